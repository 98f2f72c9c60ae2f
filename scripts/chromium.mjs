// Finds a Chromium-family browser the tests can drive, on Linux, macOS and Windows: CHROMIUM_PATH,
// else a Chromium, Chrome or Edge on PATH or where its installer puts it, else one a Playwright
// install left in its browser cache. Nothing is ever downloaded. The system calls come in as
// options, so that the search can be tried on any platform's folder tree.
import { existsSync, readdirSync } from 'node:fs';
import { posix, win32 } from 'node:path';

/**
 * @typedef {object} Machine
 * @property {string} [platform] as `process.platform` names it
 * @property {Record<string, string | undefined>} [env]
 * @property {(path: string) => boolean} [exists]
 * @property {(dir: string) => string[]} [list] the names in a folder (empty when there is none)
 */

/** The names a Chromium-family browser goes by on PATH. */
const NAMES = {
  linux: [
    'chromium',
    'chromium-browser',
    'google-chrome',
    'google-chrome-stable',
    'microsoft-edge',
    'microsoft-edge-stable',
  ],
  darwin: ['chromium', 'google-chrome', 'microsoft-edge'],
  win32: ['chrome.exe', 'msedge.exe', 'chromium.exe'],
};

const listFolder = (/** @type {string} */ dir) => {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
};

/** Windows names its variables without regard to case; an env passed in may not. */
function variable(
  /** @type {Record<string, string | undefined>} */ env,
  /** @type {string} */ name,
) {
  if (env[name] !== undefined) return env[name];
  const key = Object.keys(env).find((k) => k.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : env[key];
}

/** Where the installers put the browsers, best first. */
function installPaths(
  /** @type {string} */ platform,
  /** @type {Record<string, string | undefined>} */ env,
) {
  if (platform === 'win32') {
    const bases = ['PROGRAMFILES', 'PROGRAMFILES(X86)', 'LOCALAPPDATA']
      .map((v) => variable(env, v))
      .filter((b) => b !== undefined && b !== '');
    return [
      'Google\\Chrome\\Application\\chrome.exe',
      'Chromium\\Application\\chrome.exe',
      'Microsoft\\Edge\\Application\\msedge.exe',
    ].flatMap((app) => bases.map((base) => win32.join(/** @type {string} */ (base), app)));
  }
  if (platform === 'darwin') {
    const apps = [
      'Google Chrome.app/Contents/MacOS/Google Chrome',
      'Chromium.app/Contents/MacOS/Chromium',
      'Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
      'Google Chrome Canary.app/Contents/MacOS/Google Chrome Canary',
    ];
    const home = variable(env, 'HOME');
    const folders = ['/Applications', ...(home ? [posix.join(home, 'Applications')] : [])];
    return apps.flatMap((app) => folders.map((folder) => posix.join(folder, app)));
  }
  return [
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    '/snap/bin/chromium',
    '/usr/bin/google-chrome',
    '/usr/bin/google-chrome-stable',
    '/opt/google/chrome/chrome',
    '/usr/bin/microsoft-edge',
    '/opt/microsoft/msedge/msedge',
  ];
}

/** The Chromium builds in Playwright's browser cache, newest first. */
function playwrightCache(
  /** @type {string} */ platform,
  /** @type {Record<string, string | undefined>} */ env,
  /** @type {(dir: string) => string[]} */ list,
) {
  const path = platform === 'win32' ? win32 : posix;
  let cache = variable(env, 'PLAYWRIGHT_BROWSERS_PATH');
  if (!cache || cache === '0') {
    const home = variable(env, platform === 'win32' ? 'USERPROFILE' : 'HOME');
    const local = variable(env, 'LOCALAPPDATA');
    if (platform === 'win32') cache = local ? path.join(local, 'ms-playwright') : undefined;
    else if (platform === 'darwin')
      cache = home ? path.join(home, 'Library/Caches/ms-playwright') : undefined;
    else
      cache = home
        ? path.join(variable(env, 'XDG_CACHE_HOME') || path.join(home, '.cache'), 'ms-playwright')
        : undefined;
  }
  if (!cache) return [];
  const builds = list(cache)
    .map((name) => /^chromium-(\d+)$/.exec(name))
    .filter((m) => m !== null)
    .sort((a, b) => Number(b[1]) - Number(a[1]))
    .map((m) => path.join(/** @type {string} */ (cache), m[0]));
  const inside =
    platform === 'win32'
      ? ['chrome-win64\\chrome.exe', 'chrome-win\\chrome.exe']
      : platform === 'darwin'
        ? [
            'chrome-mac-arm64/Chromium.app/Contents/MacOS/Chromium',
            'chrome-mac/Chromium.app/Contents/MacOS/Chromium',
            'chrome-mac-arm64/Google Chrome for Testing.app/Contents/MacOS/Google Chrome for Testing',
            'chrome-mac-x64/Google Chrome for Testing.app/Contents/MacOS/Google Chrome for Testing',
          ]
        : ['chrome-linux64/chrome', 'chrome-linux/chrome'];
  return builds.flatMap((build) => inside.map((p) => path.join(build, p)));
}

/**
 * The browser's executable, or undefined when there is none (or CHROMIUM_PATH names a file that
 * does not exist: a setting that is wrong is not passed over for another browser).
 * @param {Machine} [machine]
 * @returns {string | undefined}
 */
export function findChromium(machine = {}) {
  const platform = machine.platform ?? process.platform;
  const env = machine.env ?? process.env;
  const exists = machine.exists ?? existsSync;
  const list = machine.list ?? listFolder;
  const fromEnv = variable(env, 'CHROMIUM_PATH');
  if (fromEnv) return exists(fromEnv) ? fromEnv : undefined;
  const path = platform === 'win32' ? win32 : posix;
  const names = NAMES[/** @type {keyof typeof NAMES} */ (platform)] ?? NAMES.linux;
  const onPath = (variable(env, 'PATH') ?? '')
    .split(platform === 'win32' ? ';' : ':')
    .filter((dir) => dir !== '')
    .flatMap((dir) => names.map((name) => path.join(dir, name)));
  return [...onPath, ...installPaths(platform, env), ...playwrightCache(platform, env, list)].find(
    (candidate) => exists(candidate),
  );
}

/**
 * What to tell someone who has none, for their system.
 * @param {Machine} [machine]
 */
export function missingChromiumMessage(machine = {}) {
  const platform = machine.platform ?? process.platform;
  const env = machine.env ?? process.env;
  const set = variable(env, 'CHROMIUM_PATH');
  if (set) {
    return `CHROMIUM_PATH is "${set}", which does not exist. Point it at a Chromium, Chrome or Edge executable, or unset it to let the tests look for one.`;
  }
  const install =
    platform === 'darwin'
      ? [
          '  Install Google Chrome (https://www.google.com/chrome/), or: brew install --cask chromium',
        ]
      : platform === 'win32'
        ? [
            '  Install Google Chrome (https://www.google.com/chrome/); Microsoft Edge, which comes with',
            '  Windows 10 and 11, is found too where it is installed in its usual place.',
          ]
        : [
            '  Debian/Ubuntu: sudo apt-get install chromium',
            '  Fedora: sudo dnf install chromium',
            '  or install Google Chrome (https://www.google.com/chrome/)',
          ];
  return [
    'No Chromium-family browser found. The browser tests drive an installed Chromium, Chrome or Edge:',
    ...install,
    'or point CHROMIUM_PATH at a Chromium, Chrome or Edge executable.',
  ].join('\n');
}
