// Playing from the keyboard and from MIDI controllers in real Chromium on the preset sets: real
// key events, real Web Audio heard through the master analyser. Web MIDI is the page's double
// (this machine has no MIDI device); everything behind `navigator.requestMIDIAccess` is ours.
import { expect, test, type Page } from '@playwright/test';
import {
  installMidiDouble,
  midiRequests,
  plugInput,
  sendMidi,
  unplugInput,
  type MidiDoubleMode,
} from './midiDouble';
import { captureReports } from './libraryFlows';

// The locators below find buttons, switches and dialogs by their English names, so the locale is
// pinned. Tests that need another language or a touch screen open a context of their own.
test.use({ locale: 'en-US', viewport: { width: 1280, height: 800 } });

const home = (page: Page) => page.locator('[data-route="/home"]').last();
const pad = (page: Page, index: number) => home(page).getByTestId(`pad-${index}`);
const title = (page: Page) => home(page).getByRole('heading', { level: 1 });
/**
 * One reading at one moment. A single call can fall just before a sound starts or just after it
 * ends, so most checks poll it or sample it over a while.
 */
const rms = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { quavernAudioProbe: { rms(): number } }).quavernAudioProbe.rms(),
  );

/**
 * The gap between the two limits is deliberate: a level of 0.001 is neither sound nor silence, so
 * a fading tail satisfies neither of the two polls below.
 */
const SOUND = 0.002;
const SILENCE = 0.0005;
/**
 * Polled every 20 ms because a short sample may sound only briefly. The first reading above the
 * limit is enough, and a late start is allowed for up to 5 seconds.
 */
const expectSound = (page: Page) =>
  expect.poll(() => rms(page), { timeout: 5000, intervals: [20] }).toBeGreaterThan(SOUND);
/**
 * This passes on the first quiet reading, so it would also pass before a sound has begun. Where a
 * sound must be seen to end, wait for it with expectSound first.
 */
const expectSilence = (page: Page) =>
  expect.poll(() => rms(page), { timeout: 8000, intervals: [50] }).toBeLessThan(SILENCE);

/** The loudest the master gets, read on every animation frame over `ms`. */
const loudest = (page: Page, ms = 500) =>
  page.evaluate(
    (ms) =>
      new Promise<number>((resolve) => {
        const probe = (window as unknown as { quavernAudioProbe: { rms(): number } })
          .quavernAudioProbe;
        const until = performance.now() + ms;
        let max = 0;
        const frame = () => {
          max = Math.max(max, probe.rms());
          // The clock is checked after the reading, so even a very short span yields at least one
          // value.
          if (performance.now() < until) requestAnimationFrame(frame);
          else resolve(max);
        };
        requestAnimationFrame(frame);
      }),
    ms,
  );

/** No sound over a while: what an ignored key should leave. */
async function staysSilent(page: Page, ms = 600): Promise<void> {
  // Unlike expectSilence, which waits for quiet, this fails on the first reading at or above
  // SOUND. It measures against SOUND and not SILENCE, so a faint residue does not count as a
  // strike.
  const until = Date.now() + ms;
  while (Date.now() < until) {
    expect(await rms(page)).toBeLessThan(SOUND);
    await page.waitForTimeout(30);
  }
}

async function expectLoaded(page: Page): Promise<void> {
  // Each of the eight pads gets up to 20 seconds of its own. A pad reported as empty counts as
  // settled, just like one that is ready, so a set that leaves pads unfilled does not block the
  // wait.
  for (let i = 0; i < 8; i++) {
    await expect(pad(page, i)).toHaveAttribute('data-state', /^(ready|empty)$/, { timeout: 20000 });
  }
}

/** A first start up to the home screen of the Ambient set, the welcome dialog closed. */
async function firstStart(page: Page, midi?: MidiDoubleMode): Promise<void> {
  // The double has to go in before the first navigation so that it is in place when the app
  // starts. Without a mode the page keeps what the browser itself offers.
  if (midi) await installMidiDouble(page, midi);
  await page.goto('/');
  await page.getByRole('button', { name: "Let's go" }).click({ timeout: 30000 });
  // Keys do nothing while a dialog is open, so the tests may press them only once the welcome
  // dialog is gone.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectLoaded(page);
}

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'menu' }).last().click();
  await expect(page.getByRole('dialog')).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByTestId('controls-settings')).toBeVisible();
}

/**
 * Accepts the control under either role, switch or checkbox, so the tests do not depend on which
 * of the two it exposes.
 */
const midiSwitch = (page: Page) =>
  page
    .getByRole('switch', { name: 'Play from MIDI controllers' })
    .or(page.getByRole('checkbox', { name: 'Play from MIDI controllers' }));

test('the keyboard adapter tells typing, popups, repeats and modifiers apart', async ({ page }) => {
  await page.goto('/harness.html');
  await expect(page).toHaveTitle('harness ready');
  await page.evaluate(() =>
    (
      window as unknown as { harness: { controls: { keyboardProbe(): void } } }
    ).harness.controls.keyboardProbe(),
  );
  // This key has to stay first: the check on prevented defaults at the end goes by position and
  // expects index 0 to be the key that the handler used.
  await page.keyboard.press('KeyU');
  await page.focus('#probe-text');
  await page.keyboard.press('Digit1');
  await page.focus('#probe-box');
  await page.keyboard.press('Digit2');
  await page.focus('#probe-button');
  await page.keyboard.press('Escape');
  await page.focus('body');
  await page.keyboard.down('KeyQ');
  // A second down without an up in between makes Playwright send a keydown with repeat set, as a
  // held key does.
  await page.keyboard.down('KeyQ');
  await page.keyboard.up('KeyQ');
  await page.keyboard.press('Control+KeyR');
  const seen = await page.evaluate(() => (window as unknown as { keysSeen: unknown[] }).keysSeen);
  // Picks the n-th record of one code, so additional records, such as one for the Control key
  // itself, do not shift the others.
  const at = (code: string, n = 0) =>
    (seen as { code: string }[]).filter((k) => k.code === code)[n];
  expect(at('KeyU')).toMatchObject({
    inTextField: false,
    inPopup: false,
    repeat: false,
    timeStamp: true,
  });
  expect(at('Digit1')).toMatchObject({ inTextField: true, inPopup: false });
  expect(at('Digit2')).toMatchObject({ inTextField: false, inPopup: false });
  expect(at('Escape')).toMatchObject({ inTextField: false, inPopup: true });
  expect([at('KeyQ', 0), at('KeyQ', 1)]).toMatchObject([{ repeat: false }, { repeat: true }]);
  expect(at('KeyR')).toMatchObject({ withModifier: true });
  // Only the key the handler used has its default action prevented.
  const prevented = await page.evaluate(
    () => (window as unknown as { keysPrevented: boolean[] }).keysPrevented,
  );
  expect(prevented[0]).toBe(true);
  expect(prevented.slice(1).every((p) => !p)).toBe(true);
});

test.describe('keys', () => {
  test('strike pads, Escape silences all, the arrows change set, and the pads show their keys', async ({
    page,
  }) => {
    await firstStart(page);
    await expect(title(page)).toHaveText('Ambient');
    // The caps sit beside the pad under the same parent, hence the step up. "1Q" names two keys
    // for one pad: Digit1 and KeyQ both strike pad 0.
    await expect(pad(page, 0).locator('..').getByTestId('key-caps')).toHaveText('1Q');
    await expect(home(page).getByTestId('key-caps')).toHaveCount(5);

    // CAR HONK is a short sound; BIRDS and OCEAN loop until stopped.
    await page.keyboard.press('Digit4');
    await expectSound(page);
    // Nothing has been pressed to stop the sound, so reaching silence here shows that it ended by
    // itself.
    await expectSilence(page);
    await page.keyboard.press('KeyQ');
    await page.keyboard.press('Digit3');
    await expect(pad(page, 0).getByRole('button')).toHaveAttribute('aria-pressed', 'true');
    await expect(pad(page, 2).getByRole('button')).toHaveAttribute('aria-pressed', 'true');
    await expectSound(page);
    await page.keyboard.press('Escape');
    await expect(pad(page, 0).getByRole('button')).toHaveAttribute('aria-pressed', 'false');
    await expectSilence(page);

    await page.keyboard.press('ArrowRight');
    await expect(title(page)).toHaveText('Drums');
    // The change of set brings in new pads, and a key strikes a pad only once it has loaded.
    await expectLoaded(page);
    await page.keyboard.press('KeyW');
    await expectSound(page);
    // PageDown must leave the set alone. If it moved on after all, the ArrowLeft that follows
    // would not arrive at Ambient.
    await page.keyboard.press('PageDown');
    await expect(title(page)).toHaveText('Drums');
    await page.keyboard.press('ArrowLeft');
    await expect(title(page)).toHaveText('Ambient');
  });

  test('a touch screen shows no key hints until they are switched on', async ({ browser }) => {
    const context = await browser.newContext({ hasTouch: true, isMobile: true, locale: 'en-US' });
    const page = await context.newPage();
    await firstStart(page);
    await expect(home(page).getByTestId('key-caps')).toHaveCount(0);
    await openSettings(page);
    await page
      .getByRole('switch', { name: 'Show key hints' })
      .or(page.getByRole('checkbox', { name: 'Show key hints' }))
      .click();
    await page.getByRole('button', { name: 'home' }).last().click();
    await expect(home(page).getByTestId('key-caps')).toHaveCount(5);
    await context.close();
  });

  test('a held key strikes once; keys do nothing under a dialog or on another screen', async ({
    page,
  }) => {
    await firstStart(page);
    // The second keydown of a held key is the system's repeat: a second strike would stop BIRDS.
    await page.keyboard.down('Digit1');
    await page.keyboard.down('Digit1');
    await page.keyboard.up('Digit1');
    await expect(pad(page, 0).getByRole('button')).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('Escape');
    await expectSilence(page);
    // The reset reloads every pad; their warm-ups are over before the quiet is judged.
    await expectLoaded(page);
    await page.waitForTimeout(700);
    await expectSilence(page);

    await openMenu(page);
    await page.keyboard.press('Digit4');
    // That the arrow is ignored shows only later, when the dialog is closed and the title still
    // reads Ambient.
    await page.keyboard.press('ArrowRight');
    await staysSilent(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.keyboard.press('Digit4');
    await staysSilent(page);
    // One step back leaves the settings, the other the menu they were opened from.
    await page.goBack();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(title(page)).toHaveText('Ambient');
    // The same key that was ignored twice now sounds, so the quiet before came from the dialog and
    // the other screen, not from a dead key.
    await page.keyboard.press('Digit4');
    await expectSound(page);
  });

  test('while locked, pads play but Escape and the arrows do nothing; L unlocks', async ({
    page,
  }) => {
    await firstStart(page);
    await page.keyboard.press('KeyL');
    await expect(home(page).getByTestId('lock')).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('Digit1');
    await expectSound(page);
    await page.keyboard.press('Escape');
    await page.keyboard.press('ArrowRight');
    // Nothing is expected to change, so a polling check would pass at once. The fixed wait gives a
    // wrongly accepted Escape or arrow time to take effect.
    await page.waitForTimeout(300);
    await expect(pad(page, 0).getByRole('button')).toHaveAttribute('aria-pressed', 'true');
    await expect(title(page)).toHaveText('Ambient');
    expect(await rms(page)).toBeGreaterThan(SOUND);
    await page.keyboard.press('KeyL');
    await expect(home(page).getByTestId('lock')).toHaveAttribute('aria-pressed', 'false');
    await page.keyboard.press('Escape');
    await expectSilence(page);
  });
});

test.describe('MIDI', () => {
  test('Web MIDI passes the MIDI contract', async ({ page }) => {
    // Installed ahead of the navigation, so the harness page meets the double and not the
    // browser's own MIDI.
    await installMidiDouble(page, 'granted');
    await page.goto('/harness.html');
    await expect(page).toHaveTitle('harness ready');
    const results = await page.evaluate(() =>
      (
        window as unknown as {
          harness: {
            controls: { midiContract(): Promise<{ name: string; error: string | null }[]> };
          };
        }
      ).harness.controls.midiContract(),
    );
    // An empty result list would pass the error check below without testing anything, so a minimum
    // number of results is required first.
    expect(results.length).toBeGreaterThan(2);
    expect(results.filter((r) => r.error)).toEqual([]);
  });

  test('learn a note for a pad and a pedal for reset; they play, survive a reload, and an unplug breaks nothing', async ({
    page,
  }) => {
    await firstStart(page, 'granted');
    await openSettings(page);
    await midiSwitch(page).click();
    await expect(page.getByTestId('midi-inputs')).toContainText('No MIDI device is connected.');
    // Compares the whole list: one request in total, and without system exclusive access. A second
    // request would fail here too.
    expect(await midiRequests(page)).toEqual([{ sysex: false }]);
    await plugInput(page, 'pads', 'Pad Controller');
    await expect(page.getByTestId('midi-inputs')).toContainText('Pad Controller');
    await plugInput(page, 'pedal', 'Foot Switch');
    await unplugInput(page, 'pedal');
    await expect(page.getByTestId('midi-inputs')).not.toContainText('Foot Switch');

    await page.getByRole('button', { name: 'home' }).last().click();
    await expectLoaded(page);
    await openMenu(page);
    await page.getByRole('button', { name: 'MIDI learn' }).last().click();
    await expect(home(page).getByTestId('learn-bar')).toBeVisible();
    // Slot 3 holds CAR HONK, a short sound.
    await home(page).getByTestId('learn-pad-3').click();
    await expect(home(page).getByTestId('learn-pad-3')).toHaveAttribute('aria-pressed', 'true');
    // 0x99 is a note on (0x90) with channel index 9, which is shown as channel 10; 38 is the note
    // and 100 the velocity. That gives "Note 38 · ch. 10".
    await sendMidi(page, 'pads', [0x99, 38, 100]);
    await expect(home(page).getByTestId('learn-pad-3')).toContainText('Note 38 · ch. 10');
    // Each target is named with its pad; its badge stands clear of the pad's progress line.
    await expect(home(page).getByTestId('learn-pad-3')).toHaveAccessibleName(
      'CAR HONK: Note 38 · ch. 10',
    );
    await home(page).getByTestId('learn-pad-0').click();
    await sendMidi(page, 'pads', [0x99, 36, 100]);
    await expect(home(page).getByTestId('learn-pad-0')).toHaveAccessibleName(
      'BIRDS: Note 36 · ch. 10',
    );
    const badge = (await home(page).getByTestId('learn-pad-0').getByText('Note 36').boundingBox())!;
    const line = (await pad(page, 0).getByTestId('progress').locator('..').boundingBox())!;
    expect(badge.y + badge.height).toBeLessThan(line.y);
    await home(page).getByTestId('learn-RESET').click();
    // 0xb0 is a control change on channel 1, and 64 is the controller. Press (127) and release (0)
    // arrive together, as from a pedal, and must leave a single assignment, CC 64.
    await sendMidi(page, 'pads', [0xb0, 64, 127], [0xb0, 64, 0]);
    await expect(home(page).getByTestId('learn-RESET')).toContainText('CC 64 · ch. 1');
    await staysSilent(page, 300);
    await home(page).getByRole('button', { name: 'Done' }).click();
    await expect(home(page).getByTestId('learn-bar')).toHaveCount(0);

    // Velocity sets the volume from the start: a soft strike sounds at a quarter of a hard one.
    const [hard] = await Promise.all([loudest(page), sendMidi(page, 'pads', [0x99, 38, 127])]);
    // The hard strike must have died away first, or its tail would be measured as part of the soft
    // one.
    await expectSilence(page);
    const [soft] = await Promise.all([loudest(page), sendMidi(page, 'pads', [0x99, 38, 32])]);
    expect(hard).toBeGreaterThan(SOUND);
    // 32 / 127 is about 0.25, so a volume proportional to velocity lies well inside 0.15 to 0.4.
    // If velocity were ignored the ratio would be near 1; if it were squared, about 0.06.
    expect(soft / hard).toBeGreaterThan(0.15);
    expect(soft / hard).toBeLessThan(0.4);
    await expectSilence(page);
    // A note off, and a note on with velocity 0, strike nothing.
    await sendMidi(page, 'pads', [0x89, 38, 0], [0x99, 38, 0]);
    await staysSilent(page);

    await page.reload();
    await expectLoaded(page);
    await expect(title(page)).toHaveText('Ambient');
    // Only the device is plugged in again. The MIDI switch and the learned assignments are not set
    // a second time, so they have to come from what was stored before the reload.
    await plugInput(page, 'pads', 'Pad Controller');
    await sendMidi(page, 'pads', [0x99, 36, 100]);
    await expect(pad(page, 0).getByRole('button')).toHaveAttribute('aria-pressed', 'true');
    await expectSound(page);
    await sendMidi(page, 'pads', [0xb0, 64, 127]);
    await expect(pad(page, 0).getByRole('button')).toHaveAttribute('aria-pressed', 'false');
    await expectSilence(page);

    // Unplugged in the middle of a sound: the sound goes on, keys and touch still play.
    await sendMidi(page, 'pads', [0x99, 36, 100]);
    await expectSound(page);
    await unplugInput(page, 'pads');
    // The learned pedal is sent from the input that has just gone. If it still counted, it would
    // reset the pads and stop the looping sound that is checked next.
    await sendMidi(page, 'pads', [0xb0, 64, 0], [0xb0, 64, 127]);
    await page.waitForTimeout(200);
    expect(await rms(page)).toBeGreaterThan(SOUND);
    await page.keyboard.press('Escape');
    await expectSilence(page);
    // The reset reloads every pad: a key strikes a pad once it has loaded.
    await expectLoaded(page);
    await page.keyboard.press('Digit4');
    await expectSound(page);
  });

  for (const [mode, text] of [
    ['denied', "MIDI access was refused. Allow MIDI for this site in the browser's site settings"],
    ['unsupported', 'This browser offers no MIDI. Touch and keys play as before.'],
  ] as const) {
    test(`${mode}: the settings say so, no error report goes out, and keys still play`, async ({
      page,
    }) => {
      // Capturing begins before the app starts, so a report sent during the start is caught as
      // well.
      const reports = await captureReports(page);
      await firstStart(page, mode);
      await openSettings(page);
      // Without Web MIDI the switch cannot be clicked at all. In the denied case the click is what
      // brings up the refusal.
      if (mode === 'unsupported') {
        await expect(midiSwitch(page)).toBeDisabled();
      } else {
        await midiSwitch(page).click();
      }
      await expect(page.getByTestId('midi-status')).toContainText(text);
      await page.getByRole('button', { name: 'home' }).last().click();
      await expectLoaded(page);
      await page.keyboard.press('Digit4');
      await expectSound(page);
      // Leaves a late report time to go out before the list is required to be empty.
      await page.waitForTimeout(300);
      expect(reports).toEqual([]);
    });
  }

  test('the settings read in German', async ({ browser }) => {
    const context = await browser.newContext({ locale: 'de-DE' });
    const page = await context.newPage();
    await installMidiDouble(page, 'denied');
    // firstStart looks for the English button, so the German start is written out here.
    await page.goto('/');
    await page.getByRole('button', { name: 'Loslegen' }).click({ timeout: 30000 });
    await page.getByRole('button', { name: 'Menü' }).last().click();
    await page.getByRole('button', { name: 'Einstellungen' }).click();
    await page
      .getByRole('switch', { name: 'Mit MIDI-Controllern spielen' })
      .or(page.getByRole('checkbox', { name: 'Mit MIDI-Controllern spielen' }))
      .click();
    await expect(page.getByTestId('midi-status')).toContainText(
      'Der MIDI-Zugriff wurde verweigert.',
    );
    await expect(page.getByText('Anschlagstärke bestimmt Lautstärke')).toBeVisible();
    await context.close();
  });
});
