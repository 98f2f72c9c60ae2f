/*
 * Drives the controls holder with raw MIDI bytes from a fake access, over a database on disk that
 * can be closed and reopened. Strikes the holder resolves are gathered in `struck` and faults it
 * reports in `errors`, both emptied before each test. Access is granted asynchronously, so a test
 * has to let the request answer before it relies on messages being heard. Reopening the database
 * and building a new holder stands for an app restart and shows what was really stored.
 */
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ControlsDao, DEFAULT_CONTROL_SETTINGS } from '../dao/ControlsDao';
import { padAction, type PerformanceAction } from '../models/PerformanceAction';
import {
  FakeMidiAccess,
  openDatabase,
  type FakeMidiAnswer,
  type OpenDatabase,
} from '../testing/startApp';
import { ControlsChangeNotifier } from './ControlsChangeNotifier';

let db: OpenDatabase;
let midi: FakeMidiAccess;
let errors: unknown[];
let struck: { action: PerformanceAction; velocity: number; timeStamp: number }[];

beforeEach(async () => {
  db = await openDatabase();
  midi = new FakeMidiAccess();
  errors = [];
  struck = [];
});
afterEach(async () => {
  await db.stop();
});

/**
 * The answer is set before `load`, because `load` itself asks for access when the stored switch is
 * on. The box store is looked up at each call, so a holder made after `db.reopen()` works on the
 * reopened one. The `false` means no fine pointer, which leaves key hints hidden unless the
 * setting says otherwise.
 */
function holder(answer: FakeMidiAnswer = 'granted'): ControlsChangeNotifier {
  midi.answer = answer;
  const controls = new ControlsChangeNotifier(
    new ControlsDao(db.services.boxStore),
    midi,
    false,
    (e) => errors.push(e),
  );
  controls.load();
  controls.onStrike((strikes) => struck.push(...strikes));
  return controls;
}

/** Lets the permission request answer. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `setMidiEnabled` does not return the pending request. Waiting for a zero timeout lets the
 * promise callbacks run first, so the status is final when this resolves.
 */
async function enabled(answer: FakeMidiAnswer = 'granted'): Promise<ControlsChangeNotifier> {
  const controls = holder(answer);
  controls.setMidiEnabled(true);
  await settle();
  return controls;
}

/**
 * The high half of a status byte is the message type and the low half the channel, counted from 0:
 * `NOTE_ON | 9` is 0x99, a note on channel 10.
 */
const NOTE_ON = 0x90;
const CC = 0xb0;

describe('MIDI access', () => {
  it('follows inputs plugged in and out while it listens, and hears only connected ones', async () => {
    midi.plug('pads', 'Pad Controller');
    const controls = await enabled();
    expect(controls.midiStatus).toBe('on');
    expect(controls.inputs.map((i) => i.name)).toEqual(['Pad Controller']);
    controls.startLearn();
    controls.chooseLearnAction(padAction(0));
    midi.send('pads', [NOTE_ON, 36, 100]);

    // Counting starts after the learning, which notifies as well, so the 2 expected below are one
    // plug and one unplug.
    let changes = 0;
    controls.addListener(() => changes++);
    midi.plug('pedal', 'Foot Switch');
    expect(controls.inputs.map((i) => i.id)).toEqual(['pads', 'pedal']);
    midi.unplug('pads');
    expect(controls.inputs.map((i) => i.id)).toEqual(['pedal']);
    expect(changes).toBe(2);
    controls.stopLearn();
    // The note is mapped and learning is over, so the unplugged input is the one reason nothing is
    // struck.
    midi.send('pads', [NOTE_ON, 36, 100]);
    expect(struck).toEqual([]);
    // The same controller plugged in again plays on as before.
    midi.plug('pads', 'Pad Controller');
    // Status 0x90 is channel 1, so with note 36 the holder string becomes 'midi-1-36'; 12.5 is the
    // arrival time, passed through unchanged.
    midi.send('pads', [NOTE_ON, 36, 100], 12.5);
    expect(struck).toEqual([
      { action: padAction(0), velocity: 100, timeStamp: 12.5, holder: 'midi-1-36' },
    ]);
    midi.unplug('pads');
    midi.unplug('pedal');
    expect(controls.inputs).toEqual([]);
    expect(errors).toEqual([]);
  });

  it.each<[FakeMidiAnswer, string, number]>([
    ['denied', 'denied', 0],
    ['unsupported', 'unsupported', 0],
    ['failed', 'failed', 1],
  ])('an answer %s shows as %s and reports %d errors', async (answer, status, reports) => {
    // A refusal and a platform without MIDI become a status alone; 'failed' also hands its error
    // to the reporter, hence the single report.
    const controls = await enabled(answer);
    expect(controls.midiStatus).toBe(status);
    expect(controls.midiSupported).toBe(answer !== 'unsupported');
    expect(errors).toHaveLength(reports);
    // The switch stays as the user left it, so a later start asks again.
    expect(controls.settings.midiEnabled).toBe(true);
  });

  it('switching off closes the access, and drops a grant that comes after', async () => {
    const controls = await enabled();
    expect(midi.openSessions).toBe(1);
    // Switching off closes the session within the call, so no settling is needed before looking.
    controls.setMidiEnabled(false);
    expect(midi.openSessions).toBe(0);
    expect(controls.midiStatus).toBe('off');
    // Both calls run before the grant arrives. The second raises the request number, from 3 to 4
    // here, so the grant for request 3 is recognised as stale and its session is closed on arrival
    // instead of being kept.
    controls.setMidiEnabled(true);
    controls.setMidiEnabled(false);
    await settle();
    expect(midi.openSessions).toBe(0);
    expect(controls.midiStatus).toBe('off');
  });
});

describe('learning and striking', () => {
  it('learns a note for a pad and a controller for reset; both strike from then on', async () => {
    midi.plug('in');
    const controls = await enabled();
    controls.startLearn();
    controls.chooseLearnAction(padAction(2));
    midi.send('in', [NOTE_ON | 9, 38, 70]);
    // Learning a control returns to choosing, so the next action can be picked without starting
    // the learn mode again.
    expect(controls.learn.state.step).toBe('choosing');
    controls.chooseLearnAction({ kind: 'RESET' });
    midi.send('in', [CC, 64, 127]);
    controls.stopLearn();
    // The messages that taught the two controls were used up by learning and struck nothing.
    expect(struck).toEqual([]);

    // Of these five messages two strike. Controller value 0 does not, note 38 at 90 strikes the
    // pad, its velocity 0 is a note-off, value 127 strikes reset, and the last note 38 comes on
    // channel 1 whereas the mapping was learned on channel 10.
    midi.send('in', [CC, 64, 0]);
    midi.send('in', [NOTE_ON | 9, 38, 90]);
    midi.send('in', [NOTE_ON | 9, 38, 0]);
    midi.send('in', [CC, 64, 127]);
    midi.send('in', [NOTE_ON, 38, 90]);
    expect(struck.map((s) => [s.action.kind, s.velocity])).toEqual([
      ['PAD', 90],
      ['RESET', 127],
    ]);
  });

  it('a note off (velocity 0) never learns and never strikes', async () => {
    midi.plug('in');
    const controls = await enabled();
    controls.startLearn();
    controls.chooseLearnAction(padAction(0));
    // MIDI treats a note-on with velocity 0 as a note-off, and 0x80 is the explicit form. While an
    // action waits, the holder drops both before they reach the learn mode, so it goes on waiting.
    midi.send('in', [NOTE_ON, 36, 0]);
    midi.send('in', [0x80, 36, 0]);
    expect(controls.learn.listening).toEqual(padAction(0));
    expect(controls.mappings()).toEqual([]);
  });

  it('hears only the chosen channel, in learning and in playing', async () => {
    midi.plug('in');
    const controls = await enabled();
    controls.setMidiChannel(10);
    controls.startLearn();
    controls.chooseLearnAction(padAction(0));
    // This arrives on channel 1 while 10 is chosen, so it is dropped before learning sees it.
    midi.send('in', [NOTE_ON, 36, 100]);
    expect(controls.learn.listening).toEqual(padAction(0));
    midi.send('in', [NOTE_ON | 9, 36, 100]);
    controls.stopLearn();
    midi.send('in', [NOTE_ON | 9, 36, 50]);
    // The mapping for channel 10 stays in the table, but the filter now stops its messages: the
    // second 50 is lost, and the 60 sent after choosing 0 is heard again.
    controls.setMidiChannel(1);
    midi.send('in', [NOTE_ON | 9, 36, 50]);
    controls.setMidiChannel(0);
    midi.send('in', [NOTE_ON | 9, 36, 60]);
    expect(struck.map((s) => s.velocity)).toEqual([50, 60]);
  });

  it('keeps mappings and settings across a restart; clearing one or all is kept too', async () => {
    midi.plug('in');
    let controls = await enabled();
    // Velocity is on until the user turns it off; the choice off is what must be kept.
    expect(controls.settings.velocitySetsVolume).toBe(true);
    controls.setMidiChannel(10);
    controls.setVelocitySetsVolume(false);
    controls.setShowKeyHints(false);
    controls.startLearn();
    for (const [action, note] of [
      [padAction(0), 36],
      [padAction(1), 37],
      [{ kind: 'NEXT_SET' }, 38],
    ] as const) {
      controls.chooseLearnAction(action);
      midi.send('in', [NOTE_ON | 9, note, 100]);
    }
    // Note 37 moves from pad 2 to pad 1 (which gives up 36).
    controls.chooseLearnAction(padAction(0));
    // The pad that held note 37 has its stored mapping deleted as well; otherwise the reopened
    // table would load it again.
    midi.send('in', [NOTE_ON | 9, 37, 100]);
    // Disposing closes the access without touching the stored switch, which is why `midiEnabled`
    // is still true after the restart.
    controls.dispose();

    await db.reopen();
    controls = holder();
    // Nobody switches MIDI on this time: `load` finds the stored switch on and asks by itself, so
    // the answer has to be awaited.
    await settle();
    expect(controls.settings).toEqual({
      midiEnabled: true,
      midiChannel: 10,
      velocitySetsVolume: false,
      showKeyHints: false,
    });
    expect(controls.midiStatus).toBe('on');
    expect(controls.keyHintsShown).toBe(false);
    const mapped = controls
      .mappings()
      .map((m) => [m.target, m.slot, m.message, m.channel, m.number]);
    // Sorting compares the rows as text, which puts NEXT_SET before PAD and makes the check
    // independent of the table's order.
    expect(mapped.sort()).toEqual([
      ['NEXT_SET', null, 'NOTE', 10, 38],
      ['PAD', 0, 'NOTE', 10, 37],
    ]);

    controls.clearMapping(padAction(0));
    // The delete is not awaited by `clearMapping`, so reopening straight away also checks that it
    // still reaches the file.
    await db.reopen();
    controls = holder();
    expect(controls.mappings().map((m) => m.target)).toEqual(['NEXT_SET']);
    controls.clearAllMappings();
    await db.reopen();
    expect(holder().mappings()).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('a library from before the controls box', () => {
  it('opens unchanged, with an empty controls box and the default settings', async () => {
    const dir = db.dataDirectory;
    const names = ['sample.stova', 'sample_set.stova', 'settings.stova'];
    await db.services.boxStore.box('settings').put('SAMPLE_SET_FAVORITE', 3);
    // Closing first means the files are complete when they are deleted and read below.
    await db.services.boxStore.close();
    // Taking away the controls box's two files leaves a library as it was before that box existed.
    // Without `force`, a file that is not there would fail the test.
    for (const ext of ['stova', 'lock']) await rm(join(dir, `controls.${ext}`));
    const before = await Promise.all(names.map((n) => readFile(join(dir, n))));

    await db.reopen();
    const controls = holder();
    expect(controls.settings).toEqual(DEFAULT_CONTROL_SETTINGS);
    expect(controls.mappings()).toEqual([]);
    expect(controls.keyHintsShown).toBe(false);
    // The default switch is off, so loading must not bring up a permission request.
    expect(midi.requests).toBe(0);
    expect(db.services.boxStore.box('settings').get('SAMPLE_SET_FAVORITE')).toBe(3);
    // Closed again before comparing, so that a write still under way would show in the bytes.
    await db.services.boxStore.close();
    expect(await Promise.all(names.map((n) => readFile(join(dir, n))))).toEqual(before);
    // Opening created the box's file, and its zero length shows that the defaults were used
    // without being written.
    expect((await readFile(join(dir, 'controls.stova'))).length).toBe(0);
  });
});
