// The file picker of the browser: a hidden file input restricted to the allowed extensions.
// It must be opened from a user gesture (a tap handler), or the browser ignores it.
import type { FilePicker, PickedFile } from '../ports';

/** Whether the file name ends in one of the extensions (without dot), in any letter case. */
export function hasExtension(fileName: string, extensions: readonly string[]): boolean {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return false;
  const extension = fileName.slice(dot + 1).toLowerCase();
  return extensions.some((allowed) => allowed.toLowerCase() === extension);
}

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
      // kind counts as no pick, so it never becomes a sample that cannot be played.
      input.addEventListener('change', () => {
        const file = input.files?.[0] ?? null;
        finish(file && hasExtension(file.name, extensions) ? file : null);
      });
      input.addEventListener('cancel', cancel);
      document.body.append(input);
      input.click();
    });
  }
}
