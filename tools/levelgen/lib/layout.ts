// Room layouts from 3x3 templates placed on a grid of blocks, each turned and mirrored at random,
// then filtered: one connected floor, no wide open areas where the style forbids them, few pockets.
import { type Board, offsets } from '../../../src/solver/board';
import { emptyBoard } from './board';
import { Rng } from '../../../src/solver/rng';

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
  /** The left half's floor mirrored onto the right. */
  readonly mirror?: boolean;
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
function keepLargestRegion(board: Board): number {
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
    for (let yy = y; yy < y + rh; yy++)
      for (let xx = x; xx < x + rw; xx++) if (!floor[yy * w + xx]) return false;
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

/** Copies the left half of the floor onto the right, mirrored: the board is then symmetric. */
function mirrorFloor(board: Board): void {
  const { w, h, floor } = board;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < Math.floor(w / 2); x++) floor[y * w + (w - 1 - x)] = floor[y * w + x] as number;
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
  if (params.mirror) mirrorFloor(board);
  const size = keepLargestRegion(board);
  if (size < params.minFloor) return undefined;
  if (params.noOpenAreas && hasOpenArea(board)) return undefined;
  let pockets = 0;
  for (let i = 0; i < w * h; i++) if (board.floor[i] && floorNeighbours(board, i) <= 1) pockets++;
  if (pockets > params.maxPockets) return undefined;
  return board;
}

/** Straight lines of wall across a hall: a row (or column) of the interior and its doorways. */
function divide(
  floor: Uint8Array,
  w: number,
  iw: number,
  ih: number,
  horizontal: boolean,
  at: number,
  rng: Rng,
): void {
  const span = horizontal ? iw : ih;
  const cell = (t: number): number => (horizontal ? (at + 1) * w + t + 1 : (t + 1) * w + at + 1);
  const open: number[] = [];
  for (let t = 0; t < span; t++) if (floor[cell(t)]) open.push(t);
  if (open.length < 6) return;
  const doors = new Set<number>();
  const count = open.length >= 12 ? rng.int(1, 2) : 1;
  for (let k = 0; k < count; k++) {
    // Doorways are one or two cells wide, with at least a cell of wall to the hall's side and
    // two between doorways, so no piece of the wall stands alone.
    const width = rng.int(1, 2);
    const start = open[rng.int(1, open.length - 1 - width)] as number;
    let near = false;
    for (let t = start - 2; t < start + width + 2; t++) if (doors.has(t)) near = true;
    if (near) continue;
    for (let t = start; t < start + width; t++) doors.add(t);
  }
  for (const t of open) if (!doors.has(t)) floor[cell(t)] = 0;
}

/**
 * A storage hall: a rectangle of floor, perhaps with a corner or two cut away and one or two
 * straight walls across it with doorways, then posts or shelf rows set out on a regular grid.
 * Every post keeps a ring of floor round it, so the hall has no niches and no wall specks.
 */
export function drawHall(params: LayoutParams, rng: Rng): Board | undefined {
  const iw = params.bw * 3;
  const ih = params.bh * 3;
  const w = iw + 2;
  const h = ih + 2;
  const board = emptyBoard(w, h);
  const { floor } = board;
  for (let y = 0; y < ih; y++) for (let x = 0; x < iw; x++) floor[(y + 1) * w + x + 1] = 1;
  // Corners cut away.
  const cuts = rng.weighted([5, 3, 1]);
  const corners = [0, 1, 2, 3];
  for (let c = 0; c < cuts; c++) {
    const corner = corners.splice(rng.int(0, corners.length - 1), 1)[0] as number;
    const cw = rng.int(2, Math.max(2, Math.floor(iw / 3)));
    const ch = rng.int(2, Math.max(2, Math.floor(ih / 3)));
    const x0 = corner & 1 ? iw - cw : 0;
    const y0 = corner & 2 ? ih - ch : 0;
    for (let y = y0; y < y0 + ch; y++) for (let x = x0; x < x0 + cw; x++) floor[(y + 1) * w + x + 1] = 0;
  }
  // Walls across, parallel and at least four cells apart, each with at least three rows either side.
  const walls = Math.min(ih, iw) >= 12 ? rng.weighted([4, 3, 1]) : rng.weighted([3, 1]);
  const horizontal = rng.float() < 0.5;
  const across = horizontal ? ih : iw;
  const taken: number[] = [];
  for (let k = 0; k < walls; k++) {
    const at = rng.int(3, across - 4);
    if (taken.some((t) => Math.abs(t - at) < 4)) continue;
    taken.push(at);
    divide(floor, w, iw, ih, horizontal, at, rng);
  }
  // Posts (2x2, 2x1, 1x2) or shelves (long and one thick), on a grid with even margins.
  const shelves = rng.float() < 0.4;
  let pw: number;
  let ph: number;
  let gx: number;
  let gy: number;
  if (shelves) {
    // Racks: aisles between shelf rows may be a single cell wide.
    pw = rng.int(3, 5);
    ph = 1;
    gx = rng.int(1, 2);
    gy = rng.int(1, 3);
  } else {
    const post = rng.int(0, 2);
    pw = post === 2 ? 1 : 2;
    ph = post === 1 ? 1 : 2;
    gx = rng.int(2, 3);
    gy = rng.int(2, 3);
  }
  if (rng.float() < 0.5) {
    [pw, ph] = [ph, pw];
    [gx, gy] = [gy, gx];
  }
  const margin = rng.int(1, 2);
  /** Post positions along a run of cells from `from` of length `size`, centred in it. */
  const layout = (from: number, size: number, post: number, gap: number): number[] => {
    const n = Math.floor((size - 2 * margin + gap) / (post + gap));
    const used = n * (post + gap) - gap;
    const first = from + margin + Math.floor((size - 2 * margin - used) / 2);
    return Array.from({ length: Math.max(0, n) }, (_, i) => first + i * (post + gap));
  };
  // Each room between walls across gets its own grid of posts.
  const bounds = [-1, ...taken.sort((a, b) => a - b), across];
  const rooms: number[] = [];
  for (let k = 0; k + 1 < bounds.length; k++) {
    const from = (bounds[k] as number) + 1;
    rooms.push(...layout(from, (bounds[k + 1] as number) - from, horizontal ? ph : pw, horizontal ? gy : gx));
  }
  const xs = horizontal ? layout(0, iw, pw, gx) : rooms;
  const ys = horizontal ? rooms : layout(0, ih, ph, gy);
  // Every other band may be shifted by half a step, as in brickwork.
  const shift = rng.float() < 0.25 ? Math.floor((pw + gx) / 2) : 0;
  const skip = rng.pick([0, 0, 0.08, 0.15]);
  const structure = floor.slice();
  const clear = (x0: number, y0: number): boolean => {
    for (let y = y0 - 1; y <= y0 + ph; y++) {
      for (let x = x0 - 1; x <= x0 + pw; x++) {
        if (x < 0 || y < 0 || x >= iw || y >= ih || !structure[(y + 1) * w + x + 1]) return false;
      }
    }
    return true;
  };
  ys.forEach((y0, band) => {
    for (const x of xs) {
      const x0 = x + (band % 2 === 1 ? shift : 0);
      const dropped = rng.float() < skip;
      if (dropped || !clear(x0, y0)) continue;
      for (let y = y0; y < y0 + ph; y++)
        for (let xx = x0; xx < x0 + pw; xx++) floor[(y + 1) * w + xx + 1] = 0;
    }
  });
  // Where a wall across meets a cut corner it can leave a niche; the wall takes it.
  for (let filled = true; filled;) {
    filled = false;
    for (let i = 0; i < w * h; i++) {
      if (floor[i] && floorNeighbours(board, i) <= 1) {
        floor[i] = 0;
        filled = true;
      }
    }
  }
  const size = keepLargestRegion(board);
  return size < params.minFloor ? undefined : board;
}
