// Bringing a sound into the library (a file the user picks, a take of the microphone, an edit
// rendered in the editor): the pick, a decode that refuses a file with no sound at all, a safe
// name, reuse of a file that already holds the same bytes, and the copy into the documents
// folder, as one operation.
import { numberedFileName, safeFileName, storePickedFile } from '../models/fileNames';
import { IMPORT_EXTENSIONS } from '../models/show/importNaming';
import { SoundRefusedError } from '../models/sound/SoundRefusedError';
import type { Platform } from '../platform/Platform';
import { SoundDecodeError, type SoundInfo } from '../platform/SoundWorkbench';

export type SampleImportPorts = Pick<
  Platform,
  'filePicker' | 'directories' | 'fileSystem' | 'soundWorkbench'
>;

/** The kinds of file the picker offers; a file of any kind is still checked by decoding it. */
export const SOUND_FILE_EXTENSIONS: readonly string[] = IMPORT_EXTENSIONS;

/**
 * The loudest sample of a sound that counts as silent throughout: below half a step of 16-bit
 * audio, what digital silence (and the dither of an encoder) leaves.
 */
const SILENT_PEAK = 1 / 65536;

/** A sound taken into the library: where its copy is, and whether it is silent throughout. */
export interface ImportedSound {
  path: string;
  silent: boolean;
}

/** Large files go to the file system in slices of this size, so that the page never stalls. */
const WRITE_SLICE = 8 << 20;

export class SampleImport {
  constructor(private readonly ports: SampleImportPorts) {}

  /**
   * Lets the user pick a sound file and copies its bytes into the documents directory, so
   * that the sample never depends on where the file was picked. Resolves with the path of the
   * copy and whether it is silent throughout (a sound the user may have meant, so it is taken),
   * or null when the pick was cancelled (nothing is written then); fails with
   * SoundRefusedError, writing nothing, when the file holds no sound.
   */
  async pickSoundFile(): Promise<ImportedSound | null> {
    const picked = await this.ports.filePicker.pickFile([...SOUND_FILE_EXTENSIONS]);
    if (!picked) return null;
    return this.#import(picked.name, await picked.read());
  }

  /** Checks the bytes and stores them under the safe form of `name`; resolves with the path. */
  async importSound(name: string, bytes: Uint8Array): Promise<string> {
    return (await this.#import(name, bytes)).path;
  }

  /** As `importSound`, with what the check found in the bytes (their length, for one). */
  importSoundWithInfo(
    name: string,
    bytes: Uint8Array,
  ): Promise<ImportedSound & { info: SoundInfo }> {
    return this.#import(name, bytes);
  }

  async #import(name: string, bytes: Uint8Array): Promise<ImportedSound & { info: SoundInfo }> {
    const { silent, ...info } = await this.check(name, bytes);
    const directory = await this.documentsDirectory();
    const path = await storePickedFile(this.ports.fileSystem, directory, name, bytes);
    return { path, silent, info };
  }

  /**
   * What the bytes hold, and whether it is silent throughout; fails with SoundRefusedError when
   * they fail to decode or hold nothing.
   */
  async check(name: string, bytes: Uint8Array): Promise<SoundInfo & { silent: boolean }> {
    let info: SoundInfo;
    let peak: number;
    try {
      // The workbench may take the bytes over; the caller still needs them.
      const sound = await this.ports.soundWorkbench.open(bytes.slice());
      try {
        info = sound.info;
        peak = info.frames > 0 ? await sound.peakLevel(0, info.frames) : 0;
      } finally {
        sound.close();
      }
    } catch (error) {
      if (error instanceof SoundDecodeError) {
        throw new SoundRefusedError(name, { cause: error, undecodable: true });
      }
      throw error;
    }
    if (info.frames === 0) throw new SoundRefusedError(name);
    return { ...info, silent: peak < SILENT_PEAK };
  }

  /**
   * Stores a file this program has just rendered from decoded sound, whose frames it knows:
   * decoding it once more would only cost a second pass over a large file. Its name is the first
   * free one, numbered on a clash. Resolves with the path.
   */
  async storeRendered(name: string, bytes: Uint8Array, frames: number): Promise<string> {
    if (frames <= 0) throw new SoundRefusedError(name);
    const { fileSystem } = this.ports;
    const directory = await this.documentsDirectory();
    await fileSystem.createDirectory(directory);
    const safe = safeFileName(name);
    let path = `${directory}/${safe}`;
    for (let n = 2; await fileSystem.exists(path); n++) {
      path = `${directory}/${numberedFileName(safe, n)}`;
    }
    // In slices, since handing a file of a hundred megabytes over at once holds the page up,
    // into a file of its own that is then moved into place: the file appears whole or not at
    // all, and the move lets go of what the slices kept open. A part left by a crash is a sound
    // file no sample refers to, removed at the next start.
    const part = `${directory}/.partial ${safe}`;
    await fileSystem.writeFile(part, bytes.subarray(0, WRITE_SLICE));
    for (let at = WRITE_SLICE; at < bytes.length; at += WRITE_SLICE) {
      await fileSystem.append(part, bytes.subarray(at, at + WRITE_SLICE));
    }
    await fileSystem.rename(part, path);
    return path;
  }

  /** Whether the sound file is there to be played: a file of some bytes under its path. */
  async isReadable(path: string): Promise<boolean> {
    try {
      return await this.ports.fileSystem.exists(path);
    } catch {
      return false;
    }
  }

  private documentsDirectory(): Promise<string> {
    return this.ports.directories.getApplicationDocumentsDirectory();
  }
}
