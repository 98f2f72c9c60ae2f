// The short suite every engine runs on the built app: start, a first start with the presets, a pad
// heard through the master analyser, an editor's SAVE kept across a reload, the outputs where the
// engine cannot choose them (a preview on the main output), and a reload offline.
import type { HarnessServer } from '../../bench/harnessServer';
import type { EnginePage } from './EnginePage';

export interface EngineCase {
  name: string;
  run(page: EnginePage, server: HarnessServer): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls a page script until it gives a truthy value. */
async function waitFor<T>(
  page: EnginePage,
  what: string,
  body: string,
  args: unknown[] = [],
  timeoutMs = 20_000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    last = await page.run<T>(body, ...args);
    if (last) return last as T;
    if (Date.now() > until)
      throw new Error(`${what}: not within ${timeoutMs} ms (${String(last)})`);
    await sleep(100);
  }
}

// Finds a visible element by CSS selector and, optionally, its exact text or aria-label, inside
// the topmost screen or dialog; gives its centre in viewport coordinates, or null.
const FIND = `
const [selector, text] = arguments;
const visible = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
const matches = [...document.querySelectorAll(selector)].filter((el) => visible(el) &&
  (text === null || el.textContent.trim() === text || el.getAttribute('aria-label') === text));
const el = matches[matches.length - 1];
if (!el) return null;
el.scrollIntoView({ block: 'center' });
const r = el.getBoundingClientRect();
return { x: r.left + r.width / 2, y: r.top + r.height / 2 };`;

async function tapOn(page: EnginePage, selector: string, text: string | null = null) {
  const at = await waitFor<{ x: number; y: number }>(page, `find ${selector} ${text ?? ''}`, FIND, [
    selector,
    text,
  ]);
  await page.tap(at.x, at.y);
}

const onHome = (page: EnginePage) =>
  waitFor(
    page,
    'the home screen',
    `const home = document.querySelector('[data-route="/home"]');
     return !!home && home.getClientRects().length > 0;`,
    [],
    30_000,
  );

async function fromMenu(page: EnginePage, option: string) {
  await tapOn(page, 'button[aria-label="Menu"], button[aria-label="Menü"]');
  await tapOn(page, '[role="dialog"] button, [role="dialog"] [role="button"]', option);
}

async function padHeard(page: EnginePage, index: number) {
  await waitFor(
    page,
    `pad ${index} loaded`,
    `return document.querySelector('[data-route="/home"] [data-testid="pad-${index}"]')
       ?.getAttribute('data-state') === 'ready';`,
  );
  const pad = `[data-route="/home"] [data-testid="pad-${index}"]`;
  await tapOn(page, `${pad} button, ${pad} [role="button"]`);
  await heardAtMaster(page, `sound of pad ${index}`);
}

/** Sound at the master analyser within a while. */
async function heardAtMaster(page: EnginePage, what: string) {
  await waitFor(
    page,
    `${what} at the master analyser`,
    `const start = performance.now();
     while (performance.now() - start < 500) {
       if (window.quavernAudioProbe.rms() > 0.005) return true;
       await new Promise((resolve) => setTimeout(resolve, 20));
     }
     return false;`,
    [],
    10_000,
  );
}

const RENAMED = 'Bassline';

export const engineSuite: EngineCase[] = [
  {
    name: 'a first start writes the presets and lands on the home screen',
    async run(page, server) {
      await page.goto(`${server.url}/`);
      await onHome(page);
      await tapOn(page, 'button', "Let's go");
      await waitFor(
        page,
        'the favourite-less home shows a preset set',
        `const title = document.querySelector('[data-route="/home"] h1, [data-route="/home"] h6');
         return ['Ambient', 'Drums'].includes(title?.textContent?.trim() ?? '');`,
      );
    },
  },
  {
    name: 'a pad is heard through the master analyser',
    async run(page) {
      await padHeard(page, 0);
    },
  },
  {
    name: "an editor's SAVE is kept across a reload",
    async run(page) {
      await fromMenu(page, 'Samples');
      await tapOn(page, '[data-route="/sample"] *', 'Bass');
      // The screen moves the focus to its title once it has opened; keys typed before that land
      // there instead of in the field, so the typing is repeated until the field holds the name.
      const nameField = `[...document.querySelectorAll('[data-route="/sample/edit"] input')].find(
           (i) => i.value === 'Bass' || (i.value !== '' && ${JSON.stringify(RENAMED)}.startsWith(i.value)))`;
      for (let attempt = 0; ; attempt++) {
        await waitFor(
          page,
          'the editor shows the name',
          `const input = ${nameField};
           if (!input) return false;
           input.focus();
           input.select();
           return document.activeElement === input;`,
        );
        await page.type(RENAMED);
        await sleep(300);
        const typed = await page.run<boolean>(
          `return [...document.querySelectorAll('[data-route="/sample/edit"] input')].some(
             (i) => i.value === ${JSON.stringify(RENAMED)});`,
        );
        if (typed) break;
        if (attempt === 4) throw new Error('the name field never took the typed name');
      }
      await tapOn(page, '[data-route="/sample/edit"] button', 'Save');
      await waitFor(
        page,
        'the list after SAVE shows the new name',
        `return [...document.querySelectorAll('[data-route="/sample"]')].some((s) =>
           s.getClientRects().length > 0 && s.textContent.includes(${JSON.stringify(RENAMED)}));`,
      );
      await page.reload();
      await onHome(page);
      await fromMenu(page, 'Samples');
      await tapOn(page, '[data-route="/sample"] *', RENAMED);
    },
  },
  {
    name: 'without a choice of outputs the settings say so, and a preview plays on the main output',
    async run(page) {
      await page.reload();
      await onHome(page);
      await fromMenu(page, 'Settings');
      await waitFor(
        page,
        'the outputs section says the browser cannot choose',
        `const s = [...document.querySelectorAll('[data-route="/settings"]')].pop();
         return !!s && s.textContent.includes('This browser cannot choose where sound plays');`,
      );
      await fromMenu(page, 'Samples');
      await tapOn(page, '[data-route="/sample"] [data-testid="preview-Birds"]');
      await heardAtMaster(page, 'the preview');
    },
  },
  {
    name: 'a reload without the network starts from the service worker and plays',
    async run(page, server) {
      await waitFor(
        page,
        'the service worker controls the page',
        `return !!navigator.serviceWorker && !!navigator.serviceWorker.controller;`,
      );
      server.setOffline(true);
      try {
        await page.reload();
        await onHome(page);
        await padHeard(page, 1);
      } finally {
        server.setOffline(false);
      }
    },
  },
];

/** What the engine keeps the library in, as the app remembers it. */
export function storageInUse(page: EnginePage): Promise<string | null> {
  return page.run<string | null>(`return localStorage.getItem('quavern.storage');`);
}
