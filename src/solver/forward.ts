// The fewest-push search: best-first (A*) over pushes with the matching bound, dead squares and 2x2
// freeze deadlocks pruned, within a budget of stored states and, where asked, of time, and stoppable.
import { type Board, goalCells, offsets } from './board';
import { deadSquares, frozen } from './deadlock';
import { Heap } from './heap';
import { Assignment, pushDistances } from './matching';
import { Rng } from './rng';
import { Reach, StateStore } from './states';

/**
 * How far one search may go. Time is read only through `now` (the model keeps no clock of its own),
 * and both it and `shouldStop` are asked once every `CHECK_EVERY` expanded states.
 */
export interface SearchLimits {
  /** The most states the search may store. */
  readonly states: number;
  /** Milliseconds the search may run, read on `now`; needs `now`. */
  readonly timeMs?: number;
  readonly now?: () => number;
  /** Asked now and then; true stops the search as a spent budget would. */
  readonly shouldStop?: () => boolean;
}

/** How a search that found nothing ended. */
export interface SearchEnd {
  /** The search ran out of states to look at: there is no solution. */
  exhausted: boolean;
  /** The time budget ran out or shouldStop said so (and not only the state budget). */
  stopped?: boolean;
}

const CHECK_EVERY = 256;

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
  /** The most states to store, or the full limits. */
  limits: number | SearchLimits,
  /** Told whether the search ran out of states to look at (then there is no solution) or of budget. */
  out?: SearchEnd,
): ForwardResult | undefined {
  const {
    states: budget,
    timeMs,
    now,
    shouldStop,
  } = typeof limits === 'number' ? { states: limits } : limits;
  const deadline = timeMs !== undefined && now ? now() + timeMs : undefined;
  const dist = pushDistances(board, goalCells(board));
  const dead = deadSquares(board, dist);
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
  let untilCheck = CHECK_EVERY;
  while (heap.size > 0 && store.count < budget) {
    if (--untilCheck === 0) {
      untilCheck = CHECK_EVERY;
      if ((deadline !== undefined && now!() >= deadline) || shouldStop?.()) {
        if (out) {
          out.exhausted = false;
          out.stopped = true;
        }
        return undefined;
      }
    }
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
