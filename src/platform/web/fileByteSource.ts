// A picked or received file read slice by slice, never whole.
import type { ByteSource } from '../ByteStreams';

export function fileByteSource(file: Blob): ByteSource {
  return {
    size: file.size,
    read: async (offset, length) =>
      new Uint8Array(await file.slice(offset, offset + length).arrayBuffer()),
  };
}
