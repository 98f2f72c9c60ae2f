// Switches the library for a new one so that a crash at any moment leaves either the whole old
// library or the whole new one. The new files are first written beside the library, in a
// staging folder; a plan of moves and deletions is then written to a marker file, whose
// appearance (a rename, so it is there whole or not at all) is the moment of the switch. Every
// start honours a marker it finds: the plan is carried out again to its end (each step may run
// twice), and a staging folder without a marker is thrown away.
//
// A file the plan replaces or deletes is first moved into the staging folder, so that a plan
// that cannot finish (a step keeps failing) is undone step by step, under a marker of its own,
// and set aside: the old library stands whole and the start goes on.
import { boxPaths } from '../boxstore/BoxStore';
import { crc32 } from '../boxstore/crc32';
import { FileLockedError, type FileLock, type FileSystem } from '../platform/FileSystem';
import type { PreferenceStorage } from '../platform/ports';
import { backupDetailTextsEn } from '../translation/backupDetailTexts';
import { fillDetail, type BackupDetail } from './BackupError';
import {
  BOX_EXTENSION,
  baseName,
  folderOf,
  isInLibraryFolder,
  joinPath,
  type LibraryFolders,
} from './LibraryFolders';
import { isSoundOfLibraryName } from './libraryFileNames';
import { MARKER, STAGING, UNDO_MARKER } from './restoreMarkers';

export interface SwitchPlan {
  /** Staged files and their places in the library; a move replaces what is there. */
  moves: { from: string; to: string }[];
  /** Files of the old library that the new one does not have. */
  deletes: string[];
  /** The new preference text, or null to keep the current one. */
  preferences: string | null;
}

/** `setAside`: a plan that could not finish was undone; the old library stands. */
export type RecoveryResult = 'nothing' | 'discarded' | 'completed' | 'setAside';

const SET_ASIDE_MARKER = '.quavern-switch-failed.json';
const SUBFOLDERS = ['boxes', 'sounds', 'merged', 'previous'];
const COMPACTION_EXTENSION = '.stovac';
/** Plans of this version keep what they replace in the staging folder until they are done. */
const VERSION = 2;

/** Another tab, window or program has the library's boxes open: nothing was restored. */
export class LibraryLockedError extends FileLockedError {
  readonly detail: BackupDetail = { key: 'BACKUP_DETAIL_LIBRARY_OPEN', args: {} };

  constructor(path: string) {
    super(path, fillDetail(detailEn.get('BACKUP_DETAIL_LIBRARY_OPEN')!, {}));
    this.name = 'LibraryLockedError';
  }
}

const detailEn = new Map(backupDetailTextsEn);

export class LibrarySwitch {
  /** Where the switch says what it did that a person should know (a plan set aside). */
  diagnostic: (line: string) => void = (line) => console.warn(line);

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

  get #undoPath(): string {
    return joinPath(this.folders.data, UNDO_MARKER);
  }

  /** An empty staging folder (what an earlier, unfinished import left there goes first). */
  async prepareStaging(): Promise<string> {
    await this.discardStaging();
    for (const sub of SUBFOLDERS) await this.fs.createDirectory(joinPath(this.stagingFolder, sub));
    return this.stagingFolder;
  }

  /** The staged files go, and then the emptied folders, the staging folder last. */
  async discardStaging(): Promise<void> {
    const staging = this.stagingFolder;
    // Every start comes here: one look is all it costs when no restore was under way.
    if (!(await this.fs.exists(staging))) return;
    const folders = [...SUBFOLDERS.map((sub) => joinPath(staging, sub)), staging];
    for (const folder of folders) {
      for (const name of await this.fs.list(folder)) await this.fs.delete(joinPath(folder, name));
    }
    for (const folder of folders) {
      // What no restore of ours put there (a folder of a later version, a person's own) stays, and
      // with it the folders above: the staging's own files are gone all the same.
      await this.fs.removeDirectory(folder).catch((error: unknown) => {
        this.diagnostic(`The restore left the folder ${folder} in place: ${String(error)}`);
      });
    }
  }

  /**
   * Runs `work` while this holds the lock of every box of the library (and of `boxNames`, the
   * names of the boxes' data files), as an open does: no app has the boxes open meanwhile.
   */
  async withBoxLocks<T>(boxNames: Iterable<string>, work: () => Promise<T>): Promise<T> {
    const names = new Set<string>();
    for (const name of [...(await this.fs.list(this.folders.data)), ...boxNames]) {
      for (const extension of [BOX_EXTENSION, COMPACTION_EXTENSION]) {
        if (name.endsWith(extension)) names.add(name.slice(0, -extension.length).toLowerCase());
      }
    }
    const locks: FileLock[] = [];
    try {
      for (const name of [...names].sort()) {
        const path = boxPaths(this.folders.data, name).lock;
        try {
          locks.push(await this.fs.lock(path));
        } catch (error) {
          if (error instanceof FileLockedError) throw new LibraryLockedError(path);
          throw error;
        }
      }
      return await work();
    } finally {
      for (const lock of locks) await lock.release().catch(() => {});
    }
  }

  /**
   * The switch itself: once this has written the marker, the new library is the library. A plan
   * that cannot finish is undone before this fails: the old library is as it was.
   */
  async commit(plan: SwitchPlan): Promise<void> {
    await this.#checkPlan(plan);
    await this.#writeMarker(this.markerPath, plan);
    try {
      await this.#carryOut(plan);
    } catch (error) {
      await this.#undo(plan, error);
      throw new Error(
        `The restore could not finish (${(error as Error).message}); the library is as it was.`,
        { cause: error },
      );
    }
    await this.#finish();
  }

  /** Run at every start before any box opens; never fails for a plan that cannot finish. */
  async recover(): Promise<RecoveryResult> {
    await this.fs.delete(`${this.markerPath}.tmp`);
    await this.fs.delete(`${this.#undoPath}.tmp`);
    const undo = await this.#readMarker(this.#undoPath);
    const plan = undo ?? (await this.#readMarker(this.markerPath));
    if (plan) {
      return this.withBoxLocks(
        plan.plan.moves.map((m) => baseName(m.to)),
        async () => {
          if (undo) {
            await this.#undo(undo.plan, new Error('an earlier undo was cut short'), undo.version);
            return 'setAside';
          }
          try {
            await this.#carryOut(plan.plan, plan.version);
          } catch (error) {
            await this.#undo(plan.plan, error, plan.version);
            return 'setAside';
          }
          await this.#finish();
          return 'completed';
        },
      );
    }
    // A marker that cannot be read was never a whole plan: the old library stands.
    await this.fs.delete(this.markerPath);
    await this.fs.delete(this.#undoPath);
    const staged = await this.#hasStaged();
    await this.discardStaging();
    return staged ? 'discarded' : 'nothing';
  }

  /** Every step stays inside the library: staged files onto boxes and sounds, nothing else. */
  async #checkPlan(plan: SwitchPlan): Promise<void> {
    for (const { from, to } of plan.moves) {
      if (folderOf(folderOf(from)) !== this.stagingFolder || !(await this.fs.exists(from))) {
        throw new Error(`The restore has no staged file ${from}: nothing was changed.`);
      }
      if (!this.#isLibraryFile(to)) throw unsafeStep(to);
    }
    for (const path of plan.deletes) if (!this.#isLibraryFile(path)) throw unsafeStep(path);
  }

  /** A box's data or compaction file, or a sound, directly in one of the library's folders. */
  #isLibraryFile(path: string): boolean {
    const name = baseName(path);
    const isBox =
      folderOf(path) === this.folders.data.replace(/\/+$/, '') &&
      !name.startsWith('.') &&
      (name.endsWith(BOX_EXTENSION) || name.endsWith(COMPACTION_EXTENSION));
    return isBox || (isInLibraryFolder(this.folders, path) && isSoundOfLibraryName(name));
  }

  #previous(kind: 'move' | 'delete', index: number): string {
    return joinPath(this.stagingFolder, `previous/${kind === 'move' ? 'm' : 'd'}${index}`);
  }

  async #carryOut(plan: SwitchPlan, version = VERSION): Promise<void> {
    const fs = this.fs;
    const keep = version >= VERSION;
    for (const [i, { from, to }] of plan.moves.entries()) {
      // Moved already by an earlier run that did not get to the end.
      if (!(await fs.exists(from))) continue;
      // A plan of an earlier version may name a file that is none of the library's: left alone.
      if (!this.#isLibraryFile(to)) {
        this.diagnostic(`The restore left ${to} alone: it is no file of the library.`);
        continue;
      }
      const previous = this.#previous('move', i);
      if (keep && (await fs.exists(to)) && !(await fs.exists(previous))) {
        await fs.rename(to, previous);
      }
      await fs.createDirectory(folderOf(to));
      await fs.rename(from, to);
    }
    for (const [i, path] of plan.deletes.entries()) {
      if (!this.#isLibraryFile(path)) {
        this.diagnostic(`The restore left ${path} alone: it is no file of the library.`);
        continue;
      }
      if (!keep) await fs.delete(path);
      else if (await fs.exists(path)) await fs.rename(path, this.#previous('delete', i));
    }
    if (plan.preferences !== null)
      await this.preferences.write(this.preferenceKey, plan.preferences);
  }

  /** The plan is done: from here on, what the staging folder holds is of no use. */
  async #finish(): Promise<void> {
    await this.fs.delete(this.markerPath);
    await this.discardStaging();
  }

  /**
   * Puts back what the plan had moved and deleted, in reverse, under a marker of its own so that
   * a crash meanwhile is undone further at the next start; then sets the plan aside. Undoing
   * gives up rather than fail the start: a step it cannot take is reported and skipped.
   */
  async #undo(plan: SwitchPlan, cause: unknown, version = VERSION): Promise<void> {
    const fs = this.fs;
    const reason = cause instanceof Error ? cause.message : String(cause);
    if (version >= VERSION) {
      await this.#writeMarker(this.#undoPath, plan);
      await fs.delete(this.markerPath);
      const steps: (() => Promise<void>)[] = [];
      for (const [i, path] of plan.deletes.entries()) {
        steps.push(async () => {
          const previous = this.#previous('delete', i);
          if (await fs.exists(previous)) await fs.rename(previous, path);
        });
      }
      for (const [i, { from, to }] of plan.moves.entries()) {
        steps.push(async () => {
          if (!this.#isLibraryFile(to)) return;
          if (!(await fs.exists(from)) && (await fs.exists(to))) await fs.rename(to, from);
          const previous = this.#previous('move', i);
          if (await fs.exists(previous)) await fs.rename(previous, to);
        });
      }
      for (const step of steps.reverse()) {
        await step().catch((error: unknown) =>
          this.diagnostic(`A step of undoing the restore failed: ${String(error)}`),
        );
      }
    }
    // The plan is kept for whoever looks into it; it is never carried out again.
    const marker = (await fs.exists(this.#undoPath)) ? this.#undoPath : this.markerPath;
    if (await fs.exists(marker)) {
      await fs.rename(marker, joinPath(this.folders.data, SET_ASIDE_MARKER));
    }
    await fs.delete(this.markerPath);
    await this.discardStaging().catch(() => {});
    this.diagnostic(
      `A restore could not finish (${reason}) and was set aside in ${SET_ASIDE_MARKER}; ` +
        (version >= VERSION
          ? 'the library is as it was before it.'
          : 'what it had moved into the library stays there.'),
    );
  }

  async #writeMarker(path: string, plan: SwitchPlan): Promise<void> {
    const body = JSON.stringify(plan);
    const text = JSON.stringify({
      version: VERSION,
      crc: crc32(new TextEncoder().encode(body)),
      plan: body,
    });
    const temporary = `${path}.tmp`;
    await this.fs.writeFile(temporary, new TextEncoder().encode(text));
    await this.fs.rename(temporary, path);
  }

  async #readMarker(path: string): Promise<{ plan: SwitchPlan; version: number } | null> {
    if (!(await this.fs.exists(path))) return null;
    try {
      const text = new TextDecoder().decode(await this.fs.readFile(path));
      const { version, crc, plan } = JSON.parse(text) as {
        version: number;
        crc: number;
        plan: string;
      };
      if ((version !== 1 && version !== VERSION) || crc32(new TextEncoder().encode(plan)) !== crc)
        return null;
      const parsed = JSON.parse(plan) as SwitchPlan;
      if (!Array.isArray(parsed.moves) || !Array.isArray(parsed.deletes)) return null;
      return { plan: parsed, version };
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

function unsafeStep(path: string): Error {
  return new Error(
    `The restore would have touched ${path}, which is none of the library's boxes or sounds: nothing was changed.`,
  );
}
