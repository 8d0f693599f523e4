// The finale's tuning: changes keep a level whole (its boxes, goals, keeper, one floor, its size and
// mirror), the walk is deterministic, and what it returns is never worse than where it started.
import { describe, expect, test } from 'vitest';
import { boxCells, parseLevel } from '../../src/helpers/level';
import { Rng } from '../../src/solver/rng';
import {
  changeLevel,
  judgeLevel,
  mirrored,
  shortfall,
  spanOf,
  tuneLevel,
  tuneValue,
} from '../../tools/levelgen/lib/tune';
import type { LevelMeasures } from '../../tools/levelgen/lib/measure';

/**
 * Nine columns by six rows, mirrored about the keeper's column. The size limits in the walk below
 * are these two numbers.
 */
const MIRRORED = ['(-------)', '(.......)', '(.b.p.b.)', '(.--.--.)', '(g.....g)', '(-------)'].join('\n');
const TWO_BOXES = ['(---)', '(gb.---)', '(...gbp)', '(...---)', '(---)'].join('\n');

/**
 * Adding up the cells counts the marked ones, as long as each cell holds 0 or 1.
 */
const count = (cells: Uint8Array): number => cells.reduce((a, c) => a + c, 0);

describe('changeLevel', () => {
  test('a walk of changes keeps the boxes, goals, one keeper, one floor, the span and the mirror', () => {
    const start = parseLevel(MIRRORED);
    // The span is taken once from the start and handed to every change, so the limits cannot creep
    // outwards as the level changes.
    const span = spanOf(start);
    expect(mirrored(start, span)).toBe(true);
    // A fixed seed makes the walk the same on every run, so a failure can be repeated.
    const rng = new Rng(7);
    let text = MIRRORED;
    let changed = 0;
    for (let i = 0; i < 400; i++) {
      const next = changeLevel(text, rng, span, true);
      // No change came of this try. The text stays as it is, and the next try goes on with the
      // generator's next numbers.
      if (next === undefined) continue;
      changed++;
      const level = parseLevel(next);
      expect(boxCells(level)).toHaveLength(2);
      expect(count(level.goal)).toBe(2);
      expect(level.keepers).toHaveLength(1);
      const rows = next.split('\n');
      expect(Math.max(...rows.map((r) => r.length))).toBeLessThanOrEqual(9);
      expect(rows.length).toBeLessThanOrEqual(6);
      // Here the level's own span is used, because a changed level may be smaller than the start
      // and have its middle elsewhere.
      expect(mirrored(level, spanOf(level))).toBe(true);
      // Every floor cell is reached from the keeper.
      const seen = new Set([level.player]);
      const stack = [level.player];
      while (stack.length > 0) {
        const c = stack.pop()!;
        // Cells are numbered row by row, so a step of w goes up or down a row. The fill looks at
        // floor alone and passes through boxes, since the question is whether the floor is one
        // piece, not where the keeper can walk now.
        for (const d of [-level.w, level.w, -1, 1])
          if (level.floor[c + d] && !seen.has(c + d)) {
            seen.add(c + d);
            stack.push(c + d);
          }
      }
      // seen holds only cells reached from the keeper, so a smaller number than the floor count
      // means a part is cut off.
      expect(seen.size).toBe(count(level.floor));
      text = next;
    }
    // Without this the test would pass emptily if nearly every try came back undefined.
    expect(changed).toBeGreaterThan(100);
    expect(text).not.toBe(MIRRORED);
  });
});

describe('the walk', () => {
  const m = (detour: number, traps: number, openings = 2): LevelMeasures =>
    ({ detour, traps, openings }) as LevelMeasures;
  const marks = { detour: 10, traps: 0.4 };

  // A gap is the missing share of its mark: detour 5 of 10 gives 0.5, traps 0 of 0.4 give 1. Going
  // past a mark gives 0, never a negative number.
  test.each([
    ['both marks reached', m(10, 0.4), 0],
    ['half the detour', m(5, 0.4), 0.5],
    ['no traps', m(10, 0), 1],
    ['past both', m(30, 0.9), 0],
  ])('shortfall: %s', (_, measures, gap) => expect(shortfall(measures, marks)).toBeCloseTo(gap));

  test('nearer the marks climbs; at them a choice of first pushes counts first', () => {
    expect(tuneValue(m(8, 0.4), marks)).toBeGreaterThan(tuneValue(m(5, 0.4), marks));
    // Both levels meet the marks, so the two openings win over twice the detour and traps with
    // only one.
    expect(tuneValue(m(10, 0.4, 2), marks)).toBeGreaterThan(tuneValue(m(20, 0.8, 1), marks));
    // Traps far above their mark do not make up for a detour of 9 where 10 is wanted.
    expect(tuneValue(m(10, 0.4), marks)).toBeGreaterThan(tuneValue(m(9, 1), marks));
  });

  test('is deterministic, ends no worse than its start and returns a level that can be a finale', () => {
    const aim = { detour: 8, traps: 0.5 };
    const start = judgeLevel(TWO_BOXES)!;
    expect(start).toBeDefined();
    const a = tuneLevel(TWO_BOXES, aim, { steps: 40, seed: 3 })!;
    const b = tuneLevel(TWO_BOXES, aim, { steps: 40, seed: 3 })!;
    expect(a.best.text).toBe(b.best.text);
    expect(tuneValue(a.best.measures, aim)).toBeGreaterThanOrEqual(tuneValue(start.measures, aim));
    const best = a.best.measures;
    // These three make it fit for a finale: naive play does not clear it, nothing in it is idle,
    // and its own solution already uses the fewest pushes.
    expect(best.greedy).toBe(false);
    expect(best.idle).toBe(0);
    expect(best.fewest).toBe(best.pushes);
    // Forty steps need not reach the aim, so the test only asks that reached tells the truth about
    // the level returned.
    expect(a.reached).toBe(shortfall(best, aim) === 0);
  });

  test('a level naive play clears or nobody can solve cannot be judged a finale', () => {
    // A single push to the right clears this one, so naive play is enough. In the next the wall
    // between box and goal leaves no solution. Both give undefined.
    expect(judgeLevel(['(----)', '(pbg)', '(----)'].join('\n'))).toBeUndefined();
    expect(judgeLevel(['(-----)', '(pb-g)', '(-----)'].join('\n'))).toBeUndefined();
  });
});
