// The state of backing up, restoring and sharing, which one dialog draws: work under way (with
// its progress once it has taken half a second), a finished backup to share or save, a checked
// backup waiting for Replace or Merge (Replace confirmed once more), or what went wrong.
import type { BackupDetail, BackupError, BackupErrorCode } from '../backup/BackupError';
import type { CheckedBackup } from '../backup/BackupCheck';
import type { BackupProgress, BackupStep } from '../backup/BackupProgress';
import type { LibraryBackup } from '../backup/LibraryBackup';
import type { LibraryLockedError } from '../backup/LibrarySwitch';
import { BACKUP_EXTENSION, UNSAFE_CHARACTERS } from '../backup/libraryFileNames';
import type { BackupKind } from '../backup/Manifest';
import { fileDay } from '../models/sound/soundFileNames';
import { translateWith } from '../translation/Translation';
import type { BackupFiles, OutgoingFile, PickedArchive } from '../platform/BackupFiles';
import { ChangeNotifier } from './ChangeNotifier';

/** What the holder needs of the running library. */
export interface LibraryControl {
  /** Resolves once every write of the open boxes is in its file. */
  settle(): Promise<void>;
  /** Closes the boxes, so that a restore can switch the files under them. */
  close(): Promise<void>;
  /** Starts the app afresh, on the library as it now is. */
  restart(): void;
}

export interface BackupChangeNotifierDeps {
  /** Made on first use: the library's folders are only known asynchronously. */
  backup: LibraryBackup | (() => Promise<LibraryBackup>);
  files: BackupFiles;
  library: LibraryControl;
  now?: () => Date;
  /** Work shorter than this shows no progress (default half a second). */
  progressDelayMs?: number;
}

export type RestoreMode = 'replace' | 'merge';

export type BackupState =
  | { phase: 'idle' }
  | { phase: 'working'; step: BackupStep; done: number; total: number; showProgress: boolean }
  | { phase: 'exported'; kind: BackupKind; file: OutgoingFile; canShare: boolean }
  | { phase: 'checked'; backup: CheckedBackup; mode: RestoreMode; confirming: boolean }
  | { phase: 'restarting' }
  | {
      phase: 'failed';
      code: BackupErrorCode | 'FAILED';
      /** The error's own message: in English, or the platform's words for a fault not of ours. */
      detail: string;
      /** What a refused backup names, to be shown in the user's language. */
      detailText?: BackupDetail;
      restart: boolean;
    };

export class BackupChangeNotifier extends ChangeNotifier {
  state: BackupState = { phase: 'idle' };
  readonly #deps: BackupChangeNotifierDeps;
  #progressTimer: ReturnType<typeof setTimeout> | null = null;
  #discarding: Promise<void> = Promise.resolve();

  constructor(deps: BackupChangeNotifierDeps) {
    super();
    this.#deps = deps;
  }

  get busy(): boolean {
    return this.state.phase === 'working' || this.state.phase === 'restarting';
  }

  /** "Quavern backup 2026-12-20.quavern" ("Quavern-Sicherung …" on a German device), today. */
  backupFileName(): string {
    const day = fileDay((this.#deps.now ?? (() => new Date()))());
    return `${translateWith('BACKUP_FILE_NAME', { day })}.${BACKUP_EXTENSION}`;
  }

  backUpLibrary(): Promise<void> {
    return this.#export(this.backupFileName(), 'library', async (file) =>
      (await this.#backup()).exporter.exportLibrary(file.sink, this.#onProgress),
    );
  }

  /** The set as it is saved, with its samples and their sounds. */
  shareSet(setKey: number, setName: string): Promise<void> {
    const name = setName.replace(UNSAFE_CHARACTERS, ' ').trim() || 'Quavern set';
    return this.#export(`${name}.${BACKUP_EXTENSION}`, 'set', async (file) =>
      (await this.#backup()).exporter.exportSet(setKey, file.sink, this.#onProgress),
    );
  }

  async share(): Promise<void> {
    if (this.state.phase !== 'exported') return;
    const { file } = this.state;
    try {
      if (await file.share()) this.#finish();
    } catch (error) {
      this.#fail(error, false);
    }
  }

  async save(): Promise<void> {
    if (this.state.phase !== 'exported') return;
    const { file } = this.state;
    try {
      await file.save();
      this.#finish();
    } catch (error) {
      this.#fail(error, false);
    }
  }

  /** Lets the user pick a backup, then checks it. */
  async restoreLibrary(): Promise<void> {
    if (this.busy) return;
    const picked = await this.#deps.files.pickArchive();
    if (picked) await this.openArchive(picked);
  }

  /** Checks a backup (picked, or opened with the app); nothing changes until a restore. */
  async openArchive(picked: PickedArchive): Promise<void> {
    if (this.busy) return;
    this.#discardChecked();
    this.#startWork('CHECK');
    try {
      await this.#discarding;
      const backup = await (await this.#backup()).checker.check(picked.source, this.#onProgress);
      this.#set({
        phase: 'checked',
        backup,
        // Adding is offered first: it changes nothing of the library, Replace asks twice.
        mode: 'merge',
        confirming: false,
      });
    } catch (error) {
      this.#fail(error, false);
    }
  }

  setMode(mode: RestoreMode): void {
    if (this.state.phase !== 'checked') return;
    this.#set({ ...this.state, mode, confirming: false });
  }

  /** Merge at once; Replace only after the user has confirmed it. */
  async restore(): Promise<void> {
    const state = this.state;
    if (state.phase !== 'checked') return;
    if (state.mode === 'replace' && !state.confirming) {
      this.#set({ ...state, confirming: true });
      return;
    }
    this.#startWork('APPLY');
    const { library } = this.#deps;
    const backup = await this.#backup();
    try {
      await library.close();
    } catch (error) {
      this.#fail(error, true);
      return;
    }
    try {
      if (state.mode === 'replace') await backup.restorer.replace(state.backup, this.#onProgress);
      else await backup.restorer.merge(state.backup, this.#onProgress);
    } catch (error) {
      // The switch leaves the old library whole until its last step; a restart opens it again.
      await backup.librarySwitch.discardStaging().catch(() => {});
      this.#fail(error, true);
      return;
    }
    this.#stopProgress();
    this.#set({ phase: 'restarting' });
    library.restart();
  }

  /** Closes the dialog; a checked backup is thrown away, a finished one forgotten. */
  cancel(): void {
    const state = this.state;
    if (this.busy) return;
    if (state.phase === 'checked' && state.confirming) {
      this.#set({ ...state, confirming: false });
      return;
    }
    if (state.phase === 'failed' && state.restart) {
      this.#set({ phase: 'restarting' });
      this.#deps.library.restart();
      return;
    }
    this.#finish();
  }

  async #export(
    name: string,
    kind: BackupKind,
    run: (file: OutgoingFile) => Promise<unknown>,
  ): Promise<void> {
    if (this.busy) return;
    this.#discardChecked();
    this.#startWork('EXPORT');
    const file = this.#deps.files.createFile(name);
    try {
      await this.#deps.library.settle();
      await run(file);
      this.#stopProgress();
      this.#set({ phase: 'exported', kind, file, canShare: file.canShare() });
    } catch (error) {
      file.discard();
      this.#fail(error, false);
    }
  }

  #backup(): Promise<LibraryBackup> {
    const { backup } = this.#deps;
    return typeof backup === 'function' ? backup() : Promise.resolve(backup);
  }

  readonly #onProgress = (progress: BackupProgress) => {
    if (this.state.phase !== 'working') return;
    this.#set({ ...this.state, step: progress.step, done: progress.done, total: progress.total });
  };

  #startWork(step: BackupStep): void {
    this.#stopProgress();
    this.#set({ phase: 'working', step, done: 0, total: 0, showProgress: false });
    this.#progressTimer = setTimeout(() => {
      this.#progressTimer = null;
      if (this.state.phase === 'working') this.#set({ ...this.state, showProgress: true });
    }, this.#deps.progressDelayMs ?? 500);
  }

  #stopProgress(): void {
    if (this.#progressTimer !== null) clearTimeout(this.#progressTimer);
    this.#progressTimer = null;
  }

  /** A checked backup's staged files go; the next check waits for that (it stages anew). */
  #discardChecked(): void {
    const state = this.state;
    if (state.phase === 'checked') {
      const before = this.#discarding;
      this.#discarding = (async () => {
        await before;
        await (await this.#backup()).librarySwitch.discardStaging();
      })().catch(() => {});
    }
    if (state.phase === 'exported') state.file.discard();
  }

  #finish(): void {
    this.#discardChecked();
    this.#stopProgress();
    this.#set({ phase: 'idle' });
  }

  #fail(error: unknown, restart: boolean): void {
    this.#stopProgress();
    const detail = error instanceof Error ? error.message : String(error);
    if (isErrorNamed<BackupError>(error, 'BackupError')) {
      const { code, detail: detailText } = error;
      this.#set({ phase: 'failed', code, detail, detailText, restart });
    } else if (isErrorNamed<LibraryLockedError>(error, 'LibraryLockedError')) {
      this.#set({ phase: 'failed', code: 'FAILED', detail, detailText: error.detail, restart });
    } else {
      this.#set({ phase: 'failed', code: 'FAILED', detail, restart });
    }
  }

  #set(state: BackupState): void {
    this.state = state;
    this.notifyListeners();
  }
}

/**
 * Told by the name its class gives it rather than by the class, so that the code of the archive
 * and of the switch (and their texts) loads with the first backup, not with the app.
 */
function isErrorNamed<T extends Error>(error: unknown, name: string): error is T {
  return error instanceof Error && error.name === name;
}
