// How deep a level is for a strong player, measured on the shipped level alone: the detour (pushes
// beyond the box-to-goal matching bound), hidden traps (a push that loses while the game's dead-box
// rule marks nothing) and the opening choices (first pushes that do not lose). "Loses" is shown by
// search: the search runs out of positions without a solution.
import { deadBoxes, deadCells } from '../../../src/helpers/deadbox';
import type { Level } from '../../../src/helpers/level';
import { type Board, goalCells, offsets } from '../../../src/solver/board';
import { solveForward } from '../../../src/solver/forward';
import { Assignment, pushDistances } from '../../../src/solver/matching';
import { Reach } from '../../../src/solver/states';

/** A push as [box cell before, box cell after]. */
export type Push = readonly [number, number];

/** How the detour is known. */
export type DetourBy =
  /** from the proven fewest pushes */
  | 'fewest'
  /** a solution of exactly the bound's pushes was found: no detour */
  | 'bound'
  /** every solution of the bound's pushes was searched and none exists: the best known excess, at least 1 */
  | 'positive'
  /** neither: the best known solution's excess */
  | 'known';

export interface DepthMeasures {
  /** The matching bound at the start: the least pushes if every box went straight to a goal. */
  readonly bound: number;
  readonly detour: number;
  readonly detourBy: DetourBy;
  /** Share of the positions along the solution (before each push) where another push loses unmarked. */
  readonly traps: number;
  /** First pushes that are not shown to lose. */
  readonly openings: number;
}

export interface DepthBudgets {
  /** States one "does this lose" search may store. */
  readonly lose: number;
  /** States the search over solutions of exactly the bound's pushes may visit. */
  readonly bound: number;
  /** Positions along the solution that are looked at; past that, evenly spaced ones. */
  readonly positions: number;
}

/** What the matching counts for a box that can reach no goal at all. */
const UNREACHABLE = 10_000;

export const DEPTH_BUDGETS: DepthBudgets = { lose: 4_000, bound: 20_000, positions: 60 };

/** Positions of one level: their pushes, whether they lose, and the game's plain dead-box marks. */
class Positions {
  readonly board: Board;
  private readonly reach: Reach;
  private readonly occ: Uint8Array;
  private readonly dirs: readonly number[];
  private readonly dist: Uint16Array[];
  private readonly grid;
  private readonly dead: Uint8Array;
  /** Position keys known to solve (true) or to lose (false). */
  private readonly known = new Map<string, boolean>();

  constructor(level: Pick<Level, 'w' | 'h' | 'floor' | 'goal'>) {
    this.board = { w: level.w, h: level.h, floor: level.floor, goal: level.goal };
    this.reach = new Reach(this.board);
    this.occ = new Uint8Array(level.floor.length);
    this.dirs = offsets(level.w);
    this.dist = pushDistances(this.board, goalCells(this.board));
    this.grid = { width: level.w, height: level.h, wall: level.floor.map((f) => 1 - f), goal: level.goal };
    this.dead = deadCells(this.grid);
  }

  bound(boxes: readonly number[]): number {
    return new Assignment(this.dist, boxes.length).solve(boxes);
  }

  /** The position's key: its sorted boxes and the smallest cell the keeper can reach. */
  key(boxes: readonly number[], player: number): string {
    for (const b of boxes) this.occ[b] = 1;
    const region = this.reach.fill(player, this.occ);
    for (const b of boxes) this.occ[b] = 0;
    return `${[...boxes].sort((a, b) => a - b).join(',')}|${region}`;
  }

  /** Every push the keeper can make from where it stands. */
  pushes(boxes: readonly number[], player: number): Push[] {
    const { occ, reach, board } = this;
    for (const b of boxes) occ[b] = 1;
    reach.fill(player, occ);
    const out: Push[] = [];
    for (const b of boxes) {
      for (const o of this.dirs) {
        const t = b + o;
        if (reach.mark[b - o] === reach.stamp && board.floor[t] && !occ[t]) out.push([b, t]);
      }
    }
    for (const b of boxes) occ[b] = 0;
    return out;
  }

  /** Whether the game's dead-box rule marks a box of this position. */
  plainlyDead(boxes: readonly number[]): boolean {
    return deadBoxes(this.grid, this.dead, boxes).some(Boolean);
  }

  /**
   * Whether the position loses: true when the search runs out of positions without a solution,
   * false when it solves, undefined when the budget ran out first.
   */
  loses(boxes: readonly number[], player: number, budget: number): boolean | undefined {
    const key = this.key(boxes, player);
    const was = this.known.get(key);
    if (was !== undefined) return !was;
    // No way to match every box with a goal of its own, even with the other boxes gone.
    if (this.bound(boxes) >= UNREACHABLE) {
      this.known.set(key, false);
      return true;
    }
    const end = { exhausted: false };
    const found = solveForward(this.board, boxes, player, 2, budget, end);
    if (found) {
      // Every position on the way solves too.
      let at = [...boxes];
      this.known.set(key, true);
      for (const [from, to] of found.path) {
        at = at.map((b) => (b === from ? to : b));
        this.known.set(this.key(at, from), true);
      }
      return false;
    }
    if (end.exhausted) this.known.set(key, false);
    return end.exhausted ? true : undefined;
  }

  /**
   * Whether some solution takes exactly the bound's pushes: every push of one lowers the bound by
   * one. Searched depth first over those pushes; undefined when the budget of visited positions ran out.
   */
  boundSolves(boxes: readonly number[], player: number, budget: number): boolean | undefined {
    const seen = new Set<string>();
    const assign = new Assignment(this.dist, boxes.length);
    const stack: Array<{ boxes: number[]; player: number }> = [{ boxes: [...boxes], player }];
    while (stack.length > 0) {
      const s = stack.pop()!;
      const key = this.key(s.boxes, s.player);
      if (seen.has(key)) continue;
      if (seen.size >= budget) return undefined;
      seen.add(key);
      const h = assign.solve(s.boxes);
      if (h === 0) return true;
      assign.save();
      for (const [from, to] of this.pushes(s.boxes, s.player)) {
        const j = s.boxes.indexOf(from);
        if (assign.moved(j, to) !== h - 1) continue;
        const next = s.boxes.slice();
        next[j] = to;
        if (this.plainlyDead(next)) continue;
        stack.push({ boxes: next, player: from });
      }
    }
    return false;
  }

  /** Marks a position as one that solves (it lies on a solution). */
  solves(boxes: readonly number[], player: number): void {
    this.known.set(this.key(boxes, player), true);
  }

  /**
   * Whether a push made from a position that solves can be taken back: the keeper reaches the far
   * side of the box and pushes it home, back to the same position. Such a push never loses.
   */
  private undoable(before: readonly number[], player: number, [from, to]: Push, after: number[]): boolean {
    const back = 2 * to - from;
    if (!this.board.floor[back]) return false;
    for (const b of after) this.occ[b] = 1;
    this.reach.fill(from, this.occ);
    for (const b of after) this.occ[b] = 0;
    if (this.reach.mark[back] !== this.reach.stamp) return false;
    return this.key(before, to) === this.key(before, player);
  }

  /**
   * Whether a push loses: marked dead by the game's rule ("plain"), shown by search ("hidden"), or
   * not shown to (undefined). The position it is made from must solve.
   */
  private verdict(
    boxes: readonly number[],
    player: number,
    push: Push,
    budget: number,
  ): 'plain' | 'hidden' | undefined {
    const after = boxes.map((b) => (b === push[0] ? push[1] : b));
    if (this.plainlyDead(after)) return 'plain';
    if (this.undoable(boxes, player, push, after)) return undefined;
    return this.loses(after, push[0], budget) === true ? 'hidden' : undefined;
  }

  /** Whether another push than the solution's next one loses while nothing is marked dead. */
  hiddenTrap(boxes: readonly number[], player: number, next: Push | undefined, budget: number): boolean {
    this.solves(boxes, player);
    for (const push of this.pushes(boxes, player)) {
      if (next && next[0] === push[0] && next[1] === push[1]) continue;
      if (this.verdict(boxes, player, push, budget) === 'hidden') return true;
    }
    return false;
  }

  /** First pushes that are not shown to lose (marked dead, or no solution from there). */
  openings(boxes: readonly number[], player: number, budget: number): number {
    this.solves(boxes, player);
    return this.pushes(boxes, player).filter((p) => this.verdict(boxes, player, p, budget) === undefined)
      .length;
  }
}

/**
 * The depth of a level from its start along a solution (the fewest pushes where known, else the
 * best known one); `fewest` says whether the solution's pushes are proven fewest.
 */
export function measureDepth(
  level: Pick<Level, 'w' | 'h' | 'floor' | 'goal'>,
  boxes: readonly number[],
  player: number,
  solution: readonly Push[],
  fewest: boolean,
  budgets: DepthBudgets = DEPTH_BUDGETS,
): DepthMeasures {
  const at = new Positions(level);
  const bound = at.bound(boxes);
  const excess = solution.length - bound;
  let detourBy: DetourBy = 'fewest';
  let detour = excess;
  if (!fewest) {
    const solves = excess === 0 || at.boundSolves(boxes, player, budgets.bound);
    detourBy = solves === true ? 'bound' : solves === false ? 'positive' : 'known';
    detour = solves === true ? 0 : solves === false ? Math.max(1, excess) : excess;
  }
  // The positions before each push, evenly spaced when there are more than the budget allows.
  const looked = Math.min(solution.length, budgets.positions);
  const wanted = new Set(
    Array.from({ length: looked }, (_, i) => Math.floor((i * solution.length) / looked)),
  );
  let trapped = 0;
  let cur = [...boxes];
  let keeper = player;
  solution.forEach((push, i) => {
    if (wanted.has(i) && at.hiddenTrap(cur, keeper, push, budgets.lose)) trapped++;
    cur = cur.map((b) => (b === push[0] ? push[1] : b));
    keeper = push[0];
  });
  return {
    bound,
    detour,
    detourBy,
    traps: looked === 0 ? 0 : trapped / looked,
    openings: at.openings(boxes, player, budgets.lose),
  };
}
