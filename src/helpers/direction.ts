// The directions of movement and the offset of one cell step in each.
import { Vector2 } from './vector2';

export enum Direction {
  up = 'up',
  down = 'down',
  left = 'left',
  right = 'right',
  none = 'none',
}

const cellSize = 50;

const offsets: Readonly<Record<Direction, Readonly<Vector2>>> = {
  [Direction.right]: new Vector2(cellSize, 0),
  [Direction.left]: new Vector2(-cellSize, 0),
  [Direction.up]: new Vector2(0, -cellSize),
  [Direction.down]: new Vector2(0, cellSize),
  [Direction.none]: new Vector2(0, 0),
};

/** A fresh vector, so callers may keep or change it. */
export function stepOffset(direction: Direction): Vector2 {
  const o = offsets[direction];
  return new Vector2(o.x, o.y);
}

export function oppositeDirection(direction: Direction): Direction {
  switch (direction) {
    case Direction.right:
      return Direction.left;
    case Direction.left:
      return Direction.right;
    case Direction.up:
      return Direction.down;
    case Direction.down:
      return Direction.up;
    default:
      return Direction.none;
  }
}

/** The move letters of a stored solution. */
export function directionOfLetter(letter: string): Direction {
  switch (letter) {
    case 'U':
      return Direction.up;
    case 'D':
      return Direction.down;
    case 'L':
      return Direction.left;
    case 'R':
      return Direction.right;
    default:
      return Direction.none;
  }
}
