// The box tool shows a pad's sound settings by field name, and takes them back as it shows them.
import { afterEach, expect, it } from 'vitest';
import { DEFAULT_PAD_SOUND } from '../src/models/PadSound';
import { openDatabase, type OpenDatabase } from '../src/testing/startApp';
import { runBoxTool } from './box';

let db: OpenDatabase | null = null;
afterEach(async () => {
  // If openDatabase fails, db is still null and there is nothing to stop.
  await db?.stop();
  db = null;
});

it('dumps a PadSound record with its field names and puts it back', async () => {
  db = await openDatabase();
  await db.services.padSoundDao.setSettings(3, {
    ...DEFAULT_PAD_SOUND,
    tuneSemitones: -5,
    chokeGroup: 2,
    keepAcrossSets: true,
    delaySend: 45,
  });
  await db.services.boxStore.close();
  // Normal and error lines land in one list, so the length check below would also catch an
  // unexpected error message.
  const run = async (...args: string[]) => {
    const out: string[] = [];
    const status = await runBoxTool(args, { out: (l) => out.push(l), err: (l) => out.push(l) });
    return { status, out };
  };
  const dumped = await run('dump', db.dataDirectory, 'pad_sound');
  expect(dumped.status).toBe(0);
  expect(dumped.out).toHaveLength(1);
  const line = JSON.parse(dumped.out[0]) as {
    key: number;
    value: { record: string; fields: Record<string, unknown> };
  };
  // The pad number is an integer key and comes back as the number 3, not a text.
  expect(line.key).toBe(3);
  expect(line.value.record).toBe('PadSound');
  expect(line.value.fields).toMatchObject({
    tuneSemitones: -5,
    chokeGroup: 2,
    triggerMode: 'TOGGLE',
    keepAcrossSets: true,
    delaySend: 45,
    reverbSend: 0,
  });
  // The dumped value goes back unchanged under key 4, which shows that put accepts exactly what
  // dump prints.
  expect(
    (await run('put', db.dataDirectory, 'pad_sound', '4', JSON.stringify(line.value))).status,
  ).toBe(0);
  // Two lines mean that pad 4 was added beside pad 3 rather than replacing it.
  expect((await run('dump', db.dataDirectory, 'pad_sound')).out).toHaveLength(2);
});
