// The floating joystick's behaviour without its drawing: where it stands, its knob, and how one pointer's
// press, moves and release become taps and drags.
import { Direction } from '../helpers/direction';
import { directionOfKnob, knobRadius, limitKnob } from '../helpers/joystick';

/** Where the joystick waits: with its centre there, its 100 × 100 square lies wholly off the screen. */
export const hiddenPlace = Object.freeze({ x: -100, y: -100 });
/** Side of the joystick's square (its background); a drag is taken only if it starts inside it. */
export const stickSize = 100;

export class StickState {
  /** Centre of the joystick in screen pixels. */
  x: number = hiddenPlace.x;
  y: number = hiddenPlace.y;
  /** Knob displacement from the centre, kept within the knob radius. */
  dx = 0;
  dy = 0;
  private _dragging = false;

  constructor(private readonly _changed: () => void = () => {}) {}

  get hidden(): boolean {
    return this.x === hiddenPlace.x && this.y === hiddenPlace.y;
  }

  get dragging(): boolean {
    return this._dragging;
  }

  get direction(): Direction {
    return this._dragging ? directionOfKnob(this.dx, this.dy) : Direction.none;
  }

  /** A touch shows the joystick centred under it, knob in the middle. */
  onTapDown(x: number, y: number): boolean {
    this.x = x;
    this.y = y;
    this._changed();
    return true;
  }

  /** A touch that never moved: the joystick goes away again and nothing was steered. */
  onTapUp(): boolean {
    this._hide();
    return true;
  }

  onDragStart(x: number, y: number): boolean {
    const half = stickSize / 2;
    if (Math.abs(x - this.x) > half || Math.abs(y - this.y) > half) return false;
    this._dragging = true;
    return true;
  }

  /** Adds a movement; a pull past the radius is scaled back onto it, so coming back acts at once. */
  onDragUpdate(mx: number, my: number): void {
    const { dx, dy } = limitKnob(this.dx + mx, this.dy + my, knobRadius);
    this.dx = dx;
    this.dy = dy;
    this._changed();
  }

  onDragEnd(): boolean {
    return this.onDragCancel();
  }

  /** The end of every drag, finished or cancelled: knob back to the middle, joystick off the screen. */
  onDragCancel(): boolean {
    this._dragging = false;
    this.dx = 0;
    this.dy = 0;
    this._hide();
    return false;
  }

  private _hide(): void {
    this.x = hiddenPlace.x;
    this.y = hiddenPlace.y;
    this._changed();
  }
}

/**
 * Follows one pointer at a time (the first finger down, or the mouse): a press is a tap-down, the first
 * movement starts a drag from the press point, and the release ends the drag or, if nothing moved, is a tap-up.
 */
export class PointerGesture {
  private _pointer: number | undefined;
  private _startX = 0;
  private _startY = 0;
  private _lastX = 0;
  private _lastY = 0;
  private _moved = false;
  private _taken = false;

  constructor(private readonly _stick: StickState) {}

  get tracking(): boolean {
    return this._pointer !== undefined;
  }

  /** The pointer followed now and where it is, if any. */
  get pointer(): { id: number; x: number; y: number } | undefined {
    return this._pointer === undefined ? undefined : { id: this._pointer, x: this._lastX, y: this._lastY };
  }

  down(pointer: number, x: number, y: number): void {
    if (this._pointer !== undefined) return;
    this._pointer = pointer;
    this._startX = this._lastX = x;
    this._startY = this._lastY = y;
    this._moved = false;
    this._taken = false;
    this._stick.onTapDown(x, y);
  }

  move(pointer: number, x: number, y: number): void {
    if (pointer !== this._pointer) return;
    const mx = x - this._lastX;
    const my = y - this._lastY;
    if (mx === 0 && my === 0) return;
    this._lastX = x;
    this._lastY = y;
    if (!this._moved) {
      this._moved = true;
      this._taken = this._stick.onDragStart(this._startX, this._startY);
    }
    if (this._taken) this._stick.onDragUpdate(mx, my);
  }

  up(pointer: number): void {
    if (pointer !== this._pointer) return;
    this._pointer = undefined;
    if (this._taken) this._stick.onDragEnd();
    // Also a drag the joystick did not take: it must not stay on screen after the finger is gone.
    else this._stick.onTapUp();
  }

  /** The browser took the pointer away (or the screen lost input): whatever was under way ends. */
  cancel(): void {
    if (this._pointer === undefined) return;
    this._pointer = undefined;
    if (this._taken) this._stick.onDragCancel();
    else this._stick.onTapUp();
  }
}
