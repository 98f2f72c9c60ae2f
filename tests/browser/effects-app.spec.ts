// The master effects in the whole app, in real Chromium with real OPFS and Web Audio: a pad's
// delay send set in the sample editor and the delay set on the settings screen are heard at the
// master as echoes at the set time (in a take of the performance, which is what left the
// limiter), after a reload too.
import { writeFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { tone, wav } from '../fixtures/audio/tones';
import { createSampleFromFile, fromMenu, openApp, playFromHome, screen } from './libraryFlows';

test.use({ locale: 'en-US', viewport: { width: 1280, height: 800 } });

const home = (page: Page) => screen(page, '/home');

/** Onsets (in seconds) of the one take in the takes folder: a sound after 0.2 s of quiet. */
async function takeOnsets(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents');
    const dir = await documents.getDirectoryHandle('takes');
    const files: File[] = [];
    for await (const handle of (
      dir as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
    ).values()) {
      files.push(await handle.getFile());
    }
    if (files.length !== 1) throw new Error(`${files.length} takes instead of one`);
    const context = new OfflineAudioContext(1, 1, 48000);
    const buffer = await context.decodeAudioData(await files[0].arrayBuffer());
    const left = buffer.getChannelData(0);
    const onsets: number[] = [];
    let quietSince = -Infinity;
    for (let i = 0; i < left.length; i++) {
      if (Math.abs(left[i]) <= 0.05) continue;
      if (i - quietSince > buffer.sampleRate * 0.2) onsets.push(i / buffer.sampleRate);
      quietSince = i;
    }
    return onsets;
  });
}

/** Records one strike of the first pad and what follows it, reads the take, discards it. */
async function strikeAndListen(page: Page): Promise<number[]> {
  const pad = home(page).getByTestId('pad-0');
  await expect(pad).toHaveAttribute('data-state', 'ready', { timeout: 20_000 });
  await page.getByRole('button', { name: 'Record the performance' }).click();
  await page.waitForTimeout(300);
  await pad.getByRole('button').first().click();
  await page.waitForTimeout(1600);
  await page.getByRole('button', { name: 'Stop recording the performance' }).click();
  const panel = home(page).getByTestId('take-panel');
  await expect(panel).toBeVisible();
  const onsets = await takeOnsets(page);
  await panel.getByRole('button', { name: 'Discard' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Discard' }).click();
  await expect(panel).toHaveCount(0);
  return onsets;
}

/** Moves a slider with its keys and checks what it then says. */
async function slide(page: Page, testId: string, keys: string[], shows: string): Promise<void> {
  const slider = page.getByTestId(testId).getByRole('slider');
  await slider.focus();
  for (const key of keys) await page.keyboard.press(key);
  await expect(slider).toHaveAttribute('aria-valuetext', shows);
}

const gapsOf = (onsets: number[]) => onsets.slice(1).map((at, i) => at - onsets[i]);

test('a pad whose delay send is set in the editor is heard as echoes at the set time, after a reload too', async ({
  page,
}, testInfo) => {
  test.slow();
  const blip = testInfo.outputPath('Blip.wav');
  await writeFile(blip, wav(tone({ seconds: 0.05, amplitude: () => 0.8 })));
  await openApp(page);
  await fromMenu(page, 'Samples');
  await createSampleFromFile(page, 'Blip', blip);
  await screen(page, '/sample').getByText('Blip', { exact: true }).click();
  const editor = screen(page, '/sample/edit');
  await expect(editor.getByRole('heading', { name: 'Sound' })).toBeVisible();
  await slide(page, 'sound-delaySend', ['End'], '100%');
  // The master delay is still off, and the editor says where to turn it on.
  await expect(editor.getByText(/The master delay is off/)).toBeVisible();
  await expect(editor.getByRole('button', { name: 'Reset to default: Delay send' })).toBeEnabled();
  await editor.getByRole('button', { name: 'Save' }).click();
  await playFromHome(page, 'Echoes', ['Blip']);

  // With the delay's return at 0 the send adds nothing: one strike, one sound.
  expect(await strikeAndListen(page)).toHaveLength(1);

  await fromMenu(page, 'Settings');
  const delay = screen(page, '/settings').getByTestId('master-delay');
  await expect(delay.getByRole('heading', { name: 'Delay' })).toBeVisible();
  await slide(page, 'master-delayTimeMs', Array<string>(15).fill('ArrowLeft'), '300 ms');
  await slide(page, 'master-delayLevel', ['End'], '100%');
  await page.getByRole('button', { name: 'home' }).last().click();

  const heard = async () => {
    const onsets = await strikeAndListen(page);
    // The strike and at least two echoes of the 35 % feedback, each 300 ms after the one before.
    expect(onsets.length).toBeGreaterThanOrEqual(3);
    for (const gap of gapsOf(onsets)) expect(Math.abs(gap - 0.3)).toBeLessThan(0.003);
  };
  await heard();

  // A new start of the page: everything comes from the library and the preferences.
  await openApp(page);
  await fromMenu(page, 'Settings');
  await expect(page.getByTestId('master-delayTimeMs').getByRole('slider')).toHaveAttribute(
    'aria-valuetext',
    '300 ms',
  );
  await expect(page.getByTestId('master-delayLevel').getByRole('slider')).toHaveAttribute(
    'aria-valuetext',
    '100%',
  );
  await page.getByRole('button', { name: 'home' }).last().click();
  await heard();
});
