// Thousands of random mutations of a valid box file: every open recovers or fails with one of
// the documented errors; nothing hangs and nothing else is thrown.
import { readFile, writeFile } from 'node:fs/promises';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { boxStore } from './BoxStore';
import { crc32 } from './crc32';
import { parseFrames } from './frames';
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
let frameStarts: number[];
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
  frameStarts = [];
  parseFrames(original, codecs, (_k, _v, offset) => frameStarts.push(offset));
});
afterAll(async () => {
  await home.dispose();
});

function random(n: number) {
  return Math.floor(Math.random() * n);
}

/** A mutated copy; in half of the byte edits the CRC of the frame is fixed up, so that the
 * damage reaches the decoder instead of stopping at the checksum. */
function mutate(): Uint8Array {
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
      const f = random(frameStarts.length);
      const start = frameStarts[f];
      const end = f + 1 < frameStarts.length ? frameStarts[f + 1] : b.length;
      b[start + 4 + random(end - start - 8)] = random(256);
      new DataView(b.buffer).setUint32(end - 4, crc32(b, start, end - 4), true);
    }
  }
  return b;
}

it('every mutated file opens or fails with a documented error', { timeout: 60_000 }, async () => {
  const outcomes = { opened: 0, recovered: 0, refused: 0 };
  for (let i = 0; i < 1500; i++) {
    const bytes = mutate();
    await home.restart();
    await writeFile(home.paths('b').data, bytes);
    try {
      await boxStore.openBox('notes');
      await boxStore.openBox('b');
      outcomes[home.lines.length > 0 ? 'recovered' : 'opened']++;
    } catch (error) {
      const message = (error as Error).message;
      if (!DOCUMENTED.some((re) => re.test(message)))
        throw new Error(`Undocumented error: ${message}`, { cause: error });
      outcomes.refused++;
    }
    home.lines.length = 0;
  }
  // each kind of outcome occurs
  expect(
    Object.values(outcomes).every((n) => n > 0),
    JSON.stringify(outcomes),
  ).toBe(true);
});
