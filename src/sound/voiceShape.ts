// A pad's stored sound settings as the shape its player gives every voice. What a kind of sound
// cannot do is left out here rather than in the player: a long sound is never reversed and
// stacks no voices, a short one has no pitch to keep.
import { SampleType } from '../models/enums/SampleType';
import { playbackRate, type PadSoundSettings } from '../models/PadSound';
import type { EffectSends, VoiceShape } from '../platform/PlatformAudioPlayer';

export function voiceShapeOf(settings: PadSoundSettings, sampleType: SampleType): VoiceShape {
  const short = sampleType === SampleType.SHORT_SOUND;
  return {
    rate: playbackRate(settings),
    reverse: short && settings.reverse,
    keepPitch: !short && settings.keepPitch,
    pan: settings.pan,
    filter:
      settings.filter === 'OFF'
        ? null
        : {
            type: settings.filter === 'LOW_PASS' ? 'lowpass' : 'highpass',
            frequency: settings.cutoffHz,
            q: settings.resonance,
          },
    fadeInS: settings.fadeInMs / 1000,
    voices: short ? settings.voices : 1,
  };
}

/** A pad's sends to the master effects as its player takes them; null where both are 0. */
export function effectSendsOf(settings: PadSoundSettings): EffectSends | null {
  if (settings.delaySend <= 0 && settings.reverbSend <= 0) return null;
  return { delay: settings.delaySend / 100, reverb: settings.reverbSend / 100 };
}
