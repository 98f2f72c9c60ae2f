// axe on every screen and dialog a user reaches, in real Chromium on the presets of a first start:
// no violation of any impact. One row per screen: how to get there, and what shows it is there.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { fromMenu, screen } from './libraryFlows';
import { APP_VERSION } from './appVersion';

// Builds most tests from tables: a row of screens or startCases yields a locator, and the loops
// pair each row with both themes, wait for that locator and expect axe to report nothing. For
// screens, start first seeds the stored preferences and waits for home's pads; startCases open the
// page themselves, as they check what shows before home. The last group runs without axe and
// checks what pads announce and where the focus lands. The English locale matters throughout,
// because elements are found by their translated names.
test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

/**
 * The localStorage key that holds all preferences as one JSON object, so a test seeds them with a
 * single write.
 */
const PREFERENCES = 'quavern.preferences';

/**
 * Which hint is still due: 'seen' sets both flags, 'new version' only the first-start flag, 'first
 * start' neither.
 */
type Hints = 'seen' | 'first start' | 'new version';

/**
 * Seeds the preferences, opens the app and returns once home is visible and pads 0 to 7 have
 * settled, so a test never begins on a pad that is still loading.
 */
async function start(page: Page, hints: Hints, theme: number | undefined): Promise<void> {
  const preferences: Record<string, unknown> = {};
  // Compared with undefined because the light theme is stored as 0, which a plain truth test would
  // drop.
  if (theme !== undefined) preferences.ez_current_theme = theme;
  if (hints !== 'first start') preferences.FIRST_START_HINT = true;
  if (hints === 'seen') preferences[`UPDATE_HINT_${APP_VERSION}`] = true;
  // Must be registered before goto: an init script runs ahead of the page's own scripts, and again
  // on each later navigation.
  await page.addInitScript(
    ([key, text]) => {
      // Writes only while nothing is stored, so a second goto in the same test keeps what the app
      // has saved since.
      if (localStorage.getItem(key) === null) localStorage.setItem(key, text);
    },
    [PREFERENCES, JSON.stringify(preferences)] as const,
  );
  await page.goto('/');
  const home = screen(page, '/home');
  await expect(home).toBeVisible({ timeout: 30_000 });
  for (let i = 0; i < 8; i++) {
    await expect(home.getByTestId(`pad-${i}`)).toHaveAttribute('data-state', /^(ready|empty)$/, {
      timeout: 20_000,
    });
  }
}

/**
 * Matches the role dialog only; an alertdialog has to be looked up by its own role.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * Exact, since names are otherwise matched as substrings and 'Edit Sample' would also fit 'Edit
 * Sample Set'.
 */
const title = (page: Page, route: string, name: string) =>
  screen(page, route).getByRole('heading', { level: 1, name, exact: true });

/**
 * The returned locator has not been waited for. Callers that ignore it rely on their next click,
 * which waits for its target.
 */
async function openSampleEditor(page: Page, sample: string): Promise<Locator> {
  await fromMenu(page, 'Samples');
  await screen(page, '/sample').getByText(sample, { exact: true }).click();
  return title(page, '/sample/edit', 'Edit Sample');
}

async function openSetEditor(page: Page): Promise<Locator> {
  await fromMenu(page, 'Sample sets');
  await screen(page, '/sampleset').getByText('Ambient', { exact: true }).click();
  return title(page, '/sampleset/edit', 'Edit Sample Set');
}

interface ScreenCase {
  name: string;
  hints?: Hints;
  /** Gets there from the home screen and gives what shows that it is there. */
  reach: (page: Page) => Promise<Locator>;
}

/** The two themes, by their stored value (none: dark). */
const THEMES = [
  { name: 'dark', value: undefined },
  { name: 'light', value: 0 },
] as const;

/**
 * Rows are independent: each runs in a fresh page that start has brought to home, so none may
 * count on what another changed.
 */
const screens: ScreenCase[] = [
  { name: 'home', reach: async (page) => title(page, '/home', 'Ambient') },
  {
    name: 'main menu',
    reach: async (page) => {
      await page.getByRole('button', { name: 'menu' }).click();
      return dialog(page, 'Main Menu');
    },
  },
  {
    name: 'MIDI learn on the home screen',
    reach: async (page) => {
      await page.getByRole('button', { name: 'menu' }).click();
      // LearnMenuItem closes the menu before learn mode starts, so the bar is looked for on home.
      await dialog(page, 'Main Menu').getByRole('button', { name: 'MIDI learn' }).click();
      return screen(page, '/home').getByTestId('learn-bar');
    },
  },
  {
    name: 'transport row and its tempo settings',
    reach: async (page) => {
      // The entry has this name only while the row is hidden; choosing it closes the menu and
      // shows the row.
      await fromMenu(page, 'Play in time');
      await screen(page, '/home').getByTestId('transport-tempo').click();
      return dialog(page, 'Tempo and metronome');
    },
  },
  {
    name: 'sample list',
    reach: async (page) => {
      await fromMenu(page, 'Samples');
      return title(page, '/sample', 'Samples');
    },
  },
  {
    name: 'sample-set list',
    reach: async (page) => {
      await fromMenu(page, 'Sample sets');
      return title(page, '/sampleset', 'Sample sets');
    },
  },
  // A sound sample: its editor shows every row, the loop and the behaviour after a pause too.
  { name: 'sample editor', reach: (page) => openSampleEditor(page, 'Birds') },
  {
    name: 'new sample',
    reach: async (page) => {
      await fromMenu(page, 'Samples');
      await page.getByRole('button', { name: 'New Sample' }).click();
      return title(page, '/sample/edit', 'New Sample');
    },
  },
  {
    name: 'colour picker',
    reach: async (page) => {
      await openSampleEditor(page, 'Birds');
      await screen(page, '/sample/edit').getByRole('button', { name: 'Color' }).click();
      return dialog(page, 'Select colors');
    },
  },
  {
    name: 'delete question',
    reach: async (page) => {
      await openSampleEditor(page, 'Birds');
      await screen(page, '/sample/edit').getByRole('button', { name: 'Delete Entry' }).click();
      // DeleteDialog sets the role alertdialog, which the dialog helper would not find.
      return page.getByRole('alertdialog', { name: 'Delete' });
    },
  },
  { name: 'sample-set editor', reach: openSetEditor },
  {
    name: 'sample picker',
    reach: async (page) => {
      await openSetEditor(page);
      // The name includes a count, so this row depends on the contents of the Ambient preset.
      await screen(page, '/sampleset/edit').getByRole('button', { name: 'Samples (5/8)' }).click();
      return title(page, '/sample/select', 'Select sample');
    },
  },
  {
    name: 'sample-set picker',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Change set' }).click();
      return title(page, '/sampleset/select', 'Select sample set');
    },
  },
  {
    name: 'settings',
    reach: async (page) => {
      await fromMenu(page, 'Settings');
      return title(page, '/settings', 'Settings');
    },
  },
  {
    name: 'about',
    reach: async (page) => {
      await fromMenu(page, 'About');
      return screen(page, '/about').getByText(/^Version : /);
    },
  },
  {
    name: 'manual',
    reach: async (page) => {
      await fromMenu(page, 'Instructions');
      // A locator that matches several headings would fail the visibility check, hence the first
      // one.
      return screen(page, '/manual').getByRole('heading', { level: 2 }).first();
    },
  },
  {
    name: 'changelog',
    reach: async (page) => {
      await fromMenu(page, 'About');
      await screen(page, '/about').getByText('Recent Changes', { exact: true }).click();
      return screen(page, '/changelog').getByRole('heading', { level: 2 }).first();
    },
  },
  {
    name: 'welcome dialog',
    hints: 'first start',
    reach: async (page) => dialog(page, 'Welcome'),
  },
  {
    name: 'new-version dialog',
    hints: 'new version',
    reach: async (page) => dialog(page, 'New version'),
  },
];

// Two themes by 19 rows give 38 tests, each named after its theme and screen.
for (const theme of THEMES) {
  test.describe(`${theme.name} theme`, () => {
    for (const { name, hints = 'seen', reach } of screens) {
      test(`${name}: no axe violations`, async ({ page }) => {
        await start(page, hints, theme.value);
        await expect(await reach(page)).toBeVisible();
        // Dialogs fade in: check what the user sees once the fading has ended.
        await page.waitForFunction(() =>
          document
            .getAnimations()
            .every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'),
        );
        const { violations } = await new AxeBuilder({ page }).analyze();
        // Reduced to rule, impact and failing nodes, so that the diff against the empty list tells
        // what to mend.
        expect(
          violations.map((v) => ({
            rule: v.id,
            impact: v.impact,
            nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
          })),
        ).toEqual([]);
      });
    }
  });
}

// The start screen shows before home exists: as the page draws it before any script has run, while
// the start-up sequence runs (held at the presets), and when another tab holds the library.
const startCases: { name: string; show: (page: Page) => Promise<Locator> }[] = [
  {
    name: 'before any script runs',
    show: async (page) => {
      await page.route('**/static/*.js', (route) => route.abort());
      await page.goto('/');
      return page.getByRole('heading', { level: 1, name: 'QUAVERN' });
    },
  },
  {
    name: 'while the start runs',
    show: async (page) => {
      // A handler that neither answers, continues nor aborts leaves the request pending, which
      // holds the start at this point.
      await page.route('**/assets/samples/**', () => {});
      await page.goto('/');
      return page.getByTestId('start-status');
    },
  },
  {
    name: 'when it cannot start',
    show: async (page) => {
      // A second tab of the same context shares its storage. It must reach home before the tested
      // page loads, or it might not yet hold the library.
      const first = await page.context().newPage();
      await first.goto('/');
      await expect(screen(first, '/home')).toBeVisible({ timeout: 30_000 });
      await page.goto('/');
      return page.getByRole('button', { name: 'Try again' });
    },
  },
];

for (const theme of THEMES) {
  for (const { name, show } of startCases) {
    test(`${theme.name} theme › start screen ${name}: no axe violations`, async ({ page }) => {
      if (theme.value !== undefined) {
        // Set on the context, not the page, so that it also covers the extra tab one case opens;
        // that tab loads first and could otherwise store preferences without the theme.
        await page.context().addInitScript(
          ([key, text]) => {
            if (localStorage.getItem(key) === null) localStorage.setItem(key, text);
          },
          [PREFERENCES, JSON.stringify({ ez_current_theme: theme.value })] as const,
        );
      }
      await expect(await show(page)).toBeVisible({ timeout: 30_000 });
      const { violations } = await new AxeBuilder({ page }).analyze();
      expect(violations.map((v) => ({ rule: v.id, impact: v.impact }))).toEqual([]);
    });
  }
}

test.describe('screen readers', () => {
  // The status element lies outside the pad's own element, so the lookup steps up to the parent
  // and searches from there.
  const padStatus = (page: Page, index: number) =>
    screen(page, '/home').getByTestId(`pad-${index}`).locator('xpath=..').getByRole('status');

  test('a pad announces whether it loads, plays, is paused or broken', async ({ page }) => {
    await start(page, 'seen', undefined);
    const birds = screen(page, '/home').getByTestId('pad-0');
    await expect(padStatus(page, 0)).toHaveText('BIRDS: paused');
    await expect(padStatus(page, 3)).toHaveText('CAR HONK: ready');
    await birds.click();
    await expect(padStatus(page, 0)).toHaveText('BIRDS: playing');
    await birds.click();
    await expect(padStatus(page, 0)).toHaveText('BIRDS: paused');
    // The announcement is not the pad's visible text.
    await expect(birds).toHaveText('BIRDS');

    await page.getByRole('button', { name: 'Reset' }).click();
    await expect(padStatus(page, 0)).toHaveText('BIRDS: loading');
    await expect(padStatus(page, 0)).toHaveText('BIRDS: paused');

    // Off the app (so no worker holds the files), the sound file goes; the next start shows it.
    await page.goto('/harness.html');
    // The harness page has the app's origin and so sees the same private file system. removeEntry
    // rejects when the file is absent, so a renamed preset file fails here.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      await (await root.getDirectoryHandle('documents')).removeEntry('ambient_birds.mp3');
    });
    await page.goto('/');
    await expect(padStatus(page, 0)).toHaveText('BIRDS: cannot be played', { timeout: 20_000 });
  });

  // Follows the focus through a screen pushed over the menu and back out, first with clicks, then
  // with keys alone.
  test('focus goes to the title of a screen that opens and back to its opener when it closes', async ({
    page,
  }) => {
    await start(page, 'seen', undefined);
    await expect(title(page, '/home', 'Ambient')).toBeFocused();

    const menuButton = screen(page, '/home').getByRole('button', { name: 'menu' });
    await menuButton.click();
    const samples = dialog(page, 'Main Menu').getByRole('button', { name: 'Samples' });
    await samples.click();
    await expect(title(page, '/sample', 'Samples')).toBeFocused();

    // Going back removes only the sample list; the menu stayed open beneath it, so its button can
    // take the focus again.
    await page.evaluate(() => history.back());
    await expect(samples).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog(page, 'Main Menu')).toHaveCount(0);
    // RouteDialog turns off the toolkit's own focus restoring, so this checks that the app hands
    // the focus back itself.
    await expect(menuButton).toBeFocused();

    // From the keyboard alone: a picker opened with Enter hands the focus back on its CANCEL.
    const changeSet = page.getByRole('button', { name: 'Change set' });
    // Enter acts on the focused element, so the button needs the focus before the key press.
    await changeSet.focus();
    await page.keyboard.press('Enter');
    await expect(title(page, '/sampleset/select', 'Select sample set')).toBeFocused();
    await screen(page, '/sampleset/select').getByRole('button', { name: 'Cancel' }).click();
    await expect(changeSet).toBeFocused();
  });
});
