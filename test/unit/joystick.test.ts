/*
 * Checks how a knob's offset from its centre becomes a direction and how that offset is kept
 * within a radius of 50.
 */
import { expect, test } from 'vitest';
import { directionOfKnob, limitKnob } from '../../src/helpers/joystick';
import { Direction } from '../../src/helpers/direction';

// Each axis needs 30 by itself: (20, -25) is about 32 from the centre, yet means none. A tie, as
// at (35, 35), goes to the vertical.
test.each([
  [40, 25, Direction.right],
  [35, 35, Direction.down],
  [-35, -35, Direction.up],
  [-29.9, 0, Direction.none],
  [-30, 0, Direction.left],
  [20, -25, Direction.none],
  [0, 0, Direction.none],
  [0, 30, Direction.down],
])('knob at (%d, %d) means %s', (dx, dy, d) => {
  expect(directionOfKnob(dx, dy)).toBe(d);
});

test('a long pull is limited to the knob radius along its own direction', () => {
  expect(limitKnob(-200, 0)).toEqual({ dx: -50, dy: 0 });
  const { dx, dy } = limitKnob(30, 40.0001);
  expect(Math.hypot(dx, dy)).toBeCloseTo(50);
  expect(limitKnob(10, 10)).toEqual({ dx: 10, dy: 10 });
});
