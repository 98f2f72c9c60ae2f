/*
 * Runs a whole first start into a temporary folder, then reads the box files back through the box
 * tool's dump. The checks therefore cover what reached the disk, not what the store still holds in
 * memory.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { runBoxTool } from '../../tools/box';
import { startApp, type StartedApp } from './startApp';

/**
 * Kept outside the test so that the hook can remove the folder even when an expectation fails.
 */
let app: StartedApp | null = null;
afterEach(async () => {
  vi.restoreAllMocks();
  await app?.stop();
  app = null;
});

it('the boxes of a Node-run first start dump with their records and field names', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  app = await startApp();
  await app.services.boxStore.close(); // the tool opens the boxes itself
  const dump = async (name: string) => {
    const out: string[] = [];
    const status = await runBoxTool(['dump', `${app!.root}/documents`, name], {
      out: (line) => out.push(line),
      err: (line) => out.push(line),
    });
    expect(status).toBe(0);
    return out.map((line) => JSON.parse(line));
  };

  const samples = await dump('sample');
  expect(samples).toHaveLength(13);
  expect(samples[7]).toMatchObject({
    key: 7,
    value: {
      record: 'Sample',
      fields: {
        name: 'China',
        color: 0xffffb74d,
        isPreset: true,
        resumeBehavior: 'ResumeBehavior.RESTART',
        volume: { real: 1 },
        sampleType: 'SampleType.SHORT_SOUND',
      },
    },
  });
  // The 5 and 8 references cover the 13 samples once each. Order counts: key 7 belongs between 4
  // and 5.
  const sets = await dump('sample_set');
  expect(sets.map((s) => [s.key, s.value.fields.name, s.value.fields.samples.refs.keys])).toEqual([
    [0, 'Ambient', [8, 9, 10, 11, 12]],
    [1, 'Drums', [0, 1, 2, 3, 4, 7, 5, 6]],
  ]);
  expect(await dump('settings')).toEqual([{ key: 'SAMPLE_SET_FAVORITE', value: -1 }]);
});
