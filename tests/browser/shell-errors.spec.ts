// Error reports from the real app: one report for an error thrown in a click handler (the
// guarded scope) and one for an error thrown while a screen renders (React's root hooks), sent
// to a report service on a loopback HTTP server.
import { expect, test, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

interface Report {
  exception: string;
  stack: string;
  logs: string;
}

interface ShellHarness {
  startShell(initialRoute?: string): Promise<void>;
  showThrowingClickDialog(): void;
  showThrowingRenderDialog(): void;
}
type HarnessWindow = Window & { harness: ShellHarness };

let server: Server;
let reports: Report[] = [];
let baseUrl = '';

test.beforeAll(async () => {
  server = createServer((req, res) => {
    // The app's origin differs from the service's by port: answer the CORS preflight.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Accept');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      if (req.method === 'POST' && req.url === '/api/app/error') reports.push(JSON.parse(body));
      res.writeHead(200).end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

test.beforeEach(async ({ page }) => {
  reports = [];
  await page.route('**/assets/app.json', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ errorReportBaseUrl: baseUrl }),
    }),
  );
  await page.goto('/harness.html');
  await expect(page).toHaveTitle('harness ready');
  await page.evaluate(() => (window as unknown as HarnessWindow).harness.startShell('/about'));
  await expect(page.getByRole('heading', { level: 1, name: 'About' })).toBeVisible();
});

/** Waits for the reports and then a little longer, so that a second, unwanted one would show. */
async function settledReports(page: Page, count: number): Promise<Report[]> {
  await expect.poll(() => reports.length).toBeGreaterThanOrEqual(count);
  await page.waitForTimeout(500);
  return reports;
}

test('an error thrown in a click handler sends one report, and the app runs on', async ({
  page,
}) => {
  await page.evaluate(() => (window as unknown as HarnessWindow).harness.showThrowingClickDialog());
  await page.getByRole('button', { name: 'throw on click' }).click();
  const [report, ...more] = await settledReports(page, 1);
  expect(more).toEqual([]);
  expect(report.exception).toContain('thrown in a click handler');
  expect(report.stack).toContain('thrown in a click handler');
  // The ring shows the screens the user passed through.
  expect(report.logs).toContain('AboutPage: Switch to AboutPage with mode');

  await page.keyboard.press('Escape');
  await page.getByText('Recent Changes').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Recent Changes' })).toBeVisible();
});

test('an error thrown while a screen renders sends one report, and the app runs on', async ({
  page,
}) => {
  await page.evaluate(() =>
    (window as unknown as HarnessWindow).harness.showThrowingRenderDialog(),
  );
  const [report, ...more] = await settledReports(page, 1);
  expect(more).toEqual([]);
  expect(report.exception).toContain('thrown while rendering');
  expect(report.stack).toContain('thrown while rendering');

  // The failed route is still on the stack, empty; the back action removes it.
  await page.goBack();
  await page.getByText('Recent Changes').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Recent Changes' })).toBeVisible();
});
