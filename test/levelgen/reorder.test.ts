// The effort order of a collection: lessons stay first, the finale stays last, the rest climbs.
import { describe, expect, test } from 'vitest';
import { effortOrder } from '../../tools/levelgen/lib/reorder';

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
