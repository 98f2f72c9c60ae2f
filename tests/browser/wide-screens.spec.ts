// Desktops and tablets: a form's controls stay near their labels on a wide window, and a
// tablet's type and buttons grow with its pads.
import { expect, test, type Page } from '@playwright/test';
import { fromMenu, openApp, screen } from './libraryFlows';

test.use({ locale: 'en-US' });

/** The horizontal span of a screen's content and how far its farthest control lies from x = 0. */
async function contentOf(page: Page, route: string) {
  const content = screen(page, route).getByTestId('narrow-content');
  const box = (await content.boundingBox())!;
  const farthest = await content.evaluate((element) =>
    Math.max(
      ...[
        ...element.querySelectorAll('button, [role="combobox"], .MuiSwitch-root, .MuiSlider-root'),
      ].map((e) => e.getBoundingClientRect().right),
    ),
  );
  return { left: box.x, right: box.x + box.width, farthest };
}

test.describe('desktop at 1440', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('settings and the editors keep their controls in a centred column', async ({ page }) => {
    await openApp(page);
    const expectCentred = async (route: string) => {
      const { left, right, farthest } = await contentOf(page, route);
      expect(right - left).toBeLessThanOrEqual(720);
      expect(left + right).toBeCloseTo(1440, 0);
      expect(farthest).toBeLessThanOrEqual(right);
    };
    // The menu stays open beneath each screen it opens: back shows it again.
    const menu = page.getByRole('dialog');
    await fromMenu(page, 'Settings');
    await expectCentred('/settings');
    await page.goBack();
    await menu.getByRole('button', { name: 'Samples' }).click();
    await screen(page, '/sample').getByRole('button', { name: 'Birds' }).click();
    await expectCentred('/sample/edit');
    await page.goBack();
    await page.goBack();
    await menu.getByRole('button', { name: 'Sample sets' }).click();
    await screen(page, '/sampleset').getByText('Drums', { exact: true }).click();
    await expectCentred('/sampleset/edit');
    await page.goBack();
    await page.goBack();
    await page.keyboard.press('Escape');
    // Home keeps the whole window for its pads.
    expect(
      await page
        .getByTestId('pad-grid')
        .last()
        .evaluate((e) => e.clientWidth),
    ).toBe(1424);
  });
});

test.describe('tablet', () => {
  test.use({ viewport: { width: 820, height: 1180 }, hasTouch: true });

  test('type and buttons are larger than on a desktop of the same size', async ({
    page,
    browser,
  }) => {
    const sizes = async (p: Page) => {
      await openApp(p);
      const reset = screen(p, '/home').getByRole('button', { name: 'Reset', exact: true });
      const pad = screen(p, '/home').getByText('BIRDS', { exact: true });
      return {
        button: (await reset.boundingBox())!.height,
        type: await pad.evaluate((e) => parseFloat(getComputedStyle(e).fontSize)),
      };
    };
    const tablet = await sizes(page);
    const desktop = await browser.newContext({
      viewport: { width: 820, height: 1180 },
      hasTouch: false,
    });
    const mouse = await sizes(await desktop.newPage());
    await desktop.close();
    expect(mouse).toEqual({ button: 48, type: 20 });
    expect(tablet.button).toBeGreaterThanOrEqual(56);
    expect(tablet.type).toBeGreaterThan(mouse.type);
  });
});
