// The sound worker: decodes WAV files itself and holds every opened sound, so that the peaks,
// the searches of the trim handles and the rendering of an edit never hold up the page.
import { DecodedSound } from '../../models/sound/DecodedSound';
import { readWav } from '../../models/sound/wavFile';
import type { SoundData } from '../SoundWorkbench';
import type { SoundWorkerRequest, SoundWorkerResponse } from './soundWorkerProtocol';

const sounds = new Map<number, DecodedSound>();
let nextSound = 1;

function open(sound: SoundData): { sound: number; info: DecodedSound['info'] } {
  const id = nextSound++;
  const decoded = new DecodedSound(sound);
  sounds.set(id, decoded);
  return { sound: id, info: decoded.info };
}

/** Typed arrays in a result go back without a copy. */
function transferables(result: unknown): Transferable[] {
  if (result instanceof Uint8Array) return [result.buffer as ArrayBuffer];
  if (result && typeof result === 'object' && 'bytes' in result) {
    return [(result as { bytes: Uint8Array }).bytes.buffer as ArrayBuffer];
  }
  if (result && typeof result === 'object' && 'min' in result && 'max' in result) {
    const peaks = result as { min: Float32Array; max: Float32Array };
    return [peaks.min.buffer as ArrayBuffer, peaks.max.buffer as ArrayBuffer];
  }
  return [];
}

async function handle(request: SoundWorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'openFile': {
      const sound = readWav(request.bytes);
      // No WAV this worker reads: the bytes go back for the browser's decoder.
      return sound ? open(sound) : { bytes: request.bytes };
    }
    case 'openDecoded':
      return open({ sampleRate: request.sampleRate, channels: request.channels });
    case 'call': {
      const sound = sounds.get(request.sound);
      if (!sound) throw new Error('This sound has been closed.');
      const method = sound[request.method] as (...args: unknown[]) => Promise<unknown>;
      return method.apply(sound, request.args);
    }
    case 'close':
      sounds.get(request.sound)?.close();
      sounds.delete(request.sound);
      return null;
  }
}

self.onmessage = async (event: MessageEvent<SoundWorkerRequest>) => {
  const request = event.data;
  let response: SoundWorkerResponse;
  let transfer: Transferable[] = [];
  try {
    const result = await handle(request);
    response = { id: request.id, ok: true, result };
    transfer = transferables(result);
  } catch (error) {
    response = {
      id: request.id,
      ok: false,
      message: error instanceof Error ? error.message : String(error),
    };
  }
  (self as unknown as Worker).postMessage(response, transfer);
};
