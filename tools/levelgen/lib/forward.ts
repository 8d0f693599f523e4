// Forward solver for boards past exhaustive search: best-first over pushes with the matching
// bound, dead squares and 2x2 freeze deadlocks pruned, within a budget of stored states.
import { type Board, offsets } from './board';
import { Rng } from './rng';
import { Assignment, Reach, StateStore, pushDistances } from './search';

/** Min-heap of state indices keyed by priority, ties broken by index for a fixed order. */
class Heap {
  private keys = new Float64Array(1024);
  private ids = new Int32Array(1024);
  size = 0;

  push(key: number, id: number): void {
    if (this.size === this.keys.length) {
      const k = new Float64Array(this.size * 2);
      k.set(this.keys);
      this.keys = k;
      const i = new Int32Array(this.size * 2);
      i.set(this.ids);
      this.ids = i;
    }
    let at = this.size++;
    while (at > 0) {
      const up = (at - 1) >> 1;
      if (this.less(up, key, id)) break;
      this.keys[at] = this.keys[up] as number;
      this.ids[at] = this.ids[up] as number;
      at = up;
    }
    this.keys[at] = key;
    this.ids[at] = id;
  }

  private less(at: number, key: number, id: number): boolean {
    const k = this.keys[at] as number;
    return k < key || (k === key && (this.ids[at] as number) < id);
  }

  pop(): number {
    const top = this.ids[0] as number;
    const lastKey = this.keys[--this.size] as number;
    const lastId = this.ids[this.size] as number;
    let at = 0;
    for (;;) {
      let child = at * 2 + 1;
      if (child >= this.size) break;
      if (
        child + 1 < this.size &&
        this.less(child + 1, this.keys[child] as number, this.ids[child] as number)
      )
        child++;
      if (!this.less(child, lastKey, lastId)) break;
      this.keys[at] = this.keys[child] as number;
      this.ids[at] = this.ids[child] as number;
      at = child;
    }
    this.keys[at] = lastKey;
    this.ids[at] = lastId;
    return top;
  }
}

/** A box on c frozen in a 2x2 block of walls and boxes off the goals can never move again. */
function frozen(board: Board, occ: Uint8Array, c: number): boolean {
  const w = board.w;
  const { floor, goal } = board;
  for (let q = 0; q < 4; q++) {
    const tl = c - (q & 1) - (q >> 1) * w;
    let full = true;
    let loose = false;
    for (let r = 0; r < 4; r++) {
      const x = tl + (r & 1) + (r >> 1) * w;
      if (floor[x] && !occ[x]) {
        full = false;
        break;
      }
      if (occ[x] && !goal[x]) loose = true;
    }
    if (full && loose) return true;
  }
  return false;
}

export interface ForwardResult {
  /** Pushes as [box cell before, box cell after], from the start. */
  readonly path: Array<[number, number]>;
  readonly stored: number;
}

/**
 * Solves from the given start; with weight 1 and an admissible bound the first solution found
 * has the fewest pushes. Returns undefined when the budget runs out.
 */
export function solveForward(
  board: Board,
  boxes: readonly number[],
  player: number,
  weight: number,
  budget: number,
  /** Told whether the search ran out of states to look at (then there is no solution) or of budget. */
  out?: { exhausted: boolean },
): ForwardResult | undefined {
  const goals: number[] = [];
  for (let i = 0; i < board.goal.length; i++) if (board.goal[i]) goals.push(i);
  const dist = pushDistances(board, goals);
  const dead = new Uint8Array(board.w * board.h);
  for (let c = 0; c < dead.length; c++)
    dead[c] = board.floor[c] && dist.every((d) => d[c] === 0xffff) ? 1 : 0;
  const k = boxes.length;
  const store = new StateStore(k);
  const reach = new Reach(board);
  const occ = new Uint8Array(board.w * board.h);
  const dirs = offsets(board.w);
  const rng = new Rng(0x2545f491);
  const zBox = new Uint32Array(dead.length).map(() => rng.next());
  const zPlayer = new Uint32Array(dead.length).map(() => rng.next());
  const buf = new Uint16Array(k + 1);
  const hashOf = (): number => {
    let h = zPlayer[buf[k] as number] as number;
    for (let j = 0; j < k; j++) h ^= zBox[buf[j] as number] as number;
    return h >>> 0;
  };
  const sorted = [...boxes].sort((a, b) => a - b);
  sorted.forEach((b, j) => (buf[j] = b));
  for (const b of sorted) occ[b] = 1;
  buf[k] = reach.fill(player, occ);
  for (const b of sorted) occ[b] = 0;
  const root = store.add(buf, hashOf());
  store.parent[root] = -1;
  store.depth[root] = 0;
  const heap = new Heap();
  const assign = new Assignment(dist, k);
  heap.push(weight * assign.solve(sorted), root);
  const closed = new Uint8Array(budget + 64);
  const moves = new Int32Array(8 * k);
  while (heap.size > 0 && store.count < budget) {
    const s = heap.pop();
    if (closed[s]) continue;
    closed[s] = 1;
    const base = s * store.stride;
    let solved = true;
    for (let j = 0; j < k; j++) {
      const b = store.data[base + j] as number;
      occ[b] = 1;
      if (!board.goal[b]) solved = false;
    }
    if (solved) {
      for (let j = 0; j < k; j++) occ[store.data[base + j] as number] = 0;
      const path: Array<[number, number]> = [];
      for (let x = s; (store.parent[x] as number) >= 0; x = store.parent[x] as number)
        path.push([store.from[x] as number, store.to[x] as number]);
      return { path: path.reverse(), stored: store.count };
    }
    reach.fill(store.data[base + k] as number, occ);
    const stamp = reach.stamp;
    let nm = 0;
    for (let j = 0; j < k; j++) {
      const b = store.data[base + j] as number;
      for (const o of dirs) {
        const t = b + o;
        if (reach.mark[b - o] === stamp && board.floor[t] && !occ[t] && !dead[t]) {
          moves[nm++] = j;
          moves[nm++] = o;
        }
      }
    }
    const g = (store.depth[s] as number) + 1;
    let solvedParent = false;
    for (let m = 0; m < nm; m += 2) {
      const j = moves[m] as number;
      const o = moves[m + 1] as number;
      const b = store.data[base + j] as number;
      const t = b + o;
      occ[b] = 0;
      occ[t] = 1;
      if (!frozen(board, occ, t)) {
        // The sorted boxes with b moved to t.
        let w = 0;
        let placed = false;
        for (let i = 0; i < k; i++) {
          if (i === j) continue;
          const v = store.data[base + i] as number;
          if (!placed && t < v) {
            buf[w++] = t;
            placed = true;
          }
          buf[w++] = v;
        }
        if (!placed) buf[w++] = t;
        buf[k] = reach.fill(b, occ);
        let idx = store.add(buf, hashOf());
        // A state found again by a shorter way takes the shorter way, as A* needs.
        if (idx < -1) {
          const old = -2 - idx;
          idx = !closed[old] && g < (store.depth[old] as number) ? old : -1;
        }
        if (idx >= 0 && idx < closed.length) {
          store.parent[idx] = s;
          store.depth[idx] = g;
          store.from[idx] = b;
          store.to[idx] = t;
          if (!solvedParent) {
            assign.solve(store.data.subarray(base, base + k));
            assign.save();
            solvedParent = true;
          }
          heap.push(g + weight * assign.moved(j, t), idx);
        }
      }
      occ[t] = 0;
      occ[b] = 1;
    }
    for (let j = 0; j < k; j++) occ[store.data[base + j] as number] = 0;
  }
  if (out) out.exhausted = heap.size === 0;
  return undefined;
}
