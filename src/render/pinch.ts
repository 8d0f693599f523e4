// Two fingers on the board: a pinch sets the drawing scale; one finger alone drives the joystick.
import { clampScale } from '../helpers/zoom';
import type { PointerGesture } from './stick';

/** What a pinch changes: the scale in use when it begins, and the new one as the fingers move. */
export interface PinchTarget {
  scale(): number;
  zoom(scale: number): void;
  /** The fingers have let go; the last scale is the chosen one. */
  done?(): void;
}

interface Finger {
  id: number;
  x: number;
  y: number;
}

const distance = (a: Finger, b: Finger) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Routes the pointers of the joystick layer: the first finger goes to the joystick; a second finger on
 * the board ends the joystick's gesture (so a pinch never steers) and starts a pinch of the two.
 * Further fingers are ignored until the pinch ends; the finger left over after a pinch steers nothing.
 */
export class TouchRouter {
  private _pinch: [Finger, Finger] | undefined;
  private _startDistance = 1;
  private _startScale = 1;

  constructor(
    private readonly _stick: PointerGesture,
    private _target: PinchTarget | undefined = undefined,
  ) {}

  set target(target: PinchTarget | undefined) {
    this._target = target;
  }

  get pinching(): boolean {
    return this._pinch !== undefined;
  }

  down(id: number, x: number, y: number, touch: boolean): void {
    if (this._pinch) return;
    const first = this._stick.pointer;
    if (first && first.id !== id && touch && this._target) {
      this._stick.cancel();
      const a = { ...first };
      const b = { id, x, y };
      this._pinch = [a, b];
      this._startDistance = Math.max(1, distance(a, b));
      this._startScale = this._target.scale();
      return;
    }
    this._stick.down(id, x, y);
  }

  move(id: number, x: number, y: number): void {
    const pinch = this._pinch;
    if (!pinch) {
      this._stick.move(id, x, y);
      return;
    }
    const finger = pinch.find((f) => f.id === id);
    if (!finger || (finger.x === x && finger.y === y)) return;
    finger.x = x;
    finger.y = y;
    this._target?.zoom(clampScale((this._startScale * distance(pinch[0], pinch[1])) / this._startDistance));
  }

  up(id: number): void {
    const pinch = this._pinch;
    if (!pinch) {
      this._stick.up(id);
      return;
    }
    if (!pinch.some((f) => f.id === id)) return;
    this._pinch = undefined;
    this._target?.done?.();
  }

  cancel(): void {
    if (this._pinch) {
      this._pinch = undefined;
      this._target?.done?.();
    }
    this._stick.cancel();
  }
}
