// The entry point: wires the browser platform into the app's services, installs the guarded
// scope, starts the app.
import { createEarlyServices, createServices } from './app/Services';
import { installGuardedScope, stackOf } from './guardedScope';
import { createWebPlatform } from './platform/web/createWebPlatform';
import { lookAheadForRestore } from './backup/restoreMarkers';
import { getDataDirectory } from './dao/dataDirectory';
import { bindBrowserHistory } from './routing/bindBrowserHistory';
import { loadEveryDeferred } from './routing/deferred';
import { whenIdleOn, type IdleScheduler } from './routing/whenIdleOn';

// The modules above run their own code in the page's first task of script; the app is made and
// started in the next one, so that a slow phone runs neither as a long task.
setTimeout(start, 0);

function start(): void {
  const platform = createWebPlatform();
  const early = createEarlyServices(platform);
  const { errorLogger } = early;
  installGuardedScope(window, errorLogger);
  document.title = 'Orvantis';
  const services = createServices(platform, early);
  bindBrowserHistory(services.navigator, window.history, window);
  // Files opened with the installed app, or shared to it; the code that takes them loads with the
  // first one.
  platform.backup.launched.listen(
    (file) =>
      // A failure goes unhandled, to the error hooks, as any other.
      void import('./app/openLaunchedFile').then(({ openLaunchedFile }) =>
        openLaunchedFile(services, file),
      ),
  );
  services.performanceControls.start();
  // The start's first look at the library, while the app's drawing loads.
  lookAheadForRestore(platform.fileSystem, getDataDirectory(platform));
  // A failure before the first screen (say, a missing assets/app.json) is reported; no screen shows.
  // The app's drawing (React's renderer and the screens) is a module of its own, preloaded by the
  // page beside this one: a slow phone runs the two in separate tasks instead of one long one.
  import('./App')
    .then(({ startApp }) => startApp(services, document.getElementById('root')!))
    .then(
      ({ locale }) => {
        document.documentElement.lang = locale?.split('_')[0] || 'en';
      },
      (error: unknown) => errorLogger.log(error, stackOf(error)),
    );

  // Idle time, or a second from now where the browser has no idle callbacks (Safari).
  const whenBrowserIdle: IdleScheduler = (run) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 5000 })
      : setTimeout(run, 1000);

  // Once the performer's screen is up: the code of every other screen, so that none waits for the
  // network when opened, and the preset sounds for the offline cache, so that a later first start
  // (a library cleared by the browser, say) works offline too. The app shell is precached at once.
  whenIdleOn(services.navigator, '/home', whenBrowserIdle, () => {
    void loadEveryDeferred();
    Promise.all([import('./dao/presets'), import('./platform/web/offlineCache')])
      .then(([{ PRESET_FILES }, { cacheForOffline }]) =>
        cacheForOffline(
          navigator.serviceWorker,
          PRESET_FILES.map((file) => new URL(`assets/samples/${file}`, document.baseURI).href),
        ),
      )
      .catch((error: unknown) => errorLogger.log(error, stackOf(error)));
  });
}
