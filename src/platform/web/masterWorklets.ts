// The audio-thread module of the master: the limiter and the capture tap, what the main thread
// and the module say to each other. The module's text (masterWorkletSource.ts) loads when the
// first output is built, not with the app.

export const LIMITER_PROCESSOR = 'quavern-master-limiter';
export const TAP_PROCESSOR = 'quavern-master-tap';
/** Frames per message to the take's worker: about a tenth of a second. */
export const TAP_CHUNK_FRAMES = 4096;

/** Messages to the limiter's port. */
export type LimiterCommand = { limiter: boolean };
/** Messages to the tap's port: a port to send the chunks to, or the end of the take. */
export type TapCommand = { start: MessagePort } | { stop: true };
/** What the tap sends to the take's port: a chunk, or the frames it saw in all. */
export type TapMessage = Float32Array[] | { end: number };

/** The module as an address the audio worklet can load, once its text has loaded. */
export async function loadMasterWorkletUrl(): Promise<string> {
  return (await import('./masterWorkletSource')).masterWorkletUrl();
}
