// Drives the shell core's browser adapters in Chromium: assets, preferences, identity, reports,
// the file picker, the wake lock and the orientation lock.
import { logWriters } from '../AppEntry';
import { Level, Logger } from '../logging/Logger';
import type { Platform } from '../platform/Platform';
import type { PickedFile } from '../platform/ports';
import { InputFilePicker } from '../platform/web/InputFilePicker';
import { ScreenWakeLock } from '../platform/web/ScreenWakeLock';
import { createWebServices } from '../platform/web/createWebPlatform';
import { FetchAssetBundle } from '../platform/web/webAdapters';
import { createEarlyServices } from '../app/Services';
import { AppConfiguration } from '../settings/AppConfiguration';
import { PREFERENCE_STORAGE_KEY, PreferenceStore } from '../settings/PreferenceStore';

/** The web platform without files and audio, which belong to other areas' harnesses. */
function smallWebPlatform(): Platform {
  // Returns `never` because it always throws, which lets the members below stand in for any type
  // that `Platform` asks for.
  const unavailable = (what: string): never => {
    throw new Error(`${what} is not part of the core harness.`);
  };
  return {
    ...createWebServices(),
    // A getter, so the error comes when the member is read and not when the platform is built.
    // Spreading the finished object into another would read it too, and throw.
    get fileSystem(): never {
      return unavailable('The file system');
    },
    get audio(): never {
      return unavailable('Audio');
    },
    // Throws at the call itself; it does not hand back a rejected promise.
    loadOutputClock(): never {
      return unavailable('The output clock');
    },
    get storage(): never {
      return unavailable('The storage');
    },
    get timing(): never {
      return unavailable('Timing');
    },
  };
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
/**
 * Null until the button of `corePickerButton` is clicked; each click replaces it with the promise
 * of that pick.
 */
let picked: Promise<{ name: string; size: number } | null> | null = null;
const wakeLock = new ScreenWakeLock();

export default {
  // Reports just the type of the answer to `persist`, as the answer itself is up to the browser. A
  // rejected orientation lock rejects the whole call, since only success is mapped to 'ok'.
  async coreIdentity() {
    const p = smallWebPlatform();
    return {
      operatingSystem: p.operatingSystem,
      locale: p.locale,
      packageInfo: await p.packageInfo.getPackageInfo(),
      windowSize: p.window.getLogicalSize(),
      directories: [
        await p.directories.getApplicationSupportDirectory(),
        await p.directories.getApplicationDocumentsDirectory(),
      ],
      persisted: typeof (await p.persistence.persist()),
      orientation: await p.orientation.restrict(['landscapeRight', 'portraitUp']).then(() => 'ok'),
    };
  },

  // The two failing loads are turned into their error texts, so one result carries all three
  // outcomes. Should such a load succeed, its content would appear in place of the error.
  async coreAssets() {
    const assets = new FetchAssetBundle();
    const missing = await assets.loadString('assets/missing.json').catch(errorText);
    const outside = await assets.loadString('assets/../index.html').catch(errorText);
    return { app: await assets.loadString('assets/app.json'), missing, outside };
  },

  async corePreferences() {
    // Entries left by an earlier run would otherwise show up in the stored text and in the count
    // of entries.
    localStorage.clear();
    const platform = smallWebPlatform();
    const configuration = new AppConfiguration();
    const preferences = new PreferenceStore(platform.assets, platform.preferences, configuration);
    await preferences.init();
    // The second update starts before the first has finished, so the stored text shows whether
    // both changes survive when they overlap.
    await Promise.all([preferences.update('A', false), preferences.update('B', 'phone')]);
    return {
      stored: localStorage.getItem(PREFERENCE_STORAGE_KEY),
      entries: localStorage.length,
      baseUrl: configuration.getValue('app_settings', 'errorReportBaseUrl'),
    };
  },

  async coreReport(baseUrl: string) {
    Logger.root.level = Level.ALL;
    const { errorLogger, configuration } = createEarlyServices(smallWebPlatform());
    Logger.root.onRecord.listen(logWriters(errorLogger).rootLogListener);
    // The address has to be in the configuration before the error is logged below.
    configuration.addSection('app_settings', new Map([['errorReportBaseUrl', baseUrl]]));
    errorLogger.addLog('Harness: before the report');
    await errorLogger.log(new Error('from the harness'), 'stack of the harness');
    return [...errorLogger.logs];
  },

  /** Puts a button on the page whose click opens the picker; `corePicked` yields the result. */
  corePickerButton() {
    const button = document.createElement('button');
    button.textContent = 'pick';
    button.id = 'core-pick';
    // The picker opens inside the click handler because browsers open a file dialog only in answer
    // to a user's gesture.
    button.onclick = () => {
      picked = new InputFilePicker()
        .pickFile(['mp3', 'wav'])
        .then(async (file: PickedFile | null) =>
          file ? { name: file.name, size: (await file.read()).length } : null,
        );
    };
    document.body.append(button);
  },

  // Null before any click; after one, a promise that also yields null when no file was picked.
  corePicked() {
    return picked;
  },

  pickerInputs() {
    return [...document.querySelectorAll('input[type=file]')].map(
      (i) => (i as HTMLInputElement).accept,
    );
  },

  // Returns five readings of `isHeld`: after enabling, after the outside release, after the page
  // shows again, after disabling, and after one more visibility event.
  async coreWakeLock() {
    const states: boolean[] = [];
    await wakeLock.enable();
    states.push(wakeLock.isHeld);
    // What the browser does when the page is hidden, then the page shows again.
    await (wakeLock as unknown as { sentinel: WakeLockSentinel }).sentinel.release();
    states.push(wakeLock.isHeld);
    document.dispatchEvent(new Event('visibilitychange'));
    // The event gives no promise to wait for, so a lock requested in answer to it gets 200 ms to
    // arrive.
    await new Promise((r) => setTimeout(r, 200));
    states.push(wakeLock.isHeld);
    await wakeLock.disable();
    states.push(wakeLock.isHeld);
    // The same event once more, now after `disable`, to show whether a lock that was given up
    // comes back.
    document.dispatchEvent(new Event('visibilitychange'));
    await new Promise((r) => setTimeout(r, 200));
    states.push(wakeLock.isHeld);
    return states;
  },
};
