/*
 * Stores a set's timing and one pattern through TimingDao, closes the store and checks what the
 * box tool dumps from the same directory. The expected output covers reals, defaults and the
 * pattern's stored layout.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { boxStore } from '../src/boxstore/BoxStore';
import { TimingDao } from '../src/dao/TimingDao';
import { registerRecordCodecs } from '../src/models/recordCodecs';
import { SetTiming } from '../src/models/SetTiming';
import { StoredPattern } from '../src/models/StoredPattern';
import { makeHome, type Home } from '../src/testing/boxTestKit';
import { runBoxTool } from './box';

let home: Home;
beforeEach(async () => {
  home = await makeHome();
});
afterEach(async () => {
  await home.dispose();
});

it('the box tool dumps the timing box with tempo, meter and hits by field name', async () => {
  registerRecordCodecs(boxStore);
  const dao = new TimingDao(boxStore);
  await dao.init();
  // Only the tempo is given, so the meter, metronome, count-in and pattern values expected below
  // come from SetTiming's defaults.
  await dao.putTiming(0, new SetTiming({ tempo: 96 }));
  await dao.putPattern(
    0,
    'B',
    new StoredPattern({
      bars: 1,
      grid: '1/16',
      hits: [{ slot: 1, beat: 0.5, velocity: 90, length: null, pass: 0 }],
    }),
  );
  // Closing comes first, so the tool opens the directory after the app's store has let go of it.
  await boxStore.close();

  const out: string[] = [];
  const status = await runBoxTool(['dump', home.dir, 'timing'], {
    out: (line) => out.push(line),
    err: (line) => out.push(line),
  });
  expect(status).toBe(0);
  // Whole numbers such as 96 appear as {"real": 96} because the codec writes those fields as
  // reals. The single hit is spread over parallel lists, where index 0 of slots, beats,
  // velocities, lengths and passes together describes it.
  expect(out.map((line) => JSON.parse(line))).toEqual([
    {
      key: '0',
      value: {
        record: 'SetTiming',
        fields: {
          tempo: { real: 96 },
          meter: '4/4',
          metronome: true,
          metronomeVolume: { real: 0.8 },
          countIn: true,
          pattern: 'A',
        },
      },
    },
    {
      key: '0_B',
      value: {
        record: 'StoredPattern',
        fields: {
          bars: 1,
          grid: '1/16',
          strength: { real: 100 },
          swing: { real: 50 },
          slots: [1],
          beats: [{ real: 0.5 }],
          velocities: [90],
          lengths: [null],
          passes: [0],
        },
      },
    },
  ]);
});
