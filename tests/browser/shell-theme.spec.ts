// Text fields in both themes: the label always floats above the field, focused outlines are
// one pixel in the primary colour, and the label keeps its colour when focused.
import { expect, test } from '@playwright/test';

type HarnessWindow = Window & {
  harness: { startShell(route?: string): Promise<void>; showTextFieldDialog(): void };
};

// Empty preferences give the dark theme and a stored 0 the light one. `outline` is also the
// expected caret colour.
for (const { theme, preferences, outline, label, hint } of [
  {
    theme: 'dark',
    preferences: {},
    outline: 'rgb(0, 188, 212)',
    label: 'rgb(255, 255, 255)',
    hint: 'rgba(255, 255, 255, 0.54)',
  },
  {
    theme: 'light',
    preferences: { ez_current_theme: 0 },
    outline: 'rgb(76, 175, 80)',
    label: 'rgba(0, 0, 0, 0.54)',
    hint: 'rgba(0, 0, 0, 0.54)',
  },
]) {
  test(`a focused text field in the ${theme} theme`, async ({ page }) => {
    // Registered before `goto`, so the preferences are stored before the app's scripts run. The
    // function executes in the page and cannot see the test's variables, so the JSON text is
    // passed as an argument.
    await page.addInitScript(
      (text) => localStorage.setItem('quavern.preferences', text),
      JSON.stringify(preferences),
    );
    await page.goto('/harness.html');
    await expect(page).toHaveTitle('harness ready');
    await page.evaluate(() => (window as unknown as HarnessWindow).harness.startShell('/about'));
    await page.evaluate(() => (window as unknown as HarnessWindow).harness.showTextFieldDialog());

    const input = page.getByRole('textbox', { name: 'probe' });
    // Floating above the field before the field has focus or text.
    await expect(page.locator('label', { hasText: 'probe' })).toHaveAttribute(
      'data-shrink',
      'true',
    );

    // The `.Mui-focused` selectors below match only while the field has focus; without it they
    // find null and the reading throws.
    await input.focus();
    const styles = await page.evaluate(() => {
      const field = document.querySelector('.MuiOutlinedInput-root.Mui-focused')!;
      // The border belongs to a separate outline element, not to the input, so its colour, width
      // and radius are read there.
      const outline = getComputedStyle(field.querySelector('.MuiOutlinedInput-notchedOutline')!);
      const input = field.querySelector('input')!;
      return {
        outline: outline.borderTopColor,
        width: outline.borderTopWidth,
        radius: outline.borderTopLeftRadius,
        label: getComputedStyle(document.querySelector('label.Mui-focused')!).color,
        hint: getComputedStyle(input, '::placeholder').color,
        hintSize: getComputedStyle(input, '::placeholder').fontSize,
        caret: getComputedStyle(input).caretColor,
      };
    });
    // Comparing one object shows every differing style in a single failure. Colours must be in the
    // browser's computed `rgb()` or `rgba()` form.
    expect(styles).toEqual({
      outline,
      width: '1px',
      radius: '4px',
      label,
      hint,
      hintSize: '12px',
      caret: outline,
    });
  });
}
