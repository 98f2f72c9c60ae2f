// The start on a slow phone: Chromium at 4× CPU throttling, from navigation until home is
// interactive (the welcome dialog shown on a first start, the pads drawn on a later one). Each
// task over 50 ms is named by the long-animation-frame entry that holds it.
// Prints, for a first and a later start: the longest task, the tasks over 50 ms, their blocking
// time beyond 50 ms (as total blocking time counts it) and when home became interactive.
// @ts-expect-error plain ES module without types
import { findChromium, missingChromiumMessage } from '../scripts/chromium.mjs';
import { BareBrowser, type BarePage } from './bareBrowser';
import { serveHarness } from './harnessServer';
import { printTable, type Row } from './table';

const RUNS = Number(process.env.START_BENCH_RUNS ?? 5);
// START_BENCH_THROTTLING=1 measures the ordinary start, on this machine's own speed.
const THROTTLING = Number(process.env.START_BENCH_THROTTLING ?? 4);
// Visits before a later start: the browser compiles the app's code on the first, keeps the
// compiled code of what the service worker cached on the second, and uses it from the third on.
const EARLIER_VISITS = Number(process.env.START_BENCH_EARLIER_VISITS ?? 2);

interface LongTask {
  start: number;
  ms: number;
  scripts: string;
}

type StartWindow = Window & {
  startBench: {
    tasks: LongTask[];
    frames: { start: number; end: number; scripts: string }[];
    homeAt: number | null;
    interactiveAt: number | null;
  };
};

/** Loads the app at 4× throttling and collects the long tasks up to an interactive home. */
async function start(
  page: BarePage,
  url: string,
  first: boolean,
): Promise<{ tasks: LongTask[]; interactiveAt: number; homeAt: number }> {
  await page.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
  await page.addInitScript('window.__name = (f) => f');
  // The page notes itself when home is interactive: the bench only asks now and then.
  const observe = (welcome: boolean) => {
    const w = window as unknown as StartWindow;
    w.startBench = { tasks: [], frames: [], homeAt: null, interactiveAt: null };
    // The look reads the page's markup only: one that asked for styles (`checkVisibility`) would
    // have them computed in the task that made the change, making that task longer than the page
    // alone makes it. The stack shows a layer by the layer's own style attribute; a layer drawn
    // ahead is hidden by it.
    const shownHome = () =>
      [...document.querySelectorAll<HTMLElement>('[data-route="/home"]')].find(
        (e) => e.style.visibility === 'visible',
      );
    // Interactive once every slot of the grid holds its pad, however the pads are drawn (a
    // phone's grid of a preset set has as many slots as pads), and on a first start the
    // welcome dialog shows.
    const isInteractive = (home: Element) => {
      if (welcome && !document.querySelector('[role="dialog"]')) return false;
      const slots = [...home.querySelectorAll('[data-testid="pad-grid"] [data-slot]')];
      return (
        slots.length > 0 &&
        slots.every((slot) =>
          [...slot.querySelectorAll('[data-testid]')].some((e) =>
            /^pad-\d+$/.test(e.getAttribute('data-testid') ?? ''),
          ),
        )
      );
    };
    const watch = new MutationObserver(() => {
      const home = shownHome();
      if (!home) return;
      // When the start's pause has ended and home is pushed: its layer shows on the page (it
      // may have been drawn ahead, hidden).
      w.startBench.homeAt ??= performance.now();
      if (!isInteractive(home)) return;
      w.startBench.interactiveAt = performance.now();
      watch.disconnect();
    });
    // Home comes after the page's own markup: the look does not run for each element the
    // parser adds.
    document.addEventListener('DOMContentLoaded', () =>
      watch.observe(document, { childList: true, subtree: true, attributes: true }),
    );
    const frames = w.startBench.frames;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & {
        styleAndLayoutStart?: number;
        renderStart?: number;
        scripts?: {
          sourceFunctionName: string;
          invoker: string;
          sourceURL: string;
          duration: number;
        }[];
      })[]) {
        const scripts = (e.scripts ?? [])
          .map(
            (s) =>
              `${s.sourceFunctionName || s.invoker}@${s.sourceURL.split('/').pop()} ${Math.round(s.duration)}`,
          )
          .join(', ');
        // What the frame spent drawing beyond its scripts: style, layout and the rest of the render.
        const render = e.renderStart ? e.startTime + e.duration - e.renderStart : 0;
        frames.push({
          start: e.startTime,
          end: e.startTime + e.duration,
          scripts: render >= 1 ? `${scripts}; drawing ${Math.round(render)}` : scripts,
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        w.startBench.tasks.push({ start: e.startTime, ms: e.duration, scripts: '' });
      }
    }).observe({ type: 'longtask', buffered: true });
  };
  await page.addInitScript(`(${observe.toString()})(${JSON.stringify(first)})`);
  await page.goto(`${url}/`);
  await page.waitFor('window.startBench?.interactiveAt != null', 120_000, 500);
  // Long tasks are reported after they end: a frame's time for the last one.
  await new Promise((resolve) => setTimeout(resolve, 500));
  // A frame's entry may come after its task's: they are matched once both are in.
  const { tasks, frames, homeAt, interactiveAt } =
    await page.evaluate<StartWindow['startBench']>('window.startBench');
  if (interactiveAt === null) throw new Error('The page saw no interactive home.');
  for (const task of tasks) {
    task.scripts =
      frames.find((f) => f.start <= task.start + 1 && task.start < f.end)?.scripts ?? '';
  }
  await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return {
    tasks: tasks.filter((t) => t.start < interactiveAt),
    interactiveAt,
    homeAt: homeAt ?? interactiveAt,
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const server = await serveHarness(0, { harness: false });
  const executablePath = findChromium() as string | undefined;
  if (!executablePath) throw new Error(missingChromiumMessage() as string);
  const browser = await BareBrowser.launch(executablePath);
  try {
    const rows: Row[] = [];
    // START_BENCH_STARTS=first (or later) measures only that start.
    const which = process.env.START_BENCH_STARTS;
    for (const first of [true, false].filter((f) => !which || (which === 'first') === f)) {
      const runs: Awaited<ReturnType<typeof start>>[] = [];
      for (let r = 0; r < RUNS; r++) {
        const context = await browser.newContext();
        const page = await context.newPage();
        await page.emulatePhone(390, 844);
        if (!first) {
          // The library and the preferences of earlier starts, and the code the browser keeps.
          for (let visit = 0; visit < EARLIER_VISITS; visit++) {
            await page.goto(`${server.url}/`);
            await page.waitFor(
              `(() => { const b = [...document.querySelectorAll('button')].find((b) => b.textContent.includes("Let's go")); b?.click(); return !!(b || document.querySelector('[data-route="/home"] [data-testid="pad-0"]')); })()`,
              60_000,
            );
            await new Promise((resolve) => setTimeout(resolve, 2000));
          }
          await page.goto('about:blank');
        }
        runs.push(await start(page, server.url, first));
        await context.close();
      }
      const label = first ? 'first start' : 'later start';
      const longest = runs.map((r) => Math.max(0, ...r.tasks.map((t) => t.ms)));
      rows.push(
        [
          `${label}: longest task (ms, median of ${RUNS})`,
          median(longest),
          50,
          'peer column: the bound',
        ],
        [`${label}: tasks over 50 ms (median)`, median(runs.map((r) => r.tasks.length)), 0, ''],
        [
          `${label}: blocking time beyond 50 ms (ms, median)`,
          median(runs.map((r) => r.tasks.reduce((sum, t) => sum + Math.max(0, t.ms - 50), 0))),
          '–',
          'as total blocking time counts it',
        ],
        [
          `${label}: home interactive (ms, median)`,
          median(runs.map((r) => r.interactiveAt)),
          '–',
          'the start includes its 1 s pause',
        ],
        [
          `${label}: home pushed (ms, median)`,
          median(runs.map((r) => r.homeAt)),
          '–',
          'the end of the pause',
        ],
      );
      if (process.env.START_BENCH_VERBOSE) {
        for (const run of runs) {
          console.log(`${label}:`);
          for (const t of run.tasks)
            console.log(`  at ${t.start.toFixed(0)} ms: ${t.ms.toFixed(0)} ms  ${t.scripts}`);
        }
      }
      const worst = runs[longest.indexOf(Math.max(...longest))];
      console.log(`${label}, the run with the longest task:`);
      for (const t of worst.tasks)
        console.log(`  at ${t.start.toFixed(0)} ms: ${t.ms.toFixed(0)} ms  ${t.scripts}`);
    }
    console.log();
    printTable(rows);
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
