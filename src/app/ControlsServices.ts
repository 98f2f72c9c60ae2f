// Builds what playing from keys and controllers needs over the platform's ports, the box store
// and the navigation stack: made once by the wiring point.
import type { BoxStore } from '../boxstore/BoxStore';
import { ControlsChangeNotifier } from '../changenotifier/ControlsChangeNotifier';
import { PerformanceControls } from '../changenotifier/PerformanceControls';
import { ControlsDao } from '../dao/ControlsDao';
import type { KeyboardInput } from '../platform/KeyboardInput';
import type { MidiAccess } from '../platform/MidiAccess';
import type { PlatformAudio } from '../platform/PlatformAudioPlayer';

export interface ControlsServices {
  readonly controlsDao: ControlsDao;
  readonly controls: ControlsChangeNotifier;
  readonly performanceControls: PerformanceControls;
}

/**
 * Makes the three objects without opening the box, loading or starting anything: `initDatabase`
 * calls `controlsDao.init()` before `controls.load()`, and `controlsServices` calls
 * `performanceControls.start()`.
 */
export function createControlsServices(
  ports: { midi: MidiAccess; keyboard: KeyboardInput; audio: PlatformAudio },
  boxStore: BoxStore,
  homeOnTop: () => boolean,
  reportError: (error: unknown) => void,
): ControlsServices {
  const controlsDao = new ControlsDao(boxStore);
  // `hasFinePointer()` is asked once, here, so the notifier gets the answer of build time;
  // `homeOnTop` below is handed on as a function, because the top screen changes during the run.
  const controls = new ControlsChangeNotifier(
    controlsDao,
    ports.midi,
    ports.keyboard.hasFinePointer(),
    reportError,
  );
  // Made after `controls`, since it works on the very notifier that is returned beside it.
  const performanceControls = new PerformanceControls(
    ports.keyboard,
    controls,
    homeOnTop,
    (start) => ports.audio.together(start),
  );
  return { controlsDao, controls, performanceControls };
}
