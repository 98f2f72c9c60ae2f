// Messages between the OPFS adapter and its file worker.

export type OpfsOp =
  | 'readFile'
  | 'readRange'
  | 'append'
  | 'truncate'
  | 'rename'
  | 'delete'
  | 'exists'
  | 'size'
  | 'createDirectory'
  | 'removeDirectory'
  | 'list'
  | 'lock'
  | 'unlock'
  | 'writeFile'
  | 'close'
  | 'probe';

export interface OpfsRequest {
  /**
   * Comes back in the matching response: a durable append is answered only after its flush, so
   * later requests can overtake it.
   */
  id: number;
  op: OpfsOp;
  /**
   * The worker reads the first entry as the path.
   */
  args: unknown[];
}

export type OpfsResponse =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string; path: string | null } };
