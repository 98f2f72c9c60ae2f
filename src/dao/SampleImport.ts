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
    const { filePicker, directories, fileSystem } = this.ports;
    const picked = await filePicker.pickFile([...SOUND_FILE_EXTENSIONS]);
    if (!picked) return null;
    const bytes = await picked.read();
    const directory = await directories.getApplicationDocumentsDirectory();
    return storePickedFile(fileSystem, directory, picked.name, bytes);
  }
}
