/*
 * Runs tables of browser identities, language tags and orientation lists through the functions
 * that turn them into the app's own values. One group goes further and feeds the resulting locale
 * to the translations, to show what a user reads when the device names no language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocale, translate } from '../../translation/Translation';
import { orientationLockType } from './ScreenOrientationLock';
import {
  detectOperatingSystem,
  localeFromLanguageTag,
  type BrowserIdentity,
} from './deviceIdentity';

/**
 * Several of these match more than one pattern: the Android one also says Linux, and the iPhone
 * one says "like Mac OS X". They pass only while the detection tests for Android and iPhone before
 * the Mac.
 */
const UA = {
  androidChrome:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
  linux: 'Mozilla/5.0 (X11; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0',
  cros: 'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
};

describe('detectOperatingSystem', () => {
  // The iPad and Mac rows share one user agent, and only the touch points differ: 5 gives ios, 0
  // gives macos.
  it.each<[string, BrowserIdentity, string]>([
    [
      'client hint wins over the user agent',
      { clientHintPlatform: 'Android', userAgent: UA.linux },
      'android',
    ],
    ['client hint macOS', { clientHintPlatform: 'macOS', userAgent: '' }, 'macos'],
    ['client hint Chrome OS', { clientHintPlatform: 'Chrome OS', userAgent: UA.cros }, 'linux'],
    ['empty client hint falls back', { clientHintPlatform: '', userAgent: UA.windows }, 'windows'],
    [
      'unknown client hint falls back',
      { clientHintPlatform: 'Unknown', userAgent: UA.iphone },
      'ios',
    ],
    ['Android user agent, which also says Linux', { userAgent: UA.androidChrome }, 'android'],
    ['iPhone', { userAgent: UA.iphone }, 'ios'],
    ['iPad asking for the desktop page', { userAgent: UA.mac, maxTouchPoints: 5 }, 'ios'],
    ['Mac', { userAgent: UA.mac, maxTouchPoints: 0 }, 'macos'],
    ['Linux', { userAgent: UA.linux }, 'linux'],
    ['anything else', { userAgent: 'curl/8' }, 'linux'],
  ])('%s', (_case, identity, os) => {
    expect(detectOperatingSystem(identity)).toBe(os);
  });
});

describe('localeFromLanguageTag', () => {
  // The region is the first later part of two letters or three digits, so "Hans" is passed over
  // and "419" counts. Anything from a dot or an at sign on is cut first, which leaves "C.UTF-8" as
  // "C", too short for a language.
  it.each([
    ['de-AT', 'de_AT'],
    ['de', 'de'],
    ['EN-us', 'en_US'],
    ['zh-Hans-CN', 'zh_CN'],
    ['es-419', 'es_419'],
    ['', null],
    [undefined, null],
    ['*', null],
    ['C', null],
    ['C.UTF-8', null],
    ['POSIX', null],
    ['und', null],
    ['de_DE.UTF-8', 'de_DE'],
    ['en_US@euro', 'en_US'],
  ])('%j -> %j', (tag, locale) => {
    expect(localeFromLanguageTag(tag)).toBe(locale);
  });
});

describe('a device language that names no locale', () => {
  // The locale is shared by the whole module, so it is reset for the tests that follow.
  afterEach(() => setLocale(null));
  it.each(['C', '', 'und', 'POSIX', 'C.UTF-8'])('%j reads English', (tag) => {
    setLocale(localeFromLanguageTag(tag));
    expect([translate('LETS_GO'), translate('INIT_DATABASE')]).toEqual([
      "Let's go",
      'Initialize database',
    ]);
  });
});

describe('orientationLockType', () => {
  it.each([
    [['landscapeRight', 'portraitUp'], 'any'],
    [['portraitUp'], 'portrait-primary'],
    [['landscapeRight', 'landscapeRight'], 'landscape-primary'],
    [[], null],
  ] as const)('%j -> %j', (orientations, type) => {
    // The table's lists are readonly because of "as const"; the spread passes a mutable copy.
    expect(orientationLockType([...orientations])).toBe(type);
  });
});
