// The level grid's preview pictures: each colour's path of squares, painted in order, shows the board.
import { describe, expect, test } from 'vitest';
import { previewShape, type PreviewShape } from '../../src/render/previewdraw';

/** Paints a shape's paths, bottom first, and returns the colour at each asked point (or "none"). */
function paint(shape: PreviewShape, points: readonly [number, number][]): string[] {
  return points.map(([px, py]) => {
    let colour = 'none';
    for (const { fill, d } of shape.paths)
      for (const m of d.matchAll(/M(\d+) (\d+)h(\d+)v(\d+)h-\d+z/g)) {
        const [x, y, w, h] = m.slice(1).map(Number) as [number, number, number, number];
        if (px >= x && px < x + w && py >= y && py < y + h) colour = fill;
      }
    return colour;
  });
}

const wall = '#a5503a';
const floor = '#6b5a4e';
const goal = '#f2c14e';
const box = '#d6964f';
const boxOnGoal = '#c9472f';
const keeper = '#3d7be0';

describe('preview pictures', () => {
  // Six columns: 20 units a cell; goals and the keeper inset 4, boxes 2.
  const shape = previewShape('(----)\n(.bB.)\n(gP..)\n(----)\n');

  test('is sized in whole units a cell, the longest side 120', () => {
    expect([shape.width, shape.height]).toEqual([120, 80]);
  });

  test.each([
    ['wall', 0, 0, wall, wall],
    ['wall run', 4, 0, wall, wall],
    ['floor', 1, 1, floor, floor],
    ['box', 2, 1, floor, box],
    ['box on goal', 3, 1, floor, boxOnGoal],
    ['goal', 1, 2, floor, goal],
    ['keeper on goal', 2, 2, floor, keeper],
    ['wall after floor', 5, 2, wall, wall],
    ['outside the board', 6, 1, 'none', 'none'],
  ])('%s: its corner and its middle', (_, x, y, corner, middle) => {
    expect(
      paint(shape, [
        [x * 20 + 1, y * 20 + 1],
        [x * 20 + 10, y * 20 + 10],
      ]),
    ).toEqual([corner, middle]);
  });

  test('the last keeper character is where the keeper stands', () => {
    const two = previewShape('(-----)\n(p..p.)\n(-----)\n');
    const s = Math.floor(120 / 7);
    expect(
      paint(two, [
        [1 * s + s / 2, s + s / 2],
        [4 * s + s / 2, s + s / 2],
      ]),
    ).toEqual([floor, keeper]);
  });
});
