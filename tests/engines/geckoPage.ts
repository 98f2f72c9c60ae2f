// Debian's Firefox ESR driven over WebDriver BiDi by puppeteer-core (no browser is downloaded).
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer from 'puppeteer-core';
import type { EnginePage } from './EnginePage';

/**
 * A set FIREFOX_PATH is final: if nothing exists there the result is undefined, with no fallback
 * to the system paths. An empty value counts as unset.
 */
export function findFirefox(): string | undefined {
  const fromEnv = process.env.FIREFOX_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  return ['/usr/bin/firefox-esr', '/usr/bin/firefox'].find((p) => existsSync(p));
}

/**
 * Every call starts a browser on a new temporary profile, which lasts until close() is called.
 */
export async function openGeckoPage(executablePath: string): Promise<EnginePage> {
  const profile = await mkdtemp(join(tmpdir(), 'quavern-gecko-'));
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    userDataDir: profile,
    defaultViewport: { width: 390, height: 844 },
    extraPrefsFirefox: {
      // A machine without a sound card: the audio graph runs on a stand-in output.
      'media.cubeb.force_mock_context': true,
      'media.autoplay.default': 0,
      'intl.locale.requested': 'en-US',
      'intl.accept_languages': 'en-US',
    },
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  return {
    engine: 'Gecko (Firefox ESR)',
    async goto(url) {
      await page.goto(url, { waitUntil: 'load' });
    },
    async reload() {
      await page.reload({ waitUntil: 'load' });
    },
    async run<T>(body: string, ...args: unknown[]) {
      // The body needs a plain function, since an arrow function has no `arguments` of its own.
      // For example, the body `return arguments[0] + 1` with 2 is applied to [2] and gives 3;
      // evaluate waits for the promise.
      return (await page.evaluate(
        `(async function () { ${body} }).apply(null, ${JSON.stringify(args)})`,
      )) as T;
    },
    async tap(x, y) {
      await page.mouse.click(x, y);
    },
    async type(text) {
      await page.keyboard.type(text);
    },
    async close() {
      // The browser goes first, because it uses the profile directory while it runs.
      await browser.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}
