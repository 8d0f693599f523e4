// What a candidate level must show before it ships: every box matters, naive play does not clear it,
// and floor that no solution needs is walled off; and the choices it offers a strong player.
import { type Board, type Position, goalCells, offsets } from '../../../src/solver/board';
import { deadSquares, frozen } from '../../../src/solver/deadlock';
import { solveForward } from '../../../src/solver/forward';
import { replay } from '../../../src/solver/hint';
import { Assignment, pushDistances } from '../../../src/solver/matching';
import { Reach } from '../../../src/solver/states';
import { greedyClears, oneGoClears } from './naive';

/** States the fewest-push solver may store when a check needs it. */
export const EFFORT_BUDGET = 100_000;

/** A box with a wall across both ways can never be pushed. */
export function inCorner(board: Board, cell: number, wall: (c: number) => boolean): boolean {
  return (wall(cell - 1) || wall(cell + 1)) && (wall(cell - board.w) || wall(cell + board.w));
}

/** The indices of the boxes that a solution's pushes (from cell, to cell) move at least once. */
function movedBoxes(boxes: readonly number[], path: ReadonlyArray<readonly [number, number]>): Set<number> {
  const where = [...boxes];
  const moved = new Set<number>();
  for (const [from, to] of path) {
    const j = where.indexOf(from);
    moved.add(j);
    where[j] = to;
  }
  return moved;
}

/**
 * A box the solution never moves stands on its goal all along and acts as a wall: it becomes one
 * (box and goal go), so the solution and its shortest walks stay as they are. A box alone in open
 * floor is not turned into a lone wall cell, nor one that cuts the floor in two; then the candidate
 * is refused (false).
 */
export function retireIdleBoxes(
  board: Board,
  boxes: number[],
  player: number,
  path: ReadonlyArray<readonly [number, number]>,
): boolean {
  const moved = movedBoxes(boxes, path);
  const idle = boxes.filter((_, j) => !moved.has(j));
  if (idle.length === boxes.length) return false;
  for (const b of idle) {
    if (!offsets(board.w).some((d) => !board.floor[b + d])) return false;
  }
  const floor = board.floor.slice();
  for (const b of idle) board.floor[b] = 0;
  // A wall in a doorway would shut off the floor behind it.
  if (!connected(board, player)) {
    board.floor.set(floor);
    return false;
  }
  for (const b of idle) {
    board.goal[b] = 0;
    boxes.splice(boxes.indexOf(b), 1);
  }
  return true;
}

/**
 * Why the boxes do not all matter, or undefined when they do: a box the proof never moves, a box
 * that can never move, or a box on a goal that a solution can leave where it is.
 */
export function idleBox(
  board: Board,
  boxes: readonly number[],
  player: number,
  path: ReadonlyArray<readonly [number, number]>,
): string | undefined {
  const moved = movedBoxes(boxes, path);
  if (moved.size < boxes.length) return 'a box never moves';
  const wall = (c: number): boolean => !board.floor[c];
  if (boxes.some((b) => inCorner(board, b, wall))) return 'a box can never move';
  if (boxes.length > 6) return undefined;
  for (const b of boxes) {
    if (!board.goal[b]) continue;
    // Freeze the box where it stands: if the rest still solves, it never has to leave its goal.
    const floor = board.floor.slice();
    const goal = board.goal.slice();
    floor[b] = 0;
    goal[b] = 0;
    const rest = boxes.filter((x) => x !== b);
    if (solveForward({ w: board.w, h: board.h, floor, goal }, rest, player, 1, 20_000))
      return 'a box on a goal may stay';
  }
  return undefined;
}

/** Whether either naive player clears the level, tried as hard as the survey tries them. */
export function naiveClears(board: Board, boxes: readonly number[], player: number): boolean {
  return greedyClears(board, boxes, player) || oneGoClears(board, boxes, player);
}

/** States the fewest-push solver stores on the level (the budget when it gives up) and its pushes. */
export function solverEffort(
  board: Board,
  boxes: readonly number[],
  player: number,
): { effort: number; fewest?: number } {
  const found = solveForward(board, boxes, player, 1, EFFORT_BUDGET);
  return found ? { effort: found.stored, fewest: found.path.length } : { effort: EFFORT_BUDGET };
}

/**
 * Walls off the floor the solution never stands on (goals stay), where the rest stays in one piece;
 * the solution still plays, as it never used those cells. Returns the cells removed.
 */
export function wallOffUnused(board: Board, player: number, visited: Uint8Array): number {
  const before = board.floor.slice();
  let removed = 0;
  for (let i = 0; i < board.floor.length; i++) {
    if (board.floor[i] && !visited[i] && !board.goal[i]) {
      board.floor[i] = 0;
      removed++;
    }
  }
  if (removed > 0 && !connected(board, player)) {
    board.floor.set(before);
    return 0;
  }
  return removed;
}

function connected(board: Board, from: number): boolean {
  const seen = new Uint8Array(board.floor.length);
  const dirs = offsets(board.w);
  const stack = [from];
  seen[from] = 1;
  let count = 1;
  while (stack.length > 0) {
    const c = stack.pop()!;
    for (const d of dirs) {
      const n = c + d;
      if (board.floor[n] && !seen[n]) {
        seen[n] = 1;
        count++;
        stack.push(n);
      }
    }
  }
  return count === board.floor.reduce((a, f) => a + f, 0);
}

/** What a strong player meets in a candidate: the first pushes that keep it solvable, and its traps. */
export interface Choices {
  /** First pushes after which a solution remains. */
  readonly openings: number;
  /** Share of the looked-at positions of the solution with a push that loses though no box stands dead. */
  readonly traps: number;
}

/** States one "is this lost" search of the choices may store; positions of the solution looked at. */
const CHOICE_STATES = 1_000;
const CHOICE_POSITIONS = 16;

/**
 * Judges the pushes from positions of one board: a push loses when the search finds no solution
 * after it; it gives itself away ("plain") when the box stands on a dead square or frozen, else it
 * is a trap. Undefined for a push that keeps a solution, or that the search could not tell.
 */
function pushVerdicts(board: Board): (at: Position) => Array<'plain' | 'trap' | undefined> {
  const dead = deadSquares(board, pushDistances(board, goalCells(board)));
  const reach = new Reach(board);
  const occ = new Uint8Array(board.w * board.h);
  const dirs = offsets(board.w);
  return (at) => {
    for (const b of at.boxes) occ[b] = 1;
    reach.fill(at.player, occ);
    const pushes: Array<[number, number]> = [];
    for (const b of at.boxes)
      for (const o of dirs)
        if (reach.mark[b - o] === reach.stamp && board.floor[b + o] && !occ[b + o]) pushes.push([b, b + o]);
    for (const b of at.boxes) occ[b] = 0;
    return pushes.map(([from, to]) => {
      const after = at.boxes.map((b) => (b === from ? to : b));
      for (const b of after) occ[b] = 1;
      const plain = !board.goal[to] && (dead[to] === 1 || frozen(board, occ, to));
      for (const b of after) occ[b] = 0;
      if (plain) return 'plain';
      const end = { exhausted: false };
      return !solveForward(board, after, from, 3, CHOICE_STATES, end) && end.exhausted ? 'trap' : undefined;
    });
  };
}

/** First pushes after which a solution remains (or the search could not tell). */
export function openingsOf(board: Board, boxes: readonly number[], player: number): number {
  return pushVerdicts(board)({ boxes, player }).filter((v) => v === undefined).length;
}

/** The choices of a candidate along its solution, a few evenly spaced positions of it looked at. */
export function choicesOf(board: Board, boxes: readonly number[], player: number, letters: string): Choices {
  const verdicts = pushVerdicts(board);
  const start = { boxes, player };
  const before = replay(board, start, letters).beforePushes;
  const step = Math.max(1, before.length / CHOICE_POSITIONS);
  let looked = 0;
  let trapped = 0;
  for (let i = 0; i < before.length; i += step) {
    looked++;
    if (verdicts(before[Math.floor(i)]!.position).includes('trap')) trapped++;
  }
  return {
    openings: verdicts(start).filter((v) => v === undefined).length,
    traps: looked === 0 ? 0 : trapped / looked,
  };
}

/**
 * Whether the level has a solution of exactly its matching bound's pushes, every box going straight
 * to a goal: only pushes that bring the bound down by one are tried, so the search is narrow.
 * 'no' when it ran out of such pushes (every solution needs a detour), 'yes' when it found one,
 * 'unknown' when the budget of positions ran out first.
 */
export function boundOnly(
  board: Board,
  boxes: readonly number[],
  player: number,
  budget = 50_000,
): 'yes' | 'no' | 'unknown' {
  const dist = pushDistances(board, goalCells(board));
  const dead = deadSquares(board, dist);
  const assign = new Assignment(dist, boxes.length);
  const reach = new Reach(board);
  const occ = new Uint8Array(board.w * board.h);
  const dirs = offsets(board.w);
  // Every push brings the bound down, so no position comes back along a path: a result once known holds.
  const known = new Map<string, 'no' | 'unknown'>();
  const buf = new Uint16Array(boxes.length);
  const bound = (cells: readonly number[]): number => {
    buf.set(cells);
    return assign.solve(buf);
  };
  let left = budget;
  const visit = (cells: number[], at: number, h: number): 'yes' | 'no' | 'unknown' => {
    if (h === 0) return 'yes';
    for (const b of cells) occ[b] = 1;
    const region = reach.fill(at, occ);
    const key = `${[...cells].sort((a, b) => a - b).join(',')}|${region}`;
    const before = known.get(key);
    if (before) {
      for (const b of cells) occ[b] = 0;
      return before;
    }
    if (--left < 0) {
      for (const b of cells) occ[b] = 0;
      return 'unknown';
    }
    const pushes: Array<[number, number]> = [];
    for (const b of cells)
      for (const d of dirs)
        if (reach.mark[b - d] === reach.stamp && board.floor[b + d] && !occ[b + d] && !dead[b + d])
          pushes.push([b, b + d]);
    let out: 'no' | 'unknown' = 'no';
    const next: Array<[number[], number, number]> = [];
    for (const [from, to] of pushes) {
      const after = cells.map((c) => (c === from ? to : c));
      occ[from] = 0;
      occ[to] = 1;
      const stuck = !board.goal[to] && frozen(board, occ, to);
      occ[to] = 0;
      occ[from] = 1;
      if (stuck) continue;
      if (bound(after) === h - 1) next.push([after, from, h - 1]);
    }
    for (const b of cells) occ[b] = 0;
    for (const [after, from, rest] of next) {
      const r = visit(after, from, rest);
      if (r === 'yes') return 'yes';
      if (r === 'unknown') out = 'unknown';
    }
    known.set(key, out);
    return out;
  };
  const start = [...boxes];
  return visit(start, player, bound(start));
}
