// The master bus in the browser: the limiter and the capture tap as AudioWorklet nodes between
// the master gain and the analyser, and the worker that writes the takes.
import type { EffectInputs, MasterEffects } from './MasterEffects';
import {
  DELAY_OFF,
  REVERB_OFF,
  MasterTakeError,
  type DelaySettings,
  type ReverbSettings,
  type MasterBus,
  type MasterMeter,
  type MasterTake,
  type TakeBits,
  type TakeProgress,
  type TakeResult,
} from '../MasterBus';
import type { PeakLimiterStats } from './peakLimiter';
import { StreamController, type Stream } from '../Stream';
import {
  LIMITER_PROCESSOR,
  loadMasterWorkletUrl,
  TAP_PROCESSOR,
  type LimiterCommand,
  type TapCommand,
} from './masterWorklets';
import type { TakeWorkerRequest, TakeWorkerResponse } from './takeWorkerProtocol';

interface Chain {
  context: AudioContext;
  limiter: AudioWorkletNode;
  tap: AudioWorkletNode;
}

type Body<R> = R extends unknown ? Omit<R, 'id'> : never;

/** How long a stopped take waits for the tap's last chunk before it ends without it. */
const STOP_WAIT_MS = 2000;

export class WebMasterBus implements MasterBus {
  private on = true;
  private chain: Promise<Chain | null> | null = null;
  private readonly meter = new StreamController<MasterMeter>();
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve(v: unknown): void; reject(e: Error): void }
  >();
  private take: {
    onProgress: (p: TakeProgress) => void;
    stopped: ((r: TakeResult) => void) | null;
  } | null = null;

  private delaySettings: DelaySettings = DELAY_OFF;
  private reverbSettings: ReverbSettings = REVERB_OFF;
  private effectsOf: {
    context: BaseAudioContext;
    inputs: EffectInputs;
    /** Null until the effects' code has loaded; the inputs take the sends meanwhile. */
    effects: MasterEffects | null;
    made: Promise<MasterEffects>;
  } | null = null;
  private effectsCode: Promise<typeof import('./MasterEffects')> | null = null;

  /** `context` makes the page's context when nothing has yet. */
  constructor(private readonly context: () => AudioContext) {}

  /** Resolves once the reverb plays the response of its latest settings. */
  async whenReverbReady(): Promise<void> {
    const effects = await this.effectsOf?.made.catch(() => null);
    await effects?.whenReverbReady();
  }

  /**
   * The effects' code, loaded apart from the first download: fetched once an effect is switched
   * on (the stored settings are applied while the start shows) or the first output is made.
   */
  loadEffects(): Promise<typeof import('./MasterEffects')> {
    return (this.effectsCode ??= import('./MasterEffects').catch((error: unknown) => {
      this.effectsCode = null;
      throw error;
    }));
  }

  setDelay(settings: DelaySettings): void {
    this.delaySettings = settings;
    if (settings.level > 0) void this.loadEffects().catch(() => {});
    this.effectsOf?.effects?.setDelay(settings);
  }

  setReverb(settings: ReverbSettings): void {
    this.reverbSettings = settings;
    if (settings.level > 0) void this.loadEffects().catch(() => {});
    this.effectsOf?.effects?.setReverb(settings);
  }

  /** The send buses of the effects on `context`, where a player's sends go. */
  effects(context: BaseAudioContext): EffectInputs | null {
    return this.effectsOf?.context === context ? this.effectsOf.inputs : null;
  }

  get limiterOn(): boolean {
    return this.on;
  }

  get onMeter(): Stream<MasterMeter> {
    return this.meter.stream;
  }

  setLimiter(on: boolean): void {
    this.on = on;
    void this.chain?.then((c) =>
      c?.limiter.port.postMessage({ limiter: on } satisfies LimiterCommand),
    );
  }

  /**
   * Routes `input` to `output` through the limiter (and the tap beside it) on a new context. The
   * sound goes straight through until the module has loaded, a moment after the context is made.
   */
  attach(context: AudioContext, input: AudioNode, output: AudioNode): void {
    // A take of the context this one replaces hears nothing more: it ends with what it has.
    if (this.take) void this.call({ op: 'finish' });
    input.connect(output);
    this.attachEffects(context, input);
    this.chain = this.build(context, input, output).catch((error: unknown) => {
      console.warn('The master limiter cannot run:', error);
      return null;
    });
  }

  /**
   * The sends reach inputs of their own at once; the effects behind them are made as soon as
   * their code is there (at once, when it loaded with the stored settings). Until then nothing
   * returns from them, as with both effects off.
   */
  private attachEffects(context: AudioContext, input: AudioNode): void {
    const inputs = { delayInput: new GainNode(context), reverbInput: new GainNode(context) };
    const made = this.loadEffects().then(({ MasterEffects }) => {
      const effects = new MasterEffects(context, input, undefined, inputs);
      effects.setDelay(this.delaySettings);
      effects.setReverb(this.reverbSettings);
      if (this.effectsOf?.inputs === inputs) this.effectsOf.effects = effects;
      return effects;
    });
    made.catch((error: unknown) => console.warn('The master effects cannot load:', error));
    this.effectsOf = { context, inputs, effects: null, made };
  }

  private async build(context: AudioContext, input: AudioNode, output: AudioNode) {
    // A data address needs no object URL to be freed again, and each context loads it anew.
    await context.audioWorklet.addModule(await loadMasterWorkletUrl());
    if (context.state === 'closed') return null;
    const stereo = { channelCount: 2, channelCountMode: 'explicit' as const };
    const limiter = new AudioWorkletNode(context, LIMITER_PROCESSOR, {
      ...stereo,
      numberOfInputs: 1,
      numberOfOutputs: 1,
      outputChannelCount: [2],
    });
    limiter.port.postMessage({ limiter: this.on } satisfies LimiterCommand);
    limiter.port.onmessage = (event: MessageEvent<PeakLimiterStats>) => {
      this.meter.add({ peak: event.data.peak, limited: event.data.actions });
    };
    const tap = new AudioWorkletNode(context, TAP_PROCESSOR, {
      ...stereo,
      numberOfInputs: 1,
      numberOfOutputs: 1,
      outputChannelCount: [1],
    });
    input.connect(limiter);
    input.disconnect(output);
    limiter.connect(output);
    limiter.connect(tap);
    // The tap is pulled by the destination so that it runs; its output is silence.
    tap.connect(context.destination);
    return { context, limiter, tap };
  }

  async record(
    path: string,
    bits: TakeBits,
    onProgress: (progress: TakeProgress) => void,
  ): Promise<MasterTake> {
    if (this.take) throw new MasterTakeError('A take is already being recorded.');
    this.context();
    const chain = await this.chain;
    if (!chain) throw new MasterTakeError('This browser cannot record its output.');
    const sampleRate = chain.context.sampleRate;
    const writer = await this.openWriter(path, sampleRate, bits, onProgress);
    chain.tap.port.postMessage({ start: writer.port } satisfies TapCommand, [writer.port]);
    let stopping: Promise<TakeResult> | null = null;
    return {
      sampleRate,
      ended: writer.done,
      stop: () => {
        if (!stopping) {
          chain.tap.port.postMessage({ stop: true } satisfies TapCommand);
          // A context the system has stopped (or closed) runs no worklet to answer.
          const timer = setTimeout(() => void this.call({ op: 'finish' }), STOP_WAIT_MS);
          stopping = writer.done.finally(() => clearTimeout(timer));
        }
        return stopping;
      },
    };
  }

  /**
   * Opens the take's file in the worker; what is sent to `port` (chunks, then the end) is
   * written, and `done` resolves once the file is whole. The tap is the one sender in the app;
   * the benchmark feeds it faster than real time.
   */
  async openWriter(
    path: string,
    sampleRate: number,
    bits: TakeBits,
    onProgress: (progress: TakeProgress) => void,
  ): Promise<{ port: MessagePort; done: Promise<TakeResult> }> {
    if (this.take) throw new MasterTakeError('A take is already being recorded.');
    const channel = new MessageChannel();
    const take = { onProgress, stopped: null as ((r: TakeResult) => void) | null };
    const done = new Promise<TakeResult>((resolve) => {
      take.stopped = (result) => {
        this.take = null;
        resolve(result);
      };
    });
    this.take = take;
    try {
      await this.call({ op: 'start', path, sampleRate, bits, port: channel.port2 }, [
        channel.port2,
      ]);
    } catch (error) {
      this.take = null;
      throw new MasterTakeError(`The take cannot be written: ${String(error)}`, { cause: error });
    }
    return { port: channel.port1, done };
  }

  async recover(path: string): Promise<Omit<TakeResult, 'framesSeen'> | null> {
    return (await this.call({ op: 'recover', path })) as Omit<TakeResult, 'framesSeen'> | null;
  }

  private call(request: Body<TakeWorkerRequest>, transfer: Transferable[] = []): Promise<unknown> {
    const worker = this.startWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ ...request, id }, transfer);
    });
  }

  private startWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./takeWorker.ts', import.meta.url), {
      type: 'module',
      name: 'quavern-take',
    });
    worker.onmessage = (event: MessageEvent<TakeWorkerResponse>) => {
      const message = event.data;
      if ('progress' in message) this.take?.onProgress(message.progress);
      else if ('stopped' in message) this.take?.stopped?.(message.stopped);
      else {
        const waiting = this.waiting.get(message.id);
        this.waiting.delete(message.id);
        if (message.ok) waiting?.resolve(message.result);
        else waiting?.reject(new Error(message.message));
      }
    };
    worker.onerror = (event) => {
      const error = new Error(`The take worker failed: ${event.message || 'it did not start'}`);
      for (const w of this.waiting.values()) w.reject(error);
      this.waiting.clear();
    };
    this.worker = worker;
    return worker;
  }
}
