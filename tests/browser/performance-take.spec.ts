// Recording the performance in the whole app, in real Chromium with real OPFS and Web Audio: a
// take of played pads is a file of what was heard, becomes a sample that a pad plays, and a take
// cut off by a closed tab is offered again at the next start.
import { expect, test, type Page } from '@playwright/test';
import { openApp, padPlayingMs, playFromHome, screen } from './libraryFlows';

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

const home = (page: Page) => screen(page, '/home');

/** The takes folder's files, decoded by the browser: length and peak of each. */
async function takes(page: Page, folder = 'takes') {
  // The callback runs inside the browser page and cannot see the test's variables, so the folder
  // name is handed over as an argument.
  return page.evaluate(async (folder) => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents');
    // Creating the folder when it is absent makes a profile without takes give an empty list;
    // otherwise the lookup would reject.
    const dir = await documents.getDirectoryHandle(folder, { create: true });
    const out: { name: string; seconds: number; peak: number }[] = [];
    for await (const [name, handle] of dir as unknown as AsyncIterable<
      [string, FileSystemFileHandle]
    >) {
      const file = await handle.getFile();
      // This context renders nothing, it only decodes: its single frame does not limit the decoded
      // length, and the peak below is read from the first channel alone.
      const context = new OfflineAudioContext(1, 1, 48000);
      const buffer = await context.decodeAudioData(await file.arrayBuffer());
      const peak = buffer.getChannelData(0).reduce((max, v) => Math.max(max, Math.abs(v)), 0);
      out.push({ name, seconds: buffer.duration, peak });
    }
    return out;
  }, folder);
}

/**
 * The pause follows every click, the last one too, so five strikes 1000 ms apart keep a running
 * recording going for at least five seconds.
 */
async function strike(page: Page, times: number, gapMs: number): Promise<void> {
  const pad = home(page).getByTestId('pad-0');
  await expect(pad).toHaveAttribute('data-state', 'ready', { timeout: 20_000 });
  for (let i = 0; i < times; i++) {
    await pad.getByRole('button').first().click();
    await page.waitForTimeout(gapMs);
  }
}

test('a take of five seconds of pads is saved as a sample, opens in the editor and plays from a pad', async ({
  page,
}) => {
  test.slow();
  await openApp(page);
  // Waiting for the pad to become ready happens here, before recording starts, so loading time
  // does not lengthen the take.
  await strike(page, 1, 100);
  await page.getByRole('button', { name: 'Record the performance' }).click();
  await expect(home(page).getByRole('progressbar', { name: 'Output level' })).toBeVisible();
  await strike(page, 5, 1000);
  await expect(home(page).getByTestId('take-time')).toHaveText(/0:0[5-6]/);
  // The key ends the take: the panel with its final time appears without a click on the stop
  // button.
  await page.keyboard.press('KeyM');
  const panel = home(page).getByTestId('take-panel');
  await expect(panel).toContainText(/Recording 0:0[5-6]/);
  // The take is already a complete, decodable file before anything is chosen in the panel.
  const [take] = await takes(page);
  expect(take.seconds).toBeGreaterThan(4.9);
  expect(take.seconds).toBeLessThan(6.5);
  expect(take.peak).toBeGreaterThan(0.05);
  await panel.getByRole('button', { name: 'Save as sample' }).click();
  const editor = screen(page, '/sample/edit');
  await expect(editor.getByText(take.name, { exact: true })).toBeVisible();
  await expect(editor.getByRole('group', { name: 'Waveform' })).toBeVisible();
  // The file has left the takes folder once the editor shows it, before the editor's own Save is
  // pressed.
  expect(await takes(page)).toEqual([]);
  await editor.getByRole('textbox', { name: 'Name' }).fill('Jam');
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(screen(page, '/sample').getByText('Jam', { exact: true })).toBeVisible();
  // The take plays from a pad of its own, for as long as it was recorded.
  await playFromHome(page, 'Resampled', ['Jam']);
  expect(await padPlayingMs(page, 0)).toBeGreaterThan(4500);
});

test('discarding asks once; a take cut off by a closed tab is offered at the next start', async ({
  page,
  context,
}) => {
  test.slow();
  await openApp(page);
  const record = page.getByRole('button', { name: 'Record the performance' });
  await record.click();
  await strike(page, 2, 500);
  await page.getByRole('button', { name: 'Stop recording the performance' }).click();
  const panel = home(page).getByTestId('take-panel');
  await panel.getByRole('button', { name: 'Discard' }).click();
  // Keep must leave the take in place, so the panel is checked before Discard is chosen again and
  // confirmed.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Keep' }).click();
  await expect(panel).toBeVisible();
  await panel.getByRole('button', { name: 'Discard' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Discard' }).click();
  await expect(panel).toHaveCount(0);
  expect(await takes(page)).toEqual([]);

  await record.click();
  await strike(page, 3, 700);
  await expect(home(page).getByTestId('take-time')).toHaveText(/0:0[2-3]/);
  // The page goes while recording, with no stop and no beforeunload handlers run. The new page
  // shares the browser context, and so the same OPFS files.
  await page.close({ runBeforeUnload: false });
  const next = await context.newPage();
  await openApp(next);
  const offered = home(next).getByTestId('take-panel');
  await expect(offered).toContainText(/A recording was interrupted; 0:0[1-3] was kept\./);
  const [kept] = await takes(next);
  // Three strikes 700 ms apart record at least 2.1 s; the bound of 1.5 s tolerates losing the last
  // moments before the close.
  expect(kept.seconds).toBeGreaterThan(1.5);
  expect(kept.peak).toBeGreaterThan(0.05);
});
