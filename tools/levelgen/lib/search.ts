// Reverse search: from the solved position, boxes are pulled away from the goals; every state
// found is solvable by pushing back along its parent chain. States hold the sorted box cells and
// the player's normalized cell (the smallest cell of its reachable region), keyed by Zobrist hashes.
import { type Board, offsets } from './board';
import { Rng } from './rng';

/** Growable table of search states with an open-addressing hash index. */
export class StateStore {
  readonly k: number;
  readonly stride: number;
  count = 0;
  data: Uint16Array;
  parent: Int32Array;
  depth: Uint16Array;
  /** Cell the pulled box left and the cell it reached (forward: the push goes from `to` back to `from`). */
  from: Uint16Array;
  to: Uint16Array;
  /** Box lines and box changes of the forward solution from this state. */
  lines: Uint16Array;
  changes: Uint16Array;
  hash: Uint32Array;
  private table: Int32Array;
  private mask: number;

  constructor(k: number, capacity = 1024) {
    this.k = k;
    this.stride = k + 1;
    this.data = new Uint16Array(capacity * this.stride);
    this.parent = new Int32Array(capacity);
    this.depth = new Uint16Array(capacity);
    this.from = new Uint16Array(capacity);
    this.to = new Uint16Array(capacity);
    this.lines = new Uint16Array(capacity);
    this.changes = new Uint16Array(capacity);
    this.hash = new Uint32Array(capacity);
    this.table = new Int32Array(capacity * 2).fill(-1);
    this.mask = capacity * 2 - 1;
  }

  private grow(): void {
    const cap = this.parent.length * 2;
    const up16 = (a: Uint16Array, n: number): Uint16Array => {
      const b = new Uint16Array(n);
      b.set(a);
      return b;
    };
    this.data = up16(this.data, cap * this.stride);
    const p = new Int32Array(cap);
    p.set(this.parent);
    this.parent = p;
    this.depth = up16(this.depth, cap);
    this.from = up16(this.from, cap);
    this.to = up16(this.to, cap);
    this.lines = up16(this.lines, cap);
    this.changes = up16(this.changes, cap);
    const hs = new Uint32Array(cap);
    hs.set(this.hash);
    this.hash = hs;
    this.table = new Int32Array(cap * 2).fill(-1);
    this.mask = cap * 2 - 1;
    for (let i = 0; i < this.count; i++) {
      let slot = (this.hash[i] as number) & this.mask;
      while ((this.table[slot] as number) >= 0) slot = (slot + 1) & this.mask;
      this.table[slot] = i;
    }
  }

  /** Adds the state in buf unless it is known; returns its index, or -2 - index when it was there. */
  add(buf: Uint16Array, h: number): number {
    const s = this.stride;
    let slot = h & this.mask;
    for (;;) {
      const at = this.table[slot] as number;
      if (at < 0) break;
      if (this.hash[at] === h) {
        let same = true;
        const base = at * s;
        for (let j = 0; j < s; j++) {
          if (this.data[base + j] !== buf[j]) {
            same = false;
            break;
          }
        }
        if (same) return -2 - at;
      }
      slot = (slot + 1) & this.mask;
    }
    if (this.count === this.parent.length) {
      this.grow();
      return this.add(buf, h);
    }
    const idx = this.count++;
    this.data.set(buf.subarray(0, s), idx * s);
    this.hash[idx] = h;
    this.table[slot] = idx;
    return idx;
  }

  boxes(idx: number): number[] {
    return Array.from(this.data.subarray(idx * this.stride, idx * this.stride + this.k));
  }

  player(idx: number): number {
    return this.data[idx * this.stride + this.k] as number;
  }
}

/** Flood fills with a stamp per fill, so nothing is cleared between fills. */
export class Reach {
  readonly mark: Uint32Array;
  stamp = 0;
  private readonly stack: Int32Array;
  private readonly dirs: readonly number[];

  constructor(private readonly board: Board) {
    this.mark = new Uint32Array(board.w * board.h);
    this.stack = new Int32Array(board.w * board.h);
    this.dirs = offsets(board.w);
  }

  /** Marks the region of start (cells with mark === stamp) and returns its smallest cell. */
  fill(start: number, occ: Uint8Array): number {
    const stamp = ++this.stamp;
    const { mark, stack, dirs } = this;
    const floor = this.board.floor;
    let top = 0;
    let min = start;
    mark[start] = stamp;
    stack[top++] = start;
    const [d0, d1, d2, d3] = dirs as [number, number, number, number];
    while (top > 0) {
      const c = stack[--top] as number;
      if (c < min) min = c;
      let n = c + d0;
      if (mark[n] !== stamp && floor[n] && !occ[n]) {
        mark[n] = stamp;
        stack[top++] = n;
      }
      n = c + d1;
      if (mark[n] !== stamp && floor[n] && !occ[n]) {
        mark[n] = stamp;
        stack[top++] = n;
      }
      n = c + d2;
      if (mark[n] !== stamp && floor[n] && !occ[n]) {
        mark[n] = stamp;
        stack[top++] = n;
      }
      n = c + d3;
      if (mark[n] !== stamp && floor[n] && !occ[n]) {
        mark[n] = stamp;
        stack[top++] = n;
      }
    }
    return min;
  }
}

/** Everything one reverse search on a board needs. */
export class ReverseSearch {
  readonly store: StateStore;
  readonly goals: number[];
  readonly occ: Uint8Array;
  readonly reach: Reach;
  private readonly zBox: Uint32Array;
  private readonly zPlayer: Uint32Array;
  private readonly dirs: readonly number[];
  private readonly buf: Uint16Array;

  constructor(
    readonly board: Board,
    seed: number,
  ) {
    const n = board.w * board.h;
    this.goals = [];
    for (let i = 0; i < n; i++) if (board.goal[i]) this.goals.push(i);
    this.store = new StateStore(this.goals.length);
    this.occ = new Uint8Array(n);
    this.reach = new Reach(board);
    const rng = new Rng(seed ^ 0x5bd1e995);
    this.zBox = new Uint32Array(n).map(() => rng.next());
    this.zPlayer = new Uint32Array(n).map(() => rng.next());
    this.dirs = offsets(board.w);
    this.buf = new Uint16Array(this.goals.length + 1);
  }

  private hashOf(buf: Uint16Array): number {
    const k = this.store.k;
    let h = this.zPlayer[buf[k] as number] as number;
    for (let j = 0; j < k; j++) h ^= this.zBox[buf[j] as number] as number;
    return h >>> 0;
  }

  /** The solved states: every box on a goal, one state per region the player can stand in. */
  addRoots(): number[] {
    const { board, occ, reach, store } = this;
    const k = store.k;
    for (const g of this.goals) occ[g] = 1;
    const roots: number[] = [];
    const seen = new Uint8Array(board.w * board.h);
    for (let c = 0; c < seen.length; c++) {
      if (!board.floor[c] || occ[c] || seen[c]) continue;
      const min = reach.fill(c, occ);
      for (let i = 0; i < seen.length; i++) if (reach.mark[i] === reach.stamp) seen[i] = 1;
      this.goals.forEach((g, j) => (this.buf[j] = g));
      this.buf[k] = min;
      const idx = store.add(this.buf, this.hashOf(this.buf));
      if (idx >= 0) {
        store.parent[idx] = -1;
        store.depth[idx] = 0;
        roots.push(idx);
      }
    }
    for (const g of this.goals) occ[g] = 0;
    return roots;
  }

  /** Adds every new state one pull away from state s; returns their indices. */
  expand(s: number, out: number[]): void {
    const { store, occ, reach, dirs, buf, board } = this;
    const k = store.k;
    const base = s * store.stride;
    for (let j = 0; j < k; j++) occ[store.data[base + j] as number] = 1;
    reach.fill(store.data[base + k] as number, occ);
    const regionStamp = reach.stamp;
    // The region is overwritten by later fills, so copy the cells that matter first.
    const pulls: number[] = [];
    for (let j = 0; j < k; j++) {
      const b = store.data[base + j] as number;
      for (let d = 0; d < 4; d++) {
        const o = dirs[d] as number;
        const c1 = b + o;
        const c2 = c1 + o;
        if (reach.mark[c1] === regionStamp && board.floor[c2] && !occ[c2]) pulls.push(j, d);
      }
    }
    const parentDepth = store.depth[s] as number;
    const parentTo = store.to[s] as number;
    const parentDir = parentDepth > 0 ? (store.to[s] as number) - (store.from[s] as number) : 0;
    for (let p = 0; p < pulls.length; p += 2) {
      const j = pulls[p] as number;
      const o = dirs[pulls[p + 1] as number] as number;
      const b = store.data[base + j] as number;
      const c1 = b + o;
      const c2 = c1 + o;
      occ[b] = 0;
      occ[c1] = 1;
      const min = reach.fill(c2, occ);
      occ[c1] = 0;
      occ[b] = 1;
      // Sorted box list with b replaced by c1.
      let w = 0;
      let placed = false;
      for (let i = 0; i < k; i++) {
        const v = store.data[base + i] as number;
        if (i === j) continue;
        if (!placed && c1 < v) {
          buf[w++] = c1;
          placed = true;
        }
        buf[w++] = v;
      }
      if (!placed) buf[w++] = c1;
      buf[k] = min;
      const idx = store.add(buf, this.hashOf(buf));
      if (idx < 0) continue;
      store.parent[idx] = s;
      store.depth[idx] = parentDepth + 1;
      store.from[idx] = b;
      store.to[idx] = c1;
      const sameBox = parentDepth > 0 && b === parentTo;
      store.lines[idx] = (store.lines[s] as number) + (sameBox && o === parentDir ? 0 : 1);
      store.changes[idx] = (store.changes[s] as number) + (parentDepth > 0 && !sameBox ? 1 : 0);
      out.push(idx);
    }
    for (let j = 0; j < k; j++) occ[store.data[base + j] as number] = 0;
  }

  /** Breadth-first over pulls until the space is exhausted or cap states are known. */
  bfs(cap: number): { exhausted: boolean; expanded: number } {
    this.addRoots();
    const out: number[] = [];
    let i = 0;
    for (; i < this.store.count; i++) {
      if (this.store.count >= cap) return { exhausted: false, expanded: i };
      out.length = 0;
      this.expand(i, out);
    }
    return { exhausted: true, expanded: i };
  }

  /**
   * Bounded best-first in reverse: each depth keeps the `width` new states that lie farthest from
   * the goals by the matching bound while their path runs least past that bound (then box lines,
   * then a seeded draw). A penalty for boxes still on a goal makes the beam pull every box out.
   */
  beam(
    width: number,
    maxDepth: number,
    rng: Rng,
    onGoal = 0,
  ): { expanded: number; bestByDepth: number[][]; slack: number[] } {
    const dist = pushDistances(this.board, this.goals);
    let frontier = this.addRoots();
    const bestByDepth: number[][] = [frontier];
    const slackByDepth: number[] = [0];
    const out: number[] = [];
    let expanded = 0;
    const boxes = new Array<number>(this.store.k);
    const assign = new Assignment(dist);
    const { store } = this;
    // Children come grouped by parent: the parent's assignment is solved once and each child, one
    // box pulled away from it, is matched again from there.
    let parent = -1;
    const bound = (idx: number): number => {
      const from = store.parent[idx] as number;
      if (from !== parent) {
        parent = from;
        assign.solve(store.data.subarray(from * store.stride, from * store.stride + store.k));
        assign.save();
      }
      const base = parent * store.stride;
      let row = 0;
      while (store.data[base + row] !== store.from[idx]) row++;
      return assign.moved(row, store.to[idx] as number);
    };
    for (let depth = 1; depth <= maxDepth && frontier.length > 0; depth++) {
      out.length = 0;
      for (const s of frontier) {
        this.expand(s, out);
        expanded++;
      }
      parent = -1;
      const scored = out.map((idx) => {
        const base = idx * this.store.stride;
        for (let j = 0; j < this.store.k; j++) boxes[j] = this.store.data[base + j] as number;
        const lb = bound(idx);
        let settled = 0;
        if (onGoal > 0) for (const b of boxes) settled += this.board.goal[b] as number;
        // Slack is how far the path runs past the bound: with none, the path has the fewest pushes.
        const slack = depth - lb;
        return {
          idx,
          slack,
          score:
            lb * 4 - slack * 6 - settled * onGoal + (this.store.lines[idx] as number) * 0.5 + rng.float(),
        };
      });
      scored.sort((a, b) => b.score - a.score || a.idx - b.idx);
      frontier = scored.slice(0, width).map((e) => e.idx);
      if (frontier.length > 0) {
        bestByDepth.push(frontier.slice(0, 4));
        slackByDepth.push((scored[0] as { slack: number }).slack);
      }
    }
    return { expanded, bestByDepth, slack: slackByDepth };
  }
}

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
