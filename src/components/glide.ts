// One frame of a glide towards the next cell, landing exactly on it.
import { Direction } from '../helpers/direction';
import type { Vector2 } from '../helpers/vector2';

/**
 * `cell` is the cell being left and must stay unchanged until landing: stopping at exactly 50 past
 * it lets the callers' `% 50 === 0` tests succeed. At speed 200, `s` is 2.5, so one cell takes 20
 * calls.
 */
export function glide(position: Vector2, cell: Vector2, s: number, direction: Direction): void {
  switch (direction) {
    case Direction.right:
      position.x = position.x + s >= cell.x + 50 ? cell.x + 50 : position.x + s;
      break;
    case Direction.left:
      position.x = position.x - s <= cell.x - 50 ? cell.x - 50 : position.x - s;
      break;
    case Direction.down:
      position.y = position.y + s >= cell.y + 50 ? cell.y + 50 : position.y + s;
      break;
    case Direction.up:
      position.y = position.y - s <= cell.y - 50 ? cell.y - 50 : position.y - s;
      break;
    default:
      break;
  }
}
