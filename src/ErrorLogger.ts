// Reports every uncaught error, with the last ten log lines, to the report service. Best effort:
// a report that cannot be delivered is dropped, and a report never raises a further report.
import type { HttpUtil } from './HttpUtil';
import { printLine } from './logging/consoleOutput';
import { textOf } from './logging/Logger';
import type { Platform } from './platform/Platform';
import { AppConfiguration } from './settings/AppConfiguration';

export const MAX_LOG_LINES = 10;
/**
 * Report bodies are logged, and each report carries the lines of the one before, escaped once
 * more; without a cap per line a burst of errors would grow reports geometrically.
 */
export const MAX_LOG_LINE_LENGTH = 2000;

const REPORT_PATH = '/api/app/error';

/** A repeating error (say, in a timer) is sent once per this span; the console shows each one. */
export const SAME_REPORT_INTERVAL_MS = 60_000;
/** Reports sent per page load at most, so that a broken build cannot flood the service. */
export const MAX_REPORTS_PER_RUN = 20;

/** What a report needs of the platform. */
export type ErrorReportPorts = Pick<Platform, 'packageInfo' | 'operatingSystem' | 'http'>;

/** What the UI toolkit hands over for an error it caught while rendering. */
export interface ErrorDetails {
  exception: unknown;
  stack?: string | null;
}

function capLine(line: string): string {
  if (line.length <= MAX_LOG_LINE_LENGTH) return line;
  let end = MAX_LOG_LINE_LENGTH - 1;
  const last = line.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--; // never split a surrogate pair
  return `${line.slice(0, end)}…`;
}

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/**
 * The report endpoint for a configured base address, or null when none is configured or the
 * address is not acceptable: https, or http only to a loopback host (local test servers).
 */
export function reportEndpoint(baseAddress: unknown): string | null {
  if (typeof baseAddress !== 'string' || baseAddress.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(baseAddress.trim());
  } catch {
    return null;
  }
  const secure =
    url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  if (!secure || url.search || url.hash || url.username || url.password) return null;
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}${REPORT_PATH}`;
}

function configuredEndpoint(
  configuration: AppConfiguration,
  warned: { address: boolean },
): string | null {
  const base = configuration.getValue(AppConfiguration.APP_SETTINGS, 'errorReportBaseUrl');
  const endpoint = reportEndpoint(base);
  if (endpoint === null && typeof base === 'string' && base.trim() !== '' && !warned.address) {
    warned.address = true;
    printLine(
      `Error reports are not sent: errorReportBaseUrl "${base}" must be an https address ` +
        '(or http to localhost, 127.x.x.x or [::1]) without query, fragment or credentials.',
    );
  }
  return endpoint;
}

const stackText = (stack: unknown) => (stack == null ? 'null' : textOf(stack));

export class ErrorLogger {
  /** The last log lines, oldest first. */
  readonly logs: string[] = [];
  /** Made with the first report that is sent: its code is not part of the app's first download. */
  private http: Promise<HttpUtil> | null = null;
  private readonly warned = { address: false };
  /** When each exception text was last sent. */
  private readonly lastSent = new Map<string, number>();
  private sentCount = 0;

  constructor(
    private readonly ports: ErrorReportPorts,
    /** Where the report address is read, at each report: it is known only after the start. */
    private readonly configuration: AppConfiguration,
    private readonly now: () => number = Date.now,
  ) {}

  addLog(line: string): void {
    if (this.logs.length >= MAX_LOG_LINES)
      this.logs.splice(0, this.logs.length - MAX_LOG_LINES + 1);
    this.logs.push(capLine(line));
  }

  /** An error the UI toolkit caught. Returns at once; the promise only serves tests. */
  logError(details: ErrorDetails): Promise<void> {
    return this._sendToServer(textOf(details.exception), stackText(details.stack));
  }

  /** An uncaught error. Returns at once; the promise only serves tests. */
  log(error: unknown, stack: unknown): Promise<void> {
    return this._sendToServer(textOf(error), stackText(stack));
  }

  /** Never rejects: every failure of a report ends it silently. */
  async _sendToServer(exception: string, stack: string): Promise<void> {
    try {
      const info = await this.ports.packageInfo.getPackageInfo();
      const body = JSON.stringify({
        exception,
        stack,
        app: info.appName,
        package_name: info.packageName,
        version: info.version,
        build_number: info.buildNumber,
        platform: this.ports.operatingSystem,
        logs: this.logs.join('\n'),
      });
      printLine(body);
      const endpoint = configuredEndpoint(this.configuration, this.warned);
      if (endpoint === null || !this.maySend(exception)) return;
      this.http ??= import('./HttpUtil').then(
        ({ HttpUtil }) => new HttpUtil(this.ports.http),
        (error: unknown) => {
          this.http = null;
          throw error;
        },
      );
      await (await this.http).postJson(endpoint, body);
    } catch {
      // dropped on purpose: reporting the failure of a report would loop
    }
  }

  /** Counts the report as sent when the limits allow it. */
  private maySend(exception: string): boolean {
    if (this.sentCount >= MAX_REPORTS_PER_RUN) return false;
    const now = this.now();
    const last = this.lastSent.get(exception);
    if (last !== undefined && now - last < SAME_REPORT_INTERVAL_MS) return false;
    this.lastSent.set(exception, now);
    this.sentCount++;
    return true;
  }
}
