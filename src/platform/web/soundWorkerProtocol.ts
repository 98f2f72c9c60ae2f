// The messages between the page and its sound worker, which holds the decoded sounds.

export type SoundWorkerRequest =
  | { id: number; op: 'openFile'; bytes: Uint8Array }
  | { id: number; op: 'openDecoded'; sampleRate: number; channels: Float32Array[] }
  | { id: number; op: 'call'; sound: number; method: SoundMethod; args: unknown[] }
  | { id: number; op: 'close'; sound: number };

export type SoundMethod =
  'peaks' | 'zeroCrossingNear' | 'soundBounds' | 'peakLevel' | 'tempo' | 'render';

export type SoundWorkerResponse =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; message: string; undecodable?: boolean };
