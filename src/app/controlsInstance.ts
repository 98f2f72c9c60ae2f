// The controls of the running app, built over the wired platform on first use.
import { boxStore } from '../boxstore/BoxStore';
import { errorLogger } from '../ErrorLogger';
import { stackOf } from '../guardedScope';
import { platform, type Platform } from '../platform/Platform';
import { navigation } from '../routing/NavigationService';
import { createControlsServices, type ControlsServices } from './ControlsServices';

/**
 * The latest build with the platform it was made for, which is the key for reusing it.
 */
let built: { platform: Platform; services: ControlsServices } | null = null;

export function controlsServices(): ControlsServices {
  const current = platform();
  // Before the first build the left side is undefined, so this also holds then.
  if (built?.platform !== current) {
    // The earlier controls end before their successors start.
    built?.services.performanceControls.stop();
    built?.services.controls.dispose();
    const services = createControlsServices(
      current,
      boxStore,
      () => navigation.top?.name === '/home',
      (error) => void errorLogger.log(error, stackOf(error)),
    );
    // `built` is set only after this returns, so a throw makes the next call build again.
    services.performanceControls.start();
    built = { platform: current, services };
  }
  return built.services;
}
