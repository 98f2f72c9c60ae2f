/*
 * Feeds numbered frames through the tap and joins the emitted chunks with the flushed rest, so a
 * lost, repeated or swapped frame shows up as a wrong number.
 */
import { describe, expect, it } from 'vitest';
import { createCaptureTap } from './captureTap';

describe('capture tap', () => {
  it('hands on every frame it was fed, in order, whatever the sizes of the blocks', () => {
    const tap = createCaptureTap(2, 300);
    const chunks: Float32Array[][] = [];
    let next = 0;
    // These add up to 1828 frames: six full chunks of 300 and a rest of 28. The block of 500 spans
    // three chunks, and the empty one must change nothing.
    for (const frames of [128, 128, 1, 500, 128, 43, 0, 900]) {
      const left = Float32Array.from({ length: frames }, (_, i) => next + i);
      next += frames;
      // A mono block feeds both channels.
      tap.push(frames === 1 ? [left] : [left, left.map((v) => -v)], frames, (c) => chunks.push(c));
    }
    const rest = tap.flush();
    expect(tap.flush()).toBeNull();
    const all = [...chunks, rest!];
    expect(chunks.every((c) => c[0].length === 300)).toBe(true);
    expect(tap.framesSeen).toBe(next);
    const left = all.flatMap((c) => [...c[0]]);
    const right = all.flatMap((c) => [...c[1]]);
    expect(left).toEqual(Array.from({ length: next }, (_, i) => i));
    // Frame 256, after two blocks of 128, is the mono one, so its right value is not negated.
    expect(right).toEqual(left.map((v) => (v === 256 ? 256 : -v)));
  });

  it('counts a block without input as silence, so the take keeps its timeline', () => {
    const tap = createCaptureTap(2, 128);
    const chunks: Float32Array[][] = [];
    tap.push([], 128, (c) => chunks.push(c));
    expect(tap.framesSeen).toBe(128);
    expect(chunks[0][1]).toEqual(new Float32Array(128));
  });
});
