// The audio latency setting: what the user chose (kept in the preferences), what the output got,
// and the step up to a safer latency when the platform reports that the output keeps breaking up.
import {
  AUDIO_LATENCIES,
  type AudioLatency,
  type AudioLatencyReport,
  type PlatformAudio,
} from '../platform/PlatformAudioPlayer';
import type { Subscription } from '../platform/Stream';
import { ChangeNotifier } from './ChangeNotifier';

/** The preference key; its text is one of the latencies ("lowest", "balanced", "safe"). */
export const AUDIO_LATENCY_KEY = 'AUDIO_LATENCY';
/** More underruns than this within the window step the latency up one level. */
export const UNDERRUN_LIMIT = 3;
export const UNDERRUN_WINDOW_MS = 10_000;

/** The part of the preference store this holder needs. */
export interface LatencyPreferences {
  values(): ReadonlyMap<string, unknown>;
  update(key: string, value: string): Promise<unknown>;
}

/** Where the pads hear that they have to load again ("RESET" makes every pad reload). */
export interface PadCommands {
  add(command: string): void;
}

export function isAudioLatency(value: unknown): value is AudioLatency {
  return AUDIO_LATENCIES.includes(value as AudioLatency);
}

export class AudioLatencyChangeNotifier extends ChangeNotifier {
  latency: AudioLatency;
  report: AudioLatencyReport;
  /** The latency the app stepped up to on its own, until the user dismisses the hint. */
  steppedUpTo: AudioLatency | null = null;

  private underrunTimes: number[] = [];
  private readonly subscriptions: Subscription[] = [];

  constructor(
    private readonly audio: PlatformAudio,
    private readonly preferences: LatencyPreferences,
    private readonly pads: PadCommands,
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
    this.latency = audio.latency;
    this.report = { latency: audio.latency, baseLatencyMs: null, outputLatencyMs: null };
  }

  /**
   * Applies the stored choice before any sound is made, and from then on reloads the pads
   * whenever the output is rebuilt and watches the underruns where the platform reports them.
   */
  init(): void {
    const stored = this.preferences.values().get(AUDIO_LATENCY_KEY);
    if (isAudioLatency(stored)) this.audio.setLatency(stored);
    this.latency = this.audio.latency;
    this.subscriptions.push(
      // The pads' players belong to the old output: each pad loads anew, which stops it.
      this.audio.onOutputReplaced.listen((latency) => {
        this.latency = latency;
        this.underrunTimes = [];
        this.pads.add('RESET');
        this.notifyListeners();
      }),
    );
    if (this.audio.reportsUnderruns) {
      this.subscriptions.push(this.audio.onUnderruns.listen((count) => this.onUnderruns(count)));
    }
  }

  /** The user's choice: takes effect at once and is kept for the next start. */
  setLatency(latency: AudioLatency): void {
    this.steppedUpTo = null;
    this.apply(latency);
  }

  /** Reads what the output got now (the platform may settle its figures once sound runs). */
  refreshReport(): void {
    const report = this.audio.latencyReport();
    const same =
      report.latency === this.report.latency &&
      report.baseLatencyMs === this.report.baseLatencyMs &&
      report.outputLatencyMs === this.report.outputLatencyMs;
    if (same) return;
    this.report = report;
    this.notifyListeners();
  }

  dismissHint(): void {
    if (this.steppedUpTo === null) return;
    this.steppedUpTo = null;
    this.notifyListeners();
  }

  dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions.length = 0;
  }

  private apply(latency: AudioLatency): void {
    if (latency !== this.latency) {
      // Not awaited: a failing write reaches the application-wide error handling.
      void this.preferences.update(AUDIO_LATENCY_KEY, latency);
    }
    this.audio.setLatency(latency);
    this.latency = this.audio.latency;
    this.notifyListeners();
  }

  private onUnderruns(count: number): void {
    const now = this.now();
    for (let i = 0; i < count; i++) this.underrunTimes.push(now);
    this.underrunTimes = this.underrunTimes.filter((t) => now - t < UNDERRUN_WINDOW_MS);
    if (this.underrunTimes.length <= UNDERRUN_LIMIT) return;
    const next = AUDIO_LATENCIES[AUDIO_LATENCIES.indexOf(this.latency) + 1];
    if (next === undefined) return;
    this.underrunTimes = [];
    this.steppedUpTo = next;
    this.apply(next);
  }
}
