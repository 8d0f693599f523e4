// The finale's tuning: a level that falls short of its collection's depth marks is changed a cell at a
// time (a box or a goal a step over, a floor cell walled in or a wall cell opened inside the board, the
// keeper elsewhere), and a change is kept when the level, measured as the survey measures it, comes no
// further from the marks. The board keeps its size and its mirror, so the collection keeps its look;
// every kept level is solved, has no idle or immovable box and is not cleared by naive play.
import { type Level, boxCells, parseLevel } from '../../../src/helpers/level';
import { type Board, offsets } from '../../../src/solver/board';
import { solveForward } from '../../../src/solver/forward';
import { forwardSolution } from '../../../src/solver/paths';
import { Rng } from '../../../src/solver/rng';
import { formatBoard } from './board';
import type { FinaleMarks } from './finales';
import { type LevelMeasures, measureLevel } from './measure';
import { EFFORT_BUDGET } from './quality';

/** How far a level's depth falls short of the marks: 0 when it reaches both. */
export function shortfall(m: Pick<LevelMeasures, 'detour' | 'traps'>, marks: FinaleMarks): number {
  const detour = Math.max(1, marks.detour);
  const traps = Math.max(0.05, marks.traps);
  return Math.max(0, detour - m.detour) / detour + Math.max(0, traps - m.traps) / traps;
}

/**
 * What the walk climbs: nearer the marks first; at the marks, a choice of first pushes, then more
 * hidden traps and detour.
 */
export function tuneValue(m: LevelMeasures, marks: FinaleMarks): number {
  const gap = shortfall(m, marks);
  if (gap > 0) return -gap;
  return (m.openings >= 2 ? 10 : 0) + m.traps + Math.min(3, m.detour / Math.max(1, marks.detour));
}

/** A level as cells that a change may edit. */
interface Cells {
  readonly w: number;
  readonly h: number;
  readonly floor: Uint8Array;
  readonly goal: Uint8Array;
  readonly box: Uint8Array;
  player: number;
}

/** The columns and rows the board's floor spans: openings stay inside them. */
export interface Span {
  readonly x0: number;
  readonly x1: number;
  readonly y0: number;
  readonly y1: number;
}

export function spanOf(level: Pick<Level, 'w' | 'floor'>): Span {
  let x0 = Infinity;
  let x1 = -1;
  let y0 = Infinity;
  let y1 = -1;
  level.floor.forEach((f, i) => {
    if (!f) return;
    const x = i % level.w;
    const y = (i - x) / level.w;
    x0 = Math.min(x0, x);
    x1 = Math.max(x1, x);
    y0 = Math.min(y0, y);
    y1 = Math.max(y1, y);
  });
  return { x0, x1, y0, y1 };
}

/** Whether the floor is mirrored left to right within its span. */
export function mirrored(level: Pick<Level, 'w' | 'floor'>, span: Span): boolean {
  for (let y = span.y0; y <= span.y1; y++)
    for (let x = span.x0; x <= span.x1; x++)
      if (level.floor[y * level.w + x] !== level.floor[y * level.w + span.x0 + span.x1 - x]) return false;
  return true;
}

/** Whether every floor cell joins the keeper's (boxes stand on floor). */
function floorJoined(c: Cells): boolean {
  const seen = new Uint8Array(c.floor.length);
  const stack = [c.player];
  seen[c.player] = 1;
  let reached = 1;
  const dirs = offsets(c.w);
  while (stack.length > 0) {
    const at = stack.pop()!;
    for (const d of dirs) {
      const n = at + d;
      if (c.floor[n] && !seen[n]) {
        seen[n] = 1;
        reached++;
        stack.push(n);
      }
    }
  }
  return reached === c.floor.reduce((a, f) => a + f, 0);
}

/**
 * One change of the level, or undefined when the drawn change does not apply. Floor changes inside
 * the span only, mirrored where the board is; the floor stays one piece.
 */
export function changeLevel(text: string, rng: Rng, span: Span, mirror: boolean): string | undefined {
  const level = parseLevel(text);
  const c: Cells = {
    w: level.w,
    h: level.h,
    floor: level.floor.slice(),
    goal: level.goal.slice(),
    box: level.box.slice(),
    player: level.player,
  };
  const dirs = offsets(c.w);
  const cells = (keep: (i: number) => boolean): number[] => {
    const out: number[] = [];
    for (let i = 0; i < c.floor.length; i++) if (keep(i)) out.push(i);
    return out;
  };
  const inside = (i: number): boolean => {
    const x = i % c.w;
    const y = (i - x) / c.w;
    return x >= span.x0 && x <= span.x1 && y >= span.y0 && y <= span.y1;
  };
  const twin = (i: number): number => {
    const x = i % c.w;
    return i - x + span.x0 + span.x1 - x;
  };
  const plain = (i: number): boolean => c.floor[i] === 1 && !c.goal[i] && !c.box[i] && i !== c.player;
  const kind = rng.int(0, 9);
  if (kind <= 2) {
    // A box a step over.
    const from = rng.pick(cells((i) => c.box[i] === 1));
    const to = from + rng.pick(dirs);
    if (!c.floor[to] || c.box[to] || to === c.player) return undefined;
    c.box[from] = 0;
    c.box[to] = 1;
  } else if (kind <= 5) {
    // A goal a step over.
    const from = rng.pick(cells((i) => c.goal[i] === 1));
    const to = from + rng.pick(dirs);
    if (!c.floor[to] || c.goal[to]) return undefined;
    c.goal[from] = 0;
    c.goal[to] = 1;
  } else if (kind <= 7) {
    // A plain floor cell on the edge walled in (and its twin on a mirrored board).
    const edge = cells((i) => plain(i) && dirs.some((d) => !c.floor[i + d]));
    if (edge.length === 0) return undefined;
    const at = rng.pick(edge);
    const both = mirror ? [at, twin(at)] : [at];
    if (!both.every(plain)) return undefined;
    for (const i of both) c.floor[i] = 0;
  } else if (kind === 8) {
    // A wall cell inside the span opened (and its twin).
    const walls = cells((i) => !c.floor[i] && inside(i) && dirs.some((d) => c.floor[i + d] === 1));
    if (walls.length === 0) return undefined;
    const at = rng.pick(walls);
    for (const i of mirror ? [at, twin(at)] : [at]) c.floor[i] = 1;
  } else {
    // The keeper somewhere else on plain floor.
    const free = cells((i) => c.floor[i] === 1 && !c.box[i] && i !== c.player);
    if (free.length === 0) return undefined;
    c.player = rng.pick(free);
  }
  if (!floorJoined(c)) return undefined;
  const board: Board = { w: c.w, h: c.h, floor: c.floor, goal: c.goal };
  return formatBoard(board, { boxes: boxCells(c), player: c.player });
}

/** A level with its fewest-push proof and its measures. */
export interface Judged {
  readonly text: string;
  readonly letters: string;
  readonly measures: LevelMeasures;
}

/** States the walk's proof may take where the survey's budget does not prove the fewest pushes. */
const DEEP_PROOF = 1_000_000;

/**
 * Solves with the fewest pushes and measures a level as the survey does (within its budget; past
 * it, along the proof), or undefined when it cannot be a finale: no proof within `deep` states, a box
 * idle or immovable, or naive play clears it.
 */
export function judgeLevel(
  text: string,
  budget = EFFORT_BUDGET,
  deep = DEEP_PROOF,
  /** Told the states the solver stored (a search that found nothing counts its whole budget). */
  spend: (states: number) => void = () => {},
): Judged | undefined {
  const level = parseLevel(text);
  const boxes = boxCells(level);
  const solve = (states: number): ReturnType<typeof solveForward> => {
    const found = solveForward(level, boxes, level.player, 1, states);
    spend(found ? found.stored : states);
    return found;
  };
  const solved = solve(budget) ?? (deep > budget ? solve(deep) : undefined);
  if (!solved) return undefined;
  const letters = forwardSolution(level, boxes, level.player, solved.path).letters;
  const measures = measureLevel(text, letters, budget);
  spend(measures.effort);
  if (measures.idle > 0 || measures.immovable > 0 || measures.greedy) return undefined;
  return { text, letters, measures };
}

export interface TuneOptions {
  /** Changes tried. */
  readonly steps: number;
  readonly seed: number;
  readonly budget?: number;
  /** Widest board allowed. */
  readonly maxWidth?: number;
  /** Changes tried past the marks, for more depth. */
  readonly beyond?: number;
  /** Changes tried with no deeper level met before the walk gives up. */
  readonly stall?: number;
  /**
   * States the walk's solver may store in all: a walk among large boards, each change taking a deep
   * proof, ends as early as one among small ones ends by its steps.
   */
  readonly states?: number;
}

/** States a walk's solves may store in all, unless told. */
const WALK_STATES = 40_000_000;

/** The deepest level the walk reached, and how many changes it tried. */
export interface TuneResult {
  readonly best: Judged;
  readonly tried: number;
  readonly reached: boolean;
  /** The deepest levels met that reach the marks, deepest first (the polish may cost one its depth). */
  readonly top: readonly Judged[];
}

/** How many levels at the marks a walk keeps. */
const TOP = 8;

/**
 * Walks from the level towards the marks, keeping every change that comes no further from them and
 * now and then one that does (so a plateau is crossed); returns the best level met. Deterministic for
 * a seed. Undefined when the start itself cannot be judged.
 */
export function tuneLevel(text: string, marks: FinaleMarks, options: TuneOptions): TuneResult | undefined {
  const {
    steps,
    seed,
    budget = EFFORT_BUDGET,
    maxWidth = 14,
    beyond = 150,
    stall = 400,
    states = WALK_STATES,
  } = options;
  let spent = 0;
  const spend = (n: number): void => {
    spent += n;
  };
  const start = judgeLevel(text, budget, DEEP_PROOF, spend);
  if (!start) return undefined;
  const rng = new Rng(seed);
  const level = parseLevel(text);
  const span = spanOf(level);
  const mirror = mirrored(level, span);
  const seen = new Set<string>([text]);
  let current = start;
  let value = tuneValue(start.measures, marks);
  let best = start;
  let bestValue = value;
  let reachedAt: number | undefined = shortfall(start.measures, marks) === 0 ? 0 : undefined;
  const top: Array<{ judged: Judged; value: number }> = [];
  const keep = (judged: Judged, v: number): void => {
    if (shortfall(judged.measures, marks) > 0) return;
    top.push({ judged, value: v });
    top.sort((a, b) => b.value - a.value);
    top.splice(TOP);
  };
  keep(start, value);
  let tried = 0;
  let bestAt = 0;
  // Draws that change nothing count apart, so a board with no change left still ends.
  for (let draws = 0; draws < steps * 20; draws++) {
    if (
      tried >= steps ||
      spent >= states ||
      tried - bestAt >= stall ||
      (reachedAt !== undefined && tried - reachedAt >= beyond)
    )
      break;
    const next = changeLevel(current.text, rng, span, mirror);
    if (next === undefined || seen.has(next)) continue;
    seen.add(next);
    tried++;
    if (Math.max(...next.split('\n').map((r) => r.length)) > maxWidth) continue;
    const judged = judgeLevel(next, budget, DEEP_PROOF, spend);
    if (!judged) continue;
    const v = tuneValue(judged.measures, marks);
    keep(judged, v);
    if (v >= value || rng.float() < 0.04) {
      current = judged;
      value = v;
    }
    if (v > bestValue) {
      best = judged;
      bestValue = v;
      bestAt = tried;
      if (reachedAt === undefined && shortfall(judged.measures, marks) === 0) reachedAt = tried;
    }
    // A walk gone astray returns to the best level met.
    if (value < bestValue - 0.5) {
      current = best;
      value = bestValue;
    }
  }
  return {
    best,
    tried,
    reached: shortfall(best.measures, marks) === 0,
    top: top.map((t) => t.judged),
  };
}
