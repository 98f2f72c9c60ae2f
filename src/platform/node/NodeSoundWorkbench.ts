// The sound workbench in Node (tests, tools, benchmarks): WAV files decoded in process. Other
// formats need a platform decoder, which Node lacks: they fail as a browser fails on bad bytes.
import { DecodedSound } from '../../models/sound/DecodedSound';
import { readWav } from '../../models/sound/wavFile';
import { SoundDecodeError, type OpenedSound, type SoundWorkbench } from '../SoundWorkbench';

export class NodeSoundWorkbench implements SoundWorkbench {
  async open(bytes: Uint8Array): Promise<OpenedSound> {
    const sound = readWav(bytes);
    if (!sound) throw new SoundDecodeError('The file is no sound that can be decoded here.');
    return new DecodedSound(sound);
  }
}
