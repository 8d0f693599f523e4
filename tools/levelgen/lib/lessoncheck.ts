// Whether a lesson level teaches what it says: each lesson is a property of the level that a solver or
// a look at the board confirms, so a curriculum cannot drift into levels that teach nothing.
import { type Level, boxCells, copyLevel, parseLevel } from '../../../src/helpers/level';
import type { Board } from '../../../src/solver/board';
import { solveForward } from '../../../src/solver/forward';
import { proofPushes } from './measure';
import { greedyClears, oneBoxPushes } from './naive';
import { inCorner } from './quality';
import { pushDistances } from '../../../src/solver/matching';
import { Reach } from '../../../src/solver/states';

export const LESSONS = [
  // One-letter lessons: the way the push goes and what the board around it looks like.
  'right',
  'down',
  'left',
  'up',
  'corner-goal',
  'nook',
  'tunnel',
  'along-wall',
  // Lessons of a few moves.
  'corner',
  'wall',
  'order',
  'leave-goal',
  'corridor',
  'storage',
] as const;
export type Lesson = (typeof LESSONS)[number];

/** States the solver may store while a check decides that a position has no solution. */
const NO_SOLUTION_BUDGET = 200_000;

const solvable = (board: Board, boxes: readonly number[], player: number): boolean =>
  solveForward(board, boxes, player, 1, NO_SOLUTION_BUDGET) !== undefined;

interface Look {
  readonly level: Level;
  readonly boxes: number[];
  readonly wall: (c: number) => boolean;
  readonly dirs: readonly number[];
}

/** Every push the start offers: the cell the box lands on. */
function firstPushes({ level, boxes, dirs }: Look): Array<{ from: number; to: number }> {
  const occ = new Uint8Array(level.floor.length);
  for (const b of boxes) occ[b] = 1;
  const reach = new Reach(level);
  reach.fill(level.player, occ);
  const out: Array<{ from: number; to: number }> = [];
  for (const b of boxes)
    for (const o of dirs)
      if (reach.mark[b - o] === reach.stamp && level.floor[b + o] && !occ[b + o])
        out.push({ from: b, to: b + o });
  return out;
}

/** Floor from which no box can ever reach a goal. */
function deadCells(level: Level): (c: number) => boolean {
  const goals = [...level.goal.keys()].filter((i) => level.goal[i]);
  const dist = pushDistances(level, goals);
  return (c) => level.floor[c] === 1 && dist.every((d) => d[c] === 0xffff);
}

/** Walls on both sides across a push of offset o at cell c. */
function between(look: Look, c: number, o: number): boolean {
  const across = Math.abs(o) === 1 ? look.level.w : 1;
  return look.wall(c - across) && look.wall(c + across);
}

/** The box's cell and the cell beside it across the push both have a wall on the same side. */
function alongWall(look: Look, from: number, to: number): boolean {
  const o = to - from;
  const across = Math.abs(o) === 1 ? look.level.w : 1;
  return [across, -across].some((side) => look.wall(from + side) && look.wall(to + side));
}

/** A box stands still from now on: its cell leaves the floor and its goal goes with it. */
function frozen(level: Level, cell: number): Board {
  const floor = level.floor.slice();
  const goal = level.goal.slice();
  floor[cell] = 0;
  goal[cell] = 0;
  return { w: level.w, h: level.h, floor, goal };
}

/** Some box, pushed in one go onto a goal and left there first, leaves the others no solution. */
function orderMatters(look: Look): boolean {
  const { level, boxes } = look;
  if (boxes.length < 2) return false;
  const occ = new Uint8Array(level.floor.length);
  for (const b of boxes) occ[b] = 1;
  return boxes.some((b, j) =>
    oneBoxPushes(level, occ, b, level.player).some((push) => {
      const rest = boxes.filter((_, i) => i !== j);
      return !solvable(frozen(level, push.goal), rest, push.player);
    }),
  );
}

/** A box on a goal that stays where it is leaves the others no solution. */
function mustLeaveGoal(look: Look): boolean {
  const { level, boxes } = look;
  return boxes.some((b) => {
    const rest = boxes.filter((x) => x !== b);
    return level.goal[b] === 1 && rest.length > 0 && !solvable(frozen(level, b), rest, level.player);
  });
}

/** Three pushes or more of one box in a row along a corridor one cell wide. */
function throughCorridor(look: Look, proof: string): boolean {
  const pushes = proofPushes(copyLevel(look.level), proof);
  let run = 0;
  for (let i = 0; i < pushes.length; i++) {
    const p = pushes[i]!;
    const prev = pushes[i - 1];
    const same = prev !== undefined && prev.box === p.box && prev.to - prev.from === p.to - p.from;
    run = between(look, p.to, p.to - p.from) ? (same ? run + 1 : 1) : 0;
    if (run >= 3) return true;
  }
  return false;
}

function goalsTogether(look: Look): boolean {
  const { level, dirs } = look;
  const goals = [...level.goal.keys()].filter((i) => level.goal[i]);
  if (goals.length < 3) return false;
  const seen = new Set([goals[0]!]);
  const stack = [goals[0]!];
  while (stack.length > 0) {
    const c = stack.pop()!;
    for (const o of dirs)
      if (level.goal[c + o] && !seen.has(c + o)) {
        seen.add(c + o);
        stack.push(c + o);
      }
  }
  return seen.size === goals.length;
}

/** Why a level does not teach its lesson, or undefined when it does. */
export function lessonFault(lesson: Lesson, text: string, proof: string): string | undefined {
  const level = parseLevel(text);
  const boxes = boxCells(level);
  const look: Look = { level, boxes, wall: (c) => !level.floor[c], dirs: [-level.w, level.w, -1, 1] };
  if (!solvable(level, boxes, level.player)) return 'it has no solution';
  const one = proof.length === 1;
  const pushes = one ? proofPushes(copyLevel(level), proof) : [];
  const push = pushes[0];
  const dead = deadCells(level);
  const checks: Record<Lesson, () => boolean> = {
    right: () => proof === 'R',
    down: () => proof === 'D',
    left: () => proof === 'L',
    up: () => proof === 'U',
    'corner-goal': () => one && !!push && inCorner(level, push.to, look.wall),
    nook: () =>
      one && !!push && [-1, 1, -level.w, level.w].filter((o) => look.wall(push.to + o)).length === 3,
    tunnel: () =>
      one &&
      !!push &&
      between(look, push.from, push.to - push.from) &&
      between(look, push.to, push.to - push.from),
    'along-wall': () => one && !!push && alongWall(look, push.from, push.to),
    corner: () => firstPushes(look).some((p) => !level.goal[p.to] && inCorner(level, p.to, look.wall)),
    wall: () => firstPushes(look).some((p) => dead(p.to) && !inCorner(level, p.to, look.wall)),
    order: () => orderMatters(look),
    'leave-goal': () => mustLeaveGoal(look),
    corridor: () => throughCorridor(look, proof),
    storage: () => goalsTogether(look) && !greedyClears(level, boxes, level.player),
  };
  return checks[lesson]() ? undefined : `it does not teach "${lesson}"`;
}
