import { isValidElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Level, Logger, type LogRecord } from '../logging/Logger';
import { setPlatform } from '../platform/Platform';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import { PreferenceStore } from '../settings/PreferenceStore';
import { GetPages } from './GetPages';

const screens: Array<[string, string, string]> = [
  ['/start', 'StartPage', 'MobileStartView'],
  ['/home', 'HomePage', 'MobileHomeView'],
  ['/about', 'AboutPage', 'MobileAboutView'],
  ['/settings', 'SettingsPage', 'MobileSettingsView'],
  ['/manual', 'ManualPage', 'MobileManualView'],
  ['/changelog', 'ChangelogPage', 'MobileChangelogView'],
  ['/sample', 'SampleListPage', 'MobileSampleListView'],
  ['/sample/select', 'SampleSelectPage', 'MobileSampleSelectView'],
  ['/sampleset/select', 'SampleSetSelectPage', 'MobileSampleSetSelectView'],
  ['/sample/edit', 'SampleEditPage', 'MobileSampleEditView'],
  ['/sampleset', 'SampleSetListPage', 'MobileSampleSetListView'],
  ['/sampleset/edit', 'SampleSetEditPage', 'MobileSampleSetEditView'],
];

let records: LogRecord[];

beforeEach(() => {
  setPlatform(createNodePlatform({ root: '/nonexistent' }));
  Logger.root.level = Level.ALL;
  records = [];
  const subscription = Logger.root.onRecord.listen((r) => records.push(r));
  return () => subscription.cancel();
});

/** Builds a page the way React would, without rendering the screen it returns. */
function build(page: () => unknown): ReactElement {
  const element = page();
  if (!isValidElement(element)) throw new Error('a page returns its screen element');
  return element;
}

describe('route table', () => {
  it('lists the twelve routes in order, built once', () => {
    expect(GetPages.getPages().map((r) => r.name)).toEqual(screens.map(([name]) => name));
    expect(GetPages.getPages()).toBe(GetPages.getPages());
  });

  it('draws the start page at once; home loads at start, every other page when first opened', async () => {
    for (const route of GetPages.getPages()) {
      expect(route.page === (await route.load()), route.name).toBe(route.name === '/start');
      expect(route.loadAtStart ?? false, route.name).toBe(route.name === '/home');
    }
  });

  it.each(screens)('%s builds %s, which logs its choice and shows %s', async (name, page, view) => {
    await PreferenceStore.update('PREFERED_UI_MODE', 'phone');
    const route = GetPages.getPages().find((r) => r.name === name)!;
    const built = (await route.load()) as () => unknown;
    const first = build(built);
    expect((first.type as { name: string }).name).toBe(view);
    expect(records.map((r) => [r.loggerName, r.level.name, r.message])).toEqual([
      [page, 'INFO', `Switch to ${page} with mode phone`],
    ]);
    // Building again logs again but hands back the same screen, so its state lives on.
    expect(build(built)).toBe(first);
    expect(records).toHaveLength(2);
  });

  it.each([
    ['absent', undefined, 'null'],
    ['hand-edited', 'watch', 'watch'],
  ])('a mode that is %s is logged as "%s"', async (_case, mode, shown) => {
    setPlatform(createNodePlatform({ root: '/nonexistent' }));
    if (mode !== undefined) await PreferenceStore.update('PREFERED_UI_MODE', mode);
    else await PreferenceStore.update('OTHER', true);
    const start = GetPages.getPages()[0];
    build((await start.load()) as () => unknown);
    expect(records.at(-1)?.message).toBe(`Switch to StartPage with mode ${shown}`);
  });
});
