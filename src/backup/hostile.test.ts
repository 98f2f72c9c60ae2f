// Archives that must be refused before anything changes: each with the message that names its
// fault, and the library folder exactly as it was, nothing left in the staging folder.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import { Deflate } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BinaryWriter } from '../boxstore/BinaryWriter';
import { Sample } from '../models/Sample';
import { SampleSet } from '../models/SampleSet';
import { SetTiming } from '../models/SetTiming';
import { recordCodecs } from '../models/recordCodecs';
import { createNodeFileSystem } from '../testing/startApp';
import { codecRegistry } from './BoxSnapshot';
import type { BackupErrorCode } from './BackupError';
import { BackupError } from './BackupError';
import {
  buildZip,
  fingerprint,
  makeLibrary,
  sha256,
  type MadeLibrary,
  type RawEntry,
} from './testing/backupKit';
import { testBackup } from './testing/nodeBackup';

const fs = createNodeFileSystem({ durable: false });
let dir: string;
let library: MadeLibrary;
/**
 * The fingerprint is taken once, before any case runs, and each refused archive is compared with
 * it. A case that changed the library would therefore make the later ones fail too.
 */
let before: Map<string, string>;

// One library serves the whole table, since a refused archive must leave it as it was. The
// archives are written to `dir` itself, beside the `lib` folder, so they don't show up in the
// fingerprint.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quavern-hostile-'));
  library = await makeLibrary(join(dir, 'lib'));
  before = await fingerprint(library.documents);
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const text = (s: string) => new TextEncoder().encode(s);
// The settings box holding -1 as the favourite: one frame of 38 bytes.
const SETTINGS = Uint8Array.from(
  Buffer.from(
    '26000000011353414d504c455f5345545f4641564f5249544501000000000000f0bf732ff197',
    'hex',
  ),
);
/**
 * The checks compare sizes and hashes and don't need playable audio: the last test restores these
 * 58 bytes as a sound.
 */
const SOUND = text('RIFF....WAVEfmt not really a sound, but bytes all the same');

/**
 * A case starts from a good archive and spoils one thing. `entries` replaces the default contents,
 * `manifest` edits the list made from them, and `bytes` alters the zip built from both, in that
 * order.
 */
interface Case {
  name: string;
  entries?: RawEntry[];
  /** Changes the manifest the case is built with. */
  manifest?: (m: Record<string, unknown>, files: Record<string, unknown>[]) => void;
  /** Changes the finished archive. */
  bytes?: (zip: Uint8Array) => Uint8Array;
  /**
   * Bytes the storage estimate reports as the quota, with nothing used, so all of them count as
   * free. Left out, the estimate is null and no limit is given.
   */
  quota?: number;
  code: BackupErrorCode;
  message: RegExp;
}

/**
 * Builds the manifest from the entries themselves, so that name, size and hash agree unless the
 * case makes them differ. Without any hook the result is an archive that passes the check, as the
 * last test needs.
 */
function archive(c: Pick<Case, 'entries' | 'manifest' | 'bytes'>): Uint8Array {
  // The order matters to the cases below: `files[1]` is the sound, and the first two files are
  // those without the preferences.
  const entries: RawEntry[] = c.entries ?? [
    { name: 'boxes/settings.stova', data: SETTINGS, deflate: true },
    { name: 'sounds/a.wav', data: SOUND },
    { name: 'preferences.json', data: text('{"SHARED_PREF_FIRST_START":false}'), deflate: true },
  ];
  // A claimed size goes into the manifest as well, so an entry that lies about its size is not
  // caught merely because the two claims differ. The hash is that of `data`, even where `deflated`
  // holds something else. A sound also gets a path: `sounds/a.wav` loses its 7 leading characters
  // and becomes `/documents/a.wav`.
  const files = entries.map((e) => ({
    name: e.name,
    size: e.claimSize ?? e.data.length,
    sha256: sha256(e.data),
    ...(e.name.startsWith('sounds/') ? { path: `/documents/${e.name.slice(7)}` } : {}),
  }));
  const manifest: Record<string, unknown> = {
    format: 'quavern-backup',
    version: 1,
    appVersion: '1.0.0',
    createdAt: '2026-12-20T10:00:00.000Z',
    kind: 'library',
    files,
  };
  // Runs before the manifest is turned into JSON; later edits would be lost. `files` is the same
  // array as `manifest.files`, so changing an element is enough, while a shorter list has to be
  // assigned to `m.files`.
  c.manifest?.(manifest, files);
  // The manifest goes in last and does not list itself, because its own hash could not be part of
  // it.
  const zip = buildZip([
    ...entries,
    { name: 'manifest.json', data: text(JSON.stringify(manifest)) },
  ]);
  return c.bytes ? c.bytes(zip) : zip;
}

/** 100 MB of zeros deflated in steps, a few hundred kilobytes that never sit inflated anywhere. */
function deflatedZeros(megabytes: number): Uint8Array {
  const out: Uint8Array[] = [];
  const deflate = new Deflate({ level: 9 }, (chunk) => void out.push(chunk));
  // The same block of 1,048,576 zeros is pushed again and again, so 100 rounds stand for
  // 104,857,600 bytes while only one block is held in memory.
  const zeros = new Uint8Array(1 << 20);
  // The last push carries the final flag, which ends the deflate stream. With 0 megabytes there
  // would be no push and so no ended stream.
  for (let i = 0; i < megabytes; i++) deflate.push(zeros, i === megabytes - 1);
  return Buffer.concat(out);
}

/** A box file holding the values under keys 0, 1 … */
function boxOf(...values: unknown[]): Uint8Array {
  const writer = new BinaryWriter(codecRegistry(recordCodecs()));
  // The key is the position of the argument, which is why a wrong record given second is reported
  // under the key 1.
  values.forEach((value, key) => writer.writeFrame(key, value, false));
  return writer.take();
}

/** A sample box whose sample names `soundFile`. */
const sampleNaming = (soundFile: string): Case => ({
  name: `a sample whose sound is ${JSON.stringify(soundFile)}`,
  entries: [
    {
      name: 'boxes/sample.stova',
      data: boxOf(
        new Sample({ name: 'Kick', soundFile: '/x/kick.wav', isPreset: false }),
        new Sample({ name: 'Odd', soundFile, isPreset: false }),
      ),
    },
  ],
  code: 'BAD_BOX',
  message: new RegExp(
    `The sample "Odd" names ${JSON.stringify(soundFile)} as its sound, which is one of the library's own files`.replace(
      /[.*+?^${}()|[\]\\]/g,
      '\\$&',
    ),
  ),
});

/**
 * The name goes unchanged into both the zip and the manifest, so the two agree and the name itself
 * is the reason for the refusal.
 */
const unsafe = (name: string): Case => ({
  name: `an entry named ${JSON.stringify(name)}`,
  entries: [{ name, data: SOUND }],
  code: 'UNSAFE_NAME',
  message: /unsafe name/,
});

/**
 * The table is built while the module loads, so the arrow functions it calls must stand above it.
 * `badTagFrame` may stand below because function declarations are hoisted.
 */
const cases: Case[] = [
  unsafe('../escape.wav'),
  unsafe('sounds/../../escape.wav'),
  unsafe('/abs.wav'),
  unsafe('sounds//abs.wav'),
  unsafe('C:\\Windows\\escape.wav'),
  unsafe('sounds/C:escape.wav'),
  unsafe('sounds/a\\b.wav'),
  unsafe('sounds/a\u0000.wav'),
  unsafe('elsewhere/a.wav'),
  // a sound named like the library's own files would land on them
  unsafe('sounds/settings.stova'),
  unsafe('sounds/.quavern-switch.json'),
  unsafe('sounds/sample.20261220-101010.cut'),
  // 200 characters, but 400 bytes in UTF-8: more than a file name may hold
  unsafe(`sounds/${'ä'.repeat(200)}.wav`),
  // a restore would take these for the sample's sound, and delete or replace them
  sampleNaming('/x/sample_set.stova'),
  sampleNaming('/x/sample.lock'),
  sampleNaming('/x/sample.20261220-101010.cut'),
  sampleNaming('/x/.quavern-restore'),
  sampleNaming('/x/.quavern-switch.json'),
  {
    name: 'a set in the sample box',
    entries: [
      {
        name: 'boxes/sample.stova',
        data: boxOf(
          new Sample({ name: 'Kick', isPreset: false }),
          new SampleSet({ name: 'Drums' }),
        ),
      },
    ],
    code: 'BAD_BOX',
    message:
      /"boxes\/sample\.stova" holds a record of another kind under the key 1; it holds only Sample records/,
  },
  {
    name: 'a sample in the sound settings box',
    entries: [
      {
        name: 'boxes/pad_sound.stova',
        data: boxOf(new Sample({ name: 'Kick', isPreset: false })),
      },
    ],
    code: 'BAD_BOX',
    message:
      /"boxes\/pad_sound\.stova" holds a record of another kind under the key 0; it holds only PadSound records/,
  },
  {
    name: 'a sample in the timing box',
    entries: [
      {
        name: 'boxes/timing.stova',
        data: boxOf(new SetTiming({ tempo: 90 }), new Sample({ name: 'Kick', isPreset: false })),
      },
    ],
    code: 'BAD_BOX',
    message:
      /"boxes\/timing\.stova" holds a record of another kind under the key 1; it holds only SetTiming\/StoredPattern records/,
  },
  {
    name: 'a hash that is not the one of the bytes',
    // A real SHA-256, only of other bytes: its form is right, and just the comparison with the
    // sound's bytes can fail.
    manifest: (_m, files) => void (files[1].sha256 = sha256(text('other bytes'))),
    code: 'HASH_MISMATCH',
    message: /"sounds\/a\.wav" is damaged: its SHA-256/,
  },
  {
    name: 'a truncated zip',
    // A zip keeps its central directory and end record at its end, so the first half has neither.
    bytes: (zip) => zip.subarray(0, Math.floor(zip.length / 2)),
    code: 'TRUNCATED',
    message: /truncated or damaged/,
  },
  {
    name: 'a zip whose entry data is cut short',
    bytes: (zip) => {
      // the central directory intact, but it points past the end of what is there
      const cut = zip.slice();
      // The view counts from the start of the underlying buffer, so the offsets below hold only
      // while the archive begins at byte 0 of it.
      const view = new DataView(cut.buffer);
      // The end record is 22 bytes long when the zip has no comment, and the offset of the central
      // directory is at its byte 16, thus 6 bytes before the end.
      const cdOffset = view.getUint32(cut.length - 6, true);
      // Byte 42 of a central directory header holds the offset of the entry's local header, here
      // that of the first entry, the settings box.
      const firstLocal = view.getUint32(cdOffset + 42, true);
      // A million bytes is far more than this small archive holds, so the offset surely lies past
      // its end.
      view.setUint32(cdOffset + 42, firstLocal + 1_000_000, true);
      return cut;
    },
    code: 'TRUNCATED',
    message: /truncated or damaged/,
  },
  {
    name: 'a manifest of an unknown version',
    manifest: (m) => void (m.version = 2),
    code: 'UNKNOWN_VERSION',
    message: /newer Quavern \(format version 2\)/,
  },
  {
    name: 'no manifest',
    // Ignores the zip it is given and builds another, since `archive` always adds a manifest.
    bytes: () => buildZip([{ name: 'sounds/a.wav', data: SOUND }]),
    code: 'NO_MANIFEST',
    message: /no manifest/,
  },
  {
    name: 'a file the manifest does not list',
    // Keeps the settings box and the sound in the list; the preferences stay in the zip but are no
    // longer named.
    manifest: (m, files) => void (m.files = files.slice(0, 2)),
    code: 'BAD_MANIFEST',
    message: /"preferences\.json", which its manifest does not list/,
  },
  {
    name: 'a size other than the manifest says',
    // The zip entry still states its true 58 bytes, so only the manifest is wrong.
    manifest: (_m, files) => void (files[1].size = 3),
    code: 'SIZE_MISMATCH',
    message: /"sounds\/a\.wav" holds \d+ bytes, but the manifest says 3/,
  },
  {
    name: 'a 100 MB entry that claims 1 KB',
    entries: [
      {
        name: 'sounds/bomb.wav',
        data: new Uint8Array(1024),
        deflated: deflatedZeros(100),
        claimSize: 1024,
      },
    ],
    code: 'SIZE_MISMATCH',
    message: /"sounds\/bomb\.wav" holds more than the 1024 bytes it claims/,
  },
  {
    name: 'an entry that honestly unpacks 50 MB from a few kilobytes',
    entries: [
      {
        name: 'sounds/bomb.wav',
        data: new Uint8Array(50 << 20),
        deflated: deflatedZeros(50),
        claimSize: 50 << 20,
      },
    ],
    code: 'BOMB',
    message: /would unpack from \d+ to 52428800 bytes/,
  },
  {
    name: 'more than the storage quota leaves free',
    quota: 10,
    code: 'TOO_LARGE',
    message: /needs \d+ bytes of storage, but only 10 bytes are free/,
  },
  {
    name: 'a box file with a bad frame',
    entries: [
      { name: 'boxes/settings.stova', data: SETTINGS.map((b, i) => (i === 30 ? b ^ 1 : b)) },
    ],
    code: 'BAD_BOX',
    message: /"boxes\/settings\.stova" is damaged at byte 0/,
  },
  {
    name: 'a box file that does not decode',
    entries: [{ name: 'boxes/settings.stova', data: badTagFrame() }],
    code: 'BAD_BOX',
    message: /cannot be read: Cannot read, unknown typeId: 99/,
  },
  {
    name: 'preferences that are no JSON object',
    entries: [{ name: 'preferences.json', data: text('[1,2') }],
    code: 'BAD_PREFERENCES',
    message: /preferences in the backup cannot be read/,
  },
];

/** A frame with an intact CRC around a value of a tag nothing registers. */
function badTagFrame(): Uint8Array {
  // The last byte is the type id 99 that the expected message names.
  const body = [0, 1, 0, 0, 0, 99];
  const frame = new Uint8Array(4 + body.length + 4);
  const view = new DataView(frame.buffer);
  // The length counts the whole frame, itself and the CRC included: 4 + 6 + 4 = 14.
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  // The CRC covers the first 10 bytes, length field included, and must be computed after they are
  // filled in. With a wrong one the frame would be refused as damaged before its value was
  // decoded.
  view.setUint32(frame.length - 4, crc32(frame.subarray(0, frame.length - 4)), true);
  return frame;
}

describe('a hostile archive is refused and changes nothing:', () => {
  it.each(cases)('$name', async (c) => {
    // Each case overwrites the same file, which works because the cases run one after another.
    const file = join(dir, 'hostile.quavern');
    await fs.writeFile(file, archive(c));
    const backup = testBackup(library.documents, library.platform.preferences, {
      estimate: async () => (c.quota === undefined ? null : { usage: 0, quota: c.quota }),
    });
    const source = {
      size: await fs.size(file),
      read: (o: number, n: number) => fs.readRange(file, o, n),
    };
    // If the check accepts the archive, its result lands in `error` and the next line fails, so a
    // missing refusal cannot pass unnoticed.
    const error = await backup.checker.check(source).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackupError);
    expect((error as BackupError).code).toBe(c.code);
    expect((error as BackupError).message).toMatch(c.message);
    expect(await fingerprint(library.documents)).toEqual(before);
    // neither a staged file nor an emptied folder of the staging is left
    expect(existsSync(backup.librarySwitch.stagingFolder), 'staging folder').toBe(false);
  });
});

// The manifest gives the sound the path of the settings box, which the same archive also restores.
// Both must arrive whole, so the sound's file name has to come from its entry and not from that
// path.
it('a sound whose path names a file of the library lands beside it, not on it', async () => {
  // This restore succeeds and writes files, so it gets a folder of its own and leaves the shared
  // library's documents alone.
  const folder = join(dir, 'target');
  await fs.createDirectory(folder);
  const file = join(dir, 'paths.quavern');
  await fs.writeFile(
    file,
    archive({
      manifest: (_m, files) => void (files[1].path = `${folder}/settings.stova`),
    }),
  );
  const backup = testBackup(folder, library.platform.preferences);
  const source = {
    size: await fs.size(file),
    read: (o: number, n: number) => fs.readRange(file, o, n),
  };
  // `replace` takes what `check` returns, so the archive has to pass the check first: an odd path
  // alone is no reason to refuse it.
  await backup.restorer.replace(await backup.checker.check(source));
  // Had the sound followed its path, this file would hold the sound's bytes or the sound would
  // have been overwritten by the box.
  expect(await fs.readFile(join(folder, 'settings.stova'))).toEqual(SETTINGS);
  expect(await fs.readFile(join(folder, 'a.wav'))).toEqual(SOUND);
});
