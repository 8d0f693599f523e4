// Two naive ways of playing, to tell a puzzle from a walk: the greedy player pushes the nearest box
// to the nearest goal over and over; the one-go player moves each box in one go onto a goal and never
// touches it again (in whatever order works). A level either of them clears teaches little.
import type { Board } from '../../../src/solver/board';
import { Reach } from '../../../src/solver/states';

const dirsOf = (w: number): readonly number[] => [-w, w, -1, 1];

/** Where one box can be pushed onto a free goal with the others standing still. */
export interface OneBoxPush {
  readonly goal: number;
  readonly pushes: number;
  /** The keeper's cell after the last push. */
  readonly player: number;
}

/**
 * Fewest pushes of the box on `box` to every free goal it can reach, the other boxes (in occ, the
 * box itself included) staying where they are. Nearest goals come first.
 */
export function oneBoxPushes(board: Board, occ: Uint8Array, box: number, player: number): OneBoxPush[] {
  const n = board.floor.length;
  // The keeper's region around the box, and the regions after each push, fill apart.
  const reach = new Reach(board);
  const after = new Reach(board);
  const seen = new Set<number>();
  const found = new Map<number, OneBoxPush>();
  const dirs = dirsOf(board.w);
  let frontier: number[] = [box, player];
  seen.add(box * n + after.fill(player, occ));
  for (let pushes = 1; frontier.length > 0; pushes++) {
    const next: number[] = [];
    for (let f = 0; f < frontier.length; f += 2) {
      const b = frontier[f] as number;
      const p = frontier[f + 1] as number;
      occ[box] = 0;
      occ[b] = 1;
      reach.fill(p, occ);
      const stamp = reach.stamp;
      for (const d of dirs) {
        const t = b + d;
        if (reach.mark[b - d] !== stamp || !board.floor[t] || occ[t]) continue;
        occ[b] = 0;
        occ[t] = 1;
        const key = t * n + after.fill(b, occ);
        occ[t] = 0;
        occ[b] = 1;
        if (seen.has(key)) continue;
        seen.add(key);
        next.push(t, b);
        if (board.goal[t] && !found.has(t)) found.set(t, { goal: t, pushes, player: b });
      }
      occ[b] = 0;
      occ[box] = 1;
    }
    frontier = next;
  }
  return [...found.values()];
}

const occupancy = (board: Board, boxes: readonly number[]): Uint8Array => {
  const occ = new Uint8Array(board.floor.length);
  for (const b of boxes) occ[b] = 1;
  return occ;
};

/** The greedy player: of the boxes off goals, the one nearest a free goal goes there, until none can. */
export function greedyClears(board: Board, boxes: readonly number[], player: number): boolean {
  const at = [...boxes];
  let keeper = player;
  for (;;) {
    const occ = occupancy(board, at);
    let best: { j: number; push: OneBoxPush } | undefined;
    at.forEach((b, j) => {
      if (board.goal[b]) return;
      const push = oneBoxPushes(board, occ, b, keeper)[0];
      if (push && (!best || push.pushes < best.push.pushes)) best = { j, push };
    });
    if (!best) return at.every((b) => board.goal[b]);
    const { j, push } = best as { j: number; push: OneBoxPush };
    at[j] = push.goal;
    keeper = push.player;
  }
}

/**
 * The one-go player: some order of boxes, each pushed once onto a goal and left there, clears the
 * level. Boxes that start on goals may stay untouched. Gives up (false) after `budget` tries.
 */
export function oneGoClears(board: Board, boxes: readonly number[], player: number, budget = 5_000): boolean {
  const seen = new Set<string>();
  let tries = 0;
  const reach = new Reach(board);
  const go = (at: number[], used: number, keeper: number): boolean => {
    if (at.every((b) => board.goal[b])) return true;
    if (++tries > budget) return false;
    const occ = occupancy(board, at);
    const key = `${used}:${at.join(',')}:${reach.fill(keeper, occ)}`;
    if (seen.has(key)) return false;
    seen.add(key);
    for (let j = 0; j < at.length; j++) {
      if (used & (1 << j)) continue;
      for (const push of oneBoxPushes(board, occ, at[j]!, keeper)) {
        const next = [...at];
        next[j] = push.goal;
        if (go(next, used | (1 << j), push.player)) return true;
      }
    }
    return false;
  };
  return go([...boxes], 0, player);
}
