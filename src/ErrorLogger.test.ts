import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { logWriters } from './AppEntry';
import {
  ErrorLogger,
  MAX_LOG_LINE_LENGTH,
  MAX_REPORTS_PER_RUN,
  reportEndpoint,
  SAME_REPORT_INTERVAL_MS,
  type ErrorReportPorts,
} from './ErrorLogger';
import { Level, Logger } from './logging/Logger';
import { AppConfiguration } from './settings/AppConfiguration';
import { createNodeServices } from './testing/startApp';

interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let base: string;
let received: Received[];
let answer: { status: number; body: string };
let printed: string[];
let reporter: ErrorLogger;
let ports: ErrorReportPorts;
let configuration: AppConfiguration;
let stopListening: () => void;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      received.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  received = [];
  answer = { status: 200, body: '{"ok":true}' };
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((text: string) => void printed.push(text));
  ports = createNodeServices({
    root: '/unused',
    operatingSystem: 'android',
    version: '1.2.0',
    buildNumber: '7',
  }).platform;
  configuration = new AppConfiguration();
  configuration.addSection('app_settings', new Map([['errorReportBaseUrl', base]]));
  // A fresh ring per test, fed by the same listener the entry installs.
  reporter = new ErrorLogger(ports, configuration);
  Logger.root.level = Level.ALL;
  const sub = Logger.root.onRecord.listen(logWriters(reporter).rootLogListener);
  stopListening = () => sub.cancel();
});

afterEach(() => {
  stopListening();
  Logger.root.level = Level.INFO;
  vi.restoreAllMocks();
});

describe('ErrorLogger ring', () => {
  it('keeps the last ten lines, oldest first', () => {
    const ring = new ErrorLogger(ports, configuration);
    for (let i = 1; i <= 11; i++) ring.addLog(`line ${i}`);
    expect(ring.logs).toEqual(Array.from({ length: 10 }, (_, i) => `line ${i + 2}`));
  });

  it('caps each line at 2,000 characters ending in an ellipsis, keeping surrogate pairs whole', () => {
    const ring = new ErrorLogger(ports, configuration);
    ring.addLog('x'.repeat(MAX_LOG_LINE_LENGTH));
    ring.addLog('y'.repeat(5000));
    ring.addLog('z'.repeat(1998) + '😀😀');
    expect(ring.logs[0]).toHaveLength(2000);
    expect(ring.logs[1]).toBe('y'.repeat(1999) + '…');
    expect(ring.logs[2]).toBe('z'.repeat(1998) + '…');
  });
});

describe('ErrorLogger reports', () => {
  it('posts the eight members in order as compact UTF-8 JSON with both headers', async () => {
    reporter.addLog('PreferenceStore: Try to load configuration from assets/app.json');
    reporter.addLog('HomePage: Switch to HomePage with mode phone');
    await reporter.log(new Error('Fehler: Größe'), 'at main (main.ts:1)');

    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/app/error');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers['accept']).toBe('application/json');
    expect(request.body).toBe(
      JSON.stringify({
        exception: 'Error: Fehler: Größe',
        stack: 'at main (main.ts:1)',
        app: 'Quavern',
        package_name: 'app.quavern',
        version: '1.2.0',
        build_number: '7',
        platform: 'android',
        logs:
          'PreferenceStore: Try to load configuration from assets/app.json\n' +
          'HomePage: Switch to HomePage with mode phone',
      }),
    );
    expect(printed).toContain(request.body);
    expect(reporter.logs.slice(-3)).toEqual([
      `HttpUtil: POST ${base}/api/app/error`,
      `HttpUtil: Request body: ${request.body}`,
      'HttpUtil: Response body: {"ok":true}',
    ]);
    expect(printed).toContainEqual(
      expect.stringMatching(/^FINEST: \d{4}-\d\d-\d\d [\d:.]+: Request body: /),
    );
  });

  it('swallows a 500 after logging its response, and the next report shows that line', async () => {
    answer = { status: 500, body: 'down' };
    await expect(reporter.log('first', null)).resolves.toBeUndefined();
    expect(reporter.logs.at(-1)).toBe('HttpUtil: Response body: down');
    answer = { status: 204, body: '' };
    await reporter.logError({ exception: new TypeError('render failed') });
    const second = JSON.parse(received[1].body) as Record<string, string>;
    expect(second.exception).toBe('TypeError: render failed');
    expect(second.stack).toBe('null');
    expect(second.logs.split('\n')).toContain('HttpUtil: Response body: down');
  });

  it('makes one silent attempt when the connection is refused', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    configuration.replaceSection(
      'app_settings',
      new Map([['errorReportBaseUrl', `http://127.0.0.1:${port}/`]]),
    );

    await expect(reporter.log(new Error('offline'), 'stack')).resolves.toBeUndefined();
    expect(reporter.logs).toEqual([
      `HttpUtil: POST http://127.0.0.1:${port}/api/app/error`,
      expect.stringMatching(/^HttpUtil: Request body: \{"exception":"Error: offline"/),
    ]);
    expect(printed.filter((line) => line.startsWith('{"exception"'))).toHaveLength(1);
  });

  it('prints the body but sends nothing without a usable base address', async () => {
    for (const address of [undefined, '', 'http://example.com', 'ftp://127.0.0.1']) {
      configuration.replaceSection(
        'app_settings',
        new Map(address === undefined ? [] : [['errorReportBaseUrl', address]]),
      );
      await reporter.log(new Error(`no address ${address}`), 'stack');
    }
    expect(received).toEqual([]);
    expect(printed.filter((line) => line.startsWith('{"exception"'))).toHaveLength(4);
    expect(reporter.logs.filter((line) => line.startsWith('HttpUtil'))).toEqual([]);
  });

  it('drops a report whose package information is unavailable', async () => {
    const withoutInfo = new ErrorLogger(
      {
        ...ports,
        packageInfo: { getPackageInfo: () => Promise.reject(new Error('no package info')) },
      },
      configuration,
    );
    await expect(withoutInfo.log(new Error('x'), 'stack')).resolves.toBeUndefined();
    expect(received).toEqual([]);
  });

  it('keeps report bodies bounded through a burst of errors', async () => {
    answer = { status: 500, body: 'x'.repeat(3000) };
    for (let i = 0; i < 8; i++) await reporter.log(new Error(`burst ${i}`), 's');
    const sizes = received.map((r) => r.body.length);
    expect(Math.max(...sizes)).toBeLessThan(MAX_LOG_LINE_LENGTH * 12);
    expect(reporter.logs.every((line) => line.length <= MAX_LOG_LINE_LENGTH)).toBe(true);
  });
});

describe('ErrorLogger report limits', () => {
  let now: number;
  const limited = () => new ErrorLogger(ports, configuration, () => now);
  const sentExceptions = () =>
    received.map((r) => (JSON.parse(r.body) as { exception: string }).exception);
  const printedReports = () => printed.filter((line) => line.startsWith('{"exception"'));

  beforeEach(() => {
    now = 1_000_000;
  });

  it('sends a repeating message once a minute and prints every occurrence', async () => {
    const logger = limited();
    for (const [at, message] of [
      [0, 'tick failed'],
      [1_000, 'tick failed'],
      [2_000, 'other failure'],
      [SAME_REPORT_INTERVAL_MS - 1, 'tick failed'],
      [SAME_REPORT_INTERVAL_MS, 'tick failed'],
      [SAME_REPORT_INTERVAL_MS + 1_000, 'other failure'],
    ] as const) {
      now = 1_000_000 + at;
      await logger.log(new Error(message), 'stack');
    }
    expect(sentExceptions()).toEqual([
      'Error: tick failed',
      'Error: other failure',
      'Error: tick failed',
    ]);
    expect(printedReports()).toHaveLength(6);
  });

  it(`sends at most ${MAX_REPORTS_PER_RUN} reports in a run, of different messages too`, async () => {
    const logger = limited();
    for (let i = 0; i < MAX_REPORTS_PER_RUN + 5; i++) {
      now += SAME_REPORT_INTERVAL_MS; // no message repeats within a minute
      await logger.log(new Error(i % 2 ? `odd ${i}` : 'even'), 'stack');
    }
    expect(received).toHaveLength(MAX_REPORTS_PER_RUN);
    expect(printedReports()).toHaveLength(MAX_REPORTS_PER_RUN + 5);
    // A report that could not be delivered still counts: a dead service is not hammered either.
    answer = { status: 500, body: '' };
    const failing = limited();
    for (let i = 0; i < MAX_REPORTS_PER_RUN + 2; i++)
      await failing.log(new Error(`down ${i}`), 's');
    expect(received).toHaveLength(2 * MAX_REPORTS_PER_RUN);
  });

  it('counts only reports that go out: without an address nothing uses up the limit', async () => {
    configuration.replaceSection('app_settings', new Map());
    const logger = limited();
    await logger.log(new Error('early'), 'stack');
    configuration.replaceSection('app_settings', new Map([['errorReportBaseUrl', base]]));
    await logger.log(new Error('early'), 'stack');
    expect(sentExceptions()).toEqual(['Error: early']);
  });
});

describe('reportEndpoint', () => {
  it.each([
    ['https://reports.example.org', 'https://reports.example.org/api/app/error'],
    ['https://reports.example.org/quavern/', 'https://reports.example.org/quavern/api/app/error'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000/api/app/error'],
    ['http://127.5.6.7', 'http://127.5.6.7/api/app/error'],
    ['http://localhost:8080', 'http://localhost:8080/api/app/error'],
    ['http://[::1]:8080', 'http://[::1]:8080/api/app/error'],
    ['http://example.com', null],
    ['http://128.0.0.1', null],
    ['http://localhost.example.com', null],
    ['https://reports.example.org/?key=1', null],
    ['https://user:secret@reports.example.org', null],
    ['not a url', null],
    ['', null],
    [null, null],
    [42, null],
  ])('%j -> %j', (address, endpoint) => {
    expect(reportEndpoint(address)).toBe(endpoint);
  });
});
