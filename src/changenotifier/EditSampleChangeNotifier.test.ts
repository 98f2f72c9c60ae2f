/*
 * Drives the sample editor's state against a started app: before each test a fresh app is started
 * and a notifier is built on its navigator, sample DAO and import. A test calls init with a sample
 * or with nothing, changes the copy or the text fields, and then saves, picks a file or deletes.
 * The checks follow the split between the edited copy and the record, the reasons that block a
 * save, and the route left open. Tests of persistence restart the app and read the data again,
 * because the object in hand shows new values whether or not they were written.
 */
import { readdir, readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ResumeBehavior } from '../models/enums/ResumeBehavior';
import { SampleType } from '../models/enums/SampleType';
import { Sample } from '../models/Sample';
import { SampleRefList } from '../models/SampleRefList';
import { SampleSet } from '../models/SampleSet';
import { startApp, type StartedApp } from '../testing/startApp';
import { encodeWav16 } from '../models/sound/wavFile';
import { EditSampleChangeNotifier } from './EditSampleChangeNotifier';

/**
 * Tests that restart put the restarted app back in here, so that afterEach stops the one that is
 * running. The notifier is not rebuilt then and still holds the services of the app before the
 * restart.
 */
let app: StartedApp;
let notifier: EditSampleChangeNotifier;

/** A picked mono WAV file holding these 16-bit samples. */
const picked = (name: string, ...samples: number[]) => ({
  name,
  read: async () => wavOf(samples),
});
/**
 * Dividing by 32768 brings a 16-bit value into the range -1 to below 1 that the float channel
 * uses: 100 becomes about 0.00305, and 1 is the smallest step above silence.
 */
const wavOf = (samples: number[]) =>
  encodeWav16({ sampleRate: 8000, channels: [Float32Array.from(samples, (v) => v / 32768)] });

beforeEach(async () => {
  app = await startApp();
  const { navigator, sampleDao, sampleImport } = app.services;
  notifier = new EditSampleChangeNotifier(navigator, sampleDao, sampleImport);
  // Starting on the editor's own route lets a test tell a refused save, which stays here, from one
  // that opened the list.
  app.services.navigator.reset('/sample/edit');
});
afterEach(async () => {
  await app.stop();
});

/**
 * The sample is in the box when this returns, so init treats it as an edit. The given fields are
 * assigned over the defaults, which lets a caller turn even isPreset on.
 */
async function addSample(fields: Partial<Sample> = {}): Promise<Sample> {
  const sample = Object.assign(new Sample({ isPreset: false }), fields);
  await app.services.sampleDao.add(sample);
  return sample;
}

describe('init', () => {
  it('prepares a new sample with every default and separate copies', () => {
    notifier.init();
    expect(notifier.isEdit).toBe(false);
    expect(notifier.sample).not.toBe(notifier.editCopy);
    expect(notifier.sample.isStored).toBe(false);
    expect(notifier.sample.isPreset).toBe(false);
    expect(notifier.nameController.text).toBe('');
    // The controller holds the word "null" for a sample without beats, because save reads an empty
    // text as 0 and "null" as none.
    expect(notifier.beatsController.text).toBe('null');
  });

  it('edits a stored sample through an unstored copy', async () => {
    const stored = await addSample({ name: 'Kick', beats: 4, volume: 0.5 });
    notifier.init(stored);
    expect(notifier.isEdit).toBe(true);
    expect(notifier.sample).toBe(stored);
    expect(notifier.editCopy).not.toBe(stored);
    expect(notifier.editCopy.isStored).toBe(false);
    expect(notifier.nameController.text).toBe('Kick');
    expect(notifier.beatsController.text).toBe('4');
    // The volume goes to the copy, so the stored 0.5 must survive until a save writes the copy's
    // fields back.
    notifier.updateVolume(0.9);
    expect(stored.volume).toBe(0.5);
  });
});

describe('controls', () => {
  beforeEach(() => notifier.init());

  it('notifies on every change and keeps the resume behaviour when given none', () => {
    let calls = 0;
    const listener = () => calls++;
    notifier.addListener(listener);
    notifier.updateResumeBehavior(ResumeBehavior.CONTINUE);
    // A null behaviour leaves CONTINUE in place but still notifies, so it counts as one of the
    // five calls expected below.
    notifier.updateResumeBehavior(null);
    notifier.updateSampleType(SampleType.SHORT_SOUND);
    notifier.updateLoop(true);
    notifier.updateColor(0xfff44336);
    notifier.removeListener(listener);
    expect(calls).toBe(5);
    expect(notifier.editCopy.resumeBehavior).toBe(ResumeBehavior.CONTINUE);
    // The colour has its top bit set. updateColor keeps it unsigned with >>> 0, giving 4294198070;
    // as a signed 32-bit number it would be -769226 and fail here.
    expect(notifier.editCopy.color).toBe(0xfff44336);
    // Unlike the resume behaviour, a null type is not ignored: it falls back to SOUND and replaces
    // the SHORT_SOUND set above.
    notifier.updateSampleType(null);
    expect(notifier.editCopy.sampleType).toBe(SampleType.SOUND);
  });

  // The volume is multiplied by 100 and rounded, so whatever binary fraction error a sum such as
  // 0.3 + 0.4 carries cannot show up as decimals in the text.
  it.each([
    [0, '0%'],
    [0.1, '10%'],
    [0.7, '70%'],
    [0.3 + 0.4, '70%'],
    [1, '100%'],
  ])('shows volume %d as %s', (volume, text) => {
    notifier.updateVolume(volume);
    expect(notifier.getVolumePercentage()).toBe(text);
  });
});

describe('save', () => {
  it('refuses a sample without a sound, and one whose file cannot be read, with the reason', async () => {
    const before = app.services.sampleDao.list().length;
    notifier.init();
    expect(notifier.saveBlocker).toBe('NO_SOUND_FILE');
    // A blocked save returns a resolved promise before it touches the record or the navigator, so
    // both the list and the route must be as they were.
    notifier.save();
    expect(app.services.sampleDao.list()).toHaveLength(before);
    expect(app.services.navigator.currentRouteName).toBe('/sample/edit');

    // A picked file that is refused leaves SAVE off.
    app.platform.filePicker.queue.push({ name: 'x.ogg', read: async () => new Uint8Array(8) });
    await notifier.selectFile();
    expect(notifier.saveBlocker).toBe('NO_SOUND_FILE');

    const lost = await addSample({ name: 'Lost', soundFile: '/gone/lost.wav' });
    notifier.init(lost);
    // init starts the readability check without waiting for it, and saveBlocker is null until the
    // answer arrives. That is why the reason is polled for instead of read once.
    await expect.poll(() => notifier.saveBlocker).toBe('SOUND_FILE_UNREADABLE');
    notifier.nameController.text = 'Renamed';
    notifier.save();
    expect(lost.name).toBe('Lost');
    // A good file lifts it.
    app.platform.filePicker.queue.push(picked('good.wav', 100));
    // The copy now names another path than the one remembered as unreadable, so the two no longer
    // match and the reason disappears without a new check.
    await notifier.selectFile();
    expect(notifier.saveBlocker).toBeNull();
    notifier.save();
    expect(lost.name).toBe('Renamed');
  });

  it('stores a new sample given only its sound with the defaults and opens the sample list', async () => {
    const before = app.services.sampleDao.list().length;
    notifier.init();
    // useSoundFile takes the path as it is and starts no readability check, so this test needs no
    // such file on disk.
    notifier.useSoundFile('/sounds/kick.wav');
    // The promise is not awaited: the fields, the route and the DAO's list have to be up to date
    // as soon as save returns, while the write may still be running.
    notifier.save();
    expect(app.services.navigator.currentRouteName).toBe('/sample');
    const saved = app.services.sampleDao.list();
    expect(saved).toHaveLength(before + 1);
    const sample = saved.at(-1)!;
    expect(sample).toBe(notifier.sample);
    expect(sample).toMatchObject({
      name: '',
      soundFile: '/sounds/kick.wav',
      color: null,
      volume: 1,
      loop: false,
      resumeBehavior: ResumeBehavior.RESTART,
      sampleType: SampleType.SOUND,
      beats: null,
      isPreset: false,
    });
  });

  it('copies the edited fields and leaves the untouched ones, across a restart', async () => {
    const stored = await addSample({
      name: 'Old',
      beats: 7,
      bpm: 120,
      isMetronom: true,
      icon: 3,
      isPreset: true,
      soundFile: '/sounds/kick.wav',
    });
    // The key is kept because the restarted app builds its own objects; it is what finds the same
    // record there.
    const key = stored.key;
    notifier.init(stored);
    notifier.nameController.text = 'New';
    notifier.updateColor(0xff2196f3);
    notifier.updateLoop(true);
    notifier.updateVolume(0.3);
    notifier.updateResumeBehavior(ResumeBehavior.CONTINUE);
    notifier.updateSampleType(SampleType.SHORT_SOUND);
    // Everything since init ran without an await, so the readability check has had no chance to
    // answer and block this save. save writes neither isMetronom nor isPreset, bpm stays because
    // its text is unchanged, and beats makes the trip 7 to "7" to 7.
    notifier.save();

    app = await app.restart();
    const reread = app.services.sampleDao.findByKey(key as number)!;
    expect(reread).toMatchObject({
      name: 'New',
      color: 0xff2196f3,
      loop: true,
      volume: 0.3,
      resumeBehavior: ResumeBehavior.CONTINUE,
      sampleType: SampleType.SHORT_SOUND,
      beats: 7,
      bpm: 120,
      isMetronom: true,
      icon: 3,
      isPreset: true,
    });
  });

  // These texts are put straight into the controller, so the length field does not count as typed
  // in and its range check is skipped; that lets -3 through. An empty text is read as "0", and
  // "0x10" is turned down by the digits pattern, although Number would make 16 of it.
  it.each([
    ['12', 12],
    ['-3', -3],
    ['', 0],
    ['null', null],
    ['1.5', null],
    ['0x10', null],
  ])('reads the beats text %j as %j', (text, beats) => {
    notifier.init();
    notifier.useSoundFile('/sounds/kick.wav');
    notifier.beatsController.text = text;
    notifier.save();
    expect(notifier.sample.beats).toBe(beats);
  });

  it('updates, not adds, when a new sample is saved a second time', async () => {
    notifier.init();
    notifier.useSoundFile('/sounds/kick.wav');
    notifier.nameController.text = 'First';
    notifier.save();
    const key = notifier.sample.key;
    const count = app.services.sampleDao.list().length;

    app.services.navigator.pop(); // back from the list to the editor
    notifier.nameController.text = 'Second';
    notifier.updateVolume(0.4);
    // isEdit is set by init alone and is therefore still false at this second save. The unchanged
    // count and key show that a false isEdit does not add a sample again once it is stored.
    notifier.save();
    expect(app.services.sampleDao.list()).toHaveLength(count);
    expect(notifier.sample.key).toBe(key);

    app = await app.restart();
    expect(app.services.sampleDao.findByKey(key as number)).toMatchObject({
      name: 'Second',
      volume: 0.4,
    });
  });
});

describe('selectFile', () => {
  it('copies the picked mp3 or wav into the documents folder', async () => {
    notifier.init();
    app.platform.filePicker.queue.push(picked('/home/me/Music/snare.wav', 1, 2, 3));
    let notified = false;
    const listener = () => (notified = true);
    notifier.addListener(listener);
    await notifier.selectFile();
    notifier.removeListener(listener);

    expect(app.platform.filePicker.lastExtensions).toEqual(
      expect.arrayContaining(['mp3', 'wav', 'ogg', 'flac', 'm4a']),
    );
    const docs = await app.platform.directories.getApplicationDocumentsDirectory();
    expect(notifier.editCopy.soundFile).toBe(`${docs}/snare.wav`);
    expect(notifier.editCopy.fileName()).toBe('snare.wav');
    // Both sides are spread into plain arrays, so the bytes are compared and not the kinds of
    // buffer that hold them.
    expect([...(await readFile(`${docs}/snare.wav`))]).toEqual([...wavOf([1, 2, 3])]);
    expect(notified).toBe(true);
    // A pick changes the copy alone; the record gets the path when save runs.
    expect(notifier.sample.soundFile).toBeNull();
  });

  it('changes nothing when the pick is cancelled', async () => {
    const stored = await addSample({ soundFile: '/somewhere/kick.wav' });
    notifier.init(stored);
    // Nothing is queued in the picker, which acts as a cancelled pick: selectFile receives null
    // and returns before it changes a field or notifies.
    await notifier.selectFile();
    expect(notifier.editCopy.soundFile).toBe('/somewhere/kick.wav');
  });

  it('keeps the sound of a sample whose file name is picked again with other bytes', async () => {
    const docs = await app.platform.directories.getApplicationDocumentsDirectory();
    notifier.init();
    app.platform.filePicker.queue.push(picked('/a/snare.wav', 1, 1));
    await notifier.selectFile();
    notifier.save();
    // The next init puts another sample into the notifier, so the first one has to be held here to
    // be checked later.
    const first = notifier.sample;

    notifier.init();
    app.platform.filePicker.queue.push(picked('/b/snare.wav', 2, 2));
    await notifier.selectFile();
    notifier.save();

    expect(first.soundFile).toBe(`${docs}/snare.wav`);
    expect(notifier.sample.soundFile).toBe(`${docs}/snare (2).wav`);
    expect([...(await readFile(`${docs}/snare.wav`))]).toEqual([...wavOf([1, 1])]);
    // The pattern matches "snare.wav" as well as "snare (2).wav". Exactly two matches mean that
    // the second import neither overwrote the first file nor left a further copy.
    expect((await readdir(docs)).filter((n) => /^snare( \(\d+\))?\.wav$/.test(n))).toHaveLength(2);
  });

  it('points an edited preset at the copied file and keeps it a preset', async () => {
    // Relies on a freshly started app already listing at least one preset.
    const preset = app.services.sampleDao.list().find((s) => s.isPreset)!;
    notifier.init(preset);
    app.platform.filePicker.queue.push(picked('mine.wav', 5));
    // init began a check of the preset's former file. Should its answer come after the pick, it is
    // dropped, because the copy no longer names that file.
    await notifier.selectFile();
    notifier.save();
    const docs = await app.platform.directories.getApplicationDocumentsDirectory();
    expect(preset.soundFile).toBe(`${docs}/mine.wav`);
    expect(preset.isPreset).toBe(true);
  });

  // Both cases end in a SoundRefusedError, whose text key and file name become the message. The
  // key tells a sound file without content from bytes in no known sound format.
  it.each([
    ['a WAV header with no frame', wavOf([]), 'SOUND_FILE_REFUSED'],
    [
      'bytes that are no sound',
      new TextEncoder().encode('no sound at all'),
      'SOUND_FORMAT_REFUSED',
    ],
  ])('refuses %s with a message and stores nothing', async (_, bytes, key) => {
    const stored = await addSample({ soundFile: '/somewhere/kick.wav' });
    notifier.init(stored);
    app.platform.filePicker.queue.push({ name: 'empty.wav', read: async () => bytes });
    await notifier.selectFile();
    const docs = await app.platform.directories.getApplicationDocumentsDirectory();
    expect(notifier.editCopy.soundFile).toBe('/somewhere/kick.wav');
    expect(notifier.messageKey).toBe(key);
    expect(notifier.messageArgument).toBe('empty.wav');
    // The refusal must come before anything is left in the documents folder, or refused files
    // would pile up there.
    expect(await readdir(docs)).not.toContain('empty.wav');
    // The next good pick clears the message.
    app.platform.filePicker.queue.push(picked('good.wav', 100));
    await notifier.selectFile();
    expect(notifier.messageKey).toBeNull();
    expect(notifier.editCopy.fileName()).toBe('good.wav');
  });

  it('takes a sound that is silent throughout, with a warning that names it', async () => {
    notifier.init();
    // All four values are 0, so the file is valid and has frames but no audible step. It is taken,
    // and messageKey carries a warning here instead of a refusal.
    app.platform.filePicker.queue.push(picked('/rec/room tone.wav', 0, 0, 0, 0));
    await notifier.selectFile();
    expect(notifier.editCopy.fileName()).toBe('room tone.wav');
    expect([notifier.messageKey, notifier.messageArgument]).toEqual([
      'SOUND_FILE_SILENT',
      'room tone.wav',
    ]);
    // One step of 16-bit audio is a sound: the next pick clears the warning.
    app.platform.filePicker.queue.push(picked('faint.wav', 0, 1, 0));
    await notifier.selectFile();
    expect(notifier.messageKey).toBeNull();
  });
});

describe('delete', () => {
  // deleteEntry goes ahead on exactly true, so a dialog closed without an answer, which yields
  // undefined, counts as a no.
  it.each([[false], [undefined]])('deletes nothing when the dialog yields %j', async (answer) => {
    const stored = await addSample({ name: 'Keep' });
    notifier.init(stored);
    await notifier.deleteEntry(async () => answer);
    expect(stored.isStored).toBe(true);
    expect(app.services.navigator.currentRouteName).toBe('/sample/edit');
  });

  it('removes the sample from the box and from every set, and shows a new list', async () => {
    const doomed = await addSample({ name: 'Doomed' });
    const other = await addSample({ name: 'Other' });
    const set = new SampleSet({
      name: 'Set',
      samples: new SampleRefList(app.services.sampleDao.getBox(), [doomed, other, doomed]),
    });
    await app.services.sampleSetDao.add(set);
    app.services.navigator.reset('/sampleset');
    // Gives the navigator a list with the editor above it. The call is not awaited because the
    // test goes on while the editor is open.
    void app.services.navigator.pushNamed('/sample/edit', doomed);

    notifier.init(doomed);
    await notifier.deleteEntry(async () => true);

    expect(app.services.sampleDao.findByKey(other.key as number)).toBe(other);
    expect(app.services.sampleDao.list()).not.toContain(doomed);
    expect(set.samples!.toArray()).toEqual([other]);
    // The editor's entry has given way to the sample list, and the set list underneath is still
    // there to go back to.
    expect(app.services.navigator.entries.map((e) => e.name)).toEqual(['/sampleset', '/sample']);
    app = await app.restart();
    const reread = app.services.sampleSetDao.list().find((s) => s.name === 'Set')!;
    expect(reread.samples!.toArray().map((s) => s.name)).toEqual(['Other']);
  });
});

describe('the tempo of a loop', () => {
  // Runs init, the edit and save in one stretch without an await, so the readability check of the
  // path cannot answer in between and blur the blocker. The blocker is noted just before save, and
  // the stored sample already shows what save wrote or left alone.
  const saved = async (fields: Partial<Sample>, edit: (n: EditSampleChangeNotifier) => void) => {
    const stored = await addSample({ soundFile: '/sounds/loop.wav', ...fields });
    notifier.init(stored);
    edit(notifier);
    const blocker = notifier.saveBlocker;
    notifier.save();
    return { blocker, stored };
  };

  it('shows the stored tempo and length, and empty fields for none', async () => {
    notifier.init(await addSample({ bpm: 96, beats: 16 }));
    // The length is read through beatsText, which turns the controller's "null" into an empty
    // text; the tempo's controller holds the empty text itself.
    expect([notifier.bpmController.text, notifier.beatsText]).toEqual(['96', '16']);
    notifier.init(await addSample());
    expect([notifier.bpmController.text, notifier.beatsText]).toEqual(['', '']);
  });

  // 40 and 300 are the ends of the range and both belong to it. Spaces around the number are
  // trimmed, and an empty text counts as no tempo, not as an invalid one.
  it.each([
    ['40', 40],
    ['300', 300],
    [' 128 ', 128],
    ['', null],
  ])('stores the tempo %j as %j', async (text, bpm) => {
    const { blocker, stored } = await saved({ bpm: 120 }, (n) => n.updateBpmText(text));
    expect(blocker).toBeNull();
    expect(stored.bpm).toBe(bpm);
  });

  // 39 and 301 lie one step outside the range, and the other texts are not made of digits alone.
  // save stops before writing any field, so 120 remains.
  it.each(['39', '301', '120.5', 'fast', '-90'])(
    'refuses to save the tempo %j, and keeps the stored one',
    async (text) => {
      const { blocker, stored } = await saved({ bpm: 120 }, (n) => n.updateBpmText(text));
      expect(blocker).toBe('BPM_OUT_OF_RANGE');
      expect(notifier.bpmInvalid).toBe(true);
      expect(stored.bpm).toBe(120);
    },
  );

  it.each([
    ['8', 8],
    ['', null],
  ])('stores the length %j as %j, an emptied field as none', async (text, beats) => {
    // updateBeatsText turns the emptied field into "null", so none is stored; the same empty text
    // set directly on the controller would be saved as 0.
    const { blocker, stored } = await saved({ beats: 4 }, (n) => n.updateBeatsText(text));
    expect(blocker).toBeNull();
    expect(stored.beats).toBe(beats);
  });

  // 0 and 10000 are the nearest values outside 1 to 9999. Without the blocker, "1.5" would be
  // parsed to null and the stored 4 would be lost.
  it.each(['0', '1.5', '10000'])('refuses the length %j', async (text) => {
    const { blocker, stored } = await saved({ beats: 4 }, (n) => n.updateBeatsText(text));
    expect(blocker).toBe('BEATS_OUT_OF_RANGE');
    expect(stored.beats).toBe(4);
  });

  it('keeps values it would not take itself when their fields are left alone', async () => {
    // Both values lie outside what the fields accept. The tempo's text still equals the one it
    // opened with and the length was not typed in, so neither is checked: 20 is not rewritten, and
    // "-3" is parsed back to -3.
    const { blocker, stored } = await saved({ bpm: 20, beats: -3 }, (n) => {
      n.nameController.text = 'Renamed';
    });
    expect(blocker).toBeNull();
    expect([stored.bpm, stored.beats, stored.name]).toEqual([20, -3, 'Renamed']);
  });

  it('takes what "Detect tempo" found, to a whole BPM, and keeps it across a restart', async () => {
    // 173.6 is rounded to "174", which differs from the empty text the field opened with and is
    // therefore written. The beats go in as "32".
    const { stored } = await saved({}, (n) => n.useDetectedTempo({ bpm: 173.6, beats: 32 }));
    const key = stored.key as number;
    app = await app.restart();
    expect(app.services.sampleDao.findByKey(key)).toMatchObject({ bpm: 174, beats: 32 });
  });
});
