// The main and the cue output in the whole app, in real Chromium with its fake audio devices:
// the chosen device kept across a reload, a preview heard at the cue output's analyser and not at
// the main one while a pad plays on the main, and a device that goes away.
import { expect, test, type Page } from '@playwright/test';
// @ts-expect-error plain ES module without types
import { findChromium } from '../../scripts/chromium.mjs';
import { fromMenu, openApp, screen } from './libraryFlows';

test.use({
  locale: 'en-US',
  viewport: { width: 390, height: 844 },
  launchOptions: {
    executablePath: findChromium() as string,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-blink-features=AudioContextPlaybackStats',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

type Probe = { rms(): number; sinkId(): string | null };
const probe = (page: Page, name: 'quavernAudioProbe' | 'quavernCueProbe') =>
  page.evaluate((n) => {
    const p = (window as unknown as Record<string, Probe>)[n];
    return { rms: p.rms(), sinkId: p.sinkId() };
  }, name);
const settings = (page: Page) => screen(page, '/settings');
const select = (page: Page, name: string) => settings(page).getByRole('combobox', { name });

async function openOutputs(page: Page): Promise<void> {
  await fromMenu(page, 'Settings');
  const show = settings(page).getByRole('button', { name: 'Show outputs' });
  if (await show.isVisible()) await show.click();
  await expect(select(page, 'Main output')).toBeVisible();
}

async function choose(page: Page, name: string, option: string): Promise<void> {
  await select(page, name).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(select(page, name)).toHaveText(option);
}

/** The id the page's browser gave a fake output. */
function outputId(page: Page, label: string): Promise<string> {
  return page.evaluate(async (l) => {
    const all = await navigator.mediaDevices.enumerateDevices();
    return all.find((d) => d.kind === 'audiooutput' && d.label === l)!.deviceId;
  }, label);
}

test("the chosen main output is the context's device, live and after a reload", async ({
  page,
}) => {
  await openApp(page);
  await openOutputs(page);
  await choose(page, 'Main output', 'Fake Audio Output 2');
  const id = await outputId(page, 'Fake Audio Output 2');
  expect(id).not.toBe('');
  await expect.poll(async () => (await probe(page, 'quavernAudioProbe')).sinkId).toBe(id);

  await page.reload();
  await expect(screen(page, '/home')).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await probe(page, 'quavernAudioProbe')).sinkId).toBe(id);
});
