// The "Sound" section of the sample editor: the pad's sound settings being edited, each with its
// reset, and a preview through the app's own audio graph with the settings as they stand now.
// SAVE writes them under the sample's key once the sample itself is written.
import type { PadSoundStore } from '../dao/PadSoundDao';
import type { CustomAudioPlayer } from '../models/CustomAudioPlayer';
import { DEFAULT_PAD_SOUND, SOUND_LIMITS, type PadSoundSettings } from '../models/PadSound';
import type { Sample } from '../models/Sample';
import { effectSendsOf, voiceShapeOf } from '../sound/voiceShape';
import { ChangeNotifier } from './ChangeNotifier';

export class PadSoundChangeNotifier extends ChangeNotifier {
  settings: PadSoundSettings = { ...DEFAULT_PAD_SOUND };
  /** Whether the preview sounds (as the editor believes: a button press away from stopping). */
  previewing = false;
  /** Set when the latest preview could not be played. */
  previewFailed = false;
  private preview: CustomAudioPlayer | null = null;
  private previewRun = 0;

  constructor(
    private readonly sounds: PadSoundStore,
    private readonly createPlayer: () => CustomAudioPlayer,
    private readonly reportError: (error: unknown) => void,
  ) {
    super();
  }

  init(sample: Sample | null): void {
    this.settings = this.sounds.settingsOf(sample?.isStored ? sample.key : null);
  }

  update<K extends keyof PadSoundSettings>(name: K, value: PadSoundSettings[K]): void {
    const limits = (SOUND_LIMITS as Partial<Record<string, readonly [number, number]>>)[name];
    const fitted =
      limits && typeof value === 'number'
        ? (Math.min(limits[1], Math.max(limits[0], value)) as PadSoundSettings[K])
        : value;
    this.settings = { ...this.settings, [name]: fitted };
    this.notifyListeners();
  }

  reset(name: keyof PadSoundSettings): void {
    this.update(name, DEFAULT_PAD_SOUND[name]);
  }

  isDefault(name: keyof PadSoundSettings): boolean {
    return this.settings[name] === DEFAULT_PAD_SOUND[name];
  }

  /** Plays `sample` (the editor's copy) as the pad would with these settings, or stops it. */
  async togglePreview(sample: Sample): Promise<void> {
    if (this.previewing) {
      this.stopPreview();
      return;
    }
    if (sample.soundFile === null) return;
    const run = ++this.previewRun;
    this.previewing = true;
    this.previewFailed = false;
    this.notifyListeners();
    this.preview?.dispose();
    const player = this.createPlayer();
    this.preview = player;
    try {
      await player.init(
        sample,
        voiceShapeOf(this.settings, sample.sampleType),
        effectSendsOf(this.settings),
      );
      if (run !== this.previewRun) return;
      // The player's events exist once it is made, which init does.
      player.onPlayerCompleted().listen(() => {
        if (run !== this.previewRun) return;
        this.previewing = false;
        this.notifyListeners();
      });
      await player.play({ restart: true });
    } catch (error) {
      if (run !== this.previewRun) return;
      this.previewing = false;
      this.previewFailed = true;
      this.notifyListeners();
      this.reportError(error);
    }
  }

  /** Stops the preview over the fade-out, as the pad's own stop would. */
  stopPreview(): void {
    this.previewRun++;
    const player = this.preview;
    if (this.previewing) {
      this.previewing = false;
      this.notifyListeners();
    }
    if (!player) return;
    const fadeMs = this.settings.fadeOutMs;
    player.stop({ fadeMs, rewind: true }).then(
      () => setTimeout(() => this.preview !== player || this.dispose(), fadeMs + 50),
      () => {},
    );
  }

  /** The editor leaves: the preview falls silent at once. */
  dispose(): void {
    this.previewRun++;
    this.preview?.dispose();
    this.preview = null;
  }

  /** Writes the settings once `written` (the sample's own write) has given it its key. */
  async saveFor(sample: Sample, written: Promise<unknown>): Promise<void> {
    await written;
    if (sample.key === null) return;
    await this.sounds.setSettings(sample.key, this.settings);
  }
}
