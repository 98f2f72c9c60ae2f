import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { findChromium, missingChromiumMessage } from './chromium.mjs';

/** A machine whose only files are `files`; folders are what lies above them. */
function machine(platform: string, env: Record<string, string>, files: string[]) {
  const sep = platform === 'win32' ? '\\' : '/';
  return {
    platform,
    env,
    exists: (p: string) => files.includes(p),
    list: (dir: string) => [
      ...new Set(
        files
          .filter((f) => f.startsWith(dir + sep))
          .map((f) => f.slice(dir.length + 1).split(sep)[0]),
      ),
    ],
  };
}

const LINUX = { PATH: '/usr/local/bin:/usr/bin', HOME: '/home/ann' };
const MAC = { PATH: '/usr/bin:/bin', HOME: '/Users/ann' };
const WINDOWS = {
  Path: 'C:\\Windows\\system32;C:\\Tools',
  ProgramFiles: 'C:\\Program Files',
  'ProgramFiles(x86)': 'C:\\Program Files (x86)',
  LOCALAPPDATA: 'C:\\Users\\ann\\AppData\\Local',
  USERPROFILE: 'C:\\Users\\ann',
};
const MAC_CHROME = '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome';
const EDGE = 'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe';

describe('the browser the tests drive', () => {
  it.each<[string, string, Record<string, string>, string[], string | undefined]>([
    ['Linux: chromium on PATH', 'linux', LINUX, ['/usr/bin/chromium'], '/usr/bin/chromium'],
    [
      'Linux: PATH before the install paths',
      'linux',
      LINUX,
      ['/usr/local/bin/google-chrome', '/usr/bin/chromium'],
      '/usr/local/bin/google-chrome',
    ],
    [
      'Linux: Chrome where its package puts it, PATH empty',
      'linux',
      { HOME: '/home/ann' },
      ['/opt/google/chrome/chrome'],
      '/opt/google/chrome/chrome',
    ],
    [
      "Linux: the newest of Playwright's builds",
      'linux',
      LINUX,
      [
        '/home/ann/.cache/ms-playwright/chromium-999/chrome-linux/chrome',
        '/home/ann/.cache/ms-playwright/chromium-1200/chrome-linux64/chrome',
        '/home/ann/.cache/ms-playwright/chromium_headless_shell-1300/chrome-linux/headless_shell',
      ],
      '/home/ann/.cache/ms-playwright/chromium-1200/chrome-linux64/chrome',
    ],
    [
      "Linux: Playwright's cache where PLAYWRIGHT_BROWSERS_PATH says",
      'linux',
      { ...LINUX, PLAYWRIGHT_BROWSERS_PATH: '/srv/pw' },
      ['/srv/pw/chromium-1100/chrome-linux/chrome'],
      '/srv/pw/chromium-1100/chrome-linux/chrome',
    ],
    ['macOS: Chrome in /Applications', 'darwin', MAC, [MAC_CHROME], MAC_CHROME],
    [
      'macOS: Chromium in the home folder, below Chrome in /Applications',
      'darwin',
      MAC,
      ['/Users/ann/Applications/Chromium.app/Contents/MacOS/Chromium', MAC_CHROME],
      MAC_CHROME,
    ],
    [
      "macOS: Playwright's build",
      'darwin',
      MAC,
      [
        '/Users/ann/Library/Caches/ms-playwright/chromium-1200/chrome-mac-arm64/Chromium.app/Contents/MacOS/Chromium',
      ],
      '/Users/ann/Library/Caches/ms-playwright/chromium-1200/chrome-mac-arm64/Chromium.app/Contents/MacOS/Chromium',
    ],
    ['Windows: Edge, the variables named in any case', 'win32', WINDOWS, [EDGE], EDGE],
    [
      'Windows: Chrome installed for the user alone, before Edge',
      'win32',
      WINDOWS,
      [EDGE, 'C:\\Users\\ann\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe'],
      'C:\\Users\\ann\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe',
    ],
    [
      'Windows: chrome.exe on PATH',
      'win32',
      WINDOWS,
      ['C:\\Tools\\chrome.exe', EDGE],
      'C:\\Tools\\chrome.exe',
    ],
    [
      "Windows: Playwright's build",
      'win32',
      WINDOWS,
      ['C:\\Users\\ann\\AppData\\Local\\ms-playwright\\chromium-1200\\chrome-win\\chrome.exe'],
      'C:\\Users\\ann\\AppData\\Local\\ms-playwright\\chromium-1200\\chrome-win\\chrome.exe',
    ],
    [
      'CHROMIUM_PATH wins over every other',
      'darwin',
      { ...MAC, CHROMIUM_PATH: '/opt/my/chrome' },
      ['/opt/my/chrome', MAC_CHROME],
      '/opt/my/chrome',
    ],
    [
      'a CHROMIUM_PATH that does not exist is not passed over',
      'linux',
      { ...LINUX, CHROMIUM_PATH: '/nowhere/chrome' },
      ['/usr/bin/chromium'],
      undefined,
    ],
    ['none at all', 'darwin', MAC, ['/usr/bin/safaridriver'], undefined],
  ])('%s', (_, platform, env, files, expected) => {
    expect(findChromium(machine(platform, env, files))).toBe(expected);
  });

  it.each([
    ['linux', /sudo apt-get install chromium/],
    ['darwin', /Google Chrome.*brew install --cask chromium/],
    ['win32', /Google Chrome.*Microsoft Edge/],
  ])('without one, says what to install on %s', (platform, advice) => {
    const message = missingChromiumMessage({ platform, env: {} });
    expect(message).toMatch(advice);
    expect(message).toMatch(/CHROMIUM_PATH/);
  });

  it('names a CHROMIUM_PATH that does not exist', () => {
    expect(missingChromiumMessage({ platform: 'linux', env: { CHROMIUM_PATH: '/x/chrome' } })).toBe(
      'CHROMIUM_PATH is "/x/chrome", which does not exist. Point it at a Chromium, Chrome or Edge executable, or unset it to let the tests look for one.',
    );
  });
});
