// The file picker of the browser: a hidden file input restricted to the allowed extensions, and
// the files of a drop, folders walked.
// It must be opened from a user gesture (a tap handler), or the browser ignores it.
import type { FilePicker, PickedFile } from '../ports';

export class InputFilePicker implements FilePicker {
  // Browsers without the input's cancel event never settle a cancelled pick; a new pick ends it.
  private endPending: (() => void) | null = null;

  pickFile(extensions: string[]): Promise<PickedFile | null> {
    this.endPending?.();
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = extensions.map((e) => `.${e}`).join(',');
      input.style.display = 'none';
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        if (this.endPending === cancel) this.endPending = null;
        input.remove();
        resolve(
          file && { name: file.name, read: async () => new Uint8Array(await file.arrayBuffer()) },
        );
      };
      const cancel = () => finish(null);
      this.endPending = cancel;
      // The accept list is only a hint: file dialogs offer "All files" as well. A file of another
      // kind comes back all the same, so that the import can say why it refuses it.
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', cancel);
      document.body.append(input);
      input.click();
    });
  }

  pickFiles(extensions: string[]): Promise<PickedFile[]> {
    this.endPending?.();
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.accept = extensions.map((e) => `.${e}`).join(',');
      input.style.display = 'none';
      let settled = false;
      const finish = (files: File[]) => {
        if (settled) return;
        settled = true;
        if (this.endPending === cancel) this.endPending = null;
        input.remove();
        resolve(files.map((file) => pickedOf(file)));
      };
      const cancel = () => finish([]);
      this.endPending = cancel;
      input.addEventListener('change', () => finish([...(input.files ?? [])]));
      input.addEventListener('cancel', cancel);
      document.body.append(input);
      input.click();
    });
  }

  filesOfDrop(drop: DataTransfer): Promise<PickedFile[]> {
    // The entries must be taken now: once the drop's handler has returned they are gone.
    const entries: FileSystemEntry[] = [];
    const loose: File[] = [];
    for (const item of [...drop.items]) {
      if (item.kind !== 'file') continue;
      const entry = item.webkitGetAsEntry?.() ?? null;
      if (entry) entries.push(entry);
      else {
        const file = item.getAsFile();
        if (file) loose.push(file);
      }
    }
    if (entries.length === 0 && loose.length === 0) loose.push(...drop.files);
    return (async () => {
      const found: PickedFile[] = loose.map((file) => pickedOf(file));
      for (const entry of entries) await walk(entry, '', found);
      return found;
    })();
  }
}

function pickedOf(file: File, path = file.name): PickedFile {
  return { name: path, read: async () => new Uint8Array(await file.arrayBuffer()) };
}

/** Every file below `entry`, named by its path within the drop. */
async function walk(entry: FileSystemEntry, folder: string, found: PickedFile[]): Promise<void> {
  const path = folder + entry.name;
  if (entry.isFile) {
    const file = await new Promise<File>((resolve, reject) =>
      (entry as FileSystemFileEntry).file(resolve, reject),
    );
    found.push(pickedOf(file, path));
    return;
  }
  if (!entry.isDirectory) return;
  const reader = (entry as FileSystemDirectoryEntry).createReader();
  // A folder's entries come in batches until an empty one.
  for (;;) {
    const batch = await new Promise<FileSystemEntry[]>((resolve, reject) =>
      reader.readEntries(resolve, reject),
    );
    if (batch.length === 0) break;
    for (const child of batch) await walk(child, `${path}/`, found);
  }
}
