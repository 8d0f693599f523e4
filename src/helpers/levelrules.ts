// The rules every shipped level and its proof keep, on top of what the game itself can read.
import {
  type Level,
  LevelError,
  applyMove,
  boxCells,
  copyLevel,
  isMoveLetter,
  letterOffset,
  isSolved,
  levelRows,
  parseLevel,
} from './level';

/** Shipped levels fit a board of this many cells each way. */
const MAX_SIDE = 30;

export interface CheckedLevel {
  readonly errors: string[];
  /** The level as read, when its text passed the text rules. */
  readonly level?: Level;
}

const neighbours = (level: Pick<Level, 'w'>): readonly number[] => [-level.w, level.w, -1, 1];

/** How the text is written: characters, line ends, size and the order of the wall characters. */
function textErrors(text: string): string[] {
  const errors: string[] = [];
  if (/[^()\-.bgpBP \n]/.test(text)) errors.push('unknown character');
  if (text.endsWith('\n')) errors.push('final newline');
  const rows = levelRows(text);
  if (rows.length > MAX_SIDE || rows.some((r) => r.length > MAX_SIDE))
    errors.push(`larger than ${MAX_SIDE} x ${MAX_SIDE}`);
  rows.forEach((row, r) => {
    if (row.endsWith(' ')) errors.push(`row ${r} has trailing spaces`);
    const walls = [...row].flatMap((ch, c) => ('()-'.includes(ch) ? [c] : []));
    walls.forEach((c, j) => {
      const want = j === 0 ? '(' : j === walls.length - 1 ? ')' : '-';
      if (row[c] !== want) errors.push(`row ${r} column ${c} should be "${want}"`);
    });
  });
  return errors;
}

/** Cells the keeper reaches from a cell over floor, through boxes too when boxes are not given. */
function reachableFloor(level: Level, from: number, boxes?: Uint8Array): Uint8Array {
  const seen = new Uint8Array(level.floor.length);
  const stack = [from];
  seen[from] = 1;
  const dirs = neighbours(level);
  while (stack.length > 0) {
    const c = stack.pop()!;
    for (const d of dirs) {
      const n = c + d;
      if (level.floor[n] && !seen[n] && !boxes?.[n]) {
        seen[n] = 1;
        stack.push(n);
      }
    }
  }
  return seen;
}

/** What the board holds: one keeper, as many goals as boxes, enclosed floor all in reach, no stray walls. */
function boardErrors(level: Level): string[] {
  const errors: string[] = [];
  const { w, floor, wall, goal } = level;
  if (level.keepers.length !== 1) errors.push(`${level.keepers.length} players`);
  const boxes = boxCells(level);
  const goals = goal.reduce((a, g) => a + g, 0);
  if (boxes.length === 0) errors.push('no box');
  if (boxes.length !== goals) errors.push(`${boxes.length} boxes and ${goals} goals`);
  if (boxes.length > 0 && isSolved(level)) errors.push('solved at the start');
  const dirs = neighbours(level);
  for (let i = 0; i < floor.length; i++) {
    if (floor[i] && dirs.some((d) => !floor[i + d] && !wall[i + d]))
      errors.push(`floor at ${i} is open to the outside`);
    if (wall[i]) {
      let touches = false;
      for (let dy = -1; dy <= 1; dy++)
        for (let dx = -1; dx <= 1; dx++) if (floor[i + dy * w + dx]) touches = true;
      if (!touches) errors.push(`wall at ${i} touches no floor`);
    }
  }
  if (errors.length > 0) return errors;
  const all = reachableFloor(level, level.player);
  for (let i = 0; i < floor.length; i++)
    if (floor[i] && !all[i]) errors.push(`floor at ${i} is out of reach`);
  return errors;
}

function walkDistance(level: Level, from: number, to: number): number {
  const dist = new Int32Array(level.floor.length).fill(-1);
  const queue = [from];
  dist[from] = 0;
  const dirs = neighbours(level);
  for (let qi = 0; qi < queue.length; qi++) {
    const c = queue[qi]!;
    if (c === to) return dist[c]!;
    for (const d of dirs) {
      const n = c + d;
      if (dist[n] === -1 && level.floor[n] && !level.box[n]) {
        dist[n] = dist[c]! + 1;
        queue.push(n);
      }
    }
  }
  return -1;
}

/**
 * A proof: legal steps on floor, the shortest walk before every push, no position twice, solved
 * exactly at its last letter. Also gives the cells the keeper or a box stood on.
 */
function proofErrors(start: Level, letters: string): { errors: string[]; visited: Uint8Array } {
  const level = copyLevel(start);
  const errors: string[] = [];
  const visited = new Uint8Array(level.floor.length);
  const mark = (): void => {
    visited[level.player] = 1;
    level.box.forEach((b, i) => b && (visited[i] = 1));
  };
  mark();
  const key = (): string => `${level.player}:${boxCells(level).join(',')}`;
  const states = new Set([key()]);
  let walkFrom = level.player;
  let walked = 0;
  if (letters.length === 0) errors.push('empty solution');
  for (let i = 0; i < letters.length; i++) {
    const letter = letters[i]!;
    if (!isMoveLetter(letter)) return { errors: [...errors, `letter ${i} is not U, D, L or R`], visited };
    const pushing = level.box[level.player + letterOffset(level, letter)] === 1;
    const shortest = pushing ? walkDistance(level, walkFrom, level.player) : walked;
    const step = applyMove(level, letter);
    if (!step) {
      const why = pushing ? `push ${i + 1} is blocked` : `step ${i + 1} runs into a wall`;
      return { errors: [...errors, why], visited };
    }
    if (!level.floor[level.player]) return { errors: [...errors, `step ${i + 1} leaves the floor`], visited };
    if (pushing) {
      if (shortest !== walked)
        errors.push(`walk before step ${i + 1} has ${walked} steps, shortest is ${shortest}`);
      walkFrom = level.player;
      walked = 0;
    } else walked++;
    mark();
    const k = key();
    if (states.has(k)) errors.push(`state after step ${i + 1} repeats`);
    states.add(k);
    const solved = isSolved(level);
    if (solved && i < letters.length - 1)
      return { errors: [...errors, `solved early, at step ${i + 1}`], visited };
    if (!solved && i === letters.length - 1) errors.push('not solved at the end');
  }
  return { errors, visited };
}

/** Every rule of a shipped level; an empty list of errors means the level and its proof are sound. */
export function checkLevel(text: string, proof: string): CheckedLevel {
  const errors = textErrors(text);
  let level: Level;
  try {
    level = parseLevel(text);
  } catch (e) {
    if (e instanceof LevelError) return { errors: [...errors, e.message] };
    throw e;
  }
  errors.push(...boardErrors(level));
  if (errors.length > 0) return { errors };
  const played = proofErrors(level, proof);
  errors.push(...played.errors);
  const dirs = neighbours(level);
  for (let i = 0; i < level.floor.length; i++) {
    if (!level.floor[i] || level.goal[i] || played.visited[i]) continue;
    if (dirs.filter((d) => level.floor[i + d]).length <= 1) errors.push(`dead end at ${i} serves nothing`);
  }
  return { errors, level };
}
