// Digests on Node's own crypto and zlib, which run at several hundred MB/s.
import { createHash } from 'node:crypto';
import { crc32 } from 'node:zlib';
import type { Digests, Sha256 } from '../Digests';

export class NodeDigests implements Digests {
  sha256(): Sha256 {
    const hash = createHash('sha256');
    return {
      update: (data) => void hash.update(data),
      digestHex: () => hash.digest('hex'),
    };
  }

  crc32(data: Uint8Array, previous: number): number {
    return crc32(data, previous);
  }
}
