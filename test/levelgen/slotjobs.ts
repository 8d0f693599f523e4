// The generator jobs the slot tests share (a made-up collection, so no shipped level is touched), and the
// check that a job made twice gives the same level, one that keeps the rules.
import { expect } from 'vitest';
import { checkLevel } from '../../src/helpers/levelrules';
import { makeSlot } from '../../tools/levelgen/lib/slot';

export const unitJob = { key: 'Unit', round: 0, exact: false, lesson: false } as const;

/** A small board of the tiny style, quick to fill. */
export const tinyJob = { ...unitJob, slot: 4, style: 'tiny', target: 40 } as const;

export function expectSameLevelTwice(job: Parameters<typeof makeSlot>[0]): void {
  const a = makeSlot(job);
  const b = makeSlot(job);
  expect({ ...a, ms: 0 }).toEqual({ ...b, ms: 0 });
  expect(checkLevel(a.text, a.letters).errors).toEqual([]);
}
