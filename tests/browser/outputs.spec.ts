// The main and the cue output in the whole app, in real Chromium with its fake audio devices:
// the chosen device kept across a reload, a preview heard at the cue output's analyser and not at
// the main one while a pad plays on the main, and a device that goes away.
import { expect, test, type Page } from '@playwright/test';
// @ts-expect-error plain ES module without types
import { findChromium } from '../../scripts/chromium.mjs';
import { back, fromMenu, openApp, screen } from './libraryFlows';

// The tests below find controls by their English names, so the locale is pinned. The two
// fake-media switches give the browser invented devices and answer the permission prompt by
// themselves; until that permission is granted a page sees no device labels, and these tests
// choose outputs by label.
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
/**
 * Functions can't cross from the page to the test, so the probe's methods are called inside the
 * page and only their plain results come back.
 */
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
  // `isVisible` answers at once instead of waiting, so outputs that are already shown are left
  // alone; the expectation after it holds for both cases.
  if (await show.isVisible()) await show.click();
  await expect(select(page, 'Main output')).toBeVisible();
}

async function choose(page: Page, name: string, option: string): Promise<void> {
  await select(page, name).click();
  // The option is looked up on the whole page, not inside the settings screen. `exact` rules out a
  // longer label that merely contains this one.
  await page.getByRole('option', { name: option, exact: true }).click();
  // Waiting for the field to show the choice keeps callers from moving on while the old output is
  // still selected.
  await expect(select(page, name)).toHaveText(option);
}

/** Opens the app with Chromium's second fake output chosen for `output`; gives that device's id. */
async function startOn(page: Page, output: 'Main output' | 'Cue output'): Promise<string> {
  await openApp(page);
  await openOutputs(page);
  await choose(page, output, 'Fake Audio Output 2');
  return outputId(page, 'Fake Audio Output 2');
}

/** Back down the stack (screens and the menus that opened them) to home. */
async function backHome(page: Page): Promise<void> {
  // Each attempt goes back one step at most, then checks; a failed check brings the next attempt.
  // From a screen opened through the menu, the first attempt may uncover the menu and the second
  // close it. Home counts as reached only with no dialog over it.
  await expect(async () => {
    const menu = page.getByRole('dialog');
    if (!(await screen(page, '/home').isVisible()) || (await menu.isVisible())) await back(page);
    await expect(screen(page, '/home')).toBeVisible({ timeout: 500 });
    await expect(menu).toHaveCount(0, { timeout: 500 });
  }).toPass();
}

/** The id the page's browser gave a fake output. */
function outputId(page: Page, label: string): Promise<string> {
  // Browsers generate device ids for each origin, so the id can't be written into a test and is
  // looked up by label. If no output has that label, the lookup throws inside the page and the
  // test fails there.
  return page.evaluate(async (l) => {
    const all = await navigator.mediaDevices.enumerateDevices();
    return all.find((d) => d.kind === 'audiooutput' && d.label === l)!.deviceId;
  }, label);
}

test("the chosen main output is the context's device, live and after a reload", async ({
  page,
}) => {
  const id = await startOn(page, 'Main output');
  expect(id).not.toBe('');
  // The device switch is asynchronous, so the probe is polled until it reports the new id.
  await expect.poll(async () => (await probe(page, 'quavernAudioProbe')).sinkId).toBe(id);

  // A reload discards the page's audio context and all its script state, so finding the same id
  // afterwards shows that the choice was stored.
  await page.reload();
  await expect(screen(page, '/home')).toBeVisible({ timeout: 20_000 });
  await expect.poll(async () => (await probe(page, 'quavernAudioProbe')).sinkId).toBe(id);
});

/** Levels at an output's analyser: a sound in it (the ambient presets have quiet passages), none. */
const HEARD = 0.003;
/**
 * The gap up to `HEARD` is deliberate room: a level of 0.002 passes neither as sound nor as
 * silence.
 */
const SILENT = 0.001;

/** The highest level each output reached over a few animation frames. */
async function peaks(page: Page, frames = 20): Promise<{ main: number; cue: number }> {
  // The whole loop runs in the page, so both outputs are read in the same frame with no round trip
  // between readings. Levels of 0, 0.004 and 0.002 give 0.004, so one quiet frame doesn't hide a
  // sound. At 60 frames a second the default 20 last about a third of a second.
  return page.evaluate(async (n) => {
    const w = window as unknown as Record<string, Probe>;
    const peak = { main: 0, cue: 0 };
    for (let i = 0; i < n; i++) {
      await new Promise(requestAnimationFrame);
      peak.main = Math.max(peak.main, w.quavernAudioProbe.rms());
      peak.cue = Math.max(peak.cue, w.quavernCueProbe.rms());
    }
    return peak;
  }, frames);
}

test('a preview is heard in the cue output and not in the main one, while a pad goes on in the main output', async ({
  page,
}) => {
  const cueId = await startOn(page, 'Cue output');
  await expect.poll(async () => (await probe(page, 'quavernCueProbe')).sinkId).toBe(cueId);

  // A preview alone: heard in the headphones, silence in the hall.
  await fromMenu(page, 'Samples');
  const list = screen(page, '/sample');
  await list.getByTestId('preview-Ocean').click();
  await expect(list.getByRole('button', { name: 'Stop preview' })).toBeVisible();
  await expect
    .poll(async () => (await peaks(page)).cue, { timeout: 15_000 })
    .toBeGreaterThan(HEARD);
  // Silence is checked only once the preview is known to be sounding; before that, both outputs
  // would be silent and the check would prove nothing. It watches 30 frames, longer than the
  // default.
  expect((await peaks(page, 30)).main).toBeLessThan(SILENT);
  // The preview has to end here, since the cue output is expected to be silent once the pad plays.
  await list.getByTestId('preview-Ocean').click();

  // A pad in the hall, nothing of it in the headphones; then a preview beside it.
  await backHome(page);
  const home = screen(page, '/home');
  await home.getByTestId('pad-0').getByRole('button').click(); // Birds
  await expect.poll(async () => (await peaks(page)).main).toBeGreaterThan(HEARD);
  expect((await peaks(page, 30)).cue).toBeLessThan(SILENT);
  await fromMenu(page, 'Samples');
  await screen(page, '/sample').getByTestId('preview-Ocean').click();
  await expect
    .poll(async () => (await peaks(page)).cue, { timeout: 15_000 })
    .toBeGreaterThan(HEARD);
  // The pad is measured again with the preview running, to show that the preview neither stopped
  // nor moved it.
  await expect.poll(async () => (await peaks(page)).main).toBeGreaterThan(HEARD);
});

test('an output that goes away falls back to the default and says so, and is taken again when it returns', async ({
  page,
}) => {
  // An init script runs before the page's own scripts on every load, so it has to be registered
  // before `startOn` opens the app.
  await page.addInitScript(() => {
    // The test unplugs a device: the browser lists it no more and tells of the change.
    const media = navigator.mediaDevices;
    // The native method needs `media` as its receiver, and the reference must be taken before the
    // property is replaced or the wrapper would call itself.
    const list = media.enumerateDevices.bind(media);
    const w = window as unknown as { unplugged: string | null };
    w.unplugged = null;
    // Only an audio output with the unplugged label is dropped; inputs pass whatever they are
    // called. With `unplugged` at null no label matches, so the full list comes back.
    media.enumerateDevices = async () =>
      (await list()).filter((d) => d.kind !== 'audiooutput' || d.label !== w.unplugged);
  });
  const unplug = (label: string | null) =>
    page.evaluate((l) => {
      // The label is set before the event goes out, so a listener that lists the devices again
      // already gets the changed list.
      (window as unknown as { unplugged: string | null }).unplugged = l;
      navigator.mediaDevices.dispatchEvent(new Event('devicechange'));
    }, label);
  const id = await startOn(page, 'Main output');
  await expect.poll(async () => (await probe(page, 'quavernAudioProbe')).sinkId).toBe(id);

  await unplug('Fake Audio Output 2');
  const gone = 'The output "Fake Audio Output 2" is not connected.';
  await expect(settings(page).getByTestId('output-gone')).toContainText(gone);
  await expect.poll(async () => (await probe(page, 'quavernAudioProbe')).sinkId).toBe('');
  await backHome(page);
  await expect(screen(page, '/home').getByTestId('output-gone')).toContainText(gone);

  await unplug(null);
  await expect(screen(page, '/home').getByTestId('output-gone')).toHaveCount(0);
  // The same id returns without another choice in the settings, so the fallback must not overwrite
  // the chosen device.
  await expect.poll(async () => (await probe(page, 'quavernAudioProbe')).sinkId).toBe(id);
});

test('with Cue on, a struck pad sounds only in the cue output and shows it, until struck without Cue', async ({
  page,
}) => {
  await startOn(page, 'Cue output');
  await backHome(page);
  const home = screen(page, '/home');
  const birds = home.getByTestId('pad-0');

  await home.getByRole('button', { name: 'Cue' }).click();
  await birds.getByRole('button').click();
  await expect(birds).toHaveAttribute('data-cued', 'true');
  await expect(birds.getByRole('img', { name: 'In the cue output' })).toBeVisible();
  await expect
    .poll(async () => (await peaks(page)).cue, { timeout: 15_000 })
    .toBeGreaterThan(HEARD);
  expect((await peaks(page, 30)).main).toBeLessThan(SILENT);

  // Struck without Cue: it stops in the headphones and is a pad of the hall again.
  await home.getByRole('button', { name: 'Cue' }).click();
  // This strike only ends the cued sound; the next one starts the pad again, now in the main
  // output.
  await birds.getByRole('button').click();
  await expect(birds).not.toHaveAttribute('data-cued');
  await birds.getByRole('button').click();
  await expect.poll(async () => (await peaks(page)).main).toBeGreaterThan(HEARD);
  await expect.poll(async () => (await peaks(page)).cue).toBeLessThan(SILENT);
});

test('the cue output has its own volume, and follows the latency setting', async ({ page }) => {
  await startOn(page, 'Cue output');
  await fromMenu(page, 'Samples');
  await screen(page, '/sample').getByTestId('preview-Ocean').click();
  // Hearing the preview at the initial volume first means that the later silence comes from the
  // slider and not from a preview that can't be heard at all.
  await expect
    .poll(async () => (await peaks(page)).cue, { timeout: 15_000 })
    .toBeGreaterThan(HEARD);

  await backHome(page);
  await fromMenu(page, 'Settings');
  await settings(page).getByRole('slider', { name: 'Cue volume' }).focus();
  await page.keyboard.press('Home'); // to 0
  await fromMenu(page, 'Samples');
  await screen(page, '/sample').getByTestId('preview-Ocean').click();
  await page.waitForTimeout(1000); // long enough for the preview to be heard at any volume
  // Silence can't be polled for, because it also holds before the preview starts; hence the fixed
  // wait and the longer run of 60 frames.
  expect((await peaks(page, 60)).cue).toBeLessThan(SILENT);

  await backHome(page);
  await fromMenu(page, 'Settings');
  const latency = settings(page).getByRole('combobox', { name: 'Audio latency' });
  await latency.click();
  await page.getByRole('option', { name: 'Safe' }).click();
  const baseLatency = (name: 'quavernAudioProbe' | 'quavernCueProbe') =>
    page.evaluate(
      (n) => (window as unknown as Record<string, { baseLatency(): number }>)[n].baseLatency(),
      name,
    );
  // The bound comes first because the equality below would also hold if neither output had taken
  // up the new setting.
  await expect.poll(() => baseLatency('quavernCueProbe')).toBeGreaterThan(10);
  expect(await baseLatency('quavernCueProbe')).toBe(await baseLatency('quavernAudioProbe'));
});

test('the audio sinks contract holds on enumerateDevices and setSinkId', async ({ page }) => {
  await page.goto('/harness.html');
  await expect(page).toHaveTitle('harness ready');
  const results = await page.evaluate(() =>
    (
      window as unknown as {
        harness: {
          audio: { sinksContract(): Promise<{ name: string; error: string | null }[]> };
        };
      }
    ).harness.audio.sinksContract(),
  );
  // An empty result list would pass the next check without testing anything. That check compares
  // the failed entries with an empty list, so a failure prints their names and errors.
  expect(results.length).toBeGreaterThan(1);
  expect(results.filter((r) => r.error !== null)).toEqual([]);
});

test("the sample picker's preview plays in the cue output and ticks nothing", async ({ page }) => {
  await startOn(page, 'Cue output');
  await fromMenu(page, 'Sample sets');
  await page.getByRole('button', { name: 'New Sample Set' }).click();
  await screen(page, '/sampleset/edit').getByRole('button', { name: 'Samples (0/8)' }).click();
  const picker = screen(page, '/sample/select');
  await picker.getByTestId('preview-Ocean').click();
  await expect
    .poll(async () => (await peaks(page)).cue, { timeout: 15_000 })
    .toBeGreaterThan(HEARD);
  expect((await peaks(page, 30)).main).toBeLessThan(SILENT);
  // `exact` keeps other samples with "Ocean" in their names from matching. The preview control
  // belongs to a list where samples are ticked, so its click must not also select the sample.
  await expect(picker.getByRole('checkbox', { name: 'Ocean', exact: true })).not.toBeChecked();
});

test("the sample editor's preview plays in the cue output", async ({ page }) => {
  await startOn(page, 'Cue output');
  await fromMenu(page, 'Samples');
  // The pattern is anchored at the start, so it finds a button whose name begins with the sample's
  // and may go on with other details.
  await screen(page, '/sample')
    .getByRole('button', { name: /^Ocean/ })
    .click();
  const editor = screen(page, '/sample/edit');
  // Without `exact` the name would match as a substring in any letter case, so "Stop preview"
  // would fit too. The click waits up to 20 seconds for the button to become usable.
  await editor.getByRole('button', { name: 'Preview', exact: true }).click({ timeout: 20_000 });
  await expect
    .poll(async () => (await peaks(page)).cue, { timeout: 15_000 })
    .toBeGreaterThan(HEARD);
  expect((await peaks(page, 30)).main).toBeLessThan(SILENT);
});
