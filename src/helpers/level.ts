// The one reading of a level text: cells of a grid, writing it back, moves by letter and their undo.
// The game's World, the level generator, the verifier and the content tests all read levels here.
import { Tile, isGoalTile, tileOfChar } from './tile';

/**
 * A level on a grid with a one-cell margin all round, so every cell of the text has four
 * neighbours in the arrays. Row r, column c of the text is cell (r + 1) * w + c + 1.
 */
export interface Level {
  readonly w: number;
  readonly h: number;
  readonly wall: Uint8Array;
  /** 1 where the keeper may stand: floor, goals, box and keeper cells. */
  readonly floor: Uint8Array;
  readonly goal: Uint8Array;
  /** 1 where a box stands now; moves change it. */
  readonly box: Uint8Array;
  /** The keeper's cell now; moves change it. */
  player: number;
  /** Every keeper character of the text in reading order; the last one is the start. */
  readonly keepers: readonly number[];
}

export const MOVE_LETTERS = ['U', 'D', 'L', 'R'] as const;
export type MoveLetter = (typeof MOVE_LETTERS)[number];

/**
 * The longest level text read: the largest shipped level is a few hundred characters, so a text this long is
 * damaged or not a level at all, and building its cells would only stall the page.
 */
export const maxLevelTextLength = 64 * 1024;

/** Why a text cannot be shown as a level. */
export const levelFaults = {
  empty: 'holds no cells',
  noKeeper: 'has no player start ("p" or "P")',
  tooLong: `is longer than the ${maxLevelTextLength} characters a level may have`,
} as const;

export class LevelError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'LevelError';
  }
}

/** The rows of a text: split at "\n"; the empty piece after a final line end adds nothing. */
export function levelRows(text: string): string[] {
  const rows = text.split('\n');
  if (rows.length > 0 && rows[rows.length - 1] === '') rows.pop();
  return rows;
}

export interface RowCell {
  readonly column: number;
  readonly tile: Tile;
}

/** The cells one row makes: any character outside the table makes none but keeps its column. */
export function rowCells(row: string): RowCell[] {
  const cells: RowCell[] = [];
  for (let column = 0; column < row.length; column++) {
    const tile = tileOfChar.get(row[column]!);
    if (tile !== undefined) cells.push({ column, tile });
  }
  return cells;
}

export function isKeeperTile(tile: Tile): boolean {
  return tile === Tile.player || tile === Tile.playerGoal;
}

export function isBoxTile(tile: Tile): boolean {
  return tile === Tile.box || tile === Tile.boxGoal;
}

/** The grid cell of a row and column of the text. */
export function cellOf(level: Pick<Level, 'w'>, row: number, column: number): number {
  return (row + 1) * level.w + column + 1;
}

/** The text's row and column of a grid cell. */
export function rowColumnOf(level: Pick<Level, 'w'>, cell: number): { row: number; column: number } {
  const x = cell % level.w;
  return { row: (cell - x) / level.w - 1, column: x - 1 };
}

/** Throws a LevelError for a text too long to be a level, before anything reads it. */
export function checkLevelLength(text: string): void {
  if (text.length > maxLevelTextLength) throw new LevelError(levelFaults.tooLong);
}

/** Reads a level text; throws a LevelError when it is too long, holds no cells or no keeper. */
export function parseLevel(text: string): Level {
  checkLevelLength(text);
  const rows = levelRows(text);
  const w = Math.max(0, ...rows.map((r) => r.length)) + 2;
  const h = rows.length + 2;
  const wall = new Uint8Array(w * h);
  const floor = new Uint8Array(w * h);
  const goal = new Uint8Array(w * h);
  const box = new Uint8Array(w * h);
  const keepers: number[] = [];
  let cells = 0;
  rows.forEach((row, r) => {
    for (const { column, tile } of rowCells(row)) {
      const i = cellOf({ w }, r, column);
      cells++;
      if (tile === Tile.wall) {
        wall[i] = 1;
        continue;
      }
      floor[i] = 1;
      if (isGoalTile(tile)) goal[i] = 1;
      if (isBoxTile(tile)) box[i] = 1;
      if (isKeeperTile(tile)) keepers.push(i);
    }
  });
  if (cells === 0) throw new LevelError(levelFaults.empty);
  const player = keepers[keepers.length - 1];
  if (player === undefined) throw new LevelError(levelFaults.noKeeper);
  return { w, h, wall, floor, goal, box, player, keepers };
}

/**
 * Where walls are missing around the part of the board the keeper can reach: every square next to a floor
 * cell of that part (reached from the start over floor, goals and boxes) where the text has no cell. Boxes
 * move only onto cells the keeper could walk to, so with walls there nothing can leave the board. A closed
 * level needs none.
 */
export function closingWalls(rows: readonly string[]): { row: number; column: number }[] {
  const tileAt = (row: number, column: number): Tile | undefined => {
    const ch = rows[row]?.[column];
    return ch === undefined ? undefined : tileOfChar.get(ch);
  };
  let start: { row: number; column: number } | undefined;
  rows.forEach((line, row) => {
    for (const { column, tile } of rowCells(line)) if (isKeeperTile(tile)) start = { row, column };
  });
  if (!start) return [];
  const key = (row: number, column: number) => `${row},${column}`;
  const seen = new Set<string>([key(start.row, start.column)]);
  const missing = new Map<string, { row: number; column: number }>();
  const queue = [start];
  for (let next = queue.pop(); next; next = queue.pop()) {
    for (const [dr, dc] of [
      [-1, 0],
      [1, 0],
      [0, -1],
      [0, 1],
    ] as const) {
      const row = next.row + dr;
      const column = next.column + dc;
      const k = key(row, column);
      if (seen.has(k)) continue;
      seen.add(k);
      const tile = tileAt(row, column);
      if (tile === undefined) missing.set(k, { row, column });
      else if (tile !== Tile.wall) queue.push({ row, column });
    }
  }
  return [...missing.values()].sort((a, b) => a.row - b.row || a.column - b.column);
}

/** The cells of the boxes, in cell order. */
export function boxCells(level: Pick<Level, 'box'>): number[] {
  const cells: number[] = [];
  level.box.forEach((b, i) => {
    if (b) cells.push(i);
  });
  return cells;
}

/** A copy whose moves leave the original as it is. */
export function copyLevel(level: Level): Level {
  return { ...level, box: level.box.slice() };
}

/**
 * Writes a level back as text, its boxes and keeper where they stand now: cropped to its walls and
 * floor, "(" for a row's first wall, ")" for its last and "-" between, spaces for no cell, no
 * trailing spaces, rows joined by "\n" without a final one.
 */
export function formatLevel(level: Level): string {
  const { w, h, wall, floor } = level;
  let x0 = w;
  let x1 = -1;
  let y0 = h;
  let y1 = -1;
  for (let i = 0; i < w * h; i++) {
    if (!floor[i] && !wall[i]) continue;
    const x = i % w;
    const y = (i - x) / w;
    x0 = Math.min(x0, x);
    x1 = Math.max(x1, x);
    y0 = Math.min(y0, y);
    y1 = Math.max(y1, y);
  }
  const rows: string[] = [];
  for (let y = y0; y <= y1; y++) {
    let first = -1;
    let last = -1;
    for (let x = x0; x <= x1; x++) {
      if (!wall[y * w + x]) continue;
      if (first < 0) first = x;
      last = x;
    }
    let row = '';
    for (let x = x0; x <= x1; x++) row += charOf(level, y * w + x, x === first, x === last);
    rows.push(row.replace(/ +$/, ''));
  }
  return rows.join('\n');
}

function charOf(level: Level, i: number, first: boolean, last: boolean): string {
  if (level.wall[i]) return first ? '(' : last ? ')' : '-';
  if (!level.floor[i]) return ' ';
  const g = level.goal[i];
  if (i === level.player) return g ? 'P' : 'p';
  if (level.box[i]) return g ? 'B' : 'b';
  return g ? 'g' : '.';
}

/** The cell offset of one step for each letter. */
export function letterOffset(level: Pick<Level, 'w'>, letter: MoveLetter): number {
  switch (letter) {
    case 'U':
      return -level.w;
    case 'D':
      return level.w;
    case 'L':
      return -1;
    case 'R':
      return 1;
  }
}

export function isMoveLetter(letter: string): letter is MoveLetter {
  return (MOVE_LETTERS as readonly string[]).includes(letter);
}

/** A step taken: enough to take it back. */
export interface LevelStep {
  readonly letter: MoveLetter;
  readonly pushed: boolean;
}

/** Inside the text's rows and columns, off the margin. */
const inside = (level: Level, i: number): boolean => {
  const x = i % level.w;
  return i >= level.w && i < level.w * (level.h - 1) && x > 0 && x < level.w - 1;
};

/** Where the keeper or a box may stand: a cell of the text that is not a wall. */
const open = (level: Level, i: number): boolean => inside(level, i) && level.floor[i] === 1;

/**
 * One step as the game takes it: walls block, a box moves on unless a wall or a box stands behind
 * it. Nothing steps where the text has no cell (the game walls such a gap in when it reads an open
 * level; an enclosed level never offers one). Returns undefined for a step not taken.
 */
export function applyMove(level: Level, letter: MoveLetter): LevelStep | undefined {
  const o = letterOffset(level, letter);
  const next = level.player + o;
  if (!open(level, next)) return undefined;
  if (!level.box[next]) {
    level.player = next;
    return { letter, pushed: false };
  }
  const beyond = next + o;
  if (!open(level, beyond) || level.box[beyond]) return undefined;
  level.box[next] = 0;
  level.box[beyond] = 1;
  level.player = next;
  return { letter, pushed: true };
}

/** Takes back a step that applyMove returned, the last one taken. */
export function undoMove(level: Level, step: LevelStep): void {
  const o = letterOffset(level, step.letter);
  const from = level.player - o;
  if (step.pushed) {
    level.box[level.player + o] = 0;
    level.box[level.player] = 1;
  }
  level.player = from;
}

/** Every box stands on a goal; a level without boxes counts as solved. */
export function isSolved(level: Pick<Level, 'box' | 'goal'>): boolean {
  for (let i = 0; i < level.box.length; i++) if (level.box[i] && !level.goal[i]) return false;
  return true;
}
