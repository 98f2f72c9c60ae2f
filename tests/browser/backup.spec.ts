// Back up, restore and share in real Chromium: a real download, the site's data really cleared
// (OPFS and localStorage), a real file input, and the pads heard through the master analyser.
import { readFile, writeFile } from 'node:fs/promises';
import { unzipSync, zipSync } from 'fflate';
import { expect, test, type Page } from '@playwright/test';
import { wav } from '../fixtures/audio/tones';
import {
  audioLevel,
  back,
  createSampleFromFile,
  createSet,
  fromMenu,
  openApp,
  screen,
  toneWav,
  captureReports,
} from './libraryFlows';

test.use({ locale: 'en-US', acceptDownloads: true });

/** Starts the menu's or the editor's export and saves the file the dialog offers. */
async function saveOffered(page: Page, start: () => Promise<void>, path: string): Promise<string> {
  await start();
  const dialog = page.getByRole('dialog', { name: /ready/ });
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Save file' }).click();
  const file = await download;
  await file.saveAs(path);
  await expect(dialog).toHaveCount(0);
  return file.suggestedFilename();
}

/** Restore library with `file`; resolves once the app has started again on the result. */
async function restore(page: Page, file: string, mode: 'Replace my library' | 'Add to my library') {
  const chooser = page.waitForEvent('filechooser');
  await fromMenu(page, 'Restore library');
  await (await chooser).setFiles(file);
  const dialog = page.getByRole('dialog', { name: 'Restore library' });
  // Adding changes nothing of the library, so it is what the dialog offers first.
  await expect(dialog.getByRole('radio', { name: /Add to my library/ })).toBeChecked();
  await dialog.getByRole('radio', { name: new RegExp(mode) }).check();
  for (const button of await dialog.getByRole('button').all()) {
    expect((await button.boundingBox())!.height).toBeGreaterThanOrEqual(48);
  }
  const restarted = page.waitForEvent('load');
  await dialog.getByRole('button', { name: 'Restore', exact: true }).click();
  if (mode === 'Replace my library') {
    const confirm = page.getByRole('dialog', { name: 'Replace your library?' });
    await confirm.getByRole('button', { name: 'Replace' }).click({ trial: true });
    for (const button of await confirm.getByRole('button').all()) {
      expect((await button.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    }
    await confirm.getByRole('button', { name: 'Replace' }).click();
  }
  await restarted;
  await expect(screen(page, '/home')).toBeVisible({ timeout: 20_000 });
}

async function playPad0(page: Page): Promise<void> {
  const home = screen(page, '/home');
  await expect(home.getByTestId('pad-0')).toHaveAttribute('data-state', 'ready', {
    timeout: 20_000,
  });
  await home.getByTestId('pad-0').click();
  await expect.poll(() => audioLevel(page), { timeout: 10_000 }).toBeGreaterThan(0.01);
}

/** Opens the set list and reads its names once its rows are drawn. */
async function setNames(page: Page): Promise<string[]> {
  await fromMenu(page, 'Sample sets');
  const cards = screen(page, '/sampleset').getByRole('button', { name: /Samples \d+\/8/ });
  await expect(cards.first()).toBeVisible();
  return (await cards.allInnerTexts()).map((text) => text.split('\n')[0].trim());
}

for (const storage of ['opfs', 'indexeddb']) {
  test(`a backup brings the library back after the site data was cleared, and its pads play (${storage})`, async ({
    page,
  }, testInfo) => {
    test.slow();
    // The storage the library lives on, chosen before the first start and after the clearing.
    await page.addInitScript((kind) => {
      if (localStorage.getItem('quavern.storage') === null)
        localStorage.setItem('quavern.storage', kind);
    }, storage);
    await openApp(page);
    await fromMenu(page, 'Samples');
    await createSampleFromFile(page, 'My tone', toneWav);
    await fromMenu(page, 'Sample sets');
    await createSet(page, 'My set', ['My tone', 'Snare']);
    await fromMenu(page, 'Settings');
    await screen(page, '/settings')
      .getByRole('button', { name: /Favorite/ })
      .click();
    await screen(page, '/sampleset/select').getByText('My set', { exact: true }).click();

    const file = testInfo.outputPath('library.quavern');
    const name = await saveOffered(page, () => fromMenu(page, 'Back up library'), file);
    expect(name).toMatch(/^Quavern backup \d{4}-\d{2}-\d{2}\.quavern$/);

    // Clear the site's data as the browser's settings would, with no page of the app open.
    const origin = new URL(page.url()).origin;
    await page.goto('about:blank');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    await openApp(page);
    await expect(screen(page, '/home').getByRole('heading', { name: 'Ambient' })).toBeVisible();

    await restore(page, file, 'Replace my library');
    expect(await page.evaluate(() => localStorage.getItem('quavern.storage'))).toBe(storage);
    // The favourite opens first, and no welcome dialog: the preferences came back as well.
    const home = screen(page, '/home');
    await expect(home.getByRole('heading', { name: 'My set' })).toBeVisible();
    await expect(page.getByRole('button', { name: "Let's go" })).toHaveCount(0);
    await expect(home.getByTestId('pad-0')).toContainText('MY TONE');
    await expect(home.getByTestId('pad-1')).toContainText('SNARE');
    await playPad0(page);
  });
}

test('a shared set joins another library without disturbing it', async ({ browser }, testInfo) => {
  test.slow();
  // The band mate's library, with the set to share.
  const theirs = await browser.newContext({ locale: 'en-US', acceptDownloads: true });
  const mate = await theirs.newPage();
  await openApp(mate);
  await fromMenu(mate, 'Samples');
  await createSampleFromFile(mate, 'My tone', toneWav);
  await fromMenu(mate, 'Sample sets');
  await createSet(mate, 'Band kit', ['My tone', 'Bass']);
  await screen(mate, '/sampleset').getByText('Band kit', { exact: true }).click();
  const shared = testInfo.outputPath('band-kit.quavern');
  const name = await saveOffered(
    mate,
    () => screen(mate, '/sampleset/edit').getByRole('button', { name: 'Share set' }).click(),
    shared,
  );
  expect(name).toBe('Band kit.quavern');
  await theirs.close();

  const ours = await browser.newContext({ locale: 'en-US' });
  const page = await ours.newPage();
  await openApp(page);
  const before = await setNames(page);
  expect(before).toEqual(['Ambient', 'Drums']);

  // A file that is no backup is refused, and nothing changes.
  const chooser = page.waitForEvent('filechooser');
  await fromMenu(page, 'Restore library');
  await (await chooser).setFiles(toneWav);
  const refused = page.getByRole('dialog', { name: 'That did not work' });
  await expect(refused).toContainText('The file is no Quavern backup.');
  await expect(refused).toContainText('Your library was not changed.');
  await refused.getByRole('button', { name: 'Close' }).click();
  // The main menu is still open beneath it, as after any of its options.
  await expect(page.getByRole('dialog', { name: 'Main Menu' })).toBeVisible();
  await page.keyboard.press('Escape');

  await restore(page, shared, 'Add to my library');
  expect(await setNames(page)).toEqual(['Ambient', 'Drums', 'Band kit']);
  // Our own Drums is as it was; the shared set brought its new sample and reuses our Bass.
  await screen(page, '/sampleset').getByText('Drums', { exact: true }).click();
  await expect(screen(page, '/sampleset/edit').getByText('Samples (8/8)')).toBeVisible();
  await page.evaluate(() => history.back());
  await fromMenu(page, 'Samples');
  const samples = screen(page, '/sample');
  await expect(samples.getByText('My tone', { exact: true })).toHaveCount(1);
  await expect(samples.getByText('Bass', { exact: true })).toHaveCount(1);

  // Added a second time, the set and its samples are there already: nothing is added.
  await restore(page, shared, 'Add to my library');
  expect(await setNames(page)).toEqual(['Ambient', 'Drums', 'Band kit']);
  await fromMenu(page, 'Samples');
  await expect(samples.getByText('My tone', { exact: true })).toHaveCount(1);
  await expect(samples.getByText(/\(2\)/)).toHaveCount(0);

  await page.getByRole('button', { name: 'home' }).last().click();
  await page.getByRole('button', { name: 'Change set' }).last().click();
  await screen(page, '/sampleset/select').getByText('Band kit', { exact: true }).click();
  await expect(screen(page, '/home').getByRole('heading', { name: 'Band kit' })).toBeVisible();
  await playPad0(page);
  await ours.close();
});

test('a damaged backup names its faulty file in German on a German device', async ({
  browser,
}, testInfo) => {
  const context = await browser.newContext({ locale: 'de-DE', acceptDownloads: true });
  const page = await context.newPage();
  await page.goto('/');
  await expect(screen(page, '/home')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Loslegen' }).click();
  const file = testInfo.outputPath('library.quavern');
  await fromMenu(page, 'Bibliothek sichern');
  const download = page.waitForEvent('download');
  await page
    .getByRole('dialog', { name: 'Sicherung fertig' })
    .getByRole('button', { name: 'Datei speichern' })
    .click();
  await (await download).saveAs(file);
  await expect(page.getByRole('dialog', { name: 'Sicherung fertig' })).toHaveCount(0);
  await back(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // One byte of one sound changed, and the archive packed again with fitting checksums: only
  // the manifest's SHA-256 can tell.
  const entries = unzipSync(await readFile(file));
  const sound = Object.keys(entries).find((name) => name.startsWith('sounds/'))!;
  entries[sound][entries[sound].length - 1] ^= 0xff;
  const damaged = testInfo.outputPath('damaged.quavern');
  await writeFile(damaged, zipSync(entries));

  const chooser = page.waitForEvent('filechooser');
  await fromMenu(page, 'Bibliothek wiederherstellen');
  await (await chooser).setFiles(damaged);
  const refused = page.getByRole('dialog', { name: 'Das hat nicht geklappt' });
  await expect(refused).toContainText(
    `„${sound}“ ist beschädigt: Sein SHA-256 ist nicht der im Inhaltsverzeichnis.`,
  );
  await expect(refused).toContainText('Deine Bibliothek wurde nicht verändert.');
  // The archive was unpacked into a staging folder to be checked; the refusal took it away.
  const library = await dataFolderEntries(page);
  expect(library).toContain('sample.stova');
  expect(library).not.toContain('.quavern-restore');
  await context.close();
});

/** The names of the files and folders in the library's folder on OPFS. */
function dataFolderEntries(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    return names;
  });
}

test.describe('files handed to the installed app', () => {
  test.beforeEach(async ({ page }) => {
    // The system's side of a launch: the app registers its consumer, the test plays the system.
    await page.addInitScript(() => {
      const w = window as unknown as { launch: unknown };
      let consumer: ((params: { files: FileSystemFileHandle[] }) => void) | null = null;
      // Chromium has a launch queue of its own, which only an installed app's launch fills.
      Object.defineProperty(window, 'launchQueue', {
        configurable: true,
        value: { setConsumer: (c: typeof consumer) => (consumer = c) },
      });
      w.launch = async (name: string, base64: string) => {
        const root = await navigator.storage.getDirectory();
        const handle = await root.getFileHandle(name, { create: true });
        const writable = await handle.createWritable();
        await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
        await writable.close();
        consumer!({ files: [handle] });
      };
    });
  });

  async function launch(page: Page, file: string, name = file.split('/').pop()!) {
    const { readFile } = await import('node:fs/promises');
    const base64 = (await readFile(file)).toString('base64');
    await page.evaluate(
      ([n, b]) =>
        (window as unknown as { launch(n: string, b: string): Promise<void> }).launch(n, b),
      [name, base64],
    );
  }

  test('a sound opened with the app becomes a new sample, a backup opens the restore', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    await launch(page, toneWav, 'Kick take 2.wav');
    const editor = screen(page, '/sample/edit');
    await expect(editor.getByRole('heading', { name: 'New Sample' })).toBeVisible();
    await expect(editor.getByRole('textbox', { name: 'Name' })).toHaveValue('Kick take 2');
    await expect(editor.getByText('Kick take 2.wav', { exact: true })).toBeVisible();
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(screen(page, '/sample').getByText('Kick take 2', { exact: true })).toBeVisible();

    const file = testInfo.outputPath('library.quavern');
    await saveOffered(page, () => fromMenu(page, 'Back up library'), file);
    await page.keyboard.press('Escape');
    await launch(page, file);
    const dialog = page.getByRole('dialog', { name: 'Restore library' });
    await expect(dialog).toContainText('2 sets, 14 samples');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('a sound that holds nothing to play is refused with its message and no report', async ({
    page,
  }, testInfo) => {
    const reports = await captureReports(page);
    await openApp(page);
    const empty = testInfo.outputPath('Silent take.wav');
    await writeFile(empty, wav(new Float32Array(0)));
    await launch(page, empty);
    const refused = page.getByRole('alertdialog', { name: 'That did not work' });
    await expect(refused).toContainText(
      '“Silent take.wav” holds no sound that can be played. Choose another file.',
    );
    await refused.getByRole('button', { name: 'Close' }).click();
    await expect(refused).toHaveCount(0);
    await expect(screen(page, '/home')).toBeVisible();
    await expect(page.locator('[data-route="/sample/edit"]')).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(reports).toEqual([]);
  });

  test('a sound shared to the app reaches it through the service worker', async ({ page }) => {
    await openApp(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      while (!navigator.serviceWorker.controller) await new Promise((r) => setTimeout(r, 50));
    });
    const { readFile } = await import('node:fs/promises');
    const base64 = (await readFile(toneWav)).toString('base64');
    // What the system's share sheet sends: a form POST to the share target.
    const landed = await page.evaluate(async (b) => {
      const form = new FormData();
      const bytes = Uint8Array.from(atob(b), (c) => c.charCodeAt(0));
      form.append('files', new File([bytes], 'Shared tone.wav', { type: 'audio/wav' }));
      const response = await fetch('./share-target', { method: 'POST', body: form });
      return new URL(response.url).search;
    }, base64);
    expect(landed).toBe('?shared');
    await page.goto('/?shared');
    const editor = screen(page, '/sample/edit');
    await expect(editor.getByRole('textbox', { name: 'Name' })).toHaveValue('Shared tone', {
      timeout: 20_000,
    });
    await expect(page).toHaveURL(/\/$/);
  });
});
