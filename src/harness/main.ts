// Test harness page (built only for the browser suite): each `*.harness.ts` beside this file
// puts its entry points on `window.harness` for Playwright to call.
import { loadFeatureTexts } from '../translation/Translation';

const modules = import.meta.glob<{ default: Record<string, unknown> }>('./*.harness.ts', {
  eager: true,
});
const harness: Record<string, unknown> = {};
for (const m of Object.values(modules)) Object.assign(harness, m.default);
(window as unknown as { harness: Record<string, unknown> }).harness = harness;
// The pages draw screens without the app's start, which adds the feature texts before them.
void loadFeatureTexts().then(() => {
  document.title = 'harness ready';
});
