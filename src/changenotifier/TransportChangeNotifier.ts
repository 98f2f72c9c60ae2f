// Playing in time for the current set: its tempo, meter, metronome and count-in, its patterns
// A to H and the one chosen, the transport that runs them through the pads of the newest home
// screen, and the recording of strikes into the chosen pattern. Everything is kept in the box
// "timing": a setting as it changes, a recorded pass when it ends, so a reload loses nothing
// but the pass under way. A set change and home's reset stop it.
import type { BoxKey } from '../boxstore/keys';
import type { TimingDao } from '../dao/TimingDao';
import type { SampleSet } from '../models/SampleSet';
import { SetTiming } from '../models/SetTiming';
import { StoredPattern } from '../models/StoredPattern';
import type { ErrorLogger } from '../ErrorLogger';
import { stackOf } from '../guardedScope';
import type { OutgoingFile } from '../platform/BackupFiles';
import type { Platform } from '../platform/Platform';
import type { Stream } from '../platform/Stream';
import { safeFileName } from '../models/fileNames';
import type { TimedOutput, TimingPort } from '../platform/TimingPort';
import { LookAheadScheduler, type TimingOutput } from '../sound/LookAheadScheduler';
import { loopStrikes, type LoopPads } from '../sound/loopStrikes';
import { writeMidiFile } from '../sound/midiFile';
import {
  Pattern,
  PATTERN_LETTERS,
  type Hit,
  type PatternBars,
  type PatternLetter,
} from '../sound/Pattern';
import { PatternRecorder } from '../sound/PatternRecorder';
import { checkedQuantize, NO_QUANTIZE, type QuantizeSettings } from '../sound/quantize';
import type { TempoSource } from '../sound/TempoSource';
import {
  beatsPerBar,
  checkedTempo,
  clampTempo,
  TapTempo,
  Transport,
  type Meter,
} from '../sound/Transport';
import { ChangeNotifier } from './ChangeNotifier';

/** How often the worker timer comes round; the look-ahead covers many of them. */
const TICK_MS = 25;

/** What the holder needs of the current-set holder. */
export interface CurrentSetSource {
  readonly current: SampleSet | null;
  addListener(listener: () => void): void;
  readonly streamController: Stream<string>;
}

export interface TransportDependencies {
  timingDao: TimingDao;
  currentSet: CurrentSetSource;
  timing: TimingPort;
  reportError: (error: unknown) => void;
  /** The output was made anew (another latency): what was started on the old one is gone. */
  outputReplaced?: Stream<unknown>;
  /** Milliseconds on a clock that only moves forward: the taps of tap tempo. */
  now?: () => number;
  /** Where home's choice to show the transport row is kept. */
  preferences?: {
    values(): ReadonlyMap<string, unknown>;
    update(key: string, value: unknown): Promise<unknown>;
  };
  /**
   * How long the output takes to be heard, in seconds: a strike played to what was heard (the
   * metronome, the loop) is recorded that much earlier than it arrives.
   */
  outputDelay?: () => number;
  /** A file handed to the share sheet or saved as a download (the exported MIDI file). */
  createFile?: (name: string) => OutgoingFile;
}

/** The preference that home shows the transport row; never set for one who never opened it. */
export const TRANSPORT_ROW_KEY = 'TRANSPORT_ROW_SHOWN';

/** Where the loop stands, for the row's bar and beat. */
export interface LoopPosition {
  /** 1-based bar of the pattern's loop; 0 during the count-in. */
  bar: number;
  /** 1-based beat within the bar. */
  beat: number;
  bars: number;
  countIn: boolean;
}

/** The pads that the loop plays and whose strikes are recorded: the newest home screen's. */
export interface TransportPads extends LoopPads {
  /** Tells `watch` of every strike and release a person makes; returns what ends it. */
  watchStrikes(watch: StrikeWatch): () => void;
}

export interface StrikeWatch {
  struck(slot: number, velocity: number, holds: boolean): void;
  released(slot: number): void;
}

export class TransportChangeNotifier extends ChangeNotifier implements TempoSource {
  #setKey: BoxKey | null = null;
  #set: SampleSet | null = null;
  #settings = new SetTiming();
  #patterns = new Map<PatternLetter, Pattern>();
  #stored = new Map<PatternLetter, StoredPattern>();
  #transport = new Transport();
  #scheduler: LookAheadScheduler;
  #recorder: PatternRecorder;
  #sink: TimedOutput | null = null;
  #stopTicker: (() => void) | null = null;
  #pads: TransportPads[] = [];
  #unwatch: (() => void) | null = null;
  readonly #tap = new TapTempo();
  /** The pattern being recorded has hits not yet stored. */
  #unsaved = false;
  #lastLoopBeat = 0;
  #lastPattern: Pattern | null = null;
  /** Held down with a pad, Erase removes that pad's hits as the loop passes them. */
  #eraseHeld = false;
  /** The row's preference as last set in this run; read from the preferences until then. */
  #rowShown: boolean | null = null;
  readonly #now: () => number;
  readonly #strikes;

  constructor(private readonly deps: TransportDependencies) {
    super();
    this.#now = deps.now ?? (() => performance.now());
    const pads: LoopPads = {
      pressAt: (...args) => this.#pads.at(-1)?.pressAt(...args),
      release: (...args) => this.#pads.at(-1)?.release(...args),
      cancelFrom: (from) => this.#pads.at(-1)?.cancelFrom(from),
    };
    this.#strikes = loopStrikes(pads, deps.timing.clock);
    [this.#scheduler, this.#recorder] = this.#makeScheduler();
    deps.currentSet.addListener(() => {
      if (deps.currentSet.current !== this.#set) this.#leaveSet();
    });
    deps.currentSet.streamController.listen((command) => {
      if (command === 'RESET') this.stop();
    });
    deps.outputReplaced?.listen(() => this.stop());
  }

  // ---- What the row shows ----

  get tempo(): number {
    this.#ensureLoaded();
    return this.#transport.tempo;
  }

  get meter(): Meter {
    this.#ensureLoaded();
    return this.#transport.meter;
  }

  get playing(): boolean {
    return this.#scheduler.playing;
  }

  get recording(): boolean {
    return this.#recorder.recording;
  }

  get metronome(): boolean {
    this.#ensureLoaded();
    return this.#settings.metronome;
  }

  get metronomeVolume(): number {
    this.#ensureLoaded();
    return this.#settings.metronomeVolume;
  }

  get countIn(): boolean {
    this.#ensureLoaded();
    return this.#settings.countIn;
  }

  /** The chosen pattern's letter; while one waits for its bar line, that one. */
  get letter(): PatternLetter {
    this.#ensureLoaded();
    return this.#settings.pattern;
  }

  /** The letter of the pattern that sounds now (differs from `letter` while one is queued). */
  get soundingLetter(): PatternLetter {
    this.#ensureLoaded();
    return this.#letterOf(this.#scheduler.pattern) ?? this.#settings.pattern;
  }

  get queuedLetter(): PatternLetter | null {
    const queued = this.#scheduler.queued;
    return queued ? this.#letterOf(queued.pattern) : null;
  }

  /** The chosen pattern, made empty on first use. */
  get pattern(): Pattern {
    return this.patternOf(this.letter);
  }

  /** The set whose timing is shown; none before a set is current. */
  get setKey(): BoxKey | null {
    this.#ensureLoaded();
    return this.#setKey;
  }

  get eraseHeld(): boolean {
    return this.#eraseHeld;
  }

  patternOf(letter: PatternLetter): Pattern {
    this.#ensureLoaded();
    let pattern = this.#patterns.get(letter);
    if (!pattern) {
      pattern = new Pattern(1, [], NO_QUANTIZE, beatsPerBar(this.#transport.meter));
      this.#patterns.set(letter, pattern);
    }
    return pattern;
  }

  /** Whether the letter's pattern holds any hit. */
  hasHits(letter: PatternLetter): boolean {
    return !(this.#patterns.get(letter)?.isEmpty ?? true);
  }

  position(): LoopPosition | null {
    if (!this.playing) return null;
    const now = this.deps.timing.clock.now();
    const beat = this.#transport.beatAt(now);
    const perBar = this.#transport.beatsPerBar;
    const bars = this.#scheduler.pattern?.bars ?? 1;
    if (beat < 0) {
      return { bar: 0, beat: Math.floor(beat + perBar) + 1, bars, countIn: true };
    }
    const inLoop = this.#scheduler.loopBeatAt(beat);
    return {
      bar: Math.floor(inLoop / perBar) + 1,
      beat: Math.floor(inLoop % perBar) + 1,
      bars,
      countIn: false,
    };
  }

  // ---- Transport ----

  togglePlay(): void {
    if (this.playing) this.stop();
    else this.play();
  }

  play(countIn = false): void {
    this.#ensureLoaded();
    if (this.playing || this.#setKey === null) return;
    this.#run(() => this.#scheduler.start(countIn));
  }

  stop(): void {
    if (!this.playing) return;
    this.#endRecording();
    this.#scheduler.stop();
    this.#stopTicker?.();
    this.#stopTicker = null;
    this.#lastPattern = this.#scheduler.pattern;
    this.notifyListeners();
  }

  /**
   * Record: stopped, the loop starts (after a bar of count-in when it is on) and records; while
   * playing, recording starts at once; while recording, it ends and the loop plays on.
   */
  toggleRecord(): void {
    this.#ensureLoaded();
    if (this.#setKey === null) return;
    if (this.recording) {
      this.#endRecording();
      this.notifyListeners();
      return;
    }
    // While playing, the loop goes on where it stands: choosing its pattern again would start
    // it over at the next bar line.
    if (this.playing) {
      this.#recorder.record(false);
      this.#lastLoopBeat = this.#loopBeatNow();
      this.notifyListeners();
    } else {
      this.#run(() => this.#recorder.record(this.#settings.countIn));
    }
  }

  // ---- Tempo, meter, metronome ----

  setTempo(bpm: number): void {
    this.#ensureLoaded();
    const tempo = checkedTempo(bpm);
    this.#scheduler.setTempo(tempo);
    this.#settings.tempo = tempo;
    this.#storeTiming();
  }

  nudgeTempo(step: number): void {
    this.setTempo(clampTempo(Math.round(this.tempo) + step));
  }

  /** A tap of tap tempo; the tempo follows from the fourth tap on. */
  tap(): void {
    const tempo = this.#tap.tap(this.#now() / 1000);
    if (tempo !== null) this.setTempo(Math.round(tempo));
  }

  /** The meter changes the bars of every pattern: it is set while stopped. */
  setMeter(meter: Meter): void {
    this.#ensureLoaded();
    if (this.playing || meter === this.#transport.meter) return;
    this.#transport.setMeter(meter);
    this.#settings.meter = meter;
    // The patterns as stored, in bars of the new length; a longer bar drops nothing stored.
    this.#patterns.clear();
    for (const [letter, stored] of this.#stored)
      this.#patterns.set(letter, this.#patternFrom(stored));
    this.#scheduler.choose(this.pattern);
    this.#lastPattern = this.#scheduler.pattern;
    this.#storeTiming();
  }

  setMetronome(on: boolean): void {
    this.#ensureLoaded();
    this.#settings.metronome = on;
    this.#scheduler.metronome = on;
    this.#storeTiming();
  }

  setMetronomeVolume(volume: number): void {
    this.#ensureLoaded();
    const level = Math.min(1, Math.max(0, volume));
    this.#settings.metronomeVolume = level;
    if (this.#sink) this.#sink.volume = level;
    this.#storeTiming();
  }

  setCountIn(on: boolean): void {
    this.#ensureLoaded();
    this.#settings.countIn = on;
    this.#storeTiming();
  }

  // ---- Patterns ----

  /** Chooses a pattern: at once while stopped, else from the next bar line (queued till then). */
  choosePattern(letter: PatternLetter): void {
    this.#ensureLoaded();
    if (letter === this.#settings.pattern && !this.#scheduler.queued) return;
    // What was recorded belongs to the pattern it was recorded into.
    this.#endRecording();
    this.#settings.pattern = letter;
    this.#scheduler.choose(this.patternOf(letter));
    this.#storeTiming();
  }

  nextPattern(): void {
    const at = PATTERN_LETTERS.indexOf(this.letter);
    this.choosePattern(PATTERN_LETTERS[(at + 1) % PATTERN_LETTERS.length]);
  }

  setBars(bars: PatternBars): void {
    this.pattern.setBars(bars);
    this.#storePattern(this.letter);
  }

  setQuantize(quantize: QuantizeSettings): void {
    this.pattern.quantize = checkedQuantize({ ...quantize });
    this.#storePattern(this.letter);
  }

  /** Takes back the last pass recorded into the chosen pattern. */
  undo(): boolean {
    const undone = this.pattern.undoLastPass();
    if (undone) this.#storePattern(this.letter);
    return undone;
  }

  clear(): void {
    this.pattern.clear();
    this.#storePattern(this.letter);
  }

  /** Erase held down (true) or let go; the pads struck meanwhile lose their hits. */
  holdErase(held: boolean): void {
    if (held === this.#eraseHeld) return;
    this.#eraseHeld = held;
    if (!held) {
      this.#scheduler.erasing.clear();
      this.#storePattern(this.letter);
    }
    this.notifyListeners();
  }

  /** Stores the pass under way now, for what reads the pattern from the box (a render). */
  saveNow(): void {
    if (this.#unsaved) this.#storePattern(this.#letterOf(this.#scheduler.pattern) ?? this.letter);
  }

  /** The chosen pattern as a standard MIDI file. */
  midiFile(): Uint8Array {
    return writeMidiFile({ pattern: this.pattern, tempo: this.tempo, meter: this.meter });
  }

  /** Hands the chosen pattern's MIDI file to the share sheet, or saves it where there is none. */
  async exportMidi(): Promise<void> {
    const createFile = this.deps.createFile;
    if (!createFile) return;
    const name = safeFileName(`${this.#set?.name ?? 'Quavern'} ${this.letter}.mid`);
    const out = createFile(name);
    try {
      await out.sink.write(this.midiFile());
      if (out.canShare()) await out.share();
      else await out.save();
    } finally {
      out.discard();
    }
  }

  /** Whether home shows the transport row: only once the user opened it. */
  get rowShown(): boolean {
    return (this.#rowShown ??= this.deps.preferences?.values().get(TRANSPORT_ROW_KEY) === true);
  }

  toggleRow(): void {
    const shown = !this.rowShown;
    if (!shown) this.stop();
    this.#rowShown = shown;
    this.deps.preferences?.update(TRANSPORT_ROW_KEY, shown).catch(this.deps.reportError);
    this.notifyListeners();
  }

  // ---- The pads ----

  /** A home screen's pads join as the newest; the returned function lets them leave. */
  attachPads(pads: TransportPads): () => void {
    this.#pads.push(pads);
    this.#watchNewest();
    return () => {
      const at = this.#pads.lastIndexOf(pads);
      if (at < 0) return;
      this.#pads.splice(at, 1);
      this.#watchNewest();
    };
  }

  // ---- The tempo as others see it ----

  timeOfBeat(beat: number): number | null {
    return this.playing ? this.#transport.timeOfBeat(beat) : null;
  }

  nextBeat(time: number): { beat: number; time: number } | null {
    if (!this.playing) return null;
    const beat = Math.ceil(this.#transport.beatAt(time) - 1e-9);
    return { beat, time: this.#transport.timeOfBeat(beat) };
  }

  onChange(listener: () => void): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  // ---- The library ----

  /**
   * Removes the timing of sets that are gone (deleted, or a library emptied): a key handed out
   * again after the set box was cleared must not find another set's patterns.
   */
  async pruneSets(setKeys: Iterable<BoxKey>): Promise<void> {
    const live = new Set([...setKeys].map(String));
    const box = this.deps.timingDao.getBox();
    for (const key of box.keys()) {
      if (!live.has(String(key).split('_')[0])) await box.delete(key);
    }
  }

  /** A set was deleted: its timing goes with it, and it no longer plays. */
  async forgetSet(setKey: BoxKey): Promise<void> {
    if (this.#setKey !== null && String(this.#setKey) === String(setKey)) {
      this.stop();
      this.#setKey = null;
      this.#set = null;
    }
    await this.deps.timingDao.deleteSet(setKey);
  }

  // ---- Inside ----

  #makeScheduler(): [LookAheadScheduler, PatternRecorder] {
    const forward: TimingOutput = {
      strike: (...args) => this.#sink?.strike(...args),
      click: (...args) => this.#sink?.click(...args),
      cancelFrom: (from) => this.#sink?.cancelFrom(from),
    };
    const scheduler = new LookAheadScheduler(this.deps.timing.clock, this.#transport, forward);
    return [scheduler, new PatternRecorder(this.deps.timing.clock, scheduler)];
  }

  /** Starts the loop by `start`, on an output made on the output as it stands now. */
  #run(start: () => void): void {
    this.#sink?.dispose();
    this.#sink = this.deps.timing.createOutput(
      (slot, when, velocity, release) => this.#strikes.strike(slot, when, velocity, release),
      (from) => this.#strikes.cancelFrom(from),
    );
    this.#sink.volume = this.#settings.metronomeVolume;
    this.#scheduler.metronome = this.#settings.metronome;
    if (!this.#scheduler.queued) this.#scheduler.choose(this.pattern);
    start();
    this.#lastPattern = this.#scheduler.pattern;
    this.#lastLoopBeat = 0;
    this.#stopTicker = this.deps.timing.startTicker(TICK_MS, () => this.#tick());
    this.notifyListeners();
  }

  #tick(): void {
    try {
      this.#scheduler.tick();
      const loopBeat = this.#loopBeatNow();
      // A pass of the recording ends where the loop starts over: it is stored then.
      if (this.recording && loopBeat < this.#lastLoopBeat && this.#unsaved) {
        this.#storePattern(this.#letterOf(this.#scheduler.pattern) ?? this.letter);
      }
      this.#lastLoopBeat = loopBeat;
      if (this.#scheduler.pattern !== this.#lastPattern) {
        this.#lastPattern = this.#scheduler.pattern;
        this.notifyListeners();
      }
    } catch (error) {
      this.deps.reportError(error);
    }
  }

  #loopBeatNow(): number {
    const beat = this.#transport.beatAt(this.deps.timing.clock.now());
    return beat < 0 ? -1 : this.#scheduler.loopBeatAt(beat);
  }

  #endRecording(): void {
    if (!this.recording) return;
    this.#recorder.stopRecording();
    if (this.#unsaved) this.#storePattern(this.#letterOf(this.#scheduler.pattern) ?? this.letter);
  }

  #watchNewest(): void {
    this.#unwatch?.();
    this.#unwatch = null;
    const pads = this.#pads.at(-1);
    if (!pads) return;
    const clock = this.deps.timing.clock;
    const heardAt = () => clock.now() - (this.deps.outputDelay?.() ?? 0);
    this.#unwatch = pads.watchStrikes({
      struck: (slot, velocity, holds) => {
        if (this.#eraseHeld) {
          this.#scheduler.erasing.add(slot);
          return;
        }
        if (!this.recording) return;
        const before = this.#scheduler.pattern?.hits.length ?? 0;
        this.#recorder.strike(slot, heardAt(), velocity, holds);
        if ((this.#scheduler.pattern?.hits.length ?? 0) !== before) this.#unsaved = true;
      },
      released: (slot) => {
        this.#scheduler.erasing.delete(slot);
        if (!this.recording) return;
        this.#recorder.release(slot, heardAt());
        this.#unsaved = true;
      },
    });
  }

  #letterOf(pattern: Pattern | null): PatternLetter | null {
    if (!pattern) return null;
    for (const [letter, p] of this.#patterns) if (p === pattern) return letter;
    return null;
  }

  /** A stored pattern for bars of the meter now: hits a shorter bar has no room for stay out. */
  #patternFrom(stored: StoredPattern): Pattern {
    const perBar = beatsPerBar(this.#transport.meter);
    const loop = stored.bars * perBar;
    const hits: Hit[] = stored.hits
      .filter((h) => h.beat < loop)
      .map((h) => ({ ...h, length: h.length === null ? null : Math.min(h.length, loop) }));
    const q = { grid: stored.grid, strength: stored.strength, swing: stored.swing };
    return new Pattern(stored.bars, hits, q, perBar);
  }

  #leaveSet(): void {
    this.stop();
    this.#set = null;
    this.#setKey = null;
  }

  /** Reads the current set's timing once it is asked for (the box opens during the start). */
  #ensureLoaded(): void {
    const set = this.deps.currentSet.current;
    if (set === this.#set) return;
    if (this.playing) this.stop();
    const key = set?.key ?? null;
    let settings = new SetTiming();
    let stored = new Map<PatternLetter, StoredPattern>();
    if (key !== null) {
      try {
        settings = this.deps.timingDao.timing(key);
        stored = this.deps.timingDao.patterns(key);
      } catch (error) {
        // Not opened yet: the defaults for now, read again at the next ask.
        if (error instanceof Error && /has to be opened first/.test(error.message)) return;
        throw error;
      }
    }
    this.#set = set;
    this.#setKey = key;
    this.#settings = settings;
    this.#stored = stored;
    this.#transport = new Transport(settings.tempo, settings.meter);
    [this.#scheduler, this.#recorder] = this.#makeScheduler();
    this.#patterns.clear();
    for (const [letter, p] of stored) {
      try {
        this.#patterns.set(letter, this.#patternFrom(p));
      } catch (error) {
        this.deps.reportError(error);
      }
    }
    this.#scheduler.metronome = settings.metronome;
    this.#scheduler.choose(this.patternOf(settings.pattern));
    this.#lastPattern = this.#scheduler.pattern;
    this.#tap.reset();
  }

  #storeTiming(): void {
    const key = this.#setKey;
    this.notifyListeners();
    if (key === null) return;
    this.deps.timingDao.putTiming(key, this.#settings).catch(this.deps.reportError);
  }

  #storePattern(letter: PatternLetter): void {
    const key = this.#setKey;
    this.#unsaved = false;
    this.notifyListeners();
    if (key === null) return;
    const stored = StoredPattern.of(this.patternOf(letter));
    this.#stored.set(letter, stored);
    this.deps.timingDao.putPattern(key, letter, stored).catch(this.deps.reportError);
  }
}

/** The app's transport over its platform: the main output's timing, latency and files. */
export function createTransport(
  platform: Platform,
  deps: Pick<TransportDependencies, 'timingDao' | 'currentSet' | 'preferences'> & {
    errorLogger: ErrorLogger;
  },
): TransportChangeNotifier {
  const { errorLogger, ...rest } = deps;
  return new TransportChangeNotifier({
    ...rest,
    timing: platform.timing,
    reportError: (error) => void errorLogger.log(error, stackOf(error)),
    outputReplaced: platform.audio.onOutputReplaced,
    outputDelay: () => {
      const { baseLatencyMs, outputLatencyMs } = platform.audio.latencyReport();
      return ((baseLatencyMs ?? 0) + (outputLatencyMs ?? 0)) / 1000;
    },
    createFile: (name) => platform.backup.files.createFile(name),
  });
}
