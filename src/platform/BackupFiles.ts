// Backup files in and out of the app: an archive the user picks (read in pieces, never whole),
// and a new archive handed to the system's share sheet or saved as a download.
import type { ByteSink, ByteSource } from './ByteStreams';

export interface PickedArchive {
  name: string;
  source: ByteSource;
}

export interface OutgoingFile {
  readonly name: string;
  readonly sink: ByteSink;
  /** Whether `share` can hand this file on (Web Share with files); known once it is written. */
  canShare(): boolean;
  /** Opens the share sheet; false when the user closed it without sharing. */
  share(): Promise<boolean>;
  /** Saves the file (a download in the browser). */
  save(): Promise<void>;
  /** Frees what the file holds; a file already saved or shared stays where it went. */
  discard(): void;
}

export interface BackupFiles {
  /** Lets the user pick a backup file; null when cancelled. */
  pickArchive(): Promise<PickedArchive | null>;
  createFile(name: string): OutgoingFile;
}
