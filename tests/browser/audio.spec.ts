/*
 * Plays short generated sounds through the audio players in a real page and judges them by the
 * level at the master output, the events they emit and their state. The tests run in Node and the
 * players in the browser, so calls cross over by name, with numeric ids standing for players,
 * wrappers and pending calls. Before each test the page is opened and the sound files are written
 * into its storage, since playback refers to them by path. The first group runs once per player
 * mode; the later tests cover release, reuse of loaded elements, latency changes and the silent
 * warm-up of wrappers.
 */
import { expect, test, type Page } from '@playwright/test';
import type audioHarness from '../../src/harness/audio.harness';
import { mp3, ramp, toBase64, tone, wav } from '../fixtures/audio/tones';

/**
 * Taken from a type-only import, which is erased at run time, so the browser code is never loaded
 * into the Node process that runs the tests.
 */
type Harness = (typeof audioHarness)['audio'];
type Fn = (...args: unknown[]) => unknown;

/**
 * Calls one harness function in the page and resolves with its awaited result. Arguments and
 * result are serialized on the way, so bytes go over as base64 and players as numeric ids, never
 * as live objects.
 */
function h<K extends keyof Harness>(
  page: Page,
  name: K,
  ...args: Parameters<Harness[K]>
): Promise<Awaited<ReturnType<Harness[K]>>> {
  // The callback runs in the page and cannot see this function's variables, which is why name and
  // args are passed in again as its parameter. The casts restore the types that this crossing
  // loses.
  return page.evaluate(
    ({ name, args }) =>
      (window as unknown as { harness: { audio: Record<string, Fn> } }).harness.audio[name](
        ...args,
      ),
    { name, args: args as unknown[] },
  ) as Promise<Awaited<ReturnType<Harness[K]>>>;
}

// A steady 1.5 s tone (level about 0.35 at the master), a 0.3 s blip, and a 2 s tone whose
// level rises with time so that what is heard tells where playback stands.
const STEADY = tone({ seconds: 1.5 });
const BLIP = tone({ seconds: 0.3, frequency: 660 });
const RISING = tone({ seconds: 2, amplitude: ramp(2, 0.05, 0.85) });
/**
 * The broken file exists and can be read but not decoded, which is a different failure from a path
 * that is absent from this table.
 */
const FILES: Record<string, Uint8Array> = {
  '/documents/steady.wav': wav(STEADY),
  '/documents/steady.mp3': mp3(STEADY),
  '/documents/blip.wav': wav(BLIP),
  '/documents/rising.wav': wav(RISING),
  '/documents/broken.mp3': new TextEncoder().encode('this is no sound file at all'),
};
/**
 * Both limits are RMS levels. A sine of amplitude 0.5 gives 0.5 / √2, about 0.354, far above the
 * first, and the gap between the two keeps borderline readings from passing as either sound or
 * silence.
 */
const HEARD = 0.1;
const SILENT = 0.01;
const MODES = ['lowLatency', 'media'] as const;

test.beforeEach(async ({ page }) => {
  await page.goto('/harness.html');
  // The title is the page's signal that its harness can be called; writing files before it appears
  // could find no harness on the window.
  await expect(page).toHaveTitle('harness ready');
  for (const [path, bytes] of Object.entries(FILES))
    await h(page, 'writeFile', path, toBase64(bytes));
});

/**
 * Creates a player and starts it, returning its id once the play call has settled. A harness call
 * yields null on success and the error message on failure, so toBeNull also shows the message when
 * something goes wrong.
 */
async function playing(page: Page, mode: (typeof MODES)[number], path: string, loop = false) {
  const id = await h(page, 'create', mode);
  expect(await h(page, 'call', id, 'setReleaseMode', loop ? 'loop' : 'stop')).toBeNull();
  expect(await h(page, 'call', id, 'play', path, 1)).toBeNull();
  return id;
}

/**
 * Gives -1 when no position has been reported yet, which lies below any real position and so fails
 * a lower bound such as 800.
 */
const lastPosition = async (page: Page, id: number) =>
  (await h(page, 'events', id)).positions.at(-1) ?? -1;

// The loop runs while the file is being loaded, so each test inside is registered twice, once per
// mode, and both modes must meet the same expectations.
for (const mode of MODES) {
  test.describe(`${mode} player`, () => {
    for (const path of ['/documents/steady.wav', '/documents/steady.mp3']) {
      test(`plays ${path.slice(-3)} into the master bus with positions and one duration, silent after stop`, async ({
        page,
      }) => {
        const id = await playing(page, mode, path);
        expect((await h(page, 'level', 400)).max).toBeGreaterThan(HEARD);
        expect(await h(page, 'probe')).toBeGreaterThan(HEARD);
        const events = await h(page, 'events', id);
        // Exactly one report is expected for one play. The source lasts 1500 ms, so the bounds
        // allow 20 ms less and just under 120 ms more.
        expect(events.durations).toHaveLength(1);
        // MP3 decoders add priming and padding of their own.
        expect(events.durations[0]).toBeGreaterThanOrEqual(1480);
        expect(events.durations[0]).toBeLessThan(1620);
        expect(events.positions.length).toBeGreaterThan(5);
        expect(events.positions.at(-1)!).toBeGreaterThan(events.positions[0]);
        expect(await h(page, 'call', id, 'stop')).toBeNull();
        expect(await h(page, 'state', id)).toBe('stopped');
        // Leaves 80 ms for the output to die away, because the level check takes the maximum of
        // its window and would catch any remaining tail.
        await page.waitForTimeout(80);
        expect((await h(page, 'level', 200)).max).toBeLessThan(SILENT);
      });
    }

    test('completes a sound that does not loop, and never one that loops', async ({ page }) => {
      const once = await playing(page, mode, '/documents/blip.wav');
      const looping = await playing(page, mode, '/documents/blip.wav', true);
      // The blip lasts 300 ms, so 1100 ms is enough for the single play to end and for the looping
      // one to be in its fourth turn.
      await page.waitForTimeout(1100);
      expect(await h(page, 'state', once)).toBe('completed');
      expect((await h(page, 'events', once)).completions).toBe(1);
      expect(await h(page, 'state', looping)).toBe('playing');
      const loopEvents = await h(page, 'events', looping);
      expect(loopEvents.completions).toBe(0);
      // Positions start over at each turn of the loop.
      expect(loopEvents.positions.some((p, i) => i > 0 && p < loopEvents.positions[i - 1])).toBe(
        true,
      );
      // The player that does not loop has completed by now, so this level comes from the looping
      // one alone.
      expect((await h(page, 'level', 200)).max).toBeGreaterThan(HEARD);
      await h(page, 'call', looping, 'stop');
      await page.waitForTimeout(80);
      expect((await h(page, 'level', 150)).max).toBeLessThan(SILENT);
    });

    test('resumes where it was paused, and stays silent and still while paused', async ({
      page,
    }) => {
      const id = await playing(page, mode, '/documents/rising.wav');
      await page.waitForTimeout(1000);
      expect(await h(page, 'call', id, 'pause')).toBeNull();
      expect(await h(page, 'state', id)).toBe('paused');
      const pausedAt = await lastPosition(page, id);
      // After a wait of 1000 ms this leaves up to 200 ms for a slow start and for the gap between
      // position reports.
      expect(pausedAt).toBeGreaterThan(800);
      await page.waitForTimeout(80);
      expect((await h(page, 'level', 250)).max).toBeLessThan(SILENT);
      // Exact equality holds only if no further position is reported during the pause, which also
      // makes pausedAt the last entry in the list when playback resumes.
      expect(await lastPosition(page, id)).toBe(pausedAt);

      expect(await h(page, 'call', id, 'resume')).toBeNull();
      await page.waitForTimeout(60);
      // Keeps the entries from the last occurrence of the paused position onward. With positions
      // 940, 990 and then 1005 after resuming, pausedAt is 990 and the result is 990, 1005. It is
      // never empty, so Math.min below has a value to work on.
      const after = (await h(page, 'events', id)).positions.filter(
        (_, i, all) => i >= all.lastIndexOf(pausedAt),
      );
      // Allows a step back of 30 ms at most; a restart from the beginning would report positions
      // far below that.
      expect(Math.min(...after)).toBeGreaterThanOrEqual(pausedAt - 30);
      // The level near the 1 s mark, not the faint beginning of the file.
      expect((await h(page, 'level', 150)).mean).toBeGreaterThan(0.22);
    });

    test('starts the file over when played again while it still sounds', async ({ page }) => {
      const id = await playing(page, mode, '/documents/rising.wav');
      await page.waitForTimeout(1300);
      // With a straight rise from 0.05 to 0.85 over 2 s, the amplitude at 1.3 s is 0.57, an RMS of
      // about 0.40. That proves the loud part is sounding before the replay.
      expect((await h(page, 'level', 100)).mean).toBeGreaterThan(0.3);
      expect(await h(page, 'call', id, 'play', '/documents/rising.wav', 1)).toBeNull();
      await page.waitForTimeout(70);
      // The window ends about 170 ms into the new play, where the amplitude is near 0.12 and the
      // RMS near 0.08. The old voice, had it gone on, would exceed 0.15 by itself.
      expect((await h(page, 'level', 100)).max).toBeLessThan(0.15);
      expect(await lastPosition(page, id)).toBeLessThan(300);
      expect(await h(page, 'state', id)).toBe('playing');
    });

    test('fails with the file’s name when it is missing or no sound, and stays stopped', async ({
      page,
    }) => {
      const id = await h(page, 'create', mode);
      expect(await h(page, 'call', id, 'play', '/documents/nowhere.wav', 1)).toContain(
        '"/documents/nowhere.wav"',
      );
      expect(await h(page, 'state', id)).toBe('stopped');
      const broken = await h(page, 'call', id, 'play', '/documents/broken.mp3', 1);
      expect(broken).toContain('"/documents/broken.mp3" cannot be decoded');
      expect(await h(page, 'state', id)).toBe('stopped');
      // The player is still usable afterwards.
      expect(await h(page, 'call', id, 'play', '/documents/steady.wav', 1)).toBeNull();
      expect((await h(page, 'level', 300)).max).toBeGreaterThan(HEARD);
    });

    test('a play while the context waits for a gesture sounds from the beginning once a tap starts it', async ({
      page,
    }) => {
      await h(page, 'suspend');
      const id = await playing(page, mode, '/documents/rising.wav');
      expect(await h(page, 'state', id)).toBe('playing');
      // Together with the level check this waits some 550 ms. Had the playback position moved on
      // meanwhile, the tone would come in at an RMS of about 0.19, above the upper bound checked
      // after the tap.
      await page.waitForTimeout(400);
      expect((await h(page, 'level', 150)).max).toBeLessThan(SILENT);
      // A real mouse click counts as a user gesture, which the browser requires before it lets a
      // waiting audio context start.
      await page.mouse.click(5, 5);
      await expect.poll(() => h(page, 'contextState')).toBe('running');
      // The faint beginning of the rising tone, not the part the wait would have skipped to.
      const { max } = await h(page, 'level', 150);
      expect(max).toBeGreaterThan(0.02);
      expect(max).toBeLessThan(0.15);
    });

    test('a later call wins over a load still under way, and release ends a pending load', async ({
      page,
    }) => {
      const id = await playing(page, mode, '/documents/steady.wav');
      // Both calls in one task: the failing load is still reading when the replay starts.
      const [broken, replay] = await page.evaluate((id) => {
        const a = (window as unknown as { harness: { audio: Harness } }).harness.audio;
        return [
          a.begin(id, 'play', '/documents/broken.mp3', 1),
          a.begin(id, 'play', '/documents/steady.wav', 1),
        ];
      }, id);
      expect(await h(page, 'settled', replay)).toBeNull();
      // The outcome itself is left open. Waiting for it matters because a late failure of the
      // superseded load must not turn the newer play's state to stopped.
      await h(page, 'settled', broken);
      expect(await h(page, 'state', id)).toBe('playing');
      expect((await h(page, 'level', 300)).max).toBeGreaterThan(HEARD);

      const other = await h(page, 'create', mode);
      // The release in the same task as the play, so the load is surely still under way.
      const [loading, release] = await page.evaluate((other) => {
        const a = (window as unknown as { harness: { audio: Harness } }).harness.audio;
        return [a.begin(other, 'play', '/documents/rising.wav', 1), a.begin(other, 'release')];
      }, other);
      expect(await h(page, 'settled', release)).toBeNull();
      expect(await h(page, 'settled', loading)).toContain('released');
    });
  });
}

test('a low-latency retrigger cuts the ringing voice instead of stacking voices', async ({
  page,
}) => {
  const id = await playing(page, 'lowLatency', '/documents/steady.wav');
  // All six replays fall well within the 1.5 s of the file, so voices that were not cut would
  // still be sounding when the level is measured.
  for (let i = 0; i < 6; i++) await h(page, 'call', id, 'play', '/documents/steady.wav', 1);
  await page.waitForTimeout(60);
  const { max } = await h(page, 'level', 300);
  // One voice of the 0.5 sine is about 0.354; two or more in any phase would show above it.
  expect(max).toBeGreaterThan(0.3);
  expect(max).toBeLessThan(0.4);
});

test('release silences both kinds of player, ends every stream and frees the file once the keep-alive ends', async ({
  page,
}) => {
  // Set before any player exists, so the 300 ms apply to the element released below and the test
  // need not wait long for it to be freed.
  await h(page, 'keepAlive', 300);
  // Two tones of one pitch could cancel out at the master: the blip is a fifth higher.
  const low = await playing(page, 'lowLatency', '/documents/blip.wav', true);
  const media = await playing(page, 'media', '/documents/steady.mp3', true);
  const late = await h(page, 'subscribe', media);
  // Two players are sounding but only one object URL is live: the media player holds it, the
  // low-latency one needs none.
  expect(await h(page, 'liveObjectUrls')).toBe(1);
  expect((await h(page, 'level', 200)).max).toBeGreaterThan(HEARD);
  for (const id of [low, media]) expect(await h(page, 'call', id, 'release')).toBeNull();
  for (const [id, n] of [
    [low, 0],
    [media, 0],
    [media, late],
  ]) {
    // Sorted because the order in which the three streams end is not part of what is checked.
    expect((await h(page, 'events', id, n)).done.sort()).toEqual([
      'completion',
      'duration',
      'position',
    ]);
  }
  // The loaded element waits for another player of its file, silent, for the keep-alive.
  expect(await h(page, 'liveObjectUrls')).toBe(1);
  await page.waitForTimeout(80);
  expect((await h(page, 'level', 200)).max).toBeLessThan(SILENT);
  expect(await h(page, 'call', low, 'play', '/documents/blip.wav', 1)).toContain('released');
  await expect.poll(() => h(page, 'liveObjectUrls')).toBe(0);
});

/** Creates the wrappers and waits until every one is ready. */
async function loadPads(page: Page, pads: Parameters<Harness['createWrapper']>[0][]) {
  const ids: number[] = [];
  for (const pad of pads) ids.push(await h(page, 'createWrapper', pad));
  for (const id of ids) expect(await h(page, 'wrapperReady', id)).toBeNull();
  return ids;
}

test('a reset of media pads takes over their loaded elements: nothing loads again, the old pads fall silent, each new one sounds at once from the beginning', async ({
  page,
}) => {
  // Two pads of one file need an element each.
  const pads = [
    { soundFile: '/documents/rising.wav', volume: 0.8 },
    { soundFile: '/documents/steady.mp3', volume: 0.8 },
    { soundFile: '/documents/steady.mp3', volume: 0.8, resumeBehavior: 'CONTINUE' as const },
  ];
  const first = await loadPads(page, pads);
  // This count only grows with each URL made, while liveObjectUrls falls when one is freed.
  // Staying at 3 after the reset therefore proves that nothing was loaded again.
  expect(await h(page, 'madeObjectUrls')).toBe(3);
  // Reset while pads play, the rising one well into its file.
  for (const id of first.slice(0, 2)) expect(await h(page, 'wrapperCall', id, 'play')).toBeNull();
  await page.waitForTimeout(1000);
  // The old pads must be disposed before the new ones are created, since only then are their
  // elements free to be taken over.
  for (const id of first) await h(page, 'wrapperDispose', id);
  const again = await loadPads(page, pads);
  expect((await h(page, 'level', 300)).max).toBeLessThan(0.002);
  expect(await h(page, 'madeObjectUrls')).toBe(3);
  expect(await h(page, 'liveObjectUrls')).toBe(3);

  // The faint beginning of the rising tone, not where the old pad had got to.
  expect(await h(page, 'wrapperCall', again[0], 'play')).toBeNull();
  const rising = await h(page, 'level', 150);
  expect(rising.max).toBeGreaterThan(0.02);
  // At volume 0.8 the first 150 ms reach an RMS of about 0.06, whereas the old pad's place near 1
  // s would give about 0.25.
  expect(rising.max).toBeLessThan(0.15);
  await h(page, 'wrapperCall', again[0], 'stop');
  await page.waitForTimeout(80);
  // One sine of 0.5 at volume 0.8: RMS about 0.28 at the master, reached within 120 ms.
  for (const id of again.slice(1)) {
    expect(await h(page, 'wrapperCall', id, 'play')).toBeNull();
    const { max } = await h(page, 'level', 120);
    expect(max).toBeGreaterThan(0.25);
    expect(max).toBeLessThan(0.32);
    expect(await h(page, 'wrapperCall', id, 'stop')).toBeNull();
    await page.waitForTimeout(80);
  }
});

test('after the output is rebuilt at another latency, media pads load anew and sound through the new one', async ({
  page,
}) => {
  const pad = { soundFile: '/documents/steady.mp3' };
  const [id] = await loadPads(page, [pad]);
  await h(page, 'wrapperDispose', id);
  await h(page, 'setLatency', 'safe');
  // The element kept from before is routed into the old output: it is freed, not taken over.
  const [again] = await loadPads(page, [pad]);
  // One URL was made before the change and one after it; the live count of 1 shows that the older
  // one has been freed.
  expect(await h(page, 'madeObjectUrls')).toBe(2);
  expect(await h(page, 'liveObjectUrls')).toBe(1);
  expect(await h(page, 'wrapperCall', again, 'play')).toBeNull();
  expect((await h(page, 'level', 300)).max).toBeGreaterThan(HEARD);
});

test('warm-up before any gesture completes; a play then sounds once a tap starts the context', async ({
  page,
}) => {
  await h(page, 'suspend');
  expect(await h(page, 'contextState')).toBe('suspended');
  const sound = await h(page, 'createWrapper', {
    soundFile: '/documents/steady.mp3',
    resumeBehavior: 'CONTINUE',
    volume: 0.5,
    loop: true,
  });
  const short = await h(page, 'createWrapper', {
    soundFile: '/documents/steady.wav',
    sampleType: 'SHORT_SOUND',
  });
  expect(await h(page, 'wrapperReady', sound)).toBeNull();
  expect(await h(page, 'wrapperReady', short)).toBeNull();

  expect(await h(page, 'wrapperCall', sound, 'play')).toBeNull();
  expect(await h(page, 'state', await h(page, 'wrapperPlayer', sound))).toBe('playing');
  expect((await h(page, 'level', 200)).max).toBeLessThan(SILENT);

  await page.mouse.click(5, 5);
  await expect.poll(() => h(page, 'contextState')).toBe('running');
  // The first press of a CONTINUE sound resumes the warm-up's pause at the sample's volume.
  const { mean } = await h(page, 'level', 300);
  // The steady tone at volume 0.5 has an RMS of about 0.177. The upper bound rules out full
  // volume, 0.354, and the lower one a level left at or near the warm-up's silence.
  expect(mean).toBeGreaterThan(0.13);
  expect(mean).toBeLessThan(0.22);
  await h(page, 'wrapperCall', sound, 'stop');
  expect(await h(page, 'wrapperCall', short, 'play')).toBeNull();
  expect((await h(page, 'level', 300)).max).toBeGreaterThan(HEARD);
});

test('duration reaches a subscriber that joined after the warm-up, without repeats', async ({
  page,
}) => {
  const w = await h(page, 'createWrapper', {
    soundFile: '/documents/steady.wav',
    resumeBehavior: 'CONTINUE',
  });
  expect(await h(page, 'wrapperReady', w)).toBeNull();
  const id = await h(page, 'wrapperPlayer', w);
  const pad = await h(page, 'subscribe', id);
  // Joining before the first play brings no duration, although the warm-up has already loaded the
  // file.
  expect((await h(page, 'events', id, pad)).durations).toEqual([]);
  await h(page, 'wrapperCall', w, 'play');
  await h(page, 'wrapperCall', w, 'stop');
  await h(page, 'wrapperCall', w, 'play');
  const joinedWhilePlaying = await h(page, 'subscribe', id);
  await page.waitForTimeout(50);
  // The second play adds no further entry, and the WAV's 1.5 s come out as exactly 1500 ms.
  expect((await h(page, 'events', id, pad)).durations).toEqual([1500]);
  expect((await h(page, 'events', id, joinedWhilePlaying)).durations).toEqual([1500]);
});

test('warm-ups are never heard, in both modes, looping or not, paused or stopped, also when a reload supersedes one; the first play sounds at the sample’s volume', async ({
  page,
}) => {
  // Two sample types, two loop settings and two resume behaviours make eight pads. The first two
  // are non-looping SOUND pads, one RESTART and one CONTINUE, and these are the ones reloaded
  // below.
  const pads = [];
  for (const sampleType of ['SOUND', 'SHORT_SOUND'] as const)
    for (const loop of [false, true])
      for (const resumeBehavior of ['RESTART', 'CONTINUE'] as const)
        pads.push({ soundFile: '/documents/steady.wav', sampleType, loop, resumeBehavior });
  const ids: number[] = [];
  for (const pad of pads) ids.push(await h(page, 'createWrapper', { ...pad, volume: 0.8 }));
  // Pads reloading in the middle of their warm-up: each superseded player is disposed.
  await page.waitForTimeout(250);
  for (const [i, pad] of pads.slice(0, 2).entries()) {
    // The new id takes the old one's slot, so ids[i] still belongs to pads[i] and the later loops
    // never touch a disposed wrapper.
    await h(page, 'wrapperDispose', ids[i]);
    ids[i] = await h(page, 'createWrapper', { ...pad, volume: 0.8 });
  }
  // Past the end of every warm-up, the late ones included.
  expect((await h(page, 'level', 1300)).max).toBeLessThan(0.002);
  for (const id of ids) expect(await h(page, 'wrapperReady', id)).toBeNull();

  // One sine of 0.5 at volume 0.8: RMS about 0.28 at the master.
  for (const [i, id] of ids.entries()) {
    expect(await h(page, 'wrapperCall', id, 'play')).toBeNull();
    const { max } = await h(page, 'level', 120);
    // The second argument is shown when the check fails and tells which of the eight combinations
    // was at fault.
    expect(max, JSON.stringify(pads[i])).toBeGreaterThan(0.25);
    expect(max).toBeLessThan(0.32);
    expect(await h(page, 'wrapperCall', id, 'stop')).toBeNull();
    await page.waitForTimeout(80);
    expect((await h(page, 'level', 60)).max).toBeLessThan(0.01);
  }
});

test('warm-ups done before any gesture stay silent when the first tap starts the context', async ({
  page,
}) => {
  await h(page, 'suspend');
  const ids = [
    await h(page, 'createWrapper', {
      soundFile: '/documents/steady.wav',
      sampleType: 'SHORT_SOUND',
    }),
    await h(page, 'createWrapper', {
      soundFile: '/documents/steady.mp3',
      resumeBehavior: 'CONTINUE',
    }),
  ];
  for (const id of ids) expect(await h(page, 'wrapperReady', id)).toBeNull();
  await page.mouse.click(5, 5);
  await expect.poll(() => h(page, 'contextState')).toBe('running');
  // Measured right after the context starts, when anything the warm-ups had left waiting in it
  // would be heard.
  expect((await h(page, 'level', 300)).max).toBeLessThan(0.002);
});
