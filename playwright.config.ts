import { defineConfig } from '@playwright/test';
// @ts-expect-error plain ES module without types
import { findChromium } from './scripts/chromium.mjs';

// Each run builds into its own folder and serves it on its own port, so that
// several runs (or a running `npm start`) never share a build.
// The port is chosen once in the runner and inherited by its workers through the environment.
process.env.PW_PORT ??= String(4300 + Math.floor(Math.random() * 600));
const port = Number(process.env.PW_PORT);
const outDir = `.pw-build/${port}`;

export default defineConfig({
  testDir: 'tests/browser',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: findChromium() as string,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        // A busy test machine makes real underruns at the lowest latency, and the app would step
        // the latency up (reloading every pad) in the middle of unrelated tests. Without the
        // browser's report nothing changes on its own; the latency tests stand in for it.
        '--disable-blink-features=AudioContextPlaybackStats',
      ],
    },
  },
  webServer: {
    // The variables go in as options, not before the command: Windows' shell knows no `A=b cmd`.
    command: `npx vite build --logLevel warn --bypass-lock && npx vite preview --outDir ${outDir} --port ${port} --strictPort --host 127.0.0.1 --bypass-lock`,
    env: { QUAVERN_HARNESS: '1', QUAVERN_OUT_DIR: outDir },
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
