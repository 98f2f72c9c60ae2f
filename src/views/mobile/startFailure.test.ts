/*
 * Feeds startFailureOf errors built by hand, each carrying one clue: a class, a name, a code, a
 * cause or a message. The table keeps the step at INIT_DATABASE, where an unrecognised error means
 * a damaged library, so the storage rows also prove that their clues are tested before that
 * fallback.
 */
import { expect, it } from 'vitest';
import { FileLockedError } from '../../platform/FileSystem';
import { startFailureOf } from './startFailure';

/**
 * Not an instance of FileLockedError even under that name, so only the comparison by name can
 * recognise it.
 */
const named = (name: string) => Object.assign(new Error(name), { name });
const coded = (code: string) => Object.assign(new Error(code), { code });
/**
 * The outer error has the plain name Error and no code, so the answer has to come from its cause.
 */
const causing = (cause: Error) => new Error('The box "sample" could not be opened.', { cause });

it.each([
  ['a lock held elsewhere', new FileLockedError('/d/sample.lock', 'locked'), 'OPEN_ELSEWHERE'],
  ['a lock as the file worker forwards it', named('FileLockedError'), 'OPEN_ELSEWHERE'],
  ['a full browser storage, as the cause', causing(named('QuotaExceededError')), 'STORAGE_FULL'],
  ['a full disk under Node', coded('ENOSPC'), 'STORAGE_FULL'],
  ['storage refused (private window)', named('SecurityError'), 'STORAGE_UNAVAILABLE'],
  ['no IndexedDB at all', named('NotSupportedError'), 'STORAGE_UNAVAILABLE'],
  ['a file worker that never ran', new Error('The file worker failed: x'), 'STORAGE_UNAVAILABLE'],
  [
    'a box file no codec can read',
    new Error('Cannot read, unknown typeId: 250.'),
    'LIBRARY_DAMAGED',
  ],
] as const)('%s: %s', (_, error, failure) => {
  expect(startFailureOf(error, 'INIT_DATABASE')).toBe(failure);
});

it('calls any other failure of a later step a failed start', () => {
  expect(startFailureOf(new Error('Unable to load asset'), 'SAVE_DEFAULT_SAMPLES')).toBe(
    'START_FAILED',
  );
  // A string is no Error, so the chain stays empty and even INIT_DATABASE does not report a
  // damaged library.
  expect(startFailureOf('a thrown text', 'INIT_DATABASE')).toBe('START_FAILED');
});
