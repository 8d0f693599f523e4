// Polishes a finished level: a fewest-push proof where the solver can prove one, every box made to
// matter, a short walk to the first push and the floor walled in from the edges as far as the puzzle
// keeps its fewest pushes, its search effort and its resistance to naive play.
import { type Board, offsets } from '../../../src/solver/board';
import { formatBoard, wallMask } from './board';
import { solveForward } from '../../../src/solver/forward';
import { type Lesson, lessonFault } from './lessoncheck';
import { greedyClears, oneGoClears } from './naive';
import { EFFORT_BUDGET, openingsOf, solverEffort } from './quality';
import { pruneDeadEnds } from './solution';
import { boxCells, parseLevel } from '../../../src/helpers/level';
import { checkLevel } from '../../../src/helpers/levelrules';

/** States the fewest-push proof may store on a level of at most MAX_PROVEN boxes. */
const PROOF_BUDGET = 1_000_000;
/** The few levels that outgrow that budget are proven again with this one (about 2.5 GB at most). */
export const PROOF_DEEP = 30_000_000;
/** Boxes up to which the proof must have the fewest pushes. */
export const MAX_PROVEN = 6;
/** States a check may store when it asks whether a box may stay on its goal. */
const STAY_BUDGET = 200_000;
/** Steps of walking the start keeps before its first push, at most. */
const START_WALK = 2;
/**
 * How far the solver's effort may fall while the floor is walled in, once no cell more can go at no
 * loss at all: compaction at no loss leaves the catalogue's boards about a cell per box roomier.
 */
export const TOLERANCE = 0.1;
/** Solver runs one level's floor may cost at most; a level past the solver's budget pays the most per run. */
const MAX_TRIALS = 40;
const MAX_TRIALS_AT_BUDGET = 2;

export interface PolishJob {
  readonly text: string;
  readonly proof: string;
  /** Halls and every other style get the same edge-inward rule; the style only names the board. */
  readonly style?: string;
  /** Letters and board stay exactly as they are (a level whose length the game promises). */
  readonly locked?: boolean;
  /** A lesson the level must go on teaching. */
  readonly lesson?: Lesson;
  /** The fewest boxes the level may keep. */
  readonly minBoxes?: number;
  /** How far the solver's effort may fall below the start's, as a share (0: not at all). */
  readonly tolerance?: number;
  /** The floor stays but for its dead ends (a mirrored board would lose its symmetry to the compaction). */
  readonly keepFloor?: boolean;
}

export interface PolishFigures {
  /** Boxes the proof never moved, walled with their goals. */
  readonly idleWalled: number;
  /** Idle boxes left in place (walling them would cut the floor or stand alone in it). */
  readonly idleLeft: number;
  /** Boxes on goals that some solution leaves there, walled and the level proved again. */
  readonly stayWalled: number;
  /** Idle or may-stay boxes that could not become wall and went with their goals, leaving floor. */
  readonly cleared?: number;
  /** Such boxes left in place, or boxes on goals nobody could decide within the budget. */
  readonly stayLeft: number;
  readonly stayUnknown: number;
  readonly pushesBefore: number;
  readonly pushesAfter: number;
  /** The fewest pushes proven on the polished level, when the solver proved them. */
  readonly fewest?: number;
  readonly floorBefore: number;
  readonly floorAfter: number;
  /** Floor cells left when the solver's effort may not drop at all. */
  readonly floorStrict: number;
  readonly walkBefore: number;
  readonly walkAfter: number;
  readonly effortBefore: number;
  readonly effortAfter: number;
  readonly trials: number;
  /** Why the level came back as it was: locked, or its polish broke a rule or its lesson. */
  readonly kept?: 'locked' | 'broken';
}

export interface Polished {
  readonly text: string;
  readonly proof: string;
  /** The level with its boxes and proof settled but its floor not walled in (a fallback). */
  readonly uncompacted: { readonly text: string; readonly proof: string };
  readonly figures: PolishFigures;
}

interface Work {
  board: { w: number; h: number; floor: Uint8Array; goal: Uint8Array };
  boxes: number[];
  player: number;
  pushes: Array<[number, number]>;
  letters: string;
}

function workOf(text: string, proof: string): Work {
  const level = parseLevel(text);
  const board = { w: level.w, h: level.h, floor: level.floor.slice(), goal: level.goal.slice() };
  const boxes = boxCells(level);
  return {
    board,
    boxes,
    player: level.player,
    letters: proof,
    pushes: pushesOf(board, boxes, level.player, proof),
  };
}

/** The pushes of a proof's letters, as [box cell before, box cell after]. */
export function pushesOf(
  board: Board,
  boxes: readonly number[],
  player: number,
  letters: string,
): Array<[number, number]> {
  const occ = new Uint8Array(board.floor.length);
  for (const b of boxes) occ[b] = 1;
  const dirs = offsets(board.w);
  const path: Array<[number, number]> = [];
  let at = player;
  for (const ch of letters) {
    const d = dirs['UDLR'.indexOf(ch)]!;
    at += d;
    if (!occ[at]) continue;
    occ[at] = 0;
    occ[at + d] = 1;
    path.push([at, at + d]);
  }
  return path;
}

const floorCount = (board: Board): number => board.floor.reduce((a, f) => a + f, 0);

/** Letters before the first push. */
function walkOf(work: Work): number {
  const first = work.pushes[0];
  if (!first) return work.letters.length;
  const occ = new Uint8Array(work.board.floor.length);
  for (const b of work.boxes) occ[b] = 1;
  const dirs = offsets(work.board.w);
  let at = work.player;
  for (let i = 0; i < work.letters.length; i++) {
    at += dirs['UDLR'.indexOf(work.letters[i]!)]!;
    if (occ[at]) return i;
  }
  return work.letters.length;
}

/** Whether the whole floor is one piece. */
export function floorConnected(board: Board): boolean {
  const dirs = offsets(board.w);
  const start = board.floor.indexOf(1);
  if (start < 0) return false;
  const seen = new Uint8Array(board.floor.length);
  const stack = [start];
  seen[start] = 1;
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
  return count === floorCount(board);
}

/** Wall cells with no wall above, below or beside them: posts standing alone in the floor. */
export function lonePosts(board: Board): number {
  const wall = wallMask(board);
  const w = board.w;
  let lone = 0;
  for (let i = 0; i < wall.length; i++)
    if (wall[i] && !wall[i - 1] && !wall[i + 1] && !wall[i - w] && !wall[i + w]) lone++;
  return lone;
}

/** A cell beside a wall (or the outside), so walling it grows the wall inwards. */
const byWall = (board: Board, c: number): boolean => offsets(board.w).some((d) => !board.floor[c + d]);

/** Cells the player or a box stands on at some moment of the proof. */
function visitedBy(work: Work): Uint8Array {
  const { board } = work;
  const occ = new Uint8Array(board.floor.length);
  const seen = new Uint8Array(board.floor.length);
  for (const b of work.boxes) occ[b] = seen[b] = 1;
  const dirs = offsets(board.w);
  let at = work.player;
  seen[at] = 1;
  for (const ch of work.letters) {
    const d = dirs['UDLR'.indexOf(ch)]!;
    at += d;
    seen[at] = 1;
    if (occ[at]) {
      occ[at] = 0;
      occ[at + d] = seen[at + d] = 1;
    }
  }
  return seen;
}

/**
 * Letters for the pushes whose walks are still the shortest but cross as few cells as they can that
 * nothing else needs (the cells boxes pass, the cells pushes are made from and earlier walks), so the
 * proof leaves more floor free to wall in.
 */
export function frugalLetters(
  board: Board,
  boxes: readonly number[],
  player: number,
  pushes: ReadonlyArray<readonly [number, number]>,
): string {
  const n = board.floor.length;
  const dirs = offsets(board.w);
  const used = new Uint8Array(n);
  used[player] = 1;
  for (const b of boxes) used[b] = 1;
  for (const [from, to] of pushes) used[from] = used[to] = used[2 * from - to] = 1;
  const occ = new Uint8Array(n);
  for (const b of boxes) occ[b] = 1;
  const dist = new Int32Array(n);
  const cost = new Int32Array(n);
  const prev = new Int32Array(n);
  let letters = '';
  let at = player;
  for (const [from, to] of pushes) {
    const stand = 2 * from - to;
    dist.fill(-1);
    dist[at] = 0;
    cost[at] = 0;
    let layer = [at];
    while (layer.length > 0 && (dist[stand] as number) < 0) {
      const next: number[] = [];
      for (const c of layer)
        for (const d of dirs) {
          const x = c + d;
          if (!board.floor[x] || occ[x]) continue;
          const price = (cost[c] as number) + (used[x] ? 0 : 1);
          if ((dist[x] as number) < 0) {
            dist[x] = (dist[c] as number) + 1;
            cost[x] = price;
            prev[x] = c;
            next.push(x);
          } else if (dist[x] === (dist[c] as number) + 1 && price < (cost[x] as number)) {
            cost[x] = price;
            prev[x] = c;
          }
        }
      layer = next;
    }
    if ((dist[stand] as number) < 0) throw new Error('push position out of reach');
    const steps: string[] = [];
    for (let x = stand; x !== at; x = prev[x] as number) {
      used[x] = 1;
      steps.push('UDLR'[dirs.indexOf(x - (prev[x] as number))]!);
    }
    letters += steps.reverse().join('') + 'UDLR'[dirs.indexOf(to - from)]!;
    occ[from] = 0;
    occ[to] = 1;
    at = from;
  }
  return letters;
}

/** The fewest-push proof, when the solver proves one within its budget: it replaces a longer proof. */
function prove(work: Work, budget: number): number | undefined {
  const found = solveForward(work.board, work.boxes, work.player, 1, budget);
  if (!found) return undefined;
  if (found.path.length < work.pushes.length) setPath(work, found.path);
  return found.path.length;
}

function setPath(work: Work, path: Array<[number, number]>): void {
  work.pushes = path;
  work.letters = frugalLetters(work.board, work.boxes, work.player, path);
}

/** The box on cell b becomes wall, its goal with it; false (and nothing changes) when that is not allowed. */
function wallBox(work: Work, b: number, minBoxes: number): boolean {
  const { board } = work;
  if (work.boxes.length - 1 < Math.max(1, minBoxes) || !byWall(board, b)) return false;
  const lone = lonePosts(board);
  board.floor[b] = 0;
  if (!floorConnected(board) || lonePosts(board) > lone) {
    board.floor[b] = 1;
    return false;
  }
  board.goal[b] = 0;
  work.boxes.splice(work.boxes.indexOf(b), 1);
  return true;
}

/**
 * A box the proof never moves stands on its goal all along, as a wall would: walled, the proof plays
 * as before, and no solution can get by with fewer pushes, since any solution of the walled level
 * solves the level with the box left where it was.
 */
/**
 * Where a box cannot become wall (it stands alone in open floor, or walling it cuts the floor), it
 * goes with its goal and leaves plain floor: the level is proved again, and the change stands when
 * `keep` accepts the fewest pushes found and the naive players still fail where they failed.
 */
function clearBox(
  work: Work,
  b: number,
  minBoxes: number,
  naive: { greedy: boolean; oneGo: boolean },
  keep: (path: Array<[number, number]>) => boolean,
): boolean {
  if (work.boxes.length - 1 < Math.max(1, minBoxes)) return false;
  const boxes = work.boxes;
  work.board.goal[b] = 0;
  work.boxes = boxes.filter((x) => x !== b);
  const budget = work.boxes.length <= MAX_PROVEN ? PROOF_BUDGET : EFFORT_BUDGET;
  const found = solveForward(work.board, work.boxes, work.player, 1, budget);
  if (
    !found ||
    !keep(found.path) ||
    (!naive.greedy && greedyClears(work.board, work.boxes, work.player)) ||
    (!naive.oneGo && oneGoClears(work.board, work.boxes, work.player))
  ) {
    work.board.goal[b] = 1;
    work.boxes = boxes;
    return false;
  }
  return true;
}

function wallIdle(
  work: Work,
  minBoxes: number,
  naive: { greedy: boolean; oneGo: boolean },
): { walled: number; cleared: number; left: number } {
  const moved = new Set<number>();
  const where = [...work.boxes];
  for (const [from, to] of work.pushes) {
    const j = where.indexOf(from);
    moved.add(work.boxes[j]!);
    where[j] = to;
  }
  let walled = 0;
  let cleared = 0;
  let left = 0;
  for (const b of work.boxes.filter((x) => !moved.has(x))) {
    if (wallBox(work, b, minBoxes)) walled++;
    // Without the box the proof's pushes still play; they stand while no fewer pushes will do.
    else if (clearBox(work, b, minBoxes, naive, (path) => path.length === work.pushes.length)) {
      work.letters = frugalLetters(work.board, work.boxes, work.player, work.pushes);
      cleared++;
    } else left++;
  }
  return { walled, cleared, left };
}

/**
 * A box on a goal that a solution can leave there is not needed: it is walled with its goal and the
 * level proved again (the walled level is then a new puzzle, its proof the solver's fewest pushes).
 * When walling is not allowed or the walled level cannot be proved, the box stays and is counted.
 */
function wallStaying(
  work: Work,
  minBoxes: number,
  naive: { greedy: boolean; oneGo: boolean },
): { walled: number; cleared: number; left: number; unknown: number; fewest?: number } {
  let fewest: number | undefined;
  let walled = 0;
  let cleared = 0;
  let left = 0;
  let unknown = 0;
  const decided = new Set<number>();
  for (;;) {
    const b = work.boxes.find((x) => work.board.goal[x] && !decided.has(x));
    if (b === undefined) break;
    decided.add(b);
    const frozen = { ...work.board, floor: work.board.floor.slice(), goal: work.board.goal.slice() };
    frozen.floor[b] = 0;
    frozen.goal[b] = 0;
    const rest = work.boxes.filter((x) => x !== b);
    const out = { exhausted: false };
    const budget = rest.length < MAX_PROVEN ? STAY_BUDGET : EFFORT_BUDGET;
    const found = solveForward(frozen, rest, work.player, 1, budget, out);
    if (!found) {
      // No solution leaves the box there: it must leave its goal. Past the budget nothing is known.
      if (!out.exhausted) unknown++;
      continue;
    }
    const before = { floor: work.board.floor.slice(), goal: work.board.goal.slice(), boxes: [...work.boxes] };
    if (
      !wallBox(work, b, minBoxes) ||
      (!naive.greedy && greedyClears(work.board, work.boxes, work.player)) ||
      (!naive.oneGo && oneGoClears(work.board, work.boxes, work.player))
    ) {
      work.board.floor.set(before.floor);
      work.board.goal.set(before.goal);
      work.boxes = before.boxes;
      let path: Array<[number, number]> = [];
      if (
        clearBox(work, b, minBoxes, naive, (p) => {
          path = p;
          return true;
        })
      ) {
        setPath(work, path);
        fewest = path.length;
        cleared++;
        decided.clear();
      } else left++;
      continue;
    }
    setPath(work, found.path);
    fewest = found.path.length;
    walled++;
    decided.clear();
  }
  return { walled, cleared, left, unknown, ...(fewest !== undefined ? { fewest } : {}) };
}

/**
 * The start moves along the proof's first walk to within START_WALK steps of the first push: the
 * player's region is the same, so the puzzle is too, and the rest of the walk stays the shortest.
 */
function shortenWalk(work: Work): void {
  const walk = walkOf(work);
  if (walk <= START_WALK || work.pushes.length === 0) return;
  const dirs = offsets(work.board.w);
  const cut = walk - START_WALK;
  for (let i = 0; i < cut; i++) work.player += dirs['UDLR'.indexOf(work.letters[i]!)]!;
  work.letters = work.letters.slice(cut);
}

interface Bar {
  readonly effort: number;
  /** Fewest pushes, when known: the proof has them then. */
  readonly fewest?: number;
  readonly greedy: boolean;
  readonly oneGo: boolean;
  /** First pushes that keep a solution, up to MAX_PROVEN boxes: a smaller floor keeps two where there were. */
  readonly openings?: number;
}

/**
 * Walls in plain floor that the proof never uses, from the walls inwards, a group of cells at a time
 * (halved on refusal): a change stands while the floor stays one piece, no wall post stands alone, the
 * solver finds the same fewest pushes with no less effort (within the tolerance), the naive
 * players still fail where they failed and a level that opened with a choice of first pushes still does.
 */
function compact(
  work: Work,
  bar: Bar,
  phases: ReadonlyArray<{ tolerance: number; most: number }>,
): { trials: number; strict: number; solved?: { effort: number; fewest?: number } } {
  const { board } = work;
  const visited = visitedBy(work);
  const refused = new Set<number>();
  const floor = board.floor;
  const start = floor.slice();
  const lone = lonePosts(board);
  const accepted: number[][] = [];
  /** What the solver found with each accepted group in place (it counts states, not cell numbers). */
  const found: Array<{ effort: number; fewest?: number }> = [];
  let trials = 0;
  let cap = 0;
  let tolerance = 0;
  const dirs = offsets(board.w);
  // Floor walled in may leave dead ends behind, which the rules do not ship: they go with the group.
  const withDeadEnds = (cells: readonly number[]): number[] => {
    const out = [...cells];
    for (const c of cells) floor[c] = 0;
    const stack = cells.flatMap((c) => dirs.map((d) => c + d));
    while (stack.length > 0) {
      const c = stack.pop()!;
      if (!floor[c] || visited[c] || board.goal[c]) continue;
      if (dirs.filter((d) => floor[c + d]).length > 1) continue;
      floor[c] = 0;
      out.push(c);
      for (const d of dirs) stack.push(c + d);
    }
    return out;
  };
  const accept = (group: readonly number[]): boolean => {
    const cells = withDeadEnds(group);
    let ok = floorConnected(board) && lonePosts(board) <= lone;
    let now: { effort: number; fewest?: number } = { effort: 0 };
    if (ok && trials < cap) {
      trials++;
      now = solverEffort(board, work.boxes, work.player);
      // With the proof at the fewest pushes no smaller floor can need fewer; the check guards the argument.
      ok =
        now.effort >= bar.effort * (1 - tolerance) &&
        (now.fewest === undefined || (bar.fewest !== undefined && now.fewest === bar.fewest));
      ok &&= bar.greedy || !greedyClears(board, work.boxes, work.player);
      ok &&=
        bar.openings === undefined || bar.openings < 2 || openingsOf(board, work.boxes, work.player) >= 2;
    } else ok = false;
    if (ok) {
      accepted.push([...cells]);
      found.push(now);
    } else for (const c of cells) floor[c] = 1;
    return ok;
  };
  const tryGroup = (cells: number[]): boolean => {
    if (cells.length === 0 || trials >= cap) return false;
    if (accept(cells)) return true;
    if (cells.length === 1) {
      refused.add(cells[0]!);
      return false;
    }
    const half = cells.length >> 1;
    const a = tryGroup(cells.slice(0, half));
    const b = tryGroup(cells.slice(half));
    return a || b;
  };
  let strictGroups = 0;
  for (const phase of phases) {
    tolerance = phase.tolerance;
    cap =
      trials +
      (bar.effort >= EFFORT_BUDGET
        ? Math.round((phase.most * MAX_TRIALS_AT_BUDGET) / MAX_TRIALS)
        : phase.most);
    refused.clear();
    for (;;) {
      const ring: number[] = [];
      for (let c = 0; c < floor.length; c++)
        if (
          floor[c] &&
          !board.goal[c] &&
          !visited[c] &&
          c !== work.player &&
          !refused.has(c) &&
          byWall(board, c)
        )
          ring.push(c);
      if (ring.length === 0 || !tryGroup(ring)) break;
    }
    if (phase.tolerance === 0) strictGroups = accepted.length;
  }
  // The one-go player costs the most, so it judges the end: where it now clears the level, the longest
  // run of accepted changes it still fails on stays (found by halving; no change at all is known to fail).
  const upTo = (k: number): void => {
    floor.set(start);
    for (const group of accepted.slice(0, k)) for (const c of group) floor[c] = 0;
  };
  if (!bar.oneGo && accepted.length > 0 && oneGoClears(board, work.boxes, work.player)) {
    let lo = 0;
    let hi = accepted.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      upTo(mid);
      if (oneGoClears(board, work.boxes, work.player)) hi = mid - 1;
      else lo = mid;
    }
    accepted.length = lo;
    upTo(lo);
  }
  const kept = accepted.length;
  upTo(Math.min(kept, strictGroups));
  const strict = floorCount(board);
  upTo(kept);
  pruneDeadEnds(board, visited);
  return { trials, strict, ...(kept > 0 ? { solved: found[kept - 1]! } : {}) };
}

function textOf(work: Work): string {
  return formatBoard(work.board, { boxes: work.boxes, player: work.player });
}

/**
 * The bar a smaller floor must clear: the naive players' verdicts on the level as it came and the
 * solver's effort on it as it stands; a solution with
 * fewer pushes than the proof, found within the survey's budget, becomes the proof.
 */
function barOf(work: Work, naive: { greedy: boolean; oneGo: boolean }): Bar {
  const found = solveForward(work.board, work.boxes, work.player, 1, EFFORT_BUDGET);
  if (found && found.path.length < work.pushes.length) setPath(work, found.path);
  return {
    ...(found ? { effort: found.stored, fewest: found.path.length } : { effort: EFFORT_BUDGET }),
    ...naive,
    ...(work.boxes.length <= MAX_PROVEN ? { openings: openingsOf(work.board, work.boxes, work.player) } : {}),
  };
}

/** Polishes one level; deterministic. A level whose polish breaks a rule comes back as it was. */
export function polishLevel(job: PolishJob): Polished {
  const work = workOf(job.text, job.proof);
  const pushesBefore = work.pushes.length;
  const floorBefore = floorCount(work.board);
  const walkBefore = walkOf(work);
  const minBoxes = job.minBoxes ?? 1;
  const same = (kept: 'locked' | 'broken'): Polished => {
    const start = parseLevel(job.text);
    const effort = solverEffort(start, boxCells(start), start.player);
    return {
      text: job.text,
      proof: job.proof,
      uncompacted: { text: job.text, proof: job.proof },
      figures: {
        idleWalled: 0,
        idleLeft: 0,
        stayWalled: 0,
        cleared: 0,
        stayLeft: 0,
        stayUnknown: 0,
        pushesBefore,
        pushesAfter: pushesBefore,
        ...(effort.fewest !== undefined ? { fewest: effort.fewest } : {}),
        floorBefore,
        floorAfter: floorBefore,
        floorStrict: floorBefore,
        walkBefore,
        walkAfter: walkBefore,
        effortBefore: effort.effort,
        effortAfter: effort.effort,
        trials: 0,
        kept,
      },
    };
  };
  if (job.locked) return same('locked');
  // Past MAX_PROVEN boxes the solver gets the survey's budget only (below, where the floor's bar is set).
  let fewest =
    work.boxes.length <= MAX_PROVEN ? (prove(work, PROOF_BUDGET) ?? prove(work, PROOF_DEEP)) : undefined;
  const naive = {
    greedy: greedyClears(work.board, work.boxes, work.player),
    oneGo: oneGoClears(work.board, work.boxes, work.player),
  };
  const idle = wallIdle(work, minBoxes, naive);
  const stay = wallStaying(work, minBoxes, naive);
  if (stay.fewest !== undefined) fewest = stay.fewest;
  const bar = barOf(work, naive);
  work.letters = frugalLetters(work.board, work.boxes, work.player, work.pushes);
  shortenWalk(work);
  pruneDeadEnds(work.board, visitedBy(work));
  const uncompacted = { text: textOf(work), proof: work.letters };
  // The fewest pushes the compact floor must keep: proven, or else still past the solver's budget.
  const keep: Bar = bar.fewest === undefined && fewest !== undefined ? { ...bar, fewest } : bar;
  // First with no loss of effort at all; then, where a tolerance is given, on from there within it.
  const phases = job.keepFloor ? [] : [{ tolerance: 0, most: MAX_TRIALS }];
  if ((job.tolerance ?? 0) > 0 && !job.keepFloor)
    phases.push({ tolerance: job.tolerance!, most: MAX_TRIALS / 2 });
  const { trials, strict: floorStrict, solved } = compact(work, keep, phases);
  let text = textOf(work);
  let proof = work.letters;
  const broken = (t: string, p: string): boolean =>
    checkLevel(t, p).errors.length > 0 ||
    (job.lesson !== undefined && lessonFault(job.lesson, t, p) !== undefined);
  let compacted = true;
  if (broken(text, proof)) {
    compacted = false;
    text = uncompacted.text;
    proof = uncompacted.proof;
  }
  if (broken(text, proof)) return same('broken');
  const level = parseLevel(text);
  const after = compacted && solved ? solved : solverEffort(level, boxCells(level), level.player);
  const fewestAfter = after.fewest ?? fewest;
  return {
    text,
    proof,
    uncompacted,
    figures: {
      idleWalled: idle.walled,
      idleLeft: idle.left,
      stayWalled: stay.walled,
      cleared: idle.cleared + stay.cleared,
      stayLeft: stay.left,
      stayUnknown: stay.unknown,
      pushesBefore,
      pushesAfter: work.pushes.length,
      ...(fewestAfter !== undefined ? { fewest: fewestAfter } : {}),
      floorBefore,
      floorAfter: floorCount(parseLevel(text)),
      floorStrict: compacted ? floorStrict : floorCount(parseLevel(text)),
      walkBefore,
      walkAfter: walkOf(workOf(text, proof)),
      effortBefore: bar.effort,
      effortAfter: after.effort,
      trials,
    },
  };
}
