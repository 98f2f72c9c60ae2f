// Files in pieces through the FileSystem port: read ahead by one piece, so that the disk works
// while the hashes of the piece before are summed, and written through a buffer, so that each
// append (a sync to the disk on some platforms) carries a few megabytes.
import type { ByteSink, ByteSource } from '../platform/ByteStreams';
import type { FileSystem } from '../platform/FileSystem';

export const CHUNK = 1 << 20;
const SINK_BUFFER = 4 << 20;

export async function* fileChunks(
  fs: FileSystem,
  path: string,
  size: number,
): AsyncGenerator<Uint8Array> {
  let offset = 0;
  let next: Promise<Uint8Array> | null =
    size > 0 ? fs.readRange(path, 0, Math.min(CHUNK, size)) : null;
  while (next) {
    const chunk = await next;
    offset += chunk.length;
    if (chunk.length === 0 && offset < size) {
      throw new Error(`The file "${path}" became shorter while it was read.`);
    }
    next = offset < size ? fs.readRange(path, offset, Math.min(CHUNK, size - offset)) : null;
    yield chunk;
  }
}

/** An archive file in the library's file system, read at any offset. */
export async function fileSource(fs: FileSystem, path: string): Promise<ByteSource> {
  const size = await fs.size(path);
  return { size, read: (offset, length) => fs.readRange(path, offset, length) };
}

/**
 * Writes a file a few megabytes at a time; `close` writes the rest. A file that fits the buffer
 * is written whole at `close`, so that no handle stays open on it (OPFS keeps one per appended
 * file until the file is moved or deleted).
 */
export class FileSink implements ByteSink {
  readonly #buffer: Uint8Array;
  #used = 0;
  #appended = false;

  /** `expectedSize`, when known, keeps the buffer no larger than the file. */
  constructor(
    private readonly fs: FileSystem,
    private readonly path: string,
    expectedSize = SINK_BUFFER,
  ) {
    this.#buffer = new Uint8Array(Math.max(1, Math.min(SINK_BUFFER, expectedSize)));
  }

  async write(chunk: Uint8Array): Promise<void> {
    if (this.#used + chunk.length > this.#buffer.length) await this.#flush();
    if (chunk.length >= this.#buffer.length) {
      this.#appended = true;
      await this.fs.append(this.path, chunk);
      return;
    }
    this.#buffer.set(chunk, this.#used);
    this.#used += chunk.length;
  }

  async close(): Promise<void> {
    if (!this.#appended) await this.fs.writeFile(this.path, this.#buffer.subarray(0, this.#used));
    else await this.#flush();
  }

  async #flush(): Promise<void> {
    if (this.#used === 0) return;
    this.#appended = true;
    // The port is done with the bytes once it resolves, so the buffer is handed over uncopied.
    await this.fs.append(this.path, this.#buffer.subarray(0, this.#used));
    this.#used = 0;
  }
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Writes a file through a FileSink under a temporary name and gives it its name only once it is
 * whole, so that a failed or cut-short export leaves no half file that looks like a backup.
 */
export async function writeWholeFile<T>(
  fs: FileSystem,
  path: string,
  write: (sink: ByteSink) => Promise<T>,
): Promise<T> {
  const part = `${path}.part`;
  await fs.writeFile(part, new Uint8Array(0));
  try {
    const sink = new FileSink(fs, part);
    const result = await write(sink);
    await sink.close();
    await fs.rename(part, path);
    return result;
  } catch (error) {
    await fs.delete(part).catch(() => {});
    throw error;
  }
}
