// The operating system and the locale of the device, from what the browser tells about itself.
import type { OperatingSystem } from '../ports';

export interface BrowserIdentity {
  /** `navigator.userAgentData.platform` where the browser has client hints. */
  clientHintPlatform?: string;
  userAgent: string;
  maxTouchPoints?: number;
}

const HINT_PLATFORMS: Record<string, OperatingSystem> = {
  android: 'android',
  ios: 'ios',
  windows: 'windows',
  macos: 'macos',
  linux: 'linux',
  'chrome os': 'linux',
  'chromium os': 'linux',
  fuchsia: 'fuchsia',
};

export function detectOperatingSystem(identity: BrowserIdentity): OperatingSystem {
  const hinted = HINT_PLATFORMS[(identity.clientHintPlatform ?? '').trim().toLowerCase()];
  if (hinted) return hinted;
  const ua = identity.userAgent;
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  // iPadOS asks for desktop pages with a Mac user agent; only the touch screen gives it away.
  if (/macintosh|mac os x/i.test(ua)) return (identity.maxTouchPoints ?? 0) > 1 ? 'ios' : 'macos';
  if (/windows/i.test(ua)) return 'windows';
  if (/fuchsia/i.test(ua)) return 'fuchsia';
  return 'linux';
}

export function currentBrowserIdentity(): BrowserIdentity {
  const nav = navigator as Navigator & { userAgentData?: { platform?: string } };
  return {
    clientHintPlatform: nav.userAgentData?.platform,
    userAgent: nav.userAgent,
    maxTouchPoints: nav.maxTouchPoints,
  };
}

// What some engines report when the system names no locale: the POSIX locales and BCP 47's
// "undetermined" and root.
const NO_LOCALE = new Set(['c', 'posix', 'und', 'root']);

/**
 * A BCP 47 language tag as language_COUNTRY: "de-AT" gives "de_AT", "zh-Hans-CN" "zh_CN"; a
 * POSIX name as well ("de_DE.UTF-8" gives "de_DE"). Null when the tag names no locale.
 */
export function localeFromLanguageTag(tag: string | null | undefined): string | null {
  if (!tag) return null;
  const [first, ...rest] = tag.replace(/[.@].*$/, '').split(/[-_]/);
  const language = first.toLowerCase();
  if (!/^[a-z]{2,8}$/.test(language) || NO_LOCALE.has(language)) return null;
  const region = rest.find((part) => /^([a-z]{2}|\d{3})$/i.test(part));
  return region ? `${language}_${region.toUpperCase()}` : language;
}
