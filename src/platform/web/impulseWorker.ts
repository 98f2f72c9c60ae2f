/// <reference lib="webworker" />
// Makes the master reverb's impulse responses away from the page: a long tail takes longer to
// compute than a frame lasts, and the pads must not wait for it.
import { normalizedImpulse, type ImpulseSettings } from '../../models/sound/impulseResponse';

declare const self: DedicatedWorkerGlobalScope;

export interface ImpulseRequest {
  id: number;
  sampleRate: number;
  settings: ImpulseSettings;
}
export interface ImpulseResponse {
  id: number;
  channels: Float32Array<ArrayBuffer>[];
}

self.onmessage = (event: MessageEvent<ImpulseRequest>) => {
  const { id, sampleRate, settings } = event.data;
  const channels = normalizedImpulse(sampleRate, settings);
  self.postMessage(
    { id, channels } satisfies ImpulseResponse,
    channels.map((c) => c.buffer),
  );
};
