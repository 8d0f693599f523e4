// Curricula: every hand-drawn lesson keeps the rules and teaches what it names, and each lesson check
// refuses a board that lacks its lesson.
import { describe, expect, test } from 'vitest';
import { boxCells, parseLevel } from '../../src/helpers/level';
import { checkLevel } from '../../src/helpers/levelrules';
import { LESSONS, type Lesson, lessonFault } from '../../tools/levelgen/lib/lessoncheck';
import { CURRICULA } from '../../tools/levelgen/lib/lessons';
import { proofPushes } from '../../tools/levelgen/lib/measure';
import { idleBox } from '../../tools/levelgen/lib/quality';
import { makeSlot } from '../../tools/levelgen/lib/slot';

const designed = Object.entries(CURRICULA).flatMap(([key, designs]) =>
  designs.map((d, i) => ({
    key,
    n: i + 1,
    lesson: d.lesson,
    made: makeSlot({
      key,
      slot: i,
      round: 0,
      style: 'rooms',
      target: 1,
      exact: false,
      lesson: false,
      design: i,
    }),
  })),
);

describe('hand-drawn lessons', () => {
  test('keep the rules, teach their lesson, and every box matters', () => {
    const faults: string[] = [];
    for (const { key, n, lesson, made } of designed) {
      const level = parseLevel(made.text);
      const path = proofPushes(parseLevel(made.text), made.letters).map((p) => [p.from, p.to] as const);
      const fault = [
        ...checkLevel(made.text, made.letters).errors,
        lessonFault(lesson, made.text, made.letters),
        idleBox(level, boxCells(level), level.player, path),
        made.fewest === made.pushes ? undefined : 'the proof has more than the fewest pushes',
      ].filter(Boolean);
      if (fault.length > 0) faults.push(`${key} ${n}: ${fault.join('; ')}`);
    }
    expect(faults).toEqual([]);
  });

  test('no lesson repeats the one before it, and the lengths the game promises hold', () => {
    for (const designs of Object.values(CURRICULA))
      designs.forEach((d, i) => expect(d.lesson, `lesson ${i + 1}`).not.toBe(designs[i - 1]?.lesson));
    const ember = designed.filter((d) => d.key === 'Ember');
    expect(ember.slice(0, 10).map((d) => d.made.letters.length)).toEqual(new Array(10).fill(1));
    expect(ember.slice(10).every((d) => d.made.letters.length > 1)).toBe(true);
    expect(designed.find((d) => d.key === 'BoxWorld')?.made.letters).toHaveLength(10);
    // Every lesson the checks know is taught somewhere.
    expect(new Set(designed.map((d) => d.lesson))).toEqual(new Set(LESSONS));
  });
});

const rows = (...r: string[]): string => r.join('\n');
// One box in a plain room, straight onto its goal: it teaches none of the lessons of a few moves.
const plain = rows('(-----)', '(.....)', '(.pbg.)', '(.....)', '(-----)');

describe('lesson checks', () => {
  test.each<[Lesson, string, string]>([
    ['corner', plain, 'R'],
    ['order', plain, 'R'],
    ['leave-goal', plain, 'R'],
    ['corridor', plain, 'R'],
    ['storage', plain, 'R'],
    ['up', plain, 'R'],
    ['nook', plain, 'R'],
    // In a corridor every push leads on towards the goal.
    ['wall', rows('(------)', '(p.b.g)', '(------)'), 'RRR'],
    // Two boxes that can go home in either order.
    ['order', rows('(------)', '(g.b..)', '(......)', '(g.b.p)', '(------)'), 'LL'],
    // A box on a goal that may stay: the other box has its own way home.
    ['leave-goal', rows('(------)', '(B....)', '(..b.g)', '(p....)', '(------)'), 'R'],
  ])('"%s" is refused on a board without it', (lesson, text, proof) => {
    expect(lessonFault(lesson, text, proof)).toBeDefined();
  });

  test('a board with no solution teaches nothing', () => {
    expect(lessonFault('corner', rows('(-----)', '(p.gb)', '(-----)'), 'R')).toBe('it has no solution');
  });
});
