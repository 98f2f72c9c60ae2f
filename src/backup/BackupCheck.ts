// Checks a backup archive whole before anything of the library changes, unpacking it into the
// staging folder as it goes: every name one of the archive's own, the manifest present and of a
// known version, every file of the size and SHA-256 it lists, the whole within the storage
// quota and no entry a zip bomb, every box file readable as an open would read it. Any failure
// throws a BackupError naming what is wrong and leaves nothing behind.
import type { RecordCodec } from '../boxstore/RecordCodec';
import { PadSound } from '../models/PadSound';
import { Sample } from '../models/Sample';
import { SampleSet } from '../models/SampleSet';
import { SetTiming } from '../models/SetTiming';
import { StoredPattern } from '../models/StoredPattern';
import type { ByteSource } from '../platform/ByteStreams';
import type { Digests } from '../platform/Digests';
import type { FileSystem } from '../platform/FileSystem';
import type { StorageQuota } from '../platform/StorageQuota';
import { parseJsonObject } from '../settings/orderedJson';
import { BackupError } from './BackupError';
import { ProgressCounter, type ProgressListener } from './BackupProgress';
import { codecRegistry, readBoxSnapshot, type BoxSnapshot } from './BoxSnapshot';
import { FileSink, concatBytes } from './fileChunks';
import {
  PAD_SOUND_BOX_FILE,
  SAMPLE_BOX_FILE,
  SET_BOX_FILE,
  TIMING_BOX_FILE,
} from './LibraryExport';
import { BOX_EXTENSION, TakenNames, baseName, freeFileName, joinPath } from './LibraryFolders';
import type { LibrarySwitch } from './LibrarySwitch';
import {
  BOX_FOLDER,
  MANIFEST_NAME,
  PREFERENCES_NAME,
  SOUND_FOLDER,
  entryFileName,
  isReservedFileName,
  isSafeEntryName,
  parseManifest,
  quote,
  type Manifest,
} from './Manifest';
import { ZipReader, type ZipEntry } from './ZipReader';

/** An entry may unpack to at most this many times its packed size (above 1 MB). */
export const MAX_RATIO = 100;
const RATIO_FLOOR = 1 << 20;
const MAX_MANIFEST = 16 << 20;

export interface BackupCheckDeps {
  fileSystem: FileSystem;
  digests: Digests;
  codecs: readonly RecordCodec<unknown>[];
  quota: StorageQuota;
  librarySwitch: LibrarySwitch;
}

/** An archive that passed every check, unpacked in the staging folder. */
export interface CheckedBackup {
  manifest: Manifest;
  staging: string;
  /** Where each file of the manifest was unpacked, by its entry name. */
  staged: Map<string, string>;
  /** The staged box files by file name, as read. */
  boxes: Map<string, BoxSnapshot>;
  preferences: string | null;
  sets: number;
  samples: number;
  bytes: number;
}

export class BackupCheck {
  constructor(private readonly deps: BackupCheckDeps) {}

  async check(source: ByteSource, onProgress?: ProgressListener): Promise<CheckedBackup> {
    const { librarySwitch } = this.deps;
    const zip = await ZipReader.open(source);
    const { manifest, entries } = await this.#readManifest(zip);
    const bytes = manifest.files.reduce((n, f) => n + f.size, 0);
    await this.#checkQuota(bytes);
    const staging = await librarySwitch.prepareStaging();
    try {
      const staged = stagedPaths(manifest, staging);
      const progress = new ProgressCounter('CHECK', bytes, onProgress);
      for (const file of manifest.files) {
        await this.#unpack(
          zip,
          entries.get(file.name)!,
          file.sha256,
          staged.get(file.name)!,
          progress,
        );
      }
      const checked = await this.#readStaged(manifest, staged);
      return { ...checked, manifest, staging, staged, bytes };
    } catch (error) {
      await librarySwitch.discardStaging().catch(() => {});
      throw error;
    }
  }

  async #readManifest(
    zip: ZipReader,
  ): Promise<{ manifest: Manifest; entries: Map<string, ZipEntry> }> {
    const entries = new Map<string, ZipEntry>();
    for (const entry of zip.entries) {
      if (!isSafeEntryName(entry.name)) {
        throw new BackupError('UNSAFE_NAME', 'BACKUP_DETAIL_UNSAFE_ENTRY', {
          name: quote(entry.name),
        });
      }
      if (entries.has(entry.name)) {
        throw new BackupError('BAD_MANIFEST', 'BACKUP_DETAIL_ENTRY_TWICE', { name: entry.name });
      }
      entries.set(entry.name, entry);
    }
    const manifestEntry = entries.get(MANIFEST_NAME);
    if (!manifestEntry) {
      throw new BackupError('NO_MANIFEST', 'BACKUP_DETAIL_NO_MANIFEST');
    }
    if (manifestEntry.size > MAX_MANIFEST) {
      throw new BackupError('BAD_MANIFEST', 'BACKUP_DETAIL_MANIFEST_LARGE');
    }
    this.#checkRatio(manifestEntry);
    const parts: Uint8Array[] = [];
    await zip.read(manifestEntry, this.deps.digests, (chunk) => void parts.push(chunk.slice()));
    const manifest = parseManifest(new TextDecoder().decode(concatBytes(parts)));
    const listed = new Set(manifest.files.map((f) => f.name));
    for (const name of entries.keys()) {
      if (name !== MANIFEST_NAME && !listed.has(name)) {
        throw new BackupError('BAD_MANIFEST', 'BACKUP_DETAIL_UNLISTED', { name });
      }
    }
    for (const file of manifest.files) {
      const entry = entries.get(file.name);
      if (!entry) {
        throw new BackupError('TRUNCATED', 'BACKUP_DETAIL_MISSING', { name: file.name });
      }
      if (entry.size !== file.size) {
        throw new BackupError('SIZE_MISMATCH', 'BACKUP_DETAIL_SIZE', {
          name: file.name,
          size: entry.size,
          expected: file.size,
        });
      }
      this.#checkRatio(entry);
      const boxFile = entryFileName(file.name);
      if (
        file.name.startsWith(`${BOX_FOLDER}/`) &&
        (!boxFile.endsWith(BOX_EXTENSION) || boxFile !== boxFile.toLowerCase())
      ) {
        throw new BackupError('BAD_BOX', 'BACKUP_DETAIL_NOT_BOX', {
          name: file.name,
          extension: BOX_EXTENSION,
        });
      }
    }
    return { manifest, entries };
  }

  #checkRatio(entry: ZipEntry): void {
    if (entry.size > Math.max(RATIO_FLOOR, entry.compressedSize * MAX_RATIO)) {
      throw new BackupError('BOMB', 'BACKUP_DETAIL_BOMB', {
        name: entry.name,
        packed: entry.compressedSize,
        size: entry.size,
      });
    }
  }

  async #checkQuota(bytes: number): Promise<void> {
    const estimate = await this.deps.quota.estimate();
    if (!estimate) return;
    const free = estimate.quota - estimate.usage;
    if (bytes > free) {
      throw new BackupError('TOO_LARGE', 'BACKUP_DETAIL_TOO_LARGE', {
        needed: megabytes(bytes),
        free: megabytes(Math.max(0, free)),
      });
    }
  }

  async #unpack(
    zip: ZipReader,
    entry: ZipEntry,
    sha256: string,
    target: string,
    progress: ProgressCounter,
  ): Promise<void> {
    const { fileSystem: fs, digests } = this.deps;
    const hash = digests.sha256();
    const sink = new FileSink(fs, target, entry.size);
    await zip.read(entry, digests, async (chunk) => {
      hash.update(chunk);
      progress.add(chunk.length);
      await sink.write(chunk);
    });
    await sink.close();
    if (hash.digestHex() !== sha256) {
      throw new BackupError('HASH_MISMATCH', 'BACKUP_DETAIL_HASH', { name: entry.name });
    }
  }

  async #readStaged(
    manifest: Manifest,
    staged: Map<string, string>,
  ): Promise<Pick<CheckedBackup, 'boxes' | 'preferences' | 'sets' | 'samples'>> {
    const fs = this.deps.fileSystem;
    const boxes = new Map<string, BoxSnapshot>();
    let preferences: string | null = null;
    for (const file of manifest.files) {
      const path = staged.get(file.name)!;
      if (file.name === PREFERENCES_NAME) {
        preferences = new TextDecoder().decode(await fs.readFile(path));
        try {
          parseJsonObject(preferences);
        } catch {
          throw new BackupError('BAD_PREFERENCES', 'BACKUP_DETAIL_PREFERENCES');
        }
      } else if (file.name.startsWith(`${BOX_FOLDER}/`)) {
        let snapshot: BoxSnapshot;
        try {
          snapshot = readBoxSnapshot(await fs.readFile(path), codecRegistry(this.deps.codecs));
        } catch (error) {
          throw new BackupError('BAD_BOX', 'BACKUP_DETAIL_BOX_UNREADABLE', {
            name: file.name,
            reason: (error as Error).message,
          });
        }
        if (snapshot.damagedAt !== null) {
          throw new BackupError('BAD_BOX', 'BACKUP_DETAIL_BOX_DAMAGED', {
            name: file.name,
            offset: snapshot.damagedAt,
          });
        }
        checkRecords(file.name, snapshot);
        boxes.set(entryFileName(file.name), snapshot);
      }
    }
    const count = (name: string, kind: abstract new (...a: never[]) => unknown) =>
      [...(boxes.get(name)?.entries.values() ?? [])].filter((e) => e.value instanceof kind).length;
    return {
      boxes,
      preferences,
      sets: count(SET_BOX_FILE, SampleSet),
      samples: count(SAMPLE_BOX_FILE, Sample),
    };
  }
}

/**
 * Where each file is unpacked: under its own name, but apart from any other whose name only
 * case or accent composition tells from it, which many disks take for the same file.
 */
function stagedPaths(manifest: Manifest, staging: string): Map<string, string> {
  const staged = new Map<string, string>();
  const taken = new TakenNames();
  for (const { name } of manifest.files) {
    let place = name;
    if (name.startsWith(`${SOUND_FOLDER}/`)) {
      const free = freeFileName(entryFileName(name), (n) => taken.has(n));
      taken.add(free);
      place = `${SOUND_FOLDER}/${free}`;
    }
    staged.set(name, joinPath(staging, place));
  }
  return staged;
}

/** The record each of the app's boxes holds; a box of another name may hold any. */
const BOX_RECORDS = new Map<string, (abstract new (...a: never[]) => unknown)[]>([
  [SAMPLE_BOX_FILE, [Sample]],
  [SET_BOX_FILE, [SampleSet]],
  [PAD_SOUND_BOX_FILE, [PadSound]],
  [TIMING_BOX_FILE, [SetTiming, StoredPattern]],
]);

/**
 * Every record of the kind its box holds, and no sample naming as its sound one of the library's
 * own files (a box, a lock, the restore's files): a later restore would take it for a sound.
 */
function checkRecords(entry: string, snapshot: BoxSnapshot): void {
  const kinds = BOX_RECORDS.get(entryFileName(entry));
  if (kinds === undefined) return;
  for (const [key, { value }] of snapshot.entries) {
    if (!kinds.some((kind) => value instanceof kind)) {
      throw new BackupError('BAD_BOX', 'BACKUP_DETAIL_BOX_WRONG_RECORD', {
        name: entry,
        key: JSON.stringify(key),
        kind: kinds.map((kind) => kind.name).join('/'),
      });
    }
    if (value instanceof Sample && value.soundFile !== null) {
      if (isReservedFileName(baseName(value.soundFile))) {
        throw new BackupError('BAD_BOX', 'BACKUP_DETAIL_SAMPLE_SOUND', {
          sample: quote(value.name ?? ''),
          file: quote(value.soundFile),
        });
      }
    }
  }
}

function megabytes(bytes: number): string {
  if (bytes < 1e3) return `${bytes} bytes`;
  return bytes < 1e6 ? `${Math.ceil(bytes / 1e3)} kB` : `${(bytes / 1e6).toFixed(1)} MB`;
}
