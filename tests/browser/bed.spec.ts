// A pad kept playing across sets, in real Chromium: set up in the sample editor, struck, carried
// through a change by the picker and one by the arrow key, heard at the master analyser all the
// while, shown in home's "Still playing" strip, and silenced by its stop and by the reset.
import { expect, test, type Page } from '@playwright/test';
import {
  audioLevel,
  expectSilenceWithin,
  expectSound,
  fromMenu,
  keepsSounding,
  openApp,
  screen,
  SILENT,
} from './libraryFlows';

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

const home = (page: Page) => screen(page, '/home');
const title = (page: Page) => home(page).getByRole('heading', { level: 1 });
const pad = (page: Page, index: number) => home(page).getByTestId(`pad-${index}`);
const strip = (page: Page) => home(page).getByRole('region', { name: 'Still playing' });

async function expectLoaded(page: Page): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await expect(pad(page, i)).toHaveAttribute('data-state', 'ready', { timeout: 20000 });
  }
}

test('a bed plays on under two set changes, in the strip, until its stop or the reset', async ({
  page,
}) => {
  await openApp(page);
  await expectLoaded(page);
  // Birds, the first pad of Ambient, plays on across sets.
  await fromMenu(page, 'Samples');
  await screen(page, '/sample').getByText('Birds', { exact: true }).click();
  const editor = screen(page, '/sample/edit');
  const option = editor.getByRole('switch', { name: 'Keep playing across sets' });
  const reset = editor.getByRole('button', { name: 'Reset to default: Keep playing across sets' });
  await expect(reset).toBeDisabled();
  await option.click();
  await expect(option).toBeChecked();
  await expect(reset).toBeEnabled();
  await editor.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'home' }).last().click();
  await expectLoaded(page);
  await expect(strip(page)).toHaveCount(0);

  const carryBirds = async () => {
    await pad(page, 0).getByRole('button').click();
    await expectSound(page);
    // By the picker, then back by the arrow key: the sound never stops.
    await home(page).getByRole('button', { name: 'Change set' }).click();
    await screen(page, '/sampleset/select').getByText('Drums', { exact: true }).click();
    await expect(title(page)).toHaveText('Drums');
    await keepsSounding(page, 600);
    await expect(strip(page).getByTestId('bed')).toHaveCount(1);
    await expect(strip(page)).toContainText('Birds');
    await page.keyboard.press('ArrowLeft');
    await expect(title(page)).toHaveText('Ambient');
    await keepsSounding(page, 600);
    // Back in its own set the pad stands ready to strike afresh; the bed plays in the strip.
    await expect(pad(page, 0).getByRole('button')).toHaveAttribute('aria-pressed', 'false');
    await expect(strip(page).getByRole('progressbar', { name: 'Birds' })).toHaveAttribute(
      'aria-valuenow',
      /^[1-9]/,
    );
  };

  await carryBirds();
  await strip(page).getByRole('button', { name: 'Stop Birds' }).click();
  await expectSilenceWithin(page, 400);
  await expect(strip(page)).toHaveCount(0);

  await carryBirds();
  await home(page).getByRole('button', { name: 'Reset' }).click();
  await expectSilenceWithin(page, 400);
  await expect(strip(page)).toHaveCount(0);
  await page.waitForTimeout(300);
  expect(await audioLevel(page)).toBeLessThan(SILENT);
});
