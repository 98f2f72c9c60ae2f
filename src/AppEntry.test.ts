import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logWriters, prepareMain } from './AppEntry';
import { Level, Logger } from './logging/Logger';
import type { Orientation } from './platform/ports';
import { PREFERENCE_STORAGE_KEY } from './settings/PreferenceStore';
import {
  createNodeServices,
  type NodePlatformOptions,
  type NodeServices,
} from './testing/startApp';
import { setLocale, translate } from './translation/Translation';
import { _MobileStartViewState } from './views/mobile/MobileStartViewState';

let printed: string[];
let restricted: Orientation[][];
let services: NodeServices;

function start(options: Partial<NodePlatformOptions> = {}, storedPreferences?: string) {
  restricted = [];
  services = createNodeServices(
    { root: '/unused', ...options },
    { orientation: { restrict: async (o) => void restricted.push(o) } },
  );
  if (storedPreferences) {
    services.platform.preferences.entries.set(PREFERENCE_STORAGE_KEY, storedPreferences);
  }
  return prepareMain(services);
}

beforeEach(() => {
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((text: string) => void printed.push(text));
});

afterEach(() => {
  vi.restoreAllMocks();
  Logger.root.level = Level.INFO;
  setLocale(null);
});

describe('prepareMain', () => {
  it.each([
    [undefined, 'dark'],
    ['{"ez_current_theme":0}', 'light'],
    ['{"ez_current_theme":2}', 'dark'],
    ['{"ez_current_theme":"0"}', 'dark'],
  ])('stored %s -> %s theme', async (stored, themeMode) => {
    expect((await start({}, stored)).themeMode).toBe(themeMode);
  });

  it.each([
    ['android', { width: 601, height: 960 }, 'tablet', [['landscapeRight', 'portraitUp']]],
    ['android', { width: 600, height: 960 }, 'phone', []],
    ['linux', { width: 1440, height: 900 }, 'desktop', []],
  ] as const)('%s %o is a %s with restrictions %j', async (os, windowSize, type, restrictions) => {
    const result = await start({ operatingSystem: os, windowSize });
    expect(result.deviceType).toBe(type);
    expect(restricted).toEqual(restrictions);
  });

  it('fixes the device locale for the lookup', async () => {
    expect((await start({ locale: 'de_AT' })).locale).toBe('de_AT');
    expect(translate('DRUMS')).toBe('Schlagzeug');
    await start({ locale: 'fr_FR' });
    expect(translate('DRUMS')).toBe('Drums');
  });

  it('leaves the one request to keep the storage to the start screen', async () => {
    const persist = vi.fn(async () => true);
    const services = createNodeServices({ root: '/unused' }, { persistence: { persist } });
    await prepareMain(services);
    const screen = new _MobileStartViewState({
      initApp: async function* () {},
      pushHome: () => {},
      persist: () => services.platform.persistence.persist(),
    });
    await screen.start();
    expect(persist).toHaveBeenCalledOnce();
  });

  it('fails without app.json configuration', async () => {
    const services = createNodeServices(
      { root: '/unused' },
      {
        assets: {
          loadString: () => Promise.reject(new Error('gone')),
          loadBytes: () => Promise.reject(new Error('gone')),
        },
      },
    );
    await expect(prepareMain(services)).rejects.toThrow(
      'Could not load configuration from assets/app.json',
    );
  });
});

describe('root log listener and localLogWriter', () => {
  it('writes a ring line and a timed console line for every level, once per record', async () => {
    await start();
    await start(); // a second start must not install a second listener
    const { errorLogger } = services;
    errorLogger.logs.length = 0;
    printed = [];
    new Logger('HomePage').info('x');
    new Logger('HttpUtil').finest('Request body: {}');
    expect(errorLogger.logs).toEqual(['HomePage: x', 'HttpUtil: Request body: {}']);
    expect(printed).toHaveLength(2);
    expect(printed[0]).toMatch(/^INFO: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?: x$/);
    expect(printed[1]).toMatch(/^FINEST: .*: Request body: \{\}$/);
  });

  it('passes navigation lines through unchanged', async () => {
    await start();
    const { errorLogger } = services;
    errorLogger.logs.length = 0;
    printed = [];
    logWriters(errorLogger).localLogWriter('--> PUSH /home', true);
    expect(errorLogger.logs).toEqual(['--> PUSH /home']);
    expect(printed).toEqual(['--> PUSH /home']);
  });
});
