// The look of a board in nine numbers, to tell collections apart: room per box, corridors, open
// floor, wall edge, mirror symmetry, goals and boxes standing together, how far boxes travel, shape.
import type { Level } from '../../../src/helpers/level';

export const STYLE_FEATURES = [
  'floor per box',
  'straight corridor share',
  'open 2x2 share',
  'wall edge per floor cell',
  'mirror symmetry',
  'goals touching goals',
  'boxes touching boxes',
  'goal-to-box distance',
  'aspect',
] as const;

/**
 * The nine features of a level as it starts; `bound` is the matching bound (fewest pushes if every
 * box went straight to a goal), so the goal-to-box distance is its share per box.
 */
export function styleFeatures(
  level: Pick<Level, 'w' | 'h' | 'floor' | 'goal' | 'box'>,
  bound: number,
): number[] {
  const { w, h, floor, goal, box } = level;
  let cells = 0;
  let corridor = 0;
  let open = 0;
  let edge = 0;
  let goals = 0;
  let goalsTogether = 0;
  let boxes = 0;
  let boxesTogether = 0;
  let x0 = w;
  let x1 = 0;
  let y0 = h;
  let y1 = 0;
  const at = (x: number, y: number, a: Uint8Array): boolean =>
    x >= 0 && y >= 0 && x < w && y < h && a[y * w + x] === 1;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (!at(x, y, floor)) continue;
      cells++;
      x0 = Math.min(x0, x);
      x1 = Math.max(x1, x);
      y0 = Math.min(y0, y);
      y1 = Math.max(y1, y);
      const up = at(x, y - 1, floor);
      const down = at(x, y + 1, floor);
      const left = at(x - 1, y, floor);
      const right = at(x + 1, y, floor);
      edge += 4 - +up - +down - +left - +right;
      if ((up && down && !left && !right) || (left && right && !up && !down)) corridor++;
      const block = (dx: number, dy: number): boolean =>
        at(x + dx, y, floor) && at(x, y + dy, floor) && at(x + dx, y + dy, floor);
      if (block(-1, -1) || block(1, -1) || block(-1, 1) || block(1, 1)) open++;
      const near = (a: Uint8Array): boolean =>
        at(x, y - 1, a) || at(x, y + 1, a) || at(x - 1, y, a) || at(x + 1, y, a);
      if (goal[y * w + x]) {
        goals++;
        if (near(goal)) goalsTogether++;
      }
      if (box[y * w + x]) {
        boxes++;
        if (near(box)) boxesTogether++;
      }
    }
  }
  // Mirror symmetry: the best of left-right, up-down and a half turn, over the floor's box.
  let lr = 0;
  let ud = 0;
  let turn = 0;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      if (!at(x, y, floor)) continue;
      if (at(x0 + x1 - x, y, floor)) lr++;
      if (at(x, y0 + y1 - y, floor)) ud++;
      if (at(x0 + x1 - x, y0 + y1 - y, floor)) turn++;
    }
  }
  const share = (n: number, of: number): number => (of === 0 ? 0 : n / of);
  return [
    share(cells, boxes),
    share(corridor, cells),
    share(open, cells),
    share(edge, cells),
    share(Math.max(lr, ud, turn), cells),
    share(goalsTogether, goals),
    share(boxesTogether, boxes),
    share(bound, boxes),
    cells === 0 ? 0 : (y1 - y0 + 1) / (x1 - x0 + 1),
  ];
}

/** Share of the spread of values that lies between groups (η²); 0 when nothing varies. */
export function etaSquared(groups: ReadonlyArray<readonly number[]>): number {
  const all = groups.flat();
  if (all.length === 0) return 0;
  const mean = all.reduce((a, v) => a + v, 0) / all.length;
  const total = all.reduce((a, v) => a + (v - mean) ** 2, 0);
  if (total === 0) return 0;
  const between = groups.reduce((a, g) => {
    if (g.length === 0) return a;
    const m = g.reduce((s, v) => s + v, 0) / g.length;
    return a + g.length * (m - mean) ** 2;
  }, 0);
  return between / total;
}
