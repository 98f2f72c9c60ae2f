// The sound workbench in Chromium: the shared contract on the sound worker, and compressed
// files, which only the browser's decoder reads.
import { expect, test, type Page } from '@playwright/test';
import { mp3, toBase64, tone } from '../fixtures/audio/tones';

type Fn = (...args: unknown[]) => unknown;
const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ({ name, args }) =>
      (window as unknown as { harness: { soundEdit: Record<string, Fn> } }).harness.soundEdit[name](
        ...args,
      ),
    { name, args },
  );

test.beforeEach(async ({ page }) => {
  await page.goto('/harness.html');
  await expect(page).toHaveTitle('harness ready');
});

test('the sound workbench contract holds on the sound worker', async ({ page }) => {
  const results = (await call(page, 'contract')) as { name: string; error: string | null }[];
  expect(results.length).toBeGreaterThan(3);
  expect(results.filter((r) => r.error !== null)).toEqual([]);
});

test('an MP3 is decoded by the browser and handed to the worker; garbage is refused', async ({
  page,
}) => {
  const opened = (await call(page, 'open', toBase64(mp3(tone({ seconds: 1.5 }))))) as {
    frames: number;
    sampleRate: number;
  };
  expect(opened.sampleRate).toBe(44100);
  // MP3 decoders add priming and padding of their own.
  expect(opened.frames / 44100).toBeGreaterThan(1.45);
  expect(opened.frames / 44100).toBeLessThan(1.65);
  const mp3Header = new Uint8Array([0xff, 0xfb, 0x90, 0x00, 1, 2, 3, 4]);
  expect(await call(page, 'open', toBase64(mp3Header))).toBe('SoundDecodeError');
});
