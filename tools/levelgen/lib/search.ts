// Reverse search: from the solved position, boxes are pulled away from the goals; every state
// found is solvable by pushing back along its parent chain. States hold the sorted box cells and
// the player's normalized cell (the smallest cell of its reachable region), keyed by Zobrist hashes.
import { type Board, offsets } from '../../../src/solver/board';
import { Assignment, pushDistances } from '../../../src/solver/matching';
import { Rng } from '../../../src/solver/rng';
import { Reach, StateStore } from '../../../src/solver/states';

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
