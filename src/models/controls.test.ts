/*
 * Checks the ways a performer's input becomes an action: MIDI bytes are parsed, filtered by
 * channel, turned into strikes and looked up in a table, while key codes map straight to actions.
 * Messages and controls are plain data, so no device or browser event is needed. The trigger,
 * table and learn objects keep state between calls, so the order of calls within a test is part of
 * what it checks, and each test starts with new ones. Pad slots count from 0 throughout, though
 * the digit keys start at 1.
 */
import { describe, expect, it } from 'vitest';
import { keyAction, keyHints } from './KeyboardMap';
import { MappingTable } from './MappingTable';
import { MidiLearn } from './MidiLearn';
import type { MidiControl } from './MidiMapping';
import { MidiTriggers } from './MidiTriggers';
import { parseMidiMessage, passesChannel } from './midiMessages';
import { actionKey, lockForbids, padAction, type PerformanceAction } from './PerformanceAction';

/**
 * The channel defaults to 1, so a test names it only when the channel matters.
 */
const note = (number: number, channel = 1): MidiControl => ({ message: 'NOTE', channel, number });
const cc = (number: number, channel = 1): MidiControl => ({
  message: 'CONTROL_CHANGE',
  channel,
  number,
});

describe('MIDI messages', () => {
  // The low four bits of the status byte hold the channel from 0, and the event counts from 1:
  // 0x99 gives 9 + 1 = 10, and 0x8f gives 16.
  it.each([
    [[0x90, 36, 100], { kind: 'NOTE_ON', channel: 1, number: 36, value: 100 }],
    [[0x99, 36, 1], { kind: 'NOTE_ON', channel: 10, number: 36, value: 1 }],
    // Velocity 0 is how most controllers say note off.
    [[0x90, 36, 0], { kind: 'NOTE_OFF', channel: 1, number: 36, value: 0 }],
    [[0x8f, 60, 64], { kind: 'NOTE_OFF', channel: 16, number: 60, value: 64 }],
    [[0xb3, 64, 127], { kind: 'CONTROL_CHANGE', channel: 4, number: 64, value: 127 }],
  ])('%j reads as %j', (bytes, event) => {
    expect(parseMidiMessage(bytes)).toEqual(event);
  });

  // The rows fail for different reasons: clock, program change and the short note have fewer than
  // three bytes, pitch bend is complete but of another kind, 200 exceeds 127, and 36 lacks the
  // high bit of a status byte.
  it.each([
    ['clock', [0xf8]],
    ['pitch bend', [0xe0, 0, 64]],
    ['program change', [0xc0, 5]],
    ['a short note', [0x90, 36]],
    ['a data byte out of range', [0x90, 200, 100]],
    ['no status byte', [36, 100, 0]],
  ])('%s is not for us', (_, bytes) => {
    expect(parseMidiMessage(bytes)).toBeNull();
  });

  it('the channel filter hears all on 0, else only its channel', () => {
    // Status 0x99 is a note on for channel 10.
    const on10 = parseMidiMessage([0x99, 36, 100])!;
    expect(passesChannel(on10, 0)).toBe(true);
    expect(passesChannel(on10, 10)).toBe(true);
    expect(passesChannel(on10, 1)).toBe(false);
  });
});

describe('MIDI strikes', () => {
  // One MidiTriggers serves the whole list, so a controller's earlier value affects its later
  // messages. A message that does not strike shows as null, which keeps results and messages in
  // step.
  const strikes = (messages: number[][]) => {
    const triggers = new MidiTriggers();
    return messages.map((m) => triggers.strike(parseMidiMessage(m)!)?.velocity ?? null);
  };

  it('a note on strikes with its velocity; a note off, velocity 0 included, never strikes', () => {
    expect(
      strikes([
        [0x90, 36, 90],
        [0x90, 36, 0],
        [0x80, 36, 0],
        [0x90, 36, 5],
      ]),
    ).toEqual([90, null, null, 5]);
  });

  // Controller 7 stays silent at 10 and 63, strikes at 64, is silent at 90 because it is already
  // past the middle, falls to 20 and strikes again at 100. Controller 64 strikes on its very first
  // message, so one not heard before counts as being down.
  it('a controller strikes when its value rises past the middle, once per press', () => {
    // A foot switch: 127 down, 0 up; then a knob turned up step by step, down and up again.
    expect(
      strikes([
        [0xb0, 64, 127],
        [0xb0, 64, 0],
        [0xb0, 64, 127],
        [0xb0, 7, 10],
        [0xb0, 7, 63],
        [0xb0, 7, 64],
        [0xb0, 7, 90],
        [0xb0, 7, 20],
        [0xb0, 7, 100],
      ]),
    ).toEqual([127, null, 127, null, null, 64, null, null, 100]);
  });

  // The second message differs only in channel and the third only in number. With shared state,
  // the first 127 would silence both.
  it('keeps each controller by channel and number', () => {
    expect(
      strikes([
        [0xb0, 64, 127],
        [0xb1, 64, 127],
        [0xb0, 65, 127],
      ]),
    ).toEqual([127, 127, 127]);
  });
});

describe('the mapping table', () => {
  it('finds the action of a control, by message, channel and number', () => {
    const table = new MappingTable();
    table.assign(padAction(0), note(36));
    table.assign({ kind: 'RESET' }, cc(64));
    expect(table.lookup(note(36))).toEqual(padAction(0));
    expect(table.lookup(cc(64))).toEqual({ kind: 'RESET' });
    // Same number as the mapped note but another message kind; the next line changes only the
    // channel.
    expect(table.lookup(cc(36))).toBeNull();
    expect(table.lookup(note(36, 2))).toBeNull();
  });

  it('gives an action one control and a control one action: relearning moves it', () => {
    const table = new MappingTable();
    table.assign(padAction(0), note(36));
    // Learning a second control for the pad frees note 36.
    table.assign(padAction(0), note(37));
    expect(table.lookup(note(36))).toBeNull();
    // Note 37 still belongs to pad 0 here, so pad 1 takes it over, and the result names the action
    // that lost its control.
    const { moved } = table.assign(padAction(1), note(37));
    expect(moved).toEqual([padAction(0)]);
    expect(table.mappingFor(padAction(0))).toBeNull();
    expect(table.lookup(note(37))).toEqual(padAction(1));
    // Three assignments leave one mapping, since each of the later two displaced the one before.
    expect(table.size).toBe(1);
  });

  it('clears one or all, and starts from stored mappings', () => {
    const first = new MappingTable();
    first.assign(padAction(3), note(40));
    first.assign({ kind: 'NEXT_SET' }, cc(65));
    // Feeds the output of mappings() to the constructor, so the two must agree on their form.
    const table = new MappingTable(first.mappings());
    expect(table.lookup(note(40))).toEqual(padAction(3));
    expect(table.clear(padAction(3))).toBe(true);
    // The return value tells whether there was a mapping to remove.
    expect(table.clear(padAction(3))).toBe(false);
    expect(table.lookup(note(40))).toBeNull();
    table.clearAll();
    expect(table.size).toBe(0);
  });
});

describe('learn mode', () => {
  it('assigns the next control to the chosen action, then waits for the next choice', () => {
    const learn = new MidiLearn();
    // Controls are ignored twice over: before learning starts, and after it starts until an action
    // is chosen.
    expect(learn.receive(note(36))).toBeNull();
    learn.start();
    expect(learn.receive(note(36))).toBeNull();
    learn.choose(padAction(2));
    expect(learn.state).toEqual({ step: 'listening', action: padAction(2) });
    expect(learn.receive(note(36))).toEqual({ action: padAction(2), control: note(36) });
    expect(learn.state.step).toBe('choosing');
    // The assignment ended the listening, so a further control cannot overwrite it by accident.
    expect(learn.receive(note(37))).toBeNull();
  });

  it('choosing the waiting action again lets it go; back steps out one level at a time', () => {
    const learn = new MidiLearn();
    // A choice made before start() has no effect and does not switch learning on.
    learn.choose(padAction(0));
    expect(learn.active).toBe(false);
    learn.start();
    learn.choose({ kind: 'RESET' });
    // Another action replaces the waiting one; choosing the same one again, below, cancels it.
    learn.choose(padAction(1));
    expect(learn.listening).toEqual(padAction(1));
    learn.choose(padAction(1));
    expect(learn.state.step).toBe('choosing');
    learn.choose({ kind: 'LOCK' });
    // From listening, back returns to choosing; from choosing, the second call leaves learn mode.
    learn.back();
    expect(learn.state.step).toBe('choosing');
    learn.back();
    expect(learn.active).toBe(false);
  });
});

describe('the keyboard map', () => {
  // With no pad count given, digits and top letters are two ways to the same eight pads: Digit1
  // and KeyQ both give slot 0. Null means that the key does nothing here.
  it.each<[string, PerformanceAction | null]>([
    ['Digit1', padAction(0)],
    ['Digit8', padAction(7)],
    ['Numpad3', padAction(2)],
    ['KeyQ', padAction(0)],
    ['KeyI', padAction(7)],
    ['Digit9', null],
    ['Digit0', null],
    ['KeyO', { kind: 'RECORD_PATTERN' }],
    ['KeyP', { kind: 'PLAY_STOP' }],
    ['Escape', { kind: 'RESET' }],
    ['ArrowLeft', { kind: 'PREVIOUS_SET' }],
    ['PageUp', { kind: 'PREVIOUS_SET' }],
    ['ArrowRight', { kind: 'NEXT_SET' }],
    ['PageDown', { kind: 'NEXT_SET' }],
    ['KeyL', { kind: 'LOCK' }],
    ['KeyM', { kind: 'RECORD' }],
    ['Space', null],
    ['Enter', null],
  ])('%s → %j', (code, action) => {
    expect(keyAction(code)).toEqual(action);
  });

  // Slot 8 is the ninth pad, which has no key in this layout.
  it('hints the digit and the letter of the first eight pads only', () => {
    expect(keyHints(0)).toEqual(['1', 'Q']);
    expect(keyHints(7)).toEqual(['8', 'I']);
    expect(keyHints(8)).toEqual([]);
  });

  // Above eight pads the letters stop doubling the digits and each row adds 8: Q is 8, A is 16, Z
  // is 24. The count selects the layout and does not cap the slot, as KeyZ with 24 shows. KeyL
  // keeps its lock action, so the third row ends at KeyK.
  it.each<[string, number, PerformanceAction | null]>([
    ['Digit1', 16, padAction(0)],
    ['KeyQ', 16, padAction(8)],
    ['KeyI', 16, padAction(15)],
    ['KeyA', 24, padAction(16)],
    ['KeyK', 24, padAction(23)],
    ['KeyZ', 24, padAction(24)],
    ['Comma', 24, padAction(31)],
    ['KeyA', 8, null],
    ['KeyL', 24, { kind: 'LOCK' }],
  ])('on a larger set the four rows strike in reading order: %s of %i pads → %j', (code, n, a) => {
    expect(keyAction(code, false, n)).toEqual(a);
  });

  it('a larger set hints one key a pad, up to the last pad the keys reach', () => {
    expect([0, 8, 16, 31].map((slot) => keyHints(slot, 32))).toEqual([['1'], ['Q'], ['A'], [',']]);
    // Hints do stop at the pad count: slot 15 has a key but not in a set of 12. Slot 11 is the
    // fourth of the second row, 8 + 3, hence R.
    expect(keyHints(15, 12)).toEqual([]);
    expect(keyHints(11, 12)).toEqual(['R']);
  });

  it('the lock forbids reset and changing set, never pads, the lock itself or recording', () => {
    // Keeps the kinds that the lock forbids, in the order listed, so LOCK and RECORD must drop
    // out.
    const forbidden = (['RESET', 'PREVIOUS_SET', 'NEXT_SET', 'LOCK', 'RECORD'] as const).filter(
      (kind) => lockForbids({ kind }),
    );
    expect(forbidden).toEqual(['RESET', 'PREVIOUS_SET', 'NEXT_SET']);
    expect(lockForbids(padAction(0))).toBe(false);
    // The key uses the slot as counted from 0, not the digit printed on the keyboard.
    expect(actionKey(padAction(5))).toBe('PAD_5');
  });
});
