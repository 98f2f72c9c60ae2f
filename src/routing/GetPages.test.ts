/*
 * Checks the real route table by loading the pages it names and watching what they log. Each test
 * starts with new services and an empty record list, which a listener on the root logger fills
 * while `build` runs a page function. One test also scans the app's source text, so that a route
 * name opened in code but absent from the table fails here.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createElement, isValidElement, type ComponentType, type ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Services } from '../app/Services';
import { ServicesContext } from '../app/ServicesContext';
import { Level, Logger, type LogRecord } from '../logging/Logger';
import { createNodeServices } from '../testing/startApp';
import { GetPages } from './GetPages';

let records: LogRecord[];
let services: Services;

beforeEach(() => {
  services = createNodeServices({ root: '/nonexistent' });
  Logger.root.level = Level.ALL;
  records = [];
  // The listener looks up the variable `records` at each call, so a test may assign a new array
  // midway and later records land in that one.
  const subscription = Logger.root.onRecord.listen((r) => records.push(r));
  // Vitest runs a function returned from `beforeEach` after the test; without it the listeners
  // would pile up on the shared root logger.
  return () => subscription.cancel();
});

/** Builds a page the way React would, without rendering the screen it returns. */
function build(page: ComponentType): ReactElement {
  let element: unknown = null;
  // The page is called as a plain function inside a render, so its hooks find the services
  // context. Returning null keeps the captured element from being rendered.
  const Probe = () => {
    element = (page as () => unknown)();
    return null;
  };
  renderToStaticMarkup(createElement(ServicesContext, { value: services }, createElement(Probe)));
  if (!isValidElement(element)) throw new Error('a page returns its screen element');
  return element;
}

/** Every route name that the app's own code opens with a literal name. */
async function namesOpenedInCode(): Promise<Set<string>> {
  const root = join(import.meta.dirname, '..');
  const names = new Set<string>();
  for (const file of await readdir(root, { recursive: true })) {
    if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file) || file.startsWith('harness')) continue;
    const text = await readFile(join(root, file), 'utf8');
    // Finds names in single quotes, with or without a type argument:
    // `pushNamed<number>('/sample')` yields `/sample`, while a name held in a variable is passed
    // over.
    for (const m of text.matchAll(/\b(?:pushNamed|replaceNamed)(?:<[^>]*>)?\(\s*'([^']+)'/g)) {
      names.add(m[1]);
    }
  }
  return names;
}

describe('route table', () => {
  it('gives every route its own screen, built once, whose page logs the switch', async () => {
    await services.preferences.update('PREFERED_UI_MODE', 'phone');
    const routes = GetPages.getPages();
    expect(GetPages.getPages()).toBe(routes);
    expect(routes[0].name).toBe('/start');
    const screens = new Set<unknown>();
    for (const route of routes) {
      // Emptied for each route, so that the exact comparison below sees this page's records alone.
      records = [];
      const page = await route.load();
      const first = build(page);
      screens.add(first.type);
      expect(records.map((r) => [r.level.name, r.message])).toEqual([
        ['INFO', `Switch to ${records[0]?.loggerName} with mode phone`],
      ]);
      expect(records[0].loggerName).toMatch(/^[A-Z]\w+Page$/);
      // Building again logs again but hands back the same screen, so its state lives on.
      expect(build(page)).toBe(first);
      expect(records).toHaveLength(2);
    }
    expect(new Set(routes.map((r) => r.name)).size).toBe(routes.length);
    expect(screens.size).toBe(routes.length);
  });

  it('draws the start page at once; home loads at start, every other page when first opened', async () => {
    for (const route of GetPages.getPages()) {
      expect(route.page === (await route.load()), route.name).toBe(route.name === '/start');
      expect(route.loadAtStart ?? false, route.name).toBe(route.name === '/home');
    }
  });

  it('knows every route that the screens and holders open by name', async () => {
    const known = new Set(GetPages.getPages().map((r) => r.name));
    const opened = await namesOpenedInCode();
    // A scan that found nothing would let the next check pass without testing a single name.
    expect(opened.size).toBeGreaterThan(5);
    expect([...opened].filter((name) => !known.has(name))).toEqual([]);
  });

  it.each([
    ['absent', undefined, 'null'],
    ['hand-edited', 'watch', 'watch'],
  ])('a mode that is %s is logged as "%s"', async (_case, mode, shown) => {
    if (mode !== undefined) await services.preferences.update('PREFERED_UI_MODE', mode);
    else await services.preferences.update('OTHER', true);
    build(await GetPages.getPages()[0].load());
    expect(records.at(-1)?.message).toBe(`Switch to StartPage with mode ${shown}`);
  });
});
