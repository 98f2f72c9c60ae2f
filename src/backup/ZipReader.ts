// Reads a zip archive through its central directory, one entry at a time and in pieces, so that
// neither the archive nor an entry is ever whole in memory. Deflated entries inflate in small
// steps and stop the moment they grow past the size they claim: a zip bomb never unfolds.
import { Inflate } from 'fflate';
import type { ByteSource } from '../platform/ByteStreams';
import type { Digests } from '../platform/Digests';
import { BackupError } from './BackupError';

/**
 * Record signatures as they come out of a little-endian read: in file order LOCAL is the bytes 50
 * 4b 03 04, so each comparison below has to pass true to getUint32.
 */
const LOCAL = 0x04034b50;
const CENTRAL = 0x02014b50;
const END = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
/**
 * 1 MiB: the longest piece of an entry read at once, and the size up to which an entry's data is
 * fetched together with its header.
 */
const READ_CHUNK = 1 << 20;
/** Compressed bytes handed to the inflater at a time: their output is at most ~1000 times this. */
const INFLATE_STEP = 8 * 1024;

/**
 * One file as the central directory describes it. The sizes and CRC in the local header are never
 * consulted, since ZipWriter leaves them zero there and writes them after the data.
 */
export interface ZipEntry {
  name: string;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

export const truncated = () => new BackupError('TRUNCATED', 'BACKUP_DETAIL_TRUNCATED');

export class ZipReader {
  private constructor(
    private readonly source: ByteSource,
    readonly entries: readonly ZipEntry[],
  ) {}

  /**
   * Loads the whole directory but no entry data. The constructor is private, so a reader exists
   * only once the directory has been parsed without error.
   */
  static async open(source: ByteSource): Promise<ZipReader> {
    const size = source.size;
    if (size < 22) throw truncated();
    // The end record is 22 bytes plus a comment of at most 65535, so it must start within the last
    // 65557 bytes.
    const tailLength = Math.min(size, 22 + 0xffff);
    const tail = await source.read(size - tailLength, tailLength);
    const view = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
    let end = -1;
    // Searches backwards and accepts a signature only if its comment length reaches exactly to the
    // end of the file. The same four bytes inside a comment or in entry data are thus passed over
    // unless their length happens to fit too.
    for (let i = tail.length - 22; i >= 0; i--) {
      if (
        view.getUint32(i, true) === END &&
        i + 22 + view.getUint16(i + 20, true) === tail.length
      ) {
        end = i;
        break;
      }
    }
    // Without an end record the first four bytes decide the message: a file that starts like a zip
    // was cut short, anything else is no zip.
    if (end < 0) {
      const head = await source.read(0, 4);
      const zip =
        head.length === 4 &&
        new DataView(head.buffer, head.byteOffset).getUint32(0, true) === LOCAL;
      if (!zip) {
        throw new BackupError('NO_MANIFEST', 'BACKUP_DETAIL_NOT_ZIP');
      }
      throw truncated();
    }
    // A ZIP64 locator takes the 20 bytes right before the end record. It is looked for before the
    // counts are used, because in such archives they may be mere placeholders.
    if (end >= 20 && view.getUint32(end - 20, true) === ZIP64_LOCATOR) {
      throw new BackupError('UNSUPPORTED', 'BACKUP_DETAIL_ZIP64');
    }
    const count = view.getUint16(end + 10, true);
    const cdSize = view.getUint32(end + 12, true);
    const cdOffset = view.getUint32(end + 16, true);
    if (view.getUint16(end + 4, true) !== 0 || view.getUint16(end + 6, true) !== 0) {
      throw new BackupError('UNSUPPORTED', 'BACKUP_DETAIL_SPLIT');
    }
    // The right side is the end record's place in the file, which the directory may not pass. For
    // 100000 bytes without a comment the tail starts at 34443 and end is 65535, giving 99978.
    if (cdOffset + cdSize > size - tailLength + end) throw truncated();
    const cd = await source.read(cdOffset, cdSize);
    if (cd.length < cdSize) throw truncated();
    const cdView = new DataView(cd.buffer, cd.byteOffset, cd.byteLength);
    const entries: ZipEntry[] = [];
    // With fatal set, bytes that are not UTF-8 throw instead of turning into replacement
    // characters, which could make different names look alike.
    const decoder = new TextDecoder('utf-8', { fatal: true });
    let pos = 0;
    for (let i = 0; i < count; i++) {
      if (pos + 46 > cd.length || cdView.getUint32(pos, true) !== CENTRAL) throw truncated();
      const nameLength = cdView.getUint16(pos + 28, true);
      const extraLength = cdView.getUint16(pos + 30, true);
      const commentLength = cdView.getUint16(pos + 32, true);
      if (pos + 46 + nameLength > cd.length) throw truncated();
      const flags = cdView.getUint16(pos + 8, true);
      if (flags & 1) throw new BackupError('UNSUPPORTED', 'BACKUP_DETAIL_ENCRYPTED');
      let name: string;
      try {
        name = decoder.decode(cd.subarray(pos + 46, pos + 46 + nameLength));
      } catch {
        throw new BackupError('UNSAFE_NAME', 'BACKUP_DETAIL_NAME_NOT_TEXT');
      }
      entries.push({
        name,
        method: cdView.getUint16(pos + 10, true),
        crc: cdView.getUint32(pos + 16, true),
        compressedSize: cdView.getUint32(pos + 20, true),
        size: cdView.getUint32(pos + 24, true),
        localOffset: cdView.getUint32(pos + 42, true),
      });
      // The extra field and comment are skipped unread. If their lengths lead past the directory,
      // the bounds check of the next entry fails.
      pos += 46 + nameLength + extraLength + commentLength;
    }
    return new ZipReader(source, entries);
  }

  /**
   * Streams the entry's bytes to `onChunk`, checking its CRC and that it is exactly the size
   * its directory entry claims. Fails at once when it would grow beyond that size.
   */
  async read(
    entry: ZipEntry,
    digests: Digests,
    onChunk: (chunk: Uint8Array) => Promise<void> | void,
  ): Promise<void> {
    // The header, the name and (for a small entry) the data in one read: the local name should
    // be as long as the directory's, and our archives carry no extra field.
    const expected = new TextEncoder().encode(entry.name).length;
    const small = entry.compressedSize <= READ_CHUNK;
    const head = await this.source.read(
      entry.localOffset,
      30 + expected + (small ? entry.compressedSize : 0),
    );
    const hv = new DataView(head.buffer, head.byteOffset, head.byteLength);
    if (head.length < 30 || hv.getUint32(0, true) !== LOCAL) throw truncated();
    const nameLength = hv.getUint16(26, true);
    const extraLength = hv.getUint16(28, true);
    // If the local name has another length than expected, it is read again at its own length.
    const localName =
      nameLength === expected && head.length >= 30 + expected
        ? head.subarray(30, 30 + expected)
        : await this.source.read(entry.localOffset + 30, nameLength);
    // The directory's name is the one callers see and check, so the local header must agree with
    // it.
    if (new TextDecoder().decode(localName) !== entry.name) {
      throw new BackupError('UNSAFE_NAME', 'BACKUP_DETAIL_LOCAL_NAME', { name: entry.name });
    }
    // The extra field's length comes from the local header, as it may differ from the one in the
    // directory.
    const start = entry.localOffset + 30 + nameLength + extraLength;
    if (start + entry.compressedSize > this.source.size) throw truncated();
    // The first read already holds the data only if its guess held: same name length, no extra
    // field, nothing missing. With a 7-byte name and 100 compressed bytes that is 137 bytes, data
    // from 37 on. Otherwise the loop reads the data itself.
    const prefetched =
      small &&
      nameLength === expected &&
      extraLength === 0 &&
      head.length === 30 + expected + entry.compressedSize
        ? head.subarray(30 + expected)
        : null;
    if (entry.method !== 0 && entry.method !== 8) {
      throw new BackupError('UNSUPPORTED', 'BACKUP_DETAIL_METHOD', {
        name: entry.name,
        method: entry.method,
      });
    }
    if (entry.method === 0 && entry.compressedSize !== entry.size) throw truncated();

    let crc = 0;
    let produced = 0;
    const tooLarge = () =>
      new BackupError('SIZE_MISMATCH', 'BACKUP_DETAIL_MORE_THAN', {
        name: entry.name,
        size: entry.size,
      });
    // The inflater calls back during push and cannot wait for an async onChunk, so its output is
    // collected here and delivered after each push.
    let pending: Uint8Array[] = [];
    const inflate =
      entry.method === 8
        ? new Inflate((chunk) => {
            produced += chunk.length;
            if (produced > entry.size) throw tooLarge();
            pending.push(chunk);
          })
        : null;
    const take = async (chunk: Uint8Array) => {
      crc = digests.crc32(chunk, crc);
      await onChunk(chunk);
    };
    let done = 0;
    while (done < entry.compressedSize) {
      const length = Math.min(READ_CHUNK, entry.compressedSize - done);
      // Prefetched data is at most READ_CHUNK long, so it is used in a single pass and never
      // handed out twice.
      const chunk = prefetched ?? (await this.source.read(start + done, length));
      if (chunk.length < length) throw truncated();
      done += length;
      if (!inflate) {
        produced += chunk.length;
        await take(chunk);
        continue;
      }
      for (let i = 0; i < chunk.length; i += INFLATE_STEP) {
        // True only for the final step of the final chunk; set earlier, it would end the stream
        // too soon. For 20000 compressed bytes the steps start at 0, 8192 and 16384, and the third
        // is last.
        const last = done === entry.compressedSize && i + INFLATE_STEP >= chunk.length;
        try {
          inflate.push(chunk.subarray(i, i + INFLATE_STEP), last);
        } catch (error) {
          // The size error thrown in the callback comes out through push and must keep its own
          // code; any other failure means damaged data.
          if (error instanceof BackupError) throw error;
          throw truncated();
        }
        const ready = pending;
        pending = [];
        for (const c of ready) await take(c);
      }
    }
    // Even an empty file deflates to at least one block, so no data at all is an error here. A
    // stored empty entry skips the loop and passes.
    if (inflate && entry.compressedSize === 0) throw truncated();
    // Catches an entry that came out too short. Its chunks have already gone to onChunk, so a
    // caller may rely on them only once read has resolved.
    if (produced !== entry.size) {
      throw new BackupError('SIZE_MISMATCH', 'BACKUP_DETAIL_PRODUCED', {
        name: entry.name,
        produced,
        size: entry.size,
      });
    }
    // The directory's CRC is read unsigned, while a running one may be negative: -1 >>> 0 gives
    // 4294967295, the same 32 bits.
    if (crc >>> 0 !== entry.crc) {
      throw new BackupError('HASH_MISMATCH', 'BACKUP_DETAIL_CRC', { name: entry.name });
    }
  }
}
