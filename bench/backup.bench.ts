// Backup and restore of a large library (2,000 samples, 200 MB of sound) against the plain copy
// of the same files on the same disk in the same run, with the peak heap of each.
// `npm run bench:backup` (add `-- --quick` for a tenth of the sizes).
import { randomFillSync } from 'node:crypto';
import { mkdtemp, open, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { BinaryWriter } from '../src/boxstore/BinaryWriter';
import { codecRegistry } from '../src/backup/BoxSnapshot';
import { fileSource, writeWholeFile } from '../src/backup/fileChunks';
import { Sample } from '../src/models/Sample';
import { SampleSet } from '../src/models/SampleSet';
import { StagedSampleRefList } from '../src/backup/StagedSampleRefList';
import { recordCodecs } from '../src/models/recordCodecs';
import { createNodeFileSystem } from '../src/platform/node/NodeFileSystem';
import { nodeLibraryBackup } from '../tools/backupTool';

const quick = process.argv.includes('--quick');
/**
 * A quick run makes 200 samples in 25 sets, about 20 MB. The count must stay a multiple of 8,
 * because the sets below take their samples in eights.
 */
const SAMPLES = quick ? 200 : 2000;
const SOUND_BYTES = 100 * 1024; // 2,000 × 100 kB = 200 MB

setFlagsFromString('--expose-gc');
/**
 * The flag is set while the process already runs, so the existing global object has no gc; a
 * context created afterwards does, and the function is taken from there.
 */
const gc = runInNewContext('gc') as () => void;

async function makeLibrary(folder: string): Promise<number> {
  // Only the library being prepared is written with durable off; the measured runs create their
  // file systems with the defaults.
  const fs = createNodeFileSystem({ durable: false });
  await fs.createDirectory(folder);
  // One buffer serves every file: each write is awaited before the next round refills it.
  const sound = new Uint8Array(SOUND_BYTES);
  const samples = new BinaryWriter(codecRegistry(recordCodecs()));
  for (let i = 0; i < SAMPLES; i++) {
    // Random bytes: sound files hardly compress, and the archive stores them as they are.
    randomFillSync(sound);
    const file = `${folder}/sound${String(i).padStart(4, '0')}.wav`;
    await fs.writeFile(file, sound);
    samples.writeFrame(
      i,
      new Sample({ name: `Sample ${i}`, soundFile: file, isPreset: false }),
      false,
    );
  }
  const sets = new BinaryWriter(codecRegistry(recordCodecs()));
  // Set s takes keys s * 8 to s * 8 + 7, the frame keys written above: set 3 holds samples 24 to
  // 31. With 2,000 samples the last of 250 sets ends at key 1999, so each sample belongs to
  // exactly one set.
  for (let s = 0; s < SAMPLES / 8; s++) {
    const keys = Array.from({ length: 8 }, (_, i) => s * 8 + i);
    const samplesOfSet = StagedSampleRefList.fromStored('sample', keys);
    sets.writeFrame(s, new SampleSet({ name: `Set ${s}`, samples: samplesOfSet }), false);
  }
  await fs.writeFile(`${folder}/sample.stova`, samples.take());
  await fs.writeFile(`${folder}/sample_set.stova`, sets.take());
  // The total counts the two record files as well as the sounds, and every MB/s figure is derived
  // from it.
  let total = 0;
  for (const name of await readdir(folder)) total += (await stat(join(folder, name))).size;
  return total;
}

/** The peer: every file read and written again in 1 MB pieces, each synced once at its end. */
async function plainCopy(from: string, to: string): Promise<void> {
  const fs = createNodeFileSystem();
  await fs.createDirectory(to);
  const buffer = new Uint8Array(1 << 20);
  for (const name of await readdir(from)) {
    const source = await open(join(from, name), 'r');
    const target = await open(join(to, name), 'w');
    for (;;) {
      // A read may fill only part of the buffer, so just bytesRead bytes are written; the rest
      // still holds older data. A 102,400-byte sound is far below the 1 MiB buffer, and a read of
      // 0 bytes marks its end.
      const { bytesRead } = await source.read(buffer, 0, buffer.length);
      if (bytesRead === 0) break;
      await target.write(buffer, 0, bytesRead);
    }
    // Syncing before the close puts the disk's work inside the measured time.
    await target.datasync();
    await source.close();
    await target.close();
  }
}

interface Run {
  /**
   * Time in milliseconds; heap in bytes, as an absolute peak and not as growth over the start.
   */
  ms: number;
  heap: number;
}

/** Time and peak heap of one run, with the heap sampled every few milliseconds. */
async function measure(run: () => Promise<unknown>): Promise<Run> {
  // Garbage left by the previous run would otherwise count towards this run's peak.
  gc();
  let heap = process.memoryUsage().heapUsed;
  // The timer fires only when the run yields to the event loop, hence the extra sample after it
  // ends. heapUsed leaves out the contents of typed arrays, which live outside the JavaScript
  // heap.
  const timer = setInterval(() => (heap = Math.max(heap, process.memoryUsage().heapUsed)), 5);
  const t = performance.now();
  await run();
  const ms = performance.now() - t;
  clearInterval(timer);
  heap = Math.max(heap, process.memoryUsage().heapUsed);
  return { ms, heap };
}

const root = await mkdtemp(join(tmpdir(), 'quavern-bench-backup-'));
try {
  const library = join(root, 'library');
  const bytes = await makeLibrary(library);
  const fs = createNodeFileSystem();
  const archive = join(root, 'library.quavern');

  const restored = join(root, 'restored');
  await fs.createDirectory(restored);
  const runs = { copy: [] as Run[], exported: [] as Run[], imported: [] as Run[] };
  // Each workload twice, interleaved, the faster run counting: the disk is shared with others.
  for (let round = 0; round < 2; round++) {
    // Each round copies into a new folder, while the archive and the restored folder are shared by
    // both rounds. The import must follow the export, whose archive it reads.
    runs.copy.push(await measure(() => plainCopy(library, join(root, `copy${round}`))));
    runs.exported.push(
      await measure(() =>
        writeWholeFile(fs, archive, (sink) =>
          nodeLibraryBackup(fs, library).exporter.exportLibrary(sink),
        ),
      ),
    );
    runs.imported.push(
      await measure(async () => {
        const backup = nodeLibraryBackup(fs, restored);
        // The check has to finish first: replace works on its result.
        await backup.restorer.replace(await backup.checker.check(await fileSource(fs, archive)));
      }),
    );
  }
  // The lowest time and the highest heap may come from different rounds.
  const best = (list: Run[]) => ({
    ms: Math.min(...list.map((r) => r.ms)),
    heap: Math.max(...list.map((r) => r.heap)),
  });
  const copy = best(runs.copy);
  const exported = best(runs.exported);
  const imported = best(runs.imported);
  const peer = copy.ms;

  const mbs = (ms: number) => bytes / 1e6 / (ms / 1000);
  const mb = (n: number) => (n / 1e6).toFixed(0);
  console.log(
    `\nBackup of ${SAMPLES} samples, ${(bytes / 1e6).toFixed(0)} MB (each the faster of two interleaved runs; copies at ${runs.copy.map((r) => mbs(r.ms).toFixed(0)).join(' and ')} MB/s):`,
  );
  console.log('| workload | ours (MB/s) | plain copy (MB/s) | ours / copy | peak heap (MB) |');
  console.log('|:--|--:|--:|--:|--:|');
  for (const [name, r] of [
    ['export (pack)', exported],
    ['import (check + replace)', imported],
  ] as const) {
    // Both times cover the same bytes, so copy time over our time equals the ratio of speeds: a
    // copy of 1,000 ms against an export of 2,000 ms gives 0.50.
    console.log(
      `| ${name} | ${mbs(r.ms).toFixed(0)} | ${mbs(peer).toFixed(0)} | ${(peer / r.ms).toFixed(2)} | ${mb(r.heap)} |`,
    );
  }
  console.log(`| plain copy | | ${mbs(peer).toFixed(0)} | 1.00 | ${mb(copy.heap)} |`);
  console.log(
    '\nThe machine and its disk are shared: figures move by ±30 % between runs; the ratios, measured side by side, move less.',
  );
} finally {
  await rm(root, { recursive: true, force: true });
}
