/*
 * Checks the box store from the outside, against real files in a home directory made for each
 * test. A test changes a box through its promises, then compares what memory reports with the size
 * of the data file or with a second box loaded from that file after a restart. The process-wide
 * `boxStore` is shared by the tests, so the hooks around each one set up and dispose of its home.
 */
import { readFile, stat } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxStore, boxStore, type Box } from './BoxStore';
import { TOO_DEEP_TO_WRITE, loneSurrogateMessage } from './BinaryWriter';
import type { RecordCodec } from './RecordCodec';
import { Note, makeHome, noteCodec, type Home, createNodeFileSystem } from '../testing/boxTestKit';

let home: Home;
beforeEach(async () => {
  home = await makeHome();
});
afterEach(async () => {
  await home.dispose();
});

/**
 * Measures the file on disk, so the writes that matter must have been awaited first.
 */
const fileSize = async (box = 'notes') => (await stat(home.paths(box).data)).size;
/**
 * Gives a new box filled from the file; a box obtained before the call is closed and refuses
 * further writes.
 */
const reopen = async <V>(name = 'notes') => {
  await home.restart();
  return boxStore.openBox<V>(name);
};

describe('keys handed out by add', () => {
  it('start at 0, follow the highest integer key, and start over after clear', async () => {
    const box = await boxStore.openBox<string>('notes');
    expect(await box.add('a')).toBe(0);
    expect(await box.add('b')).toBe(1);
    await box.put(10, 'ten');
    expect(await box.add('c')).toBe(11);
    await box.put('text', 'keys do not count');
    expect(await box.add('d')).toBe(12);
    // Six keys are held by now: 0, 1, 10, 11, 12 and 'text'. Clearing puts the counter back to -1,
    // so the next add hands out 0.
    expect(await box.clear()).toBe(6);
    expect(await box.add('e')).toBe(0);
  });

  it('go on after the highest key even when it was deleted before a reopen', async () => {
    const box = await boxStore.openBox<string>('notes');
    for (let i = 0; i < 5; i++) await box.add(`v${i}`);
    await box.delete(4);
    // Loading raises the counter for deletion frames too, so key 4 still counts though it holds no
    // value.
    expect(await (await reopen<string>()).add('next')).toBe(5);
  });
});

describe('writes', () => {
  it('change memory within the call; reads see them before the write completes', async () => {
    const box = await boxStore.openBox<string>('notes');
    const put = box.put(1, 'one');
    // The put has already raised the counter to 1 within its call, so this add takes key 2 without
    // waiting.
    const add = box.add('two');
    const del = box.delete(1);
    expect(box.get(1)).toBeNull();
    expect(box.get(2)).toBe('two');
    expect(box.containsKey(2)).toBe(true);
    expect(box.length).toBe(1);
    await Promise.all([put, add, del]);
    expect((await reopen<string>()).keys()).toEqual([2]);
  });

  it('list keys and values in key order, whatever the order of writing', async () => {
    const box = await boxStore.openBox<string>('notes');
    // 7 arriving after 'b' breaks the sorted key list, which is dropped and rebuilt when the keys
    // are next listed.
    for (const k of ['b', 7, 'a', 2, 'ab', 100]) void box.put(k, `v${k}`);
    await box.put(0, 'v0');
    await box.delete(7);
    const expected = [0, 2, 100, 'a', 'ab', 'b'];
    expect(box.keys()).toEqual(expected);
    expect(box.values()).toEqual(expected.map((k) => `v${k}`));
    expect((await reopen<string>()).keys()).toEqual(expected);
  });

  it('deleting an absent key writes nothing', async () => {
    const box = await boxStore.openBox<string>('notes');
    await box.put(1, 'x');
    const before = await fileSize();
    // An absent key resolves before any frame is encoded, so the file keeps its size.
    await box.delete(99);
    expect(await fileSize()).toBe(before);
  });

  it('a refused key or an unknown kind of value changes nothing', async () => {
    const box = await boxStore.openBox<unknown>('notes');
    await box.put(1, 'x');
    await expect(box.put(-1, 'y')).rejects.toThrow(/range 0 - 4294967295/);
    await expect(box.put('€', 'y')).rejects.toThrow(/codes 0 to 255/);
    await expect(box.put(2, new (class Widget {})())).rejects.toThrow('unknown type: Widget');
    // 2 ** 32 is one past the highest integer key. The key is checked before the lookup, so it is
    // refused rather than treated as absent.
    await expect(box.delete(2 ** 32)).rejects.toThrow(/range/);
    expect(box.keys()).toEqual([1]);
    expect(await fileSize()).toBe(19);
  });

  it('refuses a value nested deeper than 64 lists, maps and records, and writes nothing', async () => {
    const box = await boxStore.openBox<unknown>('notes');
    // Wraps the inner value in `depth` lists: nest(2) gives [['x']], nest(0) the bare value.
    const nest = (depth: number, inner: unknown = 'x'): unknown =>
      depth === 0 ? inner : nest(depth - 1, [inner]);
    await box.put(1, 'x');
    // The last value mixes kinds: 32 lists, one map and 33 lists make 66 levels, though neither
    // run of lists passes 64 alone.
    for (const deep of [nest(65), nest(5000), nest(32, new Map([[1, nest(33)]]))]) {
      await expect(box.put(2, deep)).rejects.toThrow(TOO_DEEP_TO_WRITE);
    }
    // The failed frame is rewound before anything is queued, so the file still holds just the 19
    // bytes of key 1.
    expect([box.keys(), box.fileStats.pendingWrites, await fileSize()]).toEqual([[1], 0, 19]);
    // the writer is not left off balance: 64 levels go in, and come back after a reopen
    await box.put(2, nest(64));
    let depth = 0;
    for (let v = (await reopen<unknown>()).get(2); Array.isArray(v); v = v[0]) depth++;
    expect(depth).toBe(64);
  });

  it('texts beginning with U+FEFF keep it after a reopen, short or long, alone or inside values', async () => {
    const box = await boxStore.openBox<unknown>('notes');
    const values: unknown[] = [
      '\uFEFF',
      '\uFEFFkick',
      `\uFEFF${'x'.repeat(300)}`,
      '\uFEFF\uFEFFtwo marks',
      ['\uFEFFa', 'b'],
      [1, '\uFEFFmixed'],
      new Map([['\uFEFFkey', '\uFEFFvalue']]),
      new Note({ text: '\uFEFFnote' }),
    ];
    for (const [i, v] of values.entries()) await box.put(i, v);
    // Without the reopen, `get` would return the very objects that were put, and the comparison
    // would prove nothing about the file.
    const back = await reopen<unknown>();
    expect(values.map((_, i) => back.get(i))).toEqual(values);
  });

  it('refuses a text with a lone surrogate, naming where, and writes nothing', async () => {
    const box = await boxStore.openBox<unknown>('notes');
    await box.put(1, 'x');
    // Positions count UTF-16 units within the text itself: the note emoji takes units 0 and 1, so
    // the surrogate after it is at 2, and a text inside a list counts from its own start.
    for (const [value, at] of [
      ['\uD83D', 0],
      ['ab\uDC00', 2],
      ['🎵\uD83Dz', 2],
      [['fine', 'é\uDFFF'], 1],
      [new Note({ text: 'Grüße\uD800' }), 5],
    ] as const) {
      await expect(box.put(2, value)).rejects.toThrow(loneSurrogateMessage(at));
    }
    expect([box.keys(), box.fileStats.pendingWrites, await fileSize()]).toEqual([[1], 0, 19]);
    await box.put(2, 'paired 🎵 é');
    expect((await reopen<string>()).get(2)).toBe('paired 🎵 é');
  });

  it('clear empties memory and file; writes issued after it are kept, in memory and on file', async () => {
    const box = await boxStore.openBox<string>('notes');
    for (let i = 0; i < 14; i++) void box.add(`v${i}`);
    const cleared = box.clear();
    expect(box.length).toBe(14); // memory changes only once the file has been cut
    // Replaces key 3, one of the 14, while the clear is still queued. Its higher sequence number
    // lets it survive, and the old value still counts among the keys removed.
    const later = box.put(3, 'after');
    expect(await cleared).toBe(14);
    await later;
    expect(box.keys()).toEqual([3]);
    expect(box.get(3)).toBe('after');
    // The counter restarts from the highest surviving integer key, 3, not from the 13 reached
    // before the clear.
    expect(await box.add('next')).toBe(4);
    expect((await reopen<string>()).values()).toEqual(['after', 'next']);
  });

  it('clear of an empty box leaves an empty file', async () => {
    const box = await boxStore.openBox<string>('notes');
    for (let i = 0; i < 14; i++) await box.add(`v${i}`);
    expect(await box.clear()).toBe(14);
    expect(box.length).toBe(0);
    expect(await fileSize()).toBe(0);
  });
});

describe('the store', () => {
  it('joins opens of one name, in any case, and finds the box by name', async () => {
    // The second call comes while the first open is under way and gets its promise, as both names
    // are lower-cased before the lookup.
    const [a, b] = await Promise.all([boxStore.openBox('Notes'), boxStore.openBox('notes')]);
    expect(a).toBe(b);
    expect(a.name).toBe('notes');
    expect(boxStore.box('NOTES')).toBe(a);
    expect(await boxStore.openBox('notes')).toBe(a);
  });

  it('names the box that is not open, and the kind a box was opened for', async () => {
    // A string given to `toThrow` need only be part of the message, which goes on after these
    // words.
    expect(() => boxStore.box('nothing')).toThrow(
      'The box "nothing" was not found: it has to be opened first',
    );
    await boxStore.openBox('notes', Note);
    expect(boxStore.box('notes', Note).kind).toBe(Note);
    expect(() => boxStore.box('notes', Map)).toThrow(
      'The box "notes" is already open and of type Note.',
    );
  });

  it('refuses to open without a home, and box names that leave it', async () => {
    const bare = new BoxStore();
    await expect(bare.openBox('x')).rejects.toThrow(/not been initialised/);
    // The slash is refused before any directory is created or lock taken.
    await expect(boxStore.openBox('../x')).rejects.toThrow('"../x" cannot be used as a box name.');
  });

  it('checks codec type ids', () => {
    // Changes nothing but the id. 223 is the highest allowed, since the tag 32 + 223 = 255 still
    // fits a byte.
    const codec = (typeId: number) => ({ ...noteCodec, typeId }) as RecordCodec<unknown>;
    expect(() => boxStore.registerCodec(codec(224))).toThrow('TypeId 224 not allowed.');
    expect(() => boxStore.registerCodec(codec(-1))).toThrow('TypeId -1 not allowed.');
    // Needs a codec under id 5 to be registered already when the test begins.
    expect(() => boxStore.registerCodec(codec(5))).toThrow(/already a codec for typeId 5/);
  });

  it('creates a missing home with its parents, and a missing data file empty', async () => {
    await home.restart();
    // Only records the new home; the directories and the file appear when the box is opened.
    boxStore.init(`${home.dir}/deep/er`, createNodeFileSystem());
    const box = await boxStore.openBox('notes');
    expect(box.length).toBe(0);
    expect([...(await readFile(`${home.dir}/deep/er/notes.stova`))]).toEqual([]);
  });

  it('close waits for queued writes and frees the lock for the next open', async () => {
    const box: Box<string> = await boxStore.openBox('notes');
    // Not awaited on purpose: closing queues its own step behind these 100 writes and releases the
    // lock after it.
    for (let i = 0; i < 100; i++) void box.add(`v${i}`);
    await home.restart();
    expect((await boxStore.openBox('notes')).length).toBe(100);
    // `box` is still the old instance, which stays closed although a new box of that name is open.
    await expect(box.add('late')).rejects.toThrow('The box "notes" has been closed.');
  });
});
