// Placeholder: the OPFS adapter of the FileSystem port is being written.
import type { FileSystem } from '../FileSystem';

export function createOpfsFileSystem(): FileSystem {
  throw new Error('OpfsFileSystem is not written yet');
}
