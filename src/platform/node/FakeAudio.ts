// Placeholder: the Node test double of the platform audio player is being written.
import type { PlatformAudio } from '../PlatformAudioPlayer';

export function createFakeAudio(): PlatformAudio {
  throw new Error('FakeAudio is not written yet');
}
