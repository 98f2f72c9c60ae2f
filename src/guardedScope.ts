// The guarded scope of the program: every error that escapes its work (a throwing event
// handler, timer or promise) reaches the error reporter, and the app keeps running.
import type { ErrorLogger } from './ErrorLogger';

export function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}

interface ErrorEventSource {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(
    type: 'unhandledrejection',
    listener: (event: PromiseRejectionEvent) => void,
  ): void;
}

export function installGuardedScope(target: ErrorEventSource, errorLogger: ErrorLogger): void {
  target.addEventListener('error', (event) => {
    // The report replaces the browser's own "Uncaught" line.
    event.preventDefault();
    const error: unknown = event.error ?? event.message;
    errorLogger.log(error, stackOf(error));
  });
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    errorLogger.log(event.reason, stackOf(event.reason));
  });
}
