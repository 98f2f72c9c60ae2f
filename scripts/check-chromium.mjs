/*
 * Stops with status 1 and install advice when no browser is found.
 */
import { findChromium, missingChromiumMessage } from './chromium.mjs';

if (!findChromium()) {
  console.error(missingChromiumMessage());
  process.exit(1);
}
