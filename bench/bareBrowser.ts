// A Chromium driven over its DevTools protocol with no more than a start measurement needs:
// a page per browser context, device emulation, CPU throttling, a script run before the page's
// own and expressions evaluated in it. Playwright attaches its runtime, console and page
// listeners to every page, and with those attached V8 collects the source positions of the
// scripts that run, reading whole modules again on the main thread; a user's browser does not,
// so that time would be counted as the page's own.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

interface Reply {
  id?: number;
  result?: unknown;
  error?: { message: string };
  method?: string;
  params?: unknown;
}

export class BareBrowser {
  private nextId = 1;
  private readonly pending = new Map<number, (reply: Reply) => void>();
  private readonly listeners = new Set<(method: string, params: unknown) => void>();

  private constructor(
    private readonly process: ChildProcess,
    private readonly socket: WebSocket,
    private readonly profile: string,
  ) {
    socket.on('message', (data) => {
      const reply = JSON.parse(String(data)) as Reply;
      if (reply.id !== undefined) this.pending.get(reply.id)?.(reply);
      this.pending.delete(reply.id ?? -1);
      if (reply.method) for (const listener of this.listeners) listener(reply.method, reply.params);
    });
  }

  static async launch(executablePath: string): Promise<BareBrowser> {
    const profile = await mkdtemp(join(tmpdir(), 'quavern-bare-'));
    const child = spawn(
      executablePath,
      [
        '--headless=new',
        '--no-sandbox',
        '--no-first-run',
        '--remote-debugging-port=0',
        `--user-data-dir=${profile}`,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    const endpoint = await new Promise<string>((resolve, reject) => {
      let text = '';
      const timer = setTimeout(() => reject(new Error('Chromium did not open its port.')), 30_000);
      child.stderr!.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
        if (found) {
          clearTimeout(timer);
          resolve(found[1]);
        }
      });
      child.once('exit', () => reject(new Error(`Chromium ended: ${text}`)));
    });
    const socket = new WebSocket(endpoint, { perMessageDeflate: false });
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return new BareBrowser(child, socket, profile);
  }

  /** Sends a command to the browser, or with a session id to one page. */
  send<T>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, (reply) =>
        reply.error
          ? reject(new Error(`${method}: ${reply.error.message}`))
          : resolve(reply.result as T),
      );
      this.socket.send(JSON.stringify({ id, method, params, sessionId }));
    });
  }

  /** Hears the protocol's events of every session. */
  onEvent(listener: (method: string, params: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A page in a browser context of its own (storage, service worker and caches). */
  async newContext(): Promise<BareContext> {
    const { browserContextId } = await this.send<{ browserContextId: string }>(
      'Target.createBrowserContext',
    );
    return new BareContext(this, browserContextId);
  }

  async close(): Promise<void> {
    this.socket.close();
    this.process.kill();
    await new Promise((resolve) => this.process.once('exit', resolve));
    await rm(this.profile, { recursive: true, force: true });
  }
}

export class BareContext {
  constructor(
    private readonly browser: BareBrowser,
    private readonly id: string,
  ) {}

  async newPage(): Promise<BarePage> {
    const { targetId } = await this.browser.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId: this.id,
    });
    const { sessionId } = await this.browser.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    // Scripts before the page's own need the page domain; the runtime's stays off.
    await this.browser.send('Page.enable', {}, sessionId);
    return new BarePage(this.browser, sessionId, targetId);
  }

  close(): Promise<unknown> {
    return this.browser.send('Target.disposeBrowserContext', { browserContextId: this.id });
  }
}

export class BarePage {
  constructor(
    private readonly browser: BareBrowser,
    private readonly sessionId: string,
    readonly targetId: string,
  ) {}

  send<T>(method: string, params: object = {}): Promise<T> {
    return this.browser.send<T>(method, params, this.sessionId);
  }

  /** A phone's screen and touch, as Playwright's `isMobile` and `hasTouch` give them. */
  async emulatePhone(width: number, height: number): Promise<void> {
    await this.send('Emulation.setDeviceMetricsOverride', {
      width,
      height,
      deviceScaleFactor: 3,
      mobile: true,
    });
    await this.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  }

  addInitScript(source: string): Promise<unknown> {
    return this.send('Page.addScriptToEvaluateOnNewDocument', { source });
  }

  goto(url: string): Promise<unknown> {
    return this.send('Page.navigate', { url });
  }

  /** The value of an expression (awaited when it is a promise), as JSON carries it. */
  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.send<{
      result: { value?: T };
      exceptionDetails?: { text: string };
    }>('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
    if (exceptionDetails) throw new Error(exceptionDetails.text);
    return result.value as T;
  }

  /** Waits until the expression is truthy, asking every `everyMs`. */
  async waitFor(expression: string, timeoutMs: number, everyMs = 250): Promise<void> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      // A navigation under way destroys the context the question was asked in.
      const value = await this.evaluate<unknown>(expression).catch(() => false);
      if (value) return;
      if (Date.now() > end) throw new Error(`Waited ${timeoutMs} ms for ${expression}`);
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  }
}
