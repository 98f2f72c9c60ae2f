// The few things the cross-engine suite does with a page, the same on every engine: each driver
// (WebDriver BiDi through puppeteer-core for Gecko, classic WebDriver for WebKitGTK) provides them.

export interface EnginePage {
  readonly engine: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /**
   * Runs the body of an async function in the page with `args` as its arguments (JSON values)
   * and gives back its result (a JSON value).
   */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /** A real pointer press and release at a point of the viewport. */
  tap(x: number, y: number): Promise<void>;
  /** Real key presses into the focused element. */
  type(text: string): Promise<void>;
  close(): Promise<void>;
}

/** An async function body for a driver that can only run scripts with a callback. */
export function wrapForCallback(body: string): string {
  return `const done = arguments[arguments.length - 1];
const args = Array.prototype.slice.call(arguments, 0, -1);
(async function () { ${body} }).apply(null, args).then(
  (value) => done({ ok: true, value: value === undefined ? null : value }),
  (error) => done({ ok: false, error: String((error && error.stack) || error) }),
);`;
}
