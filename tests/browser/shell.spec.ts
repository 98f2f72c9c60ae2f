// The application shell in real Chromium: themes, texts by locale, navigation with the browser's
// back button, the information screens and the offline start.
import { expect, test, type Page } from '@playwright/test';
import { PRESET_FILES } from '../../src/dao/presets';
import { APP_VERSION } from './appVersion';

const PREFERENCES = 'quavern.preferences';

/** Seeds the preference text before the app's first load (and only then), like a returning user. */
async function seedPreferences(page: Page, preferences: Record<string, unknown>) {
  await page.addInitScript(
    ([key, text]) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, text);
    },
    [PREFERENCES, JSON.stringify(preferences)] as const,
  );
}

// The welcome and new-version dialogs are the home screen's business; these tests start past them.
const hintsSeen = { FIRST_START_HINT: true, [`UPDATE_HINT_${APP_VERSION}`]: true };

const title = (page: Page, text: string) =>
  page.getByRole('heading', { level: 1, name: text, exact: true });
const menu = (page: Page) => page.getByRole('dialog');

async function openHome(page: Page, preferences: Record<string, unknown> = {}) {
  await seedPreferences(page, { ...hintsSeen, ...preferences });
  await page.goto('/');
  await expect(page.getByTestId('home-glyph')).toBeVisible({ timeout: 20_000 });
}

const color = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .filter({ visible: true })
    .evaluate((e) => getComputedStyle(e).color);

test.describe('themes', () => {
  for (const { name, preferences, primary, card } of [
    {
      name: 'fresh install',
      preferences: {},
      primary: 'rgb(0, 188, 212)',
      card: 'rgb(55, 71, 79)',
    },
    {
      name: 'value 0',
      preferences: { ez_current_theme: 0 },
      primary: 'rgb(76, 175, 80)',
      card: 'rgb(255, 255, 255)',
    },
    {
      name: 'value 2',
      preferences: { ez_current_theme: 2 },
      primary: 'rgb(0, 188, 212)',
      card: 'rgb(55, 71, 79)',
    },
  ]) {
    test(`${name}: primary ${primary}, cards ${card}`, async ({ page }) => {
      await openHome(page, preferences);
      // The house is drawn in the primary colour on the home screen.
      expect(await color(page, 'home-glyph')).toBe(primary);
      await page.getByRole('button', { name: 'menu' }).click();
      const paper = menu(page);
      expect(await paper.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(card);
    });
  }
});

test.describe('texts follow the device language', () => {
  for (const { locale, heading, menuButton, homeButton } of [
    { locale: 'de-DE', heading: 'Hauptmenü', menuButton: 'Menü', homeButton: 'Pad-Ansicht' },
    { locale: 'de-AT', heading: 'Hauptmenü', menuButton: 'Menü', homeButton: 'Pad-Ansicht' },
    { locale: 'fr-FR', heading: 'Main Menu', menuButton: 'Menu', homeButton: 'Home' },
  ]) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`shows "${heading}"`, async ({ page }) => {
        await openHome(page);
        // The title bar's buttons are named in the device's language too.
        await expect(page.getByRole('button', { name: homeButton, exact: true })).toBeVisible();
        await page.getByRole('button', { name: menuButton, exact: true }).click();
        await expect(menu(page).getByRole('heading', { name: heading })).toBeVisible();
      });
    });
  }
});

test.describe('menu and back button', () => {
  test('the menu stays open beneath the chosen screen and closes on the next back', async ({
    page,
  }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'menu' }).click();
    await menu(page).getByText('Samples', { exact: true }).click();
    await expect(title(page, 'Samples')).toBeVisible();
    await expect(menu(page)).toBeHidden();
    // Choosing the screen that lies beneath the menu does nothing; the menu stays.
    await page.getByRole('button', { name: 'menu' }).click();
    await menu(page).last().getByText('Samples', { exact: true }).click();
    await expect(menu(page)).toBeVisible();
    await page.goBack(); // closes the second menu
    await expect(menu(page)).toBeHidden();
    await expect(title(page, 'Samples')).toBeVisible();

    await page.goBack(); // leaves the sample list: the first menu shows again
    await expect(menu(page)).toBeVisible();
    await expect(title(page, 'Samples')).toBeHidden();
    await page.goBack(); // closes it
    await expect(menu(page)).toBeHidden();
    await expect(page.getByTestId('home-glyph')).toBeVisible();
  });

  test('a screen beneath others stays mounted and keeps its state', async ({ page }) => {
    const switches: string[] = [];
    page.on('console', (m) => m.text().includes('Switch to ManualPage') && switches.push(m.text()));
    await openHome(page);
    await page.getByRole('button', { name: 'menu' }).click();
    await menu(page).getByText('Instructions', { exact: true }).click();
    const body = page.locator('[data-route="/manual"] main');
    await expect(body.getByRole('heading', { level: 2 }).first()).toBeVisible();
    await body.evaluate((e) => (e.scrollTop = 600));
    // The home screen beneath may still be drawing its pads in a deferred render while the manual
    // opens, and React may build the manual's page twice then; what counts is that coming back to
    // it builds nothing again.
    const builtOnOpen = switches.length;
    expect(builtOnOpen).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'menu' }).click();
    await menu(page).getByText('About', { exact: true }).click();
    await expect(title(page, 'About')).toBeVisible();
    await page.goBack();
    await page.goBack();
    await expect(title(page, 'Instructions')).toBeVisible();
    expect(await body.evaluate((e) => e.scrollTop)).toBe(600);
    expect(switches).toHaveLength(builtOnOpen);
  });

  test('a tap outside closes the menu; the house stacks a new home screen elsewhere', async ({
    page,
  }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'menu' }).click();
    await page.mouse.click(5, 400);
    await expect(menu(page)).toBeHidden();

    // On the home screen the house does nothing.
    await page.getByRole('button', { name: 'home' }).click();
    await expect(page.locator('[data-route="/home"]')).toHaveCount(1);

    await page.getByRole('button', { name: 'menu' }).click();
    await menu(page).getByText('About', { exact: true }).click();
    await expect(title(page, 'About')).toBeVisible();
    expect(
      await page
        .getByRole('button', { name: 'home' })
        .getByTestId('home-glyph')
        .evaluate((e) => getComputedStyle(e).color),
    ).toBe('rgba(255, 255, 255, 0.54)');
    await page.getByRole('button', { name: 'home' }).click();
    await expect(page.locator('[data-route="/home"]')).toHaveCount(2);
    await expect(title(page, 'About')).toBeHidden();
  });
});

test.describe('information screens', () => {
  for (const { locale, manual, changelog } of [
    { locale: 'en-US', manual: 'Getting started', changelog: 'The first version of Quavern.' },
    { locale: 'de-DE', manual: 'Erste Schritte', changelog: 'Die erste Version von Quavern.' },
    { locale: 'de-CH', manual: 'Erste Schritte', changelog: 'Die erste Version von Quavern.' },
  ]) {
    test.describe(locale, () => {
      test.use({ locale });
      test('manual from the menu, changelog from the about screen', async ({ page }) => {
        await openHome(page);
        const menuLabels =
          locale === 'en-US'
            ? ['Instructions', 'About', 'Recent Changes']
            : ['Anleitung', 'Über', 'Letzte Änderungen'];
        await page.getByRole('button', { name: locale === 'en-US' ? 'Menu' : 'Menü' }).click();
        await menu(page).getByText(menuLabels[0], { exact: true }).click();
        await expect(page.getByRole('heading', { level: 2, name: manual })).toBeVisible();
        await page.goBack();
        await menu(page).getByText(menuLabels[1], { exact: true }).click();
        await expect(page.getByText(`Version : ${APP_VERSION} / 1`)).toBeVisible();
        await page.getByText(menuLabels[2], { exact: true }).click();
        await expect(page.getByText(changelog)).toBeVisible();
      });
    });
  }

  test('about: the description under a dim rule, the later headings under the divider colour', async ({
    page,
  }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'menu' }).click();
    await menu(page).getByText('About', { exact: true }).click();
    // The storage section comes once the storage in use is known.
    await expect(page.getByTestId('storage-kind')).toBeVisible();
    const rules = page.locator('[data-route="/about"] main hr');
    expect(
      await rules.evaluateAll((hrs) => hrs.map((e) => getComputedStyle(e).borderTopColor)),
    ).toEqual([
      'rgba(255, 255, 255, 0.54)',
      'rgb(255, 255, 255)',
      'rgb(255, 255, 255)',
      'rgb(255, 255, 255)',
    ]);
  });

  test('a long application name is cut with an ellipsis on one line', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await openHome(page);
    await page.getByRole('button', { name: 'menu' }).click();
    await menu(page).getByText('About', { exact: true }).click();
    const name = page.getByTestId('app-name');
    await name.evaluate((e) => (e.textContent = 'Quavern '.repeat(12)));
    const box = await name.evaluate((e) => ({
      overflow: getComputedStyle(e).textOverflow,
      lines: Math.round(
        e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight),
      ),
      clipped: e.scrollWidth > e.clientWidth,
    }));
    expect(box).toEqual({ overflow: 'ellipsis', lines: 1, clipped: true });
  });
});

test('the manifest makes an installable standalone app', async ({ request }) => {
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({
    name: 'Orvantis',
    short_name: 'Orvantis',
    display: 'standalone',
  });
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
  for (const icon of manifest.icons) expect((await request.get(icon.src)).ok()).toBe(true);
});

/** Every cache of the origin, each with the paths (from "assets/" or the file name) it holds. */
async function cachedPaths(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const result: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      result[name] = requests.map((r) => {
        const path = new URL(r.url).pathname;
        return path.includes('/assets/') ? path.slice(path.indexOf('/assets/') + 1) : path;
      });
    }
    return result;
  });
}

const PRESET_SOUNDS = PRESET_FILES.map((file) => `assets/samples/${file}`);

test('after one visit the app starts with the network off, a first start included', async ({
  page,
  context,
}) => {
  await openHome(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  // The install precaches the app shell without the preset sounds; the sounds follow on their
  // own once the home screen is idle.
  const precache = async () =>
    Object.entries(await cachedPaths(page)).find(([name]) => name.includes('precache'))?.[1];
  await expect.poll(precache).toEqual(expect.arrayContaining(['assets/manual/manual_en.md']));
  const shell = (await precache())!;
  expect(shell.some((path) => path.endsWith('index.html'))).toBe(true);
  expect(shell.some((path) => path.endsWith('.js'))).toBe(true);
  expect(shell.filter((path) => path.startsWith('assets/samples/'))).toEqual([]);
  await expect
    .poll(
      async () =>
        Object.entries(await cachedPaths(page)).find(([name]) => name.includes('presets'))?.[1] ??
        [],
      { timeout: 20_000 },
    )
    .toEqual(expect.arrayContaining(PRESET_SOUNDS));

  // A library lost after the visit (the browser cleared the site's storage but for its caches):
  // the next start is a first start, and it copies the preset sounds from the cache.
  await page.goto('/harness.html');
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      await root.removeEntry(name, { recursive: true });
    }
    localStorage.clear();
  });
  await context.setOffline(true);
  await page.goto('/');
  await expect(page).toHaveTitle('Orvantis');
  await expect(page.getByTestId('home-glyph')).toBeVisible({ timeout: 20_000 });
  const home = page.locator('[data-route="/home"]');
  for (let i = 0; i < 8; i++) {
    await expect(home.getByTestId(`pad-${i}`)).toHaveAttribute('data-state', /^(ready|empty)$/, {
      timeout: 20_000,
    });
  }
  await expect(home.getByTestId('pad-0')).toHaveAttribute('data-state', 'ready');

  const fetchFails = (paths: string[]) =>
    page.evaluate(async (list) => {
      const failed: string[] = [];
      for (const p of list)
        if (
          !(await fetch(p).then(
            (r) => r.ok,
            () => false,
          ))
        )
          failed.push(p);
      return failed;
    }, paths);
  // The network really is off for the service worker too: what it holds not, it cannot get.
  expect(await fetchFails(['assets/samples/not-cached.wav'])).toEqual([
    'assets/samples/not-cached.wav',
  ]);
  // Every screen and document is there, not just the ones the first visit happened to open.
  expect(
    await fetchFails([
      'assets/manual/manual_de.md',
      'assets/changelog/changelog_de.md',
      'assets/app_icon.png',
    ]),
  ).toEqual([]);
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('button', { name: 'Instructions' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Instructions' })).toBeVisible();
});
