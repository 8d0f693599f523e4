// The generator's side of a solution: the pushes of a state of the reverse search, and the floor
// that a solution never needs. Letters are made by the solver's forwardSolution (src/solver/paths).
import { type Board, offsets } from '../../../src/solver/board';
import type { StateStore } from '../../../src/solver/states';

/** The pushes from state idx back to its root, as [box cell before, box cell after] pairs. */
export function pushPath(store: StateStore, idx: number): Array<[number, number]> {
  const path: Array<[number, number]> = [];
  for (let s = idx; (store.depth[s] as number) > 0; s = store.parent[s] as number) {
    path.push([store.to[s] as number, store.from[s] as number]);
  }
  return path;
}

/**
 * Floor nobody needs goes: a plain floor cell that neither the player nor a box ever stands on in
 * the solution and that has at most one floor neighbour is removed, again and again.
 */
export function pruneDeadEnds(board: Board, visited: Uint8Array): number {
  const dirs = offsets(board.w);
  let removed = 0;
  let again = true;
  while (again) {
    again = false;
    for (let i = 0; i < board.floor.length; i++) {
      if (!board.floor[i] || visited[i] || board.goal[i]) continue;
      let n = 0;
      for (const d of dirs) if (board.floor[i + d]) n++;
      if (n <= 1) {
        board.floor[i] = 0;
        removed++;
        again = true;
      }
    }
  }
  return removed;
}
