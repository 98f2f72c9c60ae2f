// The names of the library's files and of a backup: which may be a sound's, which are the
// library's own. The app needs them from its start, without the backup's code.

/** The extension of a backup file, and of a shared set. */
export const BACKUP_EXTENSION = 'quavern';

const SEGMENT_MAX = 255;

/** Separators, a drive ("C:"), NUL and the other control characters. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what it is for
export const UNSAFE_CHARACTERS = /[/\\:\u0000-\u001f\u007f]/g;

/** One file name that stays where it is put, on every platform. */
export function isSafeSegment(segment: string): boolean {
  return (
    segment.length > 0 &&
    // File systems count a name's bytes, not its characters.
    utf8Length(segment) <= SEGMENT_MAX &&
    segment !== '.' &&
    segment !== '..' &&
    !segment.match(UNSAFE_CHARACTERS) &&
    segment.trim() === segment &&
    !segment.endsWith('.')
  );
}

const utf8 = new TextEncoder();

function utf8Length(text: string): number {
  return utf8.encode(text).length;
}

/**
 * A name of the library's own files (box data, compaction, lock and side files, the preference
 * and restore files) or a hidden one: nothing that places or removes sounds touches such a file.
 */
export function isReservedFileName(name: string): boolean {
  return name.startsWith('.') || /\.(stova|stovac|lock|cut|json|tmp|part)$/i.test(name);
}

/**
 * A name that a sound already in the library's folders may have, as the device allowed it: any
 * but those of the library's own files. What comes from an archive must be a `isSoundFileName`.
 */
export function isSoundOfLibraryName(name: string): boolean {
  return name.length > 0 && !name.includes('/') && !isReservedFileName(name);
}

/**
 * A sound lands in the library's folders under its own name, beside the box files and the
 * files of a restore: it must not be named like one of them, nor hidden.
 */
export function isSoundFileName(name: string): boolean {
  return isSafeSegment(name) && !isReservedFileName(name);
}
