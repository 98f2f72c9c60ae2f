// Why a backup was refused: a code the screens and tests can tell apart, and a message a person
// can act on.

export type BackupErrorCode =
  | 'TRUNCATED'
  | 'UNSUPPORTED'
  | 'UNSAFE_NAME'
  | 'NO_MANIFEST'
  | 'BAD_MANIFEST'
  | 'UNKNOWN_VERSION'
  | 'SIZE_MISMATCH'
  | 'HASH_MISMATCH'
  | 'TOO_LARGE'
  | 'BOMB'
  | 'BAD_BOX'
  | 'BAD_PREFERENCES';

export class BackupError extends Error {
  constructor(
    readonly code: BackupErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'BackupError';
  }
}
