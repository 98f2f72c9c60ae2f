// Writes a zip archive entry by entry into a sink, never holding more than one chunk of an
// entry: sound files are stored as they are (they hardly compress), box files and texts are
// deflated. Sizes and CRC follow each entry in a data descriptor, so nothing is read twice.
import { Deflate } from 'fflate';
import type { ByteSink } from '../platform/ByteStreams';
import type { Digests } from '../platform/Digests';

const LOCAL = 0x04034b50;
const DESCRIPTOR = 0x08074b50;
const CENTRAL = 0x02014b50;
const END = 0x06054b50;
/** Bit 3: sizes and CRC in a data descriptor; bit 11: the name is UTF-8. */
const FLAGS = 0x0808;
const LIMIT = 0xffffffff;

export interface WrittenEntry {
  name: string;
  size: number;
  sha256: string;
}

interface CentralEntry {
  name: Uint8Array;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  offset: number;
}

export class ZipWriter {
  readonly #sink: ByteSink;
  readonly #digests: Digests;
  readonly #time: number;
  readonly #date: number;
  readonly #entries: CentralEntry[] = [];
  #offset = 0;

  constructor(sink: ByteSink, digests: Digests, modified: Date) {
    this.#sink = sink;
    this.#digests = digests;
    this.#time =
      (modified.getHours() << 11) | (modified.getMinutes() << 5) | (modified.getSeconds() >> 1);
    this.#date =
      (Math.max(0, modified.getFullYear() - 1980) << 9) |
      ((modified.getMonth() + 1) << 5) |
      modified.getDate();
  }

  /** Bytes written so far. */
  get offset(): number {
    return this.#offset;
  }

  /**
   * Adds one entry from its chunks; resolves with its size and SHA-256. `onBytes` is told of
   * every chunk taken in, for progress.
   */
  async add(
    name: string,
    chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
    options: { compress: boolean; onBytes?: (n: number) => void },
  ): Promise<WrittenEntry> {
    if (this.#entries.length >= 0xffff) throw new Error('A backup holds at most 65535 files.');
    const nameBytes = new TextEncoder().encode(name);
    const method = options.compress ? 8 : 0;
    const offset = this.#offset;
    const header = new DataView(new ArrayBuffer(30));
    header.setUint32(0, LOCAL, true);
    header.setUint16(4, 20, true);
    header.setUint16(6, FLAGS, true);
    header.setUint16(8, method, true);
    header.setUint16(10, this.#time, true);
    header.setUint16(12, this.#date, true);
    header.setUint16(26, nameBytes.length, true);
    await this.#write(new Uint8Array(header.buffer));
    await this.#write(nameBytes);

    const hash = this.#digests.sha256();
    let crc = 0;
    let size = 0;
    let compressedSize = 0;
    let out: Uint8Array[] = [];
    const deflate = options.compress
      ? new Deflate({ level: 6 }, (chunk) => void out.push(chunk))
      : null;
    const flush = async () => {
      const pending = out;
      out = [];
      for (const chunk of pending) {
        compressedSize += chunk.length;
        await this.#write(chunk);
      }
    };
    for await (const chunk of chunks) {
      hash.update(chunk);
      crc = this.#digests.crc32(chunk, crc);
      size += chunk.length;
      options.onBytes?.(chunk.length);
      if (size > LIMIT) throw new Error(`"${name}" is larger than 4 GB, too large for a backup.`);
      if (deflate) {
        deflate.push(chunk);
        await flush();
      } else {
        compressedSize += chunk.length;
        await this.#write(chunk);
      }
    }
    if (deflate) {
      deflate.push(new Uint8Array(0), true);
      await flush();
    }
    const descriptor = new DataView(new ArrayBuffer(16));
    descriptor.setUint32(0, DESCRIPTOR, true);
    descriptor.setUint32(4, crc >>> 0, true);
    descriptor.setUint32(8, compressedSize, true);
    descriptor.setUint32(12, size, true);
    await this.#write(new Uint8Array(descriptor.buffer));
    this.#entries.push({ name: nameBytes, method, crc: crc >>> 0, compressedSize, size, offset });
    return { name, size, sha256: hash.digestHex() };
  }

  /** Writes the central directory; the archive is complete once this resolves. */
  async finish(): Promise<void> {
    const start = this.#offset;
    for (const e of this.#entries) {
      const header = new DataView(new ArrayBuffer(46));
      header.setUint32(0, CENTRAL, true);
      header.setUint16(4, 20, true);
      header.setUint16(6, 20, true);
      header.setUint16(8, FLAGS, true);
      header.setUint16(10, e.method, true);
      header.setUint16(12, this.#time, true);
      header.setUint16(14, this.#date, true);
      header.setUint32(16, e.crc, true);
      header.setUint32(20, e.compressedSize, true);
      header.setUint32(24, e.size, true);
      header.setUint16(28, e.name.length, true);
      header.setUint32(42, e.offset, true);
      await this.#write(new Uint8Array(header.buffer));
      await this.#write(e.name);
    }
    const end = new DataView(new ArrayBuffer(22));
    end.setUint32(0, END, true);
    end.setUint16(8, this.#entries.length, true);
    end.setUint16(10, this.#entries.length, true);
    end.setUint32(12, this.#offset - start, true);
    end.setUint32(16, start, true);
    await this.#write(new Uint8Array(end.buffer));
  }

  async #write(bytes: Uint8Array): Promise<void> {
    if (this.#offset + bytes.length > LIMIT) {
      throw new Error('The backup would be larger than 4 GB, which one zip file cannot hold.');
    }
    this.#offset += bytes.length;
    await this.#sink.write(bytes);
  }
}
