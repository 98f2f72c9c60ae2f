// Placeholder: the node:fs adapter of the FileSystem port is being written.
import type { FileSystem } from '../FileSystem';

export function createNodeFileSystem(): FileSystem {
  throw new Error('NodeFileSystem is not written yet');
}
