// The effort order of a collection: lessons stay first, the finale stays last, the rest climbs.
import { describe, expect, test } from 'vitest';
import { spearman } from '../../tools/levelgen/lib/figures';
import { climbOrder, effortOrder, fitClimb, riseShortfall } from '../../tools/levelgen/lib/reorder';

const row = (n: number, effort: number, pushes = 10, fewest?: number) => ({
  n,
  effort,
  pushes,
  ...(fewest !== undefined ? { fewest } : {}),
});

describe('effortOrder', () => {
  test('sorts the middle by effort and keeps the lessons and the finale in place', () => {
    const rows = [
      row(1, 900),
      row(2, 5),
      row(3, 300),
      row(4, 40),
      row(5, 200),
      row(6, 7),
      row(7, 100),
      row(8, 50),
      row(9, 20),
    ];
    // Level 1 is a lesson: it stays first though the solver finds it hard; level 9 is the finale.
    expect(effortOrder({ levels: 9 }, 1, rows)).toEqual([1, 2, 6, 4, 8, 7, 5, 3, 9]);
  });

  test('breaks ties of effort (levels past the budget) by the fewest pushes, else the proof pushes', () => {
    const rows = [row(1, 10), row(2, 1e5, 90), row(3, 1e5, 300, 80), row(4, 1e5, 85)];
    // Fewer than 8 levels: no finale is held back.
    expect(effortOrder({ levels: 4 }, 0, rows)).toEqual([1, 3, 4, 2]);
  });

  test('refuses rows that do not cover the collection', () => {
    expect(() => effortOrder({ levels: 3 }, 0, [row(1, 1), row(2, 2)])).toThrow(/2 measured levels for 3/);
  });
});

describe('climbOrder', () => {
  test('climbs by effort and detour, the first levels and the finale in place', () => {
    const at = (n: number, effort: number, detour: number) => ({ ...row(n, effort), detour });
    // Levels 1-2 are the head (a lesson and a fixed first level), 10 the finale. By effort alone the
    // three levels of most detour (3 to 5) would stand first.
    const rows = [
      at(1, 1, 0),
      at(2, 2, 0),
      at(3, 10, 9),
      at(4, 20, 8),
      at(5, 30, 7),
      at(6, 40, 0),
      at(7, 50, 0),
      at(8, 60, 0),
      at(9, 70, 1),
      at(10, 100, 12),
    ];
    const order = climbOrder({ levels: 10 }, 2, rows);
    expect(order.slice(0, 2)).toEqual([1, 2]);
    expect(order[9]).toBe(10);
    expect(order.slice(2).sort((a, b) => a - b)).toEqual([3, 4, 5, 6, 7, 8, 9, 10]);
    // The detour rises along the middle more than in the order of effort.
    const detourOf = (n: number): number => rows[n - 1]!.detour;
    const middle = order.slice(2, 9);
    const rise = (ns: number[]): number =>
      spearman(
        ns.map((_, i) => i),
        ns.map(detourOf),
      );
    expect(rise(middle)).toBeGreaterThan(rise([3, 4, 5, 6, 7, 8, 9]) + 0.2);
  });

  test('closes with the level of most detour when the last one has less', () => {
    const rows = Array.from({ length: 8 }, (_, i) => ({
      ...row(i + 1, 10 * (i + 1)),
      detour: i === 3 ? 20 : 2,
    }));
    expect(climbOrder({ levels: 8 }, 0, rows).at(-1)).toBe(4);
  });
});

describe('riseShortfall', () => {
  test('is the smaller margin of effort and the better of detour and traps', () => {
    const up = (i: number) => i;
    const down = (i: number) => 10 - i;
    const order = (
      effort: (i: number) => number,
      detour: (i: number) => number,
      traps: (i: number) => number,
    ) => Array.from({ length: 10 }, (_, i) => ({ effort: effort(i), detour: detour(i), traps: traps(i) }));
    expect(riseShortfall(order(up, up, down))).toBeCloseTo(1 - 0.81);
    // Traps rising stand in for a detour that falls.
    expect(riseShortfall(order(up, down, up))).toBeCloseTo(1 - 0.81);
    expect(riseShortfall(order(up, down, down))).toBeCloseTo(-1 - 0.51);
    expect(riseShortfall(order(down, up, up))).toBeCloseTo(-1 - 0.81);
  });
});

describe('fitClimb', () => {
  const r = (n: number, effort: number, detour: number, traps = 0.1) => ({
    n,
    effort,
    pushes: 10,
    detour,
    traps,
    openings: 2,
  });
  // The levels that cost the solver most need the least detour, so no order lets both rise; level 8
  // is the finale, hardest by depth.
  const shipped = [
    r(1, 100, 14),
    r(2, 200, 12),
    r(3, 300, 10),
    r(4, 400, 8),
    r(5, 500, 6),
    r(6, 600, 4),
    r(7, 700, 2),
    r(8, 800, 20),
  ];
  const pick = (canon: string, row: ReturnType<typeof r>) => ({ canon, row });
  const plan = { levels: 8, finale: true };

  test('takes the remade levels that let the climb rise, no more, and keeps a hardest finale', () => {
    // Longer and deeper than the finale, but no traps: it would close the collection in its place.
    const flat = pick('flat', r(7, 9000, 40, 0));
    const choices = new Map([
      [1, [pick('easy1', r(1, 100, 1))]],
      [2, [pick('easy2', r(2, 200, 3))]],
      [6, [pick('deep6', r(6, 600, 13))]],
      [7, [flat, pick('deep7', r(7, 700, 15))]],
    ]);
    const { chosen, before, after } = fitClimb(plan, 0, shipped, choices, 0.03);
    expect(before).toBeLessThan(0);
    expect(after).toBeGreaterThanOrEqual(0);
    expect([...chosen.values()].map((c) => c.canon)).not.toContain('flat');
    // Going back on any one choice leaves the climb short of its margin.
    const climbWith = (picks: Map<number, { row: ReturnType<typeof r> }>) => {
      const rows = shipped.map((row) => picks.get(row.n)?.row ?? row);
      return riseShortfall(climbOrder(plan, 0, rows).map((n) => rows[n - 1]!));
    };
    expect(climbWith(chosen)).toBeCloseTo(after);
    for (const n of chosen.keys())
      expect(climbWith(new Map([...chosen].filter(([m]) => m !== n)))).toBeLessThan(Math.min(after, 0.03));
  });

  test('leaves every level as it ships when nothing made brings the climb nearer', () => {
    const worse = pick('worse', r(4, 9000, 0));
    const { chosen, before, after } = fitClimb(plan, 0, shipped, new Map([[4, [worse]]]), 0.03);
    expect(chosen.size).toBe(0);
    expect(after).toBe(before);
  });
});
