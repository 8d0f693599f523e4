/*
 * Feeds FixedStepLoop frame lengths in milliseconds and compares the number of logic steps each
 * advance reports. The loop carries time not yet played from one frame to the next, so the results
 * depend on the order of frames.
 */
import { describe, expect, test } from 'vitest';
import { FixedStepLoop, maxStepsPerFrame, stepMs } from '../../src/render/loop';

/** Runs display frames of the given lengths; returns the steps each one ran. */
function frames(lengths: number[], loop = new FixedStepLoop()): number[] {
  // One loop serves the whole list, so leftovers add up: two frames of 8.33 ms make 16.66, a hair
  // under a sixtieth of a second, and must still yield a step.
  return lengths.map((ms) => loop.advance(ms, () => {}));
}

describe('the fixed-step loop', () => {
  test.each([
    ['60 Hz: one step a frame, jitter included', [16.7, 16.2, 17.1, 16.6, 15.9, 16.8], [1, 1, 1, 1, 1, 1]],
    ['120 Hz: a step every other frame', [8.33, 8.33, 8.33, 8.33], [0, 1, 0, 1]],
    ['30 Hz: two steps a frame', [33.3, 33.3, 33.4], [2, 2, 2]],
    [
      'a 100 ms frame is caught up whole: 6 steps, then the pace is normal',
      [16.7, 100, 16.7, 16.7],
      [1, 6, 1, 1],
    ],
    ['a stall beyond the cap is dropped, not paid later', [1000, 16.7, 16.7, 16.7], [6, 1, 1, 1]],
    ['a frame of no time or of negative time runs nothing', [0, -50, 16.7], [0, 0, 1]],
  ])('%s', (_, lengths, steps) => {
    expect(frames(lengths)).toEqual(steps);
  });

  test('over a long run at any display rate the keeper keeps real time: 60 steps a second', () => {
    for (const hz of [30, 50, 60, 90, 120, 144]) {
      // Ten seconds of frames should give 600 steps; one is allowed for time still owed at the
      // end.
      const total = frames(Array.from({ length: hz * 10 }, () => 1000 / hz)).reduce((a, b) => a + b, 0);
      expect(Math.abs(total - 600), `${hz} Hz`).toBeLessThanOrEqual(1);
    }
  });

  test('the cap holds whatever the frame, and never owes more than a step afterwards', () => {
    const loop = new FixedStepLoop();
    for (const ms of [250, 101, 5000, 99.9]) {
      expect(loop.advance(ms, () => {})).toBeLessThanOrEqual(maxStepsPerFrame);
      expect(loop.owed).toBeLessThan(stepMs);
    }
  });

  test('reset forgets the time owed, so time spent covered is not played later', () => {
    const loop = new FixedStepLoop();
    loop.advance(10, () => {});
    loop.reset();
    // Without the reset, 10 and 10 ms would add up to more than a step and this would be 1.
    expect(loop.advance(10, () => {})).toBe(0);
  });
});
