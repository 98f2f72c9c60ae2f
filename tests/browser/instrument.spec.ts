// Pads as instruments, heard at the master bus of real Web Audio in Chromium: every check reads
// the recorded sound (its pitch, its level per channel, per band and over time).
import { expect, test, type Page } from '@playwright/test';
import type instrumentHarness from '../../src/harness/instrument.harness';
import { ramp, toBase64, tone, wav } from '../fixtures/audio/tones';

/**
 * Only the harness's type is imported, so its code runs in the page alone, while a wrong method
 * name or argument here still fails the type check.
 */
type Harness = (typeof instrumentHarness)['instrument'];
type Fn = (...args: unknown[]) => unknown;

/**
 * Calls one harness method inside the page and waits for its result. The function given to
 * evaluate runs in the browser and cannot see this file's variables, so the name and arguments
 * travel as its second parameter and must be serialisable. Types are lost on the way and put back
 * by the casts.
 */
function h<K extends keyof Harness>(
  page: Page,
  name: K,
  ...args: Parameters<Harness[K]>
): Promise<Awaited<ReturnType<Harness[K]>>> {
  return page.evaluate(
    ({ name, args }) =>
      (window as unknown as { harness: { instrument: Record<string, Fn> } }).harness.instrument[
        name
      ](...args),
    { name, args: args as unknown[] },
  ) as Promise<Awaited<ReturnType<Harness[K]>>>;
}

/**
 * Keys are the paths the tests hand to players and pads. The tones have different frequencies so
 * that pads sounding together can be told apart by band.
 */
const FILES: Record<string, Uint8Array> = {
  '/documents/a440.wav': wav(tone({ seconds: 1.5, frequency: 440 })),
  '/documents/hf5k.wav': wav(tone({ seconds: 1.5, frequency: 5000 })),
  // The level rises through the file: what is heard tells which way it plays.
  '/documents/rising.wav': wav(
    tone({ seconds: 1, frequency: 440, amplitude: ramp(1, 0.05, 0.85) }),
  ),
  '/documents/rising2.wav': wav(
    tone({ seconds: 2, frequency: 440, amplitude: ramp(2, 0.05, 0.85) }),
  ),
  '/documents/open.wav': wav(tone({ seconds: 3, frequency: 600 })),
  '/documents/closed.wav': wav(tone({ seconds: 0.3, frequency: 1500 })),
  '/documents/other.wav': wav(tone({ seconds: 3, frequency: 900 })),
  '/documents/long.wav': wav(tone({ seconds: 4, frequency: 440 })),
  // A steady level with no wave: voices add up as plain numbers, whatever their phase.
  '/documents/level.wav': wav(new Float32Array(96000).fill(0.2)),
};

// Each test gets a new page, so the files are written again every time.
test.beforeEach(async ({ page }) => {
  await page.goto('/harness.html');
  // The title is awaited because the page's load event alone does not show that the harness can be
  // called yet.
  await expect(page).toHaveTitle('harness ready');
  for (const [path, bytes] of Object.entries(FILES)) {
    await h(page, 'writeFile', path, toBase64(bytes));
  }
  // Comes before any test plays something, since the measurements look back at sound that has
  // already been heard.
  await h(page, 'listen');
});

const wait = (page: Page, ms: number) => page.waitForTimeout(ms);

/** Context time of the first window at or after `from` whose level passes `test`. */
function firstWhere(env: [number, number][], from: number, test: (level: number) => boolean) {
  // Infinity, not undefined, when no window matches: a check that the time is below a limit then
  // fails. The nullish operator also keeps a genuine time of 0.
  return env.find(([t, level]) => t >= from && test(level))?.[0] ?? Infinity;
}

/**
 * Level of the first window starting at or after `t`. Past the last window it returns 0, so a
 * check for quiet means something only when the test has waited beyond `t`.
 */
function levelAt(env: [number, number][], t: number): number {
  return env.find(([start]) => start >= t)?.[1] ?? 0;
}

/**
 * A straight fade between `full` and silence, found after `from`: where it begins and how long
 * it lasts, read from where it passes 90 % and 10 % of the level.
 */
function fade(env: [number, number][], from: number, full: number, rising: boolean) {
  const pass = (share: number) =>
    firstWhere(env, from, (level) => (rising ? level >= share * full : level <= share * full));
  // A rising fade meets 10 % first, a falling one 90 %, so `first` is the earlier crossing either
  // way.
  const [first, second] = rising ? [pass(0.1), pass(0.9)] : [pass(0.9), pass(0.1)];
  // Between 10 % and 90 % lies 80 % of a straight fade. One of 0.6 s crosses at 0.06 s and 0.54 s:
  // 0.48 / 0.8 gives 0.6 s, and going back a tenth of that from 0.06 s gives the start, 0.
  const duration = (second - first) / 0.8;
  return { start: first - duration * 0.1, duration };
}

test.describe('a short pad shaped by its settings', () => {
  // Twelve semitones double or halve the frequency; seven multiply it by 2^(7/12), about 1.498,
  // giving 659 Hz.
  for (const [tune, expected] of [
    [12, 880],
    [-12, 220],
    [7, 440 * 2 ** (7 / 12)],
  ] as const) {
    test(`${tune > 0 ? '+' : ''}${tune} semitones plays a 440 Hz sine at ${expected.toFixed(0)} Hz`, async ({
      page,
    }) => {
      const id = await h(page, 'player', 'lowLatency', '/documents/a440.wav', {
        tuneSemitones: tune,
      });
      // The clock is read before the strike, so the later windows count from a moment just ahead
      // of the sound.
      const { now } = await h(page, 'clock');
      await h(page, 'play', id, '/documents/a440.wav');
      await wait(page, 600);
      // Skips the onset and ends before the sound does: an octave up, the 1.5 s file lasts only
      // 0.75 s. The 600 ms wait lets the window pass before it is read.
      const measured = await h(page, 'frequency', now + 0.1, now + 0.5);
      // One percent is far less than a semitone, which is about 6 %, so a tuning off by one step
      // fails.
      expect(Math.abs(measured - expected) / expected).toBeLessThan(0.01);
    });
  }

  // Both cases play at double speed; only the pitch tells them apart.
  for (const [keepPitch, expected] of [
    [false, 880],
    [true, 440],
  ] as const) {
    test(`a long sound an octave up ${keepPitch ? 'keeping its pitch plays 440' : 'plays 880'} Hz`, async ({
      page,
    }) => {
      const id = await h(page, 'player', 'media', '/documents/a440.wav', {
        tuneSemitones: 12,
        keepPitch,
      });
      const { now } = await h(page, 'clock');
      await h(page, 'play', id, '/documents/a440.wav');
      await wait(page, 650);
      // The element starts a little later than a buffer; the middle of its 0.75 s is measured.
      const measured = await h(page, 'frequency', now + 0.25, now + 0.55);
      // Keeping the pitch gets a wider margin, about 13 Hz around 440, which is still nowhere near
      // 880.
      expect(Math.abs(measured - expected) / expected).toBeLessThan(keepPitch ? 0.03 : 0.01);
    });
  }

  test('cents tune finely: +50 cents is a quarter tone up', async ({ page }) => {
    const id = await h(page, 'player', 'lowLatency', '/documents/a440.wav', { tuneCents: 50 });
    const { now } = await h(page, 'clock');
    await h(page, 'play', id, '/documents/a440.wav');
    await wait(page, 700);
    const expected = 440 * 2 ** (50 / 1200);
    // The target is about 452.9 Hz with 2.3 Hz of tolerance, so an untuned 440 Hz fails.
    expect(Math.abs((await h(page, 'frequency', now + 0.1, now + 0.6)) - expected)).toBeLessThan(
      expected * 0.005,
    );
  });

  test('reverse plays the rising sound falling', async ({ page }) => {
    const id = await h(page, 'player', 'lowLatency', '/documents/rising.wav', { reverse: true });
    await h(page, 'play', id, '/documents/rising.wav');
    await wait(page, 1200);
    const env = await h(page, 'envelope', 50);
    // Times count from the first audible window, so the delay between the call and the sound does
    // not matter.
    const start = firstWhere(env, 0, (level) => level > 0.05);
    const early = levelAt(env, start + 0.1);
    const late = levelAt(env, start + 0.8);
    expect(early).toBeGreaterThan(0.25);
    // Played forwards, the later reading would be the louder one.
    expect(late).toBeLessThan(early / 3);
  });

  test('pan moves the sound to one channel', async ({ page }) => {
    for (const [pan, loud, quiet] of [
      [-1, 'left', 'right'],
      [1, 'right', 'left'],
    ] as const) {
      const id = await h(page, 'player', 'lowLatency', '/documents/a440.wav', { pan });
      const { now } = await h(page, 'clock');
      await h(page, 'play', id, '/documents/a440.wav');
      await wait(page, 500);
      const levels = await h(page, 'channels', now + 0.1, now + 0.4);
      // The file would otherwise ring on into the next measurement; the wait below lets the stop
      // take effect.
      await h(page, 'stop', id);
      expect(levels[loud]).toBeGreaterThan(0.2);
      // A hundredth of the level is 40 dB down.
      expect(levels[quiet]).toBeLessThan(levels[loud] / 100);
      await wait(page, 100);
    }
  });

  test('a low-pass at 500 Hz removes a 5 kHz tone; a high-pass at 500 Hz keeps it', async ({
    page,
  }) => {
    const heard: Record<string, number> = {};
    // OFF runs first and gives the reference level that both filters are compared with.
    for (const filter of ['OFF', 'LOW_PASS', 'HIGH_PASS'] as const) {
      const id = await h(page, 'player', 'lowLatency', '/documents/hf5k.wav', {
        filter,
        cutoffHz: 500,
      });
      const { now } = await h(page, 'clock');
      await h(page, 'play', id, '/documents/hf5k.wav');
      await wait(page, 500);
      heard[filter] = (await h(page, 'channels', now + 0.1, now + 0.4)).left;
      await h(page, 'stop', id);
      await wait(page, 100);
    }
    // Without a real reference level, a pad that made no sound at all would also pass the low-pass
    // check.
    expect(heard.OFF).toBeGreaterThan(0.2);
    // A second-order low-pass takes a little over 40 dB off three octaves and more above it.
    expect(heard.LOW_PASS).toBeLessThan(heard.OFF / 50);
    expect(heard.HIGH_PASS).toBeGreaterThan(heard.OFF * 0.9);
  });

  test('fade in and fade out follow their times', async ({ page }) => {
    const id = await h(page, 'player', 'lowLatency', '/documents/long.wav', { fadeInMs: 400 });
    const { now: playedAt } = await h(page, 'clock');
    await h(page, 'play', id, '/documents/long.wav');
    await wait(page, 1000);
    // The stop takes its own fade of 0.6 s and returns the time from which the fall is measured.
    const stoppedAt = await h(page, 'stop', id, 0.6);
    await wait(page, 900);
    const env = await h(page, 'envelope', 5);
    // At 0.7 s the 400 ms fade-in is over and the stop, after about 1 s, has not come yet.
    const full = levelAt(env, playedAt + 0.7);
    const fadeIn = fade(env, playedAt, full, true);
    expect(fadeIn.start - playedAt).toBeLessThan(0.05);
    expect(fadeIn.duration).toBeGreaterThan(0.37);
    expect(fadeIn.duration).toBeLessThan(0.43);
    // Searching from 0.7 s on matters: the quiet windows of the fade-in would otherwise count as
    // the fall.
    const fadeOut = fade(env, playedAt + 0.7, full, false);
    expect(Math.abs(fadeOut.start - stoppedAt)).toBeLessThan(0.05);
    expect(fadeOut.duration).toBeGreaterThan(0.56);
    expect(fadeOut.duration).toBeLessThan(0.64);
    expect(env.at(-1)![1]).toBeLessThan(full * 0.01);
  });

  for (const voices of [1, 2, 8]) {
    test(`with ${voices} voice(s), three strikes leave ${Math.min(3, voices)} ringing`, async ({
      page,
    }) => {
      const id = await h(page, 'player', 'lowLatency', '/documents/level.wav', { voices });
      for (let i = 0; i < 3; i++) {
        await h(page, 'play', id, '/documents/level.wav');
        await wait(page, 150);
      }
      // Read 150 ms after the last strike, when a voice that had to give way is gone.
      const { now } = await h(page, 'clock');
      await wait(page, 100);
      const env = await h(page, 'envelope', 20);
      // Each voice adds 0.2, so two voices give 0.4 / 0.2 = 2. One decimal place allows an error
      // of 0.05, far less than one voice.
      expect(levelAt(env, now) / 0.2).toBeCloseTo(Math.min(3, voices), 1);
    });
  }
});

test.describe('pads of one screen', () => {
  test('a strike chokes the sounding pads of its group within 10 ms, and no pad of another group', async ({
    page,
  }) => {
    const open = await h(page, 'pad', {
      soundFile: '/documents/open.wav',
      settings: { chokeGroup: 1 },
    });
    const closed = await h(page, 'pad', {
      soundFile: '/documents/closed.wav',
      settings: { chokeGroup: 1 },
    });
    const other = await h(page, 'pad', {
      soundFile: '/documents/other.wav',
      settings: { chokeGroup: 2 },
    });
    // The pad of group 2 sounds along as the control: the strike of the closed pad must leave it
    // alone.
    await h(page, 'press', open);
    await h(page, 'press', other);
    await wait(page, 400);
    await h(page, 'press', closed);
    await wait(page, 400);
    // Windows of 10 ms hold whole periods of all three tones, so each band hears only its own;
    // they move by 1 ms.
    const W = 0.01;
    // Ten milliseconds hold 6 periods of 600 Hz, 15 of 1500 Hz and 9 of 900 Hz.
    const openBand = await h(page, 'envelope', 10, 600, 1);
    const closedBand = await h(page, 'envelope', 10, 1500, 1);
    const otherBand = await h(page, 'envelope', 10, 900, 1);
    const openStart = firstWhere(openBand, 0, (l) => l > 0.25);
    // The closed pad's onset: its first window 20 % covered by a tone of level 0.5.
    const closedOnset = firstWhere(closedBand, openStart + 0.1, (l) => l > 0.1) + 0.8 * W;
    // An onset of Infinity would turn the difference below into minus infinity and pass it, so a
    // missing onset has to fail here.
    expect(closedOnset).toBeLessThan(Infinity);
    // The open pad was still at full level just before the strike, so its end comes from the choke
    // and not from an earlier stop.
    expect(levelAt(openBand, closedOnset - 0.05)).toBeGreaterThan(0.4);
    // The first window with nothing of the open pad left in it.
    const openGone = firstWhere(openBand, openStart + 0.1, (l) => l < 0.005);
    expect(openGone - closedOnset).toBeLessThan(0.01);
    expect(levelAt(otherBand, closedOnset + 0.2)).toBeGreaterThan(0.4);
  });

  test('a pad does not choke itself: its own mode decides (One-shot restarts)', async ({
    page,
  }) => {
    const pad = await h(page, 'pad', {
      soundFile: '/documents/rising2.wav',
      settings: { triggerMode: 'ONE_SHOT', chokeGroup: 3 },
    });
    // Strikes fall at about 0, 1.0 and 1.3 s of a 2 s file, so each later one meets a sound that
    // is still playing.
    await h(page, 'press', pad);
    await wait(page, 1000);
    await h(page, 'press', pad);
    await wait(page, 300);
    await h(page, 'press', pad);
    await wait(page, 400);
    const env = await h(page, 'envelope', 20);
    const start = firstWhere(env, 0, (l) => l > 0.02);
    const before = levelAt(env, start + 0.95);
    // Heard again from the quiet beginning, twice; a toggle would have stopped the second time.
    const restart = firstWhere(env, start + 0.97, (l) => l < before * 0.5);
    expect(restart - start).toBeLessThan(1.1);
    // The level climbs again after the first restart; the drop looked for here is the third
    // strike's.
    const again = firstWhere(env, restart + 0.25, (l) => l < levelAt(env, restart + 0.25) * 0.7);
    // A restart is audible 0.1 s later, a stop is not. If no drop was found, `again` is Infinity,
    // the level reads 0 and the check fails.
    expect(levelAt(env, again + 0.1)).toBeGreaterThan(0.02);
  });

  test('Hold sounds while held and fades out over its fade-out after the release', async ({
    page,
  }) => {
    const pad = await h(page, 'pad', {
      soundFile: '/documents/long.wav',
      settings: { triggerMode: 'HOLD', fadeOutMs: 300 },
    });
    // Each press carries the id of its holder, and a release names the same id, so two fingers on
    // one pad are counted apart.
    await h(page, 'press', pad, 'finger-1');
    await h(page, 'press', pad, 'finger-2');
    await wait(page, 400);
    // The first finger lifts: the second still holds the pad.
    await h(page, 'release', pad, 'finger-1');
    await wait(page, 300);
    const releasedAt = await h(page, 'release', pad, 'finger-2');
    await wait(page, 500);
    const env = await h(page, 'envelope', 5);
    const start = firstWhere(env, 0, (l) => l > 0.05);
    const full = levelAt(env, start + 0.3);
    // 0.6 s lies between the two releases, at about 0.4 and 0.7 s: the level must not have started
    // to fall.
    expect(levelAt(env, start + 0.6)).toBeGreaterThan(full * 0.9);
    const out = fade(env, start + 0.3, full, false);
    expect(Math.abs(out.start - releasedAt)).toBeLessThan(0.05);
    expect(out.duration).toBeGreaterThan(0.27);
    expect(out.duration).toBeLessThan(0.33);
    expect(env.at(-1)![1]).toBeLessThan(full * 0.01);
  });

  test('"Fade out all" fades every sounding pad over 2 s, then they are stopped', async ({
    page,
  }) => {
    // Both pads loop, so the end of a file cannot be mistaken for the fade.
    const a = await h(page, 'pad', { soundFile: '/documents/long.wav', loop: true });
    const b = await h(page, 'pad', {
      soundFile: '/documents/other.wav',
      sampleType: 'SOUND',
      loop: true,
    });
    await h(page, 'press', a);
    await h(page, 'press', b);
    await wait(page, 500);
    await h(page, 'fadeOutAll');
    await wait(page, 2300);
    // One band for each pad, so each fade is measured alone although both sound together.
    const a440 = await h(page, 'envelope', 20, 440);
    const o900 = await h(page, 'envelope', 20, 900);
    for (const env of [a440, o900]) {
      const start = firstWhere(env, 0, (l) => l > 0.1);
      const full = levelAt(env, start + 0.2);
      const out = fade(env, start + 0.2, full, false);
      // Within 15 %: the recorder runs on the main thread, which a busy machine delays.
      expect(out.duration).toBeGreaterThan(1.7);
      expect(out.duration).toBeLessThan(2.3);
      expect(env.at(-1)![1]).toBeLessThan(full * 0.01);
    }
  });
});
