// A file refused where it enters the library because it holds no sound that can be played.
import { formatOf } from '../show/importNaming';

export class SoundRefusedError extends Error {
  /**
   * The text key of the message that tells the user; "{name}" in it is the file's name and
   * "{format}" its format: a file that decodes to nothing, or one that does not decode at all.
   */
  readonly textKey: 'SOUND_FILE_REFUSED' | 'SOUND_FORMAT_REFUSED';
  /** The format named by the file's extension ("OGG"), null without one. */
  readonly format: string | null;

  constructor(
    readonly fileName: string,
    options?: ErrorOptions & { undecodable?: boolean },
  ) {
    super(
      options?.undecodable
        ? `"${fileName}" could not be decoded.`
        : `"${fileName}" holds no sound that can be played.`,
      options,
    );
    this.name = 'SoundRefusedError';
    this.textKey = options?.undecodable ? 'SOUND_FORMAT_REFUSED' : 'SOUND_FILE_REFUSED';
    this.format = formatOf(fileName);
  }

  /** The message in the user's language, from the translated text of `textKey`. */
  text(translated: string): string {
    return refusalText(translated, this.fileName);
  }
}

/** Fills a refusal's text: "{name}" is the file's name, "{format}" the format it claims. */
export function refusalText(translated: string, fileName: string): string {
  const last = fileName.split(/[/\\]/).pop() ?? fileName;
  return translated
    .replace('{name}', last)
    .replace('{format}', formatOf(fileName) ?? '?');
}
