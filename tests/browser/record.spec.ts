// Recording and editing a sound in the sample editor, in real Chromium with its fake microphone
// (a steady beep), real OPFS and real Web Audio: a take becomes a sample that a pad plays, a
// refused microphone says so, and a trimmed file stays trimmed across a reload.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
// @ts-expect-error plain ES module without types
import { findChromium } from '../../scripts/chromium.mjs';
import { tone, wav } from '../fixtures/audio/tones';
import { audioLevel, fromMenu, openApp, padPlayingMs, playFromHome, screen } from './libraryFlows';

const BASE_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  // As in the suite's own launch: no underrun report, so a busy machine steps no latency up.
  '--disable-blink-features=AudioContextPlaybackStats',
];
const FAKE_DEVICE = '--use-fake-device-for-media-stream';

/** A file of the documents folder, read straight from OPFS and decoded: length and peak. */
async function decoded(page: Page, name: string): Promise<{ seconds: number; peak: number }> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents');
    const file = await (await documents.getFileHandle(name)).getFile();
    const context = new OfflineAudioContext(1, 1, 44100);
    const buffer = await context.decodeAudioData(await file.arrayBuffer());
    const peak = buffer.getChannelData(0).reduce((max, v) => Math.max(max, Math.abs(v)), 0);
    return { seconds: buffer.duration, peak };
  }, name);
}

// Chromium's fake microphone, singing a steady tone (its own beeps are too short to be heard
// reliably), and its permission granted without a prompt.
const MICROPHONE_TONE = join(tmpdir(), 'quavern-fake-microphone.wav');
writeFileSync(MICROPHONE_TONE, wav(tone({ seconds: 1 })));
test.use({
  // Phone-sized: where the editor has to fit first.
  viewport: { width: 390, height: 844 },
  launchOptions: {
    executablePath: findChromium() as string,
    args: [
      ...BASE_ARGS,
      FAKE_DEVICE,
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${MICROPHONE_TONE}`,
    ],
  },
});

test.describe('with a microphone', () => {
  test('a three-second take becomes the sample’s file, decodes to three seconds and plays on a pad', async ({
    page,
  }) => {
    test.slow();
    await openApp(page);
    await fromMenu(page, 'Samples');
    await page.getByRole('button', { name: 'New Sample' }).click();
    const editor = screen(page, '/sample/edit');
    await editor.getByRole('textbox', { name: 'Name' }).fill('Take');
    await editor.getByRole('button', { name: 'Record' }).click();
    await expect(editor.getByRole('progressbar', { name: 'Input level' })).toBeVisible();
    await expect(editor.getByTestId('recording-time')).toHaveText('0:03', { timeout: 10_000 });
    await editor.getByRole('button', { name: 'Stop recording' }).click();
    const fileName = editor.getByText(/^Recording \d{4}-\d\d-\d\d \d\d\.\d\d( \(\d+\))?\.wav$/);
    await expect(fileName).toBeVisible();
    const name = (await fileName.textContent())!;
    const take = await decoded(page, name);
    expect(take.seconds).toBeGreaterThan(2.9);
    expect(take.seconds).toBeLessThan(3.6);
    // The microphone's tone, raw: no automatic gain has touched its level of 0.5.
    expect(take.peak).toBeGreaterThan(0.4);
    expect(take.peak).toBeLessThan(0.6);
    // Its waveform is drawn with the whole take selected.
    const waveform = editor.getByRole('group', { name: 'Waveform' });
    await expect(waveform).toBeVisible();
    expect(Number(await waveform.getAttribute('data-end'))).toBeGreaterThan(0);
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(screen(page, '/sample').getByText('Take', { exact: true })).toBeVisible();

    await playFromHome(page, 'Takes', ['Take']);
    const played = await padPlayingMs(page, 0);
    expect(played).toBeGreaterThan(2500);
  });

  test('a trimmed file, applied and saved, plays shorter after a reload', async ({ page }) => {
    test.slow();
    await openApp(page);
    await fromMenu(page, 'Samples');
    await page.getByRole('button', { name: 'New Sample' }).click();
    const editor = screen(page, '/sample/edit');
    await editor.getByRole('textbox', { name: 'Name' }).fill('Padded');
    // One second of silence, one of tone, one of silence.
    const padded = tone({ seconds: 3, amplitude: (t) => (t >= 1 && t < 2 ? 0.5 : 0) });
    const chooser = page.waitForEvent('filechooser');
    await editor.getByRole('button', { name: 'File' }).click();
    await (
      await chooser
    ).setFiles({ name: 'padded.wav', mimeType: 'audio/wav', buffer: Buffer.from(wav(padded)) });
    await expect(editor.getByText('padded.wav', { exact: true })).toBeVisible();
    const length = editor.getByTestId('edit-length');
    await expect(length).toHaveAttribute('data-ms', '3000');

    await editor.getByRole('button', { name: 'Trim silence' }).click();
    // The second of tone and 5 ms of silence on each side of it.
    await expect
      .poll(async () => Number(await length.getAttribute('data-ms')))
      .toBeGreaterThan(1005);
    expect(Number(await length.getAttribute('data-ms'))).toBeLessThanOrEqual(1011);
    await editor.getByRole('button', { name: 'Apply' }).click();
    await expect(editor.getByText('padded edit.wav', { exact: true })).toBeVisible();
    expect((await decoded(page, 'padded edit.wav')).seconds).toBeCloseTo(1.01, 2);
    // The original is kept until no sample refers to it.
    expect((await decoded(page, 'padded.wav')).seconds).toBeCloseTo(3, 2);
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(
      screen(page, '/sample').getByText('padded edit.wav', { exact: true }),
    ).toBeVisible();

    await playFromHome(page, 'Trimmed', ['Padded']);
    await page.reload();
    await expect(screen(page, '/home').getByRole('heading', { name: 'Trimmed' })).toBeVisible({
      timeout: 20_000,
    });
    const played = await padPlayingMs(page, 0);
    expect(played).toBeGreaterThan(700);
    expect(played).toBeLessThan(2200);
  });

  test('a dragged handle cuts the start, and the preview sounds with its playing position', async ({
    page,
  }) => {
    await openApp(page);
    await fromMenu(page, 'Samples');
    await page.getByRole('button', { name: 'New Sample' }).click();
    const editor = screen(page, '/sample/edit');
    const steady = tone({ seconds: 2, amplitude: () => 0.5 });
    const chooser = page.waitForEvent('filechooser');
    await editor.getByRole('button', { name: 'File' }).click();
    await (
      await chooser
    ).setFiles({ name: 'steady.wav', mimeType: 'audio/wav', buffer: Buffer.from(wav(steady)) });
    const waveform = editor.getByRole('group', { name: 'Waveform' });
    await expect(waveform).toHaveAttribute('data-end', String(steady.length));
    const box = (await waveform.boundingBox())!;
    await page.mouse.move(box.x + 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.25, box.y + box.height / 2, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    const start = editor.getByRole('slider', { name: 'Start' });
    // Half way, then onto the nearest zero crossing of the 440 Hz tone (within 10 ms).
    await expect
      .poll(async () => Number(await start.getAttribute('aria-valuenow')))
      .toBeGreaterThan(980);
    expect(Number(await start.getAttribute('aria-valuenow'))).toBeLessThan(1020);
    const cut = Number(await waveform.getAttribute('data-start'));
    expect(Math.abs(steady[cut])).toBeLessThan(0.04);
    // The keyboard moves it by 10 ms.
    await start.focus();
    await page.keyboard.press('ArrowRight');
    await expect
      .poll(async () => Number(await start.getAttribute('aria-valuenow')))
      .toBeGreaterThan(Number(cut / 44.1) + 3);

    await editor.getByRole('button', { name: 'Preview', exact: true }).click();
    await expect.poll(() => audioLevel(page), { timeout: 5000 }).toBeGreaterThan(0.1);
    await expect
      .poll(async () => Number((await waveform.getAttribute('data-position')) || 0))
      .toBeGreaterThan(cut + 4410);
    await editor.getByRole('button', { name: 'Stop preview' }).click();
    await expect(waveform).toHaveAttribute('data-position', '');
    await expect.poll(() => audioLevel(page), { timeout: 3000 }).toBeLessThan(0.01);
  });

  test('a file with no sound is refused where it is picked, with a message', async ({ page }) => {
    await openApp(page);
    await fromMenu(page, 'Samples');
    await page.getByRole('button', { name: 'New Sample' }).click();
    const editor = screen(page, '/sample/edit');
    const chooser = page.waitForEvent('filechooser');
    await editor.getByRole('button', { name: 'File' }).click();
    // A 44-byte WAV: a header and no frame.
    const empty = wav(new Float32Array(0));
    expect(empty.length).toBe(44);
    await (
      await chooser
    ).setFiles({ name: 'empty.wav', mimeType: 'audio/wav', buffer: Buffer.from(empty) });
    await expect(editor.getByRole('alert')).toHaveText(
      '“empty.wav” holds no sound that can be played. Choose another file.',
    );
    await expect(editor.getByText('empty.wav', { exact: true })).toHaveCount(0);
    await expect(editor.getByRole('group', { name: 'Waveform' })).toHaveCount(0);
  });

  test("a sound silent throughout is taken with a warning, and the editor's messages name it", async ({
    page,
  }) => {
    await openApp(page);
    await fromMenu(page, 'Samples');
    await page.getByRole('button', { name: 'New Sample' }).click();
    const editor = screen(page, '/sample/edit');
    const chooser = page.waitForEvent('filechooser');
    await editor.getByRole('button', { name: 'File' }).click();
    const silence = wav(new Float32Array(8000));
    await (
      await chooser
    ).setFiles({ name: 'room tone.wav', mimeType: 'audio/wav', buffer: Buffer.from(silence) });
    await expect(editor.getByText('room tone.wav', { exact: true })).toBeVisible();
    const alerts = editor.getByRole('alert');
    await expect(alerts).toHaveText(
      '“room tone.wav” is silent throughout: its pad will stay quiet.',
    );
    await expect(alerts).toHaveClass(/MuiAlert-.*[Ww]arning/);
    await editor.getByRole('button', { name: 'Trim silence' }).click();
    await expect(alerts.last()).toHaveText(
      'All of “room tone.wav” is quieter than −50 dB: there is nothing to keep.',
    );
  });
});
