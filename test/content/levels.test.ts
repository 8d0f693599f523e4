// Structural checks of the whole catalogue: every level keeps the rules, no two are alike, and the
// stored solutions cover exactly the levels the game offers solutions for.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import catalogue from '../../src/data/catalogue.json';
import { boxCells, formatLevel, parseLevel } from '../../src/helpers/level';
import { checkLevel } from '../../src/helpers/levelrules';
import { canonicalKey, positionOf } from '../../tools/levelgen/lib/board';
import { PLANS, lessonCount } from '../../tools/levelgen/lib/collections';
import { lessonFault } from '../../tools/levelgen/lib/lessoncheck';
import { CURRICULA } from '../../tools/levelgen/lib/lessons';
import { holdOf, replayPushes } from '../../tools/levelgen/lib/optimise';
import { levelText, pars, proofs, solutions } from './replay';

/**
 * For each collection with stored solutions, the level numbers that have none; an empty list means
 * that all its levels have one. The keys must match those of the solutions exactly, so adding or
 * dropping a collection there means changing this table too.
 */
const stored: Record<string, number[]> = {
  '81': [],
  Acorn: [],
  Adagio: [],
  Agate: [],
  Alba: [],
  Albizia: [7],
  Aruba1: [],
  Aruba2: [],
  BoxWorld: [],
  Boxxle1: [],
  Boxxle2: [],
  BrainSport: [],
  Bramble: [],
  Calx: [6, 8, 10, 11, 17, 19, 24, 25],
  DemonsAndDiamonds: [],
  Ember: [128, 184],
  Fly: [],
};

describe('level files', () => {
  test('every level keeps the rules, fits a phone held upright, and no two levels are alike', () => {
    // Maps a board's canonical key to the level that last had it, so a later twin can be reported
    // by name.
    const seen = new Map<string, string>();
    const problems: string[] = [];
    // Every board fits a phone held upright: narrow across, and the largest grow downwards.
    const unfit: string[] = [];
    for (const row of catalogue) {
      for (let n = 1; n <= row.levels; n++) {
        const text = levelText(row.key, n);
        // A missing proof is passed on as an empty string, so that the level still goes through
        // the check.
        const { errors, level } = checkLevel(text, proofs[row.key]?.[String(n)] ?? '');
        if (errors.length > 0) problems.push(`${row.key} ${n}: ${errors.slice(0, 3).join('; ')}`);
        const lines = text.split('\n');
        // The limits are 26 lines down and 14 characters across.
        if (lines.length > 26 || lines.some((l) => l.length > 14)) unfit.push(`${row.key} ${n}`);
        // Without a parsed level there is nothing to write back or compare; the size check above
        // needs only the text, so it has already run.
        if (level === undefined) continue;
        if (formatLevel(level) !== text) problems.push(`${row.key} ${n} is not written as the reading writes it back`);
        const canon = canonicalKey(level, positionOf(level));
        const other = seen.get(canon);
        if (other) problems.push(`${row.key} ${n} is alike to ${other}`);
        seen.set(canon, `${row.key} ${n}`);
      }
    }
    // Cutting the list only shortens the failure message: one problem is enough to make it
    // non-empty.
    expect(problems.slice(0, 20)).toEqual([]);
    expect(unfit.slice(0, 10)).toEqual([]);
  }, 120_000);

  test('storage halls have no lone wall cells inside them', () => {
    const lone: string[] = [];
    for (const plan of PLANS.filter((p) => p.style === 'hall')) {
      for (let n = 1; n <= plan.levels; n++) {
        const { wall, w } = parseLevel(levelText(plan.key, n));
        // A wall cell with no wall above, below or beside it stands alone in the floor.
        for (let i = 0; i < wall.length; i++) {
          // Cells are numbered row by row, so with w = 10 the neighbours of cell 23 are 22, 24, 13
          // and 33. An index outside the board reads as undefined and counts as no wall.
          if (wall[i] && !wall[i - 1] && !wall[i + 1] && !wall[i - w] && !wall[i + w]) lone.push(`${plan.key} ${n}`);
        }
      }
    }
    // A level is pushed once for each lone cell, so the Set names it just once.
    expect([...new Set(lone)].slice(0, 10)).toEqual([]);
  });
});

describe('proofs', () => {
  test('every level of at most six boxes has its fewest pushes proven, and its proof has them', () => {
    // This path is relative to the working directory, so the test has to run from the project's
    // root.
    const metrics = JSON.parse(readFileSync(join('content', 'metrics.json'), 'utf8')) as Record<
      string,
      Array<{ n: number; boxes: number; pushes: number; fewest?: number }>
    >;
    // A row without `fewest` lands here as well, because undefined differs from any push count.
    const unproven: string[] = [];
    for (const [key, rows] of Object.entries(metrics))
      for (const r of rows) if (r.boxes <= 6 && r.fewest !== r.pushes) unproven.push(`${key} ${r.n}`);
    expect(unproven.slice(0, 10)).toEqual([]);
  });
});

describe('curricula', () => {
  // Collections that open with lessons: each lesson level teaches its lesson, in the curriculum's order.
  const curricula = PLANS.filter((p) => p.designs || p.teach);

  // Each plan is paired with its key so that `%s` prints the key as the test's name.
  test.each(curricula.map((p) => [p.key, p] as const))('%s opens with its lessons, and more boxes follow', (key, plan) => {
    // Position decides which level is checked: lesson 0 against level 1, and so on, with the
    // curriculum's lessons ahead of the plan's `teach` list. Reordering either one moves lessons
    // to other levels.
    const lessons = [...(CURRICULA[key] ?? []).map((d) => d.lesson), ...(plan.teach ?? [])];
    const faults = lessons.flatMap((lesson, i) => {
      const fault = lessonFault(lesson, levelText(key, i + 1), proofs[key]?.[String(i + 1)] ?? '');
      return fault ? [`${key} ${i + 1}: ${fault}`] : [];
    });
    expect(faults).toEqual([]);
    const few: number[] = [];
    // Starts at the first level after the lessons. A plan that sets no minimum still needs one box
    // per level.
    for (let n = lessonCount(plan) + 1; n <= plan.levels; n++) {
      const boxes = boxCells(parseLevel(levelText(key, n))).length;
      if (boxes < (plan.minBoxes ?? 1)) few.push(n);
    }
    expect(few).toEqual([]);
  });
});

describe('stored solutions', () => {
  test('cover exactly the offered levels, in key order, and equal the proofs but where held beside a shorter one', () => {
    // The sort compares plain character codes, which puts '81' before the letters.
    expect(Object.keys(solutions)).toEqual(Object.keys(stored).sort((a, b) => (a < b ? -1 : 1)));
    let count = 0;
    for (const [key, missing] of Object.entries(stored)) {
      const levels = catalogue.find((r) => r.key === key)?.levels ?? 0;
      // For Ember this gives the numbers from 1 up without 128 and 184. They are strings because
      // they are compared with object keys.
      const want = Array.from({ length: levels }, (_, i) => String(i + 1)).filter((n) => !missing.includes(Number(n)));
      // Objects list whole-number keys in rising order however they were written, so this compares
      // which levels are there, not their order in the file.
      expect(Object.keys(solutions[key] ?? {}), key).toEqual(want);
      for (const n of want) {
        const solution = solutions[key]?.[n] ?? '';
        const proof = proofs[key]?.[n] ?? '';
        if (solution === proof) continue;
        // A promised or long stored solution may stay beside a proof of fewer pushes, never of more.
        const hold = holdOf(key, Number(n), solution);
        expect(hold.keep === true || hold.minLetters !== undefined, `${key} ${n} held`).toBe(true);
        const text = levelText(key, Number(n));
        // A stored solution that gives no push count becomes 0, and no count is below that, so the
        // check fails instead of passing unnoticed.
        expect(replayPushes(text, proof), `${key} ${n}`).toBeLessThan(replayPushes(text, solution) ?? 0);
      }
      count += want.length;
    }
    // A fixed total, so a change that alters the catalogue and the solutions together still shows
    // up here; it must be updated when levels are added or removed on purpose.
    expect(count).toBe(876);
    // The order is read from the raw text because a parsed object would move the key "81" to the
    // front wherever it stood.
    const text = readFileSync(join(__dirname, '../../public/assets/solutions.json'), 'utf8');
    // Matches only keys indented by exactly two spaces, the collections; a deeper line has another
    // space where the quote must be.
    const order = [...text.matchAll(/^ {2}"([^"]+)"/gm)].map((m) => m[1]);
    expect(order).toEqual(Object.keys(stored).sort((a, b) => (a < b ? -1 : 1)));
  });

  test('hold the lengths the game promises', () => {
    expect(solutions.BoxWorld?.['1']).toHaveLength(10);
    expect(solutions['81']?.['1']).toHaveLength(100);
    expect(solutions.BrainSport?.['1']).toHaveLength(30);
    const all = Object.entries(solutions).flatMap(([key, levels]) => Object.entries(levels).map(([n, s]) => ({ key, n, s })));
    const single = all.filter((e) => e.s.length === 1);
    // Pins both sides: these ten levels have one-letter solutions, and no other stored solution is
    // that short.
    expect(single.map((e) => `${e.key} ${e.n}`)).toEqual(Array.from({ length: 10 }, (_, i) => `Ember ${i + 1}`));
    expect(all.filter((e) => e.s.length >= 1000).length).toBeGreaterThanOrEqual(37);
  });

  test('proofs cover every level of the catalogue', () => {
    for (const row of catalogue) expect(Object.keys(proofs[row.key] ?? {}).length, row.key).toBe(row.levels);
  });

  test('the par table has a par for exactly the levels of the catalogue, each its proof\'s length', () => {
    // Both sides are sorted, so the order of collections in the par table does not matter here.
    expect(Object.keys(pars).sort()).toEqual(catalogue.map((r) => r.key).sort());
    for (const row of catalogue) {
      const list = pars[row.key] ?? [];
      expect(list.length, row.key).toBe(row.levels);
      // A par has no level number of its own: entry i belongs to level i + 1, so a missing entry
      // would shift all those after it.
      list.forEach(([moves, pushes], i) => {
        // A proof has one letter per move, so its length is the move count. Pushes are moves too,
        // which is why they cannot exceed it.
        expect(moves, `${row.key} ${i + 1}`).toBe(proofs[row.key]?.[String(i + 1)]?.length);
        expect(pushes).toBeGreaterThan(0);
        expect(pushes).toBeLessThanOrEqual(moves);
      });
    }
  });
});
