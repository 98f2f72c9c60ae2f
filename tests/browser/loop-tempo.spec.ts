// The sample editor's tempo of a loop in the whole app, in real Chromium: "Detect tempo" on a
// click track picked as the sample's file (decoded and measured in the sound worker), the two
// fields it fills, a tempo out of range refused, and the values kept across a reload.
import { writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { clicks, wav } from '../fixtures/audio/tones';
import { createSampleFromFile, fromMenu, openApp, screen, toneWav } from './libraryFlows';

test.use({ locale: 'en-US', viewport: { width: 1280, height: 800 } });

const editor = (page: Page) => screen(page, '/sample/edit');
const bpm = (page: Page) => editor(page).getByRole('textbox', { name: 'BPM', exact: true });
const beats = (page: Page) => editor(page).getByRole('textbox', { name: 'Length in beats' });

async function openSample(page: Page, name: string): Promise<void> {
  await fromMenu(page, 'Samples');
  await screen(page, '/sample').getByText(name, { exact: true }).click();
  await expect(editor(page).getByRole('heading', { name: 'Tempo' })).toBeVisible();
}

test('"Detect tempo" fills the tempo and length of a loop, which SAVE keeps across a reload', async ({
  page,
}, info) => {
  // Sixteen beats at 132 BPM, swung eighths between them.
  const file = info.outputPath('groove132.wav');
  writeFileSync(file, wav(clicks({ bpm: 132, beats: 16, offbeat: 2 / 3 })));
  await openApp(page);
  await fromMenu(page, 'Samples');
  await createSampleFromFile(page, 'Groove', file, { loop: true });
  await screen(page, '/sample').getByText('Groove', { exact: true }).click();
  await expect(bpm(page)).toHaveValue('');
  await expect(beats(page)).toHaveValue('');
  const detect = editor(page).getByRole('button', { name: 'Detect tempo' });
  await detect.click();
  await expect(bpm(page)).toHaveValue('132');
  await expect(beats(page)).toHaveValue('16');

  // A tempo out of range is named, and SAVE waits for a good one.
  await bpm(page).fill('20');
  await expect(editor(page).getByRole('alert')).toHaveText(
    'The tempo must be a whole number from 40 to 300 BPM, or empty.',
  );
  await expect(editor(page).getByRole('button', { name: 'Save' })).toBeDisabled();
  await bpm(page).fill('132');
  await editor(page).getByRole('button', { name: 'Save' }).click();
  await expect(screen(page, '/sample').getByText('Groove', { exact: true })).toBeVisible();

  await page.reload();
  await openApp(page);
  await openSample(page, 'Groove');
  await expect(bpm(page)).toHaveValue('132');
  await expect(beats(page)).toHaveValue('16');
});

test('a sound without a steady beat says so and leaves the fields as they were', async ({
  page,
}) => {
  await openApp(page);
  await fromMenu(page, 'Samples');
  // A steady tone: no attacks to count.
  await createSampleFromFile(page, 'Hum', toneWav);
  await screen(page, '/sample').getByText('Hum', { exact: true }).click();
  const detect = editor(page).getByRole('button', { name: 'Detect tempo' });
  await expect(detect).toBeEnabled({ timeout: 20_000 });
  await detect.click();
  await expect(editor(page).getByText(/No steady beat was found in/)).toBeVisible();
  await expect(bpm(page)).toHaveValue('');
});
