// The budget of the first download: the JavaScript a phone must fetch before the start screen
// runs (the entry script of the built index.html, its static imports and its modulepreloads)
// may be at most 120 KB gzipped. Builds the app into its own folder (or checks the folder given
// as argument), prints the size of every initial and every deferred chunk, and fails when the
// budget is exceeded. The page draws the start screen before any script runs; the first download
// holds React, the services and the start-up sequence. The toolkit, every other screen and
// dialog, the text tables, and the code the start does not run (the restore and backup, the
// presets of a first start, the sets' prepared players, the master's audio-thread module, error
// reports, the master's delay and reverb, the takes' file work, the boxes' compaction, the
// output clock, the wake lock, IndexedDB, microphone, sound editing, MIDI, SHA-256) load later.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { parseAst } from 'vite';

const BUDGET_KB = 120;

const given = process.argv[2];
const outDir = resolve(given ?? '.tmp/bundle-check');
if (!given) {
  rmSync(outDir, { recursive: true, force: true });
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--bypass-lock'], {
    stdio: 'inherit',
    env: { ...process.env, QUAVERN_OUT_DIR: outDir, QUAVERN_HARNESS: '' },
  });
}

const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const attribute = (tag, name) => tag.match(new RegExp(`\\s${name}="([^"]*)"`))?.[1];
const roots = [];
for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/g)) {
  const isScript = tag.startsWith('<script');
  const url = isScript ? attribute(tag, 'src') : attribute(tag, 'href');
  const rel = attribute(tag, 'rel');
  if (url && (isScript || rel === 'modulepreload')) roots.push(join(outDir, url));
}
if (roots.length === 0) throw new Error(`No script in ${join(outDir, 'index.html')}.`);

/** The files a module imports statically (dynamic imports load later and do not count). */
function staticImports(file) {
  const code = readFileSync(file, 'utf8');
  const found = [];
  for (const node of parseAst(code).body) {
    const isImport =
      node.type === 'ImportDeclaration' ||
      ((node.type === 'ExportNamedDeclaration' || node.type === 'ExportAllDeclaration') &&
        node.source);
    const specifier = isImport ? node.source.value : null;
    if (typeof specifier === 'string' && specifier.startsWith('.')) {
      found.push(resolve(dirname(file), specifier));
    }
  }
  return found;
}

const initial = new Set();
const pending = [...roots];
while (pending.length > 0) {
  const file = pending.pop();
  if (initial.has(file) || !file.endsWith('.js')) continue;
  initial.add(file);
  pending.push(...staticImports(file));
}

const gzipKb = (file) => gzipSync(readFileSync(file)).length / 1024;
const rawKb = (file) => readFileSync(file).length / 1024;
const row = (file) =>
  `  ${relative(outDir, file).padEnd(48)} ${rawKb(file).toFixed(1).padStart(8)} KB ${gzipKb(file).toFixed(1).padStart(7)} KB gzip`;

const staticDir = join(outDir, 'static');
const deferred = existsSync(staticDir)
  ? readdirSync(staticDir)
      .map((name) => join(staticDir, name))
      .filter((file) => file.endsWith('.js') && !initial.has(file))
  : [];

const total = [...initial].reduce((sum, file) => sum + gzipKb(file), 0);
console.log('Initial JavaScript (loaded before the start screen):');
for (const file of initial) console.log(row(file));
console.log(`  total ${total.toFixed(1)} KB gzip, budget ${BUDGET_KB} KB`);
// The code the page prefetches once it has drawn its start screen (vite.config.ts): fetched
// beside the first download at low priority, waited for by nothing.
const prefetchList = html.match(/const names = (\[[^\]]*\]);/)?.[1];
const prefetched = new Set(
  prefetchList ? JSON.parse(prefetchList).map((url) => join(outDir, url)) : [],
);
const prefetchedKb = [...prefetched].reduce((sum, file) => sum + gzipKb(file), 0);
console.log('Prefetched once the start screen is drawn (nothing waits for it):');
for (const file of prefetched) console.log(row(file));
console.log(`  total ${prefetchedKb.toFixed(1)} KB gzip`);
console.log('Loaded later (screens, documents, workers):');
for (const file of deferred
  .filter((file) => !prefetched.has(file))
  .sort((a, b) => gzipKb(b) - gzipKb(a))) {
  console.log(row(file));
}

if (total > BUDGET_KB) {
  console.error(
    `The initial JavaScript is ${total.toFixed(1)} KB gzipped, over its budget of ${BUDGET_KB} KB.`,
  );
  process.exit(1);
}
