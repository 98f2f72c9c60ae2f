// Backup files in Node: picks come from a queue (an empty queue is a cancel), and a new archive
// is written to a folder; "share" and "save" both leave it there.
import { FileSink, fileSource } from '../../backup/fileChunks';
import type { BackupFiles, OutgoingFile, PickedArchive } from '../BackupFiles';
import type { FileSystem } from '../FileSystem';

export class NodeBackupFiles implements BackupFiles {
  readonly queue: string[] = [];
  readonly saved: string[] = [];

  constructor(
    private readonly fs: FileSystem,
    private readonly folder: string,
    private readonly shareable = false,
  ) {}

  async pickArchive(): Promise<PickedArchive | null> {
    const path = this.queue.shift();
    if (path === undefined) return null;
    return { name: path.slice(path.lastIndexOf('/') + 1), source: await fileSource(this.fs, path) };
  }

  createFile(name: string): OutgoingFile {
    const path = `${this.folder}/${name}`;
    const sink = new FileSink(this.fs, path);
    const written = this.fs.writeFile(path, new Uint8Array(0));
    let kept = false;
    const keep = async () => {
      await written;
      await sink.close();
      kept = true;
      this.saved.push(path);
    };
    return {
      name,
      sink: {
        write: async (chunk) => {
          await written;
          await sink.write(chunk);
        },
      },
      canShare: () => this.shareable,
      share: async () => {
        await keep();
        return true;
      },
      save: keep,
      discard: () => {
        if (!kept) void this.fs.delete(path).catch(() => {});
      },
    };
  }
}
