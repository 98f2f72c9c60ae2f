// Why a backup was refused: a code the screens and tests can tell apart, and a message a person
// can act on. The message is the English text of its detail, which the screens show translated.
import { backupDetailTextsEn } from '../translation/backupDetailTexts';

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

/** The text key of what is wrong, with the values its braces stand for. */
export interface BackupDetail {
  readonly key: string;
  readonly args: Readonly<Record<string, string | number>>;
}

const english = new Map(backupDetailTextsEn);

/** `text` with each "{name}" replaced by its value; a value is never read for braces again. */
export function fillDetail(text: string, args: BackupDetail['args']): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in args ? String(args[name]) : whole,
  );
}

export class BackupError extends Error {
  readonly detail: BackupDetail;

  constructor(
    readonly code: BackupErrorCode,
    key: string,
    args: BackupDetail['args'] = {},
  ) {
    super(fillDetail(english.get(key) ?? key, args));
    this.name = 'BackupError';
    this.detail = { key, args };
  }
}
