// Renders patterns to a sample through the browser's offline mixer, from real WAV files decoded
// by the browser, and reads the onsets and levels back out of the WAV file it wrote.
import { DEFAULT_PAD_SOUND, type PadSoundSettings } from '../models/PadSound';
import { SampleType } from '../models/enums/SampleType';
import { encodeWav16, readWav } from '../models/sound/wavFile';
import { lazyOfflineMixer } from '../platform/web/lazyAdapters';
import { Pattern, type Hit } from '../sound/Pattern';
import { planPatternRender, type RenderPad } from '../sound/patternRender';
import type { QuantizeSettings } from '../sound/quantize';

const RATE = 44100;

/** `seconds` of a constant level as a mono WAV file: every start shows as a step on its frame. */
function toneFile(seconds: number, level = 0.5): Uint8Array {
  const data = new Float32Array(Math.round(seconds * RATE)).fill(level);
  return encodeWav16({ sampleRate: RATE, channels: [data] });
}

/** The first frame of each run of sound after at least 2 ms of silence. */
function onsets(samples: Float32Array): number[] {
  const found: number[] = [];
  let quiet = Infinity;
  for (let i = 0; i < samples.length; i++) {
    if (Math.abs(samples[i]) > 0.01) {
      if (quiet > 88) found.push(i);
      quiet = 0;
    } else quiet++;
  }
  return found;
}

interface PadOptions {
  seconds: number;
  sampleType?: 'SOUND' | 'SHORT_SOUND';
  settings?: Partial<PadSoundSettings>;
}

async function render(options: {
  tempo: number;
  bars: 1 | 2 | 4 | 8;
  passes: number;
  hits: Hit[];
  quantize?: QuantizeSettings;
  pads: PadOptions[];
  /** Times to read the left and right level at. */
  probe?: number[];
}) {
  const session = lazyOfflineMixer().open();
  const pads = new Map<number, RenderPad>();
  for (const [slot, pad] of options.pads.entries()) {
    const decoded = await session.add(toneFile(pad.seconds));
    pads.set(slot, {
      sound: decoded.sound,
      durationS: decoded.durationS,
      settings: { ...DEFAULT_PAD_SOUND, ...pad.settings },
      sampleType: pad.sampleType === 'SOUND' ? SampleType.SOUND : SampleType.SHORT_SOUND,
      loop: false,
      volume: 1,
      resumes: false,
    });
  }
  const pattern = new Pattern(options.bars, options.hits, options.quantize);
  const plan = planPatternRender(
    pattern,
    { tempo: options.tempo, meter: '4/4' },
    options.passes,
    pads,
  );
  const progress: number[] = [];
  const began = performance.now();
  const bytes = await session.mix(
    { sampleRate: RATE, lengthS: plan.lengthS, voices: plan.voices },
    (fraction) => progress.push(fraction),
  );
  const mixMs = performance.now() - began;
  session.close();
  const sound = readWav(bytes)!;
  const level = (channel: number, seconds: number) =>
    sound.channels[channel][Math.round(seconds * RATE)] ?? 0;
  return {
    rate: sound.sampleRate,
    frames: sound.channels[0].length,
    channels: sound.channels.length,
    heard: onsets(sound.channels[0]),
    expected: plan.onsets.map((o) => Math.round(o.when * RATE)),
    lengthS: plan.lengthS,
    mixMs,
    progress,
    /** Left and right at the times asked for. */
    levels: (options.probe ?? []).map((t) => [level(0, t), level(1, t)]),
  };
}

export default { patternRender: { render } };
