// Running a show on home, in real Chromium: where a start opens, the set of the show kept when
// the title bar's home stacks a further home screen, and set changes heard at the first tap.
import { expect, test, type Page } from '@playwright/test';
import { fromMenu, openApp, screen } from './libraryFlows';

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

const home = (page: Page) => page.locator('[data-route="/home"]').last();
const title = (page: Page) => home(page).getByRole('heading', { level: 1 });

async function changeSet(page: Page, name: string): Promise<void> {
  await home(page).getByRole('button', { name: 'Change set' }).click();
  await screen(page, '/sampleset/select').getByText(name, { exact: true }).click();
  await expect(title(page)).toHaveText(name);
}

test('home opens on the favourite by default, on the set played last when asked, and the title bar keeps the set', async ({
  page,
}) => {
  await openApp(page);
  await expect(title(page)).toHaveText('Ambient');
  await changeSet(page, 'Drums');
  // The title bar's home over another screen comes back to the set of the show.
  await fromMenu(page, 'Samples');
  await page.getByRole('button', { name: 'Home' }).first().click();
  await expect(title(page)).toHaveText('Drums');
  // As before, a start opens on the favourite (none chosen: the first set).
  await page.goto('/');
  await expect(title(page)).toHaveText('Ambient', { timeout: 20_000 });

  await fromMenu(page, 'Settings');
  const settings = screen(page, '/settings');
  await settings.getByRole('combobox', { name: 'Open on' }).click();
  await page.getByRole('option', { name: 'Last set played' }).click();
  await expect(settings.getByRole('combobox', { name: 'Open on' })).toHaveText('Last set played');
  await page.getByRole('button', { name: 'Home' }).first().click();
  await changeSet(page, 'Drums');
  await page.goto('/');
  await expect(title(page)).toHaveText('Drums', { timeout: 20_000 });
});

/**
 * Changes to the next set with the arrow key and strikes its first pad with the digit key in the
 * same moment, then listens to the master on every animation frame: milliseconds from the change
 * until the pad is heard, or null when nothing sounds within two seconds.
 */
async function changeAndStrike(page: Page): Promise<number | null> {
  return page.evaluate(
    () =>
      new Promise<number | null>((resolve) => {
        const probe = (window as unknown as { quavernAudioProbe: { rms(): number } })
          .quavernAudioProbe;
        const key = (code: string) =>
          dispatchEvent(new KeyboardEvent('keydown', { code, key: code, bubbles: true }));
        const start = performance.now();
        key('ArrowRight');
        key('Digit1');
        const frame = () => {
          const now = performance.now();
          if (probe.rms() > 0.002) return resolve(now - start);
          if (now - start > 2000) return resolve(null);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

async function readySets(page: Page): Promise<string> {
  await fromMenu(page, 'Settings');
  const row = screen(page, '/settings').getByText(/Ready now: .*\./);
  const text = await row.textContent({ timeout: 15_000 }).catch(() => '');
  await page.getByRole('button', { name: 'Home' }).first().click();
  // The home screen that the title bar stacks draws its pads a render later.
  await expect(home(page).getByTestId('pad-3')).toHaveAttribute('data-state', 'ready', {
    timeout: 20_000,
  });
  return text ?? '';
}

test('a change to a prepared set is heard at the first tap; an unprepared one loses that tap in its load', async ({
  page,
}) => {
  await openApp(page);
  await expect(home(page).getByTestId('pad-0')).toHaveAttribute('data-state', 'ready', {
    timeout: 20_000,
  });
  await expect.poll(() => readySets(page), { timeout: 30_000 }).toContain('Drums');
  const prepared = await changeAndStrike(page);
  await expect(title(page)).toHaveText('Drums');
  // The figure includes the frame that draws the new set before the analyser is read; how
  // fast the sound itself starts is the benchmark's to say. An unprepared set cannot sound
  // before its warm-up is over (500 ms).
  expect(prepared).not.toBeNull();
  expect(prepared!).toBeLessThan(300);

  // Without preparing, the change keeps today's load: the first tap is lost in it.
  await fromMenu(page, 'Settings');
  await screen(page, '/settings').getByRole('combobox', { name: 'Sets kept ready' }).click();
  await page.getByRole('option', { name: 'None' }).click();
  await page.getByRole('button', { name: 'Home' }).first().click();
  await page.keyboard.press('ArrowLeft');
  await expect(title(page)).toHaveText('Ambient');
  await expect(home(page).getByTestId('pad-0')).toHaveAttribute('data-state', 'ready', {
    timeout: 20_000,
  });
  const unprepared = await changeAndStrike(page);
  expect(unprepared).toBeNull();
});

test('after a latency change the sets around are ready again: a change to a neighbour is heard at the first tap', async ({
  page,
}) => {
  await openApp(page);
  await expect(home(page).getByTestId('pad-0')).toHaveAttribute('data-state', 'ready', {
    timeout: 20_000,
  });
  await fromMenu(page, 'Settings');
  const settings = screen(page, '/settings');
  const ready = settings.getByText(/Ready now: .*\./);
  await expect(ready).toContainText('Drums', { timeout: 30_000 });
  // The new latency rebuilds the output: every player made before it is silent for good. The
  // sets are prepared again while the home beneath stays as it is (no new home screen, which
  // would prepare them on its own).
  const latency = settings.getByRole('combobox', { name: 'Audio latency' });
  await latency.click();
  await page.getByRole('option', { name: 'Balanced' }).click();
  await expect(latency).toHaveText('Balanced');
  await expect(ready).toHaveCount(0);
  await expect(ready).toContainText('Drums', { timeout: 30_000 });
  await page.goBack();
  // The menu the settings were opened from closes over the same home.
  const menu = page.getByRole('dialog', { name: 'Main Menu' });
  if (await menu.isVisible().catch(() => false)) await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(page.locator('[data-route="/home"]')).toHaveCount(1);
  await expect(home(page).getByTestId('pad-0')).toHaveAttribute('data-state', 'ready');
  const heard = await changeAndStrike(page);
  await expect(title(page)).toHaveText('Drums');
  expect(heard).not.toBeNull();
  expect(heard!).toBeLessThan(300);
});
