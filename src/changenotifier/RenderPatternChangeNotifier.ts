// "Render to sample": a pattern of a set played offline through its pads' sounds as they are set,
// over 1, 2 or 4 passes, into a new WAV file that then opens in the sample editor as a new
// sample. Each step says how far it got; a failure names what failed and leaves nothing behind.
import type { BoxKey } from '../boxstore/keys';
import type { PadSoundDao } from '../dao/PadSoundDao';
import type { SampleImport } from '../dao/SampleImport';
import type { TimingDao } from '../dao/TimingDao';
import { ResumeBehavior } from '../models/enums/ResumeBehavior';
import type { Sample } from '../models/Sample';
import type { SampleSet } from '../models/SampleSet';
import type { FileSystem } from '../platform/FileSystem';
import type { MixSession, OfflineMixer } from '../platform/OfflineMixer';
import type { PatternLetter } from '../sound/Pattern';
import {
  planPatternRender,
  RENDER_PASSES,
  type RenderPad,
  type RenderPasses,
} from '../sound/patternRender';
import { beatsPerBar } from '../sound/Transport';
import { ChangeNotifier } from './ChangeNotifier';

/** The rate of every rendered sample: the rate the preset sounds and most files have. */
export const RENDER_RATE = 44100;

export interface RenderPatternDependencies {
  sets: () => readonly SampleSet[];
  timingDao: Pick<TimingDao, 'timing' | 'patterns'>;
  padSoundDao: Pick<PadSoundDao, 'settingsOf'>;
  fileSystem: Pick<FileSystem, 'readFile'>;
  mixer: OfflineMixer;
  sampleImport: Pick<SampleImport, 'storeRendered'>;
  /** Hands the new file to the sample editor, as a saved take is. */
  onRendered: (path: string, name: string) => void;
}

export type RenderStep = 'reading' | 'rendering' | 'saving';

/** What went wrong, as a text key and the values it names. */
export interface RenderFailure {
  key:
    | 'RENDER_NO_SET'
    | 'RENDER_EMPTY_PATTERN'
    | 'RENDER_NO_SOUNDS'
    | 'RENDER_SOUND_FAILED'
    | 'RENDER_FAILED'
    | 'RENDER_SAVE_FAILED';
  values: Record<string, string>;
}

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class RenderPatternChangeNotifier extends ChangeNotifier {
  passes: RenderPasses = 1;
  step: RenderStep | null = null;
  /** 0 to 1 over all the steps. */
  progress = 0;
  failure: RenderFailure | null = null;
  #run = 0;

  constructor(
    private readonly deps: RenderPatternDependencies,
    readonly setKey: BoxKey,
    readonly letter: PatternLetter,
  ) {
    super();
  }

  get running(): boolean {
    return this.step !== null;
  }

  setPasses(passes: RenderPasses): void {
    if (!RENDER_PASSES.includes(passes) || this.running) return;
    this.passes = passes;
    this.notifyListeners();
  }

  /** Renders and saves; true once the new sample is handed to the editor. */
  async render(): Promise<boolean> {
    if (this.running) return false;
    const run = ++this.#run;
    this.failure = null;
    this.#enter('reading', 0);
    const session = this.deps.mixer.open();
    try {
      const job = await this.#prepare(session, run);
      if (!job || run !== this.#run) return false;
      this.#enter('rendering', 0.3);
      let bytes: Uint8Array;
      try {
        bytes = await session.mix(job.mix, (fraction) => {
          if (run === this.#run) this.#enter('rendering', 0.3 + 0.6 * fraction);
        });
      } catch (error) {
        return this.#fail(run, 'RENDER_FAILED', { reason: reasonOf(error) });
      }
      if (run !== this.#run) return false;
      this.#enter('saving', 0.9);
      let path: string;
      try {
        const frames = Math.ceil(job.mix.lengthS * RENDER_RATE);
        path = await this.deps.sampleImport.storeRendered(`${job.name}.wav`, bytes, frames);
      } catch (error) {
        return this.#fail(run, 'RENDER_SAVE_FAILED', { reason: reasonOf(error) });
      }
      if (run !== this.#run) return false;
      this.step = null;
      this.progress = 1;
      this.notifyListeners();
      this.deps.onRendered(path, job.name);
      return true;
    } finally {
      session.close();
    }
  }

  /** Stops following a render that runs (its result is dropped, nothing is saved) and forgets a failure. */
  cancel(): void {
    this.#run++;
    if (this.step === null && this.failure === null) return;
    this.step = null;
    this.progress = 0;
    this.failure = null;
    this.notifyListeners();
  }

  async #prepare(session: MixSession, run: number) {
    const { deps, letter } = this;
    const set = deps.sets().find((s) => s.key === this.setKey);
    if (!set) return this.#fail(run, 'RENDER_NO_SET', {}) || null;
    const timing = deps.timingDao.timing(this.setKey);
    const pattern = deps.timingDao
      .patterns(this.setKey)
      .get(letter)
      ?.toPattern(beatsPerBar(timing.meter));
    if (!pattern || pattern.isEmpty) {
      return this.#fail(run, 'RENDER_EMPTY_PATTERN', { letter }) || null;
    }
    const samples: (Sample | undefined)[] = [...(set.samples ?? [])];
    const slots = [...new Set(pattern.hits.map((h) => h.slot))].filter(
      (slot) => samples[slot]?.soundFile,
    );
    if (slots.length === 0) return this.#fail(run, 'RENDER_NO_SOUNDS', { letter }) || null;
    const pads = new Map<number, RenderPad>();
    for (const [i, slot] of slots.entries()) {
      const sample = samples[slot]!;
      const name = sample.name ?? sample.fileName();
      try {
        const decoded = await session.add(await deps.fileSystem.readFile(sample.soundFile!));
        pads.set(slot, {
          sound: decoded.sound,
          durationS: decoded.durationS,
          settings: deps.padSoundDao.settingsOf(sample.key),
          sampleType: sample.sampleType,
          loop: sample.loop,
          volume: sample.volume,
          resumes: sample.resumeBehavior === ResumeBehavior.CONTINUE,
          bpm: sample.bpm,
        });
      } catch (error) {
        return this.#fail(run, 'RENDER_SOUND_FAILED', { name, reason: reasonOf(error) }) || null;
      }
      if (run !== this.#run) return null;
      this.#enter('reading', (0.3 * (i + 1)) / slots.length);
    }
    const plan = planPatternRender(pattern, timing, this.passes, pads);
    return {
      name: `${set.name} ${letter}`,
      mix: { sampleRate: RENDER_RATE, lengthS: plan.lengthS, voices: plan.voices },
    };
  }

  #enter(step: RenderStep, progress: number): void {
    this.step = step;
    this.progress = progress;
    this.notifyListeners();
  }

  /** Shows the failure of the run that is still followed; false for the caller to return. */
  #fail(run: number, key: RenderFailure['key'], values: Record<string, string>): false {
    if (run !== this.#run) return false;
    this.step = null;
    this.progress = 0;
    this.failure = { key, values };
    this.notifyListeners();
    return false;
  }
}
