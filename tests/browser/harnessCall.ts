// Calls into one module of the harness page (`window.harness.<module>`) with the types of the
// module's own functions, for the browser suite and the benchmarks.
import type { Page } from 'playwright-core';

type Fn = (...args: never[]) => unknown;

export function harnessCall<H extends Record<string, Fn>>(module: string) {
  return <K extends keyof H & string>(
    page: Pick<Page, 'evaluate'>,
    name: K,
    ...args: Parameters<H[K]>
  ): Promise<Awaited<ReturnType<H[K]>>> =>
    page.evaluate(
      ({ module, name, args }) =>
        (
          window as unknown as {
            harness: Record<string, Record<string, (...a: unknown[]) => unknown>>;
          }
        ).harness[module][name](...args),
      { module, name, args: args as unknown[] },
    ) as Promise<Awaited<ReturnType<H[K]>>>;
}
