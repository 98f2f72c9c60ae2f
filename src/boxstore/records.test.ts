/*
 * Follows records through their life in a box and the reference lists that point at them. A record
 * knows its box and key only while it is stored; leaving the box, by whichever route, also makes
 * the lists that hold it drop it at their next use. The tests change records through the shared
 * "notes" box and look at the records and lists directly, restarting the home where the result
 * must come from the file. After a restart a box has to be opened again, and the earlier box and
 * record objects no longer stand for the stored ones.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxStore, boxStore, type Box } from './BoxStore';
import type { RecordCodec } from './RecordCodec';
import { NOT_IN_BOX } from './StoredRecord';
import { Note, NoteList, makeHome, moodCodec, noteCodec, type Home } from '../testing/boxTestKit';

let home: Home;
let notes: Box<Note>;
beforeEach(async () => {
  home = await makeHome();
  notes = await boxStore.openBox<Note>('notes');
});
afterEach(async () => {
  await home.dispose();
});

async function stored(...texts: string[]): Promise<Note[]> {
  const out = texts.map((text) => new Note({ text }));
  // The adds start in argument order without waiting for each other, so in a fresh box the records
  // get keys 0, 1, 2 and so on.
  await Promise.all(out.map((n) => notes.add(n)));
  return out;
}

describe('records in a box', () => {
  it('carry box and key while stored; save rewrites under the same key', async () => {
    const n = new Note({ text: 'a' });
    expect([n.key, n.box, n.isStored]).toEqual([null, null, false]);
    await notes.add(n);
    expect([n.key, n.box, n.isStored]).toEqual([0, notes, true]);
    const size = (await stat(home.paths('notes').data)).size;
    n.text = 'b';
    await n.save();
    expect(n.key).toBe(0);
    // A save appends a new frame and leaves the old one in place, so the file grows and the
    // earlier frame counts as obsolete.
    expect((await stat(home.paths('notes').data)).size).toBeGreaterThan(size);
    expect(notes.fileStats.obsoleteFrames).toBe(1);
    await home.restart();
    expect((await boxStore.openBox<Note>('notes')).get(0)!.text).toBe('b');
  });

  it('leave the box when deleted, cleared, or replaced by another object', async () => {
    const [a, b, c] = await stored('a', 'b', 'c');
    await a.delete();
    // Not awaited, because b must leave the box at the call itself, before anything reaches the
    // file. Key 1 is b's, as the second record stored.
    void notes.put(1, new Note({ text: 'other' }));
    expect([a.isStored, b.isStored, c.isStored]).toEqual([false, false, true]);
    await notes.clear();
    expect(c.isStored).toBe(false);
    expect(c.key).toBeNull();
  });

  it('save and delete of an unstored record fail and write nothing', async () => {
    const n = new Note({ text: 'x' });
    await expect(n.save()).rejects.toThrow(NOT_IN_BOX);
    await expect(n.delete()).rejects.toThrow(NOT_IN_BOX);
    expect(notes.length).toBe(0);
  });

  it('a record is kept in one box under one key', async () => {
    const [a] = await stored('a');
    const other = await boxStore.openBox<Note>('others');
    // Key 0 is the one a already has, so only the differing box can be the reason for the refusal;
    // the next call keeps the box and changes the key.
    await expect(other.put(0, a)).rejects.toThrow('cannot be stored in two different boxes');
    await expect(notes.put(7, a)).rejects.toThrow(
      'cannot be stored with two different keys ("0" and "7")',
    );
    // Even add is refused: it would hand out key 1 while the record still has key 0.
    await expect(notes.add(a)).rejects.toThrow('two different keys ("0" and "1")');
    // the refused add has used up key 1
    expect(await notes.add(new Note({ text: 'b' }))).toBe(2);
    expect(notes.keys()).toEqual([0, 2]);
    expect(other.length).toBe(0);
  });
});

describe('reference lists', () => {
  it('keep order and duplicates; a deleted record drops out of every list at its next use', async () => {
    const [a, b, c] = await stored('a', 'b', 'c');
    // The first list holds a twice, yet a single deletion must remove both entries and leave the
    // order of the others alone.
    const one = new NoteList(notes, [a, b, a, c]);
    const two = new NoteList(notes, [a]);
    expect(one.length).toBe(4);
    await a.delete();
    expect(one.toArray()).toEqual([b, c]);
    expect(two.isEmpty).toBe(true);
  });

  it('moving an entry keeps the counts: deleting the record afterwards still removes it', async () => {
    const [a, b] = await stored('a', 'b');
    const list = new NoteList(notes, [a, b, a]);
    // The removal runs first: [a, b, a] becomes [a, b], then [a, a, b]. Should the count for a
    // wrongly reach zero on the way, the record would lose its link to the list and a later
    // deletion would not reach it.
    list.insert(0, list.removeAt(2));
    list.set(1, b); // a replaced by b at index 1: a is held once more, b twice
    expect(list.toArray()).toEqual([a, b, b]);
    await b.delete();
    expect(list.toArray()).toEqual([a]);
    list.clear();
    await a.delete();
    expect(list.length).toBe(0);
  });

  it('refuse records that their box does not hold, and leave the entries as they were', async () => {
    const [a] = await stored('a');
    const loose = new Note({ text: 'loose' });
    const message = 'The objects need to be in the box "notes".';
    expect(() => new NoteList(notes, [a, loose])).toThrow(message);
    const list = new NoteList(notes, [a]);
    expect(() => list.push(loose)).toThrow(message);
    // The valid record comes first on purpose: the whole batch must be checked before anything is
    // added, or a would end up in the list twice.
    expect(() => list.pushAll([a, loose])).toThrow(message);
    expect(() => list.insert(0, loose)).toThrow(message);
    expect(() => list.set(0, loose)).toThrow(message);
    // The record is valid here, so the index alone, 5 in a list of one, causes the error.
    expect(() => list.insert(5, a)).toThrow(RangeError);
    expect(list.toArray()).toEqual([a]);
  });

  it('read from a file resolve on first use, skipping keys that are gone', async () => {
    const [a, b, c] = await stored('a', 'b', 'c');
    const sets = await boxStore.openBox<Note>('sets');
    // The keys are 0, 1 and 2 for a, b and c, so the list is stored as 2, 0, 1, 0. Deleting b
    // afterwards does not rewrite the set's frame.
    await sets.put(0, new Note({ text: 'set', tags: new NoteList(notes, [c, a, b, a]) }));
    await b.delete();
    await home.restart();
    const setsAgain = await boxStore.openBox<Note>('sets');
    const tags = setsAgain.get(0)!.tags!;
    // the stored set still names the deleted key
    expect(tags.storedKeys).toEqual([2, 0, 1, 0]);
    expect(() => tags.length).toThrow('To use this list, you have to open the box "notes" first.');
    // Open boxes are looked up by lower-case name, so opening "NOTES" satisfies a list that names
    // "notes". The list then skips key 1 and keeps both entries for key 0.
    const notesAgain = await boxStore.openBox<Note>('NOTES');
    expect(tags.toArray().map((n) => n.text)).toEqual(['c', 'a', 'a']);
    expect(tags.toArray()[1]).toBe(notesAgain.get(0));
    // once resolved, the records know the list: deleting one reaches it
    await notesAgain.delete(0);
    expect(tags.keys()).toEqual([2]);
  });

  it('of two stores in one process see only their own boxes', async () => {
    const [a] = await stored('a');
    await (
      await boxStore.openBox<Note>('sets')
    ).put(0, new Note({ text: 'set', tags: new NoteList(notes, [a]) }));
    const dir = await mkdtemp(`${tmpdir()}/quavern-other-`);
    // A second store with its own directory but the same file system object, and with a box of the
    // same name, so a lookup that mixed the stores up would find the wrong "notes".
    const other = new BoxStore();
    other.init(dir, home.fs);
    for (const codec of [noteCodec, moodCodec]) other.registerCodec(codec as RecordCodec<unknown>);
    try {
      const theirs = await other.openBox<Note>('notes');
      expect(theirs).not.toBe(notes);
      await theirs.put(0, new Note({ text: 'theirs' }));
      expect(notes.get(0)!.text).toBe('a');
      expect(other.isBoxOpen('sets')).toBe(false);
      // Our store restarts while theirs keeps "notes" open: our set's list must not find it.
      await home.restart();
      const tags = (await boxStore.openBox<Note>('sets')).get(0)!.tags!;
      expect(() => tags.length).toThrow('open the box "notes" first');
      await boxStore.openBox<Note>('notes');
      // The text shows whose box was used: key 0 is 'a' in ours and 'theirs' in the other.
      expect(tags.toArray().map((n) => n.text)).toEqual(['a']);
      expect(theirs.get(0)!.text).toBe('theirs');
    } finally {
      // The other store is closed before its directory is removed, and this happens even when an
      // expectation above fails.
      await other.close();
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('an unresolved list is not touched by deletions; it skips the key when it resolves', async () => {
    await stored('a', 'b');
    // Only keys are known at this point, so no record links back to the list and the deletion
    // cannot notify it. Key 1 is found missing when keys() resolves the list, which leaves 0.
    const list = NoteList.fromStored('notes', [1, 0], boxStore.openBoxes);
    expect(list).toBeInstanceOf(NoteList);
    await notes.delete(1);
    expect(list.keys()).toEqual([0]);
  });
});
