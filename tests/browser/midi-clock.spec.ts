// MIDI clock out, heard at the outputs of a Web MIDI double (no device can exist here): 24 clocks
// to the quarter at the tempo after Song Position 0 and Start on the downbeat, Stop at the end,
// every message stamped ahead of its time although the main thread is blocked for 100 ms
// every half second; and the setting in the settings screen naming the output it sends to.
import { expect, test } from '@playwright/test';
import { installMidiDouble, plugOutput } from './midiDouble';

interface Sent {
  data: number[];
  timeStamp?: number;
  calledAt: number;
}

test('clocks at 120 BPM keep their grid through 100 ms blocks of the main thread', async ({
  page,
}) => {
  await installMidiDouble(page, 'granted');
  await page.goto('/harness.html');
  await expect(page).toHaveTitle('harness ready');
  const { sent, startMs, tempoSpanMs } = await page.evaluate(() =>
    (
      window as unknown as {
        harness: {
          midiClock: {
            run(o: object): Promise<{ sent: Sent[]; startMs: number; tempoSpanMs: number }>;
          };
        };
      }
    ).harness.midiClock.run({ tempo: 120, seconds: 3, blockMs: 100, everyMs: 500 }),
  );
  expect(sent.slice(0, 2).map((m) => m.data)).toEqual([[0xf2, 0, 0], [0xfa]]);
  const clocks = sent.filter((m) => m.data[0] === 0xf8);
  // Start goes out with the first clock, on the downbeat as the output's clock put it then.
  expect(sent[1].timeStamp).toBe(clocks[0].timeStamp);
  expect(Math.abs(clocks[0].timeStamp! - startMs)).toBeLessThan(25);
  expect(clocks.length).toBeGreaterThan(2.5 * 2 * 24);
  // Evenly spaced at 24 to the quarter, none dropped: the output's clock moves them by no more
  // than the averaged jitter of its reports, or once by a change of the output's latency.
  const gaps = clocks.slice(1).map((m, k) => m.timeStamp! - clocks[k].timeStamp!);
  const even = gaps.filter((gap) => Math.abs(gap - tempoSpanMs / 24) < 0.5);
  expect(even.length).toBeGreaterThan(gaps.length - 3);
  const span = clocks.at(-1)!.timeStamp! - clocks[0].timeStamp!;
  expect(Math.abs(span - (clocks.length - 1) * (tempoSpanMs / 24))).toBeLessThan(25);
  // And each handed to the platform before its time: a blocked page delays none of them.
  const late = sent.filter((m) => m.timeStamp !== undefined && m.timeStamp < m.calledAt);
  expect(late).toEqual([]);
});

test('the settings switch sends the clock to the connected output and says so', async ({
  page,
}) => {
  await installMidiDouble(page, 'granted');
  await page.goto('/');
  await page.getByRole('button', { name: "Let's go" }).click({ timeout: 30000 });
  await plugOutput(page, 'out-1', 'Drum Machine');
  await page.getByRole('button', { name: 'menu' }).last().click();
  await page.getByRole('button', { name: 'Settings' }).click();
  const section = page.getByTestId('timing-settings');
  await section.scrollIntoViewIfNeeded();
  const toggle = section
    .getByRole('switch', { name: 'Send MIDI clock' })
    .or(section.getByRole('checkbox', { name: 'Send MIDI clock' }));
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(section.getByRole('status')).toHaveText('Sends to: Drum Machine');
  await page.reload();
  await page.getByRole('button', { name: 'menu' }).last().click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(
    page
      .getByTestId('timing-settings')
      .getByRole('checkbox', { name: 'Send MIDI clock' })
      .or(page.getByTestId('timing-settings').getByRole('switch', { name: 'Send MIDI clock' })),
  ).toBeChecked();
});
