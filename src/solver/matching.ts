// The matching bound: per goal, the fewest pushes from each cell, other boxes ignored, and the
// least total of an assignment of boxes to goals, a lower bound on the pushes a position still needs.
import { type Board, offsets } from './board';

/** Per goal, the fewest pushes that bring a box from each cell to it, other boxes ignored. */
export function pushDistances(board: Board, goals: readonly number[]): Uint16Array[] {
  const n = board.w * board.h;
  const dirs = offsets(board.w);
  return goals.map((g) => {
    const dist = new Uint16Array(n).fill(0xffff);
    dist[g] = 0;
    const queue = [g];
    for (let qi = 0; qi < queue.length; qi++) {
      const b = queue[qi] as number;
      for (const o of dirs) {
        const c1 = b + o;
        const c2 = c1 + o;
        if (board.floor[c1] && board.floor[c2] && dist[c1] === 0xffff) {
          dist[c1] = (dist[b] as number) + 1;
          queue.push(c1);
        }
      }
    }
    return dist;
  });
}

/**
 * Minimum-cost assignment of boxes to goals (Hungarian method, rows are boxes, columns goals), kept
 * with its dual potentials so that a start one box away from a solved one costs a single phase:
 * the moved box's row is freed and matched again, O(k^2) instead of O(k^3).
 */
export class Assignment {
  readonly n: number;
  /** Row potentials (1-based), column potentials (1-based, 0 the dummy column). */
  private u: Float64Array;
  private v: Float64Array;
  /** p[j]: the row matched to column j (1-based; 0 free). */
  private p: Int32Array;
  private readonly way: Int32Array;
  private readonly minv: Float64Array;
  private readonly used: Uint8Array;
  private readonly rows: Int32Array;
  private readonly saved: { u: Float64Array; v: Float64Array; p: Int32Array };

  constructor(
    private readonly dist: readonly Uint16Array[],
    n = dist.length,
  ) {
    this.n = n;
    this.u = new Float64Array(n + 1);
    this.v = new Float64Array(n + 1);
    this.p = new Int32Array(n + 1);
    this.way = new Int32Array(n + 1);
    this.minv = new Float64Array(n + 1);
    this.used = new Uint8Array(n + 1);
    this.rows = new Int32Array(n + 1);
    this.saved = { u: new Float64Array(n + 1), v: new Float64Array(n + 1), p: new Int32Array(n + 1) };
  }

  private cost(row: number, j: number): number {
    const d = (this.dist[j - 1] as Uint16Array)[this.rows[row] as number] as number;
    return d === 0xffff ? 10000 : d;
  }

  /** One phase: row i, whose column is free, is matched along a shortest augmenting path. */
  private phase(i: number): void {
    const { u, v, p, way, minv, used, n } = this;
    const INF = 1e9;
    p[0] = i;
    let j0 = 0;
    minv.fill(INF);
    used.fill(0);
    do {
      used[j0] = 1;
      const i0 = p[j0] as number;
      const ui = u[i0] as number;
      let delta = INF;
      let j1 = 0;
      for (let j = 1; j <= n; j++) {
        if (used[j]) continue;
        const cur = this.cost(i0, j) - ui - (v[j] as number);
        if (cur < (minv[j] as number)) {
          minv[j] = cur;
          way[j] = j0;
        }
        if ((minv[j] as number) < delta) {
          delta = minv[j] as number;
          j1 = j;
        }
      }
      for (let j = 0; j <= n; j++) {
        if (used[j]) {
          const r = p[j] as number;
          u[r] = (u[r] as number) + delta;
          v[j] = (v[j] as number) - delta;
        } else minv[j] = (minv[j] as number) - delta;
      }
      j0 = j1;
    } while (p[j0] !== 0);
    do {
      const j1 = way[j0] as number;
      p[j0] = p[j1] as number;
      j0 = j1;
    } while (j0 !== 0);
  }

  private total(): number {
    let total = 0;
    for (let j = 1; j <= this.n; j++) total += this.cost(this.p[j] as number, j);
    return total;
  }

  /** Solves afresh for boxes (as many as goals); the least total pushes. */
  solve(boxes: ArrayLike<number>): number {
    const n = this.n;
    this.u.fill(0);
    this.v.fill(0);
    this.p.fill(0);
    for (let i = 1; i <= n; i++) {
      this.rows[i] = boxes[i - 1] as number;
      this.phase(i);
    }
    return this.total();
  }

  /** Keeps the solved assignment, so that several moves of one box each can be tried from it. */
  save(): void {
    this.saved.u.set(this.u);
    this.saved.v.set(this.v);
    this.saved.p.set(this.p);
  }

  /** The least total once box `row` (0-based, in the order solve was given) stands on `cell`. */
  moved(row: number, cell: number): number {
    const { u, v, p, saved, rows } = this;
    u.set(saved.u);
    v.set(saved.v);
    p.set(saved.p);
    const i = row + 1;
    const old = rows[i] as number;
    rows[i] = cell;
    for (let j = 1; j <= this.n; j++) if (p[j] === i) p[j] = 0;
    this.phase(i);
    const total = this.total();
    rows[i] = old;
    return total;
  }
}

/** Minimum-cost assignment of boxes to goals: a lower bound on the pushes left. */
export function matchingBound(dist: readonly Uint16Array[], boxes: readonly number[]): number {
  return new Assignment(dist, boxes.length).solve(boxes);
}
