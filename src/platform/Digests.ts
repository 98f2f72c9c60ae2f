// Checksums of long byte streams, summed chunk by chunk: SHA-256 for the backup's manifest and
// CRC-32 for its zip entries. Node has both natively; the browser needs code of its own.

export interface Sha256 {
  update(data: Uint8Array): void;
  /** Lower-case hex; the hash cannot be updated afterwards. */
  digestHex(): string;
}

export interface Digests {
  sha256(): Sha256;
  /** CRC-32 (zlib's) of `data`, continuing from `previous`, the CRC of the bytes before it. */
  crc32(data: Uint8Array, previous: number): number;
}
