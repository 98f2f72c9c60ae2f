// The preference text of a library folder in Node (the box tool, crash tests): one file, whose
// whole content is the text. Reads are synchronous, as the port wants them.
import { existsSync, readFileSync } from 'node:fs';
import { writeFile, rename } from 'node:fs/promises';
import type { PreferenceStorage } from '../ports';

export class FilePreferenceStorage implements PreferenceStorage {
  constructor(private readonly path: string) {}

  read(): string | null {
    return existsSync(this.path) ? readFileSync(this.path, 'utf8') : null;
  }

  async write(_key: string, text: string): Promise<void> {
    // Through a temporary file, so that a crash leaves the old text or the new one whole.
    await writeFile(`${this.path}.tmp`, text);
    await rename(`${this.path}.tmp`, this.path);
  }
}
