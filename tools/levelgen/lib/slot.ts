// Makes one level for one slot of a collection: draw a layout, place goals, search in reverse,
// pick the start state that fits the slot's target, trim unused pockets and write it out.
import { type Board, offsets } from '../../../src/solver/board';
import { canonicalKey, formatBoard } from './board';
import type { Look, Style } from './collections';
import { type LayoutParams, TEMPLATES, drawHall, drawLayout, floorNeighbours } from './layout';
import { Rng, hashSeed } from '../../../src/solver/rng';
import { Assignment, matchingBound, pushDistances } from '../../../src/solver/matching';
import { ReverseSearch } from './search';
import { solveForward } from '../../../src/solver/forward';
import { type Solution, Walker, forwardSolution } from '../../../src/solver/paths';
import { pruneDeadEnds, pushPath } from './solution';
import { boxCells, copyLevel, parseLevel } from '../../../src/helpers/level';
import { checkLevel } from '../../../src/helpers/levelrules';
import { linesAndChanges, proofPushes, reorderPushes } from './measure';
import {
  type Choices,
  boundOnly,
  choicesOf,
  idleBox,
  naiveClears,
  openingsOf,
  retireIdleBoxes,
  solverEffort,
  wallOffUnused,
} from './quality';
import { type Lesson, lessonFault } from './lessoncheck';
import { pushesOf } from './polish';
import { CURRICULA, designBoard } from './lessons';

export interface SlotJob {
  readonly key: string;
  readonly slot: number;
  /** Raised when the level of an earlier round turned out alike to another level. */
  readonly round: number;
  readonly style: Style;
  /** How the boards look; without one, as the style draws them. */
  readonly look?: Look;
  /**
   * Lengths the game promises (stored solutions): long slots may take many boxes and the beam. Else
   * depth wins over length: at most DEEP_BOXES boxes, every one searched breadth-first.
   */
  readonly lengthFirst?: boolean;
  readonly target: number;
  readonly exact: boolean;
  readonly lesson: boolean;
  /** Past a collection's first levels: naive play must not clear the level. */
  readonly strict?: boolean;
  /** A finale aims at at least this many pushes, whatever its length in letters. */
  readonly pushes?: number;
  /** The fewest boxes a level of this slot has. */
  readonly minBoxes?: number;
  /** The most boxes a level of this slot has, on a board of at most 4 by 5 blocks. */
  readonly maxBoxes?: number;
  /** A hand-drawn lesson of the collection's curriculum (its index there) ships as drawn. */
  readonly design?: number;
  /** A lesson the level must teach (checked as lessoncheck.ts says). */
  readonly teach?: Lesson;
}

export interface SlotResult {
  readonly key: string;
  readonly slot: number;
  readonly round: number;
  readonly text: string;
  readonly letters: string;
  readonly boxes: number;
  readonly pushes: number;
  readonly lines: number;
  readonly changes: number;
  /** States the search stored for the chosen board. */
  readonly effort: number;
  readonly exhaustive: boolean;
  readonly method: string;
  readonly width: number;
  readonly height: number;
  readonly canon: string;
  readonly score: number;
  readonly ms: number;
  /** Fewest pushes, when the solver proved them. */
  readonly fewest?: number;
  /** Why no candidate passed the checks, when the slot had to take one that did not. */
  readonly flaw?: string;
  /** A finale's matching bound: no solution has fewer pushes. */
  readonly bound?: number;
  /** Pushes beyond the matching bound: of the fewest where proven, else of the proof. */
  readonly detour?: number;
  /** Share of the positions along the solution with a losing push the dead-box rule misses (up to 6 boxes). */
  readonly traps?: number;
}

const WALLED = TEMPLATES.map((_, i) => (i < 2 ? 1 : i < 16 ? 3 : 0.3));
const MIXED = TEMPLATES.map((_, i) => (i < 6 ? 3 : i < 16 ? 2 : 0.5));
/** Mostly open blocks, a wall here and there: caverns. */
const OPEN = TEMPLATES.map((_, i) => (i < 4 ? 5 : i < 8 ? 1 : 0.1));
/** Straight passages across a block, with a few corners for bays. */
const CORRIDORS = TEMPLATES.map((_, i) => ([8, 12, 14].includes(i) ? 5 : [2, 9, 15].includes(i) ? 1.5 : 0.3));

/** What a look asks of the drawing, the goals and the pick of the start. */
interface LookKnobs {
  readonly weights: readonly number[];
  readonly noOpenAreas: boolean;
  readonly mirror?: boolean;
  /** Goals apart from each other, along the walls (now and then side by side), or in one store. */
  readonly goals: 'apart' | 'walls' | 'store';
  /** Starts with boxes side by side are preferred (1), or boxes apart (-1). */
  readonly pack?: number;
  /** The board as near square as a phone allows, or narrow (at most 3 blocks across). */
  readonly shape?: 'square' | 'narrow';
  /** Boxes added to the size's count. */
  readonly boxes: number;
}

const LOOK_KNOBS: Record<Look, LookKnobs> = {
  'joined rooms': { weights: MIXED, noOpenAreas: true, goals: 'walls', boxes: 0 },
  'winding maze': { weights: WALLED, noOpenAreas: true, goals: 'apart', boxes: 0 },
  'symmetric rooms': {
    weights: MIXED,
    noOpenAreas: false,
    mirror: true,
    goals: 'walls',
    shape: 'square',
    boxes: 0,
  },
  'storage room': { weights: MIXED, noOpenAreas: false, goals: 'store', pack: -1, boxes: 0 },
  'corridors and bays': { weights: CORRIDORS, noOpenAreas: true, goals: 'walls', shape: 'narrow', boxes: 0 },
  'open cavern': { weights: OPEN, noOpenAreas: false, goals: 'apart', shape: 'square', boxes: -1 },
  'tight pack': { weights: MIXED, noOpenAreas: true, goals: 'store', pack: 2, boxes: 1 },
  'pillar hall': { weights: MIXED, noOpenAreas: false, goals: 'store', boxes: 0 },
};

/** The knobs of a job: its look's, or those its style always had. */
function knobsOf(job: Pick<SlotJob, 'look' | 'style'>): LookKnobs {
  if (job.look) return LOOK_KNOBS[job.look];
  const walled = job.style === 'maze';
  return {
    weights: walled ? WALLED : MIXED,
    noOpenAreas: walled || job.style === 'tiny',
    goals: 'walls',
    boxes: 0,
  };
}

/**
 * States a slot's breadth-first search may store: where depth wins, as many as the floor's size
 * lets it store in a few seconds (every state floods the keeper's floor once per pull).
 */
function bfsBudget(job: SlotJob, board: Board): number {
  if (job.style === 'tiny') return 60_000;
  if (job.lengthFirst) return 120_000;
  const cells = board.floor.reduce((a, f) => a + f, 0);
  return Math.max(40_000, Math.min(150_000, Math.round(8_000_000 / cells)));
}

/** A mirrored board keeps its floor but for dead ends: walling off what the solution leaves unused would break the mirror. */
export function keepsFloor(job: Pick<SlotJob, 'look' | 'style'>): boolean {
  return knobsOf(job).mirror === true;
}

/** The most boxes a level has where depth wins over length, but for the finale. */
const DEEP_BOXES = 5;

interface Shape {
  bw: number;
  bh: number;
  boxes: number;
}

/** Blocks of 3 cells a board has at most across and down. */
const MAX_ACROSS = 4;
const MAX_DOWN = 8;

/** Board size and box count for a target length; grow nudges it when attempts fall short. */
function shapeFor(job: SlotJob, grow: number, rng: Rng): Shape {
  const { style, target } = job;
  const knobs = knobsOf(job);
  const tiers: Array<[number, number, number, number]> = [
    // letters up to, blocks across, blocks down, boxes
    [18, 2, 2, 1],
    [45, 2, 3, 2],
    [110, 3, 3, 3],
    [220, 3, 4, 3],
    [380, 4, 4, 4],
    [600, 4, 5, 5],
    [1000, 5, 5, 7],
    [1600, 5, 6, 9],
    [2400, 6, 6, 11],
    [3200, 6, 7, 13],
    [1e9, 7, 7, 14],
  ];
  let tier = tiers.findIndex((t) => target <= t[0]);
  tier = Math.max(0, Math.min(tiers.length - 1, tier + grow));
  const [, bw, bh, boxes] = tiers[tier] as [number, number, number, number];
  let k = boxes;
  if (style === 'maze') k = Math.max(1, k - 1);
  if (style === 'hall') k = Math.min(16, k + (tier >= 5 ? 2 : 1));
  // Small boards stay small; the long ones among them get one more box instead.
  const tinyCap = target > 250 ? 4 : 3;
  if (style === 'tiny') k = Math.min(k, target > 250 ? 5 : 4);
  if (knobs.boxes !== 0) k = Math.max(2, k + knobs.boxes);
  if (!job.lengthFirst) k = Math.min(k, DEEP_BOXES);
  // The draw is kept so the seeds of every later step stay put.
  rng.float();
  const size = style === 'tiny' ? Math.min(bw, tinyCap) : bw;
  const size2 = style === 'tiny' ? Math.min(bh, 4) : bh;
  // Boards stand upright: phones are held that way, so the narrow side goes across, and at most
  // 4 blocks of it (14 cells with the walls); the largest boards grow downwards instead.
  let across = Math.min(size, size2);
  let down = Math.max(size, size2);
  if (knobs.shape === 'square') {
    const area = across * down;
    across = Math.min(MAX_ACROSS, Math.ceil(Math.sqrt(area)));
    down = Math.max(across, Math.round(area / across));
  } else if (knobs.shape === 'narrow' && across > 2) {
    down = Math.min(MAX_DOWN, Math.round((across * down) / (across - 1)));
    across--;
  }
  if (across > MAX_ACROSS) {
    down = Math.min(MAX_DOWN, Math.round((across * down) / MAX_ACROSS));
    across = MAX_ACROSS;
  }
  // Where depth wins, boards stay small enough for breadth-first search to reach deep starts.
  if (!job.lengthFirst) {
    across = Math.min(across, 3);
    down = Math.min(down, 5);
  }
  return { bw: across, bh: Math.min(down, MAX_DOWN), boxes: Math.max(1, k) };
}

/**
 * A finale's board: at most 12 cells across so it fits a phone held upright, and boxes enough that
 * the matching bound alone can reach the aim (the bound sums each box's own pushes, so it grows
 * with the boxes); grow adds boxes when attempts fall short.
 */
function finaleShape(job: SlotJob, aim: number, grow: number): Shape {
  const { style } = job;
  // Small boards: breadth-first proves the fewest pushes, and five or six boxes keep it in reach.
  if (style === 'tiny') return { bw: 3, bh: 4, boxes: 5 + Math.min(grow, 1) };
  // Where depth wins, the finale is the deepest breadth-first state of a few boxes on a larger floor.
  if (!job.lengthFirst) return { bw: 3, bh: 4 + Math.min(grow, 1), boxes: DEEP_BOXES + Math.min(grow, 1) };
  const boxes = FINALE_BOXES[style] + (aim >= 200 ? 1 : 0) + Math.min(grow, 2);
  return { bw: 4, bh: 6, boxes };
}

const FINALE_BOXES: Record<Exclude<Style, 'tiny'>, number> = { rooms: 11, maze: 10, hall: 12 };

function layoutParams(job: SlotJob, shape: Shape): LayoutParams {
  const area = shape.bw * shape.bh * 9;
  const knobs = knobsOf(job);
  const walled = job.style === 'maze';
  return {
    bw: shape.bw,
    bh: shape.bh,
    weights: knobs.weights,
    noOpenAreas: knobs.noOpenAreas || (job.style === 'tiny' && knobs.weights !== OPEN),
    minFloor: Math.max(shape.boxes * 3 + 4, Math.round(area * (walled ? 0.35 : 0.5))),
    maxPockets: Math.max(2, Math.round(area / 25)),
    ...(knobs.mirror ? { mirror: true } : {}),
  };
}

/**
 * Goals mostly against walls, now and then side by side; apart, none touching another; or in one
 * store, each goal after the first beside one placed before.
 */
function placeGoals(board: Board, k: number, job: Pick<SlotJob, 'look' | 'style'>, rng: Rng): boolean {
  const dirs = offsets(board.w);
  const cells: number[] = [];
  for (let i = 0; i < board.floor.length; i++) if (board.floor[i]) cells.push(i);
  if (cells.length < k + 4) return false;
  const how = job.look ? knobsOf(job).goals : job.style === 'hall' ? 'store' : 'walls';
  const together = how === 'store' ? 10 : 3;
  for (let g = 0; g < k; g++) {
    const weights = cells.map((c) => {
      if (board.goal[c]) return 0;
      const walls = 4 - floorNeighbours(board, c);
      if (walls >= 3) return 0.2;
      let goals = 0;
      for (const d of dirs) if (board.goal[c + d]) goals++;
      if (how === 'apart' && goals > 0) return 0;
      if (how === 'store' && job.look && g > 0 && goals === 0) return 0;
      return 1 + 2 * walls + together * goals;
    });
    if (!weights.some((w) => w > 0)) return false;
    board.goal[cells[rng.weighted(weights)] as number] = 1;
  }
  return true;
}

interface Candidate {
  board: Board;
  boxes: number[];
  player: number;
  solution: Solution;
  effort: number;
  exhaustive: boolean;
  /** How the pushes were found: breadth-first (fewest pushes), or the beam, bettered by the forward solver where it can. */
  method: 'bfs' | 'beam' | 'astar' | 'weighted';
  /** The floor before the unused part was walled off, while it may still be wanted back. */
  roomy?: Uint8Array;
}

/** Shortest-walk distances from a cell through free floor. */
function distances(board: Board, from: number, occ: Uint8Array): Int32Array {
  const dist = new Int32Array(board.w * board.h).fill(-1);
  const dirs = offsets(board.w);
  const queue = [from];
  dist[from] = 0;
  for (let qi = 0; qi < queue.length; qi++) {
    const c = queue[qi] as number;
    for (const d of dirs) {
      const n = c + d;
      if (dist[n] === -1 && board.floor[n] && !occ[n]) {
        dist[n] = (dist[c] as number) + 1;
        queue.push(n);
      }
    }
  }
  return dist;
}

/**
 * Solves from state idx with the player placed `extra` steps away from its first push (as near
 * as the region allows), so the letter count can be tuned without changing the puzzle.
 */
function solveFrom(
  search: ReverseSearch,
  idx: number,
  extra: number,
  walker: Walker,
): { player: number; solution: Solution } {
  const { store, board } = search;
  const boxes = store.boxes(idx);
  const path = pushPath(store, idx);
  const first = path[0] as [number, number];
  const stand = first[0] - (first[1] - first[0]);
  const occ = new Uint8Array(board.w * board.h);
  for (const b of boxes) occ[b] = 1;
  const dist = distances(board, stand, occ);
  let player = stand;
  let bestGap = Infinity;
  for (let c = 0; c < dist.length; c++) {
    const d = dist[c] as number;
    if (d < 0) continue;
    const gap = Math.abs(d - extra);
    if (gap < bestGap) {
      bestGap = gap;
      player = c;
    }
  }
  return { player, solution: forwardSolution(board, boxes, player, path, walker) };
}

/** States at one depth weighed for a first push to choose, and how much detour may be given up for one. */
const OPENING_TRIES = 40;
const DETOUR_FOR_OPENING = 2;

/**
 * The breadth-first states by depth (depth is their fewest pushes) and the one to take at a depth:
 * one that needs the most pushes beyond its matching bound (a detour), then the most box lines; but
 * a first push to choose weighs more: the first of the best few, with a detour still, that offers two
 * first pushes or more that keep a solution. Worked out only for the depths a pick looks at.
 */
function bestPerDepth(
  search: ReverseSearch,
  weighOpenings: boolean,
  pack = 0,
): { depths: number; choose: (d: number) => number } {
  const { store, board } = search;
  const byDepth: number[][] = [];
  for (let i = 0; i < store.count; i++) (byDepth[store.depth[i] as number] ??= []).push(i);
  const assign = new Assignment(pushDistances(board, search.goals), store.k);
  const boxes = new Uint16Array(store.k);
  const open = new Openings(search, byDepth);
  const chosen = new Map<number, number>();
  const choose = (d: number): number => {
    let idx = chosen.get(d);
    if (idx !== undefined) return idx;
    const ids = byDepth[d]!;
    const detour = new Map<number, number>();
    for (const i of ids) {
      boxes.set(store.data.subarray(i * store.stride, i * store.stride + store.k));
      // A packed look gives up a push of detour (two for a tight pack) for every box more that stands
      // beside another; a spread one the other way round.
      detour.set(i, d - assign.solve(boxes) + (pack ? pack * touching(board, boxes) : 0));
    }
    ids.sort(
      (a, b) =>
        detour.get(b)! - detour.get(a)! || (store.lines[b] as number) - (store.lines[a] as number) || a - b,
    );
    const best = ids[0]!;
    const least = Math.max(Math.min(1, detour.get(best)!), detour.get(best)! - DETOUR_FOR_OPENING);
    idx = weighOpenings
      ? (ids.slice(0, OPENING_TRIES).find((i) => detour.get(i)! >= least && open.count(i) >= 2) ?? best)
      : best;
    chosen.set(d, idx);
    return idx;
  };
  return { depths: byDepth.length, choose };
}

/** Boxes that stand beside another box. */
function touching(board: Board, boxes: ArrayLike<number>): number {
  const dirs = offsets(board.w);
  const at = new Set(Array.from(boxes));
  let n = 0;
  for (const b of at) if (dirs.some((d) => at.has(b + d))) n++;
  return n;
}

/**
 * First pushes from a stored state that land on another stored state, so they keep a solution. A
 * push from depth d lands no shallower than d - 1, so only the states from there down are keyed.
 */
class Openings {
  private keys = new Set<string>();
  private from: number;

  constructor(
    private readonly search: ReverseSearch,
    private readonly byDepth: readonly number[][],
  ) {
    this.from = byDepth.length;
  }

  private keyOf(boxes: ArrayLike<number>, player: number): string {
    return `${Array.from(boxes).join(',')}|${player}`;
  }

  count(idx: number): number {
    const { store, board, reach, occ } = this.search;
    const d = store.depth[idx] as number;
    for (; this.from > Math.max(0, d - 1);) {
      this.from--;
      for (const i of this.byDepth[this.from] ?? [])
        this.keys.add(this.keyOf(store.boxes(i), store.player(i)));
    }
    const boxes = store.boxes(idx);
    for (const b of boxes) occ[b] = 1;
    reach.fill(store.player(idx), occ);
    const stamp = reach.stamp;
    const pushes: Array<[number, number]> = [];
    for (const b of boxes)
      for (const o of offsets(board.w))
        if (reach.mark[b - o] === stamp && board.floor[b + o] && !occ[b + o]) pushes.push([b, b + o]);
    let open = 0;
    for (const [from, to] of pushes) {
      occ[from] = 0;
      occ[to] = 1;
      const player = reach.fill(from, occ);
      occ[to] = 0;
      occ[from] = 1;
      const after = boxes.map((b) => (b === from ? to : b)).sort((a, b) => a - b);
      if (this.keys.has(this.keyOf(after, player))) open++;
    }
    for (const b of boxes) occ[b] = 0;
    return open;
  }
}

function pick(
  search: ReverseSearch,
  reps: number[],
  job: SlotJob,
  walker: Walker,
  /** The state to take at a depth, when not its rep. */
  choose?: (d: number) => number,
): { idx: number; player: number; solution: Solution } | undefined {
  const maxDepth = reps.length - 1;
  if (maxDepth < 1) return undefined;
  const cache = new Map<number, { idx: number; player: number; solution: Solution }>();
  const at = (d: number): { idx: number; player: number; solution: Solution } => {
    let r = cache.get(d);
    if (!r) {
      const idx = choose ? choose(d) : (reps[d] as number);
      r = { idx, ...solveFrom(search, idx, 0, walker) };
      cache.set(d, r);
    }
    return r;
  };
  const target = job.target;
  let d = maxDepth;
  if (at(maxDepth).solution.letters.length > target * 1.1) {
    let lo = 1;
    let hi = maxDepth;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (at(mid).solution.letters.length >= target) hi = mid;
      else lo = mid + 1;
    }
    d = lo;
    if (
      d > 1 &&
      Math.abs(at(d - 1).solution.letters.length - target) < Math.abs(at(d).solution.letters.length - target)
    )
      d--;
  }
  const chosen = at(d);
  const short = target - chosen.solution.letters.length;
  if (short > 0) {
    const tuned = solveFrom(search, chosen.idx, job.exact ? short : Math.min(short, 10), walker);
    return { idx: chosen.idx, ...tuned };
  }
  return chosen;
}

/** The pick among the breadth-first states; open halls offer first pushes enough without the weighing. */
function pickBest(search: ReverseSearch, job: SlotJob, walker: Walker): ReturnType<typeof pick> {
  const { depths, choose } = bestPerDepth(search, job.style !== 'hall', knobsOf(job).pack);
  return pick(search, new Array<number>(depths).fill(-1), job, walker, choose);
}

/** For an exact length: any stored state whose solution can be stretched to it by the start cell. */
function pickExact(
  search: ReverseSearch,
  target: number,
  walker: Walker,
): { idx: number; player: number; solution: Solution } | undefined {
  const { store } = search;
  let tried = 0;
  for (let i = store.count - 1; i >= 0 && tried < 400; i--) {
    if ((store.depth[i] as number) < 1) continue;
    tried++;
    const base = solveFrom(search, i, 0, walker);
    const short = target - base.solution.letters.length;
    if (short < 0) continue;
    const tuned = short === 0 ? base : solveFrom(search, i, short, walker);
    if (tuned.solution.letters.length === target) return { idx: i, ...tuned };
  }
  return undefined;
}

/**
 * How far a solution misses the slot's aim, as a log ratio: its length in letters, or for a finale
 * the pushes it falls short of (more pushes miss nothing).
 */
function missOf(job: SlotJob, solution: Pick<Solution, 'letters' | 'pushes'>): number {
  if (job.pushes !== undefined) return Math.max(0, Math.log(job.pushes / Math.max(1, solution.pushes)));
  return Math.abs(Math.log(solution.letters.length / job.target));
}

/**
 * A finale the beam made misses too where its matching bound falls short of the aim: its fewest
 * pushes are then not known to reach it. Breadth-first finales have their fewest pushes already.
 */
function candidateMiss(job: SlotJob, cand: Candidate): number {
  if (job.pushes === undefined || cand.exhaustive || cand.method === 'bfs') return missOf(job, cand.solution);
  return finaleMiss(job.pushes, cand.solution.pushes, boundOf(cand.board, cand.boxes));
}

/** How far pushes and their bound fall short of a finale's aim, as log ratios; the bound counts half. */
function finaleMiss(aim: number, pushes: number, bound: number): number {
  const short = (x: number): number => Math.max(0, Math.log(aim / Math.max(1, x)));
  return short(pushes) + 0.5 * short(bound);
}

/** A layout of the slot's style with its goals placed, or undefined when none could be drawn. */
function drawBoard(job: SlotJob, shape: Shape, rng: Rng): Board | undefined {
  const params = layoutParams(job, shape);
  for (let draw = 0; draw < 400; draw++) {
    const b = job.style === 'hall' ? drawHall(params, rng) : drawLayout(params, rng);
    if (b && placeGoals(b, shape.boxes, job, rng)) return b;
  }
  return undefined;
}

/** States a small finale's breadth-first search may store: its deepest state has the true fewest pushes. */
const FINALE_BFS = 1_500_000;

/** What a box left on its goal costs in the finale's beam: a box the proof never moves does not ship. */
const FINALE_ON_GOAL = 40;

/** States a finale may store over all its attempts. */
const FINALE_CAP = 6_000_000;

/**
 * A finale searches deep. On small boards breadth-first goes as far as it can and the deepest state
 * wins; past that a wide beam in reverse, and the shallowest state whose matching bound reaches the
 * aim, so that no solver can find fewer pushes than the aim (else the one whose pushes and bound
 * miss the aim least).
 */
function attemptFinale(job: SlotJob, shape: Shape, rng: Rng): Candidate | undefined {
  const board = drawBoard(job, shape, rng);
  if (!board) return undefined;
  const search = new ReverseSearch(board, rng.next());
  const walker = new Walker(board);
  const aim = job.pushes!;
  if (job.style === 'tiny' || !job.lengthFirst) {
    const exhaustive = search.bfs(FINALE_BFS).exhausted;
    const { depths, choose } = bestPerDepth(search, true, knobsOf(job).pack);
    if (depths < 2) return undefined;
    const idx = job.lengthFirst ? choose(depths - 1) : deepestDetour(search, depths, choose);
    const { player, solution } = solveFrom(search, idx, 0, walker);
    const boxes = search.store.boxes(idx);
    return { board, boxes, player, solution, effort: search.store.count, exhaustive, method: 'bfs' };
  }
  const width = shape.boxes >= 10 ? 96 : 128;
  const { bestByDepth, slack } = search.beam(width, Math.round(aim * 1.6), rng, FINALE_ON_GOAL);
  let depth = -1;
  let least = Infinity;
  for (let d = 1; d < bestByDepth.length; d++) {
    const miss = finaleMiss(aim, d, d - slack[d]!);
    if (miss < least) {
      least = miss;
      depth = d;
    }
    if (miss === 0) break;
  }
  if (depth < 1) return undefined;
  const idx = bestByDepth[depth]![0]!;
  const { player, solution } = solveFrom(search, idx, 0, walker);
  const boxes = search.store.boxes(idx);
  return { board, boxes, player, solution, effort: search.store.count, exhaustive: false, method: 'beam' };
}

/**
 * Among the last few depths the search reached, the chosen state with the largest detour (the
 * deeper on a tie): the partial last layer may hold none worth a finale.
 */
function deepestDetour(search: ReverseSearch, depths: number, choose: (d: number) => number): number {
  const { store, board } = search;
  let best = choose(depths - 1);
  let most = -1;
  for (let d = depths - 1; d >= Math.max(1, depths - 6); d--) {
    const idx = choose(d);
    const detour = d - boundOf(board, Array.from(store.boxes(idx)));
    if (detour > most) {
      most = detour;
      best = idx;
    }
  }
  return best;
}

function attempt(job: SlotJob, shape: Shape, rng: Rng): Candidate | undefined {
  if (job.pushes !== undefined) return attemptFinale(job, shape, rng);
  const board = drawBoard(job, shape, rng);
  if (!board) return undefined;
  let search = new ReverseSearch(board, rng.next());
  const walker = new Walker(board);
  let chosen: { idx: number; player: number; solution: Solution } | undefined;
  let exhaustive = false;
  let method: Candidate['method'] = 'bfs';
  if (job.lesson) {
    search.addRoots();
    const out: number[] = [];
    for (let r = 0, n = search.store.count; r < n; r++) search.expand(r, out);
    if (out.length === 0) return undefined;
    const idx = out[rng.int(0, out.length - 1)] as number;
    chosen = { idx, ...solveFrom(search, idx, 0, walker) };
  } else {
    if (shape.boxes <= 5) {
      exhaustive = search.bfs(bfsBudget(job, board)).exhausted;
      chosen = job.exact ? pickExact(search, job.target, walker) : pickBest(search, job, walker);
    }
    // Past what breadth-first search can cover, a bounded beam goes deeper; where depth wins, only
    // when breadth-first found nothing.
    if (!exhaustive && !job.exact && (!chosen || (job.lengthFirst && missOf(job, chosen.solution) > 0.1))) {
      const beamSearch = new ReverseSearch(board, rng.next());
      const width = shape.boxes >= 10 ? 40 : 64;
      const maxDepth = Math.min(
        700,
        Math.max(60, Math.round(job.target / 3), Math.round((job.pushes ?? 0) * 1.4)),
      );
      const { bestByDepth, slack } = beamSearch.beam(width, maxDepth, rng);
      // Only states whose path stays near the bound: their pushes are close to the fewest.
      const near = slack.findIndex((x, d) => x > 2 + d * 0.08);
      const reps = bestByDepth.slice(0, near < 0 ? undefined : near).map((ids) => ids[0] as number);
      const deep = pick(beamSearch, reps, job, walker);
      if (deep && (!chosen || missOf(job, deep.solution) < missOf(job, chosen.solution))) {
        chosen = deep;
        search = beamSearch;
        method = 'beam';
      }
    }
  }
  if (!chosen) return undefined;
  const boxes = search.store.boxes(chosen.idx);
  const cand: Candidate = {
    board,
    boxes,
    player: chosen.player,
    solution: chosen.solution,
    effort: search.store.count,
    exhaustive,
    method,
  };
  return cand;
}

/**
 * The beam's pushes are a solution, not the shortest one: the forward solver looks for fewer
 * pushes, first with the plain bound (then the answer is the fewest), else with a weighted one.
 */
function improve(best: Candidate): void {
  for (const [weight, method] of [
    [1, 'astar'],
    [3, 'weighted'],
  ] as const) {
    const found = solveForward(best.board, best.boxes, best.player, weight, 80_000);
    if (!found) continue;
    if (found.path.length < best.solution.pushes || weight === 1) {
      best.solution = forwardSolution(best.board, best.boxes, best.player, found.path);
      best.method = method;
      best.effort += found.stored;
    }
    return;
  }
}

/**
 * Shipping order within a collection: the effort our fewest-push solver spends on the level, so a
 * collection climbs as the solver finds it harder; pushes break ties among levels past its budget.
 */
function difficulty(m: { pushes: number; effort: number }): number {
  return m.effort + Math.min(m.pushes, 9999) / 10_000;
}

/** Boxes a lesson the generator makes has: two where their order is the lesson. */
function lessonBoxes(lesson: Lesson, slot: number): number {
  return lesson === 'order' || lesson === 'storage' ? 2 + (lesson === 'storage' ? 1 : 0) : 1 + (slot % 2);
}

/** The choices of each solution weighed so far (a candidate's solution is replaced when bettered). */
const weighed = new WeakMap<Solution, Choices>();

/** Boxes up to which a candidate's choices are weighed: past that the searches cost too much. */
const CHOICE_BOXES = 6;

/**
 * What makes a candidate hard, among those near the slot's aim: its pushes and box changes, and
 * above all depth: the pushes it needs beyond its matching bound (a detour no straight haul shows),
 * a first push to choose, and traps along the way that nothing gives away.
 */
function hardness(cand: Candidate): number {
  const detour = cand.solution.pushes - boundOf(cand.board, cand.boxes);
  let score = cand.solution.pushes + 2 * cand.solution.changes + 10 * Math.min(detour, 12);
  if (cand.boxes.length <= CHOICE_BOXES) {
    const choices = choicesFor(cand);
    score += (choices.openings >= 2 ? 150 : 0) + (choices.openings >= 3 ? 20 : 0) + 300 * choices.traps;
  } else {
    // Many boxes: no straight haul. A start that no solution of the bound's pushes clears weighs most.
    score += { no: 200, unknown: 60, yes: 0 }[straightHaul(cand)];
  }
  return score;
}

/** The choices along a candidate's solution, worked out once per solution. */
function choicesFor(cand: Candidate): Choices {
  let choices = weighed.get(cand.solution);
  if (!choices) {
    choices = choicesOf(cand.board, cand.boxes, cand.player, cand.solution.letters);
    weighed.set(cand.solution, choices);
  }
  return choices;
}

/** Whether the candidate solves in its matching bound's pushes (boundOnly), worked out once. */
const hauls = new WeakMap<Candidate, ReturnType<typeof boundOnly>>();
function straightHaul(cand: Candidate): ReturnType<typeof boundOnly> {
  let r = hauls.get(cand);
  if (r === undefined) {
    r = boundOnly(cand.board, cand.boxes, cand.player);
    hauls.set(cand, r);
  }
  return r;
}

const TOO_FEW = 'too few boxes';
const TOO_SHORT = 'too few pushes';
const STRAIGHT = "solves in the bound's pushes";
const NAIVE = 'naive play clears it';
const PLAIN = 'traps in plain sight';

/**
 * Past the first levels, the least share of positions along the solution where a push loses with
 * nothing to show it: below it every mistake is forced or plain to see.
 */
const TRAP_FLOOR = 0.12;
const NEVER_SHIPPED = [TOO_FEW, 'a box never moves', 'a box can never move', 'a box on a goal may stay'];

/** The fewest pushes of a level that is not a lesson. */
const MIN_PUSHES = 4;

/** Near enough the aim to be judged by hardness rather than by how near it is. */
const NEAR_AIM = 0.25;
/** Where depth wins, a level may miss its length by more. */
const DEEP_NEAR_AIM = 0.4;

export function makeSlot(job: SlotJob): SlotResult {
  if (job.design !== undefined) return makeDesigned(job);
  const started = performance.now();
  const rng = new Rng(hashSeed(`${job.key}/${job.slot}/${job.round}`));
  let best: Candidate | undefined;
  let bestErr = Infinity;
  let grow = 0;
  const attempts = job.exact ? 400 : 10;
  // A cap on the states stored over all attempts keeps the longest slots affordable without
  // making the result depend on time. Open halls let the forward solver cut many beam paths
  // short, so they get more attempts at their long slots.
  // A finale's deep searches store more: breadth-first to 1.5M states a board on small boards.
  const cap = job.pushes !== undefined ? FINALE_CAP : job.style === 'hall' ? 2_500_000 : 1_500_000;
  let effort = 0;
  let fallback: { cand: Candidate; err: number; flaw: string } | undefined;
  // Cheap slots look at a few candidates near the aim and keep the hardest.
  const wanted = job.pushes !== undefined ? 1 : !job.lengthFirst ? 2 : job.target <= 400 ? 3 : 1;
  let near = 0;
  const nearAim = job.lengthFirst ? NEAR_AIM : DEEP_NEAR_AIM;
  // A slot whose candidates all fall short of the checks gets twice the attempts before it settles.
  // A finale short of its pushes goes on trying up to three times as long.
  const limit = (): number =>
    !best
      ? 2 * attempts
      : job.pushes !== undefined && best.solution.pushes < job.pushes
        ? 3 * attempts
        : attempts;
  // So does its cap on states: a level that naive play clears ships only when nothing else can.
  for (let a = 0; a < limit() && (job.exact || effort < (best ? cap : 2 * cap)); a++) {
    const shape = job.pushes !== undefined ? finaleShape(job, job.pushes, grow) : shapeFor(job, grow, rng);
    if (job.lesson) shape.boxes = 1 + (job.slot % 3);
    else if (job.teach) shape.boxes = lessonBoxes(job.teach, job.slot);
    else if (job.strict) shape.boxes = Math.max(2, shape.boxes);
    if (job.minBoxes !== undefined) shape.boxes = Math.max(job.minBoxes, shape.boxes);
    if (job.maxBoxes !== undefined && shape.boxes > job.maxBoxes) {
      shape.boxes = job.maxBoxes;
      shape.bw = Math.min(shape.bw, 4);
      shape.bh = Math.min(shape.bh, 5);
    }
    const cand = attempt(job, shape, rng);
    if (!cand) continue;
    effort += cand.effort;
    const len = cand.solution.letters.length;
    if (job.lesson && len !== 1) continue;
    if (!job.lesson && len < 2) continue;
    if (job.exact && len !== job.target) continue;
    const raw = candidateMiss(job, cand);
    if (job.pushes !== undefined) {
      if (raw > 0) grow = Math.min(grow + 1, 2);
    } else if (len < job.target) grow = Math.min(grow + 1, 2);
    else if (len > job.target * 1.6) grow = Math.max(grow - 1, -2);
    // A candidate that cannot beat the best so far is not worth the solver's polish nor the checks.
    const beats = (e: number, c: Candidate): boolean =>
      !best || (e < nearAim && bestErr < nearAim ? hardness(c) > hardness(best) : e < bestErr);
    if (!beats(raw, cand)) {
      if (job.pushes === undefined && raw < nearAim && ++near >= wanted) break;
      continue;
    }
    if (cand.method === 'beam') {
      const before = cand.effort;
      improve(cand);
      effort += cand.effort - before;
    }
    const err = candidateMiss(job, cand);
    const flaw = job.lesson ? undefined : (flawOf(job, cand) ?? teachFault(job, cand));
    if (flaw) {
      // A box that does not matter, or too few boxes, is never shipped: the slot tries again instead.
      // Nor, past the first levels, a walk of a few pushes: the slot goes another round of seeds.
      const never = NEVER_SHIPPED.includes(flaw) || (job.strict === true && flaw === TOO_SHORT);
      // Of the flawed, one that naive play cannot clear goes before any that it can.
      const rank = (f: string, e: number): [number, number] => [f === NAIVE ? 1 : 0, e];
      const [worse, miss] = rank(flaw, err);
      const [worseKept, missKept] = fallback ? rank(fallback.flaw, fallback.err) : [Infinity, Infinity];
      if (!never && (worse < worseKept || (worse === worseKept && miss < missKept)))
        fallback = { cand, err, flaw };
      continue;
    }
    if (beats(err, cand)) {
      best = cand;
      bestErr = err;
    }
    if (job.pushes !== undefined ? err === 0 : err < nearAim && ++near >= wanted) break;
  }
  const flaw = best ? undefined : fallback?.flaw;
  best ??= fallback?.cand;
  if (!best) throw new Error(`no level for ${job.key} slot ${job.slot}`);
  // Measured before finish walls off the floor the solution never uses.
  const traps = best.boxes.length <= CHOICE_BOXES ? choicesFor(best).traps : undefined;
  const chosen = finish(job, best);
  // The shipped rules are checked here too, so a slot never hands on a level the content tests refuse.
  const broken = checkLevel(chosen.text, best.solution.letters).errors;
  if (broken.length > 0) throw new Error(`level breaks the rules: ${broken.slice(0, 3).join('; ')}`);
  const s = best.solution;
  const metrics = {
    pushes: s.pushes,
    lines: chosen.lines,
    changes: chosen.changes,
    boxes: best.boxes.length,
    effort: chosen.effort,
  };
  const { text } = chosen;
  const lines = text.split('\n');
  const pos = { boxes: best.boxes, player: best.player };
  return {
    key: job.key,
    slot: job.slot,
    round: job.round,
    text,
    letters: s.letters,
    ...metrics,
    exhaustive: best.exhaustive,
    method: best.method,
    width: Math.max(...lines.map((l) => l.length)),
    height: lines.length,
    canon: canonicalKey(best.board, pos),
    score: difficulty(metrics),
    ms: Math.round(performance.now() - started),
    ...(chosen.fewest !== undefined ? { fewest: chosen.fewest } : {}),
    ...(flaw ? { flaw } : {}),
    ...(job.pushes !== undefined ? { bound: boundOf(best.board, best.boxes) } : {}),
    detour: (chosen.fewest ?? s.pushes) - boundOf(best.board, best.boxes),
    ...(traps !== undefined ? { traps } : {}),
  };
}

/** Pushes beyond the matching bound of a level's start, given its fewest pushes (or the proof's). */
export function detourOf(text: string, pushes: number): number {
  const level = parseLevel(text);
  return pushes - boundOf(level, boxCells(level));
}

/** The matching bound of a start: the pushes its boxes need to their goals, each alone. */
function boundOf(board: Board, boxes: readonly number[]): number {
  const goals: number[] = [];
  for (let c = 0; c < board.goal.length; c++) if (board.goal[c]) goals.push(c);
  return matchingBound(pushDistances(board, goals), boxes);
}

/** A lesson the generator makes is checked on the board as it will ship; its floor stays compact. */
function teachFault(job: SlotJob, cand: Candidate): string | undefined {
  if (!job.teach) return undefined;
  cand.roomy = undefined;
  const text = formatBoard(cand.board, { boxes: cand.boxes, player: cand.player });
  return lessonFault(job.teach, text, cand.solution.letters);
}

/** A hand-drawn lesson: its proof has the fewest pushes, with the shortest walks between them. */
function makeDesigned(job: SlotJob): SlotResult {
  const started = performance.now();
  const design = CURRICULA[job.key]?.[job.design!];
  if (!design) throw new Error(`${job.key} has no lesson ${job.design}`);
  const { board, pos } = designBoard(design);
  const found = solveForward(board, pos.boxes, pos.player, 1, 1_000_000);
  if (!found) throw new Error(`${job.key} lesson ${job.design} has no solution`);
  const solution = forwardSolution(board, pos.boxes, pos.player, found.path);
  const text = formatBoard(board, pos);
  const broken = [...checkLevel(text, solution.letters).errors];
  const fault = lessonFault(design.lesson, text, solution.letters);
  if (fault) broken.push(fault);
  if (broken.length > 0) throw new Error(`${job.key} lesson ${job.design}: ${broken.slice(0, 3).join('; ')}`);
  const level = parseLevel(text);
  const reordered = reorderPushes(level, boxCells(level), proofPushes(copyLevel(level), solution.letters));
  const metrics = {
    pushes: solution.pushes,
    ...linesAndChanges(reordered),
    boxes: pos.boxes.length,
    effort: found.stored,
  };
  const lines = text.split('\n');
  return {
    key: job.key,
    slot: job.slot,
    round: job.round,
    text,
    letters: solution.letters,
    ...metrics,
    exhaustive: true,
    method: `lesson:${design.lesson}`,
    width: Math.max(...lines.map((l) => l.length)),
    height: lines.length,
    canon: canonicalKey(board, pos),
    score: difficulty(metrics),
    ms: Math.round(performance.now() - started),
    fewest: found.path.length,
  };
}

/**
 * Why a candidate does not ship: a box that does not matter, or naive play that clears it once the
 * floor its solution never uses is walled off.
 */
function flawOf(job: SlotJob, cand: Candidate): string | undefined {
  // One to three pushes is a walk, not a puzzle, outside the lessons.
  if (!job.teach && !job.exact && cand.solution.pushes < MIN_PUSHES) return TOO_SHORT;
  const path = pushesOf(cand.board, cand.boxes, cand.player, cand.solution.letters);
  if (!retireIdleBoxes(cand.board, cand.boxes, cand.player, path)) return 'a box never moves';
  if (cand.boxes.length < (job.minBoxes ?? 1)) return TOO_FEW;
  const idle = idleBox(cand.board, cand.boxes, cand.player, path);
  if (idle) return idle;
  const roomy = cand.board.floor.slice();
  // Storage halls keep their aisles: carving them would leave lone posts of wall in the floor.
  // Nor is floor walled off where it took away the choice of a first push.
  const weigh = cand.boxes.length <= CHOICE_BOXES;
  const open = weigh ? openingsOf(cand.board, cand.boxes, cand.player) : 0;
  if (
    job.style !== 'hall' &&
    !keepsFloor(job) &&
    wallOffUnused(cand.board, cand.player, cand.solution.visited) > 0
  ) {
    const compact = cand.board.floor.slice();
    cand.roomy = roomy;
    if (open >= 2 && openingsOf(cand.board, cand.boxes, cand.player) < 2) {
      // The whole floor stays, unless naive play then clears the level.
      cand.board.floor.set(roomy);
      if (job.strict && naiveClears(cand.board, cand.boxes, cand.player)) cand.board.floor.set(compact);
      else cand.roomy = undefined;
    }
  }
  if (job.strict && naiveClears(cand.board, cand.boxes, cand.player)) return NAIVE;
  // Where depth wins, a level past the first ones opens with a choice: two first pushes that keep it solvable.
  if (job.strict && !job.lengthFirst && weigh && openingsOf(cand.board, cand.boxes, cand.player) < 2)
    return 'a single first push';
  // And hides some of its traps.
  if (job.strict && !job.lengthFirst && weigh && choicesFor(cand).traps < TRAP_FLOOR) return PLAIN;
  // Many boxes are no haul either: past the first levels, a start that some solution of exactly the
  // bound's pushes clears is refused.
  if (job.strict && !weigh) {
    if (cand.solution.pushes === boundOf(cand.board, cand.boxes) || straightHaul(cand) === 'yes')
      return STRAIGHT;
  }
  return undefined;
}

/**
 * The shipped form of the chosen candidate, its text and the figures measured on that text as the
 * survey measures them (effort, fewest pushes, lines and box changes of the proof reordered to
 * switch least). The walled-off floor comes back when the smaller board loses much of the solver's
 * effort and naive play still fails on the roomy one.
 */
function finish(
  job: SlotJob,
  best: Candidate,
): { text: string; effort: number; fewest?: number; lines: number; changes: number } {
  const { board, boxes, player, solution } = best;
  const measured = (): ReturnType<typeof finish> => {
    pruneDeadEnds(board, solution.visited);
    const text = formatBoard(board, { boxes, player });
    const level = parseLevel(text);
    const solved = solverEffort(level, boxCells(level), level.player);
    const reordered = reorderPushes(level, boxCells(level), proofPushes(copyLevel(level), solution.letters));
    return { text, ...solved, ...linesAndChanges(reordered) };
  };
  const small = measured();
  if (!best.roomy) return small;
  const compactFloor = board.floor.slice();
  board.floor.set(best.roomy);
  const roomy = solverEffort(board, boxes, player).effort;
  if (small.effort >= roomy * 0.7 || (job.strict && naiveClears(board, boxes, player))) {
    board.floor.set(compactFloor);
    return small;
  }
  return measured();
}
