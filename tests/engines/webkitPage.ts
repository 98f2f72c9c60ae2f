// Debian's WebKitGTK (its MiniBrowser) driven by WebKitWebDriver over classic WebDriver, with a
// small HTTP client of our own, on a virtual X display started by xvfb-run.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { wrapForCallback, type EnginePage } from './EnginePage';

/**
 * The search takes the first path that exists, so a 4.1 build is used before a 6.0 build when both
 * are installed.
 */
const MINIBROWSER = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/x86_64-linux-gnu/webkitgtk-6.0/MiniBrowser',
];

/**
 * Gives undefined unless the driver, one of the browsers and xvfb-run are all present, so a caller
 * can tell that the engine is missing before anything is spawned.
 */
export function findWebKit(): { driver: string; browser: string } | undefined {
  const driver = '/usr/bin/WebKitWebDriver';
  const browser = MINIBROWSER.find((p) => existsSync(p));
  if (!existsSync(driver) || !browser || !existsSync('/usr/bin/xvfb-run')) return undefined;
  return { driver, browser };
}

/**
 * Listening on port 0 lets the system choose an unused port. The number is handed out only after
 * the probe server has closed, because the driver has to bind that same port.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

class WebDriverError extends Error {}

/**
 * WebDriver wraps successes and errors alike in a `value` member. T is only a cast: the shape of
 * the answer is not checked at run time.
 */
async function command<T>(base: string, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is parsed before the status is looked at, since an error answer carries its code and
  // message there too.
  const json = (await response.json()) as { value: T & { error?: string; message?: string } };
  if (!response.ok) {
    throw new WebDriverError(
      `${method} ${path}: ${json.value?.error ?? response.status} ${json.value?.message ?? ''}`,
    );
  }
  return json.value;
}

async function waitForDriver(base: string, driver: ChildProcess): Promise<void> {
  const until = Date.now() + 20_000;
  while (Date.now() < until) {
    // `exitCode` is null while the process runs. Testing it in each round reports a failed start
    // at once instead of after the full 20 s.
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${driver.exitCode}).`);
    try {
      const status = await command<{ ready: boolean }>(base, 'GET', '/status');
      // An answer that is not ready yet falls through to the same 100 ms pause as a refused
      // connection.
      if (status.ready) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('WebKitWebDriver did not answer within 20 s.');
}

/** `features`: WebKit feature switches for the MiniBrowser, such as "+StorageAPI". */
export async function openWebKitPage(
  found: { driver: string; browser: string },
  features: string[] = [],
): Promise<EnginePage> {
  const port = await freePort();
  // Its own process group, so that closing ends xvfb-run, the X server and the browser with it.
  const driver = spawn(
    'xvfb-run',
    ['-a', '-s', '-screen 0 1280x1024x24', found.driver, `--port=${port}`],
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  // Keeps the last 4000 characters of stderr for the error text below. The pipe has to be drained
  // in any case, or a talkative child could block on a full one.
  let log = '';
  driver.stderr?.on('data', (chunk: Buffer) => (log = (log + chunk.toString()).slice(-4000)));
  const base = `http://127.0.0.1:${port}`;
  const end = () => {
    try {
      // A negative pid signals the whole process group. This works because `detached` made the
      // child the leader of its own group. The call throws when the group no longer exists.
      process.kill(-driver.pid!, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  let session: string;
  try {
    await waitForDriver(base, driver);
    const args = ['--automation'];
    // The switches become one argument: ["+A", "-B"] gives `--features=+A,-B`. With none, the
    // argument is left out and the browser keeps its defaults.
    if (features.length > 0) args.push(`--features=${features.join(',')}`);
    const created = await command<{ sessionId: string }>(base, 'POST', '/session', {
      capabilities: {
        alwaysMatch: {
          'webkitgtk:browserOptions': { binary: found.browser, args },
        },
      },
    });
    session = created.sessionId;
  } catch (error) {
    // Without a session the caller gets no page to close, so the processes have to be ended here.
    end();
    throw new Error(`${String(error)}\n${log}`, { cause: error });
  }
  // An empty path gives the address of the session itself, which `close` uses to delete it.
  const s = (path: string) => `/session/${session}${path}`;
  await command(base, 'POST', s('/timeouts'), { script: 60_000, pageLoad: 60_000 });
  // A refused resize is ignored, so the page then keeps whatever size the window has.
  await command(base, 'POST', s('/window/rect'), { width: 390, height: 844 }).catch(() => {});

  // One press and release at a viewport position, rounded to whole pixels: 10.6 becomes 11.
  const pointer = (x: number, y: number) => ({
    actions: [
      {
        type: 'pointer',
        id: 'finger',
        parameters: { pointerType: 'mouse' },
        actions: [
          { type: 'pointerMove', x: Math.round(x), y: Math.round(y), origin: 'viewport' },
          { type: 'pointerDown', button: 0 },
          { type: 'pointerUp', button: 0 },
        ],
      },
    ],
  });

  return {
    engine: `WebKitGTK (${features.length > 0 ? features.join(' ') : 'default settings'})`,
    async goto(url) {
      await command(base, 'POST', s('/url'), { url });
    },
    async reload() {
      await command(base, 'POST', s('/refresh'), {});
    },
    async run<T>(body: string, ...args: unknown[]) {
      const result = await command<{ ok: boolean; value: T; error: string }>(
        base,
        'POST',
        s('/execute/async'),
        { script: wrapForCallback(body), args },
      );
      // A failure inside the page arrives as an ordinary answer with `ok` false, not as an HTTP
      // error, so `command` does not throw for it.
      if (!result.ok) throw new Error(result.error);
      return result.value;
    },
    async tap(x, y) {
      await command(base, 'POST', s('/actions'), pointer(x, y));
      // Releases the input state that the driver keeps between action requests, so the next tap
      // starts afresh.
      await command(base, 'DELETE', s('/actions'));
    },
    async type(text) {
      // Spreading splits by code point, so an emoji stays one key value instead of two surrogate
      // halves. "ab" gives down a, up a, down b, up b.
      const keys = [...text].flatMap((value) => [
        { type: 'keyDown', value },
        { type: 'keyUp', value },
      ]);
      await command(base, 'POST', s('/actions'), {
        actions: [{ type: 'key', id: 'keyboard', actions: keys }],
      });
    },
    async close() {
      // An error from a session that has already ended is swallowed, so that `end` still runs and
      // stops the processes.
      await command(base, 'DELETE', s('')).catch(() => {});
      end();
    },
  };
}
