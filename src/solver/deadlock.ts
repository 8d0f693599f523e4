// Deadlock tests of the push search: cells from which no box reaches any goal, and boxes frozen in a
// 2x2 block of walls and boxes.
import type { Board } from './board';

/** 1 on every floor cell from which a box can be pushed to no goal at all, other boxes ignored. */
export function deadSquares(board: Board, dist: readonly Uint16Array[]): Uint8Array {
  const dead = new Uint8Array(board.w * board.h);
  for (let c = 0; c < dead.length; c++)
    dead[c] = board.floor[c] && dist.every((d) => d[c] === 0xffff) ? 1 : 0;
  return dead;
}

/** A box on c frozen in a 2x2 block of walls and boxes off the goals can never move again. */
export function frozen(board: Board, occ: Uint8Array, c: number): boolean {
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
