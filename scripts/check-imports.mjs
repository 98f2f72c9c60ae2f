#!/usr/bin/env node
// Reads the imports of every module under src and fails when one crosses a layer:
//   1. only the wiring points import an adapter (src/platform/web, src/platform/node);
//   2. no state holder (src/changenotifier) imports routing, screens or React;
//   3. the storage engine (src/boxstore, its tests aside) imports nothing but its port;
//   4. the adapters of one runtime never import those of the other (web and Node).
// `--counts` prints, per rule, how many import arrows cross it (kept ones included).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const src = join(root, 'src');

/**
 * The modules that wire adapters: the web entry, the browser suite's harness page, the Node start
 * function, and the Node homes of the storage engine's tests (its test kit, its crash child).
 */
const WIRING_POINTS = [
  /^src\/main\.tsx$/,
  /^src\/harness\//,
  /^src\/testing\/startApp\.ts$/,
  /^src\/testing\/boxTestKit\.ts$/,
  /^src\/testing\/crashChild\.ts$/,
];
const ADAPTER = /^src\/platform\/(web|node)\//;
const HOLDER = /^src\/changenotifier\/(?!.*\.test\.tsx?$)/;
const HOLDER_MAY_NOT = [
  /^src\/(routing|views|widgets|pages|app)\//,
  /^(react|react-dom|@mui|@emotion|@dnd-kit)(\/|$)/,
];
const ENGINE = /^src\/boxstore\/(?!.*\.test\.tsx?$)/;
const ENGINE_PORTS = [/^src\/boxstore\//, /^src\/platform\/FileSystem\.ts$/];

/** Files allowed to cross a rule for now, reported as pending rather than as failures. */
const PENDING = [];

function files(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...files(path));
    else if (/\.(ts|tsx|mts|js|mjs)$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

const SPECIFIER =
  /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[^'"`;]*?\sfrom\s+)?['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The import specifiers of a source text, comments left out. */
function specifiers(text) {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
  return [...code.matchAll(SPECIFIER)].map((m) => m[1] ?? m[2]);
}

/** A relative specifier as a path from the repository root; a package name as it stands. */
function target(from, specifier) {
  if (!specifier.startsWith('.')) return specifier;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return relative(root, candidate);
  }
  return relative(root, base);
}

const arrows = [];
for (const file of files(src)) {
  const from = relative(root, file);
  for (const specifier of specifiers(readFileSync(file, 'utf8'))) {
    arrows.push({ from, to: target(file, specifier) });
  }
}

const any = (patterns, path) => patterns.some((p) => p.test(path));
const rules = [
  {
    name: 'only the wiring points import an adapter',
    crosses: ({ from, to }) => ADAPTER.test(to) && !ADAPTER.test(from) && !any(WIRING_POINTS, from),
  },
  {
    name: 'no holder imports routing, screens or React',
    crosses: ({ from, to }) => HOLDER.test(from) && any(HOLDER_MAY_NOT, to),
  },
  {
    name: 'the engine imports only its port',
    crosses: ({ from, to }) => ENGINE.test(from) && !any(ENGINE_PORTS, to),
  },
  {
    name: 'web and Node adapters stay apart',
    crosses: ({ from, to }) =>
      ADAPTER.test(from) && ADAPTER.test(to) && from.split('/')[2] !== to.split('/')[2],
  },
];

const showCounts = process.argv.includes('--counts');
let failed = 0;
for (const rule of rules) {
  const crossing = arrows.filter(rule.crosses);
  const pending = crossing.filter(({ from }) => any(PENDING, from));
  const faults = crossing.filter(({ from }) => !any(PENDING, from));
  if (showCounts) {
    const wired = arrows.filter(
      ({ from, to }) => rule === rules[0] && ADAPTER.test(to) && !ADAPTER.test(from),
    ).length;
    const extra =
      rule === rules[0] ? ` (${wired} adapter imports in all, wiring points included)` : '';
    console.log(`${rule.name}: ${faults.length} crossing, ${pending.length} pending${extra}`);
  }
  for (const { from, to } of pending) console.log(`pending  ${rule.name}: ${from} -> ${to}`);
  for (const { from, to } of faults) console.error(`error    ${rule.name}: ${from} -> ${to}`);
  failed += faults.length;
}
if (failed > 0) {
  console.error(`${failed} import(s) cross a layer (scripts/check-imports.mjs).`);
  process.exit(1);
}
