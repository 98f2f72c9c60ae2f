// Adapters whose code the start screen never runs: each loads its module at its first call, so
// that the first download stays small. Every port here is asynchronous already, so the caller
// cannot tell the difference beyond the one fetch (from the precache, offline).
import type { Microphone } from '../Microphone';
import type { MidiAccess } from '../MidiAccess';
import type { MixSession, OfflineMixer } from '../OfflineMixer';
import type { FilePicker, OrientationLock, WakeLock } from '../ports';
import type { SoundWorkbench } from '../SoundWorkbench';

/** Makes the adapter once, on first use; a failed load is tried again at the next call. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () =>
    (made ??= load().catch((error: unknown) => {
      made = null;
      throw error;
    }));
}

/** Asked on tablets alone, and never waited for: "never fails" holds for a failed load too. */
export function lazyOrientationLock(): OrientationLock {
  const lock = onFirstUse(
    async () => new (await import('./ScreenOrientationLock')).ScreenOrientationLock(),
  );
  return {
    restrict: (orientations) =>
      lock()
        .then((adapter) => adapter.restrict(orientations))
        .catch(() => {}),
  };
}

/**
 * Loaded while the start shows: a pick must open its dialog within the tap, and a drop's files
 * are readable only during its event, so both call the picker at once once it is there (a call
 * before that waits for it).
 */
export function earlyFilePicker(): FilePicker {
  let picker: FilePicker | null = null;
  const load = onFirstUse(
    async () => (picker = new (await import('./InputFilePicker')).InputFilePicker()),
  );
  void load().catch(() => {});
  const withPicker = <R>(call: (p: FilePicker) => Promise<R>) =>
    picker ? call(picker) : load().then(call);
  return {
    pickFile: (extensions) => withPicker((p) => p.pickFile(extensions)),
    pickFiles: (extensions) => withPicker((p) => p.pickFiles(extensions)),
    filesOfDrop: (drop) => withPicker((p) => p.filesOfDrop(drop)),
  };
}

/** Both calls wait for the one load, so that they reach the lock in the order they were made. */
export function lazyWakeLock(): WakeLock {
  const lock = onFirstUse(async () => new (await import('./ScreenWakeLock')).ScreenWakeLock());
  return {
    enable: async () => (await lock()).enable(),
    disable: async () => (await lock()).disable(),
  };
}

export function lazyMicrophone(): Microphone {
  const microphone = onFirstUse(async () => new (await import('./WebMicrophone')).WebMicrophone());
  return { start: async (listener) => (await microphone()).start(listener) };
}

export function lazySoundWorkbench(): SoundWorkbench {
  const workbench = onFirstUse(
    async () => new (await import('./WebSoundWorkbench')).WebSoundWorkbench(),
  );
  return { open: async (bytes) => (await workbench()).open(bytes) };
}

/** Whether the browser has Web MIDI is known at once; the adapter loads with the first request. */
export function lazyMidiAccess(source: { requestMIDIAccess?: unknown } = navigator): MidiAccess {
  const access = onFirstUse(async () => new (await import('./WebMidiAccess')).WebMidiAccess());
  return {
    get supported() {
      return typeof source.requestMIDIAccess === 'function';
    },
    requestAccess: async () => (await access()).requestAccess(),
  };
}

/** The mix's module loads with its first sound; the session itself is made at once. */
export function lazyOfflineMixer(): OfflineMixer {
  const mixer = onFirstUse(async () => new (await import('./WebOfflineMixer')).WebOfflineMixer());
  return {
    open(): MixSession {
      const session = mixer().then((m) => m.open());
      return {
        add: async (bytes) => (await session).add(bytes),
        mix: async (job, onProgress) => (await session).mix(job, onProgress),
        close: () => void session.then((s) => s.close()).catch(() => {}),
      };
    },
  };
}
