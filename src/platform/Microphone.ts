// The microphone: raw sound from the device's input, handed on in chunks as it comes.

export type MicrophoneFailure = 'denied' | 'noDevice' | 'unavailable';

/** Why the microphone cannot be used: denied by the user, none present, or busy and broken. */
export class MicrophoneError extends Error {
  constructor(
    readonly failure: MicrophoneFailure,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'MicrophoneError';
  }
}

export interface MicrophoneListener {
  /** One array per channel, all of the same length, in the order the samples were taken. */
  onChunk(channels: Float32Array[]): void;
  /** The device went away (unplugged, taken by the system): no more chunks will come. */
  onLost(): void;
}

export interface MicrophoneCapture {
  readonly sampleRate: number;
  readonly channelCount: number;
  /** Ends the capture; resolves once the last chunk has been handed on and the device freed. */
  stop(): Promise<void>;
}

export interface Microphone {
  /**
   * Starts taking sound, with the device's echo cancellation, noise suppression and automatic
   * gain turned off. Fails with MicrophoneError.
   */
  start(listener: MicrophoneListener): Promise<MicrophoneCapture>;
}
