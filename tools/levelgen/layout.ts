// Room layouts from 3x3 templates placed on a grid of blocks, each turned and mirrored at random,
// then filtered: one connected floor, no wide open areas where the style forbids them, few pockets.
import { type Board, emptyBoard, offsets } from './board';
import { Rng } from './rng';

/** Our templates: "#" wall, "." floor. The first entries are open, the later ones walled. */
export const TEMPLATES: readonly string[] = [
  '.........',
  '#........',
  '##.......',
  '###......',
  '#..#.....',
  '#.#......',
  '....#....',
  '#.......#',
  '###...###',
  '#..#..###',
  '.#..#....',
  '##.#.....',
  '.#..#..#.',
  '.#.##....',
  '##.##.##.',
  '#.##.###.',
  '#########',
];

export interface LayoutParams {
  /** Blocks across and down; the floor area is 3 * blocks wide and high. */
  readonly bw: number;
  readonly bh: number;
  /** Weight of each template (same length as TEMPLATES). */
  readonly weights: readonly number[];
  /** Reject layouts holding a 3x4 (or 4x3) area of plain floor. */
  readonly noOpenAreas: boolean;
  readonly minFloor: number;
  /** Most pockets (floor cells with three walls round them) allowed. */
  readonly maxPockets: number;
}

/** Turns and mirrors a 3x3 pattern: t in 0..7. */
function transform(pattern: string, t: number): string {
  let out = '';
  for (let y = 0; y < 3; y++) {
    for (let x = 0; x < 3; x++) {
      let sx = t >= 4 ? y : x;
      let sy = t >= 4 ? x : y;
      if (t & 1) sx = 2 - sx;
      if (t & 2) sy = 2 - sy;
      out += pattern[sy * 3 + sx];
    }
  }
  return out;
}

/** Keeps only the largest 4-connected piece of floor; returns its size. */
export function keepLargestRegion(board: Board): number {
  const { w, h, floor } = board;
  const label = new Int32Array(w * h).fill(-1);
  const dirs = offsets(w);
  let bestLabel = -1;
  let bestSize = 0;
  let next = 0;
  const stack: number[] = [];
  for (let i = 0; i < w * h; i++) {
    if (!floor[i] || (label[i] as number) >= 0) continue;
    let size = 0;
    label[i] = next;
    stack.push(i);
    while (stack.length > 0) {
      const c = stack.pop() as number;
      size++;
      for (const d of dirs) {
        const n = c + d;
        if (floor[n] && (label[n] as number) < 0) {
          label[n] = next;
          stack.push(n);
        }
      }
    }
    if (size > bestSize) {
      bestSize = size;
      bestLabel = next;
    }
    next++;
  }
  for (let i = 0; i < w * h; i++) if (floor[i] && label[i] !== bestLabel) floor[i] = 0;
  return bestSize;
}

export function floorNeighbours(board: Board, cell: number): number {
  let n = 0;
  for (const d of offsets(board.w)) if (board.floor[cell + d]) n++;
  return n;
}

function hasOpenArea(board: Board): boolean {
  const { w, h, floor } = board;
  const open = (x: number, y: number, rw: number, rh: number): boolean => {
    for (let yy = y; yy < y + rh; yy++) for (let xx = x; xx < x + rw; xx++) if (!floor[yy * w + xx]) return false;
    return true;
  };
  for (let y = 0; y + 3 <= h; y++) {
    for (let x = 0; x + 3 <= w; x++) {
      if (x + 4 <= w && open(x, y, 4, 3)) return true;
      if (y + 4 <= h && open(x, y, 3, 4)) return true;
    }
  }
  return false;
}

/** One layout, or undefined when the draw fails a filter. */
export function drawLayout(params: LayoutParams, rng: Rng): Board | undefined {
  const w = params.bw * 3 + 2;
  const h = params.bh * 3 + 2;
  const board = emptyBoard(w, h);
  for (let by = 0; by < params.bh; by++) {
    for (let bx = 0; bx < params.bw; bx++) {
      const pattern = transform(TEMPLATES[rng.weighted(params.weights)] as string, rng.int(0, 7));
      for (let y = 0; y < 3; y++) {
        for (let x = 0; x < 3; x++) {
          if (pattern[y * 3 + x] === '.') board.floor[(by * 3 + y + 1) * w + bx * 3 + x + 1] = 1;
        }
      }
    }
  }
  const size = keepLargestRegion(board);
  if (size < params.minFloor) return undefined;
  if (params.noOpenAreas && hasOpenArea(board)) return undefined;
  let pockets = 0;
  for (let i = 0; i < w * h; i++) if (board.floor[i] && floorNeighbours(board, i) <= 1) pockets++;
  if (pockets > params.maxPockets) return undefined;
  return board;
}
