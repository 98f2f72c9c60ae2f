// Switches the library for a new one so that a crash at any moment leaves either the whole old
// library or the whole new one. The new files are first written beside the library, in a
// staging folder; a plan of moves and deletions is then written to a marker file, whose
// appearance (a rename, so it is there whole or not at all) is the moment of the switch. Every
// start honours a marker it finds: the plan is carried out again to its end (each step may run
// twice), and a staging folder without a marker is thrown away.
import { crc32 } from '../boxstore/crc32';
import type { FileSystem } from '../platform/FileSystem';
import type { PreferenceStorage } from '../platform/ports';
import { folderOf, joinPath, type LibraryFolders } from './LibraryFolders';

export interface SwitchPlan {
  /** Staged files and their places in the library; a move replaces what is there. */
  moves: { from: string; to: string }[];
  /** Files of the old library that the new one does not have. */
  deletes: string[];
  /** The new preference text, or null to keep the current one. */
  preferences: string | null;
}

export type RecoveryResult = 'nothing' | 'discarded' | 'completed';

const STAGING = '.quavern-restore';
const MARKER = '.quavern-switch.json';
const SUBFOLDERS = ['boxes', 'sounds', 'merged'];

export class LibrarySwitch {
  constructor(
    private readonly fs: FileSystem,
    private readonly folders: LibraryFolders,
    private readonly preferences: PreferenceStorage,
    private readonly preferenceKey: string,
  ) {}

  get stagingFolder(): string {
    return joinPath(this.folders.data, STAGING);
  }

  get markerPath(): string {
    return joinPath(this.folders.data, MARKER);
  }

  /** An empty staging folder (what an earlier, unfinished import left there goes first). */
  async prepareStaging(): Promise<string> {
    await this.discardStaging();
    for (const sub of SUBFOLDERS) await this.fs.createDirectory(joinPath(this.stagingFolder, sub));
    return this.stagingFolder;
  }

  async discardStaging(): Promise<void> {
    const staging = this.stagingFolder;
    for (const sub of ['', ...SUBFOLDERS]) {
      const folder = sub === '' ? staging : joinPath(staging, sub);
      for (const name of await this.fs.list(folder)) await this.fs.delete(joinPath(folder, name));
    }
  }

  /** The switch itself: once this has written the marker, the new library is the library. */
  async commit(plan: SwitchPlan): Promise<void> {
    const body = JSON.stringify(plan);
    const text = JSON.stringify({
      version: 1,
      crc: crc32(new TextEncoder().encode(body)),
      plan: body,
    });
    const temporary = `${this.markerPath}.tmp`;
    await this.fs.writeFile(temporary, new TextEncoder().encode(text));
    await this.fs.rename(temporary, this.markerPath);
    await this.#carryOut(plan);
  }

  /** Run at every start before any box opens. */
  async recover(): Promise<RecoveryResult> {
    await this.fs.delete(`${this.markerPath}.tmp`);
    const plan = await this.#readMarker();
    if (plan) {
      await this.#carryOut(plan);
      return 'completed';
    }
    // A marker that cannot be read was never a whole plan: the old library stands.
    await this.fs.delete(this.markerPath);
    const staged = await this.#hasStaged();
    await this.discardStaging();
    return staged ? 'discarded' : 'nothing';
  }

  async #carryOut(plan: SwitchPlan): Promise<void> {
    const fs = this.fs;
    for (const { from, to } of plan.moves) {
      // Moved already by an earlier run that did not get to the end.
      if (!(await fs.exists(from))) continue;
      await fs.createDirectory(folderOf(to));
      await fs.rename(from, to);
    }
    for (const path of plan.deletes) await fs.delete(path);
    if (plan.preferences !== null)
      await this.preferences.write(this.preferenceKey, plan.preferences);
    await fs.delete(this.markerPath);
    await this.discardStaging();
  }

  async #readMarker(): Promise<SwitchPlan | null> {
    if (!(await this.fs.exists(this.markerPath))) return null;
    try {
      const text = new TextDecoder().decode(await this.fs.readFile(this.markerPath));
      const { version, crc, plan } = JSON.parse(text) as {
        version: number;
        crc: number;
        plan: string;
      };
      if (version !== 1 || crc32(new TextEncoder().encode(plan)) !== crc) return null;
      return JSON.parse(plan) as SwitchPlan;
    } catch {
      return null;
    }
  }

  async #hasStaged(): Promise<boolean> {
    for (const sub of ['', ...SUBFOLDERS]) {
      const folder = sub === '' ? this.stagingFolder : joinPath(this.stagingFolder, sub);
      if ((await this.fs.list(folder)).length > 0) return true;
    }
    return false;
  }
}
