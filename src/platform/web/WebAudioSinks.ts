// The device's audio outputs in the browser: listed by enumerateDevices (named only once the page
// may use the microphone), watched by devicechange, chosen per context by setSinkId.
import type { AudioOutputDevice, AudioSinks, OutputRole } from '../PlatformAudioPlayer';
import { AudioEngine } from './audioEngine';

/** Entries that stand for another one: the system's default and its communications device. */
const ALIASES = new Set(['default', 'communications']);

export class WebAudioSinks implements AudioSinks {
  constructor(private readonly engine: (role: OutputRole) => AudioEngine) {}

  private get media(): MediaDevices | undefined {
    return typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  }

  get supported(): boolean {
    return AudioEngine.choosesOutputs && typeof this.media?.enumerateDevices === 'function';
  }

  async list(): Promise<AudioOutputDevice[]> {
    const media = this.media;
    if (!media?.enumerateDevices) return [];
    const all = await media.enumerateDevices();
    return all
      .filter((d) => d.kind === 'audiooutput' && !ALIASES.has(d.deviceId))
      .map((d) => ({ id: d.deviceId, name: d.label }));
  }

  /** Browsers name their outputs to a page that may hear the microphone; nothing is recorded. */
  async requestAccess(): Promise<boolean> {
    const media = this.media;
    if (!media?.getUserMedia) return false;
    try {
      const stream = await media.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  onDeviceChange(listener: () => void): () => void {
    const media = this.media;
    if (!media) return () => {};
    media.addEventListener('devicechange', listener);
    return () => media.removeEventListener('devicechange', listener);
  }

  setSink(role: OutputRole, id: string): Promise<void> {
    return this.engine(role).setSinkId(id);
  }

  setVolume(role: OutputRole, volume: number): void {
    this.engine(role).setVolume(volume);
  }
}
