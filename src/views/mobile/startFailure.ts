// What the start screen tells the user when a step of the start fails: the failure in plain
// words, found from the error (or one it was caused by) and the step it stopped.
import { FileLockedError } from '../../platform/FileSystem';

/** Each is also the text key of its message. */
export type StartFailure =
  'OPEN_ELSEWHERE' | 'STORAGE_FULL' | 'STORAGE_UNAVAILABLE' | 'LIBRARY_DAMAGED' | 'START_FAILED';

// Names of the browser's storage errors (DOMException names, also as the file worker forwards
// them) and Node's error codes that mean the storage cannot be used here at all.
const UNAVAILABLE = new Set([
  'SecurityError',
  'NotSupportedError',
  'NotAllowedError',
  'InvalidStateError',
  'UnknownError',
  'NotReadableError',
  'EACCES',
  'EPERM',
  'EROFS',
]);
const FULL = new Set(['QuotaExceededError', 'ENOSPC', 'EDQUOT']);

function chain(error: unknown): Error[] {
  const list: Error[] = [];
  for (let e = error; e instanceof Error && list.length < 8; e = e.cause) list.push(e);
  return list;
}

export function startFailureOf(error: unknown, step: string): StartFailure {
  const errors = chain(error);
  const names = errors.flatMap((e) => [e.name, String((e as { code?: unknown }).code ?? '')]);
  if (errors.some((e) => e instanceof FileLockedError) || names.includes('FileLockedError')) {
    return 'OPEN_ELSEWHERE';
  }
  if (names.some((n) => FULL.has(n))) return 'STORAGE_FULL';
  if (names.some((n) => UNAVAILABLE.has(n))) return 'STORAGE_UNAVAILABLE';
  if (errors.some((e) => e.message.startsWith('The file worker failed'))) {
    return 'STORAGE_UNAVAILABLE';
  }
  // Opening the boxes reads every file of the library: what stops it, short of the storage
  // itself, is a file that cannot be read as a box.
  if (step === 'INIT_DATABASE' && errors.length > 0) return 'LIBRARY_DAMAGED';
  return 'START_FAILED';
}
