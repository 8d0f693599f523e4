// A box on the board: drawn above the cells, glides one cell per push.
import { SpriteComponent, type ImageHandle } from '../helpers/engine';
import { Direction } from '../helpers/direction';
import { Vector2 } from '../helpers/vector2';
import { glide } from './glide';

export class Box extends SpriteComponent {
  /** The game position of the cell the box stood on last. */
  cellPosition: Vector2;

  constructor(image: ImageHandle, position: Vector2) {
    super(image, position.clone(), new Vector2(50, 50), 10);
    this.cellPosition = position.clone();
  }

  /** One frame of a push, at the keeper's speed. */
  move(speed: number, direction: Direction): void {
    glide(this.position, this.cellPosition, 0.0125 * speed, direction);
    if (this.position.x % 50 === 0 && this.position.y % 50 === 0) this.cellPosition = this.position.clone();
  }
}
