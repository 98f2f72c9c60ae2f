// Keys and struck controls reaching the home screen: which keys count when, the lock, the set
// order, velocity as volume, and the newest home screen taking them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControlsDao } from '../dao/ControlsDao';
import { padAction } from '../models/PerformanceAction';
import { FakeKeyboardInput, FakeMidiAccess, startApp, type StartedApp } from '../testing/startApp';
import { _MobileHomeViewState } from '../views/mobile/MobileHomeViewState';
import { ControlsChangeNotifier } from './ControlsChangeNotifier';
import { HomePerformance } from './HomePerformance';
import { PerformanceControls } from './PerformanceControls';

let app: StartedApp;
let keyboard: FakeKeyboardInput;
let midi: FakeMidiAccess;
let controls: ControlsChangeNotifier;
let performance: PerformanceControls;
/**
 * Read through a callback at each key press, so a test can flip it halfway and the next key
 * already obeys the new value.
 */
let onTop: boolean;
/** For each strike: whether it ran inside a `together` group, and which group. */
let groups: number;
/**
 * Number of the group whose start function is running, null outside one; each pad press in `home`
 * notes it.
 */
let inGroup: number | null;
let cleanups: (() => void)[];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  app = await startApp();
  keyboard = new FakeKeyboardInput();
  midi = new FakeMidiAccess();
  // The callback throws the error it is handed, so a failure reported by the controls is not
  // swallowed.
  controls = new ControlsChangeNotifier(new ControlsDao(app.services.boxStore), midi, true, (e) => {
    throw e;
  });
  controls.load();
  onTop = true;
  groups = 0;
  inGroup = null;
  performance = new PerformanceControls(
    keyboard,
    controls,
    () => onTop,
    (start) => {
      // Holds only while `start` runs, so a pad counts as grouped only if it is pressed
      // synchronously within the group.
      inGroup = ++groups;
      start();
      inGroup = null;
    },
  );
  // Starts with the stopper of the listeners; each `home()` adds two more entries behind it.
  cleanups = [performance.start()];
});
afterEach(async () => {
  // The listeners and targets go first, while the controls and the app they refer to still exist.
  for (const cleanup of cleanups) cleanup();
  controls.dispose();
  vi.restoreAllMocks();
  await app.stop();
});

/** A home screen whose pads record their presses. */
function home() {
  app.services.navigator.reset('/home');
  const screen = new _MobileHomeViewState(app.services, () => {});
  screen.notifier.init();
  const target = new HomePerformance(screen, () => app.services.sampleSetDao.list());
  const presses: [number, number | null][] = [];
  const grouped: (number | null)[] = [];
  for (let slot = 0; slot < 8; slot++) {
    target.pads.register(slot, {
      press: (scale = null) => {
        presses.push([slot, scale]);
        grouped.push(inGroup);
      },
    });
  }
  const sent: string[] = [];
  const commands = screen.notifier.streamController.listen((c) => sent.push(c));
  // Exactly two cleanups per home screen, the detaching one first: the test of stacked screens
  // takes the last two off to make the newest screen leave.
  cleanups.push(performance.attach(target), () => commands.cancel());
  return { screen, presses, grouped, sent, names: () => screen.notifier.current?.name };
}

/**
 * Waits for one timer turn, by which time promise callbacks already queued have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('keys', () => {
  it('strike pads by digit and by letter, ignoring the repeat of a held key', () => {
    const { presses } = home();
    expect(keyboard.press('Digit1')).toBe(true);
    expect(keyboard.press('KeyI')).toBe(true);
    // The repeat is still claimed, so it returns true, yet it adds no third entry to `presses`.
    expect(keyboard.press('Digit1', { repeat: true })).toBe(true);
    // A key without an action is left to the page: `onKey` returns false.
    expect(keyboard.press('KeyZ')).toBe(false);
    expect(presses).toEqual([
      [0, null],
      [7, null],
    ]);
  });

  it.each([
    ['in a text field', { inTextField: true }],
    ['in a popup', { inPopup: true }],
    ['with Ctrl held', { withModifier: true }],
  ])('do nothing %s', (_, details) => {
    const { presses } = home();
    expect(keyboard.press('Digit2', details)).toBe(false);
    expect(presses).toEqual([]);
  });

  it('do nothing while another screen or a dialog is on top, nor without a home screen', () => {
    expect(keyboard.press('Digit1')).toBe(false);
    const { presses } = home();
    onTop = false;
    expect(keyboard.press('Digit1')).toBe(false);
    expect(keyboard.press('Escape')).toBe(false);
    expect(presses).toEqual([]);
  });

  it('Escape resets, the arrows change set in the library order and stop at its ends', async () => {
    const { sent, names } = home();
    // The expected order comes from the library itself, so the test does not depend on which sets
    // the app starts with.
    const order = app.services.sampleSetDao.list().map((s) => s.name);
    expect(order.length).toBeGreaterThanOrEqual(2);
    expect(names()).toBe(order[0]);
    keyboard.press('ArrowLeft');
    expect(names()).toBe(order[0]);
    keyboard.press('ArrowRight');
    expect(names()).toBe(order[1]);
    keyboard.press('PageDown');
    // With two sets the index stays at 1, the last one; with three or more it moves on to 2.
    expect(names()).toBe(order[Math.min(2, order.length - 1)]);
    // The index is 2 at most here, so three steps back reach the first set, and any step left over
    // must stop there.
    keyboard.press('PageUp');
    keyboard.press('PageUp');
    keyboard.press('PageUp');
    expect(names()).toBe(order[0]);
    keyboard.press('Escape');
    await settle();
    // Changing sets sends nothing on this stream; the one command comes from Escape.
    expect(sent).toEqual(['RESET']);
  });

  it('L locks; the lock forbids reset and changing set but pads still play', async () => {
    const { screen, presses, sent, names } = home();
    const first = names();
    keyboard.press('KeyL');
    expect(screen.isLocked).toBe(true);
    keyboard.press('Escape');
    keyboard.press('ArrowRight');
    keyboard.press('Digit3');
    await settle();
    // Digit3 is slot 2, pressed with no scale. The empty list and the unchanged name show that
    // Escape and the arrow had no effect under the lock.
    expect([sent, names(), presses]).toEqual([[], first, [[2, null]]]);
    keyboard.press('KeyL');
    expect(screen.isLocked).toBe(false);
  });

  it('in learn mode play nothing; Escape steps back out of learning', () => {
    const { presses, sent } = home();
    controls.startLearn();
    controls.chooseLearnAction(padAction(0));
    // Not claimed, as learn mode lets only Escape through; the home screen is attached and on top,
    // so nothing else holds the key back.
    expect(keyboard.press('Digit1')).toBe(false);
    expect(keyboard.press('Escape')).toBe(true);
    // The first Escape gives up the chosen action and returns to the choice; the second leaves
    // learn mode. Neither reaches the home screen as a reset, hence the empty `sent`.
    expect(controls.learn.state.step).toBe('choosing');
    keyboard.press('Escape');
    expect(controls.learn.active).toBe(false);
    expect([presses, sent]).toEqual([[], []]);
  });

  it('go to the newest home screen, and back to the one beneath when it leaves', () => {
    const lower = home();
    const upper = home();
    keyboard.press('Digit1');
    // Removes the upper screen's two cleanups from the list as it runs them, so `afterEach` does
    // not run them again. The lower screen is then the last target and takes Digit2 as slot 1.
    cleanups.splice(-2).forEach((cleanup) => cleanup());
    keyboard.press('Digit2');
    expect(upper.presses).toEqual([[0, null]]);
    expect(lower.presses).toEqual([[1, null]]);
  });
});

describe('struck controls', () => {
  // Binds note 40 to slot 4 and controller 64 to the next set, through the same learning steps a
  // user takes. Learning has to end before the tests strike anything, or the messages would be
  // taken as bindings.
  async function learned() {
    midi.plug('in');
    controls.setMidiEnabled(true);
    await settle();
    controls.startLearn();
    controls.chooseLearnAction(padAction(4));
    // Status 0x90 is a note-on on the first channel, followed by the note and its velocity.
    midi.send('in', [0x90, 40, 127]);
    controls.chooseLearnAction({ kind: 'NEXT_SET' });
    midi.send('in', [0xb0, 64, 127]);
    // 0xb0 is a control change. Going back to 0 lets go of the switch, so the next 127 a test
    // sends is a new press.
    midi.send('in', [0xb0, 64, 0]);
    controls.stopLearn();
  }

  it('strike the pad scaled by velocity/127 unless turned off, a switch at full volume', async () => {
    const { presses } = home();
    await learned();
    midi.send('in', [0x90, 40, 64]);
    midi.send('in', [0x90, 40, 127]);
    // The setting is read at each strike, so it applies to the next note without starting the
    // listeners again: the same velocity 64 gave 64/127 before and gives null now.
    controls.setVelocitySetsVolume(false);
    midi.send('in', [0x90, 40, 64]);
    expect(presses).toEqual([
      [4, 64 / 127],
      [4, 1],
      [4, null],
    ]);
  });

  it('reach the home screen beneath another screen, the lock still ruling', async () => {
    const { screen, names } = home();
    await learned();
    // This holds back keys only; the strike handler never asks whether the home screen is on top.
    onTop = false;
    midi.send('in', [0xb0, 64, 127]);
    const second = names();
    expect(second).toBe(app.services.sampleSetDao.list()[1].name);
    // Lets go of the switch before the lock goes on, so the 127 after it is a full press that only
    // the lock can hold back.
    midi.send('in', [0xb0, 64, 0]);
    screen.toggleLock();
    midi.send('in', [0xb0, 64, 127]);
    expect(names()).toBe(second);
  });

  it('notes that arrive together (a chord) start as one group; a single note and keys alone', async () => {
    const { presses, grouped } = home();
    await learned();
    // Note 41 was never learned, so two of the three notes strike, both on slot 4. Being more than
    // one, they go through `together` and share group 1.
    midi.sendTogether('in', [
      [0x90, 40, 100],
      [0x90, 41, 100],
      [0x90, 40, 90],
    ]);
    // A single strike skips `together`, and a key never uses it, so both are noted with group
    // null.
    midi.send('in', [0x90, 40, 100]);
    keyboard.press('Digit5');
    expect(presses.map(([slot]) => slot)).toEqual([4, 4, 4, 4]);
    expect(grouped).toEqual([1, 1, null, null]);
  });

  it('an input unplugged mid-performance leaves the pads playing by key', async () => {
    const { presses } = home();
    await learned();
    midi.send('in', [0x90, 40, 100]);
    midi.unplug('in');
    keyboard.press('Digit5');
    expect(presses).toEqual([
      [4, 100 / 127],
      [4, null],
    ]);
    // Losing one input does not turn MIDI itself off.
    expect(controls.midiStatus).toBe('on');
  });
});
