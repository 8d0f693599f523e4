// The generator's side of a board (the board itself is the solver's, src/solver/board): an empty one,
// its walls, its level text, and the canonical key that makes two levels alike under rotation,
// reflection and translation. Level text is read and written by src/helpers/level.
import { type Level, boxCells, formatLevel } from '../../../src/helpers/level';
import { type Board, type Position, offsets } from '../../../src/solver/board';

export function emptyBoard(w: number, h: number): Board {
  return { w, h, floor: new Uint8Array(w * h), goal: new Uint8Array(w * h) };
}

/** Walls hug the floor: a wall wherever a non-floor cell touches floor in the 8-neighbourhood. */
export function wallMask(board: Board): Uint8Array {
  const { w, h, floor } = board;
  const wall = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (floor[y * w + x]) continue;
      let touches = false;
      for (let dy = -1; dy <= 1 && !touches; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const yy = y + dy;
          const xx = x + dx;
          if (yy >= 0 && yy < h && xx >= 0 && xx < w && floor[yy * w + xx]) {
            touches = true;
            break;
          }
        }
      }
      if (touches) wall[y * w + x] = 1;
    }
  }
  return wall;
}

/** The board and position as a level of the game's own reading, walls hugging the floor. */
function toLevel(board: Board, pos: Position): Level {
  const box = new Uint8Array(board.w * board.h);
  for (const b of pos.boxes) box[b] = 1;
  return {
    w: board.w,
    h: board.h,
    wall: wallMask(board),
    floor: board.floor,
    goal: board.goal,
    box,
    player: pos.player,
    keepers: [pos.player],
  };
}

/** Level text of a generated board, written as every shipped level is. */
export function formatBoard(board: Board, pos: Position): string {
  return formatLevel(toLevel(board, pos));
}

/** The generator's view of a level read from text. */
export function positionOf(level: Level): Position {
  return { boxes: boxCells(level), player: level.player };
}

/** Cells the player can reach from start without crossing walls or boxes (4-neighbourhood). */
function reachable(board: Board, boxes: readonly number[], start: number): Uint8Array {
  const seen = new Uint8Array(board.w * board.h);
  const blocked = new Uint8Array(board.w * board.h);
  for (const b of boxes) blocked[b] = 1;
  const dirs = offsets(board.w);
  const stack = [start];
  seen[start] = 1;
  while (stack.length > 0) {
    const c = stack.pop() as number;
    for (const d of dirs) {
      const n = c + d;
      if (n >= 0 && n < seen.length && board.floor[n] && !blocked[n] && !seen[n]) {
        seen[n] = 1;
        stack.push(n);
      }
    }
  }
  return seen;
}

/**
 * The key of a level up to the 8 symmetries of the square and translation; the player is
 * replaced by its reachable region, so levels that differ only in where the player stands
 * within that region share a key.
 */
export function canonicalKey(board: Board, pos: Position): string {
  const { w, h, floor, goal } = board;
  const box = new Uint8Array(w * h);
  for (const b of pos.boxes) box[b] = 1;
  const region = reachable(board, pos.boxes, pos.player);
  let x0 = w;
  let x1 = -1;
  let y0 = h;
  let y1 = -1;
  for (let i = 0; i < w * h; i++) {
    if (!floor[i]) continue;
    const x = i % w;
    const y = (i - x) / w;
    x0 = Math.min(x0, x);
    x1 = Math.max(x1, x);
    y0 = Math.min(y0, y);
    y1 = Math.max(y1, y);
  }
  const bw = x1 - x0 + 1;
  const bh = y1 - y0 + 1;
  const cellCode = (x: number, y: number): string => {
    const i = (y + y0) * w + (x + x0);
    if (!floor[i]) return ' ';
    const g = goal[i] ? 1 : 0;
    if (box[i]) return g ? 'B' : 'b';
    if (region[i]) return g ? 'R' : 'r';
    return g ? 'g' : '.';
  };
  let best: string | undefined;
  for (let t = 0; t < 8; t++) {
    const swap = t >= 4;
    const tw = swap ? bh : bw;
    const th = swap ? bw : bh;
    let s = `${tw}x${th}:`;
    for (let y = 0; y < th; y++) {
      for (let x = 0; x < tw; x++) {
        let sx = swap ? y : x;
        let sy = swap ? x : y;
        if (t & 1) sx = bw - 1 - sx;
        if (t & 2) sy = bh - 1 - sy;
        s += cellCode(sx, sy);
      }
    }
    if (best === undefined || s < best) best = s;
  }
  return best as string;
}
