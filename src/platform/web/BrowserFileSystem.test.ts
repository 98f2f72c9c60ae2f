// The choice of storage, on files in memory standing in for OPFS and IndexedDB (both run for
// real in the browser suite, the choice included).
import { expect, it } from 'vitest';
import type { FileSystem } from '../FileSystem';
import { BrowserFileSystem, type BrowserStorageKind } from './BrowserFileSystem';

/**
 * Runs BrowserFileSystem on storages in memory and records which ones it makes, how often it
 * probes OPFS and which kind it writes down. The set-up fixes the remembered value and the outcome
 * of the probe. The cases then check the choice, the moment it is remembered and the order of
 * calls that had to wait for it.
 */
const dir = '/documents';

/** Just the calls these cases make; each takes effect when it is called. */
function memoryFiles(): FileSystem {
  const files = new Map<string, Uint8Array>();
  const missing = (path: string) => Promise.reject(new Error(`No such file: ${path}`));
  return {
    createDirectory: async () => {},
    readFile: (path) => (files.has(path) ? Promise.resolve(files.get(path)!) : missing(path)),
    writeFile: async (path, data) => void files.set(path, data.slice()),
    append(path, data) {
      files.set(path, new Uint8Array([...(files.get(path) ?? []), ...data]));
      return Promise.resolve();
    },
  } as Partial<FileSystem> as FileSystem;
}

type Probe = 'works' | 'fails' | 'hangs';

function setUp(remembered: string | null, probe: Probe) {
  const written: BrowserStorageKind[] = [];
  const opfs = Object.assign(memoryFiles(), {
    probes: 0,
    probe(): Promise<void> {
      opfs.probes++;
      if (probe === 'works') return Promise.resolve();
      if (probe === 'fails') return Promise.reject(new DOMException('no', 'NotSupportedError'));
      // Never settles, so only the 50 ms limit passed below can end this probe.
      return new Promise(() => {});
    },
  });
  const made: string[] = [];
  const fs = new BrowserFileSystem(
    { read: () => remembered, write: (kind) => void written.push(kind) },
    {
      opfs: () => (made.push('opfs'), opfs),
      indexeddb: () => (made.push('indexeddb'), memoryFiles()),
    },
    50,
  );
  return { fs, written, made, opfs };
}

// Columns: remembered value, probe outcome, expected storage, expected probes. A known remembered
// kind wins unprobed, even where the probe would fail; an unknown word counts as nothing
// remembered.
it.each([
  [null, 'works', 'opfs', 1],
  [null, 'fails', 'indexeddb', 1],
  [null, 'hangs', 'indexeddb', 1],
  ['garbage', 'works', 'opfs', 1],
  ['indexeddb', 'works', 'indexeddb', 0],
  ['opfs', 'fails', 'opfs', 0],
] as const)(
  'remembered %s, sync handles %s: the library is on %s (%d probes)',
  async (remembered, probe, kind, probes) => {
    const { fs, written, opfs } = setUp(remembered, probe);
    expect(await fs.kind()).toBe(kind);
    // Asking for the kind settles the choice, but only a file call that works may write it down.
    expect(written).toEqual([]);
    await fs.createDirectory(dir);
    // A kind already remembered is not written again, while "garbage" is replaced by the kind
    // chosen.
    expect(written).toEqual(remembered === kind ? [] : [kind]);
    expect(opfs.probes).toBe(probes);
  },
);

it('remembers nothing while every call fails, so a later start chooses afresh', async () => {
  const { fs, written } = setUp(null, 'works');
  // The probe works here and OPFS is chosen; it is the read of a missing file that fails.
  await expect(fs.readFile(`${dir}/missing`)).rejects.toThrow();
  expect(written).toEqual([]);
  await fs.writeFile(`${dir}/a`, new Uint8Array([1]));
  expect(written).toEqual(['opfs']);
});

it('calls made while the choice is pending reach the storage in call order, with their bytes', async () => {
  // Nothing has awaited the choice yet, so all three appends below are made while it is still
  // pending.
  const { fs, made } = setUp(null, 'fails');
  const buffer = new Uint8Array([1, 2]);
  const f = `${dir}/log`;
  const calls = [fs.append(f, buffer), fs.append(f, new Uint8Array([3]))];
  buffer.fill(9); // a caller reusing its buffer at once
  calls.push(fs.append(f, new Uint8Array([4])));
  await Promise.all(calls);
  // A 9 in the result would mean the first append kept the caller's buffer instead of a copy.
  expect([...(await fs.readFile(f))]).toEqual([1, 2, 3, 4]);
  // OPFS has to be made before it can be probed, so it comes first even though IndexedDB is
  // chosen.
  expect(made).toEqual(['opfs', 'indexeddb']);
});
