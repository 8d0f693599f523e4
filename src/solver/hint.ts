// Help from the solver for a position in play: is it lost, which push comes next on a solution from
// it, and, when it is lost, the fewest undos back to a position that still has a solution.
import type { MoveLetter } from '../helpers/level';
import { type Board, LETTERS, type Position, goalCells, offsets } from './board';
import { deadSquares, frozen } from './deadlock';
import { type ForwardResult, type SearchEnd, type SearchLimits, solveForward } from './forward';
import { pushDistances } from './matching';

/** What a search from one position found. */
export type Verdict =
  | { readonly kind: 'solvable'; readonly path: ForwardResult['path'] }
  | { readonly kind: 'lost' }
  | { readonly kind: 'unknown' };

export type Hint =
  /** Push the box on `box` one cell towards `to` (the keeper stands on the other side). */
  | {
      readonly kind: 'push';
      readonly box: number;
      readonly to: number;
      readonly letter: MoveLetter;
      /** Pushes of the solution found, this one included. */
      readonly pushes: number;
    }
  | { readonly kind: 'solved' }
  /** No solution from here; `undos` is the fewest undos back to a position that has one, when known. */
  | { readonly kind: 'lost'; readonly undos?: number }
  | { readonly kind: 'unknown' };

/**
 * Weights tried in turn, each with its share of the time left. A hint needs a solution, not the fewest pushes:
 * with weight 2 the search finds one in a few hundred states where the fewest pushes take tens of thousands
 * (on the catalogue's largest levels, as long as the fewest), and a greedier one follows for what time is left.
 */
const phases = [
  { weight: 2, share: 0.6 },
  { weight: 5, share: 1 },
] as const;

/** A box off the goals that stands where it can never reach one, or frozen, loses at once. */
function isDeadlocked(board: Board, boxes: readonly number[]): boolean {
  const dead = deadSquares(board, pushDistances(board, goalCells(board)));
  const occ = new Uint8Array(board.w * board.h);
  for (const b of boxes) occ[b] = 1;
  return boxes.some((b) => !board.goal[b] && (dead[b] || frozen(board, occ, b)));
}

/** Limits for what is left of a deadline, or the same limits when no time was set. */
function remaining(limits: SearchLimits, deadline: number | undefined, share = 1): SearchLimits {
  if (deadline === undefined || !limits.now) return limits;
  const left = deadline - limits.now();
  return { ...limits, timeMs: Math.max(0, left * share) };
}

/** Searches from a position: a solution, "lost" (the search looked at every state), or "unknown". */
export function solvePosition(board: Board, position: Position, limits: SearchLimits): Verdict {
  if (position.boxes.every((b) => board.goal[b])) return { kind: 'solvable', path: [] };
  if (isDeadlocked(board, position.boxes)) return { kind: 'lost' };
  const deadline = limits.timeMs !== undefined && limits.now ? limits.now() + limits.timeMs : undefined;
  for (const { weight, share } of phases) {
    const end: SearchEnd = { exhausted: false };
    const found = solveForward(
      board,
      position.boxes,
      position.player,
      weight,
      remaining(limits, deadline, share),
      end,
    );
    if (found) return { kind: 'solvable', path: found.path };
    if (end.exhausted) return { kind: 'lost' };
    if (end.stopped && (limits.shouldStop?.() || deadline === undefined)) break;
  }
  return { kind: 'unknown' };
}

/** "Is this position lost": true, false, or undefined when the limits ran out before it could tell. */
export function isLost(board: Board, position: Position, limits: SearchLimits): boolean | undefined {
  const verdict = solvePosition(board, position, limits);
  return verdict.kind === 'unknown' ? undefined : verdict.kind === 'lost';
}

/** A position after some moves, and before each push of them the position and the move's number. */
interface Replayed {
  readonly position: Position;
  readonly beforePushes: ReadonlyArray<{ readonly position: Position; readonly move: number }>;
}

/** Plays move letters from a position (the letters are the game's own, so every one is a legal step). */
export function replay(board: Board, start: Position, letters: string): Replayed {
  const dirs = offsets(board.w);
  const boxes = new Set(start.boxes);
  let player = start.player;
  const beforePushes: Array<{ position: Position; move: number }> = [];
  for (let i = 0; i < letters.length; i++) {
    const o = dirs[LETTERS.indexOf(letters[i] as MoveLetter)] as number;
    const next = player + o;
    if (boxes.has(next)) {
      beforePushes.push({ position: { boxes: [...boxes], player }, move: i + 1 });
      boxes.delete(next);
      boxes.add(next + o);
    }
    player = next;
  }
  return { position: { boxes: [...boxes], player }, beforePushes };
}

/**
 * The fewest undos from the end of `letters` back to a position with a solution: every position
 * between two pushes is alike to the search, so the answer is to undo back to just before the latest
 * push whose position before it can still be solved. Undefined when the limits ran out first.
 */
export function undosToSolvable(
  board: Board,
  start: Position,
  letters: string,
  limits: SearchLimits,
): number | undefined {
  const { beforePushes } = replay(board, start, letters);
  const deadline = limits.timeMs !== undefined && limits.now ? limits.now() + limits.timeMs : undefined;
  for (let j = beforePushes.length - 1; j >= 0; j--) {
    const { position, move } = beforePushes[j]!;
    const verdict = solvePosition(board, position, remaining(limits, deadline));
    if (verdict.kind === 'solvable') return letters.length - move + 1;
    if (verdict.kind === 'unknown') return undefined;
  }
  return undefined;
}

/** The hint for the position that `letters` reach from the start. */
export function findHint(board: Board, start: Position, letters: string, limits: SearchLimits): Hint {
  const deadline = limits.timeMs !== undefined && limits.now ? limits.now() + limits.timeMs : undefined;
  const { position } = replay(board, start, letters);
  const verdict = solvePosition(board, position, limits);
  if (verdict.kind === 'unknown') return { kind: 'unknown' };
  if (verdict.kind === 'lost') {
    const undos = undosToSolvable(board, start, letters, remaining(limits, deadline));
    return undos === undefined ? { kind: 'lost' } : { kind: 'lost', undos };
  }
  const first = verdict.path[0];
  if (!first) return { kind: 'solved' };
  const [box, to] = first;
  const letter = LETTERS[offsets(board.w).indexOf(to - box)] as MoveLetter;
  return { kind: 'push', box, to, letter, pushes: verdict.path.length };
}
