// Keeper paths: shortest walks around the boxes, and a list of pushes turned into the move letters
// that play it (walks between pushes, the pushes themselves) with the counts a designer judges it by.
import { type Board, LETTERS, offsets } from './board';

export interface Solution {
  readonly letters: string;
  readonly pushes: number;
  readonly lines: number;
  readonly changes: number;
  /** 1 on every cell the player or a box stands on at some moment of the solution. */
  readonly visited: Uint8Array;
}

/** Shortest walks on one board, with buffers kept between calls. */
export class Walker {
  private readonly prev: Int32Array;
  private readonly mark: Uint32Array;
  private readonly queue: Int32Array;
  private stamp = 0;
  private readonly dirs: readonly number[];

  constructor(private readonly board: Board) {
    const n = board.w * board.h;
    this.prev = new Int32Array(n);
    this.mark = new Uint32Array(n);
    this.queue = new Int32Array(n);
    this.dirs = offsets(board.w);
  }

  /** Letters of a shortest walk from a to b around the boxes in occ, or undefined. */
  walk(a: number, b: number, occ: Uint8Array): string | undefined {
    if (a === b) return '';
    const stamp = ++this.stamp;
    const { prev, mark, queue, dirs } = this;
    let head = 0;
    let tail = 0;
    queue[tail++] = a;
    mark[a] = stamp;
    while (head < tail) {
      const c = queue[head++] as number;
      for (let d = 0; d < 4; d++) {
        const n = c + (dirs[d] as number);
        if (mark[n] === stamp || !this.board.floor[n] || occ[n]) continue;
        mark[n] = stamp;
        prev[n] = c;
        if (n === b) {
          const steps: string[] = [];
          for (let x = b; x !== a; x = prev[x] as number)
            steps.push(this.letter((x - (prev[x] as number)) | 0));
          return steps.reverse().join('');
        }
        queue[tail++] = n;
      }
    }
    return undefined;
  }

  letter(offset: number): string {
    return LETTERS[this.dirs.indexOf(offset)] as string;
  }
}

/** Plays the pushes forward from the given boxes and player cell. */
export function forwardSolution(
  board: Board,
  startBoxes: readonly number[],
  player: number,
  path: ReadonlyArray<readonly [number, number]>,
  walker = new Walker(board),
): Solution {
  const occ = new Uint8Array(board.w * board.h);
  const visited = new Uint8Array(board.w * board.h);
  for (const b of startBoxes) {
    occ[b] = 1;
    visited[b] = 1;
  }
  visited[player] = 1;
  const parts: string[] = [];
  const dirs = offsets(board.w);
  let lines = 0;
  let changes = 0;
  let lastBox = -1;
  let lastDir = 0;
  for (const [at, dest] of path) {
    const dir = dest - at;
    const stand = at - dir;
    const walk = walker.walk(player, stand, occ);
    if (walk === undefined) throw new Error('push position out of reach');
    let c = player;
    for (const ch of walk) {
      c += dirs[LETTERS.indexOf(ch as 'U')] as number;
      visited[c] = 1;
    }
    parts.push(walk, walker.letter(dir));
    occ[at] = 0;
    occ[dest] = 1;
    visited[dest] = 1;
    visited[at] = 1;
    if (at !== lastBox) {
      if (lastBox >= 0) changes++;
      lines++;
    } else if (dir !== lastDir) lines++;
    lastBox = dest;
    lastDir = dir;
    player = at;
  }
  return { letters: parts.join(''), pushes: path.length, lines, changes, visited };
}
