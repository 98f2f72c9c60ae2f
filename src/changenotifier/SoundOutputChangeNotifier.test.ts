/*
 * Drives the sound-output notifier on fake timers against the test platform's output, whose
 * gestures and running state the tests set and whose start requests they count. A listener keeps
 * the notice's value at each notification, so a test sees the sequence of changes as well as the
 * present value.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createNodeServices } from '../testing/startApp';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function watched() {
  const { platform, soundOutput: notifier } = createNodeServices({ root: '/no-files-needed' });
  const output = platform.audio.output;
  const seen: boolean[] = [];
  notifier.addListener(() => seen.push(notifier.noSoundOutput));
  return { output, notifier, seen };
}

it('says "no sound" two seconds after the first gesture, keeps asking, and goes when sound starts', () => {
  const { output, notifier, seen } = watched();
  vi.advanceTimersByTime(10_000); // no gesture yet: the browser may not start sound
  expect(notifier.noSoundOutput).toBe(false);
  output.gesture();
  vi.advanceTimersByTime(1999);
  output.gesture(); // a second tap does not start the two seconds afresh
  expect(notifier.noSoundOutput).toBe(false);
  vi.advanceTimersByTime(1);
  expect(notifier.noSoundOutput).toBe(true);
  expect(output.starts).toBe(1);
  vi.advanceTimersByTime(6000);
  // The check renews its own timer: asked at 2, 4, 6 and 8 s after the gesture, hence four starts.
  expect(output.starts).toBe(4);
  output.setRunning(true);
  expect(seen).toEqual([true, false]);
  vi.advanceTimersByTime(10_000);
  expect(output.starts).toBe(4);
  notifier.dispose();
});

it('says nothing when the output starts within the two seconds, and watches again after it stops', () => {
  const { output, notifier, seen } = watched();
  output.gesture();
  vi.advanceTimersByTime(500);
  output.setRunning(true);
  vi.advanceTimersByTime(5000);
  // Running at 500 ms cleared the pending check, and with no notice to take back nobody was
  // notified.
  expect(seen).toEqual([]);
  output.setRunning(false); // interrupted (a call, another app): the next tap starts it again
  output.gesture();
  vi.advanceTimersByTime(2000);
  expect(notifier.noSoundOutput).toBe(true);
});
