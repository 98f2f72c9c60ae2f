// Sets larger than eight pads on home, in real Chromium: the grid at phone and tablet sizes with
// every pad a finger wide, pads struck by touch and by the four key rows (heard at the master
// analyser), the picker stopping at the set's size, and a set listing more samples than pads.
import { expect, test, type Page } from '@playwright/test';
import { chooseSize, createSet, fromMenu, openApp, sampleNames, screen } from './libraryFlows';

test.use({ locale: 'en-US', viewport: { width: 390, height: 844 }, hasTouch: true });

const home = (page: Page) => page.locator('[data-route="/home"]').last();
const pad = (page: Page, index: number) => home(page).getByTestId(`pad-${index}`);

async function rms(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as { quavernAudioProbe: { rms(): number } }).quavernAudioProbe.rms(),
  );
}
const expectSound = (page: Page) =>
  expect.poll(() => rms(page), { timeout: 5000, intervals: [20] }).toBeGreaterThan(0.002);
const expectSilence = (page: Page) =>
  expect.poll(() => rms(page), { timeout: 8000, intervals: [50] }).toBeLessThan(0.0005);

async function showSet(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Home' }).first().click();
  await home(page).getByRole('button', { name: 'Change set' }).click();
  await screen(page, '/sampleset/select').getByText(name, { exact: true }).click();
  await expect(home(page).getByRole('heading', { level: 1 })).toHaveText(name);
}

test('a 16-pad set fits a phone and a tablet with every pad at least 64 px, struck by touch and by keys', async ({
  page,
}) => {
  await openApp(page);
  const names = await sampleNames(page, 10);
  await fromMenu(page, 'Sample sets');
  await createSet(page, 'Sixteen', names, 16);
  await showSet(page, 'Sixteen');
  for (let i = 0; i < 10; i++) {
    await expect(pad(page, i)).toHaveAttribute('data-state', 'ready', { timeout: 20_000 });
  }
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 820, height: 1180 },
    { width: 844, height: 390 },
  ]) {
    await page.setViewportSize(viewport);
    await expect(home(page).locator('[data-columns]')).toHaveAttribute('data-columns', /^[4-8]$/);
    for (let i = 0; i < 16; i++) {
      const box = (await pad(page, i).boundingBox())!;
      expect(
        Math.min(box.width, box.height),
        `pad ${i} at ${viewport.width}×${viewport.height}`,
      ).toBeGreaterThanOrEqual(64);
    }
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(home(page).locator('[data-columns]')).toHaveAttribute('data-columns', '4');
  // Reading order: pad 9 is the second of the third row.
  const ninth = (await pad(page, 9).boundingBox())!;
  const first = (await pad(page, 0).boundingBox())!;
  expect(ninth.y).toBeGreaterThan(first.y + 2 * first.height);

  await expectSilence(page);
  await pad(page, 9).getByRole('button').tap();
  await expectSound(page);
  await home(page).getByRole('button', { name: 'Reset' }).click();
  await expectSilence(page);
  await expect(pad(page, 8)).toHaveAttribute('data-state', 'ready', { timeout: 20_000 });
  // Q strikes the ninth pad of a larger set (on eight pads it strikes the first).
  await page.keyboard.press('KeyQ');
  await expectSound(page);
  await expect(pad(page, 8).getByRole('button')).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Escape');
  await expectSilence(page);
  // A key beyond the set's samples strikes nothing.
  await page.keyboard.press('KeyA');
  await page.waitForTimeout(300);
  expect(await rms(page)).toBeLessThan(0.0005);
});

test('the picker stops at the set size, and a set listing more samples than pads offers to grow', async ({
  page,
}) => {
  await openApp(page);
  const names = await sampleNames(page, 10);
  await fromMenu(page, 'Sample sets');
  await createSet(page, 'Nine', names.slice(0, 9), 12);
  // Shrunk to eight pads and saved, it is what a library from before holds: 9 samples, 8 pads.
  const list = screen(page, '/sampleset');
  await list.getByText('Nine', { exact: true }).click();
  let editor = screen(page, '/sampleset/edit');
  await chooseSize(page, 8);
  await expect(editor.getByRole('alert')).toContainText('lists 9 samples but has 8 pads');
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(screen(page, '/sampleset').getByText('Samples 9/8')).toBeVisible();

  await screen(page, '/sampleset').getByText('Nine', { exact: true }).click();
  editor = screen(page, '/sampleset/edit');
  // The picker keeps the nine it was given but takes no tenth.
  await editor.getByRole('button', { name: 'Samples (9/8)' }).click();
  const picker = screen(page, '/sample/select');
  await expect(picker.getByRole('status')).toHaveText(/All 8 pads are filled/);
  const tenth = picker.getByRole('checkbox', { name: names[9], exact: true });
  await expect(tenth).toBeDisabled();
  await page.evaluate(() => history.back());

  await editor.getByRole('button', { name: 'Grow to 12' }).click();
  await expect(editor.getByRole('alert')).toHaveCount(0);
  await expect(editor.getByText('Samples (9/12)')).toBeVisible();
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(screen(page, '/sampleset').getByText('Samples 9/12')).toBeVisible();
  await page.reload();
  await showSet(page, 'Nine');
  await expect(pad(page, 8)).toHaveAttribute('data-state', 'ready', { timeout: 20_000 });
  await expect(pad(page, 11)).toHaveAttribute('data-state', 'empty');
});

test('a long name shrinks and ends in an ellipsis inside its pad, and stays whole as its name', async ({
  page,
}) => {
  await openApp(page);
  const long = 'The very long name of an ambience that runs on under the whole second act';
  await fromMenu(page, 'Samples');
  // Birds is the first pad of the Ambient set, which a first start shows.
  await screen(page, '/sample').getByText('Birds', { exact: true }).click();
  const editor = screen(page, '/sample/edit');
  await editor.getByRole('textbox', { name: 'Name' }).fill(long);
  await editor.getByRole('button', { name: 'Save' }).click();
  await page.goto('/');
  const face = home(page).getByRole('button', { name: long.toUpperCase(), exact: true });
  await expect(face).toBeVisible({ timeout: 20_000 });
  const text = face.locator('p');
  const fits = await text.evaluate((el) => {
    const card = el.closest('[data-testid^="pad-"]')!.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return {
      inside:
        box.left >= card.left - 1 && box.right <= card.right + 1 && box.bottom <= card.bottom + 1,
      clipped: el.scrollHeight > el.clientHeight,
      size: parseFloat(getComputedStyle(el).fontSize),
    };
  });
  expect(fits).toEqual({ inside: true, clipped: true, size: 12 });
});

test('a flat pad lays its face out in one row, and the name of a narrow pad shrinks with its width', async ({
  page,
}) => {
  await openApp(page);
  const birds = pad(page, 0);
  await expect(birds).toHaveAttribute('data-state', 'ready', { timeout: 20_000 });
  const face = () =>
    birds.evaluate((card) => {
      const name = card.querySelector('p')!;
      return {
        direction: getComputedStyle(card.querySelector('button')!).flexDirection,
        // The name's size as a share of the pad's width.
        share: parseFloat(getComputedStyle(name).fontSize) / card.getBoundingClientRect().width,
        size: parseFloat(getComputedStyle(name).fontSize),
      };
    });
  // Upright phone: two wide columns, the name at its full size.
  expect(await face()).toMatchObject({ direction: 'column', size: 20 });
  // A phone on its side, low: flat pads.
  await page.setViewportSize({ width: 640, height: 290 });
  await expect.poll(async () => (await face()).direction).toBe('row');
  // Upright on a narrow screen: the pads stand again, narrow enough for the name to shrink.
  await page.setViewportSize({ width: 260, height: 900 });
  await expect.poll(async () => (await face()).direction).toBe('column');
  const narrow = await face();
  expect(narrow.size).toBeLessThan(20);
  expect(narrow.share).toBeCloseTo(0.16, 3);
});
