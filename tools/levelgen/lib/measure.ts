// What a level asks of a player, measured apart from how it was made: fewest pushes and the solver's
// effort, how often boxes must be revisited once a solution is reordered to switch as little as it
// can, idle and immovable boxes, room per box, the walk before the first push and the naive players.
import {
  type Level,
  applyMove,
  boxCells,
  isMoveLetter,
  letterOffset,
  parseLevel,
} from '../../../src/helpers/level';
import { styleFeatures } from './boardstyle';
import { type DetourBy, measureDepth } from './depth';
import { solveForward } from '../../../src/solver/forward';
import { greedyClears, oneGoClears } from './naive';
import { EFFORT_BUDGET, inCorner } from './quality';
import { pushDistances } from '../../../src/solver/matching';

/** One push of a proof: which box (its index at the start), from which cell to which. */
export interface Push {
  readonly box: number;
  readonly from: number;
  readonly to: number;
  /** Index of its letter in the proof. */
  readonly at?: number;
}

export interface LevelMeasures {
  readonly boxes: number;
  readonly floor: number;
  readonly moves: number;
  /** Pushes of the proof. */
  readonly pushes: number;
  /** Fewest pushes, when the solver proved them within its budget. */
  readonly fewest?: number;
  /** States the solver stored (its budget when it gave up). */
  readonly effort: number;
  /** Straight runs of one box and box switches, on the proof reordered to switch least. */
  readonly lines: number;
  readonly changes: number;
  /** Boxes the proof never moves, and boxes in a corner that can never move. */
  readonly idle: number;
  readonly immovable: number;
  /** Letters before the first push. */
  readonly walk: number;
  /** Share of the floor where a box can never reach a goal. */
  readonly lost: number;
  readonly greedy: boolean;
  readonly oneGo: boolean;
  /** The matching bound at the start, and the pushes a solution needs beyond it. */
  readonly bound: number;
  readonly detour: number;
  readonly detourBy: DetourBy;
  /** Share of the solution's positions where another push loses with no box marked dead. */
  readonly traps: number;
  /** First pushes that do not lose. */
  readonly openings: number;
  /** The board's nine style features (boardstyle.ts). */
  readonly style: number[];
}

/** The pushes of a proof, each box named by its index among the start's boxes. */
export function proofPushes(level: Level, letters: string): Push[] {
  const ids = new Int32Array(level.floor.length).fill(-1);
  boxCells(level).forEach((b, j) => (ids[b] = j));
  const pushes: Push[] = [];
  for (let at = 0; at < letters.length; at++) {
    const letter = letters[at]!;
    if (!isMoveLetter(letter)) throw new Error(`"${letter}" is not a move`);
    const step = applyMove(level, letter);
    if (!step) throw new Error('the proof is blocked');
    if (!step.pushed) continue;
    const from = level.player;
    const to = from + letterOffset(level, letter);
    ids[to] = ids[from]!;
    ids[from] = -1;
    pushes.push({ box: ids[to]!, from, to, at });
  }
  return pushes;
}

/** Whether the pushes can be made in this order from the start (the keeper walks between them). */
function pushesPlay(level: Level, start: readonly number[], pushes: readonly Push[]): boolean {
  const occ = new Uint8Array(level.floor.length);
  for (const b of start) occ[b] = 1;
  const seen = new Uint8Array(occ.length);
  const dirs = [-level.w, level.w, -1, 1];
  let keeper = level.player;
  for (const p of pushes) {
    const stand = 2 * p.from - p.to;
    if (!occ[p.from] || occ[p.to] || !level.floor[p.to] || !level.floor[stand]) return false;
    seen.fill(0);
    const stack = [keeper];
    seen[keeper] = 1;
    while (stack.length > 0 && !seen[stand]) {
      const c = stack.pop()!;
      for (const d of dirs) {
        const n = c + d;
        if (level.floor[n] && !occ[n] && !seen[n]) {
          seen[n] = 1;
          stack.push(n);
        }
      }
    }
    if (!seen[stand]) return false;
    occ[p.from] = 0;
    occ[p.to] = 1;
    keeper = p.from;
  }
  return true;
}

/** Splits pushes into runs of one box. */
const runsOf = (pushes: readonly Push[]): Push[][] => {
  const runs: Push[][] = [];
  for (const p of pushes) {
    const last = runs[runs.length - 1];
    if (last && last[0]!.box === p.box) last.push(p);
    else runs.push([p]);
  }
  return runs;
};

/**
 * The same pushes in an order that switches boxes as little as it can find: each run of a box is
 * moved up to join that box's previous run wherever the pushes still play.
 */
export function reorderPushes(level: Level, start: readonly number[], pushes: readonly Push[]): Push[] {
  let runs = runsOf(pushes);
  for (let i = 1; i < runs.length; i++) {
    const box = runs[i]![0]!.box;
    let j = i - 1;
    while (j >= 0 && runs[j]![0]!.box !== box) j--;
    if (j < 0 || j === i - 1) continue;
    const tried = [...runs.slice(0, j + 1), runs[i]!, ...runs.slice(j + 1, i), ...runs.slice(i + 1)];
    if (pushesPlay(level, start, tried.flat())) {
      runs = runsOf(tried.flat());
      i = j;
    }
  }
  return runs.flat();
}

/** Straight lines (a new box or a turn starts one) and switches between boxes. */
export function linesAndChanges(pushes: readonly Push[]): { lines: number; changes: number } {
  let lines = 0;
  let changes = 0;
  pushes.forEach((p, i) => {
    const prev = pushes[i - 1];
    if (!prev || prev.box !== p.box) {
      lines++;
      if (prev) changes++;
    } else if (p.to - p.from !== prev.to - prev.from) lines++;
  });
  return { lines, changes };
}

export function measureLevel(text: string, proof: string, budget = EFFORT_BUDGET): LevelMeasures {
  const level = parseLevel(text);
  const start = boxCells(level);
  const player = level.player;
  const floor = level.floor.reduce((a, f) => a + f, 0);
  const pushes = proofPushes({ ...level, box: level.box.slice() }, proof);
  const reordered = reorderPushes(level, start, pushes);
  const moved = new Set(pushes.map((p) => p.box));
  const goals = [...level.goal.keys()].filter((i) => level.goal[i]);
  const dist = pushDistances(level, goals);
  let lost = 0;
  for (let c = 0; c < level.floor.length; c++)
    if (level.floor[c] && dist.every((d) => d[c] === 0xffff)) lost++;
  const solved = solveForward(level, start, player, 1, budget);
  const solution = solved ? solved.path : pushes.map((p) => [p.from, p.to] as const);
  const depth = measureDepth(level, start, player, solution, solved !== undefined);
  return {
    boxes: start.length,
    floor,
    moves: proof.length,
    pushes: pushes.length,
    ...(solved ? { fewest: solved.path.length } : {}),
    effort: solved ? solved.stored : budget,
    ...linesAndChanges(reordered),
    idle: start.length - moved.size,
    immovable: start.filter((b) => inCorner(level, b, (c) => level.wall[c] === 1)).length,
    walk: pushes[0]?.at ?? proof.length,
    lost: lost / floor,
    greedy: greedyClears(level, start, player),
    oneGo: oneGoClears(level, start, player),
    ...depth,
    style: styleFeatures(level, depth.bound),
  };
}
