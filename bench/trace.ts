// The longest task of a page's main thread while something runs, read from a Chromium trace.
import type { Browser, Page } from 'playwright-core';

/**
 * Resolves to milliseconds, or 0 when the trace holds no complete task on a renderer main thread.
 */
export async function longestMainThreadTask(
  browser: Browser,
  page: Page,
  run: () => Promise<void>,
): Promise<number> {
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  await run();
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: {
      name: string;
      ph: string;
      pid: number;
      tid: number;
      dur?: number;
      args?: { name?: string };
    }[];
  };
  // Tasks carry only ids, so the metadata events (ph "M") are read first to learn which threads
  // are renderer mains. The key pairs pid with tid, since a trace spans several processes.
  const mains = new Set(
    trace.traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of trace.traceEvents) {
    if (e.ph === 'X' && e.name.endsWith('RunTask') && mains.has(`${e.pid}:${e.tid}`)) {
      // Trace durations are in microseconds: a dur of 52000 counts as 52 ms.
      longest = Math.max(longest, (e.dur ?? 0) / 1000);
    }
  }
  return longest;
}
