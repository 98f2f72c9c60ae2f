// `box pack` and `box unpack` on a real library folder.
import { mkdtemp, readFile, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { fingerprint, makeLibrary } from '../src/backup/testing/backupKit';
import { PREFERENCE_STORAGE_KEY } from '../src/settings/PreferenceStore';
import { runBoxTool } from './box';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quavern-pack-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function tool(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runBoxTool(args, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

it('packs a library folder and unpacks it whole, refusing a damaged file', async () => {
  const { documents, platform } = await makeLibrary(join(dir, 'lib'));
  await writeFile(
    join(documents, 'preferences.json'),
    platform.preferences.read(PREFERENCE_STORAGE_KEY)!,
  );
  const before = await fingerprint(documents);
  before.delete('intro.mp3');
  const file = join(dir, 'lib.quavern');

  const packed = await tool('pack', documents, file);
  expect(packed).toMatchObject({ code: 0, out: expect.stringMatching(/lib\.quavern: \d+ files/) });

  // Back into the folder it came from, emptied: the same files, byte for byte.
  await rm(documents, { recursive: true });
  const unpacked = await tool('unpack', file, documents);
  expect(unpacked).toMatchObject({ code: 0, out: expect.stringMatching(/2 sets, 14 samples/) });
  expect(await fingerprint(documents)).toEqual(before);

  // Merged into the same library: every set, sample and sound is there already.
  const merged = await tool('unpack', file, documents, '--merge');
  expect(merged.out).toMatch(
    /merged: 0 sets \(2 already there\), 0 new samples \(14 already there\), 14 sounds already there/,
  );
  expect(await fingerprint(documents)).toEqual(before);

  const cut = join(dir, 'cut.quavern');
  await writeFile(cut, await readFile(file));
  await truncate(cut, 5000);
  const now = await fingerprint(documents);
  const refused = await tool('unpack', cut, documents);
  expect(refused).toMatchObject({ code: 1, err: expect.stringMatching(/truncated or damaged/) });
  expect(await fingerprint(documents)).toEqual(now);
});
