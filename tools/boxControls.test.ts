/*
 * Writes two settings and a pad mapping through ControlsDao into a temporary home, then runs the
 * box tool's dump on that directory and compares its parsed output. A fresh home per test keeps
 * the shared boxStore's files apart.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { boxStore } from '../src/boxstore/BoxStore';
import { makeHome, type Home } from '../src/testing/boxTestKit';
import { ControlsDao } from '../src/dao/ControlsDao';
import { MidiMapping } from '../src/models/MidiMapping';
import { MidiMappingAdapter } from '../src/models/MidiMappingAdapter';
import type { RecordCodec } from '../src/boxstore/RecordCodec';
import { runBoxTool } from './box';

let home: Home;
beforeEach(async () => {
  home = await makeHome();
});
afterEach(async () => {
  await home.dispose();
});

it('the box tool dumps the controls box with the mappings by field name', async () => {
  // The codec is registered before init opens the way to the box, so the mapping written below has
  // one to encode it.
  boxStore.registerCodec(new MidiMappingAdapter() as RecordCodec<unknown>);
  const dao = new ControlsDao(boxStore);
  await dao.init();
  await dao.setSetting('midiEnabled', true);
  await dao.setSetting('midiChannel', 10);
  await dao.putMapping(
    new MidiMapping({ target: 'PAD', slot: 0, message: 'NOTE', channel: 10, number: 36 }),
  );
  await boxStore.close();

  const out: string[] = [];
  const status = await runBoxTool(['dump', home.dir, 'controls'], {
    out: (line) => out.push(line),
    err: (line) => out.push(line),
  });
  expect(status).toBe(0);
  // Output follows key order, not write order: the mapping was stored last but comes first.
  expect(out.map((line) => JSON.parse(line))).toEqual([
    {
      key: 'MAPPING_PAD_0',
      value: {
        record: 'MidiMapping',
        fields: { target: 'PAD', slot: 0, message: 'NOTE', channel: 10, number: 36 },
      },
    },
    { key: 'MIDI_CHANNEL', value: 10 },
    { key: 'MIDI_ENABLED', value: true },
  ]);
});
