// Placeholder: the Web Audio adapter of the platform audio player is being written.
import type { FileSystem } from '../FileSystem';
import type { PlatformAudio } from '../PlatformAudioPlayer';

export function createWebAudio(_fileSystem: FileSystem): PlatformAudio {
  throw new Error('WebAudio is not written yet');
}
