// The master effects in the whole app, in real Chromium with real OPFS and Web Audio: a pad's
// delay send set in the sample editor and the delay set on the settings screen (in ms or in a
// note value of the tempo) are heard at the master as echoes at the set time, after a reload
// too; a pad's reverb send as a tail after its dry sound, and none with the send at 0. What the
// master gave out is read from a take of the performance, which is what left the limiter.
import { writeFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { tone, wav } from '../fixtures/audio/tones';
import { createSampleFromFile, fromMenu, openApp, playFromHome, screen } from './libraryFlows';

test.use({ locale: 'en-US', viewport: { width: 1280, height: 800 } });

const home = (page: Page) => screen(page, '/home');

interface Heard {
  /** Where a sound rises after 0.2 s of quiet, in seconds. */
  onsets: number[];
  /** RMS of each 50 ms from the first onset on. */
  windows: number[];
}

/** What the one take in the takes folder holds. */
async function takeHeard(page: Page): Promise<Heard> {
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
    const windows: number[] = [];
    const width = Math.round(buffer.sampleRate / 20);
    const from = Math.round((onsets[0] ?? 0) * buffer.sampleRate);
    for (let at = from; at + width <= left.length; at += width) {
      let sum = 0;
      for (let i = at; i < at + width; i++) sum += left[i] * left[i];
      windows.push(Math.sqrt(sum / width));
    }
    return { onsets: onsets.map((t) => t - onsets[0]), windows };
  });
}

/** Records one strike of the first pad and what follows it, reads the take, discards it. */
async function strikeAndListen(page: Page): Promise<Heard> {
  const pad = home(page).getByTestId('pad-0');
  await expect(pad).toHaveAttribute('data-state', 'ready', { timeout: 20_000 });
  await page.getByRole('button', { name: 'Record the performance' }).click();
  await page.waitForTimeout(300);
  await pad.getByRole('button').first().click();
  await page.waitForTimeout(1600);
  await page.getByRole('button', { name: 'Stop recording the performance' }).click();
  const panel = home(page).getByTestId('take-panel');
  await expect(panel).toBeVisible();
  const heard = await takeHeard(page);
  await panel.getByRole('button', { name: 'Discard' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Discard' }).click();
  await expect(panel).toHaveCount(0);
  return heard;
}

/** Moves a slider with its keys and checks what it then says. */
async function slide(page: Page, testId: string, keys: string[], shows: string): Promise<void> {
  const slider = page.getByTestId(testId).getByRole('slider');
  await slider.focus();
  for (const key of keys) await page.keyboard.press(key);
  await expect(slider).toHaveAttribute('aria-valuetext', shows);
}

const gapsOf = (onsets: number[]) => onsets.slice(1).map((at, i) => at - onsets[i]);

/** A new sample "Blip" of a 50 ms tone, opened in the sample editor at its Sound section. */
async function editBlip(page: Page, path: string): Promise<Locator> {
  await writeFile(path, wav(tone({ seconds: 0.05, amplitude: () => 0.8 })));
  await openApp(page);
  await fromMenu(page, 'Samples');
  await createSampleFromFile(page, 'Blip', path);
  await screen(page, '/sample').getByText('Blip', { exact: true }).click();
  const editor = screen(page, '/sample/edit');
  await expect(editor.getByRole('heading', { name: 'Sound' })).toBeVisible();
  return editor;
}

test('a pad whose delay send is set in the editor is heard as echoes at the set time, after a reload too', async ({
  page,
}, testInfo) => {
  test.slow();
  const editor = await editBlip(page, testInfo.outputPath('Blip.wav'));
  await slide(page, 'sound-delaySend', ['End'], '100%');
  // The master delay is still off, and the editor says where to turn it on.
  await expect(editor.getByText(/The master delay is off/)).toBeVisible();
  await expect(editor.getByRole('button', { name: 'Reset to default: Delay send' })).toBeEnabled();
  await editor.getByRole('button', { name: 'Save' }).click();
  await playFromHome(page, 'Echoes', ['Blip']);

  // With the delay's return at 0 the send adds nothing: one strike, one sound.
  expect((await strikeAndListen(page)).onsets).toHaveLength(1);

  await fromMenu(page, 'Settings');
  const delay = screen(page, '/settings').getByTestId('master-delay');
  await expect(delay.getByRole('heading', { name: 'Delay' })).toBeVisible();
  await slide(page, 'master-delayTimeMs', Array<string>(15).fill('ArrowLeft'), '300 ms');
  await slide(page, 'master-delayLevel', ['End'], '100%');
  await page.getByRole('button', { name: 'home' }).last().click();

  const heard = async () => {
    const { onsets } = await strikeAndListen(page);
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

test('a delay set to a note value echoes at that note of the tempo, and says its time', async ({
  page,
}, testInfo) => {
  test.slow();
  const editor = await editBlip(page, testInfo.outputPath('Blip.wav'));
  await slide(page, 'sound-delaySend', ['End'], '100%');
  await editor.getByRole('button', { name: 'Save' }).click();
  await playFromHome(page, 'Notes', ['Blip']);
  await fromMenu(page, 'Settings');
  const delay = screen(page, '/settings').getByTestId('master-delay');
  await delay.getByTestId('master-delayNote').click();
  await page.getByRole('option', { name: 'Dotted 1/8' }).click();
  // The time follows the tempo (the transport's 120 BPM while it has not been changed).
  await expect(delay.getByTestId('master-delayNoteTime')).toHaveText(
    '375 ms at 120 BPM: follows the tempo',
  );
  await expect(page.getByTestId('master-delayTimeMs')).toHaveCount(0);
  await slide(page, 'master-delayLevel', ['End'], '100%');
  await page.getByRole('button', { name: 'home' }).last().click();
  const { onsets } = await strikeAndListen(page);
  expect(onsets.length).toBeGreaterThanOrEqual(3);
  for (const gap of gapsOf(onsets)) expect(Math.abs(gap - 0.375)).toBeLessThan(0.003);

  // Chosen again after a new start; milliseconds bring the slider back.
  await openApp(page);
  await fromMenu(page, 'Settings');
  await expect(page.getByTestId('master-delayNote')).toHaveText('Dotted 1/8');
  await page.getByTestId('master-delayNote').click();
  await page.getByRole('option', { name: 'Milliseconds' }).click();
  await expect(page.getByTestId('master-delayTimeMs').getByRole('slider')).toHaveAttribute(
    'aria-valuetext',
    '375 ms',
  );
});

test('a pad whose reverb send is set is heard with a tail after its dry sound ends, and without one at a send of 0', async ({
  page,
}, testInfo) => {
  test.slow();
  const editor = await editBlip(page, testInfo.outputPath('Blip.wav'));
  await slide(page, 'sound-reverbSend', ['End'], '100%');
  await editor.getByRole('button', { name: 'Save' }).click();
  await playFromHome(page, 'Room', ['Blip']);
  await fromMenu(page, 'Settings');
  await slide(page, 'master-reverbLevel', ['End'], '100%');
  await page.getByRole('button', { name: 'home' }).last().click();

  // The blip lasts 50 ms: from 150 ms on, only the reverb can sound.
  const tail = (heard: Heard) => Math.max(...heard.windows.slice(3, 12));
  const wet = await strikeAndListen(page);
  expect(wet.onsets).toHaveLength(1);
  expect(tail(wet)).toBeGreaterThan(0.003);
  // It dies away.
  expect(Math.max(...wet.windows.slice(24, 30))).toBeLessThan(tail(wet) / 4);

  await fromMenu(page, 'Samples');
  await screen(page, '/sample').getByText('Blip', { exact: true }).click();
  await slide(page, 'sound-reverbSend', ['Home'], '0%');
  await screen(page, '/sample/edit').getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'home' }).last().click();
  const dry = await strikeAndListen(page);
  expect(dry.onsets).toHaveLength(1);
  expect(dry.windows[0]).toBeGreaterThan(0.1);
  expect(tail(dry)).toBeLessThan(1e-4);
});
