// The application object: themes, the route stack opened at "/start", and the React root whose
// error hooks hand every error React catches to the error reporter.
import { Suspense, startTransition, use } from 'react';
import { createRoot, type ErrorInfo } from 'react-dom/client';
import type { Services } from './app/Services';
import { ServicesContext } from './app/ServicesContext';
import { logWriters, prepareMain, type MainPreparation } from './AppEntry';
import type { ErrorLogger } from './ErrorLogger';
import { stackOf } from './guardedScope';
import { ThemeModeContext, type ThemeMode } from './ThemeMode';
// Listed first: the toolkit's shared parts load before the code that needs them.
import './routing/startLoads';
import { GetPages } from './routing/GetPages';
import { loadDeferredAtStart } from './routing/deferred';
import { RouteStack } from './routing/RouteStack';
import { RouteErrorBoundary } from './routing/RouteErrorBoundary';
import { loadFeatureTexts } from './translation/Translation';
import { BackupDialog } from './widgets/dialogs/deferredDialogs';
import { Themed, ThemedBaseline } from './widgets/Themed';

export const INITIAL_ROUTE = '/start';

interface AppProps {
  services: Services;
  /** The theme of the run: the stored choice takes effect at the next start. */
  themeMode: ThemeMode;
}

// The start screen draws without the toolkit; every other screen and dialog draws inside its
// theme, whose code loads while the start screen shows.
export function App({ services, themeMode }: AppProps) {
  return (
    <ServicesContext value={services}>
      <ThemeModeContext value={themeMode}>
        <Suspense fallback={null}>
          <ThemedBaseline />
        </Suspense>
        <RouteErrorBoundary>
          <RouteStack routes={GetPages.getPages()} />
        </RouteErrorBoundary>
        <Suspense fallback={null}>
          <Themed>
            <AppBackupDialog backup={services.backup} />
          </Themed>
        </Suspense>
      </ThemeModeContext>
    </ServicesContext>
  );
}

/** Drawn once the holder's code is there, which loads with the dialog's while the start shows. */
function AppBackupDialog({ backup }: { backup: Services['backup'] }) {
  return <BackupDialog holder={use(backup.load())} />;
}

function reportCaught(errorLogger: ErrorLogger, error: unknown, info: ErrorInfo): void {
  const stack = [error instanceof Error ? error.stack : null, info.componentStack]
    .filter(Boolean)
    .join('\n');
  void errorLogger.logError({ exception: error, stack: stack || null });
}

/**
 * Everything of the start that needs the page: preferences and theme (through `prepareMain`),
 * the navigation stack, then the React root. The services and the guarded scope are the
 * caller's, so a test page can start the same app (at another route, if it likes).
 */
export async function startApp(
  services: Services,
  container: HTMLElement,
  initialRoute = INITIAL_ROUTE,
): Promise<MainPreparation> {
  const { navigator, errorLogger } = services;
  // The code of home and of the toolkit's theme is fetched while the preferences load and the
  // start screen shows, so that neither waits for the other; in a task of its own.
  setTimeout(loadDeferredAtStart, 0);
  // The feature texts come beside the preferences, so that the first screen waits for neither
  // in turn. Should they fail to load, the app still starts, on the bare keys of those texts.
  const [preparation] = await Promise.all([
    prepareMain(services),
    loadFeatureTexts().catch((error: unknown) => errorLogger.log(error, stackOf(error))),
  ]);
  navigator.setLogWriter(logWriters(errorLogger).localLogWriter);
  navigator.setRouteNames(GetPages.getPages().map((route) => route.name));
  navigator.reset(initialRoute);
  const report = (error: unknown, info: ErrorInfo) => reportCaught(errorLogger, error, info);
  const root = createRoot(container, { onCaughtError: report, onUncaughtError: report });
  // The page has already drawn the start screen (index.html), so the app's first drawing may
  // take its time: as a transition it is done in short slices between which the browser stays
  // responsive, and its effects run in a task of their own.
  startTransition(() => root.render(<App services={services} themeMode={preparation.themeMode} />));
  return preparation;
}
