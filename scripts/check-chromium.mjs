import { findChromium } from './chromium.mjs';

if (!findChromium()) {
  console.error(
    'No Chromium found. The browser tests drive the system Chromium:\n' +
      '  Debian/Ubuntu: sudo apt-get install chromium\n' +
      'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
  );
  process.exit(1);
}
