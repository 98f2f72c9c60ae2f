// Pieces of the backup tests: a real library made by a first start plus a sample of the user's,
// a fingerprint of a library folder, and a zip builder that can lie about its entries.
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import { deflateSync } from 'fflate';
import { Sample } from '../../models/Sample';
import { startApp, type NodePlatform } from '../../testing/startApp';

export const TONE = join(import.meta.dirname, '../../../tests/fixtures/library/tone.wav');

/**
 * A first start's presets in `root`, plus "Mine" (a sound of the user's in the documents
 * folder) on the drum set, which is the favourite. The boxes are closed afterwards.
 */
export async function makeLibrary(root: string, soundName = 'mine.wav'): Promise<MadeLibrary> {
  const app = await startApp({ root });
  const { sampleDao, sampleSetDao, settingsDao } = app.services;
  const documents = await app.platform.directories.getApplicationDocumentsDirectory();
  await writeFile(join(documents, soundName), await readFile(TONE));
  const mine = new Sample({
    name: 'Mine',
    soundFile: `${documents}/${soundName}`,
    isPreset: false,
  });
  await sampleDao.add(mine);
  const drums = sampleSetDao.list().find((s) => s.name === 'Drums')!;
  drums.samples!.push(mine);
  await sampleSetDao.update(drums);
  await settingsDao.setFavorite(drums.key as number);
  await app.services.boxStore.close();
  return { documents, platform: app.platform };
}

export interface MadeLibrary {
  documents: string;
  platform: NodePlatform;
}

/** Every file directly in the folder (lock files aside) with the SHA-256 of its bytes. */
export async function fingerprint(folder: string): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    if (!entry.isFile() || entry.name.endsWith('.lock')) continue;
    const bytes = await readFile(join(folder, entry.name));
    out.set(entry.name, createHash('sha256').update(bytes).digest('hex'));
  }
  return out;
}

export function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export interface RawEntry {
  name: string;
  data: Uint8Array;
  deflate?: boolean;
  /** The size the entry claims in its headers (and the manifest should claim). */
  claimSize?: number;
  /** Already deflated bytes to store as they are (with `claimSize`). */
  deflated?: Uint8Array;
}

/** A zip with sizes in the local headers and no data descriptors; names as given, unchecked. */
export function buildZip(entries: RawEntry[]): Uint8Array {
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = new TextEncoder().encode(e.name);
    const packed = e.deflated ?? (e.deflate ? deflateSync(e.data) : e.data);
    const method = e.deflated || e.deflate ? 8 : 0;
    const size = e.claimSize ?? e.data.length;
    const crc = crc32(e.data);
    const local = new DataView(new ArrayBuffer(30));
    local.setUint32(0, 0x04034b50, true);
    local.setUint16(4, 20, true);
    local.setUint16(6, 0x800, true);
    local.setUint16(8, method, true);
    local.setUint32(14, crc, true);
    local.setUint32(18, packed.length, true);
    local.setUint32(22, size, true);
    local.setUint16(26, name.length, true);
    const cd = new DataView(new ArrayBuffer(46));
    cd.setUint32(0, 0x02014b50, true);
    cd.setUint16(4, 20, true);
    cd.setUint16(6, 20, true);
    cd.setUint16(8, 0x800, true);
    cd.setUint16(10, method, true);
    cd.setUint32(16, crc, true);
    cd.setUint32(20, packed.length, true);
    cd.setUint32(24, size, true);
    cd.setUint16(28, name.length, true);
    cd.setUint32(42, offset, true);
    parts.push(new Uint8Array(local.buffer), name, packed);
    central.push(new Uint8Array(cd.buffer), name);
    offset += 30 + name.length + packed.length;
  }
  const cdSize = central.reduce((n, p) => n + p.length, 0);
  const end = new DataView(new ArrayBuffer(22));
  end.setUint32(0, 0x06054b50, true);
  end.setUint16(8, entries.length, true);
  end.setUint16(10, entries.length, true);
  end.setUint32(12, cdSize, true);
  end.setUint32(16, offset, true);
  const all = [...parts, ...central, new Uint8Array(end.buffer)];
  const out = new Uint8Array(all.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of all) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
