// The sample picker's state: all samples, and the chosen ones in the order in which they were
// chosen (the starting samples first, in their order), keyed by their key in the sample box.
import type { Sample } from '../../models/Sample';
import { ChangeNotifier } from '../../changenotifier/ChangeNotifier';
import type { Navigator } from '../../changenotifier/Navigator';

export class _MobileSampleSelectViewState extends ChangeNotifier {
  readonly selected = new Map<number, Sample>();
  private _closed = false;

  constructor(
    private readonly navigator: Navigator,
    readonly allSamples: readonly Sample[],
    startWith?: Iterable<Sample> | null,
    /** How many may be ticked: the set's pads. A list from before that holds more keeps them. */
    readonly limit: number = Infinity,
  ) {
    super();
    for (const sample of startWith ?? []) {
      const key = sample.key as number;
      if (!this.selected.has(key)) this.selected.set(key, sample);
    }
  }

  isSelected(sample: Sample): boolean {
    return this.selected.has(sample.key as number);
  }

  /** Whether every pad has its sample: no further one can be ticked. */
  get full(): boolean {
    return this.selected.size >= this.limit;
  }

  /** Unticks a chosen sample, or ticks it as the last one chosen while a pad is free. */
  toggle(sample: Sample): void {
    const key = sample.key as number;
    if (!this.selected.delete(key)) {
      if (this.full) return;
      this.selected.set(key, sample);
    }
    this.notifyListeners();
  }

  /** What APPLY hands back: the chosen samples in the order of `selected`. */
  result(): Sample[] {
    return [...this.selected.values()];
  }

  /** APPLY: closes the picker with the result, once (a second tap must not pop the opener). */
  apply(): void {
    if (this._closed) return;
    this._closed = true;
    this.navigator.pop(this.result());
  }
}
