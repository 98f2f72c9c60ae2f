/*
 * Runs the box tool against real files in a temporary home and checks its output, its status and
 * the bytes on disk. A local helper puts the home folder into the arguments and adds the note and
 * mood kinds, so most tests read like command lines. Each call opens and closes the shared store,
 * which is why one test can put entries, damage or rename the file directly and then let the next
 * command meet that state. The last test starts the tool as a separate process instead.
 */
import { execFile } from 'node:child_process';
import { appendFile, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RecordCodec } from '../src/boxstore/RecordCodec';
import {
  HOME_STAMP,
  Mood,
  Note,
  makeHome,
  moodCodec,
  noteCodec,
  type Home,
} from '../src/testing/boxTestKit';
import { boxStore, RECOVERING, setAsideLine } from '../src/boxstore/BoxStore';
import type { BoxToolKinds } from './boxJson';
import { runBoxTool } from './box';

let home: Home;
beforeEach(async () => {
  home = await makeHome();
  await boxStore.close(); // the tool runs the store itself
});
afterEach(async () => {
  await home.dispose();
});

/**
 * The codecs let the tool read these kinds. Registering the two classes as well lets `put` build a
 * Note or a Mood in a box that holds none yet.
 */
const withNotes = (kinds: BoxToolKinds) => {
  kinds.codec(noteCodec as RecordCodec<unknown>);
  kinds.codec(moodCodec as RecordCodec<unknown>);
  kinds.record(Note);
  kinds.enumeration(Mood);
};

/**
 * The folder goes in after the command: `box('dump', 'b')` runs `dump <home> b`. The undefined
 * argument selects the default file system.
 */
async function box(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const status = await runBoxTool(
    [args[0], home.dir, ...args.slice(1)],
    { out: (l) => out.push(l), err: (l) => err.push(l) },
    undefined,
    withNotes,
  );
  return { status, out, err };
}

describe('the box tool', () => {
  it('puts values of every kind and dumps them back in the same form, in key order', async () => {
    const values = [
      'null',
      'true',
      '"Grüße"',
      '-1',
      '{"real":1}',
      '{"real":0.8}',
      '[1,2,3]',
      '[{"real":1},{"real":2.5}]',
      '["a",1,null]',
      '{"bytes":[0,255]}',
      '{"map":[["k",[true]],[2,{"real":3}]]}',
    ];
    // Eleven values go in under falling keys, from 10 for null down to 0 for the map, so a dump in
    // insertion order would fail the test.
    for (const [i, v] of values.entries())
      expect((await box('put', 'misc', String(10 - i), v)).status).toBe(0);
    expect((await box('put', 'misc', '"NAME"', '"text key"')).status).toBe(0);
    const { out } = await box('dump', 'misc');
    // Reversing the list gives rising integer keys. The text key follows them, as integers sort
    // before texts.
    expect(out).toEqual([
      ...values.map((v, i) => `{"key":${10 - i},"value":${v}}`).reverse(),
      '{"key":"NAME","value":"text key"}',
    ]);
  });

  it('writes and shows records with their reals, enumeration members and reference lists', async () => {
    expect(
      (await box('put', 'notes', '0', '{"record":"Note","fields":{"text":"first"}}')).status,
    ).toBe(0);
    // Key 0 is listed twice and key 5 is not in the box. The dump shows [0,0]: the repeated
    // reference stays and the one without an entry is dropped.
    const second =
      '{"record":"Note","fields":{"text":"second","level":{"real":2},"tags":{"refs":{"box":"notes","keys":[0,0,5]}},"mood":"Mood.LOUD"}}';
    expect((await box('put', 'notes', '1', second)).status).toBe(0);
    const { out } = await box('dump', 'notes');
    expect(JSON.parse(out[1])).toEqual({
      key: 1,
      value: {
        record: 'Note',
        fields: {
          text: 'second',
          level: { real: 2 },
          tags: { refs: { box: 'notes', keys: [0, 0] } },
          mood: 'Mood.LOUD',
        },
      },
    });
    // The first note was written without a mood, so what shows here is the default.
    expect(JSON.parse(out[0]).value.fields.mood).toBe('Mood.CALM');
  });

  it('verify reports frames, keys, obsolete frames and damage without changing the file', async () => {
    await box('put', 'b', '1', '"a"');
    await box('put', 'b', '1', '"b"');
    await box('put', 'b', '2', '"c"');
    await box('delete', 'b', '2');
    // Two bytes that form no frame, placed after the last intact one, act as the damaged tail.
    await appendFile(home.paths('b').data, new Uint8Array([9, 9]));
    const before = await readFile(home.paths('b').data);
    const { status, out } = await box('verify', 'b');
    expect(status).toBe(0);
    // The first line names the file and its size and is skipped. Three puts and one delete make
    // four frames. The second put of key 1 and the deletion of key 2 each supersede an earlier
    // frame, hence two obsolete frames and one live key.
    expect(out.slice(1)).toEqual([
      'frames: 4 (1 deletion frames)',
      'live keys: 1',
      'obsolete frames: 2',
      `damaged from offset ${before.length - 2}: the next open sets the last 2 bytes aside in a side file and cuts them`,
    ]);
    expect(await readFile(home.paths('b').data)).toEqual(before);
  });

  it('dump and verify read the compaction file that an open would restore, and say so', async () => {
    await box('put', 'b', '1', '"kept"');
    const { data, compaction } = home.paths('b');
    // With only the compaction file left, the folder looks as it does after a compaction was cut
    // short.
    await rename(data, compaction);
    const dumped = await box('dump', 'b');
    expect(dumped.status).toBe(0);
    expect(dumped.out).toEqual(['{"key":1,"value":"kept"}']);
    expect(dumped.err.join('\n')).toMatch('the next open restores the compaction file');
    const verified = await box('verify', 'b');
    expect(verified.status).toBe(0);
    expect(verified.out[0]).toContain(compaction);
    expect(verified.out.at(-1)).toBe('intact');
    expect(await stat(data).catch(() => null)).toBeNull(); // nothing was changed
  });

  it('compact leaves the live frames; the store says on stderr that it recovered a damaged tail', async () => {
    // Five frames of 20 bytes for the same key make 100 bytes, of which only the last frame is
    // live.
    for (let i = 0; i < 5; i++) await box('put', 'b', '1', `"v${i}"`);
    await appendFile(home.paths('b').data, new Uint8Array([1]));
    const { status, out, err } = await box('compact', 'b');
    const side = `${home.dir}/b.${HOME_STAMP}.cut`;
    // The stray byte lies at offset 100, behind the intact frames, so one byte is set aside from
    // there.
    expect([status, err]).toEqual([0, [RECOVERING, setAsideLine(1, 100, side)]]);
    // The first size is read after the recovery has cut the stray byte, so it is 100 and not 101.
    expect(out).toEqual(['b: 100 -> 20 bytes, 1 live keys']);
    expect((await stat(home.paths('b').data)).size).toBe(20);
  });

  it('lists the side files of a recovery, reads the intact frames in one, and put takes them back', async () => {
    for (const [k, v] of [
      ['1', '"one"'],
      ['2', '"two"'],
      ['"NAME"', '{"real":2.5}'],
      ['3', '[1,null]'],
    ])
      await box('put', 'b', k, v);
    await box('delete', 'b', '1');
    const file = await readFile(home.paths('b').data);
    const F = 21; // the frames of "one" and "two"
    file[F + 12]++; // a value byte of "two": it and all frames behind it are cut
    await writeFile(home.paths('b').data, file);
    // The intact part ends at the first broken frame, even though the frames behind it can still
    // be read one by one.
    expect((await box('verify', 'b')).out.at(-1)).toBe(
      `damaged from offset ${F}: the next open sets the last ${file.length - F} bytes aside in a side file and cuts them`,
    );
    // Compacting opens the box, and it is this open that moves the tail into the side file.
    expect((await box('compact', 'b')).status).toBe(0);
    // The deletion of key 1 lay in the part that was cut, so "one" is live again.
    expect((await box('dump', 'b')).out).toEqual(['{"key":1,"value":"one"}']);

    const name = `b.${HOME_STAMP}.cut`;
    const cuts = await box('cuts', 'b');
    expect(cuts.out).toEqual([
      `${name}\t${file.length - F} bytes\tbox "b", set aside 2026-12-20 09:30:05 UTC`,
    ]);
    expect((await box('cuts', 'other')).err).toEqual([
      `No side files in ${home.dir} for the box "other".`,
    ]);
    const dumped = await box('dump-cut', name);
    expect(dumped.status).toBe(0);
    const lines = dumped.out.map((l) => JSON.parse(l));
    // Offsets count from the start of the side file, which begins with the broken frame of "two".
    // All 21 of its bytes are unreadable.
    expect(lines[0]).toMatchObject({ offset: 0, unreadable: F });
    // The frames follow one another: 21 for "NAME", then 44 after its 23 bytes, then 72 after the
    // 28 bytes of key 3.
    expect(lines.slice(1)).toEqual([
      { offset: F, key: 'NAME', value: { real: 2.5 } },
      { offset: F + 23, key: 3, value: [1, null] },
      { offset: F + 23 + 28, key: 1, deleted: true },
    ]);
    expect(dumped.err).toEqual([`3 intact frames, ${F} unreadable bytes.`]);
    // Only the two entries with values are put back. The deletion frame is left out, so key 1
    // stays in the box.
    for (const { key, value } of lines.slice(1, 3))
      await box('put', 'b', JSON.stringify(key), JSON.stringify(value));
    expect((await box('dump', 'b')).out).toEqual([
      '{"key":1,"value":"one"}',
      '{"key":3,"value":[1,null]}',
      '{"key":"NAME","value":{"real":2.5}}',
    ]);
  });

  // The rows cover side file names, keys, JSON values, unknown records, missing boxes and wrong
  // commands. All must end in a message and status 1, not in a rejected promise.
  it.each([
    [['dump-cut', 'b.stova'], /"b.stova" is not the name of a side file/],
    [['dump-cut', `b.20200101-000000.cut`], /There is no side file/],
    [['put', 'b', '1.5', '1'], /A key is an integer|Keys are integers/],
    [['put', 'b', 'NAME', '1'], /A key is an integer like 3 or a JSON string/],
    [['put', 'b', '1', '{oops'], /not valid JSON/],
    [['put', 'b', '1', '{"record":"Gadget","fields":{}}'], /Cannot build a Gadget/],
    [['put', 'b', '-4', '1'], /range 0 - 4294967295/],
    [['dump', 'nothing'], /There is no box file/],
    [['frobnicate', 'b'], /Unknown command "frobnicate"/],
    [['dump'], /needs a directory and a box name/],
  ])('%j fails with a message and status 1', async (args, message) => {
    const { status, err } = await box(...args);
    expect(status).toBe(1);
    expect(err.join('\n')).toMatch(message);
  });

  it('as a command, prints errors on stderr and exits with 1', async () => {
    const run = promisify(execFile);
    // execFile rejects when the exit code is not zero, and the error carries `code` and `stderr`.
    // Catching it as a value lets both be checked; had the command succeeded, `code` would be
    // undefined and the test would fail.
    const failure = await run('npx', ['tsx', 'tools/box.ts', 'dump', home.dir, 'missing']).catch(
      (e) => e,
    );
    expect(failure.code).toBe(1);
    expect(failure.stderr).toMatch(/box: There is no box file .*missing\.stova/);
  });
});
