import { describe, expect, test } from 'vitest';
import { Direction } from '../../src/helpers/direction';
import { PointerGesture, StickState, hiddenPlace } from '../../src/render/stick';

function stick() {
  const state = new StickState();
  return { state, gesture: new PointerGesture(state) };
}

/** Moves pointer 1 from its press point through the given offsets, as a finger would in small steps. */
function dragTo(gesture: PointerGesture, from: { x: number; y: number }, offsets: [number, number][]) {
  for (const [dx, dy] of offsets) gesture.move(1, from.x + dx, from.y + dy);
}

describe('the floating joystick', () => {
  test('a tap shows it under the finger and hides it again without steering', () => {
    const { state, gesture } = stick();
    expect(state.hidden).toBe(true);
    gesture.down(1, 120, 300);
    expect([state.x, state.y, state.direction]).toEqual([120, 300, Direction.none]);
    gesture.up(1);
    expect([state.x, state.y]).toEqual([hiddenPlace.x, hiddenPlace.y]);
    expect(state.direction).toBe(Direction.none);
  });

  test('a long pull stops at the radius, and coming back from there acts at once', () => {
    const { state, gesture } = stick();
    const p = { x: 200, y: 400 };
    gesture.down(1, p.x, p.y);
    dragTo(gesture, p, [
      [-10, 0],
      [-100, 0],
      [-200, 0],
    ]);
    expect([state.dx, state.dy, state.direction]).toEqual([-50, 0, Direction.left]);
    // The stored pull was scaled back to 50, so 20 pixels back leave 30: still left; one more is not.
    dragTo(gesture, p, [[-180, 0]]);
    expect([state.dx, state.direction]).toEqual([-30, Direction.left]);
    dragTo(gesture, p, [[-179, 0]]);
    expect(state.direction).toBe(Direction.none);
    // The joystick itself stays where the finger came down.
    expect([state.x, state.y]).toEqual([p.x, p.y]);
    gesture.up(1);
    expect([state.hidden, state.dx, state.dy, state.direction]).toEqual([true, 0, 0, Direction.none]);
  });

  test('only the first finger steers; other pointers neither move nor release it', () => {
    const { state, gesture } = stick();
    gesture.down(1, 100, 100);
    gesture.down(2, 300, 300);
    gesture.move(2, 300, 260);
    gesture.up(2);
    expect([state.x, state.y, state.dy, state.hidden]).toEqual([100, 100, 0, false]);
    gesture.move(1, 100, 140);
    expect(state.direction).toBe(Direction.down);
    gesture.up(1);
    expect(state.hidden).toBe(true);
    // Free again for the next touch.
    gesture.down(2, 50, 60);
    expect([state.x, state.y]).toEqual([50, 60]);
  });

  test.each([
    ['during a drag', true],
    ['before any movement', false],
  ])('a cancelled touch %s leaves it hidden and still', (_, moved) => {
    const { state, gesture } = stick();
    gesture.down(1, 100, 100);
    if (moved) gesture.move(1, 150, 100);
    gesture.cancel();
    expect([state.hidden, state.dx, state.direction, gesture.tracking]).toEqual([
      true,
      0,
      Direction.none,
      false,
    ]);
    // A late release of the cancelled pointer changes nothing.
    gesture.up(1);
    expect(state.hidden).toBe(true);
  });
});
