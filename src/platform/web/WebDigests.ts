// Digests in the browser: WebCrypto cannot hash a stream in chunks, so SHA-256 comes from an
// audited library, and CRC-32 from the store's own table code.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { crc32 } from '../../boxstore/crc32';
import type { Digests, Sha256 } from '../Digests';

export class WebDigests implements Digests {
  sha256(): Sha256 {
    const hash = sha256.create();
    return {
      update: (data) => void hash.update(data),
      digestHex: () => bytesToHex(hash.digest()),
    };
  }

  crc32(data: Uint8Array, previous: number): number {
    return crc32(data, 0, data.length, previous);
  }
}
