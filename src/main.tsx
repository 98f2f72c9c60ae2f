// The entry point: wires the browser platform into the app's services, installs the guarded
// scope, starts the app.
import { startApp } from './App';
import { openLaunchedFile } from './app/openLaunchedFile';
import { createEarlyServices, createServices } from './app/Services';
import { installGuardedScope, stackOf } from './guardedScope';
import { createWebPlatform } from './platform/web/createWebPlatform';
import { bindBrowserHistory } from './routing/bindBrowserHistory';

const platform = createWebPlatform();
const early = createEarlyServices(platform);
const { errorLogger } = early;
installGuardedScope(window, errorLogger);
document.title = 'Orvantis';
const services = createServices(platform, early);
bindBrowserHistory(services.navigator, window.history, window);
// Files opened with the installed app, or shared to it.
platform.backup.launched.listen((file) => void openLaunchedFile(services, file));
services.performanceControls.start();
// A failure before the first screen (say, a missing assets/app.json) is reported; no screen shows.
startApp(services, document.getElementById('root')!).then(
  ({ locale }) => {
    document.documentElement.lang = locale?.split('_')[0] || 'en';
  },
  (error: unknown) => errorLogger.log(error, stackOf(error)),
);
