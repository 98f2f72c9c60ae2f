// Whether what the pads play can be heard: when a gesture has had two seconds to start the sound
// output and it still does not run (no output device, say), the home screen says so, while the
// output is asked to start again and again; the notice goes as soon as it runs.
import type { AudioOutput } from '../platform/PlatformAudioPlayer';
import { ChangeNotifier } from './ChangeNotifier';

export const NO_SOUND_WAIT_MS = 2000;

export class SoundOutputChangeNotifier extends ChangeNotifier {
  /** True while the home screen shows the notice. */
  noSoundOutput = false;
  #timer: ReturnType<typeof setTimeout> | null = null;
  readonly #cancels: (() => void)[];

  constructor(
    private readonly output: AudioOutput,
    private readonly waitMs = NO_SOUND_WAIT_MS,
  ) {
    super();
    this.#cancels = [
      output.onGesture(() => this.#watch()),
      output.onRunningChange(() => this.#update()),
    ];
  }

  // Every gesture, the first and any after an interruption, gives the output its two seconds.
  #watch(): void {
    if (this.output.running || this.#timer !== null) return;
    this.#timer = setTimeout(this.#check, this.waitMs);
  }

  readonly #check = (): void => {
    this.#timer = null;
    if (this.output.running) return;
    if (!this.noSoundOutput) {
      this.noSoundOutput = true;
      this.notifyListeners();
    }
    this.output.start();
    this.#timer = setTimeout(this.#check, this.waitMs);
  };

  #update(): void {
    if (!this.output.running) return;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    if (this.noSoundOutput) {
      this.noSoundOutput = false;
      this.notifyListeners();
    }
  }

  dispose(): void {
    for (const cancel of this.#cancels) cancel();
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }
}
