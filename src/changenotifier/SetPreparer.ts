// Keeps the sets around the current one ready to play: their files read and decoded and their
// players warmed up, silently, so that a change to one of them finds every pad ready at once. The
// pads of the set left behind hand their warm players back, so that going back is instant too.
// At most `limit` sets are kept beside the current one (the least recently used go first): each
// holds decoded sound.
import type { CustomAudioPlayer } from '../models/CustomAudioPlayer';
import type { Sample } from '../models/Sample';
import type { SampleSet } from '../models/SampleSet';
import { PreparationBudget, setsToPrepare } from '../models/show/preparationBudget';
import type { Subscription } from '../platform/Stream';
import { ChangeNotifier } from './ChangeNotifier';
import type { SampleSetChangeNotifier, SetPreferences } from './SampleSetChangeNotifier';

export const PREPARED_SETS_KEY = 'PREPARED_SETS';
/** The choices of the setting: none, or up to three sets beside the current one. */
export const PREPARED_SETS_CHOICES: readonly number[] = [0, 1, 2, 3];
const DEFAULT_LIMIT = 3;
/** Preparing waits this long after a change, so that the set now current loads first. */
const SETTLE_MS = 1000;

/** A pad's player made ahead of time for one sample at one slot. */
export interface PreparedPad {
  readonly player: CustomAudioPlayer;
  /** Settles when the player's warm-up is over; fails as the player's `init` would. */
  readonly ready: Promise<void>;
  /** The warm-up is over and went well: the pad may play the player at once. */
  readonly warm: boolean;
}

/** What a pad asks of the preparation when its set changes. */
export interface PadPreparation {
  /** The prepared player of `sample` at `slot` of `set`, now the pad's; null when none is. */
  take(set: SampleSet, slot: number, sample: Sample): PreparedPad | null;
  /**
   * Offers the warm, idle player of the set left behind; true when it is kept (the pad must not
   * dispose it then), false when the set is not worth keeping.
   */
  giveBack(set: SampleSet, slot: number, sample: Sample, player: CustomAudioPlayer): boolean;
}

interface Entry extends PreparedPad {
  signature: string;
  failed: boolean;
  warm: boolean;
}

/** What the player was made from: a prepared player of a sample edited since is no longer it. */
function signatureOf(sample: Sample): string {
  return JSON.stringify([
    sample.soundFile,
    sample.loop,
    sample.volume,
    sample.sampleType.name,
    sample.resumeBehavior.name,
  ]);
}

export class SetPreparer extends ChangeNotifier implements PadPreparation {
  private readonly budget: PreparationBudget<SampleSet>;
  private readonly prepared = new Map<SampleSet, Map<number, Entry>>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<void> = Promise.resolve();
  private generation = 0;
  private readonly commands: Subscription;

  constructor(
    private readonly currentSet: SampleSetChangeNotifier,
    private readonly createPlayer: () => CustomAudioPlayer,
    private readonly listSets: () => SampleSet[],
    private readonly favoriteKey: () => number,
    private readonly preferences: SetPreferences,
    private readonly settleMs = SETTLE_MS,
  ) {
    super();
    this.budget = new PreparationBudget(this.limit);
    currentSet.addListener(() => this.schedule());
    // A reset reloads every pad afresh, and a rebuilt output silences every player made before
    // it (it comes as a reset too): what was prepared is given up and made again.
    this.commands = currentSet.streamController.listen((command) => {
      if (command !== 'RESET') return;
      this.freeAll();
      this.schedule();
    });
  }

  /** How many sets beside the current one are kept prepared (the setting). */
  get limit(): number {
    const stored = this.preferences.values().get(PREPARED_SETS_KEY);
    return typeof stored === 'number' && PREPARED_SETS_CHOICES.includes(stored)
      ? stored
      : DEFAULT_LIMIT;
  }

  setLimit(limit: number): Promise<unknown> {
    if (!PREPARED_SETS_CHOICES.includes(limit)) return Promise.resolve();
    const stored = this.preferences.update(PREPARED_SETS_KEY, limit);
    for (const set of this.budget.setLimit(limit)) this.free(set);
    this.notifyListeners();
    this.schedule();
    return stored;
  }

  /** The sets prepared now (or being prepared), least recently used first. */
  preparedSets(): readonly SampleSet[] {
    return this.budget.keys();
  }

  /** Whether every pad of `set` is warm. */
  isReady(set: SampleSet): boolean {
    const pads = this.prepared.get(set);
    if (!pads) return false;
    return this.slotsOf(set).every(({ slot, sample }) => {
      const entry = pads.get(slot);
      return entry !== undefined && entry.signature === signatureOf(sample) && entry.warm;
    });
  }

  /** Prepares the sets around the current one a moment from now; a newer call takes over. */
  schedule(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    const generation = ++this.generation;
    this.timer = setTimeout(() => {
      this.timer = null;
      // Preparing is a kindness: what fails here (a library closed meanwhile, a file gone) fails
      // the pad's own load again later, which is where it shows.
      this.running = this.running.then(() => this.prepareAround(generation)).catch(() => {});
    }, this.settleMs);
  }

  /** Waits for the preparation under way (tests and benchmarks). */
  async settled(): Promise<void> {
    while (this.timer !== null) await new Promise((resolve) => setTimeout(resolve, 10));
    await this.running;
  }

  take(set: SampleSet, slot: number, sample: Sample): PreparedPad | null {
    const pads = this.prepared.get(set);
    const entry = pads?.get(slot);
    if (!pads || !entry) return null;
    pads.delete(slot);
    if (entry.failed || entry.signature !== signatureOf(sample)) {
      entry.player.dispose();
      return null;
    }
    return entry;
  }

  giveBack(set: SampleSet, slot: number, sample: Sample, player: CustomAudioPlayer): boolean {
    this.syncLimit();
    if (this.budget.limit === 0 || set === this.currentSet.current) return false;
    for (const evicted of this.budget.use(set)) this.free(evicted);
    if (!this.budget.has(set)) return false;
    let pads = this.prepared.get(set);
    if (!pads) this.prepared.set(set, (pads = new Map()));
    pads.get(slot)?.player.dispose();
    pads.set(slot, {
      player,
      ready: Promise.resolve(),
      signature: signatureOf(sample),
      failed: false,
      warm: true,
    });
    return true;
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.commands.cancel();
    this.freeAll();
  }

  /** The preferences are read at start, after this was made: the budget follows them. */
  private syncLimit(): void {
    if (this.budget.limit === this.limit) return;
    for (const set of this.budget.setLimit(this.limit)) this.free(set);
  }

  private async prepareAround(generation: number): Promise<void> {
    this.syncLimit();
    const current = this.currentSet.current;
    if (current) {
      // Whatever the pads of the current set did not take is of no use any more.
      this.free(current);
      this.budget.drop(current);
    }
    const sets = this.listSets();
    const favorite = sets.find((set) => set.key === this.favoriteKey()) ?? null;
    const wanted = setsToPrepare(sets, current, favorite).slice(0, this.budget.limit);
    // Least wanted first, so that the most wanted ends as the most recently used.
    for (const set of [...wanted].reverse()) {
      for (const evicted of this.budget.use(set)) this.free(evicted);
    }
    for (const set of wanted) {
      if (generation !== this.generation) return;
      if (this.budget.has(set)) await this.prepareSet(set);
    }
    this.notifyListeners();
  }

  private slotsOf(set: SampleSet): { slot: number; sample: Sample }[] {
    const samples = set.samples?.toArray() ?? [];
    const count = Math.min(set.size ?? 8, samples.length);
    return samples.slice(0, count).map((sample, slot) => ({ slot, sample }));
  }

  /** Makes and warms the players of `set` that are not warm yet, all at once as a load does. */
  private async prepareSet(set: SampleSet): Promise<void> {
    let pads = this.prepared.get(set);
    if (!pads) this.prepared.set(set, (pads = new Map()));
    const warming: Promise<void>[] = [];
    for (const { slot, sample } of this.slotsOf(set)) {
      const signature = signatureOf(sample);
      const existing = pads.get(slot);
      if (existing && existing.signature === signature && !existing.failed) continue;
      existing?.player.dispose();
      if (sample.soundFile === null) continue;
      const player = this.createPlayer();
      const entry: Entry = {
        player,
        signature,
        failed: false,
        warm: false,
        ready: player.init(sample),
      };
      // A file that fails here fails the pad's own load as well, which shows it.
      entry.ready.then(
        () => (entry.warm = true),
        () => (entry.failed = true),
      );
      pads.set(slot, entry);
      warming.push(entry.ready.catch(() => {}));
    }
    await Promise.all(warming);
  }

  private free(set: SampleSet): void {
    const pads = this.prepared.get(set);
    if (!pads) return;
    this.prepared.delete(set);
    for (const entry of pads.values()) entry.player.dispose();
  }

  private freeAll(): void {
    for (const set of [...this.prepared.keys()]) this.free(set);
    for (const set of [...this.budget.keys()]) this.budget.drop(set);
  }
}
