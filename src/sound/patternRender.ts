// What a pattern rendered to a new sample sounds like, decided before any audio is made: every
// voice its pads start over N passes, at the times the scheduler would start them (quantize as
// played back), and where each one ends as the pads' own trigger modes, releases, choke groups
// and voice limits say. The platform only mixes the voices this returns.
import type { PadSoundSettings } from '../models/PadSound';
import type { MixVoice } from '../platform/OfflineMixer';
import type { VoiceShape } from '../platform/PlatformAudioPlayer';
import { LookAheadScheduler, type TimingOutput } from './LookAheadScheduler';
import { LOOP_HOLDER } from './loopStrikes';
import { PadInstrument } from './PadInstrument';
import type { Pattern } from './Pattern';
import type { TempoSource } from './TempoSource';
import { Transport, type Meter } from './Transport';
import { voiceShapeOf } from './voiceShape';
import { SampleType } from '../models/enums/SampleType';

export const RENDER_PASSES = [1, 2, 4] as const;
export type RenderPasses = (typeof RENDER_PASSES)[number];

/** A retriggered or restarted voice makes room this fast, as the pads' players do. */
export const CUT_FADE_S = 0.005;
/**
 * The longest a render runs on past its last pass: a ten-minute recording struck once would
 * otherwise make a ten-minute sample of a one-bar pattern. What still sounds then fades out.
 */
export const MAX_TAIL_S = 30;
const TAIL_FADE_S = 0.05;

/** One pad of the set as the render plays it. */
export interface RenderPad {
  /** Which of the decoded sounds the pad plays. */
  sound: number;
  /** The sound's length in seconds at its own speed. */
  durationS: number;
  settings: PadSoundSettings;
  sampleType: SampleType;
  loop: boolean;
  /** The sample's volume, 0 to 1. */
  volume: number;
  /** A long sound stopped by a second strike resumes where it stopped. */
  resumes: boolean;
  /** The sample's own tempo: a loop that has one plays at the pattern's tempo, as in time. */
  bpm?: number | null;
}

export interface RenderVoice extends MixVoice {
  /** The pad that starts it. */
  slot: number;
  envelope: [number, number][];
}

export interface RenderPlan {
  lengthS: number;
  voices: RenderVoice[];
  /** When each pattern hit starts its voice, in the order the scheduler handed them out. */
  onsets: { slot: number; when: number }[];
}

export interface RenderTiming {
  tempo: number;
  meter: Meter;
}

interface Strike {
  slot: number;
  when: number;
  velocity: number;
  releaseAt: number | null;
}

/** The pattern's strikes over `passes` passes, from its first downbeat at 0 s. */
export function patternStrikes(
  pattern: Pattern,
  timing: RenderTiming,
  passes: number,
): { strikes: Strike[]; endS: number } {
  const transport = new Transport(timing.tempo, timing.meter);
  const clock = { time: 0, now: () => clock.time };
  const strikes: Strike[] = [];
  const output: TimingOutput = {
    strike: (slot, when, velocity, releaseAt) => strikes.push({ slot, when, velocity, releaseAt }),
    click: () => {},
    cancelFrom: () => {},
  };
  // The scheduler that plays the pattern live decides here too, so that a render sounds as the
  // loop does; its clock is moved by hand to just the end of the last pass.
  const scheduler = new LookAheadScheduler(clock, transport, output);
  scheduler.metronome = false;
  scheduler.choose(pattern);
  scheduler.start();
  const origin = transport.timeOfBeat(0);
  const endBeat = passes * pattern.loopBeats;
  clock.time = transport.timeOfBeat(endBeat) - scheduler.lookAhead;
  scheduler.tick();
  scheduler.stop();
  const endS = transport.timeOfBeat(endBeat) - origin;
  return {
    endS,
    strikes: strikes
      .map((s) => ({
        ...s,
        when: s.when - origin,
        releaseAt: s.releaseAt === null ? null : s.releaseAt - origin,
      }))
      .filter((s) => s.when < endS - 1e-9),
  };
}

interface LiveVoice extends RenderVoice {
  /** The natural end: the file runs out (Infinity for a loop). */
  endsAt: number;
  stopped: boolean;
}

type Event =
  | { time: number; order: number; kind: 'strike'; strike: Strike }
  | { time: number; order: number; kind: 'release'; slot: number };

export function planPatternRender(
  pattern: Pattern,
  timing: RenderTiming,
  passes: number,
  pads: ReadonlyMap<number, RenderPad>,
): RenderPlan {
  const { strikes, endS } = patternStrikes(pattern, timing, passes);
  const played = strikes.filter((s) => pads.has(s.slot));
  const clock = { time: 0 };
  // The transport runs for the whole render: a loop of known tempo plays at its speed.
  const running: TempoSource = {
    tempo: timing.tempo,
    meter: timing.meter,
    playing: true,
    timeOfBeat: () => null,
    nextBeat: () => null,
    onChange: () => () => {},
  };
  const instruments = new Map<number, PadInstrument>();
  for (const [slot, pad] of pads) {
    const instrument = new PadInstrument({ now: () => clock.time * 1000 });
    instrument.settings = pad.settings;
    instrument.sampleType = pad.sampleType;
    instrument.loop = pad.loop;
    instrument.bpm = pad.bpm ?? null;
    instrument.durationMs = pad.durationS * 1000;
    instruments.set(slot, instrument);
  }
  const voices: LiveVoice[] = [];
  const sounding = new Map<number, LiveVoice[]>();
  /** Where a resuming long sound stopped, by slot. */
  const pausedAt = new Map<number, number>();
  let order = 0;
  const events: Event[] = [];
  for (const strike of played) {
    events.push({ time: strike.when, order: order++, kind: 'strike', strike });
    if (strike.releaseAt !== null) {
      events.push({ time: strike.releaseAt, order: order++, kind: 'release', slot: strike.slot });
    }
  }
  events.sort((a, b) => a.time - b.time || a.order - b.order);

  const live = (slot: number, at: number): LiveVoice[] => {
    const list = (sounding.get(slot) ?? []).filter((v) => !v.stopped && v.endsAt > at);
    sounding.set(slot, list);
    return list;
  };
  const cut = (voice: LiveVoice, at: number, fadeS: number) => {
    voice.stopped = true;
    // A voice stopped before it starts never sounds, as in the players.
    if (at <= voice.when) {
      voice.stopAt = voice.when;
      return;
    }
    voice.stopAt = Math.min(voice.endsAt, at + Math.max(fadeS, CUT_FADE_S));
    voice.envelope.push([at, levelAt(voice, at)], [voice.stopAt, 0]);
  };
  /** The long sound's place in its file at `at`, for a resume. */
  const positionAt = (voice: LiveVoice, at: number) => {
    const played = voice.offset + (at - voice.when) * voice.shape.rate;
    return voice.loop ? played % (pads.get(voice.slot)!.durationS || 1) : played;
  };
  /** Falls silent over `fadeS`; `rewind` forgets where a resuming sound stood. */
  const halt = (slot: number, at: number, fadeS: number, rewind: boolean) => {
    const pad = pads.get(slot)!;
    for (const voice of live(slot, at)) {
      if (pad.resumes && !rewind && pad.sampleType !== SampleType.SHORT_SOUND) {
        pausedAt.set(slot, positionAt(voice, at));
      }
      cut(voice, at, fadeS);
    }
    if (rewind) pausedAt.delete(slot);
  };
  /** A long sound that ran out tells its pad, so that the next strike starts it again. */
  const settleEnds = (at: number) => {
    for (const [slot, instrument] of instruments) {
      const ran = (sounding.get(slot) ?? []).some((v) => !v.stopped && v.endsAt <= at);
      if (
        ran &&
        live(slot, at).length === 0 &&
        pads.get(slot)!.sampleType !== SampleType.SHORT_SOUND
      ) {
        instrument.ended();
        pausedAt.delete(slot);
      }
    }
  };

  for (const event of events) {
    clock.time = event.time;
    settleEnds(event.time);
    const instrument = instruments.get(event.kind === 'strike' ? event.strike.slot : event.slot)!;
    if (event.kind === 'release') {
      const fadeMs = instrument.release(LOOP_HOLDER);
      if (fadeMs !== null) halt(event.slot, event.time, fadeMs / 1000, false);
      continue;
    }
    const { slot, when, velocity } = event.strike;
    const pad = pads.get(slot)!;
    const action = instrument.strike(LOOP_HOLDER);
    if (action === 'NONE') continue;
    if (action === 'STOP') {
      halt(slot, when, pad.settings.fadeOutMs / 1000, false);
      continue;
    }
    const group = instrument.chokeGroup;
    if (group > 0) {
      for (const [other, otherInstrument] of instruments) {
        if (other === slot || otherInstrument.chokeGroup !== group) continue;
        const fadeMs = otherInstrument.choke();
        if (fadeMs !== null) halt(other, when, fadeMs / 1000, true);
      }
    }
    const own = voiceShapeOf(pad.settings, pad.sampleType);
    const speed = instrument.placeStart(running, when, when).speed;
    const shape = speed === null ? own : { ...own, rate: own.rate * speed };
    const short = pad.sampleType === SampleType.SHORT_SOUND;
    const ringing = live(slot, when);
    // A short sound stacks voices up to its limit; a long one plays one voice at a time.
    const limit = short ? Math.max(1, shape.voices) : 1;
    while (ringing.length >= limit) cut(ringing.shift()!, when, CUT_FADE_S);
    const resumeFrom = action === 'PLAY' && !short ? (pausedAt.get(slot) ?? 0) : 0;
    pausedAt.delete(slot);
    const voice = startVoice(slot, pad, shape, when, resumeFrom, (velocity / 127) * pad.volume);
    ringing.push(voice);
    sounding.set(slot, ringing);
    voices.push(voice);
  }

  // The tails of the last hits ring out; what would ring on longer (a loop, a held sound) fades.
  const tailEnd = endS + MAX_TAIL_S;
  for (const voice of voices) {
    if (voice.stopped) continue;
    if (voice.loop)
      cut(voice, endS, Math.max(pads.get(voice.slot)!.settings.fadeOutMs / 1000, TAIL_FADE_S));
    else if (voice.endsAt > tailEnd) cut(voice, tailEnd - TAIL_FADE_S, TAIL_FADE_S);
    else {
      voice.stopAt = voice.endsAt;
      voice.stopped = true;
    }
  }
  const lengthS = voices.reduce((end, v) => Math.max(end, v.stopAt), endS);
  return {
    lengthS,
    voices: voices
      .filter((v) => v.stopAt > v.when)
      .map(({ slot, sound, when, offset, stopAt, loop, shape, envelope }) => ({
        slot,
        sound,
        when,
        offset,
        stopAt,
        loop,
        shape,
        envelope,
      })),
    onsets: played.map(({ slot, when }) => ({ slot, when })),
  };
}

function startVoice(
  slot: number,
  pad: RenderPad,
  shape: VoiceShape,
  when: number,
  offset: number,
  gain: number,
): LiveVoice {
  const rate = shape.rate;
  const endsAt = pad.loop ? Infinity : when + Math.max(0, pad.durationS - offset) / rate;
  const envelope: [number, number][] =
    shape.fadeInS > 0
      ? [
          [when, 0],
          [when + shape.fadeInS, gain],
        ]
      : [[when, gain]];
  return {
    slot,
    sound: pad.sound,
    when,
    offset,
    stopAt: endsAt,
    loop: pad.loop,
    shape,
    envelope,
    endsAt,
    stopped: false,
  };
}

/** The voice's level at `at`, on its envelope so far. */
function levelAt(voice: LiveVoice, at: number): number {
  const points = voice.envelope;
  if (at <= points[0][0]) return points[0][1];
  for (let i = 1; i < points.length; i++) {
    const [t0, g0] = points[i - 1];
    const [t1, g1] = points[i];
    if (at <= t1) return t1 === t0 ? g1 : g0 + ((g1 - g0) * (at - t0)) / (t1 - t0);
  }
  return points[points.length - 1][1];
}
