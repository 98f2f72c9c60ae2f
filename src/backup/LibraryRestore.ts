// Turns a checked backup into the new library, through a LibrarySwitch: Replace puts the
// archive's library in place of the old one; Merge adds the archive's sets and samples to the
// library as it is. The boxes of the library must be closed meanwhile.
import { BinaryWriter } from '../boxstore/BinaryWriter';
import { repairBoxFiles } from '../boxstore/BoxStore';
import type { BoxKey } from '../boxstore/keys';
import type { RecordCodec } from '../boxstore/RecordCodec';
import { Sample } from '../models/Sample';
import { SampleSet } from '../models/SampleSet';
import { SetTiming } from '../models/SetTiming';
import { StoredPattern } from '../models/StoredPattern';
import type { Digests } from '../platform/Digests';
import type { FileSystem } from '../platform/FileSystem';
import type { PreferenceStorage } from '../platform/ports';
import { encodeJsonObject, parseJsonObject } from '../settings/orderedJson';
import type { CheckedBackup } from './BackupCheck';
import { ProgressCounter, type ProgressListener } from './BackupProgress';
import { codecRegistry, readBoxSnapshot, type BoxSnapshot } from './BoxSnapshot';
import { concatBytes, fileChunks } from './fileChunks';
import {
  PAD_SOUND_BOX_FILE,
  SAMPLE_BOX_FILE,
  SET_BOX_FILE,
  TIMING_BOX_FILE,
  soundPaths,
  timingKeyFor,
  timingSetKey,
} from './LibraryExport';
import {
  BOX_EXTENSION,
  TakenNames,
  baseName,
  boxFileNames,
  freeDisplayName,
  freeFileName,
  isLibraryPath,
  joinPath,
  resolveSound,
  type LibraryFolders,
} from './LibraryFolders';
import type { LibrarySwitch, SwitchPlan } from './LibrarySwitch';
import { SOUND_FOLDER, boxEntryName, entryFileName, type ManifestFile } from './Manifest';
import { StagedSampleRefList } from './StagedSampleRefList';

/** The preference that belongs to the device, not to the library: it stays as it is here. */
const DEVICE_PREFERENCES = ['PREFERED_UI_MODE'];

export interface LibraryRestoreDeps {
  fileSystem: FileSystem;
  folders: LibraryFolders;
  digests: Digests;
  codecs: readonly RecordCodec<unknown>[];
  librarySwitch: LibrarySwitch;
  preferences: PreferenceStorage;
  preferenceKey: string;
}

export interface MergeResult {
  sets: number;
  /** Sets of the backup equal to one of the library (their samples included): not added again. */
  reusedSets: number;
  samples: number;
  reusedSamples: number;
  reusedSounds: number;
}

export class LibraryRestore {
  constructor(private readonly deps: LibraryRestoreDeps) {}

  /** The archive's library becomes the library. */
  replace(backup: CheckedBackup, onProgress?: ProgressListener): Promise<void> {
    return this.deps.librarySwitch.withBoxLocks(backup.boxes.keys(), () =>
      this.#replace(backup, onProgress),
    );
  }

  async #replace(backup: CheckedBackup, onProgress?: ProgressListener): Promise<void> {
    const { fileSystem: fs, folders } = this.deps;
    const progress = new ProgressCounter('APPLY', 1, onProgress);
    const moves: SwitchPlan['moves'] = [];
    const targets = new TakenNames();
    const rewrites = new Map<string, string>();
    for (const file of sounds(backup)) {
      const name = entryFileName(file.name);
      let target =
        file.path !== undefined && isLibraryPath(folders, file.path)
          ? file.path
          : joinPath(folders.documents, name);
      if (targets.has(target)) {
        target = joinPath(
          folders.documents,
          freeFileName(name, (n) => targets.has(joinPath(folders.documents, n))),
        );
      }
      targets.add(target);
      moves.push({ from: backup.staged.get(file.name)!, to: target });
      if (file.path !== undefined && file.path !== target) rewrites.set(file.path, target);
    }
    const samples = backup.boxes.get(SAMPLE_BOX_FILE);
    if (samples && rewrites.size > 0) {
      // Samples from another device name its folders: they are pointed at the sounds' new places
      // by frames appended as any edit would append them.
      const writer = new BinaryWriter(codecRegistry(this.deps.codecs));
      for (const [key, entry] of samples.entries) {
        const sample = entry.value;
        if (!(sample instanceof Sample) || sample.soundFile === null) continue;
        const target = rewrites.get(sample.soundFile);
        if (target === undefined) continue;
        sample.soundFile = target;
        writer.writeFrame(key, sample, false);
      }
      await fs.append(stagedBox(backup, SAMPLE_BOX_FILE), writer.take());
    }
    const newBoxes = new Set(backup.boxes.keys());
    for (const name of newBoxes) {
      moves.push({ from: stagedBox(backup, name), to: joinPath(folders.data, name) });
    }

    const deletes: string[] = [];
    const current = await fs.list(folders.data);
    for (const name of current) {
      // A compaction file left behind would come back as its box at the next open.
      if (name.endsWith('.stovac')) deletes.push(joinPath(folders.data, name));
    }
    for (const name of await boxFileNames(fs, folders)) {
      if (!newBoxes.has(name)) deletes.push(joinPath(folders.data, name));
    }
    const old = await this.#currentBox(SAMPLE_BOX_FILE);
    const deleted = new TakenNames(deletes);
    for (const path of soundPaths(old, old.entries.keys())) {
      const file = await resolveSound(fs, folders, path);
      if (file !== null && !targets.has(file) && !deleted.has(file)) {
        deletes.push(file);
        deleted.add(file);
      }
    }
    await this.deps.librarySwitch.commit({
      moves,
      deletes,
      preferences: this.#preferencesFor(backup.preferences),
    });
    progress.add(1);
  }

  /** The archive's sets and samples join the library; nothing of the library changes. */
  merge(backup: CheckedBackup, onProgress?: ProgressListener): Promise<MergeResult> {
    return this.deps.librarySwitch.withBoxLocks(backup.boxes.keys(), () =>
      this.#merge(backup, onProgress),
    );
  }

  async #merge(backup: CheckedBackup, onProgress?: ProgressListener): Promise<MergeResult> {
    const { fileSystem: fs, folders, librarySwitch } = this.deps;
    const progress = new ProgressCounter('APPLY', 1, onProgress);
    const oldSamples = await this.#currentBox(SAMPLE_BOX_FILE);
    const oldSets = await this.#currentBox(SET_BOX_FILE);
    const moves: SwitchPlan['moves'] = [];
    const result: MergeResult = {
      sets: 0,
      reusedSets: 0,
      samples: 0,
      reusedSamples: 0,
      reusedSounds: 0,
    };

    // Sounds: one whose bytes the library holds already is not copied a second time.
    const existing = new Map<string, number>();
    for (const path of soundPaths(oldSamples, oldSamples.entries.keys())) {
      const file = await resolveSound(fs, folders, path);
      if (file !== null) existing.set(file, await fs.size(file));
    }
    const hashes = new Map<string, string>();
    const hashOf = async (path: string, size: number) => {
      let hash = hashes.get(path);
      if (hash === undefined) {
        const sum = this.deps.digests.sha256();
        for await (const chunk of fileChunks(fs, path, size)) sum.update(chunk);
        hash = sum.digestHex();
        hashes.set(path, hash);
      }
      return hash;
    };
    const taken = new TakenNames(await fs.list(folders.documents));
    const soundPlace = new Map<string, string>();
    for (const file of sounds(backup)) {
      let place: string | null = null;
      for (const [path, size] of existing) {
        if (size === file.size && (await hashOf(path, size)) === file.sha256) {
          place = path;
          result.reusedSounds++;
          break;
        }
      }
      if (place === null) {
        const name = freeFileName(entryFileName(file.name), (n) => taken.has(n));
        taken.add(name);
        place = joinPath(folders.documents, name);
        moves.push({ from: backup.staged.get(file.name)!, to: place });
      }
      soundPlace.set(file.path ?? baseName(file.name), place);
    }

    // Samples: new keys after the highest the box has handed out; an incoming sample equal in
    // every field to one of the library (its sound included) is that sample.
    const codecs = codecRegistry(this.deps.codecs);
    const sampleFrames = new BinaryWriter(codecs);
    const bySignature = new Map<string, BoxKey>();
    const sampleNames = new Set<string>();
    for (const [key, entry] of oldSamples.entries) {
      const sample = entry.value;
      if (!(sample instanceof Sample)) continue;
      if (sample.name !== null) sampleNames.add(sample.name);
      const file = sample.soundFile && (await resolveSound(fs, folders, sample.soundFile));
      bySignature.set(signature(sample, file || sample.soundFile), key);
    }
    const keyMap = new Map<BoxKey, BoxKey>();
    const addedKeys = new Set<BoxKey>();
    let counter = oldSamples.counter;
    for (const [key, entry] of backup.boxes.get(SAMPLE_BOX_FILE)?.entries ?? []) {
      const sample = entry.value;
      if (!(sample instanceof Sample)) continue;
      if (sample.soundFile !== null) {
        sample.soundFile =
          soundPlace.get(sample.soundFile) ??
          soundPlace.get(baseName(sample.soundFile)) ??
          sample.soundFile;
      }
      const same = bySignature.get(signature(sample, sample.soundFile));
      if (same !== undefined) {
        keyMap.set(key, same);
        result.reusedSamples++;
        continue;
      }
      if (sample.name !== null) {
        sample.name = freeDisplayName(sample.name, sampleNames);
        sampleNames.add(sample.name);
      }
      const newKey = ++counter;
      sampleFrames.writeFrame(newKey, sample, false);
      keyMap.set(key, newKey);
      addedKeys.add(newKey);
      result.samples++;
    }

    const setFrames = new BinaryWriter(codecs);
    const setNames = new Set<string>();
    const setSignatures = new Set<string>();
    for (const entry of oldSets.entries.values()) {
      if (!(entry.value instanceof SampleSet)) continue;
      setNames.add(entry.value.name);
      setSignatures.add(setSignature(entry.value, entry.value.samples?.storedKeys ?? null));
    }
    let setCounter = oldSets.counter;
    /** The new key of each set added, by its key in the backup. */
    const setKeyMap = new Map<number, number>();
    for (const [setKey, entry] of backup.boxes.get(SET_BOX_FILE)?.entries ?? []) {
      const set = entry.value;
      if (!(set instanceof SampleSet)) continue;
      const keys = (set.samples?.storedKeys ?? [])
        .map((k) => keyMap.get(k))
        .filter((k): k is BoxKey => k !== undefined);
      // A set equal to one of the library, its samples the same ones in the same order, is that
      // set: adding the library's own backup to it adds nothing.
      if (setSignatures.has(setSignature(set, set.samples === null ? null : keys))) {
        result.reusedSets++;
        continue;
      }
      const name = freeDisplayName(set.name, setNames);
      setNames.add(name);
      const merged = new SampleSet({
        name,
        samples: set.samples === null ? null : StagedSampleRefList.fromStored('sample', keys),
        size: set.size,
        isFavorite: set.isFavorite,
      });
      setFrames.writeFrame(++setCounter, merged, false);
      if (typeof setKey === 'number') setKeyMap.set(setKey, setCounter);
      result.sets++;
    }

    // A new sample brings its sound settings under its new key; one the library holds already
    // keeps the settings it has here.
    const oldPadSounds = await this.#currentBox(PAD_SOUND_BOX_FILE);
    const padSoundFrames = new BinaryWriter(codecs);
    for (const [key, entry] of backup.boxes.get(PAD_SOUND_BOX_FILE)?.entries ?? []) {
      const target = keyMap.get(key);
      if (target !== undefined && addedKeys.has(target)) {
        padSoundFrames.writeFrame(target, entry.value, false);
      }
    }

    // A set added brings its tempo and patterns under its new key; a set the library holds
    // already keeps its own.
    const oldTiming = await this.#currentBox(TIMING_BOX_FILE);
    const timingFrames = new BinaryWriter(codecs);
    for (const [key, entry] of backup.boxes.get(TIMING_BOX_FILE)?.entries ?? []) {
      const from = timingSetKey(key);
      const to = from === null ? undefined : setKeyMap.get(from);
      if (to === undefined) continue;
      if (!(entry.value instanceof SetTiming || entry.value instanceof StoredPattern)) continue;
      timingFrames.writeFrame(timingKeyFor(key, to), entry.value, false);
    }

    for (const [name, old, frames] of [
      [SAMPLE_BOX_FILE, oldSamples, sampleFrames],
      [SET_BOX_FILE, oldSets, setFrames],
      [PAD_SOUND_BOX_FILE, oldPadSounds, padSoundFrames],
      [TIMING_BOX_FILE, oldTiming, timingFrames],
    ] as const) {
      const added = frames.take();
      if (added.length === 0) continue;
      const staged = joinPath(librarySwitch.stagingFolder, `merged/${name}`);
      await fs.writeFile(staged, concatBytes([old.bytes, added]));
      moves.push({ from: staged, to: joinPath(folders.data, name) });
    }
    await librarySwitch.commit({ moves, deletes: [], preferences: null });
    progress.add(1);
    return result;
  }

  /**
   * A box of the library as its next open would find it, repaired as that open would repair it
   * (a compaction cut short, a damaged tail set aside); the caller holds the box's lock.
   */
  async #currentBox(fileName: string): Promise<BoxSnapshot> {
    const { fileSystem: fs, folders } = this.deps;
    const name = fileName.slice(0, -BOX_EXTENSION.length);
    const codecs = codecRegistry(this.deps.codecs);
    const present = await Promise.all(
      [`${name}.stova`, `${name}.stovac`].map((n) => fs.exists(joinPath(folders.data, n))),
    );
    if (!present.includes(true)) return readBoxSnapshot(new Uint8Array(0), codecs);
    let snapshot: BoxSnapshot | null = null;
    await repairBoxFiles(
      fs,
      folders.data,
      name,
      (bytes) => {
        snapshot = readBoxSnapshot(bytes, codecs);
        return { damaged: snapshot.damagedAt !== null, end: snapshot.bytes.length };
      },
      { diagnostic: (line) => console.warn(line), clock: () => new Date() },
    );
    return snapshot!;
  }

  /** The archive's preference text, with what belongs to this device kept as it is. */
  #preferencesFor(text: string | null): string | null {
    if (text === null) return null;
    const incoming = parseJsonObject(text);
    const currentText = this.deps.preferences.read(this.deps.preferenceKey);
    if (currentText !== null) {
      try {
        const current = parseJsonObject(currentText);
        for (const key of DEVICE_PREFERENCES) {
          if (current.has(key)) incoming.set(key, current.get(key));
        }
      } catch {
        // an unreadable text here has nothing worth keeping
      }
    }
    return encodeJsonObject(incoming);
  }
}

function sounds(backup: CheckedBackup): ManifestFile[] {
  return backup.manifest.files.filter((f) => f.name.startsWith(`${SOUND_FOLDER}/`));
}

function stagedBox(backup: CheckedBackup, fileName: string): string {
  return backup.staged.get(boxEntryName(fileName))!;
}

/** What makes two sets the same set: every field, and the library's keys of their samples. */
function setSignature(set: SampleSet, keys: readonly BoxKey[] | null): string {
  return JSON.stringify([set.name, set.size, set.isFavorite, keys]);
}

function signature(sample: Sample, soundFile: string | null): string {
  return JSON.stringify([
    sample.name,
    sample.color,
    sample.isMetronom,
    sample.bpm,
    sample.icon,
    sample.loop,
    soundFile,
    sample.beats,
    sample.isPreset,
    sample.resumeBehavior.name,
    sample.volume,
    sample.sampleType.name,
  ]);
}
