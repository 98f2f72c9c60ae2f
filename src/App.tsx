// The application object: themes, the route stack opened at "/start", and the React root whose
// error hooks hand every error React catches to the error reporter.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { createRoot, type ErrorInfo } from 'react-dom/client';
import { localLogWriter, prepareMain, type MainPreparation } from './AppEntry';
import { errorLogger } from './ErrorLogger';
import { ThemeHolder } from './ThemeHolder';
import { GetPages } from './routing/GetPages';
import { navigation } from './routing/NavigationService';
import { RouteStack } from './routing/RouteStack';
import { RouteErrorBoundary } from './routing/RouteErrorBoundary';
import type { BackupChangeNotifier } from './changenotifier/BackupChangeNotifier';
import { BackupHolderContext } from './widgets/BackupHolderContext';
import { BackupDialog } from './widgets/dialogs/BackupDialog';

export const INITIAL_ROUTE = '/start';

interface AppProps {
  lightTheme: Theme;
  darkTheme: Theme;
  themeMode: 'light' | 'dark';
  backup?: BackupChangeNotifier | null;
}

export function App({ lightTheme, darkTheme, themeMode, backup = null }: AppProps) {
  return (
    <ThemeProvider theme={themeMode === 'light' ? lightTheme : darkTheme}>
      <CssBaseline />
      <BackupHolderContext.Provider value={backup}>
        <RouteErrorBoundary>
          <RouteStack routes={GetPages.getPages()} />
        </RouteErrorBoundary>
        {backup && <BackupDialog holder={backup} />}
      </BackupHolderContext.Provider>
    </ThemeProvider>
  );
}

function reportCaught(error: unknown, info: ErrorInfo): void {
  const stack = [error instanceof Error ? error.stack : null, info.componentStack]
    .filter(Boolean)
    .join('\n');
  void errorLogger.logError({ exception: error, stack: stack || null });
}

/**
 * Everything of the start that needs the page: preferences and theme (through `prepareMain`),
 * the navigation stack, then the React root. The platform and the guarded scope are the
 * caller's, so a test page can start the same app (at another route, if it likes).
 */
export async function startApp(
  container: HTMLElement,
  initialRoute = INITIAL_ROUTE,
  backup: BackupChangeNotifier | null = null,
): Promise<MainPreparation> {
  const preparation = await prepareMain();
  navigation.setLogWriter(localLogWriter);
  navigation.setRouteNames(GetPages.getPages().map((route) => route.name));
  navigation.reset(initialRoute);
  const root = createRoot(container, {
    onCaughtError: reportCaught,
    onUncaughtError: reportCaught,
  });
  root.render(
    <App
      lightTheme={ThemeHolder.getLightTheme()}
      darkTheme={ThemeHolder.getDarkTheme()}
      themeMode={preparation.themeMode}
      backup={backup}
    />,
  );
  return preparation;
}
