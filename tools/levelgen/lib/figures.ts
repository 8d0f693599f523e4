// Figures over many levels: rank correlation, floor plans used twice, and pairs of levels whose
// floors differ in at most a couple of cells under the 8 symmetries of the square and translation.
import type { Level } from '../../../src/helpers/level';

/** Ranks from 1, ties sharing their mean rank. */
function ranks(values: readonly number[]): number[] {
  const order = values.map((v, i) => [v, i] as const).sort((a, b) => a[0] - b[0]);
  const out = new Array<number>(values.length);
  for (let i = 0; i < order.length;) {
    let j = i;
    while (j + 1 < order.length && order[j + 1]![0] === order[i]![0]) j++;
    for (let k = i; k <= j; k++) out[order[k]![1]] = (i + j) / 2 + 1;
    i = j + 1;
  }
  return out;
}

/** Spearman's rank correlation; 0 when either side does not vary. */
export function spearman(xs: readonly number[], ys: readonly number[]): number {
  const rx = ranks(xs);
  const ry = ranks(ys);
  const n = xs.length;
  const mean = (n + 1) / 2;
  let sxy = 0;
  let sxx = 0;
  let syy = 0;
  for (let i = 0; i < n; i++) {
    const dx = rx[i]! - mean;
    const dy = ry[i]! - mean;
    sxy += dx * dy;
    sxx += dx * dx;
    syy += dy * dy;
  }
  return sxx === 0 || syy === 0 ? 0 : sxy / Math.sqrt(sxx * syy);
}

/** A floor cropped to its box, one bit a cell, a row a number. */
export interface FloorShape {
  readonly w: number;
  readonly h: number;
  readonly rows: Uint32Array;
  readonly cells: number;
}

/** The floor of a level in each of the 8 symmetries of the square. */
export function floorShapes(level: Pick<Level, 'w' | 'h' | 'floor'>): FloorShape[] {
  const cells: Array<[number, number]> = [];
  for (let i = 0; i < level.floor.length; i++)
    if (level.floor[i]) cells.push([i % level.w, Math.floor(i / level.w)]);
  const shapes: FloorShape[] = [];
  for (let t = 0; t < 8; t++) {
    const moved = cells.map(([x, y]) => {
      let a = t & 4 ? y : x;
      let b = t & 4 ? x : y;
      if (t & 1) a = -a;
      if (t & 2) b = -b;
      return [a, b] as const;
    });
    const x0 = Math.min(...moved.map((c) => c[0]));
    const y0 = Math.min(...moved.map((c) => c[1]));
    const w = Math.max(...moved.map((c) => c[0])) - x0 + 1;
    const h = Math.max(...moved.map((c) => c[1])) - y0 + 1;
    const rows = new Uint32Array(h);
    for (const [a, b] of moved) rows[b - y0]! |= 1 << (a - x0);
    shapes.push({ w, h, rows, cells: cells.length });
  }
  return shapes;
}

/** The same key for floors equal under symmetry and translation. */
export function floorKey(shapes: readonly FloorShape[]): string {
  return shapes.map((s) => `${s.w}x${s.h}:${[...s.rows].join(',')}`).sort()[0]!;
}

const bits = (v: number): number => {
  v -= (v >>> 1) & 0x55555555;
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
};

/** Cells in one floor and not the other, at the best shift of up to `slack` cells each way. */
function floorDifference(a: FloorShape, b: FloorShape, limit: number, slack = 2): number {
  let best = Infinity;
  for (let dy = -slack; dy <= slack; dy++) {
    for (let dx = -slack; dx <= slack; dx++) {
      let diff = 0;
      const y0 = Math.min(0, dy);
      const y1 = Math.max(a.h, b.h + dy);
      for (let y = y0; y < y1 && diff <= limit; y++) {
        const ra = a.rows[y] ?? 0;
        let rb = b.rows[y - dy] ?? 0;
        // Shifting left past column 0 would lose cells: count those as differences.
        if (dx < 0) {
          diff += bits(rb & ((1 << -dx) - 1));
          rb >>>= -dx;
        } else rb = (rb << dx) >>> 0;
        diff += bits((ra ^ rb) >>> 0);
      }
      if (diff < best) best = diff;
    }
  }
  return best;
}

/** Pairs of levels (by index) whose floors differ in at most `limit` cells. */
export function nearDuplicates(shapes: readonly FloorShape[][], limit = 2): Array<[number, number, number]> {
  const byCells = new Map<number, number[]>();
  shapes.forEach((s, i) => {
    const list = byCells.get(s[0]!.cells) ?? [];
    list.push(i);
    byCells.set(s[0]!.cells, list);
  });
  const pairs: Array<[number, number, number]> = [];
  shapes.forEach((mine, i) => {
    const a = mine[0]!;
    for (let c = a.cells - limit; c <= a.cells + limit; c++) {
      for (const j of byCells.get(c) ?? []) {
        if (j <= i) continue;
        let best = Infinity;
        for (const b of shapes[j]!) {
          if (Math.abs(a.w - b.w) > limit || Math.abs(a.h - b.h) > limit) continue;
          best = Math.min(best, floorDifference(a, b, limit));
          if (best === 0) break;
        }
        if (best <= limit) pairs.push([i, j, best]);
      }
    }
  });
  return pairs;
}

/** Levels by owner, to ask whether a new one's floor comes within `limit` cells of any of them. */
export class NearIndex {
  private readonly byCells = new Map<number, Array<{ owner: string; shapes: FloorShape[] }>>();

  constructor(
    private readonly shapesOf: (text: string) => FloorShape[],
    private readonly limit = 2,
  ) {}

  add(owner: string, text: string): void {
    const shapes = this.shapesOf(text);
    const cells = shapes[0]!.cells;
    this.byCells.set(cells, [...(this.byCells.get(cells) ?? []), { owner, shapes }]);
  }

  /** Forgets every level of an owner. */
  drop(owner: string): void {
    for (const [cells, list] of this.byCells) {
      this.byCells.set(
        cells,
        list.filter((e) => e.owner !== owner),
      );
    }
  }

  /** The owner of a level near the text, leaving out the owners given. */
  clash(text: string, except: ReadonlySet<string> = new Set()): string | undefined {
    const a = this.shapesOf(text)[0]!;
    for (let c = a.cells - this.limit; c <= a.cells + this.limit; c++) {
      for (const e of this.byCells.get(c) ?? []) {
        if (except.has(e.owner)) continue;
        for (const b of e.shapes) {
          if (Math.abs(a.w - b.w) > this.limit || Math.abs(a.h - b.h) > this.limit) continue;
          if (floorDifference(a, b, this.limit) <= this.limit) return e.owner;
        }
      }
    }
    return undefined;
  }
}
