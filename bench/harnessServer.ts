// Builds the app with its test harness page into a temporary folder and serves it on loopback (a
// secure context, as OPFS requires) from this process, for the benchmarks that drive Chromium and
// the suite that drives the other engines.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
// @ts-expect-error plain ES module without types
import { findChromium, missingChromiumMessage } from '../scripts/chromium.mjs';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

export interface HarnessServer {
  /** Base address, without a trailing slash; the page is `${url}/harness.html`. */
  url: string;
  /** While offline, every request fails as on a network without the server. */
  setOffline(offline: boolean): void;
  /** Stops the server and removes the build. */
  stop(): Promise<void>;
}

/**
 * `harness: false` builds the app alone, as it ships: the harness page shares code with it, which
 * splits the app's code into other chunks than its own build has.
 */
export async function serveHarness(
  port = 0,
  { harness = true }: { harness?: boolean } = {},
): Promise<HarnessServer> {
  const outDir = await mkdtemp(join(tmpdir(), 'quavern-bench-'));
  // --bypass-lock: other builds of the project (test runs) may be going at the same time.
  execFileSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'error'], {
    env: { ...process.env, QUAVERN_HARNESS: harness ? '1' : '', QUAVERN_OUT_DIR: outDir },
    stdio: 'inherit',
  });
  let offline = false;
  const server = createServer(async (req, res) => {
    if (offline) {
      req.socket.destroy();
      return;
    }
    let path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path.endsWith('/')) path += 'index.html';
    try {
      const body = await readFile(join(outDir, normalize(path).replace(/^([/\\])+/, '')));
      res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    setOffline: (value) => {
      offline = value;
      // Kept-alive connections would go on answering.
      if (value) server.closeAllConnections();
    },
    stop: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * The installed Chromium-family browser, headless. It renders Web Audio into a silent sink and lets the context run
 * without a gesture, so no autoplay flag is needed.
 */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium() as string | undefined;
  if (!executablePath) throw new Error(missingChromiumMessage() as string);
  return chromium.launch({ executablePath, args: ['--no-first-run'] });
}
