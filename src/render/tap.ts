// Tells a tap from a drag on the joystick layer, from the pointer events alone: a single finger (or a mouse
// button) released without ever being pulled past the joystick's direction threshold is a tap.
import { Direction } from '../helpers/direction';
import { directionOfKnob, knobRadius, limitKnob } from '../helpers/joystick';

export class TapDetector {
  private readonly _down = new Map<number, { x: number; y: number }>();
  /** The gesture under way can still be a tap: one pointer, never steered. */
  private _candidate = false;

  constructor(private readonly _onTap: (x: number, y: number) => void) {}

  down(pointer: number, x: number, y: number): void {
    this._down.set(pointer, { x, y });
    // A second finger makes a pinch, not a tap, for the rest of the gesture.
    this._candidate = this._down.size === 1;
  }

  move(pointer: number, x: number, y: number): void {
    const start = this._down.get(pointer);
    if (!start || !this._candidate) return;
    const { dx, dy } = limitKnob(x - start.x, y - start.y, knobRadius);
    if (directionOfKnob(dx, dy) !== Direction.none) this._candidate = false;
  }

  up(pointer: number, x: number, y: number): void {
    const start = this._down.get(pointer);
    if (!start) return;
    this.move(pointer, x, y);
    this._down.delete(pointer);
    const tap = this._candidate && this._down.size === 0;
    if (this._down.size === 0) this._candidate = false;
    if (tap) this._onTap(x, y);
  }

  cancel(pointer?: number): void {
    if (pointer === undefined) this._down.clear();
    else this._down.delete(pointer);
    this._candidate = false;
  }
}
