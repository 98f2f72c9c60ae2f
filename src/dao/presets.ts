// The content of a first start: a drum kit and an ambient set, with their sound files copied
// from the assets into the data directory, so that the user can play at once.
import { ResumeBehavior } from '../models/enums/ResumeBehavior';
import { SampleType } from '../models/enums/SampleType';
import { Sample } from '../models/Sample';
import { SampleRefList } from '../models/SampleRefList';
import { SampleSet } from '../models/SampleSet';
import type { Platform } from '../platform/Platform';
import { translate } from '../translation/Translation';
import { getDataDirectory } from './dataDirectory';
import type { SampleDao } from './SampleDao';
import type { SampleSetDao } from './SampleSetDao';

const RED_300 = 0xffe57373;
const AMBER_300 = 0xffffd54f;
const ORANGE_300 = 0xffffb74d;
const GREEN_300 = 0xff81c784;

const SHORT = SampleType.SHORT_SOUND;
const SOUND = SampleType.SOUND;

/** The preset samples in box order, so that a first start gives them the keys 0 to 12. */
// prettier-ignore
export const PRESET_SAMPLES: readonly [name: string, file: string, type: SampleType, color: number | null][] = [
  ['Bass', 'base01.wav', SHORT, RED_300],
  ['Snare', 'snare01.wav', SHORT, RED_300],
  ['HiHat', 'hihat01.wav', SHORT, AMBER_300],
  ['HiHat Open', 'hihat_open01.wav', SHORT, AMBER_300],
  ['Crash', 'crash01.wav', SHORT, ORANGE_300],
  ['Tom', 'tom_high01.wav', SHORT, GREEN_300],
  ['Floor Tom', 'tom_floor01.wav', SHORT, GREEN_300],
  ['China', 'china01.wav', SHORT, ORANGE_300],
  ['Birds', 'ambient_birds.mp3', SOUND, null],
  ['Audience', 'ambient_audience_preshow.mp3', SOUND, null],
  ['Ocean', 'ambient_ocean_waves.mp3', SOUND, null],
  ['Car Honk', 'ambient_car_honk.mp3', SHORT, null],
  ['Dog Bark', 'ambient_doc_bark.mp3', SHORT, null],
];

/** The preset sets in the order they are added, with their samples in pad order. */
export const PRESET_SETS: readonly { nameKey: string; samples: readonly string[] }[] = [
  { nameKey: 'AMBIENT', samples: ['Birds', 'Audience', 'Ocean', 'Car Honk', 'Dog Bark'] },
  {
    nameKey: 'DRUMS',
    // China is the sixth pad, though it is the eighth sample of the box.
    samples: ['Bass', 'Snare', 'HiHat', 'HiHat Open', 'Crash', 'China', 'Tom', 'Floor Tom'],
  },
];

/** The sound files under "assets/samples/", in copy order; "intro.mp3" belongs to no preset. */
export const PRESET_FILES: readonly string[] = [
  'base01.wav',
  'snare01.wav',
  'hihat01.wav',
  'hihat_open01.wav',
  'crash01.wav',
  'china01.wav',
  'tom_high01.wav',
  'tom_floor01.wav',
  'intro.mp3',
  'ambient_audience_preshow.mp3',
  'ambient_birds.mp3',
  'ambient_car_honk.mp3',
  'ambient_doc_bark.mp3',
  'ambient_ocean_waves.mp3',
];

/** Empties both boxes and writes the thirteen preset samples and the two preset sets afresh. */
export async function setDefaultDatabaseEntries(
  platform: Platform,
  sampleDao: SampleDao,
  sampleSetDao: SampleSetDao,
): Promise<void> {
  await sampleSetDao.deleteAll();
  await sampleDao.deleteAll();
  const directory = await getDataDirectory(platform);

  const keys = new Map<string, number>();
  for (const [name, file, sampleType, color] of PRESET_SAMPLES) {
    const sample = new Sample({
      name,
      color,
      soundFile: `${directory}/${file}`,
      isPreset: true,
      volume: 1.0,
      loop: false,
      resumeBehavior: ResumeBehavior.RESTART,
      isMetronom: false,
      sampleType,
    });
    keys.set(name, await sampleDao.add(sample));
  }

  // The sets refer to the records as the box holds them.
  const stored = new Map<string, Sample>();
  for (const [name, key] of keys) {
    const sample = sampleDao.findByKey(key);
    if (sample === null) {
      throw new Error(
        `The preset sample "${name}" is missing under its key ${key} after it was added.`,
      );
    }
    stored.set(name, sample);
  }

  for (const preset of PRESET_SETS) {
    const set = new SampleSet({
      name: translate(preset.nameKey),
      size: 8,
      samples: new SampleRefList(
        sampleDao.getBox(),
        preset.samples.map((name) => stored.get(name)!),
      ),
      isFavorite: false,
    });
    await sampleSetDao.add(set);
  }
}

/** Copies the fourteen preset sound files into the data directory, replacing any there. */
export async function setDefaultSamples(platform: Platform): Promise<void> {
  const directory = await getDataDirectory(platform);
  const { assets, fileSystem } = platform;
  await fileSystem.createDirectory(directory);
  for (const file of PRESET_FILES) {
    const bytes = await assets.loadBytes(`assets/samples/${file}`);
    await fileSystem.writeFile(`${directory}/${file}`, bytes);
  }
}
