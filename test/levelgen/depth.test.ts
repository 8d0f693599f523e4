// Depth as a strong player meets it: detours past the matching bound, traps the dead-box marks do not
// show, opening choices, and the board-style features that tell collections apart.
import { describe, expect, test } from 'vitest';
import { boxCells, parseLevel } from '../../src/helpers/level';
import { STYLE_FEATURES, etaSquared, styleFeatures } from '../../tools/levelgen/lib/boardstyle';
import { DEPTH_BUDGETS, measureDepth } from '../../tools/levelgen/lib/depth';
import { solveForward } from '../../src/solver/forward';

const rows = (...r: string[]): string => r.join('\n');
const corridor = '(------)\n(.p.b.g)\n(------)';
// The upper box must step aside, let the lower one by, and come back: two pushes past the bound.
const stepAside = rows('-------', '-.-...-', '-.-.-p-', '-..b..-', '-..gbg-', '-------');
// Pushed down into the dead end the box can never come back out, yet no corner or wall line marks it.
const deadEnd = rows('--------', '-.....p-', '-g..b..-', '----.---', '----.---', '--------');

function depthOf(text: string, fewest: boolean, budgets = DEPTH_BUDGETS) {
  const level = parseLevel(text);
  const start = boxCells(level);
  const solved = solveForward(level, start, level.player, 1, 100_000)!;
  return measureDepth(level, start, level.player, solved.path, fewest, budgets);
}

describe('depth measures', () => {
  test.each([
    [
      'a box straight down a corridor',
      corridor,
      true,
      { bound: 2, detour: 0, detourBy: 'fewest', traps: 0, openings: 1 },
    ],
    ['the same, its pushes not proven fewest', corridor, false, { detour: 0, detourBy: 'bound' }],
    ['a box that steps aside', stepAside, true, { bound: 2, detour: 2, detourBy: 'fewest', openings: 2 }],
    // No solution of the bound's two pushes exists: shown by searching them all.
    ['the same, not proven fewest', stepAside, false, { detour: 2, detourBy: 'positive' }],
    // Of three positions on the way left, the first offers the push down into the dead end.
    ['a dead end no mark shows', deadEnd, true, { bound: 3, detour: 0, traps: 1 / 3, openings: 2 }],
  ])('%s', (_, text, fewest, want) => {
    expect(depthOf(text, fewest)).toMatchObject(want);
  });

  test('a detour neither proven nor ruled out is the best known excess', () => {
    expect(depthOf(stepAside, false, { ...DEPTH_BUDGETS, bound: 0 })).toMatchObject({
      detour: 2,
      detourBy: 'known',
    });
  });

  test('a trap that needs more search than the budget is not counted', () => {
    expect(depthOf(deadEnd, true, { ...DEPTH_BUDGETS, lose: 1 }).traps).toBe(0);
  });
});

describe('board style', () => {
  const named = (text: string): Record<string, number> => {
    const level = parseLevel(text);
    const start = boxCells(level);
    const bound = depthOf(text, true).bound;
    expect(start.length).toBeGreaterThan(0);
    return Object.fromEntries(STYLE_FEATURES.map((n, i) => [n, styleFeatures(level, bound)[i]!]));
  };

  test('an open square room with goals and boxes in pairs, and a corridor', () => {
    const room = rows('------', '-gg..-', '-....-', '-.bb.-', '-..p.-', '------');
    const want = [8, 0, 1, 1, 1, 1, 1, 3, 1];
    expect(Object.values(named(room)).map((v) => +v.toFixed(2))).toEqual(want);
    expect(named(corridor)).toMatchObject({
      'straight corridor share': 4 / 6,
      'open 2x2 share': 0,
      'wall edge per floor cell': 14 / 6,
      'mirror symmetry': 1,
      aspect: 1 / 6,
    });
    // The dead end below breaks the left-right mirror of the hall.
    expect(named(deadEnd)['mirror symmetry']).toBeCloseTo(12 / 14);
  });

  test.each([
    [
      [
        [1, 1],
        [3, 3],
      ],
      1,
    ],
    [
      [
        [1, 3],
        [1, 3],
      ],
      0,
    ],
    [[[2, 2], [2]], 0],
  ])('eta squared of %j is %d', (groups, eta) => {
    expect(etaSquared(groups)).toBeCloseTo(eta);
  });
});
