import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { OUTPUT_DIR, PRESET_SOUNDS } from './generate';
import { readGaplessInfo } from './mp3';

// Decodes every preset MP3 the way the app will, with Web Audio in the system
// Chromium, and reports whether the decoded length is exactly the declared one
// (no priming silence, no tail padding) and, for loops, how the seam compares
// with an ordinary step between neighbouring samples.
// Run: npx tsx tools/presets/check-in-browser.ts

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage();
let failed = false;
for (const sound of PRESET_SOUNDS) {
  if (sound.format.kind !== 'mp3') continue;
  const bytes = readFileSync(join(OUTPUT_DIR, sound.file));
  const info = readGaplessInfo(bytes)!;
  const declared = info.frames * 1152 - info.delay - info.padding;
  const result = await page.evaluate(async (base64) => {
    const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const decoded = await new OfflineAudioContext(1, 44100, 44100).decodeAudioData(data.buffer);
    const x = decoded.getChannelData(0);
    const steps = new Float32Array(x.length - 1);
    for (let i = 1; i < x.length; i++) steps[i - 1] = Math.abs(x[i] - x[i - 1]);
    steps.sort();
    return {
      length: decoded.length,
      rate: decoded.sampleRate,
      seam: Math.abs(x[0] - x[x.length - 1]),
      p99: steps[Math.floor(steps.length * 0.99)],
    };
  }, bytes.toString('base64'));
  const ok = result.length === declared && (!sound.format.loop || result.seam < result.p99);
  failed ||= !ok;
  console.log(
    `${ok ? 'ok  ' : 'FAIL'} ${sound.file.padEnd(30)} decoded ${result.length} declared ${declared} @ ${result.rate} Hz` +
      (sound.format.loop
        ? `  seam step ${result.seam.toFixed(4)} (99th percentile step ${result.p99.toFixed(4)})`
        : ''),
  );
}
await browser.close();
process.exitCode = failed ? 1 : 0;
