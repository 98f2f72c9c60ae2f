// Running a show, in Chromium on the whole app: a set change to a prepared set against one that
// is not prepared (the load every set change made before), each from the change until a tap of
// the new set's pad is heard at the master analyser; the memory that three prepared sets of hits
// and beds hold, against none prepared; and a folder of mixed files imported at once.
// The machine is shared with other builds and browsers: figures move by a few milliseconds from
// run to run, and the analyser is read once a frame (16.7 ms), after the frame draws the new set.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs';
import { launchChromium, serveHarness } from './harnessServer';
import { longestMainThreadTask } from './trace';
import { printTable, type Row } from './table';

const ROUNDS = 20;
const WARM_UP_CHANGES = 4;
const IMPORT_FILES = 50;

function stats(values: number[]): { median: number; worst: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], worst: sorted[sorted.length - 1] };
}

async function openHome(browser: Browser, url: string, prepared: number): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
  });
  const page = await context.newPage();
  await page.addInitScript('window.__name = (f) => f');
  await page.goto(`${url}/`);
  await page.getByRole('button', { name: "Let's go" }).click({ timeout: 60_000 });
  // The budget is chosen once the first start has laid out its preferences, then the app starts
  // again with it.
  await page.evaluate((prepared) => {
    const key = 'quavern.preferences';
    const map = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
    map.PREPARED_SETS = prepared;
    localStorage.setItem(key, JSON.stringify(map));
  }, prepared);
  await page.reload();
  await page
    .locator('[data-testid="pad-3"][data-state="ready"]')
    .last()
    .waitFor({ timeout: 30_000 });
  return page;
}

/**
 * Changes set with the arrow key and strikes the fourth pad (a short sound in both preset sets)
 * at once and then every frame until it is heard: milliseconds from the change until then.
 */
function changeAndHear(page: Page, code: 'ArrowRight' | 'ArrowLeft'): Promise<number> {
  return page.evaluate(
    (code) =>
      new Promise<number>((resolve, reject) => {
        const probe = (window as unknown as { quavernAudioProbe: { rms(): number } })
          .quavernAudioProbe;
        const key = (code: string) =>
          dispatchEvent(new KeyboardEvent('keydown', { code, key: code, bubbles: true }));
        const start = performance.now();
        key(code);
        key('Digit4');
        const frame = () => {
          const now = performance.now();
          if (probe.rms() > 0.002) return resolve(now - start);
          if (now - start > 5000) return reject(new Error('Nothing was heard.'));
          key('Digit4');
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    code,
  );
}

async function quiet(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      (window as unknown as { quavernAudioProbe: { rms(): number } }).quavernAudioProbe.rms() <
      0.0005,
    undefined,
    { timeout: 10_000, polling: 50 },
  );
}

/** The output's latency as stored: it changes when the output steps up and is rebuilt. */
function storedLatency(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('quavern.preferences') ?? '{}') as Record<string, unknown>)
        .AUDIO_LATENCY,
  );
}

async function setChanges(
  browser: Browser,
  url: string,
  prepared: number,
): Promise<{ figures: number[]; redone: number }> {
  const page = await openHome(browser, url, prepared);
  // A few changes that are not counted: the code of the change is compiled, and the output steps
  // its latency up (a rebuild that reloads every pad, as a reset does) if this machine's audio
  // falls behind, before the rounds rather than during them.
  for (let i = 0; i < WARM_UP_CHANGES; i++) {
    await page.waitForTimeout(1200);
    await quiet(page);
    await changeAndHear(page, i % 2 === 0 ? 'ArrowRight' : 'ArrowLeft');
  }
  // Time for the neighbour to be prepared (it waits a second, then loads and warms up).
  await page.waitForTimeout(4000);
  const figures: number[] = [];
  let redone = 0;
  let latency = await storedLatency(page);
  for (let i = 0; figures.length < ROUNDS; i++) {
    await quiet(page);
    const figure = await changeAndHear(page, i % 2 === 0 ? 'ArrowRight' : 'ArrowLeft');
    const now = await storedLatency(page);
    if (now !== latency && redone < ROUNDS) {
      // The output was rebuilt since the last round counted (during this one, or just before it
      // while the pads still reloaded): every pad reloaded, as at a reset, whatever was
      // prepared. The round is done again once the sets are prepared anew.
      latency = now;
      redone++;
      await page.waitForTimeout(4000);
      continue;
    }
    figures.push(figure);
    // Let the pads settle (the set left behind is handed back, or the next load ends).
    await page.waitForTimeout(prepared ? 300 : 1200);
  }
  await page.context().close();
  return { figures, redone };
}

function makeImportFolder(): { dir: string; megabytes: number } {
  const dir = mkdtempSync(join(tmpdir(), 'quavern-bench-import-'));
  const formats = ['wav', 'wav', 'wav', 'flac', 'ogg', 'mp3', 'm4a'];
  for (let i = 0; i < IMPORT_FILES; i++) {
    const format = formats[i % formats.length];
    // Hits and long beds alike: every fifth file is a short hit.
    const seconds = i % 5 === 0 ? 0.4 : format === 'wav' ? 14 : 60;
    const file = join(dir, `${String(i + 1).padStart(2, '0')} cue.${format}`);
    const synth = ['synth', String(seconds), 'pinknoise', 'vol', '0.3'];
    if (format === 'm4a' || format === 'mp3') {
      const codec = format === 'mp3' ? ['libmp3lame', '-b:a', '320k'] : ['aac', '-b:a', '256k'];
      execFileSync('ffmpeg', [
        ...['-loglevel', 'error', '-y', '-f', 'lavfi', '-i'],
        ...[`anoisesrc=d=${seconds}:c=pink:a=0.3`, '-ac', '2', '-c:a', ...codec, file],
      ]);
    } else {
      execFileSync('sox', ['-n', '-r', '44100', '-c', '2', file, ...synth]);
    }
  }
  const bytes = readdirSync(dir).reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
  return { dir, megabytes: bytes / 1e6 };
}

async function importFolder(browser: Browser, url: string, dir: string) {
  const page = await openHome(browser, url, 0);
  await page
    .getByRole('button', { name: /^men[uü]$/i })
    .last()
    .click();
  await page.getByRole('dialog').getByRole('button', { name: 'Samples' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import files' }).last().click();
  const files = readdirSync(dir).map((f) => join(dir, f));
  let total = 0;
  // Every task of the page's main thread from the pick on (the task that hands the files over
  // with it), read from a trace: the page's own long-task entries start at 50 ms only.
  const longest = await longestMainThreadTask(browser, page, async () => {
    const start = Date.now();
    await (await chooser).setFiles(files);
    await page
      .getByText(`Imported: ${IMPORT_FILES}, refused: 0`)
      .last()
      .waitFor({ timeout: 600_000 });
    total = (Date.now() - start) / 1000;
  });
  await page.context().close();
  return { total, longest };
}

/** Sets of the memory measure: each holds four hits and four beds of files of its own. */
const SHOW_SETS = ['Show 1', 'Show 2', 'Show 3', 'Show 4'];

function makeShowFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quavern-bench-show-'));
  for (const [s, set] of SHOW_SETS.entries()) {
    for (let k = 1; k <= 4; k++) {
      const hit = join(dir, `${set} hit ${k}.wav`);
      execFileSync('sox', [
        ...['-n', '-r', '44100', '-c', '2', hit, 'synth', '1', 'pinknoise'],
        ...['fade', '0', '1', '0.9', 'vol', '0.3'],
      ]);
      const bed = join(dir, `${set} bed ${k}.mp3`);
      execFileSync('ffmpeg', [
        ...['-loglevel', 'error', '-y', '-f', 'lavfi', '-i'],
        ...[`sine=f=${220 + 20 * (4 * s + k)}:d=90`, '-ac', '2', '-c:a', 'libmp3lame'],
        ...['-b:a', '192k', bed],
      ]);
    }
  }
  return dir;
}

const menu = async (page: Page, option: string) => {
  await page
    .getByRole('button', { name: /^men[uü]$/i })
    .last()
    .click();
  await page.getByRole('dialog').getByRole('button', { name: option }).click();
};
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();

/** The library of the memory measure, made through the app: the files, the sets, a favourite. */
async function buildShowLibrary(page: Page, dir: string): Promise<void> {
  await menu(page, 'Samples');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import files' }).last().click();
  await (await chooser).setFiles(readdirSync(dir).map((f) => join(dir, f)));
  const count = SHOW_SETS.length * 8;
  await page.getByText(`Imported: ${count}, refused: 0`).last().waitFor({ timeout: 300_000 });
  await menu(page, 'Sample sets');
  for (const set of SHOW_SETS) {
    await route(page, '/sampleset').getByRole('button', { name: 'New Sample Set' }).click();
    const editor = route(page, '/sampleset/edit');
    await editor.getByRole('textbox', { name: 'Name' }).fill(set);
    await editor.getByRole('button', { name: 'Samples (0/8)' }).click();
    const picker = route(page, '/sample/select');
    for (let k = 1; k <= 4; k++) {
      for (const kind of ['hit', 'bed']) {
        await picker.getByRole('checkbox', { name: `${set} ${kind} ${k}`, exact: true }).check();
      }
    }
    await picker.getByRole('button', { name: 'Apply' }).click();
    await editor.getByText('Samples (8/8)').waitFor();
    await editor.getByRole('button', { name: 'Save' }).click();
    await route(page, '/sampleset').getByText(set, { exact: true }).waitFor();
  }
  // Show 2 on show: the next, the one before and the favourite are the three kept ready.
  await menu(page, 'Settings');
  await route(page, '/settings').getByText('Favorite', { exact: true }).click();
  await route(page, '/sampleset/select').getByText('Show 4', { exact: true }).click();
  await route(page, '/settings').getByText('Show 4', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Home' }).first().click();
  await route(page, '/home').getByRole('button', { name: 'Change set' }).click();
  await route(page, '/sampleset/select').getByText('Show 2', { exact: true }).click();
  await route(page, '/home')
    .getByRole('heading', { level: 1 })
    .getByText('Show 2', { exact: true })
    .waitFor();
}

/** The resident memory of the browser's page processes, in megabytes. */
function rendererMegabytes(userDataDir: string): number {
  const parents = new Map<number, number>();
  const commands = new Map<number, string>();
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid)) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      parents.set(pid, Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      commands.set(pid, readFileSync(`/proc/${pid}/cmdline`, 'utf8'));
    } catch {
      // A process that ended meanwhile.
    }
  }
  const browserPid = [...commands].find(
    ([, command]) => command.includes(userDataDir) && !command.includes('--type='),
  )?.[0];
  const descends = (pid: number): boolean => {
    for (let at: number | undefined = pid; at !== undefined && at > 1; at = parents.get(at)) {
      if (at === browserPid) return true;
    }
    return false;
  };
  let kilobytes = 0;
  for (const [pid, command] of commands) {
    if (!command.includes('--type=renderer') || !descends(pid)) continue;
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    kilobytes += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  }
  return kilobytes / 1024;
}

/**
 * The app started afresh on the library of `userDataDir` (home opens on the set played last),
 * with `prepared` sets kept ready: the page processes' memory and the script heap once the
 * preparation is over and the garbage is collected.
 */
async function showMemory(
  url: string,
  userDataDir: string,
  prepared: number,
  build?: string,
): Promise<{ resident: number; heap: number }> {
  const context: BrowserContext = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium() as string,
    args: ['--no-first-run'],
    // The pickers draw only the rows in view: the library is made on a page tall enough for all.
    viewport: build ? { width: 800, height: 5000 } : { width: 390, height: 844 },
    locale: 'en-US',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript('window.__name = (f) => f');
    await page.addInitScript((prepared) => {
      const key = 'quavern.preferences';
      const map = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
      map.PREPARED_SETS = prepared;
      map.OPEN_ON = 'LAST_SET_PLAYED';
      localStorage.setItem(key, JSON.stringify(map));
    }, prepared);
    await page.goto(`${url}/`);
    if (build) {
      await page.getByRole('button', { name: "Let's go" }).click({ timeout: 60_000 });
      await buildShowLibrary(page, build);
      return { resident: 0, heap: 0 };
    }
    await route(page, '/home')
      .getByRole('heading', { level: 1 })
      .getByText('Show 2', { exact: true })
      .waitFor({ timeout: 30_000 });
    await route(page, '/home')
      .locator('[data-testid="pad-7"][data-state="ready"]')
      .waitFor({ timeout: 30_000 });
    if (prepared > 0) {
      await menu(page, 'Settings');
      const ready = route(page, '/settings').getByText(/Ready now: .*\./);
      for (let tries = 0; tries < 60; tries++) {
        const text = (await ready.textContent({ timeout: 30_000 })) ?? '';
        if (['Show 1', 'Show 3', 'Show 4'].every((set) => text.includes(set))) break;
        await page.waitForTimeout(500);
      }
      await page.getByRole('button', { name: 'Home' }).first().click();
    }
    await page.waitForTimeout(3000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(1000);
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { resident: rendererMegabytes(userDataDir), heap: usedSize / 2 ** 20 };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const folder = makeImportFolder();
  const showFolder = makeShowFolder();
  const profile = mkdtempSync(join(tmpdir(), 'quavern-bench-profile-'));
  const server = await serveHarness();
  const browser = await launchChromium();
  try {
    const preparedRun = await setChanges(browser, server.url, 3);
    const unpreparedRun = await setChanges(browser, server.url, 0);
    const prepared = stats(preparedRun.figures);
    const unprepared = stats(unpreparedRun.figures);
    await showMemory(server.url, profile, 0, showFolder);
    const none = await showMemory(server.url, profile, 0);
    const three = await showMemory(server.url, profile, 3);
    const imported = await importFolder(browser, server.url, folder.dir);
    const rows: Row[] = [
      [
        `set change to a prepared set → first tap heard (ms, median of ${ROUNDS})`,
        prepared.median,
        unprepared.median,
        'peer: the same change with nothing prepared (the load of before)',
      ],
      [
        `set change to a prepared set → first tap heard (ms, worst of ${ROUNDS})`,
        prepared.worst,
        unprepared.worst,
        'target under 50 ms for a prepared set',
      ],
      [
        'rounds done again: the output stepped its latency up and was rebuilt meanwhile',
        preparedRun.redone,
        unpreparedRun.redone,
        'a rebuild reloads every pad, as a reset does',
      ],
      [
        'memory of the page processes, three sets of 4 hits and 4 beds prepared (MB)',
        three.resident,
        none.resident,
        'peer: the same set on show with none prepared',
      ],
      [
        'script heap, three sets prepared (MB)',
        three.heap,
        none.heap,
        'decoded hits are held outside the script heap',
      ],
      [
        `import ${IMPORT_FILES} mixed files, ${folder.megabytes.toFixed(0)} MB (s, total)`,
        imported.total,
        '–',
        'WAV, FLAC, Ogg, MP3 and M4A; one at a time, each decoded to check it',
      ],
      ['import: longest main-thread task (ms)', imported.longest, 50, 'peer column: the target'],
    ];
    printTable(rows);
  } finally {
    rmSync(folder.dir, { recursive: true, force: true });
    rmSync(showFolder, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
    await browser.close();
    await server.stop();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
