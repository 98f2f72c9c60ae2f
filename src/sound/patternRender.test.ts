/*
 * Plans renders of small patterns and checks the numbers in the plan: when voices start, how far
 * into their sound, at what level and speed, and when they stop. No audio is made, as a pad here
 * is just a length and its settings. Each case uses a one-bar pattern in 4/4 at 120 BPM, so a beat
 * is 0.5 s and a pass 2 s, and the expected times follow from that.
 */
import { describe, expect, it } from 'vitest';
import { SampleType } from '../models/enums/SampleType';
import { DEFAULT_PAD_SOUND, type PadSoundSettings } from '../models/PadSound';
import { CHOKE_FADE_MS } from './PadInstrument';
import { Pattern, type Hit } from './Pattern';
import { CUT_FADE_S, MAX_TAIL_S, planPatternRender, type RenderPad } from './patternRender';
import { quantizedBeat } from './quantize';

/**
 * The defaults give a strike without a release at full velocity, so that a voice's level is the
 * pad's volume alone.
 */
function hit(slot: number, beat: number, length: number | null = null, velocity = 127): Hit {
  return { slot, beat, velocity, length, pass: 0 };
}

type PadFields = Partial<Omit<RenderPad, 'settings'>> & { settings?: Partial<PadSoundSettings> };

/**
 * Settings are merged on their own, after the spread of the fields; otherwise a partial settings
 * object would replace the defaults whole.
 */
function pad(fields: PadFields = {}): RenderPad {
  return {
    sound: 0,
    durationS: 0.1,
    sampleType: SampleType.SHORT_SOUND,
    loop: false,
    volume: 1,
    resumes: false,
    ...fields,
    settings: { ...DEFAULT_PAD_SOUND, ...fields.settings },
  };
}

const at120 = { tempo: 120, meter: '4/4' as const };

describe('planPatternRender', () => {
  it('starts every hit where playback puts it, quantize and swing included, on every pass', () => {
    // With eighths at swing 66 these land on beats 0, 0.66, 1, 1.66 and 0 again: 1.26 rounds to
    // step 3, which swing puts at 1 + 0.66, and 3.9 rounds to beat 4, which wraps to the start of
    // the same pass.
    const played = [0.07, 0.52, 1.01, 1.26, 3.9];
    const pattern = new Pattern(
      1,
      played.map((b) => hit(0, b)),
      {
        grid: '1/8',
        strength: 100,
        swing: 66,
      },
    );
    const plan = planPatternRender(pattern, at120, 2, new Map([[0, pad({ durationS: 0.05 })]]));
    const loop = 4 * 0.5;
    const wanted = [0, 1].flatMap((pass) =>
      played
        .map((b) => quantizedBeat(b, pattern.quantize, '4/4', 4) * 0.5 + pass * loop)
        .sort((a, b) => a - b),
    );
    expect(plan.onsets.map((o) => o.when).sort((a, b) => a - b)).toEqual(
      wanted.map((w) => expect.closeTo(w, 9)),
    );
    // The hit at 3.9 is pulled onto the downbeat, where the hit at 0.07 already starts the pad's
    // one voice: the player cuts the first before it sounds, so only one voice starts there.
    expect(plan.voices).toHaveLength(8);
    // The last voice ends at about 2.88 s, inside the two passes, so no tail is added.
    expect(plan.lengthS).toBeCloseTo(2 * loop, 9);
  });

  it('keeps the tail of the last hit and leaves out hits of pads the set does not have', () => {
    // Slot 5 has no entry in the map, so its hit yields neither a voice nor an onset. Beat 3.5 is
    // 1.75 s, from where a 1.5 s sound outlasts the 2 s pass.
    const pattern = new Pattern(1, [hit(0, 3.5), hit(5, 1)]);
    const plan = planPatternRender(pattern, at120, 1, new Map([[0, pad({ durationS: 1.5 })]]));
    expect(plan.voices).toHaveLength(1);
    expect(plan.lengthS).toBeCloseTo(1.75 + 1.5, 9);
    expect(plan.onsets).toEqual([{ slot: 0, when: 1.75 }]);
  });

  it('scales each voice by the sample volume and the velocity, after its fade-in', () => {
    const pattern = new Pattern(1, [hit(0, 0, null, 127), hit(1, 1, null, 64)]);
    const plan = planPatternRender(
      pattern,
      at120,
      1,
      new Map([
        [0, pad({ volume: 0.5 })],
        [1, pad({ settings: { fadeInMs: 20, tuneSemitones: 12 } })],
      ]),
    );
    expect(plan.voices[0].envelope).toEqual([[0, 0.5]]);
    expect(plan.voices[1].envelope).toEqual([
      [0.5, 0],
      [0.52, 64 / 127],
    ]);
    // An octave up plays twice as fast, so the 100 ms sound lasts 50 ms.
    expect(plan.voices[1].shape.rate).toBeCloseTo(2, 9);
    expect(plan.voices[1].stopAt).toBeCloseTo(0.55, 9);
  });

  // A pad's place in the pads list is its slot, and stops pairs each voice's index with its stop
  // time in seconds. In the Toggle row the strike at 0.5 s fades the first voice out by 0.7 s and
  // starts none, so voice 1 belongs to the third strike. The 600 s sound begins its closing fade
  // 0.05 s before the 32 s limit.
  it.each([
    {
      name: 'a Hold pad stops at its release over its fade-out',
      pads: [pad({ durationS: 5, settings: { triggerMode: 'HOLD', fadeOutMs: 100 } })],
      hits: [hit(0, 0, 1)],
      stops: [[0, 0.5 + 0.1]],
    },
    {
      name: 'a second strike of a long Toggle pad stops it; the third starts it over',
      pads: [pad({ durationS: 10, sampleType: SampleType.SOUND, settings: { fadeOutMs: 200 } })],
      hits: [hit(0, 0), hit(0, 1), hit(0, 2)],
      stops: [
        [0, 0.7],
        [1, 1 + 10],
      ],
    },
    {
      name: 'a short pad with one voice cuts its ringing voice at the next strike',
      pads: [pad({ durationS: 2 })],
      hits: [hit(0, 0), hit(0, 1)],
      stops: [
        [0, 0.5 + CUT_FADE_S],
        [1, 0.5 + 2],
      ],
    },
    {
      name: 'a short pad with two voices lets both ring',
      pads: [pad({ durationS: 2, settings: { voices: 2 } })],
      hits: [hit(0, 0), hit(0, 1)],
      stops: [
        [0, 2],
        [1, 2.5],
      ],
    },
    {
      name: 'a pad of a choke group silences the other that sounds',
      pads: [
        pad({ durationS: 3, settings: { chokeGroup: 1 } }),
        pad({ durationS: 0.1, settings: { chokeGroup: 1 } }),
      ],
      hits: [hit(0, 0), hit(1, 1)],
      stops: [
        [0, 0.5 + CHOKE_FADE_MS / 1000],
        [1, 0.6],
      ],
    },
    {
      name: 'a looping pad plays on to the end of the last pass, then fades',
      pads: [pad({ durationS: 0.3, loop: true })],
      hits: [hit(0, 1)],
      stops: [[0, 2 + 0.05]],
    },
    {
      name: 'a looping short pad struck again stops over its fade-out',
      pads: [pad({ durationS: 0.3, loop: true, settings: { fadeOutMs: 100 } })],
      hits: [hit(0, 0), hit(0, 1)],
      stops: [[0, 0.5 + 0.1]],
    },
    {
      name: 'a very long sound is faded at the longest tail',
      pads: [pad({ durationS: 600, sampleType: SampleType.SOUND })],
      hits: [hit(0, 0)],
      stops: [[0, 2 + MAX_TAIL_S]],
    },
  ])('$name', ({ pads, hits, stops }) => {
    const plan = planPatternRender(
      new Pattern(1, hits),
      at120,
      1,
      new Map(pads.map((p, slot) => [slot, { ...p, sound: slot }])),
    );
    // Indices are compared too, so a surplus or missing voice fails the case.
    expect(plan.voices.map((v, i) => [i, v.stopAt])).toEqual(
      stops.map(([i, stop]) => [i, expect.closeTo(stop, 9)]),
    );
    expect(plan.lengthS).toBeCloseTo(Math.max(2, ...stops.map(([, s]) => s)), 9);
    // A level point after the stop would mean a fade cut off before it reached silence; the margin
    // allows for rounding.
    for (const voice of plan.voices)
      expect(voice.envelope.at(-1)![0]).toBeLessThanOrEqual(voice.stopAt + 1e-9);
  });

  it('plays a loop with a tempo of its own at the pattern tempo, as the pads do in time', () => {
    const pattern = new Pattern(1, [hit(0, 0), hit(1, 0)]);
    const plan = planPatternRender(
      pattern,
      at120,
      1,
      new Map([
        [0, pad({ durationS: 2, loop: true, bpm: 100, settings: { tuneSemitones: 12 } })],
        [1, pad({ durationS: 2, loop: false, bpm: 100 })],
      ]),
    );
    // Slot 0 plays at 2 for the octave times 120 / 100 for the tempo; slot 1 has the same bpm but
    // does not loop, so it keeps its own speed.
    expect(plan.voices.map((v) => v.shape.rate)).toEqual([expect.closeTo(2 * 1.2, 9), 1]);
  });

  it('resumes a long sound where its second strike stopped it, when it continues', () => {
    const resuming = pad({ durationS: 10, sampleType: SampleType.SOUND, resumes: true });
    const pattern = new Pattern(1, [hit(0, 0), hit(0, 1), hit(0, 2)]);
    const plan = planPatternRender(pattern, at120, 1, new Map([[0, resuming]]));
    // The place to resume is taken at the second strike itself, before the fade-out, so the third
    // strike starts 0.5 s into the file.
    expect(plan.voices.map((v) => [v.when, v.offset])).toEqual([
      [0, 0],
      [1, expect.closeTo(0.5, 9)],
    ]);
  });
});
