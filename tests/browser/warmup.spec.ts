// The pads' warm-up is never heard: the master level, read on every animation frame of the app
// in real Chromium, stays silent after a reset, a set change and a start, while a pad pressed
// after its load sounds at its full volume at once.
import { expect, test, type Page } from '@playwright/test';
import { fromMenu, screen } from './libraryFlows';

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

/** −54 dBFS: what a warm-up may leak at most. */
const QUIET = 0.002;
const HEARD = 0.01;

const home = (page: Page) => page.locator('[data-route="/home"]').last();
const pad = (page: Page, index: number) => home(page).getByTestId(`pad-${index}`);
const face = (page: Page, index: number) => pad(page, index).getByRole('button');

interface Meter {
  /** [performance.now(), master RMS] of every frame. */
  frames: [number, number][];
  /** performance.now() of every pointerdown, and of the frame the home screen first showed. */
  presses: number[];
  homeAt: number | null;
}

/** Reads the master level on every frame from the page's first script on. */
async function installMeter(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const meter: Meter = { frames: [], presses: [], homeAt: null };
    (window as unknown as { meter: Meter }).meter = meter;
    addEventListener('pointerdown', () => meter.presses.push(performance.now()), true);
    const frame = () => {
      const probe = (window as unknown as { quavernAudioProbe?: { rms(): number } })
        .quavernAudioProbe;
      const now = performance.now();
      meter.frames.push([now, probe ? probe.rms() : 0]);
      if (meter.homeAt === null && document.querySelector('[data-route="/home"]')) {
        meter.homeAt = now;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const meter = (page: Page) => page.evaluate(() => (window as unknown as { meter: Meter }).meter);

/** The loudest frame from `from` ms to `to` ms after `at`, waiting until that time has passed. */
async function loudest(page: Page, at: number, from = 150, to = 2000): Promise<number> {
  await expect.poll(async () => (await meter(page)).frames.at(-1)![0]).toBeGreaterThan(at + to);
  const { frames } = await meter(page);
  return Math.max(0, ...frames.filter(([t]) => t >= at + from && t <= at + to).map(([, v]) => v));
}

const lastPress = async (page: Page) => (await meter(page)).presses.at(-1)!;

async function expectLoaded(page: Page): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await expect(pad(page, i)).toHaveAttribute('data-state', /^(ready|empty)$/, { timeout: 20000 });
  }
}

async function firstStart(page: Page): Promise<void> {
  await installMeter(page);
  await page.goto('/');
  await page.getByRole('button', { name: "Let's go" }).click({ timeout: 30000 });
  await expectLoaded(page);
}

async function chooseSet(page: Page, name: string): Promise<number> {
  await page.getByRole('button', { name: 'Change set' }).click();
  await page.getByRole('button', { name }).click();
  return lastPress(page);
}

/** The loudest frame over the first `ms` after a press of the pad. */
async function pressLevel(page: Page, index: number, ms = 250): Promise<number> {
  await face(page, index).click();
  return loudest(page, await lastPress(page), 0, ms);
}

test('reset with pads playing is followed by silence, and so is a second reset during the reload', async ({
  page,
}) => {
  await firstStart(page);
  for (const i of [0, 2, 3]) await face(page, i).click();
  await expect.poll(async () => (await meter(page)).frames.at(-1)![1]).toBeGreaterThan(HEARD);
  await page.getByRole('button', { name: 'Reset' }).click();
  expect(await loudest(page, await lastPress(page))).toBeLessThan(QUIET);
  await expectLoaded(page);

  await face(page, 0).click();
  await page.getByRole('button', { name: 'Reset' }).click();
  await page.waitForTimeout(200);
  await page.getByRole('button', { name: 'Reset' }).click();
  expect(await loudest(page, await lastPress(page))).toBeLessThan(QUIET);
  await expectLoaded(page);

  // Birds, a long sound: after the resets its pad plays on the element the first load made,
  // and the first press is as loud as the next.
  const birds = await pressLevel(page, 0, 600);
  await face(page, 0).click();
  expect(birds).toBeGreaterThan(HEARD);
  expect(await pressLevel(page, 0, 600)).toBeLessThan(birds * 1.25);
});

test('a set change is silent, on both preset sets and while the previous load still warms up', async ({
  page,
}) => {
  await firstStart(page);
  expect(await loudest(page, await chooseSet(page, 'Drums'))).toBeLessThan(QUIET);
  await expectLoaded(page);
  expect(await loudest(page, await chooseSet(page, 'Ambient'))).toBeLessThan(QUIET);
  await expectLoaded(page);
  // A change while the pads still load, then another one.
  await chooseSet(page, 'Drums');
  expect(await loudest(page, await chooseSet(page, 'Drums'))).toBeLessThan(QUIET);
});

test('a pad pressed after its load sounds at its full volume with the first press', async ({
  page,
}) => {
  await firstStart(page);
  await chooseSet(page, 'Drums');
  await expectLoaded(page);
  const first = await pressLevel(page, 0);
  const second = await pressLevel(page, 0);
  expect(first).toBeGreaterThan(HEARD);
  expect(first).toBeGreaterThan(second * 0.8);

  await chooseSet(page, 'Ambient');
  await expectLoaded(page);
  const birds = await pressLevel(page, 0, 600);
  await face(page, 0).click();
  expect(birds).toBeGreaterThan(HEARD);
  expect(await pressLevel(page, 0, 600)).toBeLessThan(birds * 1.25);
});

// Playwright's Chromium lets audio start without a gesture, so the warm-up of a start runs live.
test.describe('a start', () => {
  for (const set of ['Ambient', 'Drums']) {
    test(`a start on ${set} is silent from the first frame until 2 s after home shows`, async ({
      page,
    }) => {
      await firstStart(page);
      if (set === 'Drums') {
        await fromMenu(page, 'Settings');
        await screen(page, '/settings')
          .getByRole('button', { name: /Favorite/ })
          .click();
        await screen(page, '/sampleset/select').getByText('Drums', { exact: true }).click();
        await expect(screen(page, '/settings').getByText('Drums', { exact: true })).toBeVisible();
      }
      await page.reload();
      await expectLoaded(page);
      const { homeAt } = await meter(page);
      expect(await loudest(page, homeAt!, -homeAt!, 2000)).toBeLessThan(QUIET);
    });
  }
});
