// Thousands of random mutations of a valid box file: every open yields the original frames up
// to the first damaged one and keeps the rest in a side file, or fails with one of the
// documented errors; nothing hangs and nothing else is thrown.
import { readFile, rm, writeFile } from 'node:fs/promises';
import { isDeepStrictEqual } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { boxStore, type Box } from './BoxStore';
import { crc32 } from './crc32';
import { DELETED, parseFrames } from './frames';
import type { BoxKey } from './keys';
import { CodecRegistry } from './CodecRegistry';
import type { RecordCodec } from './RecordCodec';
import {
  Mood,
  Note,
  NoteList,
  makeHome,
  moodCodec,
  noteCodec,
  type Home,
} from '../testing/boxTestKit';

const DOCUMENTED = [
  /^Not enough bytes available\.$/,
  /^Unsupported key type\. Frame might be corrupted\.$/,
  /^Cannot read, unknown typeId: \d+\. Did you forget to register an adapter\?$/,
  /^The encoded data was not valid for encoding utf-8$/,
  /^Note\.text must be a text\.$/,
  /^Cannot read, value nested more than 64 levels deep\.$/,
];

let home: Home;
let original: Uint8Array;
/** The frames of the original file, with their values in a comparable form. */
let frames: { offset: number; length: number; key: BoxKey; value: unknown }[];
beforeAll(async () => {
  home = await makeHome();
  const notes = await boxStore.openBox<Note>('notes');
  const box = await boxStore.openBox<unknown>('b');
  const a = new Note({ text: 'a', mood: Mood.LOUD });
  await notes.add(a);
  await notes.add(new Note({ text: 'b' }));
  for (let i = 0; i < 8; i++)
    await box.put(
      i,
      ['text ü', 1.5, [1, 2], new Map([['k', null]]), true, new Uint8Array([1, 2])][i % 6],
    );
  await box.put('name', new Note({ text: 'nested', tags: new NoteList(notes, [a, a]) }));
  await box.delete(3);
  await box.put(1, 'again');
  await boxStore.close();
  original = new Uint8Array(await readFile(home.paths('b').data));
  const codecs = new CodecRegistry();
  codecs.register(noteCodec as RecordCodec<unknown>);
  codecs.register(moodCodec as RecordCodec<unknown>);
  frames = [];
  parseFrames(original, codecs, (key, value, offset, length) =>
    frames.push({ offset, length, key, value: value === DELETED ? DELETED : canon(value) }),
  );
});
afterAll(async () => {
  await home.dispose();
});

/** A value as plain data, so that values read at different times compare equal. */
function canon(value: unknown): unknown {
  if (value instanceof Note) {
    const tags = value.tags;
    return {
      text: value.text,
      level: value.level,
      mood: value.mood.name,
      tags: tags && (tags.storedKeys ?? tags.keys()),
    };
  }
  if (value instanceof Map) return [...value].map(([k, v]) => [canon(k), canon(v)]);
  if (value instanceof Uint8Array) return { bytes: [...value] };
  if (Array.isArray(value)) return value.map(canon);
  return value;
}

/** The box content after the given frames. */
function stateOf(applied: typeof frames): Map<BoxKey, unknown> {
  const state = new Map<BoxKey, unknown>();
  for (const f of applied) {
    if (f.value === DELETED) state.delete(f.key);
    else state.set(f.key, f.value);
  }
  return state;
}

/** How many frames at the start of the mutated file are the original ones, byte for byte. */
function intactPrefix(bytes: Uint8Array): number {
  let n = 0;
  for (const f of frames) {
    const end = f.offset + f.length;
    if (end > bytes.length) break;
    let same = true;
    for (let i = f.offset; i < end && same; i++) same = bytes[i] === original[i];
    if (!same) break;
    n++;
  }
  return n;
}

function random(n: number) {
  return Math.floor(Math.random() * n);
}

/**
 * A mutated copy. In the edits of kind 4 the CRC of the edited frame is fixed up, so that the
 * damage reaches the decoder instead of stopping at the checksum; the others break a CRC, a
 * length or the end of the file.
 */
function mutate(): { bytes: Uint8Array; edited: number | null } {
  let b: Uint8Array = original.slice();
  switch (random(5)) {
    case 0: {
      for (let n = 1 + random(3); n > 0; n--) b[random(b.length)] ^= 1 << random(8);
      break;
    }
    case 1:
      b = b.slice(0, random(b.length));
      break;
    case 2:
      b = new Uint8Array([...b, ...Array.from({ length: 1 + random(40) }, () => random(256))]);
      break;
    case 3:
      b = new Uint8Array([...b.slice(0, random(b.length)), ...new Uint8Array(1 + random(600))]);
      break;
    default: {
      const f = random(frames.length);
      const { offset, length } = frames[f];
      b[offset + 4 + random(length - 8)] = random(256);
      new DataView(b.buffer).setUint32(
        offset + length - 4,
        crc32(b, offset, offset + length - 4),
        true,
      );
      return { bytes: b, edited: f };
    }
  }
  return { bytes: b, edited: null };
}

it(
  'every mutated file opens with a prefix of its frames, setting the rest aside, or fails with a documented error',
  { timeout: 60_000 },
  async () => {
    const outcomes = { opened: 0, recovered: 0, refused: 0 };
    for (let i = 0; i < 1500; i++) {
      const { bytes, edited } = mutate();
      await home.restart();
      await writeFile(home.paths('b').data, bytes);
      let box: Box<unknown>;
      try {
        await boxStore.openBox('notes');
        box = await boxStore.openBox('b');
      } catch (error) {
        const message = (error as Error).message;
        if (edited === null || !DOCUMENTED.some((re) => re.test(message)))
          throw new Error(`Undocumented error: ${message}`, { cause: error });
        outcomes.refused++;
        continue;
      }
      const state = new Map(box.keys().map((k) => [k, canon(box.get(k))]));
      const data = new Uint8Array(await readFile(home.paths('b').data));
      const cut = boxStore.sideFiles;
      if (edited === null) {
        // the frames before the first damaged one, byte for byte; all the rest in the side file
        const kept = intactPrefix(bytes);
        const end = kept === 0 ? 0 : frames[kept - 1].offset + frames[kept - 1].length;
        expect(state).toEqual(stateOf(frames.slice(0, kept)));
        expect(Buffer.compare(data, bytes.subarray(0, end))).toBe(0);
        expect(cut.map((c) => c.offset)).toEqual(end < bytes.length ? [end] : []);
        if (cut.length > 0) {
          expect(Buffer.compare(await readFile(cut[0].path), bytes.subarray(end))).toBe(0);
          await rm(cut[0].path);
        }
      } else {
        // every checksum holds: nothing is cut, and only the edited frame's keys can differ
        expect([cut, Buffer.compare(data, bytes)]).toEqual([[], 0]);
        const expected = stateOf(frames.filter((_, f) => f !== edited));
        const differing = [...new Set([...state.keys(), ...expected.keys()])].filter(
          (k) => k !== frames[edited].key && !isDeepStrictEqual(state.get(k), expected.get(k)),
        );
        expect(
          differing.length,
          `edited frame ${edited}: ${String(differing)}`,
        ).toBeLessThanOrEqual(1);
      }
      outcomes[cut.length > 0 ? 'recovered' : 'opened']++;
      home.lines.length = 0;
    }
    // each kind of outcome occurs
    expect(
      Object.values(outcomes).every((n) => n > 0),
      JSON.stringify(outcomes),
    ).toBe(true);
  },
);
