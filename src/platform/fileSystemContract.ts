// What the store relies on from a FileSystem, as cases that run against every adapter: in Vitest
// for node:fs and in Chromium for OPFS and IndexedDB. Plain code with its own checks, so it runs
// anywhere.
import { FileLockedError, type FileSystem } from './FileSystem';

/**
 * A case passes when `run` resolves and fails when it rejects. Names such as `box.stova` recur and
 * some cases expect a file to be absent at first, so each run needs a `dir` without leftovers. The
 * first case writes into `dir` without creating it.
 */
export interface ContractCase {
  name: string;
  run(fs: FileSystem, dir: string): Promise<void>;
}

const bytes = (...values: number[]) => new Uint8Array(values);
const text = (s: string) => new TextEncoder().encode(s);

/**
 * Compares JSON text. Byte arrays are spread into plain arrays first, as a Uint8Array would
 * otherwise print as an object keyed by index and make failures hard to read.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = actual instanceof Uint8Array ? [...actual] : actual;
  const e = expected instanceof Uint8Array ? [...expected] : expected;
  if (JSON.stringify(a) !== JSON.stringify(e)) {
    throw new Error(`${what}: expected ${JSON.stringify(e)}, got ${JSON.stringify(a)}`);
  }
}

/**
 * Returns the error so that a case can look at its type or message. A method that throws at once
 * instead of returning a rejected promise still fails the case, because the throw happens while
 * the argument is evaluated.
 */
async function rejects(promise: Promise<unknown>, what: string): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`: inside, its own error would be caught and returned as the expected
  // failure.
  throw new Error(`${what}: expected a failure`);
}

export const fileSystemContract: ContractCase[] = [
  {
    name: 'writeFile creates and replaces; readFile, size and exists see it',
    async run(fs, dir) {
      const f = `${dir}/a.bin`;
      same(await fs.exists(f), false, 'exists before');
      await fs.writeFile(f, bytes(1, 2, 3, 4));
      // Shorter than the first write on purpose: an adapter that overwrites without cutting would
      // leave 9, 8, 3, 4 and a size of 4.
      await fs.writeFile(f, bytes(9, 8));
      same(await fs.readFile(f), bytes(9, 8), 'content');
      same(await fs.size(f), 2, 'size');
      same(await fs.exists(f), true, 'exists after');
    },
  },
  {
    name: 'a missing file fails readFile and size',
    async run(fs, dir) {
      await rejects(fs.readFile(`${dir}/missing`), 'readFile');
      await rejects(fs.size(`${dir}/missing`), 'size');
    },
  },
  {
    name: 'appends create the file and land in call order, also when not awaited one by one',
    async run(fs, dir) {
      const f = `${dir}/log`;
      await fs.append(f, text('ab'));
      // All three start before any is awaited. An adapter that looks up the end of the file for
      // each without queueing them could write two at the same offset.
      await Promise.all([
        fs.append(f, text('cd')),
        fs.append(f, text('ef')),
        fs.append(f, text('g')),
      ]);
      same(new TextDecoder().decode(await fs.readFile(f)), 'abcdefg', 'content');
    },
  },
  {
    name: 'readRange gives the bytes asked for, fewer at the end, none beyond it',
    async run(fs, dir) {
      const f = `${dir}/r`;
      await fs.writeFile(f, bytes(0, 1, 2, 3, 4, 5, 6, 7, 8, 9));
      same(await fs.readRange(f, 2, 3), bytes(2, 3, 4), 'middle');
      same(await fs.readRange(f, 8, 5), bytes(8, 9), 'end');
      // A start past the ten bytes gives an empty array, not a failure.
      same(await fs.readRange(f, 12, 4), bytes(), 'beyond');
    },
  },
  {
    name: 'an append after truncate continues at the new end',
    async run(fs, dir) {
      const f = `${dir}/t`;
      await fs.append(f, bytes(1, 2, 3, 4, 5));
      await fs.truncate(f, 2);
      // Catches an end position remembered from before the cut: the 7 belongs at offset 2, not 5.
      await fs.append(f, bytes(7));
      same(await fs.readFile(f), bytes(1, 2, 7), 'content');
      await fs.truncate(f, 0);
      same(await fs.size(f), 0, 'emptied');
    },
  },
  {
    name: 'rename replaces the target, and later appends go to the moved file',
    async run(fs, dir) {
      const data = `${dir}/box.stova`;
      const copy = `${dir}/box.stovac`;
      await fs.append(data, bytes(1, 1, 1));
      // appended in pieces without a sync each, as a compaction writes its copy
      await fs.append(copy, bytes(2), { durable: false });
      await fs.rename(copy, data);
      same(await fs.exists(copy), false, 'source gone');
      // Whatever an adapter keeps per path, such as an open handle or a length, has to follow the
      // rename. The old state of `data` would put this byte at offset 3 or into the replaced file.
      await fs.append(data, bytes(3));
      same(await fs.readFile(data), bytes(2, 3), 'content');
    },
  },
  {
    name: 'appends with and without durability to one file land in call order',
    async run(fs, dir) {
      const f = `${dir}/mixed`;
      await fs.append(f, bytes(1), { durable: false });
      await Promise.all([
        fs.append(f, bytes(2)),
        fs.append(f, bytes(3), { durable: false }),
        fs.append(f, bytes(4)),
      ]);
      same(await fs.readFile(f), bytes(1, 2, 3, 4), 'content');
    },
  },
  {
    name: 'a file made again under the old name of a moved file is a new file',
    async run(fs, dir) {
      const data = `${dir}/box.stova`;
      const copy = `${dir}/box.stovac`;
      // The second round starts with both names in use, `data` holding 1, 9 and `copy` holding 5,
      // so state left over from the first move shows up.
      for (let round = 1; round <= 2; round++) {
        await fs.writeFile(copy, bytes(round));
        await fs.rename(copy, data);
        await fs.writeFile(copy, new Uint8Array(0));
        same(await fs.readFile(data), bytes(round), `moved file, round ${round}`);
        await fs.append(data, bytes(9));
        await fs.append(copy, bytes(5));
        same(await fs.readFile(data), bytes(round, 9), `moved file appended, round ${round}`);
        same(await fs.readFile(copy), bytes(5), `new file, round ${round}`);
      }
    },
  },
  {
    name: 'delete removes a file, a missing one is fine, and an append then starts afresh',
    async run(fs, dir) {
      const f = `${dir}/d`;
      await fs.append(f, bytes(1, 2));
      await fs.delete(f);
      await fs.delete(f);
      same(await fs.exists(f), false, 'gone');
      await fs.append(f, bytes(5));
      same(await fs.readFile(f), bytes(5), 'new content');
    },
  },
  {
    name: 'createDirectory makes parents and accepts an existing one; list names files only',
    async run(fs, dir) {
      await fs.createDirectory(`${dir}/x/y/z`);
      await fs.createDirectory(`${dir}/x/y`);
      await fs.writeFile(`${dir}/x/y/one`, bytes(1));
      await fs.writeFile(`${dir}/x/y/two`, bytes(2));
      // Sorted because the order of a listing is left open. The folder `z` also lies in `x/y` and
      // must not be named.
      same((await fs.list(`${dir}/x/y`)).sort(), ['one', 'two'], 'list');
      same(await fs.list(`${dir}/nowhere`), [], 'missing directory');
    },
  },
  {
    name: 'removeDirectory removes an empty folder, a missing one is fine, and it can be made again',
    async run(fs, dir) {
      await fs.createDirectory(`${dir}/staging/boxes`);
      await fs.writeFile(`${dir}/staging/boxes/a`, bytes(1));
      await fs.delete(`${dir}/staging/boxes/a`);
      // Inner folder first, since a folder that still holds another one is refused.
      await fs.removeDirectory(`${dir}/staging/boxes`);
      await fs.removeDirectory(`${dir}/staging`);
      await fs.removeDirectory(`${dir}/staging`);
      same(await fs.exists(`${dir}/staging/boxes`), false, 'inner folder gone');
      same(await fs.exists(`${dir}/staging`), false, 'folder gone');
      // nothing of the removed folder lingers in what the next one holds
      await fs.createDirectory(`${dir}/staging/boxes`);
      await fs.writeFile(`${dir}/staging/boxes/b`, bytes(2));
      same(await fs.readFile(`${dir}/staging/boxes/b`), bytes(2), 'file in the new folder');
      same(await fs.list(`${dir}/staging/boxes`), ['b'], 'list of the new folder');
    },
  },
  {
    name: 'removeDirectory refuses a folder holding a file or a folder, and a file, changing nothing',
    async run(fs, dir) {
      await fs.createDirectory(`${dir}/full`);
      await fs.writeFile(`${dir}/full/f`, bytes(7));
      await fs.createDirectory(`${dir}/outer/empty`);
      await fs.writeFile(`${dir}/file`, bytes(8));
      // The second path holds no file at any depth, so an adapter that looks only for files would
      // wrongly take it for empty.
      for (const [path, what] of [
        [`${dir}/full`, 'a folder holding a file'],
        [`${dir}/outer`, 'a folder holding only an empty folder'],
      ]) {
        const error = await rejects(fs.removeDirectory(path), what);
        // The exact wording, path included, is part of the contract; for the plain file below, any
        // failure will do.
        same(
          (error as Error).message,
          `The folder "${path}" is not empty, so it was not removed.`,
          what,
        );
      }
      await rejects(fs.removeDirectory(`${dir}/file`), 'a file');
      same(await fs.readFile(`${dir}/full/f`), bytes(7), 'file in the folder');
      same(await fs.exists(`${dir}/outer/empty`), true, 'folder in the folder');
      same(await fs.readFile(`${dir}/file`), bytes(8), 'the file');
      // A refused removal must also leave the file writable, for instance when an adapter lets go
      // of its handles before it tries.
      await fs.append(`${dir}/full/f`, bytes(9));
      same(await fs.readFile(`${dir}/full/f`), bytes(7, 9), 'appended after the refusal');
    },
  },
  {
    name: 'a held lock refuses a second one with FileLockedError until it is released',
    async run(fs, dir) {
      const f = `${dir}/box.lock`;
      const lock = await fs.lock(f);
      // Asked of the same `fs` that holds the lock, so exclusion has to work within one adapter
      // instance too.
      const error = await rejects(fs.lock(f), 'second lock');
      if (!(error instanceof FileLockedError))
        throw new Error(`second lock: not a FileLockedError: ${String(error)}`);
      same(await fs.exists(f), true, 'lock file exists');
      await lock.release();
      const again = await fs.lock(f);
      await again.release();
    },
  },
  {
    name: 'reads and truncations across the pieces of many appends',
    async run(fs, dir) {
      const f = `${dir}/pieces`;
      // Append i writes 3i to 3i+2, so each byte's value equals its offset, 0 to 29, and the
      // expected arrays below read as offsets.
      for (let i = 0; i < 10; i++) await fs.append(f, bytes(i * 3, i * 3 + 1, i * 3 + 2));
      // Offsets 4 to 10 begin inside the second append (3 to 5), take the third whole and end
      // inside the fourth (9 to 11).
      same(await fs.readRange(f, 4, 7), bytes(4, 5, 6, 7, 8, 9, 10), 'across three appends');
      same(await fs.readRange(f, 6, 3), bytes(6, 7, 8), 'exactly one append');
      // Falls inside the fifth append (12 to 14) and keeps only its first byte.
      await fs.truncate(f, 13);
      same(await fs.size(f), 13, 'size after truncate');
      same(await fs.readRange(f, 10, 10), bytes(10, 11, 12), 'end after truncate');
      await fs.append(f, bytes(99));
      // The file is 14 bytes long here; cutting to 12 drops the 99 and the byte 12, ending exactly
      // where the fourth append ended.
      await fs.truncate(f, 12);
      await fs.append(f, bytes(50, 51));
      same(await fs.readRange(f, 9, 10), bytes(9, 10, 11, 50, 51), 'appended after the cut');
    },
  },
  {
    name: 'a megabyte of appends reads back whole',
    async run(fs, dir) {
      const f = `${dir}/big`;
      // The pattern restarts with every chunk: 65536 is no multiple of 251, so a chunk ends on 24
      // and the next begins at 0.
      const chunk = new Uint8Array(64 * 1024).map((_, i) => i % 251);
      for (let i = 0; i < 16; i++) await fs.append(f, chunk);
      const all = await fs.readFile(f);
      same(all.length, 16 * chunk.length, 'length');
      // Offset 66567 less the first chunk's 65536 is 1031, and 1031 % 251 is 27. A single byte is
      // compared, as `same` would turn a whole megabyte into JSON text.
      same(all[65 * 1024 + 7], (1024 + 7) % 251, 'a byte in the second chunk');
    },
  },
];
