// The entry point: wires the browser platform, installs the guarded scope, starts the app.
import { startApp } from './App';
import { errorLogger } from './ErrorLogger';
import { installGuardedScope, stackOf } from './guardedScope';
import { setPlatform } from './platform/Platform';
import { createWebPlatform } from './platform/web/createWebPlatform';
import { bindBrowserHistory } from './routing/bindBrowserHistory';
import { navigation } from './routing/NavigationService';
import { createBackupHolder } from './app/createBackupHolder';
import { boxStore } from './boxstore/BoxStore';
import { SampleDao } from './dao/SampleDao';
import { SampleSetDao } from './dao/SampleSetDao';
import { SettingsDao } from './dao/SettingsDao';
import { BrowserBackupFiles } from './platform/web/BrowserBackupFiles';
import { BrowserStorageQuota } from './platform/web/BrowserStorageQuota';
import { BrowserLaunchedFiles } from './platform/web/launchedFiles';
import { WebDigests } from './platform/web/WebDigests';

installGuardedScope(window);
document.title = 'Orvantis';
const platform = createWebPlatform();
setPlatform(platform);
bindBrowserHistory(navigation, window.history, window);
const backup = createBackupHolder(
  platform,
  boxStore,
  [SampleDao.boxName, SampleSetDao.boxName, SettingsDao.boxName],
  {
    digests: new WebDigests(),
    quota: new BrowserStorageQuota(),
    files: new BrowserBackupFiles(),
    restart: () => location.reload(),
  },
);
new BrowserLaunchedFiles().listen((file) => {
  if (/\.quavern$/i.test(file.name)) void backup.openArchive(file);
});
// A failure before the first screen (say, a missing assets/app.json) is reported; no screen shows.
startApp(document.getElementById('root')!, undefined, backup).then(
  ({ locale }) => {
    document.documentElement.lang = locale?.split('_')[0] || 'en';
  },
  (error: unknown) => errorLogger.log(error, stackOf(error)),
);
