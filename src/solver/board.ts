// What the push search sees of a level: a grid of floor and goal cells with a wall margin all round
// (the layout of the game's own level grid, so a parsed level is a board as it is), and a position on it.
import { MOVE_LETTERS } from '../helpers/level';

export interface Board {
  readonly w: number;
  readonly h: number;
  /** 1 where the cell is floor (goals included). */
  readonly floor: Uint8Array;
  /** 1 where the cell is a goal. */
  readonly goal: Uint8Array;
}

/** A position: boxes and the player's cell on a board. */
export interface Position {
  readonly boxes: readonly number[];
  readonly player: number;
}

/** Move letters in the order of the offsets below. */
export const LETTERS = MOVE_LETTERS;

/** Cell offsets of up, down, left, right on a board of width w. */
export function offsets(w: number): [number, number, number, number] {
  return [-w, w, -1, 1];
}

/** The goal cells of a board, in cell order. */
export function goalCells(board: Board): number[] {
  const goals: number[] = [];
  for (let i = 0; i < board.goal.length; i++) if (board.goal[i]) goals.push(i);
  return goals;
}
