/*
 * Checks the app's browser adapters from outside, by calling functions that a harness page exposes
 * on its window and comparing what they return. Each test opens that page, waits until it reports
 * itself ready, and then goes through `call`, which carries a name and arguments into the page and
 * the result back. The second group also starts an HTTP server in the test process, so error
 * reports are judged by what arrives over the network. Its tests share the server, its address and
 * a list of received requests, which is emptied before each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// The harness's members, as the page sees them.
type Harness = Record<string, (...args: never[]) => Promise<unknown> | unknown>;
/**
 * page.evaluate takes a single argument, so name and arguments travel as one tuple. They and the
 * result must be serialisable, and T is only asserted, never checked at run time.
 */
const call = <T>(page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) => (window as unknown as { harness: Harness }).harness[n as string](...(a as never[])),
    [name, args] as const,
  ) as Promise<T>;

async function openHarness(page: Page) {
  await page.goto('/harness.html');
  // The title is the ready signal: calls into the harness must wait for it.
  await expect(page).toHaveTitle('harness ready');
}

test.describe('web adapters', () => {
  test.use({ locale: 'de-AT' });

  test('identity, package info, directories, persistence and orientation', async ({ page }) => {
    // Set before the page opens; the same 820 by 1180 must come back as the window size.
    await page.setViewportSize({ width: 820, height: 1180 });
    await openHarness(page);
    expect(await call(page, 'coreIdentity')).toEqual({
      operatingSystem: 'linux',
      locale: 'de_AT',
      packageInfo: expect.objectContaining({ appName: 'Quavern', packageName: 'app.quavern' }),
      windowSize: { width: 820, height: 1180 },
      directories: ['/support', '/documents'],
      persisted: 'boolean',
      orientation: 'ok',
    });
  });

  test('assets load relative to the base; missing and escaping paths fail clearly', async ({
    page,
  }) => {
    await openHarness(page);
    const { app, missing, outside } = await call<Record<string, string>>(page, 'coreAssets');
    expect(JSON.parse(app)).toEqual({ errorReportBaseUrl: '' });
    expect(missing).toBe('Unable to load asset: "assets/missing.json".');
    // A path that climbs out of the assets folder gets the same message as a file that does not
    // exist.
    expect(outside).toBe('Unable to load asset: "assets/../index.html".');
  });

  test('preferences live in one localStorage entry and survive a reload', async ({ page }) => {
    await openHarness(page);
    expect(await call(page, 'corePreferences')).toEqual({
      stored: '{"A":false,"B":"phone"}',
      entries: 1,
      baseUrl: '',
    });
    await page.reload();
    // Read straight from localStorage, without the harness, so the value must have survived the
    // reload in the browser's own storage.
    expect(await page.evaluate(() => localStorage.getItem('quavern.preferences'))).toBe(
      '{"A":false,"B":"phone"}',
    );
  });

  test('the file picker offers the given kinds, hands over the file and yields null on cancel', async ({
    page,
  }) => {
    await openHarness(page);
    await call(page, 'corePickerButton');
    // The wait is registered before the click and awaited after it; otherwise the event could fire
    // before anyone listens.
    let chooser = page.waitForEvent('filechooser');
    await page.click('#core-pick');
    expect(await call(page, 'pickerInputs')).toEqual(['.mp3,.wav']);
    await (
      await chooser
    ).setFiles({ name: 'kick.wav', mimeType: 'audio/wav', buffer: Buffer.alloc(44) });
    expect(await call(page, 'corePicked')).toEqual({ name: 'kick.wav', size: 44 });
    // The input that offered the kinds is gone once a file has been picked.
    expect(await call(page, 'pickerInputs')).toEqual([]);

    chooser = page.waitForEvent('filechooser');
    await page.click('#core-pick');
    // An empty selection stands for cancelling the dialog and must come back as null.
    await (await chooser).setFiles([]);
    expect(await call(page, 'corePicked')).toBeNull();

    // "All files" in the dialog lets any file through, and the picker hands it over: the import
    // decodes it and says why it refuses it, rather than ignoring the pick.
    for (const [name, picked] of [
      ['notes.txt', { name: 'notes.txt', size: 4 }],
      ['mp3', { name: 'mp3', size: 4 }],
      ['LOOP.MP3', { name: 'LOOP.MP3', size: 4 }],
    ] as const) {
      chooser = page.waitForEvent('filechooser');
      await page.click('#core-pick');
      await (
        await chooser
      ).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.alloc(4) });
      expect(await call(page, 'corePicked')).toEqual(picked);
    }
  });

  test('the wake lock is taken again when the page shows while enabled', async ({ page }) => {
    await openHarness(page);
    expect(await call(page, 'coreWakeLock')).toEqual([true, false, true, false, false]);
  });
});

test.describe('error reports from the browser', () => {
  let server: Server;
  let base: string;
  let reports: { headers: IncomingHttpHeaders; body: string }[];

  test.beforeAll(async () => {
    server = createServer((req, res) => {
      // The page's origin differs from the server's: a JSON POST needs a CORS preflight.
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', 'content-type, accept');
      // The preflight is answered and left here, before a body is collected, so it never enters
      // `reports` and the count of one POST holds.
      if (req.method === 'OPTIONS') return void res.writeHead(204).end();
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // The chunks are joined before decoding, so a character split between two of them stays
        // whole. The request is recorded before the answer goes out, so a page that has its
        // response finds it already listed.
        reports.push({ headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
        res.writeHead(201).end('{"id":1}');
      });
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens; the
    // base address is therefore built afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  test.beforeEach(() => {
    reports = [];
  });

  test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test('one POST with the JSON body and both headers; the exchange enters the ring', async ({
    page,
  }) => {
    await openHarness(page);
    const ring = await call<string[]>(page, 'coreReport', base);
    expect(reports).toHaveLength(1);
    expect(reports[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reports[0].headers['accept']).toBe('application/json');
    const body = JSON.parse(reports[0].body) as Record<string, string>;
    // Compares the names in order, so a missing, additional or moved field fails.
    expect(Object.keys(body)).toEqual([
      'exception',
      'stack',
      'app',
      'package_name',
      'version',
      'build_number',
      'platform',
      'logs',
    ]);
    expect(body).toMatchObject({
      exception: 'Error: from the harness',
      stack: 'stack of the harness',
      platform: 'linux',
      logs: 'Harness: before the report',
    });
    // The newest ring entry is the body that the server above answered with, so the exchange was
    // logged after the response arrived.
    expect(ring.at(-1)).toBe('HttpUtil: Response body: {"id":1}');
  });

  test('an http address that is not loopback sends nothing', async ({ page }) => {
    await openHarness(page);
    await call(page, 'coreReport', 'http://example.invalid');
    expect(reports).toEqual([]);
  });
});
