// Pre-listening to the library's samples from a list: one sample at a time, at its own volume, in
// the output previews play in (the cue output when one is chosen), while the pads go on.
import type { Sample } from '../models/Sample';
import type {
  OutputRole,
  PlatformAudio,
  PlatformAudioPlayer,
} from '../platform/PlatformAudioPlayer';
import type { Subscription } from '../platform/Stream';
import { ChangeNotifier } from './ChangeNotifier';

export class SamplePreviewChangeNotifier extends ChangeNotifier {
  /** The sample heard now, or null. */
  playing: Sample | null = null;
  private player: PlatformAudioPlayer | null = null;
  private subscription: Subscription | null = null;

  constructor(
    private readonly audio: PlatformAudio,
    private readonly output: () => OutputRole,
  ) {
    super();
  }

  /** Plays `sample`, or stops it when it is the one heard now; a sample without file is silent. */
  toggle(sample: Sample): void {
    const again = this.playing === sample;
    this.stop();
    if (again || sample.soundFile === null) return;
    // Media mode: a preview of a long recording starts without decoding all of it.
    const player = this.audio.createPlayer('media', this.output());
    this.player = player;
    this.playing = sample;
    this.subscription = player.onPlayerCompleted.listen(() => {
      if (this.player === player) this.stop();
    });
    this.notifyListeners();
    player.play(sample.soundFile, sample.volume).catch(() => {
      if (this.player === player) this.stop();
    });
  }

  stop(): void {
    const player = this.player;
    if (player === null) return;
    this.subscription?.cancel();
    this.subscription = null;
    this.player = null;
    this.playing = null;
    void player.release().catch(() => {});
    this.notifyListeners();
  }

  dispose(): void {
    this.stop();
  }
}
