// The start and home screens tell what keeps the app from working: a start without storage, a
// sound output that does not start, a browser that may clear the library. And the storage in use.
import { expect, test, type Page } from '@playwright/test';
import { fromMenu, openApp, screen } from './libraryFlows';

test.use({ locale: 'en-US' });

/**
 * A window whose storage is switched off (as by a policy or in some private windows): no OPFS,
 * no worker to reach it from, no IndexedDB; until the test sets "test-storage" to "on".
 */
async function storageSwitchedOff(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const off = () => localStorage.getItem('test-storage') !== 'on';
    const refused = () => new DOMException('The operation is insecure.', 'SecurityError');
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
      if (off()) throw refused();
      return open.apply(this, args);
    };
    const RealWorker = window.Worker;
    window.Worker = function (url: string | URL, options?: WorkerOptions) {
      if (off()) throw refused();
      return new RealWorker(url, options);
    } as unknown as typeof Worker;
    StorageManager.prototype.getDirectory = () => Promise.reject(refused());
  });
}

/** The report bodies the error reporter printed (it prints each one before it sends it). */
function reportsOf(page: Page): string[] {
  const reports: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('{"exception"')) reports.push(message.text());
  });
  return reports;
}

const status = (page: Page) => page.getByTestId('start-status');

test('a start without any storage says so with Try again, reports it, and starts once storage is there', async ({
  page,
}) => {
  await storageSwitchedOff(page);
  const reports = reportsOf(page);
  await page.goto('/');
  await expect(status(page)).toHaveText(/cannot keep anything in this browser window/, {
    timeout: 20_000,
  });
  await expect(status(page)).toHaveAttribute('role', 'alert');
  const tryAgain = page.getByRole('button', { name: 'Try again' });
  await expect(tryAgain).toBeVisible();
  await expect.poll(() => reports.length).toBe(1);
  expect(reports[0]).toContain('insecure');

  // Still off: the same message again, and a second report.
  await tryAgain.click();
  await expect(tryAgain).toBeVisible();
  await expect(status(page)).toHaveText(/cannot keep anything/);
  await expect.poll(() => reports.length).toBe(2);

  await page.evaluate(() => localStorage.setItem('test-storage', 'on'));
  await tryAgain.click();
  // Still the first start: the presets are written, the welcome dialog shows.
  await expect(screen(page, '/home')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: "Let's go" }).click();
  await expect(screen(page, '/home').getByRole('heading', { level: 1 })).toHaveText(
    /^(Ambient|Drums)$/,
  );
  await fromMenu(page, 'About');
  await expect(screen(page, '/about').getByTestId('storage-kind')).toHaveText(
    'Browser database (IndexedDB)',
  );

  // The library stays where it was made, though OPFS would be there too now.
  await page.reload();
  await openApp(page);
  await fromMenu(page, 'Sample sets');
  await expect(screen(page, '/sampleset').getByText('Drums', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('quavern.storage'))).toBe('indexeddb');
});

test.describe('German', () => {
  test.use({ locale: 'de-DE' });
  test('the message and its button are German on a German device', async ({ page }) => {
    await storageSwitchedOff(page);
    await page.goto('/');
    await expect(status(page)).toHaveText(/kann in diesem Browserfenster nichts speichern/, {
      timeout: 20_000,
    });
    await expect(page.getByRole('button', { name: 'Erneut versuchen' })).toBeVisible();
  });
});

test('about names the storage in use: OPFS where the worker has sync handles', async ({ page }) => {
  await openApp(page);
  await fromMenu(page, 'About');
  await expect(screen(page, '/about').getByTestId('storage-kind')).toHaveText(
    'Browser file system (OPFS)',
  );
  expect(await page.evaluate(() => localStorage.getItem('quavern.storage'))).toBe('opfs');
});

test('home says when there is no sound output, and the notice goes once sound starts', async ({
  page,
}) => {
  // An output that never starts (no device): resume() never answers, until the test allows it.
  await page.addInitScript(() => {
    let allowed = false;
    (window as unknown as { allowSound(): void }).allowSound = () => (allowed = true);
    const Real = window.AudioContext;
    window.AudioContext = class extends Real {
      constructor(options?: AudioContextOptions) {
        super(options);
        if (!allowed) void super.suspend();
      }
      override resume(): Promise<void> {
        return allowed ? super.resume() : new Promise(() => {});
      }
    };
  });
  await openApp(page); // "Let's go" is the first gesture
  const notice = screen(page, '/home').getByTestId('no-sound');
  await expect(notice).toHaveText("No sound output — check the device's audio");
  await page.evaluate(() => (window as unknown as { allowSound(): void }).allowSound());
  // Asked again every two seconds: the next ask starts it.
  await expect(notice).toBeHidden({ timeout: 5000 });
  await screen(page, '/home').getByTestId('pad-3').getByRole('button').click();
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { quavernAudioProbe: { rms(): number } }).quavernAudioProbe.rms(),
      ),
    )
    .toBeGreaterThan(0.002);
});

test('a storage the browser does not promise to keep is said once, in a hint that goes', async ({
  page,
}) => {
  await page.addInitScript(() => {
    StorageManager.prototype.persist = () => Promise.resolve(false);
  });
  await openApp(page);
  await page.setViewportSize({ width: 390, height: 844 });
  const hint = screen(page, '/home').getByTestId('storage-hint');
  // One line on a phone, its buttons included; "More" opens the whole text.
  await expect(hint).toContainText('Storage is not permanent');
  expect((await hint.boundingBox())!.height).toBeLessThanOrEqual(48);
  await hint.getByRole('button', { name: 'More' }).click();
  await expect(hint).toContainText('may clear your library');
  await expect(hint.getByRole('button', { name: 'More' })).toHaveCount(0);
  // MIDI learn needs the room on a phone: the hint gives way and comes back, still unread.
  await fromMenu(page, 'MIDI learn');
  await expect(screen(page, '/home').getByRole('button', { name: 'Done' })).toBeVisible();
  await expect(hint).toHaveCount(0);
  await screen(page, '/home').getByRole('button', { name: 'Done' }).click();
  await expect(hint).toContainText('may clear your library');
  await hint.getByRole('button', { name: 'Got it' }).click();
  await expect(hint).toBeHidden();
  await page.reload();
  await openApp(page);
  await expect(screen(page, '/home').getByTestId('pad-0')).toBeVisible();
  await expect(hint).toHaveCount(0);
});
