// Files the system hands to the installed app: opened with it (a backup, a sound) or shared to it.
import type { ByteSource } from './ByteStreams';

export interface LaunchedFile {
  name: string;
  source: ByteSource;
}

export interface LaunchedFiles {
  /** Calls `onFile` for every file handed over, those of the launch that started the app too. */
  listen(onFile: (file: LaunchedFile) => void): void;
}
