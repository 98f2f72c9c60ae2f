/*
 * Checks how shipped settings and stored preferences are loaded at init, and how updates are
 * written back as JSON text. Each call of `store` makes a new PreferenceStore, so what one call
 * leaves for the next has to be in the platform or the configuration, not in the object. Log lines
 * are collected to show which sources were tried, and tests that need other assets write them to a
 * temporary folder. The last group checks the parser's key order and what it refuses.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Level, Logger } from '../logging/Logger';
import { createNodeServices, NodeAssetBundle, type NodePlatform } from '../testing/startApp';
import { AppConfiguration } from './AppConfiguration';
import { PREFERENCE_STORAGE_KEY, PreferenceStore } from './PreferenceStore';
import { parseJsonObject } from './orderedJson';

let platform: NodePlatform;
let configuration: AppConfiguration;
let lines: string[];
let stopLogging: () => void;
let assetRoot: string;

/** A store over the platform as it is now (a test may swap its assets). */
const store = () => new PreferenceStore(platform.assets, platform.preferences, configuration);
const stored = () => platform.preferences.read(PREFERENCE_STORAGE_KEY);

/** Assets from a temporary folder: `null` leaves the file out. */
async function writeAssets(files: Record<string, string | null>) {
  await mkdir(join(assetRoot, 'assets'), { recursive: true });
  for (const [name, text] of Object.entries(files)) {
    if (text !== null) await writeFile(join(assetRoot, 'assets', name), text);
  }
  // `store` reads `platform.assets` at each call, so only stores made after this see the folder.
  platform.assets = new NodeAssetBundle(assetRoot);
}

beforeEach(async () => {
  assetRoot = await mkdtemp(join(tmpdir(), 'quavern-prefs-'));
  platform = createNodeServices({ root: assetRoot }).platform;
  configuration = new AppConfiguration();
  Logger.root.level = Level.ALL;
  lines = [];
  const sub = Logger.root.onRecord.listen((r) => lines.push(`${r.loggerName}: ${r.message}`));
  stopLogging = () => sub.cancel();
});

afterEach(async () => {
  // Logger.root outlives a test: without the cancel, this listener would go on adding to `lines`
  // in the next one, and each message would be there twice.
  stopLogging();
  Logger.root.level = Level.INFO;
  await rm(assetRoot, { recursive: true, force: true });
});

describe('PreferenceStore', () => {
  it('starts empty on a fresh install and stores compact JSON after each update', async () => {
    expect(store().values().size).toBe(0);
    await store().init();
    expect(store().values().size).toBe(0);
    expect(configuration.getValue('app_settings', 'errorReportBaseUrl')).toBe('');

    await store().update('SHARED_PREF_FIRST_START', false);
    expect(stored()).toBe('{"SHARED_PREF_FIRST_START":false}');
    expect(store().values().has('SHARED_PREF_FIRST_START')).toBe(true);

    await store().update('PREFERED_UI_MODE', 'phone');
    await store().update('UPDATE_HINT_1.4.2', true);
    await store().update('FIRST_START_HINT', true);
    expect(stored()).toBe(
      '{"SHARED_PREF_FIRST_START":false,"PREFERED_UI_MODE":"phone","UPDATE_HINT_1.4.2":true,"FIRST_START_HINT":true}',
    );

    // Setting a key that exists keeps its place, so it is still first in the text, now with the
    // new value.
    await store().update('SHARED_PREF_FIRST_START', true);
    expect(stored()).toMatch(/^\{"SHARED_PREF_FIRST_START":true,"PREFERED_UI_MODE"/);
    // All three lines come from init; the updates add none.
    expect(lines).toEqual([
      'PreferenceStore: Try to load configuration from assets/ez_settings.json',
      'PreferenceStore: Try to load configuration from assets/app.json',
      'PreferenceStore: Try to load configuration from shared preferences',
    ]);
  });

  it('keeps both of two updates started back to back', async () => {
    await store().init();
    // The second update starts before the first is awaited, and on another store object. If both
    // read the old text and then wrote, the later write would drop the other's key.
    const a = store().update('A', 1);
    const b = store().update('B', 'two');
    expect(await Promise.all([a, b])).toEqual([1, 'two']);
    expect(stored()).toBe('{"A":1,"B":"two"}');
    expect([...store().values()]).toEqual([
      ['A', 1],
      ['B', 'two'],
    ]);
  });

  it('keeps stored text byte for byte, integer-like keys included, and reads it at init', async () => {
    // A plain object would list the key 10 before b, so this order shows that the keys follow the
    // text.
    platform.preferences.entries.set(PREFERENCE_STORAGE_KEY, '{"b":1,"10":true,"a":"x"}');
    await store().init();
    expect([...store().values().keys()]).toEqual(['b', '10', 'a']);
    await store().update('c', 0);
    expect(stored()).toBe('{"b":1,"10":true,"a":"x","c":0}');
  });

  it('logs malformed stored text at init, then updates from an empty map', async () => {
    platform.preferences.entries.set(PREFERENCE_STORAGE_KEY, '{"broken":');
    await store().init();
    expect(store().values().size).toBe(0);
    expect(lines.at(-1)).toMatch(
      /^PreferenceStore: Could not load configuration from shared preferences because of SyntaxError/,
    );
    // The first write replaces the broken text, after which the stored JSON can be read again.
    await store().update('SHARED_PREF_FIRST_START', false);
    expect(stored()).toBe('{"SHARED_PREF_FIRST_START":false}');
  });

  it('leaves the map as it was when the store refuses the write', async () => {
    await store().init();
    await store().update('A', true);
    platform.preferences.failWrites = true;
    await expect(store().update('B', true)).rejects.toThrow('refused');
    expect([...store().values().keys()]).toEqual(['A']);
    // Writes are still set to fail, yet the error is the one about integers: the value is checked
    // before the write is tried.
    await expect(store().update('C', 1.5)).rejects.toThrow('integers');
  });

  it('goes on without ez_settings.json and fails without a usable app.json', async () => {
    await writeAssets({ 'ez_settings.json': null, 'app.json': '{"x":1}' });
    await store().init();
    expect(lines.slice(0, 2)).toEqual([
      'PreferenceStore: Try to load configuration from assets/ez_settings.json',
      'PreferenceStore: Could not load configuration from assets/ez_settings.json',
    ]);
    expect(configuration.hasSection('ez_settings')).toBe(false);

    // The file is missing, then valid JSON that is no object, then cut off: init gives the same
    // error for each.
    for (const appJson of [null, '[1]', '{"x":']) {
      // A new configuration for each round, so that no section loaded earlier is there.
      configuration = new AppConfiguration();
      // `writeAssets` skips a null file but does not delete an older one, so without this the
      // app.json written above would still be found in the first round.
      await rm(join(assetRoot, 'assets'), { recursive: true, force: true });
      await writeAssets({ 'app.json': appJson });
      await expect(store().init()).rejects.toThrow(
        'Could not load configuration from assets/app.json',
      );
    }
  });
});

describe('parseJsonObject', () => {
  // In the last row dup is given 1 and then 3: the later value wins, but the key keeps its first
  // place, before k.
  it.each([
    ['{}', []],
    [
      ' { "a" : [1,{"b":"}"}] , "q\\"":"x,y" } ',
      [
        ['a', [1, { b: '}' }]],
        ['q"', 'x,y'],
      ],
    ],
    [
      '{"dup":1,"k":2,"dup":3}',
      [
        ['dup', 3],
        ['k', 2],
      ],
    ],
  ])('%s', (text, entries) => {
    expect([...parseJsonObject(text)]).toEqual(entries);
  });

  // The first three are valid JSON but not objects, so a successful JSON.parse alone would not be
  // enough to reject them.
  it.each(['null', '"text"', '[]', '{', ''])('rejects %j', (text) => {
    expect(() => parseJsonObject(text)).toThrow();
  });
});
