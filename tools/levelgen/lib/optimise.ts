// Shortens a level's proof in pushes and, where the search can, proves it has the fewest. Two steps,
// within one time budget: first the proof's windows (runs of consecutive pushes) are solved again
// with the fewest pushes between their two ends and spliced in wherever that is shorter, window sizes
// growing while no window improves; then a whole-level best-first search with the matching bound,
// dead squares and freeze pruning looks for a solution shorter than the best known one. When that
// search runs out of positions, the best known proof has the fewest pushes.
import {
  applyMove,
  boxCells,
  copyLevel,
  isMoveLetter,
  isSolved,
  parseLevel,
} from '../../../src/helpers/level';
import { checkLevel } from '../../../src/helpers/levelrules';
import { type Board, goalCells, offsets } from '../../../src/solver/board';
import { deadSquares, frozen } from '../../../src/solver/deadlock';
import { Heap } from '../../../src/solver/heap';
import { Assignment, pushDistances } from '../../../src/solver/matching';
import { forwardSolution } from '../../../src/solver/paths';
import { Rng } from '../../../src/solver/rng';
import { Reach, StateStore } from '../../../src/solver/states';
import { linesAndChanges, proofPushes, reorderPushes } from './measure';
import { type LevelMetrics, type Table, withProven } from './output';
import { pushesOf } from './polish';

/**
 * Ties of the bound go to the position with more pushes made (it is nearer a solution), then to the
 * push made last of a position's pushes (the last box, right before left, down before up).
 */
const DEEPER = 65_536;

/** A push as [box cell before, box cell after]. */
export type Push = [number, number];

/** Where a search must end: these box cells, and where given, the keeper in the region of this cell. */
interface Target {
  readonly boxes: readonly number[];
  readonly keeper?: number;
}

interface SearchBudget {
  /** The most states one search may store. */
  readonly states: number;
  /** performance.now() past which the search stops. */
  readonly deadline: number;
  /** Among positions alike in bound and pushes, take first those whose last push moved the box pushed again. */
  readonly sameBox?: boolean;
}

/** What a bounded search found: fewer pushes than its limit, none (exhausted: proven), or it stopped. */
type Found = { path: Push[] } | { path?: undefined; exhausted: boolean };

/** What the push searches share on one board: buffers, the keeper's flood fill and the hash keys. */
class Searcher {
  private readonly reach: Reach;
  private readonly occ: Uint8Array;
  private readonly dirs: readonly number[];
  private readonly zBox: Uint32Array;
  private readonly zPlayer: Uint32Array;

  constructor(readonly board: Board) {
    const n = board.w * board.h;
    this.reach = new Reach(board);
    this.occ = new Uint8Array(n);
    this.dirs = offsets(board.w);
    const rng = new Rng(0x5bd1e995);
    this.zBox = new Uint32Array(n).map(() => rng.next());
    this.zPlayer = new Uint32Array(n).map(() => rng.next());
  }

  /**
   * A solution in exactly the matching bound's pushes, if one is found: depth first over the pushes
   * that lower the bound by one, each box kept in its place in the list so the search sticks to the
   * boxes it took up last. Undefined when there is none or the budget of positions ran out first.
   */
  tight(boxes: readonly number[], keeper: number, budget: SearchBudget): Push[] | undefined {
    const { board, reach, occ, dirs } = this;
    const goals = goalCells(board);
    const dist = pushDistances(board, goals);
    const dead = deadSquares(board, dist);
    const assign = new Assignment(dist, boxes.length);
    const nodes: Array<{ boxes: number[]; keeper: number; parent: number; push?: Push }> = [
      { boxes: [...boxes], keeper, parent: -1 },
    ];
    const seen = new Set<string>();
    const stack = [0];
    while (stack.length > 0) {
      if (seen.size >= budget.states || ((seen.size & 255) === 0 && performance.now() >= budget.deadline))
        return undefined;
      const at = stack.pop()!;
      const node = nodes[at]!;
      const key = `${[...node.boxes].sort((a, b) => a - b).join(',')}|${this.region(node.boxes, node.keeper)}`;
      if (seen.has(key)) continue;
      seen.add(key);
      const h = assign.solve(node.boxes);
      if (h === 0) {
        const path: Push[] = [];
        for (let x = at; nodes[x]!.push; x = nodes[x]!.parent) path.push(nodes[x]!.push!);
        return path.reverse();
      }
      assign.save();
      for (const b of node.boxes) occ[b] = 1;
      reach.fill(node.keeper, occ);
      node.boxes.forEach((b, j) => {
        for (const o of dirs) {
          const t = b + o;
          if (reach.mark[b - o] !== reach.stamp || !board.floor[t] || occ[t] || dead[t]) continue;
          if (assign.moved(j, t) !== h - 1) continue;
          occ[b] = 0;
          occ[t] = 1;
          const stuck = frozen(board, occ, t);
          occ[t] = 0;
          occ[b] = 1;
          if (stuck) continue;
          const next = node.boxes.slice();
          next[j] = t;
          nodes.push({ boxes: next, keeper: b, parent: at, push: [b, t] });
          stack.push(nodes.length - 1);
        }
      });
      for (const b of node.boxes) occ[b] = 0;
    }
    return undefined;
  }

  /** The smallest cell of the keeper's region among these boxes. */
  region(boxes: readonly number[], keeper: number): number {
    for (const b of boxes) this.occ[b] = 1;
    const r = this.reach.fill(keeper, this.occ);
    for (const b of boxes) this.occ[b] = 0;
    return r;
  }

  /** Per target cell, the fewest pushes from each cell to it, and the bound of a start against them. */
  distances(target: Target): Uint16Array[] {
    return pushDistances(
      this.board,
      [...target.boxes].sort((a, b) => a - b),
    );
  }

  /**
   * The fewest pushes from the start to the target, if fewer than `limit`: best first on pushes made
   * plus the matching bound to the target cells (a bound that falls by at most one a push, so the
   * first target taken off the heap has the fewest), positions whose bound reaches the limit left out.
   */
  fewest(
    boxes: readonly number[],
    keeper: number,
    target: Target,
    limit: number,
    budget: SearchBudget,
    dist = this.distances(target),
  ): Found {
    const { board, reach, occ, dirs, zBox, zPlayer } = this;
    const k = boxes.length;
    const goal = new Uint8Array(board.floor.length);
    for (const t of target.boxes) goal[t] = 1;
    const goalBoard: Board = { w: board.w, h: board.h, floor: board.floor, goal };
    const dead = deadSquares(goalBoard, dist);
    const region = target.keeper === undefined ? -1 : this.region(target.boxes, target.keeper);
    const store = new StateStore(k);
    const buf = new Uint16Array(k + 1);
    const hashOf = (): number => {
      let h = zPlayer[buf[k] as number] as number;
      for (let j = 0; j < k; j++) h ^= zBox[buf[j] as number] as number;
      return h >>> 0;
    };
    const sorted = [...boxes].sort((a, b) => a - b);
    sorted.forEach((b, j) => (buf[j] = b));
    buf[k] = this.region(sorted, keeper);
    const root = store.add(buf, hashOf());
    store.parent[root] = -1;
    store.depth[root] = 0;
    const assign = new Assignment(dist, k);
    const h0 = assign.solve(sorted);
    if (h0 >= limit) return { exhausted: true };
    const heap = new Heap();
    heap.push(h0 * DEEPER * 2, root);
    let closed = new Uint8Array(1024);
    const moves = new Int32Array(8 * k);
    let untilCheck = 256;
    while (heap.size > 0) {
      if (store.count >= budget.states) return { exhausted: false };
      if (--untilCheck === 0) {
        untilCheck = 256;
        if (performance.now() >= budget.deadline) return { exhausted: false };
      }
      const s = heap.pop();
      if (closed[s]) continue;
      closed[s] = 1;
      const base = s * store.stride;
      let done = true;
      for (let j = 0; j < k; j++) {
        const b = store.data[base + j] as number;
        occ[b] = 1;
        if (!goal[b]) done = false;
      }
      if (done && (region < 0 || store.data[base + k] === region)) {
        for (let j = 0; j < k; j++) occ[store.data[base + j] as number] = 0;
        const path: Push[] = [];
        for (let x = s; (store.parent[x] as number) >= 0; x = store.parent[x] as number)
          path.push([store.from[x] as number, store.to[x] as number]);
        return { path: path.reverse() };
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
      const lastTo = s === root ? -1 : (store.to[s] as number);
      let saved = false;
      for (let m = nm - 2; m >= 0; m -= 2) {
        const j = moves[m] as number;
        const o = moves[m + 1] as number;
        const b = store.data[base + j] as number;
        const t = b + o;
        occ[b] = 0;
        occ[t] = 1;
        if (!frozen(goalBoard, occ, t)) {
          if (!saved) {
            assign.solve(store.data.subarray(base, base + k));
            assign.save();
            saved = true;
          }
          const f = g + assign.moved(j, t);
          if (f < limit) {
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
            if (idx < -1) {
              const old = -2 - idx;
              idx = !closed[old] && g < (store.depth[old] as number) ? old : -1;
            }
            if (idx >= 0) {
              if (idx >= closed.length) {
                const grown = new Uint8Array(closed.length * 2);
                grown.set(closed);
                closed = grown;
              }
              store.parent[idx] = s;
              store.depth[idx] = g;
              store.from[idx] = b;
              store.to[idx] = t;
              heap.push((f * DEEPER - g) * 2 + (budget.sameBox && b === lastTo ? 0 : 1), idx);
            }
          }
        }
        occ[t] = 0;
        occ[b] = 1;
      }
      for (let j = 0; j < k; j++) occ[store.data[base + j] as number] = 0;
    }
    return { exhausted: true };
  }
}

/** The positions along pushes: the boxes and the keeper's cell after each push, the start first. */
function positionsOf(
  start: readonly number[],
  keeper: number,
  pushes: readonly Push[],
): Array<{ boxes: number[]; keeper: number }> {
  const out = [{ boxes: [...start], keeper }];
  let boxes = [...start];
  for (const [from, to] of pushes) {
    boxes = boxes.map((b) => (b === from ? to : b));
    out.push({ boxes, keeper: from });
  }
  return out;
}

export interface OptimiseOptions {
  /** Milliseconds for the whole level, windows and the deep search together. */
  readonly ms: number;
  /** Share of the time the windows may take; the deep search has the rest. */
  readonly windowShare?: number;
  /** States one window's search may store. */
  readonly windowStates?: number;
  /** States the deep search may store. */
  readonly deepStates?: number;
  /** Window sizes tried, in pushes, smallest first. */
  readonly sizes?: readonly number[];
}

const WINDOW_SIZES: readonly number[] = [4, 6, 8, 12, 16, 24, 32, 40];
const WINDOW_STATES = 30_000;
const DEEP_STATES = 4_000_000;
/** Positions the depth-first search for a solution in the bound's pushes may visit. */
const TIGHT_STATES = 50_000;

/**
 * Shorter pushes by solving windows of the proof again: for each size, windows half a size apart
 * (so every run of half the size lies inside one), each replaced by the fewest pushes between its two
 * ends where those are fewer; after an improvement the sizes start again from the smallest.
 */
export function shortenWindows(
  board: Board,
  start: readonly number[],
  keeper: number,
  pushes: readonly Push[],
  deadline: number,
  states = WINDOW_STATES,
  sizes = WINDOW_SIZES,
): { pushes: Push[]; windows: number } {
  const searcher = new Searcher(board);
  let best = [...pushes];
  let windows = 0;
  let improved = true;
  while (improved && performance.now() < deadline) {
    improved = false;
    for (const size of sizes) {
      if (size > best.length || improved) break;
      const step = Math.max(1, size >> 1);
      let at = positionsOf(start, keeper, best);
      const dists = new Map<number, Uint16Array[]>();
      for (let i = 0; i + 1 < at.length && performance.now() < deadline; i += step) {
        const j = Math.min(i + size, best.length);
        const end = at[j]!;
        // The last window ends solved, the keeper anywhere.
        const target = j === best.length ? { boxes: end.boxes } : end;
        let dist = dists.get(j);
        if (!dist) dists.set(j, (dist = searcher.distances(target)));
        const found = searcher.fewest(at[i]!.boxes, at[i]!.keeper, target, j - i, { states, deadline }, dist);
        windows++;
        if (!found.path) continue;
        best = [...best.slice(0, i), ...found.path, ...best.slice(j)];
        at = positionsOf(start, keeper, best);
        dists.clear();
        improved = true;
      }
    }
  }
  return { pushes: best, windows };
}

/** The letters replayed on the level: undefined unless every step is taken and the last one solves. */
export function replayPushes(text: string, letters: string): number | undefined {
  const level = parseLevel(text);
  let pushes = 0;
  for (let i = 0; i < letters.length; i++) {
    const letter = letters[i]!;
    if (!isMoveLetter(letter)) return undefined;
    const step = applyMove(level, letter);
    if (!step) return undefined;
    if (step.pushed) pushes++;
    // The game clears the level at the step that solves it: no step may follow.
    if (step.pushed && i < letters.length - 1 && isSolved(level)) return undefined;
  }
  return isSolved(level) ? pushes : undefined;
}

/**
 * The stored solutions whose length the game promises, in letters: the first lessons and the
 * data points the game shows. The optimiser leaves them exactly as they are.
 */
const PROMISED: Readonly<Record<string, Readonly<Record<string, number>>>> = {
  BoxWorld: { '1': 10 },
  '81': { '1': 100 },
  BrainSport: { '1': 30 },
  Ember: Object.fromEntries(Array.from({ length: 10 }, (_, i) => [String(i + 1), 1])),
};

/** Letters that make a stored solution long: the game promises long ones, so none is cut below this. */
export const LONG_SOLUTION = 1000;

/** The promised stored solutions that are missing or not of their promised length, "key n". */
export function brokenPromises(solutions: Table): string[] {
  return Object.entries(PROMISED).flatMap(([key, levels]) =>
    Object.entries(levels)
      .filter(([n, letters]) => solutions[key]?.[n]?.length !== letters)
      .map(([n]) => `${key} ${n}`),
  );
}

/** Stored solutions of LONG_SOLUTION letters or more that the game promises: no fewer remain. */
export const LONG_PROMISED = 37;

/**
 * What keeps a level's stored solution from following a shorter proof: a promise to keep it as it
 * is, or its length (it stays where the proof has fewer letters); a long one released ("key n" in
 * released) follows its proof.
 */
export function holdOf(
  key: string,
  n: number,
  stored: string | undefined,
  released: ReadonlySet<string> = new Set(),
): Pick<OptimiseJob, 'keep' | 'minLetters'> {
  if (stored === undefined) return {};
  if (PROMISED[key]?.[String(n)] !== undefined) return { keep: true };
  if (released.has(`${key} ${n}`)) return {};
  return stored.length >= LONG_SOLUTION ? { minLetters: LONG_SOLUTION } : {};
}

/**
 * The long stored solutions whose shorter proofs were held back that may go below LONG_SOLUTION
 * letters after all, as "key n": as many as leave LONG_PROMISED long ones, those that save the most
 * pushes first (a par no search beats is worth more than a long solution beyond the promise).
 */
export function releasable(
  solutions: Table,
  held: ReadonlyArray<{ key: string; n: number; saved: number }>,
): string[] {
  const long = Object.values(solutions).reduce(
    (a, levels) => a + Object.values(levels).filter((s) => s.length >= LONG_SOLUTION).length,
    0,
  );
  const room = Math.max(0, long - LONG_PROMISED);
  return [...held]
    .sort((a, b) => b.saved - a.saved || (a.key === b.key ? a.n - b.n : a.key < b.key ? -1 : 1))
    .slice(0, room)
    .map((h) => `${h.key} ${h.n}`);
}

/**
 * Lets the long stored solutions that stand beside a proof of fewer pushes follow their proofs, as
 * far as releasable allows; returns them as "key n".
 */
export function releaseHeld(
  proofs: Table,
  solutions: Table,
  textOf: (key: string, n: number) => string,
): string[] {
  const held = Object.entries(solutions).flatMap(([key, levels]) =>
    Object.entries(levels).flatMap(([at, stored]) => {
      const proof = proofs[key]?.[at];
      const n = Number(at);
      if (proof === undefined || proof === stored || holdOf(key, n, stored).minLetters === undefined)
        return [];
      const text = textOf(key, n);
      const saved = (replayPushes(text, stored) ?? 0) - (replayPushes(text, proof) ?? 0);
      return saved > 0 ? [{ key, n, saved }] : [];
    }),
  );
  const released = releasable(solutions, held);
  for (const at of released) {
    const [key, n] = at.split(' ') as [string, string];
    solutions[key] = { ...solutions[key], [n]: proofs[key]![n]! };
  }
  return released;
}

export interface OptimiseJob {
  readonly text: string;
  readonly proof: string;
  /** The stored solution stays letter for letter, whatever proof is found. */
  readonly keep?: boolean;
  /** The stored solution stays where the shorter proof has fewer letters than this. */
  readonly minLetters?: number;
}

export interface Optimised {
  /** The proof: shorter in pushes where one was found (and it breaks no level rule), else as given. */
  readonly proof: string;
  readonly pushesBefore: number;
  readonly pushes: number;
  /** The fewest pushes of any solution found (below `pushes` only where the shorter proof is left out). */
  readonly best: number;
  /** Whether no solution has fewer pushes than `best`. */
  readonly proven: boolean;
  /** How it was shown: the start's matching bound, the deep search, or not at all. */
  readonly by: 'bound' | 'search' | 'none';
  readonly bound: number;
  readonly windows: number;
  /** A shorter proof that broke a level rule (a dead end its walks never visit) and was left out. */
  readonly rejected?: string;
  /** Why the stored solution stays as it is beside a shorter proof (a promise, or its length). */
  readonly held?: string;
}

/** Shortens the proof of a level in pushes within the time given, and proves its fewest where it can. */
export function optimiseLevel(job: OptimiseJob, options: OptimiseOptions): Optimised {
  const started = performance.now();
  const level = parseLevel(job.text);
  const board: Board = { w: level.w, h: level.h, floor: level.floor, goal: level.goal };
  const start = boxCells(level);
  const before = pushesOf(board, start, level.player, job.proof);
  const goals = goalCells(board);
  const bound = new Assignment(pushDistances(board, goals), start.length).solve(start);
  const fixed = { pushesBefore: before.length, bound };
  if (before.length <= bound)
    return {
      proof: job.proof,
      pushes: before.length,
      best: before.length,
      proven: true,
      by: 'bound',
      windows: 0,
      ...fixed,
    };
  const windowEnd = started + options.ms * (options.windowShare ?? 0.5);
  const shortened = shortenWindows(
    board,
    start,
    level.player,
    before,
    windowEnd,
    options.windowStates,
    options.sizes,
  );
  let best = shortened.pushes;
  let proven = best.length <= bound;
  // Two deep searches, half the time each, that differ only in the order they take positions alike
  // in bound and pushes: which finds a solution soon differs much from level to level.
  const searcher = new Searcher(board);
  const deepEnd = started + options.ms;
  if (!proven) {
    // A solution in the bound's pushes is the fewest; depth first finds one soon where there is one.
    const tight = searcher.tight(start, level.player, { states: TIGHT_STATES, deadline: deepEnd });
    if (tight) best = tight;
    proven = tight !== undefined;
  }
  for (const sameBox of [true, false]) {
    if (proven) break;
    const now = performance.now();
    const found = searcher.fewest(start, level.player, { boxes: goals }, best.length, {
      states: options.deepStates ?? DEEP_STATES,
      deadline: sameBox ? now + (deepEnd - now) / 2 : deepEnd,
      sameBox,
    });
    if (found.path) best = found.path;
    proven = found.path !== undefined || found.exhausted;
  }
  const by = proven ? (best.length <= bound ? 'bound' : 'search') : 'none';
  const common = { best: best.length, proven, by, windows: shortened.windows, ...fixed } as const;
  if (best.length >= before.length) return { proof: job.proof, pushes: before.length, ...common };
  const letters = forwardSolution(board, start, level.player, best).letters;
  if (replayPushes(job.text, letters) !== best.length) throw new Error('the shortened proof does not replay');
  const errors = checkLevel(job.text, letters).errors;
  // A shorter proof that leaves a box where it stands shows the box does not matter: the level is
  // to be made again, not given that proof.
  if (idleUnder(start, best) > 0) errors.push('a box never moves under the shorter proof');
  if (errors.length > 0)
    return { proof: job.proof, pushes: before.length, ...common, rejected: errors.join('; ') };
  // The par follows the proof, so the proof always takes the fewest found; a stored solution the
  // game promises as it is, or long, stays beside it.
  const held = job.keep
    ? 'promised as it is'
    : job.minLetters !== undefined && letters.length < job.minLetters
      ? `${letters.length} letters, under ${job.minLetters}`
      : undefined;
  return { proof: letters, pushes: best.length, ...common, ...(held ? { held } : {}) };
}

/** Boxes of a start that a list of pushes (from cell, to cell) never moves. */
function idleUnder(start: readonly number[], pushes: ReadonlyArray<readonly [number, number]>): number {
  const at = new Map(start.map((cell, i) => [cell, i]));
  const moved = new Set<number>();
  for (const [from, to] of pushes) {
    const box = at.get(from);
    if (box === undefined) throw new Error('a push of no box');
    moved.add(box);
    at.delete(from);
    at.set(to, box);
  }
  return start.length - moved.size;
}

/** One level's outcome, as the optimiser's worker threads hand it back. */
export interface LevelOutcome {
  readonly key: string;
  readonly n: number;
  readonly result: Optimised;
}

export interface ParFigures {
  readonly levels: number;
  /** Proofs made shorter, and the pushes they lost in all. */
  readonly improved: number;
  readonly saved: number;
  /** Levels whose proof is now proven to have the fewest pushes. */
  readonly proven: number;
  /** Levels whose stored solution stays as promised beside a proof of fewer pushes. */
  readonly keptLonger: number;
  /** Stored solutions shortened with their proofs, and the pushes they lost in all. */
  readonly solutions: number;
  readonly solutionPushes: number;
  /** Shorter proofs left out because they broke a level rule. */
  readonly rejected: number;
  /** The largest cuts, "key n: before -> after". */
  readonly largest: string[];
}

/**
 * Writes the outcomes into the proofs, the stored solutions and the metrics rows: the shorter proof
 * (and the stored solution, where the level has one and nothing holds it, see holdOf), its pushes,
 * moves, box lines and changes, the fewest pushes where proven and the `proven` flag. Every other
 * row stays.
 */
export function applyOutcomes(
  proofs: Table,
  solutions: Table,
  metrics: Record<string, LevelMetrics[]>,
  textOf: (key: string, n: number) => string,
  outcomes: readonly LevelOutcome[],
): ParFigures {
  let improved = 0;
  let saved = 0;
  let stored = 0;
  let storedSaved = 0;
  let keptLonger = 0;
  const cuts: Array<{ at: string; cut: number }> = [];
  for (const { key, n, result: r } of outcomes) {
    const rows = metrics[key];
    const row = rows?.[n - 1];
    if (!rows || !row || row.n !== n) throw new Error(`${key} ${n} has no metrics row`);
    const text = textOf(key, n);
    const shorter = r.pushes < r.pushesBefore;
    let update: Partial<LevelMetrics> = {};
    if (shorter) {
      if (replayPushes(text, r.proof) !== r.pushes)
        throw new Error(`${key} ${n}: the new proof does not replay`);
      const solution = solutions[key]?.[String(n)];
      const hold = holdOf(key, n, solution);
      const level = parseLevel(text);
      const pushes = proofPushes(copyLevel(level), r.proof);
      proofs[key] = { ...proofs[key], [String(n)]: r.proof };
      if (solution !== undefined && (hold.keep || r.proof.length < (hold.minLetters ?? 0))) keptLonger++;
      else if (solution !== undefined) {
        solutions[key] = { ...solutions[key], [String(n)]: r.proof };
        stored++;
        storedSaved += r.pushesBefore - r.pushes;
      }
      update = {
        pushes: r.pushes,
        moves: r.proof.length,
        ...linesAndChanges(reorderPushes(level, boxCells(level), pushes)),
        pushesMade: row.pushesMade ?? r.pushesBefore,
      };
      improved++;
      saved += r.pushesBefore - r.pushes;
      cuts.push({ at: `${key} ${n}: ${r.pushesBefore} -> ${r.pushes}`, cut: r.pushesBefore - r.pushes });
    }
    rows[n - 1] = withProven({ ...row, ...update, ...(r.proven ? { fewest: r.best } : {}) });
  }
  const rows = outcomes.map((o) => metrics[o.key]![o.n - 1]!);
  return {
    levels: outcomes.length,
    improved,
    saved,
    proven: rows.filter((r) => r.proven).length,
    keptLonger,
    solutions: stored,
    solutionPushes: storedSaved,
    rejected: outcomes.filter((o) => o.result.rejected).length,
    largest: cuts
      .sort((a, b) => b.cut - a.cut)
      .slice(0, 5)
      .map((c) => c.at),
  };
}
