// The master bus settings: the limiter on or off and the sample size of takes (kept in the
// preferences), and what the output did in the last minute: its peak and how often the limiter
// acted.
import type { MasterBus, MasterMeter, TakeBits } from '../platform/MasterBus';
import type { Subscription } from '../platform/Stream';
import type { LatencyPreferences } from './AudioLatencyChangeNotifier';
import { ChangeNotifier } from './ChangeNotifier';

/** "off" turns the limiter off; anything else (nothing stored) leaves it on. */
export const MASTER_LIMITER_KEY = 'MASTER_LIMITER';
/** "24" records takes in 24 bits; anything else in 16. */
export const TAKE_BITS_KEY = 'TAKE_BITS';
export const METER_WINDOW_MS = 60_000;

export class MasterBusChangeNotifier extends ChangeNotifier {
  limiterOn = true;
  bits: TakeBits = 16;
  /** The loudest sample of the last minute, 0 to 1 (above 1 only with the limiter off). */
  peak = 0;
  /** How many times the limiter acted in the last minute. */
  limited = 0;

  private readonly meters: { at: number; meter: MasterMeter }[] = [];
  private subscription: Subscription | null = null;

  constructor(
    private readonly master: MasterBus,
    private readonly preferences: LatencyPreferences,
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
  }

  /** Applies the stored choices before any sound, and from then on follows the meter. */
  init(): void {
    const values = this.preferences.values();
    this.limiterOn = values.get(MASTER_LIMITER_KEY) !== 'off';
    this.bits = values.get(TAKE_BITS_KEY) === '24' ? 24 : 16;
    this.master.setLimiter(this.limiterOn);
    this.subscription ??= this.master.onMeter.listen((meter) => this.onMeter(meter));
  }

  /** Takes effect at once; resolves once the choice is kept. */
  async setLimiter(on: boolean): Promise<void> {
    if (on === this.limiterOn) return;
    this.limiterOn = on;
    this.master.setLimiter(on);
    this.notifyListeners();
    await this.preferences.update(MASTER_LIMITER_KEY, on ? 'on' : 'off');
  }

  async setBits(bits: TakeBits): Promise<void> {
    if (bits === this.bits) return;
    this.bits = bits;
    this.notifyListeners();
    await this.preferences.update(TAKE_BITS_KEY, String(bits));
  }

  private onMeter(meter: MasterMeter): void {
    const now = this.now();
    this.meters.push({ at: now, meter });
    while (this.meters.length > 0 && now - this.meters[0].at >= METER_WINDOW_MS) {
      this.meters.shift();
    }
    let peak = 0;
    let limited = 0;
    for (const { meter: m } of this.meters) {
      peak = Math.max(peak, m.peak);
      limited += m.limited;
    }
    if (peak === this.peak && limited === this.limited) return;
    this.peak = peak;
    this.limited = limited;
    this.notifyListeners();
  }

  dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }
}
