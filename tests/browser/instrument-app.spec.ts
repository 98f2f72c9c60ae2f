// A pad set up as an instrument in the whole app, in real Chromium: the sample editor's "Sound"
// section, the pad's marks, and Hold played by a finger (real pointer events), a key and a MIDI
// note, heard at the master analyser, after a reload too. Web MIDI is the page's double.
import { expect, test, type Page } from '@playwright/test';
import { installMidiDouble, plugInput, sendMidi } from './midiDouble';
import {
  audioLevel,
  expectSilenceWithin,
  expectSound,
  fromMenu,
  keepsSounding,
  openApp,
  screen,
  SOUNDING,
} from './libraryFlows';

test.use({ locale: 'en-US', viewport: { width: 1280, height: 800 } });

const home = (page: Page) => screen(page, '/home');
const pad = (page: Page, index: number) => home(page).getByTestId(`pad-${index}`);

async function expectLoaded(page: Page): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await expect(pad(page, i)).toHaveAttribute('data-state', 'ready', { timeout: 20000 });
  }
}

test('a Hold pad set in the editor sounds while a finger, a key or a note holds it, after a reload too', async ({
  page,
}) => {
  await installMidiDouble(page, 'granted');
  await openApp(page);
  await expectLoaded(page);

  // Birds, the first pad of Ambient: Hold, tuned a fifth down.
  await fromMenu(page, 'Samples');
  await screen(page, '/sample').getByText('Birds', { exact: true }).click();
  const editor = screen(page, '/sample/edit');
  await expect(editor.getByRole('heading', { name: 'Sound' })).toBeVisible();
  await expect(
    editor.getByRole('button', { name: 'Reset to default: Trigger mode' }),
  ).toBeDisabled();
  await editor.getByRole('combobox', { name: 'Trigger mode' }).click();
  await page.getByRole('option', { name: 'Hold' }).click();
  const semitones = editor.getByTestId('sound-tuneSemitones').getByRole('slider');
  await semitones.focus();
  for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowLeft');
  await expect(semitones).toHaveAttribute('aria-valuetext', '-7');
  // A long sound cannot play backwards, and says why.
  await expect(editor.getByText(/Only a short sound can play backwards/)).toBeVisible();
  // The preview plays through the app's own graph, heard at the master.
  await editor.getByTestId('sound-preview').click();
  await expectSound(page);
  await editor.getByRole('button', { name: 'Stop pad preview' }).click();
  await expectSilenceWithin(page, 500);
  await editor.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'home' }).last().click();
  await expectLoaded(page);
  await expect(pad(page, 0).locator('[data-mark="mode"]')).toHaveText('H');
  await expect(pad(page, 0).locator('[data-mark="tune"]')).toHaveText('-7');
  await expect(pad(page, 3).getByTestId('pad-marks')).toHaveCount(0);

  const face = pad(page, 0).getByRole('button');
  const holdWithFinger = async () => {
    await face.hover();
    await page.mouse.down();
    await expectSound(page);
    await keepsSounding(page, 500);
    await page.mouse.up();
    await expectSilenceWithin(page, 300);
  };
  await holdWithFinger();

  // Key 1 is the first pad: down holds it, up lets it go.
  await page.keyboard.down('Digit1');
  await expectSound(page);
  await keepsSounding(page, 400);
  await page.keyboard.up('Digit1');
  await expectSilenceWithin(page, 300);

  // A learned note: note-on holds, note-off lets go.
  await fromMenu(page, 'Settings');
  await page
    .getByRole('switch', { name: 'Play from MIDI controllers' })
    .or(page.getByRole('checkbox', { name: 'Play from MIDI controllers' }))
    .click();
  await plugInput(page, 'pads', 'Pad Controller');
  await expect(page.getByTestId('midi-inputs')).toContainText('Pad Controller');
  await page.getByRole('button', { name: 'home' }).last().click();
  await expectLoaded(page);
  await page.getByRole('button', { name: 'menu' }).last().click();
  await page.getByRole('button', { name: 'MIDI learn' }).last().click();
  await home(page).getByTestId('learn-pad-0').click();
  await sendMidi(page, 'pads', [0x99, 36, 100], [0x89, 36, 0]);
  await expect(home(page).getByTestId('learn-pad-0')).toContainText('Note 36 · ch. 10');
  await home(page).getByRole('button', { name: 'Done' }).click();
  await sendMidi(page, 'pads', [0x99, 36, 100]);
  await expectSound(page);
  await keepsSounding(page, 400);
  await sendMidi(page, 'pads', [0x89, 36, 0]);
  await expectSilenceWithin(page, 300);

  await page.reload();
  await expectLoaded(page);
  await expect(pad(page, 0).locator('[data-mark="mode"]')).toHaveText('H');
  await holdWithFinger();
});

test('"Fade out all" on home fades the playing pads out over 2 s, Shift+Escape too', async ({
  page,
}) => {
  await openApp(page);
  await expectLoaded(page);
  for (const fade of [
    () => home(page).getByRole('button', { name: 'Fade out all' }).click(),
    () => page.keyboard.press('Shift+Escape'),
  ]) {
    await pad(page, 0).getByRole('button').click();
    await expectSound(page);
    await page.waitForTimeout(300);
    const before = await audioLevel(page);
    await fade();
    // Half way, about half as loud; gone once the 2 s have passed.
    await page.waitForTimeout(1000);
    expect(await audioLevel(page)).toBeLessThan(before * 0.8);
    expect(await audioLevel(page)).toBeGreaterThan(SOUNDING / 2);
    await expectSilenceWithin(page, 1500);
    await expect(pad(page, 0).getByRole('button')).toHaveAttribute('aria-pressed', 'false');
  }
});
