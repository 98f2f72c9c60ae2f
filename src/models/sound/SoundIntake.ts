// Where a sound enters the library (a picked or shared file, a recording, a rendered edit): it
// is decoded once, and a file that holds no sound at all never becomes a sample's file.
import type { FileSystem } from '../../platform/FileSystem';
import {
  SoundDecodeError,
  type SoundInfo,
  type SoundWorkbench,
} from '../../platform/SoundWorkbench';
import { numberedFileName, safeFileName, storePickedFile } from '../fileNames';

const WRITE_SLICE = 8 << 20;

/** Why a file was refused: the text key of the message that tells the user. */
export class SoundRefusedError extends Error {
  readonly textKey = 'SOUND_FILE_REFUSED';

  constructor(
    readonly fileName: string,
    options?: ErrorOptions,
  ) {
    super(`"${fileName}" holds no sound that can be played.`, options);
    this.name = 'SoundRefusedError';
  }
}

export class SoundIntake {
  constructor(
    private readonly fileSystem: FileSystem,
    private readonly workbench: SoundWorkbench,
    private readonly documentsDirectory: () => Promise<string>,
  ) {}

  /** What the bytes hold; fails with SoundRefusedError when they fail to decode or hold nothing. */
  async check(fileName: string, bytes: Uint8Array): Promise<SoundInfo> {
    let info: SoundInfo;
    try {
      // The workbench may take the bytes over; the caller still needs them.
      const sound = await this.workbench.open(bytes.slice());
      info = sound.info;
      sound.close();
    } catch (error) {
      if (error instanceof SoundDecodeError)
        throw new SoundRefusedError(fileName, { cause: error });
      throw error;
    }
    if (info.frames === 0) throw new SoundRefusedError(fileName);
    return info;
  }

  /**
   * Checks the bytes and stores them in the documents directory under the safe form of `name`
   * (numbered when taken by other bytes); resolves with the full path of the stored file.
   */
  async takeIn(name: string, bytes: Uint8Array): Promise<string> {
    await this.check(name, bytes);
    return storePickedFile(this.fileSystem, await this.documentsDirectory(), name, bytes);
  }

  /**
   * Stores a file this program has just written from decoded sound (a rendered edit), whose
   * frames it knows: decoding it once more would only cost a second pass over a large file.
   */
  async storeRendered(name: string, bytes: Uint8Array, frames: number): Promise<string> {
    if (frames <= 0) throw new SoundRefusedError(name);
    const directory = await this.documentsDirectory();
    await this.fileSystem.createDirectory(directory);
    const safe = safeFileName(name);
    let path = `${directory}/${safe}`;
    for (let n = 2; await this.fileSystem.exists(path); n++) {
      path = `${directory}/${numberedFileName(safe, n)}`;
    }
    // In slices: handing a file of a hundred megabytes over at once holds the page up. A file
    // left half-written by a crash is referred to by no sample and removed at the next start.
    await this.fileSystem.writeFile(path, bytes.subarray(0, WRITE_SLICE));
    for (let at = WRITE_SLICE; at < bytes.length; at += WRITE_SLICE) {
      await this.fileSystem.append(path, bytes.subarray(at, at + WRITE_SLICE));
    }
    return path;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** "Recording 2026-12-20 14.05.wav", in the device's local time. */
export function recordingFileName(at: Date): string {
  const day = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return `Recording ${day} ${two(at.getHours())}.${two(at.getMinutes())}.wav`;
}

/** The name of an edit rendered from `fileName`: "Snare.mp3" gives "Snare edit.wav". */
export function editedFileName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const base = (dot >= 0 ? fileName.slice(0, dot) : fileName)
    // An edit of an edit is named after the original, not "x edit edit (2) edit".
    .replace(/( edit)?( \(\d+\))?$/, '');
  return `${base || 'sound'} edit.wav`;
}
