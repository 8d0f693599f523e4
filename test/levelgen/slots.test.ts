// A slot makes one whole level from its job: the same job gives the same level, exact targets, lessons, and
// more boxes when asked.
import { describe, expect, test } from 'vitest';
import { checkLevel } from '../../src/helpers/levelrules';
import { lessonFault } from '../../tools/levelgen/lib/lessoncheck';
import { makeSlot } from '../../tools/levelgen/lib/slot';
import { expectSameLevelTwice, tinyJob, unitJob } from './slotjobs';

describe('slots', () => {
  test('the same rooms job gives the same level, and it keeps the rules', () => {
    expectSameLevelTwice({ ...unitJob, slot: 3, style: 'rooms', target: 80 });
  }, 60_000);

  test('an exact target is met to the letter and a lesson is one push', () => {
    // The target counts the letters of the solution, walking steps included, so 57 must be hit
    // exactly and not just approached.
    const exact = makeSlot({ ...unitJob, slot: 0, style: 'maze', target: 57, exact: true });
    expect(exact.letters).toHaveLength(57);
    const lesson = makeSlot({ ...unitJob, slot: 1, style: 'rooms', target: 1, lesson: true });
    // One letter is one move, so the keeper has to start right behind the box, with the goal just
    // beyond it.
    expect(lesson.letters).toHaveLength(1);
    expect(checkLevel(lesson.text, lesson.letters).errors).toEqual([]);
  });

  test('a taught lesson is there on the level as it ships', () => {
    for (const teach of ['order', 'corridor'] as const) {
      const made = makeSlot({ ...tinyJob, teach });
      // The lesson's name is passed as the message, so a failure in this loop tells which of the
      // two it was.
      expect(lessonFault(teach, made.text, made.letters), teach).toBeUndefined();
      expect(made.flaw).toBeUndefined();
    }
  });

  test('more boxes come when asked', () => {
    // A target of 12 letters is short for three boxes, so the number must come from minBoxes. It
    // is a lower bound; more boxes are fine.
    expect(makeSlot({ ...tinyJob, target: 12, minBoxes: 3 }).boxes).toBeGreaterThanOrEqual(3);
  }, 60_000);
});
