// The performance screen in real Chromium on the preset sets of a first start: real OPFS, real
// Web Audio (the master analyser proves sound), real pointer and touch input.
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

/**
 * This localStorage key holds a JSON map of hint flags. Tests hand it to page.evaluate as an
 * argument, because the callback runs in the browser and cannot see constants of this module.
 */
const PREFERENCES = 'quavern.preferences';
/**
 * The names stand in pad order, so index 4 is DOG BARK both here and in the calls to pad and face.
 * Reordering the list breaks the comparison with padNames, which reads pads 0 to 7.
 */
const AMBIENT = ['BIRDS', 'AUDIENCE', 'OCEAN', 'CAR HONK', 'DOG BARK'];
const DRUMS = ['BASS', 'SNARE', 'HIHAT', 'HIHAT OPEN', 'CRASH', 'CHINA', 'TOM', 'FLOOR TOM'];

/** The newest home screen: the home button stacks a further one over the route stack. */
const home = (page: Page) => page.locator('[data-route="/home"]').last();
/**
 * The index counts from 0. The lookup goes through home, and a locator is resolved anew at each
 * use, so after another home screen is stacked the same call finds the pad on the newest one.
 */
const pad = (page: Page, index: number) => home(page).getByTestId(`pad-${index}`);
const face = (page: Page, index: number) => pad(page, index).getByRole('button');
const title = (page: Page) => home(page).getByRole('heading', { level: 1 });
/**
 * Searched in the whole page rather than in the newest home, so the count of zero in the test
 * without any set holds for the page as a whole.
 */
const resetButton = (page: Page) => page.getByRole('button', { name: 'Reset' });
const changeSetButton = (page: Page) => page.getByRole('button', { name: 'Change set' });

/**
 * One reading of the level at this moment. Sound starts and fades over time, so the tests poll
 * this through expectSound and expectSilence instead of trusting a single value.
 */
async function rms(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as { quavernAudioProbe: { rms(): number } }).quavernAudioProbe.rms(),
  );
}

/**
 * The two limits leave a gap on purpose of the checks: a fading level of 0.001 counts neither as
 * sound nor as silence, so a decaying tail cannot satisfy both.
 */
const SOUND = 0.002;
const SILENCE = 0.0005;

async function expectSound(page: Page): Promise<void> {
  // Passes at the first reading above the limit. The 20 ms interval matters for short pads, whose
  // sound could begin and end between two readings taken further apart.
  await expect.poll(() => rms(page), { timeout: 5000, intervals: [20] }).toBeGreaterThan(SOUND);
}

async function expectSilence(page: Page): Promise<void> {
  // Passes at the first reading below the limit, so it also passes at once if nothing has started
  // yet. To prove that a sound ended, call it after expectSound.
  await expect.poll(() => rms(page), { timeout: 8000, intervals: [50] }).toBeLessThan(SILENCE);
}

/** Every pad has finished loading (ready or empty). */
async function expectLoaded(page: Page, count = 8): Promise<void> {
  // Pads are awaited in turn, each with its own 20 seconds. A pad that ends as failed never
  // matches and times out here, so the test with broken sound files checks its pads directly after
  // the reload.
  for (let i = 0; i < count; i++) {
    await expect(pad(page, i)).toHaveAttribute('data-state', /^(ready|empty)$/, { timeout: 20000 });
  }
}

/** A first start up to the home screen, with the welcome dialog closed. */
async function firstStart(page: Page): Promise<void> {
  await page.goto('/');
  // Needs the empty storage that Playwright gives each test in its fresh context. Once the hint is
  // stored the dialog stays away, and a second call in the same test would wait in vain for this
  // button.
  await page.getByRole('button', { name: "Let's go" }).click({ timeout: 30000 });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectLoaded(page);
}

async function padNames(page: Page): Promise<string[]> {
  const names: string[] = [];
  // The result has eight entries whatever the set holds, with an empty string for an empty slot:
  // Ambient gives its five names and then three empty strings. The text is read once without
  // retrying, so call this after the pads have loaded.
  for (let i = 0; i < 8; i++) {
    names.push((await pad(page, i).innerText()).trim());
  }
  return names;
}

/** A phone with a touch screen; `touch` sends raw touch points, several fingers at once. */
async function touchScreen(browser: Browser) {
  const context = await browser.newContext({
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  // Raw touch input goes over the DevTools protocol, which ties this helper to Chromium.
  const cdp = await context.newCDPSession(page);
  // All points travel in one event, so several fingers land at the same moment, and each gets its
  // list position as its id: two points become 0 and 1. A touchEnd takes an empty list, which
  // lifts every finger.
  const touch = async (type: 'touchStart' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ ...p, id })),
    });
  return { context, page, touch };
}

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  // The box is measured in viewport coordinates, the same that the touch events take. A box at x
  // 10 with width 100 gives 60. An element that is not visible has no box, and the next line then
  // throws.
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function progress(locator: Locator): Promise<number> {
  // A missing attribute reads as 0, because Number(null) is 0. A value above 0 therefore proves
  // that the pad has written its progress, while 0 alone does not.
  return Number(await locator.getAttribute('data-progress'));
}

test.describe('first start and hints', () => {
  test('the welcome dialog shows once, and the Ambient set lays out five pads and three empty slots', async ({
    page,
  }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Welcome', { exact: true })).toBeVisible({ timeout: 30000 });
    // Read while the dialog is still open: both flags have to be stored by then. The hint for the
    // current version is marked along with the welcome, so a first start is not followed by the
    // new-version dialog.
    const stored = await page.evaluate((key) => localStorage.getItem(key), PREFERENCES);
    expect(stored).toContain('"FIRST_START_HINT":true');
    expect(stored).toMatch(/"UPDATE_HINT_[^"]+":true/);
    await page.getByRole('button', { name: "Let's go" }).click();
    await expect(dialog).toHaveCount(0);

    await expect(title(page)).toHaveText('Ambient');
    await expectLoaded(page);
    expect(await padNames(page)).toEqual([...AMBIENT, '', '', '']);
    for (const i of [0, 1, 2]) await expect(face(page, i)).toHaveAttribute('aria-pressed', 'false');
    // With no value given, toHaveAttribute tests for the attribute itself. The short pads must
    // lack aria-pressed altogether, not carry it as false like the normal pads above.
    for (const i of [3, 4]) await expect(face(page, i)).not.toHaveAttribute('aria-pressed');
    for (const i of [5, 6, 7]) await expect(pad(page, i)).toHaveAttribute('data-state', 'empty');

    await page.reload();
    await expectLoaded(page);
    await expect(title(page)).toHaveText('Ambient');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('after a version change the new-version dialog shows until it is closed', async ({
    page,
  }) => {
    await firstStart(page);
    // The version is fixed at build time: forget that this one's hint was seen.
    const version = await page.evaluate((key) => {
      // The key is found by its prefix because the test does not know the version. Only that entry
      // is deleted, so the first-start flag stays. The rest of the key is returned:
      // UPDATE_HINT_1.2 would give 1.2.
      const map = JSON.parse(localStorage.getItem(key)!) as Record<string, unknown>;
      const hint = Object.keys(map).find((k) => k.startsWith('UPDATE_HINT_'))!;
      delete map[hint];
      localStorage.setItem(key, JSON.stringify(map));
      return hint.slice('UPDATE_HINT_'.length);
    }, PREFERENCES);

    await page.reload();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('New version', { exact: true })).toBeVisible({ timeout: 30000 });
    await expect(dialog.getByText(version, { exact: true })).toBeVisible();
    await page.reload(); // the run ended with the dialog open: it shows again
    await expect(dialog.getByText('New version', { exact: true })).toBeVisible({ timeout: 30000 });
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // The flag may be written a moment after the dialog closes. Reloading before it is stored
    // could bring the dialog back, so the test waits for it here.
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), PREFERENCES))
      .toContain(`"UPDATE_HINT_${version}":true`);

    await page.reload();
    await expectLoaded(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('playing', () => {
  test('a short pad sounds on every press', async ({ page }) => {
    await firstStart(page);
    for (let round = 0; round < 3; round++) {
      await face(page, 4).click();
      await expectSound(page);
      // Each round ends in silence, so the sound heard in the next one must come from its own
      // press and not from the tail of the last.
      await expectSilence(page);
    }
    await expect(pad(page, 4)).toHaveAttribute('data-state', 'ready');
  });

  test('a normal pad plays with a moving line and stops back to the start', async ({ page }) => {
    await firstStart(page);
    const birds = face(page, 0);
    await birds.click();
    await expect(birds).toHaveAttribute('aria-pressed', 'true');
    await expectSound(page);
    await expect.poll(() => progress(birds)).toBeGreaterThan(0);
    // A second, higher reading is needed to show that the line moves; a single value above 0 could
    // be a jump that then stands still.
    const early = await progress(birds);
    await expect.poll(() => progress(birds)).toBeGreaterThan(early);

    await birds.click();
    await expect(birds).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(() => progress(birds)).toBe(0);
    await expectSilence(page);
  });

  test('two pads struck together by two fingers both play', async ({ browser }) => {
    const { context, page, touch } = await touchScreen(browser);
    await firstStart(page);
    await touch('touchStart', [await centre(pad(page, 0)), await centre(pad(page, 2))]);
    await expect(face(page, 0)).toHaveAttribute('aria-pressed', 'true');
    await expect(face(page, 2)).toHaveAttribute('aria-pressed', 'true');
    // The fingers lift only after both pads show as pressed. Sound and progress are checked
    // afterwards, so the pads must also play on without being held.
    await touch('touchEnd', []);
    await expectSound(page);
    await expect.poll(() => progress(face(page, 0))).toBeGreaterThan(0);
    await expect.poll(() => progress(face(page, 2))).toBeGreaterThan(0);
    await context.close();
  });

  test('a touch sounds a short pad on the press itself, before the finger lifts', async ({
    browser,
  }) => {
    const { context, page, touch } = await touchScreen(browser);
    await firstStart(page);
    await touch('touchStart', [await centre(pad(page, 3))]);
    // This has to stay between the two touch events. After the touchEnd, a pad that reacts only to
    // the finished tap would pass as well.
    await expectSound(page);
    await touch('touchEnd', []);
    await context.close();
  });
});

test('pads whose sound file is gone or undecodable end their load and show their name, disabled', async ({
  page,
}) => {
  await firstStart(page);
  await page.evaluate(async () => {
    const documents = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('documents');
    await documents.removeEntry('ambient_birds.mp3');
    for (const name of ['ambient_ocean_waves.mp3', 'ambient_doc_bark.mp3']) {
      const file = await (await documents.getFileHandle(name)).createWritable();
      await file.write(new TextEncoder().encode('not a sound at all'));
      // What was written replaces the file only when the stream is closed. Without this the
      // original sound would stay in place and the pad would load normally.
      await file.close();
    }
  });
  await page.reload();
  for (const [index, name] of [
    [0, 'BIRDS'],
    [2, 'OCEAN'],
    [4, 'DOG BARK'],
  ] as const) {
    await expect(pad(page, index)).toHaveAttribute('data-state', 'failed', { timeout: 20000 });
    await expect(pad(page, index)).toHaveText(name);
    await expect(pad(page, index).getByRole('button')).toHaveCount(0);
  }
  await expect(pad(page, 1)).toHaveAttribute('data-state', 'ready');
});

test('without any set the home screen shows only its message', async ({ page }) => {
  await firstStart(page);
  // Off the app (so no worker holds the box), empty the set box, then start again.
  await page.goto('/harness.html');
  await page.evaluate(async () => {
    const documents = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('documents');
    await documents.removeEntry('sample_set.stova');
  });
  await page.goto('/');
  // The message is awaited first because the counts of zero further down would also hold on a page
  // that has drawn nothing yet.
  const message = home(page).getByTestId('no-set');
  await expect(message).toBeVisible({ timeout: 30000 });
  await expect(message).not.toBeEmpty();
  await expect(title(page)).toHaveText('');
  await expect(pad(page, 0)).toHaveCount(0);
  await expect(resetButton(page)).toHaveCount(0);
  await expect(page.getByTestId('lock')).toHaveCount(0);
});

test.describe('after editing samples', () => {
  /** Opens a sample in the editor from the main menu, changes it, saves, and opens a new home. */
  async function editSample(page: Page, name: string, field: string, option: string) {
    await page.getByRole('button', { name: 'menu' }).click();
    await page.getByRole('button', { name: 'Samples' }).click();
    await page.getByRole('button', { name }).click();
    // The editor's drop-downs carry no accessible name yet: take the one in the titled row.
    await page
      .locator('div')
      .filter({ has: page.getByText(field, { exact: true }) })
      .filter({ has: page.getByRole('combobox') })
      .last()
      .getByRole('combobox')
      .click();
    // The chain above keeps the divs that contain both the field's title and a drop-down. Outer
    // divs come before the ones nested in them, so the last match is the innermost, the row
    // itself.
    await page.getByRole('option', { name: option }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    // This stacks a new home screen, and the pads awaited next are those of that newest one,
    // loaded with the saved change.
    await page.getByRole('button', { name: 'home' }).click();
    await expectLoaded(page);
  }

  test('a normal sound returns to idle at its end, and a Resume pad pauses where it was', async ({
    page,
  }) => {
    await firstStart(page);
    // As Audio the bark becomes a normal pad and so carries aria-pressed, which the checks below
    // rely on; as a short pad it has no such attribute.
    await editSample(page, 'Dog Bark', 'Sample Type', 'Audio');
    const bark = face(page, 4);
    await bark.click();
    await expect(bark).toHaveAttribute('aria-pressed', 'true');
    await expect(bark).toHaveAttribute('aria-pressed', 'false', { timeout: 5000 });
    expect(await progress(bark)).toBe(0);

    await editSample(page, 'Birds', 'Behavior after pause', 'Resume');
    const birds = face(page, 0);
    await birds.click();
    // Waiting for some progress puts the pause clearly past the start, so that resuming can be
    // told apart from starting over.
    await expect.poll(() => progress(birds)).toBeGreaterThan(0.03);
    await birds.click();
    await expect(birds).toHaveAttribute('aria-pressed', 'false');
    await expectSilence(page);
    const paused = await progress(birds);
    expect(paused).toBeGreaterThan(0.03);
    await birds.click();
    await expectSound(page);
    await expect.poll(() => progress(birds)).toBeGreaterThan(paused);
    // It went on from the pause: the line never fell back to the start.
    expect(await progress(birds)).toBeGreaterThanOrEqual(paused);
  });
});

test.describe('controls', () => {
  test('reset silences every pad and reloads it', async ({ page }) => {
    await firstStart(page);
    await face(page, 0).click();
    await face(page, 2).click();
    await expectSound(page);
    await resetButton(page).click();
    // Loading is a passing state, so it is checked straight after the click. Seeing it also
    // ensures that expectLoaded below waits for the reload and does not accept the old ready
    // state.
    await expect(pad(page, 0)).toHaveAttribute('data-state', 'loading');
    await expectSilence(page);
    await expectLoaded(page);
    await expect(face(page, 0)).toHaveAttribute('aria-pressed', 'false');
    await expect(face(page, 2)).toHaveAttribute('aria-pressed', 'false');
  });

  test('the lock keeps the screen awake and disables reset and change set; pads still play', async ({
    page,
  }) => {
    // Watch the browser's wake lock from outside the app: what it asked for, and what it holds.
    await page.addInitScript(() => {
      const log: string[] = [];
      (window as unknown as { wakeLog: string[] }).wakeLog = log;
      // The native method must be called on navigator.wakeLock. Without the bind, calling it
      // through this variable would throw.
      const original = navigator.wakeLock.request.bind(navigator.wakeLock);
      navigator.wakeLock.request = async (type) => {
        // Logged before the await, with the held entry only after the browser grants the lock, so
        // a refused request would leave a lone request in the log.
        log.push('request');
        const sentinel = await original(type);
        sentinel.addEventListener('release', () => log.push('released'));
        log.push('held');
        return sentinel;
      };
    });
    const wakeLog = () => page.evaluate(() => (window as unknown as { wakeLog: string[] }).wakeLog);
    // The init script above acts only on pages loaded after it was added, so it has to be in place
    // before this first navigation.
    await firstStart(page);
    const lock = page.getByTestId('lock');
    await lock.click();
    await expect(lock).toHaveAttribute('aria-pressed', 'true');
    // The whole list is compared, so a second request made during one locking would fail here too.
    await expect.poll(wakeLog).toEqual(['request', 'held']);
    await expect(resetButton(page)).toBeDisabled();
    await expect(changeSetButton(page)).toBeDisabled();
    await face(page, 3).click();
    await expectSound(page);
    await lock.click();
    await expect.poll(wakeLog).toEqual(['request', 'held', 'released']);
    await expect(resetButton(page)).toBeEnabled();
    await expect(changeSetButton(page)).toBeEnabled();
  });

  test('changing the set reloads every pad; cancelling keeps them playing', async ({ page }) => {
    await firstStart(page);
    await changeSetButton(page).click();
    await page.getByRole('button', { name: 'Drums' }).click();
    // The title is awaited before the pads: until the new set is shown, expectLoaded could be
    // satisfied by the loaded pads of the old one.
    await expect(title(page)).toHaveText('Drums');
    await expectLoaded(page);
    expect(await padNames(page)).toEqual(DRUMS);
    await face(page, 0).click();
    await expectSound(page);

    await changeSetButton(page).click();
    await expect(page.getByRole('button', { name: 'Ambient' })).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(title(page)).toHaveText('Drums');
    expect(await padNames(page)).toEqual(DRUMS);
    for (let i = 0; i < 8; i++) await expect(pad(page, i)).toHaveAttribute('data-state', 'ready');

    // A normal pad keeps playing while the picker is open and after a cancel.
    await changeSetButton(page).click();
    await page.getByRole('button', { name: 'Ambient' }).click();
    await expectLoaded(page);
    await face(page, 0).click();
    await changeSetButton(page).click();
    // Checked while the picker is still open, to show that opening it does not interrupt the pad;
    // the pressed state after the cancel covers the other half.
    await expectSound(page);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(face(page, 0)).toHaveAttribute('aria-pressed', 'true');
  });

  test('the back action does not leave the home screen', async ({ page }) => {
    await firstStart(page);
    await page.goBack();
    await expect(title(page)).toHaveText('Ambient');
    await expect(pad(page, 0)).toBeVisible();
  });
});
