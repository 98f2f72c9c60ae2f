// The waveform and the trim of the sample editor: the peaks of the sample's file (from the
// cache beside it when there is one), start and end handles that settle on zero crossings,
// fades, "Trim silence", "Normalize", a preview of the edited range, and APPLY, which renders
// the edit into a new file that the sample then points to. The original file is left alone.
import { PEAK_BUCKETS, decodePeaks, encodePeaks, peaksPath } from '../models/sound/peaks';
import {
  NORMALIZE_DB,
  SILENCE_DB,
  SILENCE_MARGIN_MS,
  clampEdit,
  normalizeGain,
} from '../models/sound/sampleEditing';
import type { SampleImport } from '../dao/SampleImport';
import { editedFileName } from '../models/sound/soundFileNames';
import { SoundRefusedError } from '../models/sound/SoundRefusedError';
import type { FileSystem } from '../platform/FileSystem';
import type {
  OutputRole,
  PlatformAudio,
  PlatformAudioPlayer,
} from '../platform/PlatformAudioPlayer';
import type { Subscription } from '../platform/Stream';
import type {
  OpenedSound,
  Peaks,
  SampleEdit,
  SoundInfo,
  SoundWorkbench,
} from '../platform/SoundWorkbench';
import { ChangeNotifier } from './ChangeNotifier';

export interface SoundEditDependencies {
  fileSystem: FileSystem;
  workbench: SoundWorkbench;
  audio: PlatformAudio;
  /** The output previews play in (the cue output when one is chosen); the main one if not given. */
  previewOutput?: () => OutputRole;
  /** Stores a rendered edit in the documents folder. */
  sampleImport: Pick<SampleImport, 'storeRendered'>;
  documentsDirectory: () => Promise<string>;
  /** Hands the rendered file's full path to the editor, as a picked file's. */
  onApplied: (path: string) => void;
  /** Hands what "Detect tempo" found to the editor. */
  onTempo?: (found: { bpm: number; beats: number }) => void;
}

export type Handle = 'start' | 'end';
export type SoundEditWork = 'trimming' | 'normalizing' | 'rendering' | 'detecting' | null;

const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

export class SoundEditChangeNotifier extends ChangeNotifier {
  file: string | null = null;
  peaks: Peaks | null = null;
  loading = false;
  /** What runs now, for the progress shown and the buttons held back meanwhile. */
  work: SoundEditWork = null;
  start = 0;
  end = 0;
  fadeIn = 0;
  fadeOut = 0;
  /** The gain of "Normalize", 1 while it is off. */
  gain = 1;
  previewing = false;
  /** The frame of the file that the preview plays now, or null. */
  position: number | null = null;
  messageKey: string | null = null;

  private sound: OpenedSound | null = null;
  private generation = 0;
  private player: PlatformAudioPlayer | null = null;
  private playerRole: OutputRole = 'main';
  private subscriptions: Subscription[] = [];
  private previewFiles: string[] = [];
  private previewCount = 0;
  private disposed = false;

  constructor(private readonly deps: SoundEditDependencies) {
    super();
  }

  /** The name of the file a message is about: every message of the editor is about its file. */
  get messageArgument(): string {
    return this.file ? nameOf(this.file) : '';
  }

  get info(): SoundInfo | null {
    return this.peaks?.info ?? null;
  }

  get frames(): number {
    return this.info?.frames ?? 0;
  }

  get normalized(): boolean {
    return this.gain !== 1;
  }

  /** Whether APPLY would make a file different from the one the sample has. */
  get isEdited(): boolean {
    return (
      this.start > 0 ||
      this.end < this.frames ||
      this.fadeIn > 0 ||
      this.fadeOut > 0 ||
      this.normalized
    );
  }

  /** Whether the decoded sound is at hand for trimming, normalizing, preview and APPLY. */
  get canEdit(): boolean {
    return this.sound !== null && this.frames > 0 && this.work === null;
  }

  get edit(): SampleEdit {
    return clampEdit(
      {
        start: this.start,
        end: this.end,
        fadeIn: this.fadeIn,
        fadeOut: this.fadeOut,
        gain: this.gain,
      },
      this.frames,
    );
  }

  framesToMs(frames: number): number {
    const rate = this.info?.sampleRate ?? 0;
    return rate > 0 ? (frames * 1000) / rate : 0;
  }

  msToFrames(ms: number): number {
    return Math.round(((this.info?.sampleRate ?? 0) * ms) / 1000);
  }

  /** Shows the waveform of `path` with the whole of it selected; null shows none. */
  async load(path: string | null): Promise<void> {
    if (path === this.file && (this.peaks || this.loading)) return;
    const generation = ++this.generation;
    this.stopPreview();
    this.closeSound();
    this.file = path;
    this.peaks = null;
    this.messageKey = null;
    this.resetEdit(0);
    this.loading = path !== null;
    this.notifyListeners();
    if (path === null) return;
    const { fileSystem, workbench } = this.deps;
    const current = () => generation === this.generation && !this.disposed;
    try {
      const size = await fileSystem.size(path);
      const cached = await this.readCache(path, size);
      if (!current()) return;
      if (cached) this.showPeaks(cached);
      const sound = await workbench.open(await fileSystem.readFile(path));
      if (!current()) return sound.close();
      this.sound = sound;
      if (!cached) {
        const peaks = await sound.peaks(PEAK_BUCKETS);
        if (!current()) return;
        this.showPeaks(peaks);
        // A cache that cannot be written is only a slower next opening.
        void fileSystem.writeFile(peaksPath(path), encodePeaks(peaks, size)).catch(() => {});
      }
    } catch {
      if (!current()) return;
      this.messageKey = 'WAVEFORM_UNAVAILABLE';
    }
    this.loading = false;
    this.notifyListeners();
  }

  private async readCache(path: string, size: number): Promise<Peaks | null> {
    const cache = peaksPath(path);
    if (!(await this.deps.fileSystem.exists(cache))) return null;
    return decodePeaks(await this.deps.fileSystem.readFile(cache), size);
  }

  private showPeaks(peaks: Peaks): void {
    this.peaks = peaks;
    this.resetEdit(peaks.info.frames);
    this.notifyListeners();
  }

  private resetEdit(frames: number): void {
    this.start = 0;
    this.end = frames;
    this.fadeIn = 0;
    this.fadeOut = 0;
    this.gain = 1;
  }

  /** Follows a handle while it is dragged; `settle` puts it on the nearest zero crossing. */
  moveHandle(handle: Handle, frame: number): void {
    const f = Math.round(frame);
    if (handle === 'start') this.start = Math.min(Math.max(0, f), this.end - 1);
    else this.end = Math.max(Math.min(this.frames, f), this.start + 1);
    this.keepFadesInside();
    this.notifyListeners();
  }

  async settle(handle: Handle): Promise<void> {
    const sound = this.sound;
    if (!sound) return;
    const at = handle === 'start' ? this.start : this.end;
    const cut = await sound.zeroCrossingNear(at);
    if (sound !== this.sound || (handle === 'start' ? this.start : this.end) !== at) return;
    this.moveHandle(handle, cut);
  }

  setFadeIn(frames: number): void {
    this.fadeIn = Math.max(0, Math.round(frames));
    this.keepFadesInside();
    this.notifyListeners();
  }

  setFadeOut(frames: number): void {
    this.fadeOut = Math.max(0, Math.round(frames));
    this.keepFadesInside();
    this.notifyListeners();
  }

  private keepFadesInside(): void {
    const span = this.end - this.start;
    this.fadeIn = Math.min(this.fadeIn, span);
    this.fadeOut = Math.min(this.fadeOut, span);
  }

  /** "Trim silence": cuts the lead-in and tail below −50 dBFS, keeping 5 ms of each. */
  async trimSilence(): Promise<void> {
    await this.working('trimming', async (sound) => {
      const margin = this.msToFrames(SILENCE_MARGIN_MS);
      const bounds = await sound.soundBounds(SILENCE_DB, margin);
      if (!bounds) {
        this.messageKey = 'SOUND_ALL_SILENT';
        return;
      }
      this.start = bounds.start;
      this.end = bounds.end;
      this.keepFadesInside();
      if (this.normalized) this.gain = normalizeGain(await sound.peakLevel(this.start, this.end));
    });
  }

  /** "Normalize", on: the loudest sample of the selection to −1 dBFS; off: as recorded. */
  async toggleNormalize(): Promise<void> {
    if (this.normalized) {
      this.gain = 1;
      this.notifyListeners();
      return;
    }
    await this.working('normalizing', async (sound) => {
      this.gain = normalizeGain(await sound.peakLevel(this.start, this.end), NORMALIZE_DB);
    });
  }

  /**
   * "Detect tempo": the tempo of the onsets between the handles and that stretch's length in
   * beats (what the pad plays once the edit is applied), for the editor's fields; a sound
   * without a steady beat says so and changes nothing.
   */
  async detectTempo(): Promise<void> {
    await this.working('detecting', async (sound) => {
      const found = await sound.tempo(this.start, this.end);
      if (!found) this.messageKey = 'NO_TEMPO_FOUND';
      else if (!this.disposed) this.deps.onTempo?.(found);
    });
  }

  /** Plays the edit as APPLY would render it; a second call stops it. */
  async togglePreview(): Promise<void> {
    if (this.previewing) {
      this.stopPreview();
      return;
    }
    const sound = this.sound;
    if (!sound || this.work) return;
    const edit = this.edit;
    this.previewing = true;
    this.position = edit.start;
    this.notifyListeners();
    try {
      const bytes = await sound.render(edit);
      const directory = await this.deps.documentsDirectory();
      // A new name each time: the player keeps decoded files by their path.
      const path = `${directory}/.preview-${++this.previewCount}.wav`;
      await this.deps.fileSystem.writeFile(path, bytes);
      this.previewFiles.push(path);
      if (!this.previewing || sound !== this.sound) return;
      const player = this.previewPlayer();
      await player.setReleaseMode('stop');
      await player.play(path, 1);
    } catch {
      this.messageKey = 'PREVIEW_FAILED';
      this.stopPreview();
    }
    this.notifyListeners();
  }

  private previewPlayer(): PlatformAudioPlayer {
    const role = this.deps.previewOutput?.() ?? 'main';
    if (this.player && role === this.playerRole) return this.player;
    // The cue output was switched on or off since the last preview: a player of the other one.
    void this.player?.release().catch(() => {});
    this.playerRole = role;
    const player = this.deps.audio.createPlayer('lowLatency', role);
    const rate = () => this.info?.sampleRate ?? 0;
    this.subscriptions.push(
      player.onPositionChanged.listen((ms) => {
        if (!this.previewing) return;
        this.position = this.edit.start + Math.round((ms * rate()) / 1000);
        this.notifyListeners();
      }),
      player.onPlayerCompleted.listen(() => {
        this.previewing = false;
        this.position = null;
        this.notifyListeners();
      }),
    );
    this.player = player;
    return player;
  }

  stopPreview(): void {
    if (!this.previewing) return;
    this.previewing = false;
    this.position = null;
    void this.player?.stop().catch(() => {});
    this.notifyListeners();
  }

  /** APPLY: renders the edit into a new WAV file, taken in like a picked one. */
  async apply(): Promise<void> {
    const file = this.file;
    if (!file || !this.isEdited) return;
    await this.working('rendering', async (sound) => {
      this.stopPreview();
      const edit = this.edit;
      const bytes = await sound.render(edit);
      try {
        const name = editedFileName(nameOf(file));
        const path = await this.deps.sampleImport.storeRendered(name, bytes, edit.end - edit.start);
        if (!this.disposed) this.deps.onApplied(path);
      } catch (error) {
        if (!(error instanceof SoundRefusedError)) throw error;
        this.messageKey = 'SOUND_ALL_SILENT';
      }
    });
  }

  private async working(
    work: Exclude<SoundEditWork, null>,
    run: (sound: OpenedSound) => Promise<void>,
  ): Promise<void> {
    const sound = this.sound;
    if (!sound || this.work) return;
    this.work = work;
    this.messageKey = null;
    this.notifyListeners();
    try {
      await run(sound);
    } catch {
      this.messageKey =
        work === 'rendering'
          ? 'APPLY_FAILED'
          : work === 'detecting'
            ? 'TEMPO_DETECTION_FAILED'
            : 'WAVEFORM_UNAVAILABLE';
    } finally {
      this.work = null;
      this.notifyListeners();
    }
  }

  dismissMessage(): void {
    this.messageKey = null;
    this.notifyListeners();
  }

  private closeSound(): void {
    this.sound?.close();
    this.sound = null;
  }

  /** The editor goes away: the preview stops and its files, the decoded sound, are freed. */
  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.stopPreview();
    for (const s of this.subscriptions) s.cancel();
    void this.player?.release().catch(() => {});
    this.player = null;
    this.closeSound();
    for (const path of this.previewFiles) void this.deps.fileSystem.delete(path).catch(() => {});
  }
}
