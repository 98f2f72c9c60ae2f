// The file picker of the browser: a hidden file input restricted to the allowed extensions.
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
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', cancel);
      document.body.append(input);
      input.click();
    });
  }
}
