// Reordering and thinning out a set in the set editor, by mouse, by touch and from the keyboard.
import { expect, test, type Page } from '@playwright/test';
import { createSet, fromMenu, openApp, rowNames, sampleNames, screen } from './libraryFlows';

const rowOf = (page: Page, name: string) =>
  screen(page, '/sampleset/edit').locator('[data-sample-key]').filter({ hasText: name });

async function centre(page: Page, name: string) {
  const box = (await rowOf(page, name).boundingBox())!;
  return { x: box.x + box.width / 2 + 40, y: box.y + box.height / 2 };
}

/** A set of the first three preset samples, opened in the set editor. */
async function editThreeSampleSet(page: Page): Promise<string[]> {
  await openApp(page);
  const samples = await sampleNames(page, 3);
  await fromMenu(page, 'Sample sets');
  await createSet(page, 'Three', samples);
  await screen(page, '/sampleset').getByText('Three', { exact: true }).click();
  await expect.poll(() => rowNames(page)).toEqual(samples);
  return samples;
}

async function saveAndReopen(page: Page) {
  await screen(page, '/sampleset/edit').getByRole('button', { name: 'Save' }).click();
  await screen(page, '/sampleset').getByText('Three', { exact: true }).click();
}

test('dragging with the mouse moves the first row below the third, and the order is saved', async ({
  page,
}) => {
  const [a, b, c] = await editThreeSampleSet(page);
  const from = await centre(page, a);
  const to = await centre(page, c);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x, from.y + 10, { steps: 3 });
  await expect(page.locator('[data-dragging-row]')).toBeVisible();
  await page.mouse.move(to.x, to.y + 20, { steps: 12 });
  await page.mouse.up();
  await expect.poll(() => rowNames(page)).toEqual([b, c, a]);
  // The drop did not open the dropped row's sample.
  await expect(screen(page, '/sampleset/edit')).toBeVisible();

  await saveAndReopen(page);
  await expect.poll(() => rowNames(page)).toEqual([b, c, a]);
  await page.reload();
  await expect(screen(page, '/home')).toBeVisible({ timeout: 20_000 });
  await fromMenu(page, 'Sample sets');
  await screen(page, '/sampleset').getByText('Three', { exact: true }).click();
  await expect.poll(() => rowNames(page)).toEqual([b, c, a]);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

  test('a long press lifts a row and moves the third above the first; the bin removes a row', async ({
    page,
  }) => {
    const [a, b, c] = await editThreeSampleSet(page);
    const cdp = await page.context().newCDPSession(page);
    const touch = (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      points: Array<{ x: number; y: number }>,
    ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    const from = await centre(page, c);
    const to = await centre(page, a);
    await touch('touchStart', [from]);
    await page.waitForTimeout(400); // the long press that lifts the row
    for (let i = 1; i <= 12; i++) {
      await touch('touchMove', [{ x: from.x, y: from.y + ((to.y - 20 - from.y) * i) / 12 }]);
    }
    await expect(page.locator('[data-dragging-row]')).toBeVisible();
    await touch('touchEnd', []);
    await expect.poll(() => rowNames(page)).toEqual([c, a, b]);

    // A tap on a bin removes only that row.
    await rowOf(page, a).getByRole('button', { name: 'Delete' }).tap();
    await expect.poll(() => rowNames(page)).toEqual([c, b]);
    await expect(screen(page, '/sampleset/edit').getByText('Samples (2/8)')).toBeVisible();
    await saveAndReopen(page);
    await expect.poll(() => rowNames(page)).toEqual([c, b]);

    // A plain tap opens the row's sample in the sample editor.
    await rowOf(page, b).tap();
    await expect(screen(page, '/sample/edit').getByRole('textbox', { name: 'Name' })).toHaveValue(
      b,
    );
  });
});

test('Space lifts a row, the arrows move it and Space drops it', async ({ page }) => {
  const [a, b, c] = await editThreeSampleSet(page);
  // The newest editor's live region: earlier editors stay on the stack beneath.
  const announcements = page.locator('[id^="DndLiveRegion"]').last();
  await rowOf(page, a).focus();
  await page.keyboard.press('Space');
  const [keyOfA, keyOfB] = await Promise.all(
    [a, b].map((name) => rowOf(page, name).getAttribute('data-sample-key')),
  );
  // Lifted and measured: the row lies over its own place.
  await expect(announcements).toContainText(`moved over droppable area ${keyOfA}.`);
  await page.keyboard.press('ArrowDown');
  await expect(announcements).toContainText(`moved over droppable area ${keyOfB}.`);
  await page.keyboard.press('Space');
  await expect.poll(() => rowNames(page)).toEqual([b, a, c]);
  // Enter opens the focused row's sample.
  await rowOf(page, c).focus();
  await page.keyboard.press('Enter');
  await expect(screen(page, '/sample/edit').getByRole('textbox', { name: 'Name' })).toHaveValue(c);
});
