// Turns the joystick knob's displacement into a direction.
import { Direction } from './direction';

/** Pixels the knob must be pulled along the dominant axis before the keeper walks. */
const directionThreshold = 30;
/** The knob's displacement is limited to this length. */
export const knobRadius = 50;

/** The horizontal axis decides only when it is strictly larger; ties go to the vertical axis. */
export function directionOfKnob(dx: number, dy: number): Direction {
  if (Math.abs(dx) > Math.abs(dy)) {
    if (dx >= directionThreshold) return Direction.right;
    if (dx <= -directionThreshold) return Direction.left;
    return Direction.none;
  }
  if (dy >= directionThreshold) return Direction.down;
  if (dy <= -directionThreshold) return Direction.up;
  return Direction.none;
}

/** Scales a displacement longer than the knob radius back onto the circle. */
export function limitKnob(dx: number, dy: number, radius = knobRadius): { dx: number; dy: number } {
  const length = Math.hypot(dx, dy);
  if (length <= radius || length === 0) return { dx, dy };
  const k = radius / length;
  return { dx: dx * k, dy: dy * k };
}
