// Backup files in the browser. A picked File is read slice by slice. A new archive gathers in a
// Blob that is folded together every few megabytes, so its bytes move into the browser's blob
// store (which pages large blobs to disk) instead of staying on the script's heap.
import { fileByteSource } from './fileByteSource';
import type { BackupFiles, OutgoingFile, PickedArchive } from '../BackupFiles';

export const ARCHIVE_TYPE = 'application/zip';
const FOLD = 8 << 20;

export class BrowserBackupFiles implements BackupFiles {
  #endPending: (() => void) | null = null;

  pickArchive(): Promise<PickedArchive | null> {
    this.#endPending?.();
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = '.quavern,.zip,application/zip';
      input.style.display = 'none';
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file && { name: file.name, source: fileByteSource(file) });
      };
      this.#endPending = () => finish(null);
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.append(input);
      input.click();
    });
  }

  createFile(name: string): OutgoingFile {
    let blob = new Blob([], { type: ARCHIVE_TYPE });
    let parts: Uint8Array[] = [];
    let pending = 0;
    let file: File | null = null;
    const whole = () => {
      if (!file) {
        file = new File([blob, ...(parts as BlobPart[])], name, { type: ARCHIVE_TYPE });
        parts = [];
        blob = new Blob([]);
      }
      return file;
    };
    return {
      name,
      sink: {
        async write(chunk) {
          parts.push(chunk.slice());
          pending += chunk.length;
          if (pending >= FOLD) {
            blob = new Blob([blob, ...(parts as BlobPart[])], { type: ARCHIVE_TYPE });
            parts = [];
            pending = 0;
          }
        },
      },
      canShare: () =>
        typeof navigator.canShare === 'function' && navigator.canShare({ files: [whole()] }),
      async share() {
        try {
          await navigator.share({ files: [whole()], title: name });
          return true;
        } catch (error) {
          if ((error as DOMException).name === 'AbortError') return false;
          throw error;
        }
      },
      async save() {
        const url = URL.createObjectURL(whole());
        const a = document.createElement('a');
        a.href = url;
        a.download = name;
        a.style.display = 'none';
        document.body.append(a);
        a.click();
        a.remove();
        // The download has taken the bytes once the click's task has run.
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
      },
      discard() {
        parts = [];
        blob = new Blob([]);
        file = null;
      },
    };
  }
}
