/// <reference lib="webworker" />
// Writes the master's takes into OPFS: the chunks the tap sends come straight here, are
// converted to PCM and written at the file's end through a sync access handle of this worker's
// own, flushed as they go, so that the page never holds a take and a crash loses at most the
// last few chunks. At the end the header is made exact in place.
import { WAV_HEADER_BYTES } from '../../models/sound/wavFile';
import { recoverWav, WavStreamWriter } from '../../models/sound/WavStreamWriter';
import type { TapMessage } from './masterWorklets';
import type { TakeWorkerRequest, TakeWorkerResponse } from './takeWorkerProtocol';

declare const self: DedicatedWorkerGlobalScope;

/** Chunks written between two flushes: about a third of a second of sound. */
const CHUNKS_PER_FLUSH = 4;

const post = (message: TakeWorkerResponse) => self.postMessage(message);

/** Ends the running take: the frames the tap saw, or null when the tap could not say. */
let finishRunning: ((framesSeen: number | null) => void) | null = null;

async function openHandle(path: string): Promise<FileSystemSyncAccessHandle> {
  const names = path.split('/').filter((p) => p.length > 0);
  const name = names.pop();
  if (!name || names.some((n) => n === '.' || n === '..'))
    throw new Error(`Not a file path: ${path}`);
  let dir = await navigator.storage.getDirectory();
  for (const n of names) dir = await dir.getDirectoryHandle(n, { create: true });
  const file = await dir.getFileHandle(name, { create: true });
  return file.createSyncAccessHandle();
}

async function start(request: Extract<TakeWorkerRequest, { op: 'start' }>): Promise<null> {
  const handle = await openHandle(request.path);
  const writer = new WavStreamWriter({
    sampleRate: request.sampleRate,
    channelCount: 2,
    bits: request.bits,
  });
  handle.truncate(0);
  handle.write(writer.openHeader(), { at: 0 });
  handle.flush();
  let end = WAV_HEADER_BYTES;
  let unflushed = 0;
  const finish = (framesSeen: number | null, full = false) => {
    finishRunning = null;
    request.port.onmessage = null;
    request.port.close();
    // What is in the file counts, not what was encoded: a full storage writes part of a chunk.
    handle.truncate(end);
    const whole = recoverWav(writer.openHeader(), end)!;
    handle.truncate(whole.length);
    handle.write(whole.header, { at: 0 });
    handle.flush();
    handle.close();
    post({
      stopped: {
        path: request.path,
        sampleRate: request.sampleRate,
        frames: whole.frames,
        framesSeen: framesSeen ?? whole.frames,
        ...(full ? { storageFull: true } : {}),
      },
    });
  };
  finishRunning = finish;
  request.port.onmessage = (event: MessageEvent<TapMessage>) => {
    const data = event.data;
    if (Array.isArray(data)) {
      const bytes = writer.encode(data);
      try {
        const written = handle.write(bytes, { at: end });
        end += written;
        if (written < bytes.length) throw new Error('The storage is full.');
        if (++unflushed >= CHUNKS_PER_FLUSH) {
          handle.flush();
          unflushed = 0;
        }
      } catch {
        // The storage is full (or gone): the take ends with what it holds.
        finish(null, true);
        return;
      }
      let peak = 0;
      for (const channel of data) {
        for (const v of channel)
          if (v > peak) peak = v;
          else if (-v > peak) peak = -v;
      }
      post({ progress: { frames: writer.frames, peak } });
      return;
    }
    finish(data.end);
  };
  return null;
}

async function recover(path: string) {
  const handle = await openHandle(path);
  try {
    const size = handle.getSize();
    const head = new Uint8Array(Math.min(size, WAV_HEADER_BYTES));
    handle.read(head, { at: 0 });
    const found = recoverWav(head, size);
    if (!found) return null;
    handle.truncate(found.length);
    handle.write(found.header, { at: 0 });
    handle.flush();
    return { path, sampleRate: found.sampleRate, frames: found.frames };
  } finally {
    handle.close();
  }
}

self.onmessage = async (event: MessageEvent<TakeWorkerRequest>) => {
  const request = event.data;
  try {
    const result =
      request.op === 'start'
        ? await start(request)
        : request.op === 'finish'
          ? (finishRunning?.(null) ?? null)
          : await recover(request.path);
    post({ id: request.id, ok: true, result });
  } catch (error) {
    post({
      id: request.id,
      ok: false,
      message: error instanceof Error ? error.message : String(error),
    });
  }
};
