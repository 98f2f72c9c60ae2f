// A file read in pieces at any offset (a picked archive) and a file written in pieces (a new
// archive): what the backup streams through, so that no archive is ever whole in memory.

export interface ByteSource {
  readonly size: number;
  /** Up to `length` bytes from `offset`; fewer only at the end. */
  read(offset: number, length: number): Promise<Uint8Array>;
}

export interface ByteSink {
  /** The chunk may be reused by the caller once the promise resolves. */
  write(chunk: Uint8Array): Promise<void>;
}
