// The entry point: wires the browser platform, installs the guarded scope, starts the app.
import { startApp } from './App';
import { errorLogger } from './ErrorLogger';
import { installGuardedScope, stackOf } from './guardedScope';
import { setPlatform } from './platform/Platform';
import { createWebPlatform } from './platform/web/createWebPlatform';
import { bindBrowserHistory } from './routing/bindBrowserHistory';
import { navigation } from './routing/NavigationService';

installGuardedScope(window);
document.title = 'Orvantis';
setPlatform(createWebPlatform());
bindBrowserHistory(navigation, window.history, window);
// A failure before the first screen (say, a missing assets/app.json) is reported; no screen shows.
startApp(document.getElementById('root')!).then(
  ({ locale }) => {
    document.documentElement.lang = locale?.split('_')[0] || 'en';
  },
  (error: unknown) => errorLogger.log(error, stackOf(error)),
);
