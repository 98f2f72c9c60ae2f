import { expect, test, type Page } from '@playwright/test';
import { loadFeatureTexts, setLocale, translate } from '../../src/translation/Translation';

test.use({ locale: 'en-US' });

setLocale('en_US');
// The status words' texts are in the locale tables, which load beside the first download.
test.beforeAll(() => loadFeatureTexts());
const FIRST_START = [
  'NOT_SET',
  'INIT_DATABASE',
  'SET_DEFAULT_DATABASE_ENTRIES',
  'SAVE_DEFAULT_SAMPLES',
];
const LATER_START = ['NOT_SET', 'INIT_DATABASE'];

// Records every text the status line shows, from the first paint on, across reloads.
async function recordStatusLines(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { statusLines: string[] }).statusLines = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="start-status"]')?.textContent ?? null;
      if (text !== null && seen.at(-1) !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const statusLines = (page: Page) =>
  page.evaluate(() => (window as unknown as { statusLines: string[] }).statusLines);

/** Resolves once "/home" is the top screen, with "/start" kept, hidden, beneath it. */
async function expectHome(page: Page): Promise<void> {
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-route="/start"]')).toBeAttached();
  await expect(page.locator('[data-route="/start"]')).toBeHidden();
}

/** A first start, its welcome dialog closed: the page's next load is a later start. */
async function afterFirstStart(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: "Let's go" }).click();
  await expect(page.locator('[data-route="/home"] [data-testid="pad-0"]')).toBeVisible();
}

async function documentsFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('documents');
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    return names.sort();
  });
}

test('a first start writes the presets and lands on the home screen; a reload is an ordinary start', async ({
  page,
}) => {
  await recordStatusLines(page);
  await page.goto('/');
  await expectHome(page);
  expect(await statusLines(page)).toEqual(FIRST_START.map(translate));

  const files = await documentsFiles(page);
  for (const name of [
    'base01.wav',
    'china01.wav',
    'intro.mp3',
    'ambient_ocean_waves.mp3',
    'sample.stova',
    'sample_set.stova',
    'settings.stova',
  ]) {
    expect(files).toContain(name);
  }
  expect(files.filter((f) => /\.(wav|mp3)$/.test(f))).toHaveLength(14);

  await page.reload();
  await expectHome(page);
  expect(await statusLines(page)).toEqual(LATER_START.map(translate));
});

test('home is drawn ahead, hidden, while the last status line shows for its second, and then shown', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const log: {
      line: string | null;
      at: number;
      homeDrawn: boolean;
      homeShown: boolean;
      startShown: boolean;
    }[] = [];
    (window as unknown as { startLog: typeof log }).startLog = log;
    new MutationObserver(() => {
      const line = document.querySelector('[data-testid="start-status"]')?.textContent ?? null;
      const home = document.querySelector('[data-route="/home"]');
      const entry = {
        line,
        at: performance.now(),
        homeDrawn: home?.querySelector('[data-testid="pad-grid"]') != null,
        homeShown: home?.checkVisibility({ visibilityProperty: true }) ?? false,
        startShown:
          document.querySelector('[data-route="/start"]')?.checkVisibility({
            visibilityProperty: true,
          }) ?? false,
      };
      const last = log.at(-1);
      if (
        !last ||
        last.line !== entry.line ||
        last.homeDrawn !== entry.homeDrawn ||
        last.homeShown !== entry.homeShown ||
        last.startShown !== entry.startShown
      ) {
        log.push(entry);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  await page.goto('/');
  await expectHome(page);
  const log = await page.evaluate(
    () =>
      (
        window as unknown as {
          startLog: {
            line: string | null;
            at: number;
            homeDrawn: boolean;
            homeShown: boolean;
            startShown: boolean;
          }[];
        }
      ).startLog,
  );
  const lastLine = translate('SAVE_DEFAULT_SAMPLES');
  const lineOn = log.find((e) => e.line === lastLine)!;
  const drawn = log.find((e) => e.homeDrawn)!;
  const shown = log.find((e) => e.homeShown)!;
  // Drawn while the start screen still showed its last line, and shown a second after it came on.
  expect(drawn.homeShown).toBe(false);
  expect(drawn.line).toBe(lastLine);
  // The line reaches the page a drawing after its word, from which the second counts.
  expect(shown.at - lineOn.at).toBeGreaterThanOrEqual(950);
  // The start screen shows until home does: no moment shows neither.
  const started = log.findIndex((e) => e.startShown);
  expect(started).toBeGreaterThanOrEqual(0);
  expect(log.slice(started).filter((e) => !e.startShown && !e.homeShown)).toEqual([]);
});

test('on a later start home shows with its pads drawn ahead, and the start screen until then', async ({
  page,
}) => {
  await afterFirstStart(page);
  // When home first shows: how many pads it has then, and whether the start screen went first.
  await page.addInitScript(() => {
    const w = window as unknown as {
      shownWith?: { pads: number; startGone: number };
      padDrawnAhead?: Element;
    };
    let startGone = 0;
    const watch = new MutationObserver(() => {
      const start = document.querySelector('[data-route="/start"]');
      const home = document.querySelector('[data-route="/home"]');
      w.padDrawnAhead ??= home?.querySelector('[data-testid="pad-0"]') ?? undefined;
      if (
        start &&
        !start.checkVisibility({ visibilityProperty: true }) &&
        !home?.checkVisibility({ visibilityProperty: true })
      )
        startGone++;
      if (!home?.checkVisibility({ visibilityProperty: true })) return;
      w.shownWith = {
        pads: [...home.querySelectorAll('[data-testid^="pad-"]')].filter((e) =>
          /^pad-\d+$/.test(e.getAttribute('data-testid') ?? ''),
        ).length,
        startGone,
      };
      watch.disconnect();
    });
    watch.observe(document, { subtree: true, childList: true, attributes: true });
  });
  await page.reload();
  await expectHome(page);
  const slots = await page.locator('[data-route="/home"] [data-slot]').count();
  const shownWith = await page.evaluate(
    () => (window as unknown as { shownWith?: { pads: number; startGone: number } }).shownWith,
  );
  // The start screen went only with home's showing, and home came with pads drawn ahead: all
  // of them on a quiet machine, the first ones at least on a busy one.
  expect(shownWith?.startGone).toBe(0);
  expect(shownWith?.pads).toBeGreaterThanOrEqual(Math.min(2, slots));
  // What was drawn ahead is what shows, not a pad drawn anew.
  expect(
    await page.evaluate(
      () =>
        (window as unknown as { padDrawnAhead?: Element }).padDrawnAhead ===
        document.querySelector('[data-route="/home"] [data-testid="pad-0"]'),
    ),
  ).toBe(true);
});

test('a start too busy to draw home ahead within its second draws the rest once home shows', async ({
  page,
}) => {
  await afterFirstStart(page);
  // A phone many times slower than this machine: the second ends with home only partly drawn.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
  await page.addInitScript(() => {
    const w = window as unknown as { partsWhenShown?: number };
    const watch = new MutationObserver(() => {
      const home = document.querySelector('[data-route="/home"]');
      if (!home?.checkVisibility({ visibilityProperty: true })) return;
      w.partsWhenShown = home.querySelectorAll('button').length;
      watch.disconnect();
    });
    watch.observe(document, { subtree: true, childList: true, attributes: true });
  });
  await page.reload();
  const home = page.locator('[data-route="/home"]');
  // Every part comes: the pads, the controls beneath them and the transport row.
  await expect(home.getByTestId('pad-7')).toBeVisible({ timeout: 30_000 });
  await expect(home.getByRole('button', { name: translate('CHANGE_SET') })).toBeVisible({
    timeout: 30_000,
  });
  await expect(home.getByTestId('lock')).toBeVisible();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const partsWhenShown = await page.evaluate(
    () => (window as unknown as { partsWhenShown?: number }).partsWhenShown,
  );
  // It showed before all of them were drawn, so the rest came after it.
  expect(partsWhenShown).toBeLessThan(await home.getByRole('button').count());
});

test('a second tab says that the app is open elsewhere instead of waiting', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expectHome(page);

  const second = await context.newPage();
  await second.goto('/');
  const status = second.getByTestId('start-status');
  await expect(status).toHaveText(/open elsewhere/i);
  await expect(status).toHaveAttribute('role', 'alert');
  await expect(second.getByRole('progressbar')).toHaveCount(0);
  await expect(second.locator('[data-route="/home"]')).toHaveCount(0);
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test('a second tab says so in German', async ({ page, context }) => {
    await page.goto('/');
    await expectHome(page);
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByTestId('start-status')).toHaveText(/an anderer Stelle geöffnet/);
  });
});
