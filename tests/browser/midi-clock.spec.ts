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
  expect(sent[1].timeStamp).toBeCloseTo(startMs, 0);
  expect(sent.at(-1)!.data).toEqual([0xfc]);
  const clocks = sent.filter((m) => m.data[0] === 0xf8);
  expect(clocks.length).toBeGreaterThan(2.5 * 2 * 24);
  // Each stamped for its place on the grid, to within the output clock's own reading.
  clocks.forEach((m, k) =>
    expect(Math.abs(m.timeStamp! - (startMs + (k * tempoSpanMs) / 24))).toBeLessThan(1),
  );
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
