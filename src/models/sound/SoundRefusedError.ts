// A file refused where it enters the library because it holds no sound that can be played.

export class SoundRefusedError extends Error {
  /** The text key of the message that tells the user; "{name}" in it is the file's name. */
  readonly textKey = 'SOUND_FILE_REFUSED';

  constructor(
    readonly fileName: string,
    options?: ErrorOptions,
  ) {
    super(`"${fileName}" holds no sound that can be played.`, options);
    this.name = 'SoundRefusedError';
  }
}
