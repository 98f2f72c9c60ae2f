// Building a library from many files at once, in real Chromium: files of several formats and
// rates made with sox and ffmpeg, a multi-file pick on the sample list, a folder dropped onto
// home's empty pads (a real drop of a real folder through the browser's input), and the sound of
// each heard at the master analyser.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { back, fromMenu, openApp, screen } from './libraryFlows';

// A phone-sized window for the whole file; the first test widens its own.
test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

/**
 * Set once in beforeAll and only read by the tests: `dir` holds the loose files, `kit` the folder
 * inside it that is dropped whole.
 */
let dir: string;
let kit: string;

// The sounds are made on the spot, so sox and ffmpeg must be installed: a missing or failing tool
// throws here and no test runs.
test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quavern-import-'));
  // `-n` means no input file. Options before the output path set its rate and channels, and the
  // effects after it make the tone.
  const sox = (...args: string[]) => execFileSync('sox', ['-n', ...args]);
  // 0.3 s, so it must be imported as a short sound.
  sox(
    '-r',
    '44100',
    '-c',
    '1',
    join(dir, 'kick_hard.wav'),
    'synth',
    '0.3',
    'sine',
    '80',
    'vol',
    '0.6',
  );
  sox(
    '-r',
    '48000',
    '-c',
    '2',
    join(dir, 'snare.flac'),
    'synth',
    '0.2',
    'sine',
    '660',
    'vol',
    '0.6',
  );
  // 3 s, so it must become a long sound; the space in its name has to survive the import.
  sox(
    '-r',
    '22050',
    '-c',
    '1',
    join(dir, 'Rain Bed.ogg'),
    'synth',
    '3',
    'sine',
    '330',
    'vol',
    '0.6',
  );
  // ffmpeg generates this tone itself and encodes it as AAC. At 2.5 s it is a long sound too.
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:duration=2.5',
    '-c:a',
    'aac',
    '-b:a',
    '96k',
    join(dir, 'cue 2.m4a'),
  ]);
  writeFileSync(join(dir, 'notes.txt'), 'set list: kick, snare');
  // The extension says Ogg, but the bytes have no Ogg header, so only decoding can find it out.
  writeFileSync(join(dir, 'damaged.ogg'), new Uint8Array(4096).fill(7));
  // A folder of three cues in three formats, for the drop.
  kit = join(dir, 'Cues');
  mkdirSync(kit);
  sox(
    '-r',
    '32000',
    '-c',
    '1',
    join(kit, '1 thunder.flac'),
    'synth',
    '2',
    'sine',
    '120',
    'vol',
    '0.6',
  );
  sox('-r', '44100', '-c', '2', join(kit, '2 wind.ogg'), 'synth', '2', 'sine', '250', 'vol', '0.6');
  // At 0.4 s this is the one short sound among the three cues, which matters when they are played.
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=520:duration=0.4',
    '-c:a',
    'aac',
    join(kit, '3 bell.m4a'),
  ]);
});

async function rms(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as { quavernAudioProbe: { rms(): number } }).quavernAudioProbe.rms(),
  );
}

async function expectSound(page: Page): Promise<void> {
  // Polls every 20 ms because a sound of 0.4 s could fall between Playwright's slower default
  // checks.
  await expect.poll(() => rms(page), { timeout: 5000, intervals: [20] }).toBeGreaterThan(0.002);
}

async function expectSilence(page: Page): Promise<void> {
  // The limit is well below the one for sound, so a level in between counts as neither.
  await expect.poll(() => rms(page), { timeout: 8000, intervals: [50] }).toBeLessThan(0.0005);
}

/** Drops real files and folders from disk at the element, as a file manager's drag would. */
async function dropPaths(page: Page, testId: string, paths: string[]): Promise<void> {
  // Takes the last match, in case more than one screen for the route is in the page.
  const target = page.locator('[data-route="/home"]').last().getByTestId(testId);
  const box = (await target.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Input events with real paths go through the DevTools protocol, which makes this helper work in
  // Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const data = { items: [], files: paths, dragOperationsMask: 1 };
  // The order is that of a real drag: a page accepts a drop only after it has handled the drag
  // over the target.
  for (const type of ['dragEnter', 'dragOver', 'drop'] as const) {
    await cdp.send('Input.dispatchDragEvent', { type, ...at, data });
  }
  await cdp.detach();
}

test('a multi-file pick makes a sample of each file, a hit or a sound by its length, and lists the refused ones with why', async ({
  page,
}) => {
  // Tall enough that the windowed list draws every sample of the library at once.
  await page.setViewportSize({ width: 820, height: 1800 });
  await openApp(page);
  await fromMenu(page, 'Samples');
  const list = screen(page, '/sample');
  // Waiting starts before the click, without await, or the event could pass unnoticed; awaiting it
  // here would block the click.
  const chooser = page.waitForEvent('filechooser');
  await list.getByRole('button', { name: 'Import files' }).click();
  const picked = await chooser;
  expect(picked.isMultiple()).toBe(true);
  await picked.setFiles(
    ['kick_hard.wav', 'snare.flac', 'Rain Bed.ogg', 'cue 2.m4a', 'notes.txt', 'damaged.ogg'].map(
      (f) => join(dir, f),
    ),
  );
  const progress = list.getByTestId('import-progress');
  // Six files picked, four playable and two not: a refused file does not stop the others.
  await expect(progress.getByRole('status')).toHaveText('Imported: 4, refused: 2', {
    timeout: 30_000,
  });
  await expect(progress.getByText(/“damaged\.ogg” could not be decoded.*OGG files/)).toBeVisible();
  await expect(progress.getByText(/“notes\.txt” could not be decoded.*TXT files/)).toBeVisible();
  // Named after their files; under 1.5 s a short sound, longer a sound.
  for (const [name, type] of [
    ['kick hard', 'Short Sound'],
    ['snare', 'Short Sound'],
    ['Rain Bed', 'Audio'],
    ['cue 2', 'Audio'],
  ]) {
    // The card's accessible name may go on after the sample's name, so only its beginning is
    // matched. The underscore of `kick_hard` has become a space.
    const card = list.getByRole('button', { name: new RegExp(`^${name}\\b`) });
    await expect(card).toBeVisible();
    // The glyph's name lies inside the card's button, so it is found by its attribute.
    await expect(card.locator(`[aria-label="${type}"]`)).toBeVisible();
  }
  // A refused file must not leave a sample behind.
  await expect(list.getByText('notes', { exact: true })).toHaveCount(0);
  await list.getByRole('button', { name: 'Close' }).click();
  await expect(progress).toHaveCount(0);
});

test('the progress list reads in the light theme: its summary and file names in the text colour of its card', async ({
  page,
}) => {
  // Runs before the page's own scripts at every load, and writes only when nothing is stored, so
  // preferences the app has saved are kept.
  await page.addInitScript(() => {
    const key = 'quavern.preferences';
    if (!localStorage.getItem(key)) localStorage.setItem(key, '{"ez_current_theme":0}');
  });
  await openApp(page);
  await fromMenu(page, 'Samples');
  const list = screen(page, '/sample');
  const chooser = page.waitForEvent('filechooser');
  await list.getByRole('button', { name: 'Import files' }).click();
  // One good and one refused file, so the summary has both counts to show.
  await (await chooser).setFiles(['kick_hard.wav', 'notes.txt'].map((f) => join(dir, f)));
  const progress = list.getByTestId('import-progress');
  await expect(progress.getByRole('status')).toHaveText('Imported: 1, refused: 1', {
    timeout: 30_000,
  });
  const colours = await progress.evaluate((card) => {
    // querySelector takes the first match, so the name checked is that of the first file in the
    // list.
    const colour = (selector: string) => getComputedStyle(card.querySelector(selector)!).color;
    return {
      card: getComputedStyle(card).backgroundColor,
      summary: colour('[role="status"]'),
      name: colour('li .name'),
    };
  });
  expect(colours).toEqual({
    card: 'rgb(255, 255, 255)',
    summary: 'rgba(0, 0, 0, 0.87)',
    name: 'rgba(0, 0, 0, 0.87)',
  });
});

test('a folder dropped onto an empty pad fills the free pads, and its FLAC, Ogg and M4A cues play', async ({
  page,
}) => {
  await openApp(page);
  const home = page.locator('[data-route="/home"]').last();
  // The Ambient set of a first start holds five samples on eight pads.
  await expect(home.getByTestId('pad-5')).toHaveAttribute('data-state', 'empty', {
    timeout: 20_000,
  });
  // Dropped on pad 6, yet filling starts at pad 5, the first free one.
  await dropPaths(page, 'pad-drop-6', [kit]);
  await expect(home.getByTestId('import-progress').getByRole('status')).toHaveText(
    'Imported: 3, refused: 0',
    { timeout: 30_000 },
  );
  // In the order of the numbers in the file names; the pads show the names in capitals.
  const names = ['1 THUNDER', '2 WIND', '3 BELL'];
  for (const [i, name] of names.entries()) {
    const pad = home.getByTestId(`pad-${5 + i}`);
    await expect(pad).toHaveAttribute('data-state', 'ready', { timeout: 20_000 });
    await expect(pad).toContainText(name);
  }
  for (const i of [5, 6, 7]) {
    // The pad before must have died away first, or its sound would pass for this one's.
    await expectSilence(page);
    const face = home.getByTestId(`pad-${i}`).getByRole('button');
    await face.click();
    await expectSound(page);
    // A sound stops at a second press; the short bell ends by itself.
    if (i !== 7) await face.click();
  }
  // Stored: the set keeps its new pads across a reload.
  await page.reload();
  await expect(home.getByTestId('pad-7')).toContainText('3 BELL', { timeout: 20_000 });
});

test('the sample editor keeps SAVE off without a playable sound and says why; the type is chosen at creation', async ({
  page,
}) => {
  await openApp(page);
  await fromMenu(page, 'Samples');
  await page.getByRole('button', { name: 'New Sample' }).click();
  const editor = screen(page, '/sample/edit');
  const save = editor.getByRole('button', { name: 'Save' });
  await expect(save).toBeDisabled();
  await expect(save).toHaveAccessibleDescription(/Choose a sound file/);
  await expect(editor.getByRole('combobox', { name: 'Sample type' })).toBeVisible();

  // Reassigned for the second pick, since each wait catches a single file dialog.
  let chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'File' }).click();
  await (await chooser).setFiles(join(dir, 'damaged.ogg'));
  await expect(editor.getByRole('alert')).toContainText('could not be decoded');
  // A file that cannot be decoded counts as no sound: SAVE stays off, and the next pick can still
  // put it right.
  await expect(save).toBeDisabled();

  chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'File' }).click();
  await (await chooser).setFiles(join(dir, 'Rain Bed.ogg'));
  await expect(editor.getByText('Rain Bed.ogg', { exact: true })).toBeVisible();
  await expect(save).toBeEnabled();
  await editor.getByRole('textbox', { name: 'Name' }).fill('Rain');
  await save.click();
  // The exact match finds the typed name and not the file's, `Rain Bed`.
  await expect(screen(page, '/sample').getByText('Rain', { exact: true })).toBeVisible();
  await back(page);
});
