// Bringing a sound file of the user's into the library: the pick, a safe name, reuse of a file
// that already holds the same bytes, and the copy into the documents folder, as one operation.
import { storePickedFile } from '../models/fileNames';
import type { Platform } from '../platform/Platform';

export type SampleImportPorts = Pick<Platform, 'filePicker' | 'directories' | 'fileSystem'>;

/** The kinds of file a sample can play. */
export const SOUND_FILE_EXTENSIONS: readonly string[] = ['mp3', 'wav'];

export class SampleImport {
  constructor(private readonly ports: SampleImportPorts) {}

  /**
   * Lets the user pick an mp3 or wav file and copies its bytes into the documents directory, so
   * that the sample never depends on where the file was picked. Resolves with the path of the
   * copy, or null when the pick was cancelled (nothing is written then).
   */
  async pickSoundFile(): Promise<string | null> {
    const { filePicker } = this.ports;
    const picked = await filePicker.pickFile([...SOUND_FILE_EXTENSIONS]);
    if (!picked) return null;
    return this.storeSoundFile(picked.name, await picked.read());
  }

  /** The same for a sound that came another way (opened with the app, shared to it). */
  async storeSoundFile(name: string, bytes: Uint8Array): Promise<string> {
    const { directories, fileSystem } = this.ports;
    const directory = await directories.getApplicationDocumentsDirectory();
    return storePickedFile(fileSystem, directory, name, bytes);
  }
}
