// Rasterises the app icon (public/icon.svg) into the PNGs the app and its manifest use, in the
// system Chromium. Run after editing the SVG: node scripts/render-icons.mjs
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const svg = readFileSync(new URL('../public/icon.svg', import.meta.url), 'utf8');
// The maskable icon fills the whole square and keeps the pads inside the 80 % safe zone.
const maskable = svg
  .replace(/ rx="104" fill="url\(#bg\)"/, ' fill="url(#bg)"')
  .replace('translate(96 96)', 'translate(128 128) scale(0.8)');

const outputs = [
  { source: svg, size: 512, path: 'public/assets/app_icon.png' },
  { source: svg, size: 192, path: 'public/pwa-192x192.png' },
  { source: svg, size: 512, path: 'public/pwa-512x512.png' },
  { source: maskable, size: 512, path: 'public/maskable-icon-512x512.png' },
  { source: maskable, size: 180, path: 'public/apple-touch-icon-180x180.png' },
];

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const { source, size, path } of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const sized = source.replace('width="512" height="512"', `width="${size}" height="${size}"`);
    await page.setContent(`<body style="margin:0">${sized}</body>`);
    await page.locator('svg').screenshot({ path, omitBackground: true });
    await page.close();
    console.log(`${path} (${size}×${size})`);
  }
} finally {
  await browser.close();
}
