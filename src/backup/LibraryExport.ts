// Writes the library, or one set of it, as one backup archive: the box files as they stand (or,
// for a set, boxes holding only its records), the sound files its samples name, the preference
// text and a manifest with the size and SHA-256 of each.
import type { BoxKey } from '../boxstore/keys';
import type { RecordCodec } from '../boxstore/RecordCodec';
import { Sample } from '../models/Sample';
import { SampleSet } from '../models/SampleSet';
import type { ByteSink } from '../platform/ByteStreams';
import type { Digests } from '../platform/Digests';
import type { FileSystem } from '../platform/FileSystem';
import type { PreferenceStorage } from '../platform/ports';
import { ProgressCounter, type BackupProgress, type ProgressListener } from './BackupProgress';
import { codecRegistry, frameBytes, readBoxSnapshot, type BoxSnapshot } from './BoxSnapshot';
import { concatBytes, fileChunks } from './fileChunks';
import {
  boxFileNames,
  baseName,
  freeFileName,
  joinPath,
  TakenNames,
  resolveSound,
  type LibraryFolders,
} from './LibraryFolders';
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  MANIFEST_NAME,
  PREFERENCES_NAME,
  boxEntryName,
  UNSAFE_CHARACTERS,
  isSafeSegment,
  isSoundFileName,
  soundEntryName,
  type BackupKind,
  type Manifest,
  type ManifestFile,
} from './Manifest';
import { ZipWriter } from './ZipWriter';

export type { BackupProgress };

export const SAMPLE_BOX_FILE = 'sample.stova';
export const SET_BOX_FILE = 'sample_set.stova';
/** The pads' sound settings, under the keys of their samples. */
export const PAD_SOUND_BOX_FILE = 'pad_sound.stova';
/** The sets' tempo and patterns, under the set's key and under "<set key>_<letter>". */
export const TIMING_BOX_FILE = 'timing.stova';

/** The set a key of the timing box belongs to; null for a key of no set's. */
export function timingSetKey(key: BoxKey): number | null {
  const match = /^(\d+)(?:_[A-H])?$/.exec(String(key));
  return match ? Number(match[1]) : null;
}

/** The same record of the timing box for the set under `setKey`. */
export function timingKeyFor(key: BoxKey, setKey: number): string {
  const letter = /_([A-H])$/.exec(String(key));
  return letter ? `${setKey}_${letter[1]}` : String(setKey);
}

export interface LibraryBackupDeps {
  fileSystem: FileSystem;
  folders: LibraryFolders;
  digests: Digests;
  codecs: readonly RecordCodec<unknown>[];
  preferences: PreferenceStorage;
  preferenceKey: string;
  appVersion: string;
  now?: () => Date;
}

interface SoundToWrite {
  entry: string;
  file: string;
  size: number;
  path: string;
}

export class LibraryExport {
  constructor(private readonly deps: LibraryBackupDeps) {}

  /** The whole library. Resolves with the manifest written. */
  async exportLibrary(sink: ByteSink, onProgress?: ProgressListener): Promise<Manifest> {
    const { fileSystem: fs, folders } = this.deps;
    const boxes = new Map<string, Uint8Array>();
    let samples: BoxSnapshot | null = null;
    for (const name of await boxFileNames(fs, folders)) {
      const snapshot = this.#snapshot(await fs.readFile(joinPath(folders.data, name)), name);
      // Only the intact frames: a frame being appended this moment is left out whole.
      boxes.set(name, snapshot.bytes);
      if (name === SAMPLE_BOX_FILE) samples = snapshot;
    }
    const paths = samples ? soundPaths(samples, samples.entries.keys()) : [];
    const preferences = this.deps.preferences.read(this.deps.preferenceKey);
    return this.#write(sink, 'library', boxes, paths, preferences, onProgress);
  }

  /** One set and its samples, in boxes that hold nothing else. */
  async exportSet(
    setKey: number,
    sink: ByteSink,
    onProgress?: ProgressListener,
  ): Promise<Manifest> {
    const { fileSystem: fs, folders } = this.deps;
    const read = async (name: string) => {
      const path = joinPath(folders.data, name);
      return (await fs.exists(path)) ? this.#snapshot(await fs.readFile(path), name) : null;
    };
    const sets = await read(SET_BOX_FILE);
    const entry = sets?.entries.get(setKey);
    if (!sets || !entry || !(entry.value instanceof SampleSet)) {
      throw new Error(`There is no sample set with the key ${setKey} to share.`);
    }
    const samples = await read(SAMPLE_BOX_FILE);
    const keys = [...new Set(entry.value.samples?.storedKeys ?? [])].filter((k) =>
      samples?.entries.has(k),
    );
    const boxes = new Map<string, Uint8Array>();
    boxes.set(SET_BOX_FILE, frameBytes(sets, entry).slice());
    const parts = samples ? keys.map((k) => frameBytes(samples, samples.entries.get(k)!)) : [];
    boxes.set(SAMPLE_BOX_FILE, concatBytes(parts));
    // The sound settings of the set's samples travel with them, under the same keys.
    const sounds = await read(PAD_SOUND_BOX_FILE);
    const withSound = sounds ? keys.filter((k) => sounds.entries.has(k)) : [];
    if (sounds && withSound.length > 0) {
      boxes.set(
        PAD_SOUND_BOX_FILE,
        concatBytes(withSound.map((k) => frameBytes(sounds, sounds.entries.get(k)!))),
      );
    }
    // So do its tempo and patterns.
    const timing = await read(TIMING_BOX_FILE);
    const ofSet = timing
      ? [...timing.entries].filter(([key]) => timingSetKey(key) === setKey).map(([, e]) => e)
      : [];
    if (timing && ofSet.length > 0) {
      boxes.set(TIMING_BOX_FILE, concatBytes(ofSet.map((e) => frameBytes(timing, e))));
    }
    const paths = samples ? soundPaths(samples, keys) : [];
    return this.#write(sink, 'set', boxes, paths, null, onProgress);
  }

  #snapshot(bytes: Uint8Array, name: string): BoxSnapshot {
    try {
      return readBoxSnapshot(bytes, codecRegistry(this.deps.codecs));
    } catch (error) {
      throw new Error(`The box file "${name}" cannot be read: ${(error as Error).message}`, {
        cause: error,
      });
    }
  }

  async #write(
    sink: ByteSink,
    kind: BackupKind,
    boxes: Map<string, Uint8Array>,
    soundFiles: string[],
    preferences: string | null,
    onProgress: ProgressListener | undefined,
  ): Promise<Manifest> {
    const { fileSystem: fs, folders, digests } = this.deps;
    const sounds: SoundToWrite[] = [];
    // Names apart on every disk, so that the archive unpacks whole on macOS and Windows too.
    const taken = new TakenNames();
    for (const path of soundFiles) {
      const file = await resolveSound(fs, folders, path);
      // A sample whose sound is gone keeps pointing at nothing, as it does here.
      if (file === null) continue;
      const name = freeFileName(safeName(baseName(file)), (n) => taken.has(n));
      taken.add(name);
      sounds.push({ entry: soundEntryName(name), file, size: await fs.size(file), path });
    }
    let total = 0;
    for (const bytes of boxes.values()) total += bytes.length;
    for (const s of sounds) total += s.size;
    const progress = new ProgressCounter('EXPORT', total, onProgress);
    const onBytes = (n: number) => progress.add(n);

    const createdAt = (this.deps.now ?? (() => new Date()))();
    const zip = new ZipWriter(sink, digests, createdAt);
    const files: ManifestFile[] = [];
    for (const [name, bytes] of boxes) {
      files.push(await zip.add(boxEntryName(name), [bytes], { compress: true, onBytes }));
    }
    for (const s of sounds) {
      const written = await zip.add(s.entry, fileChunks(fs, s.file, s.size), {
        compress: false,
        onBytes,
      });
      if (written.size !== s.size) {
        throw new Error(`The sound file "${s.file}" changed while it was backed up.`);
      }
      files.push({ ...written, path: s.path });
    }
    if (preferences !== null) {
      const text = new TextEncoder().encode(preferences);
      files.push(await zip.add(PREFERENCES_NAME, [text], { compress: true }));
    }
    const manifest: Manifest = {
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      appVersion: this.deps.appVersion,
      createdAt: createdAt.toISOString(),
      kind,
      files,
    };
    const text = new TextEncoder().encode(JSON.stringify(manifest, null, 1));
    await zip.add(MANIFEST_NAME, [text], { compress: true });
    await zip.finish();
    return manifest;
  }
}

/** The sound paths the samples under `keys` name, each once, in key order. */
export function soundPaths(samples: BoxSnapshot, keys: Iterable<BoxKey>): string[] {
  const paths = new Set<string>();
  for (const key of keys) {
    const value = samples.entries.get(key)?.value;
    if (value instanceof Sample && value.soundFile) paths.add(value.soundFile);
  }
  return [...paths];
}

/** A file name as the archive may hold it; one that could not be (say "a:b.wav") is spelled safely. */
function safeName(name: string): string {
  if (isSoundFileName(name)) return name;
  const cleaned = name.replace(UNSAFE_CHARACTERS, '_').trim().replace(/\.+$/, '');
  return isSoundFileName(cleaned)
    ? cleaned
    : `${isSafeSegment(cleaned) ? cleaned.replace(/^\.+/, '') : 'sound'}.sound`;
}
