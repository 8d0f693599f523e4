/*
 * Checks how touches are shared between joystick and pinch, and the arithmetic that places the
 * board on the screen. TouchRouter passes a lone finger to the PointerGesture, whose result shows
 * in StickState, and turns two fingers into calls on a zoom target. The fitting functions are
 * pure: they take a board, a screen and margins and give an offset, which the tests turn back into
 * screen positions.
 */
import { describe, expect, test } from 'vitest';
import { Direction } from '../../src/helpers/direction';
import { PointerGesture, StickState } from '../../src/render/stick';
import { TouchRouter } from '../../src/render/pinch';
import { fitBoard, followKeeper, frameBoard, overviewMargins } from '../../src/render/fit';

function fingers(startScale = 0.5) {
  const state = new StickState();
  const scales: number[] = [];
  let done = 0;
  let scale = startScale;
  // The zoom target reads and writes the same scale variable, so a pinch starts from whatever
  // scale the last one left.
  const router = new TouchRouter(new PointerGesture(state), {
    scale: () => scale,
    zoom: (s) => {
      scale = s;
      scales.push(s);
    },
    done: () => done++,
  });
  // The count is handed out through a function, because the plain number would be copied while
  // still 0.
  return { state, router, scales, done: () => done };
}

describe('two fingers on the board', () => {
  test('a second finger ends the joystick pull and pinches about the distance of the two', () => {
    const { state, router, scales, done } = fingers(0.5);
    router.down(1, 100, 400, true);
    router.move(1, 60, 400);
    expect(state.direction).toBe(Direction.left);
    // Finger 1 has moved to x 60 by now, so the pinch starts at 200 - 60 = 140 px and not at the
    // 100 px between the two press points.
    router.down(2, 200, 400, true);
    expect([state.direction, state.hidden]).toEqual([Direction.none, true]);
    // From 140 px apart to 70: half the scale; back to 140, and on to 290, capped at full size.
    router.move(2, 130, 400);
    router.move(1, -10, 400);
    // The fingers are now at -10 and 280, so the scale would be 0.5 * 290 / 140, about 1.04, which
    // is cut to 1.
    router.move(2, 280, 400);
    expect(scales).toEqual([0.25, 0.5, 1]);
    // A third finger changes nothing; neither does the finger left over once the pinch is over.
    router.down(3, 300, 600, true);
    // Lifting one of the two pinching fingers ends the pinch, and done is called once for it.
    router.up(2);
    expect(done()).toBe(1);
    // Finger 1 is still down and moves far enough to steer, yet neither direction nor scale may
    // change until it has been lifted.
    router.move(1, 100, 500);
    expect([state.direction, state.hidden, scales.length]).toEqual([Direction.none, true, 3]);
    router.up(1);
    // The next single finger drives the joystick again.
    router.down(4, 200, 600, true);
    // Finger 3 was never lifted, so a finger that took no part in the pinch must not keep the
    // joystick blocked.
    router.move(4, 200, 650);
    expect(state.direction).toBe(Direction.down);
  });

  test('scales stay within a quarter and full size', () => {
    const { router, scales } = fingers(1);
    router.down(1, 100, 100, true);
    router.down(2, 300, 100, true);
    // From 200 px apart to 1 px would be a scale of 0.005, which is raised to 0.25.
    router.move(2, 101, 100);
    expect(scales).toEqual([0.25]);
  });

  test('the mouse, or a screen without a pinch target, never pinches', () => {
    const state = new StickState();
    // No zoom target is given here, so even two touches leave pinching false.
    const router = new TouchRouter(new PointerGesture(state));
    router.down(1, 100, 400, true);
    router.down(2, 200, 400, true);
    expect(router.pinching).toBe(false);
    const f = fingers();
    // Here the target exists, but the last argument is false, as for a mouse, and that alone must
    // rule out a pinch.
    f.router.down(1, 100, 400, false);
    f.router.down(2, 200, 400, false);
    expect(f.router.pinching).toBe(false);
  });
});

describe('the whole board', () => {
  const phone = { width: 390, height: 844 };
  test.each([
    // A board wider than the phone is fitted to the width, one taller to the height; a small one is not enlarged.
    ['wide', { x: -600, y: 100, width: 1150, height: 400 }, 370 / 1150],
    ['tall', { x: 0, y: 0, width: 300, height: 2000 }, (844 - 116 - 76) / 2000],
    ['small', { x: 40, y: 40, width: 200, height: 150 }, 1],
  ])('%s: fitted and centred between the controls', (_, board, scale) => {
    const fit = fitBoard(board, phone, overviewMargins);
    expect(fit.scale).toBeCloseTo(scale, 9);
    // The offset places the origin of the board's coordinates, not its corner. The wide board
    // starts at x -600, so its left edge is found by adding the scaled corner.
    const left = fit.x + fit.scale * board.x;
    const top = fit.y + fit.scale * board.y;
    const w = fit.scale * board.width;
    const h = fit.scale * board.height;
    expect(left).toBeCloseTo((phone.width - w) / 2, 6);
    // The middle lies halfway down the strip that the top and bottom margins leave, 844 - 116 - 76
    // = 652 px high, not halfway down the screen.
    expect(top + h / 2).toBeCloseTo(overviewMargins.top + (phone.height - 116 - 76) / 2, 6);
    // The tiny slack absorbs rounding for a board that touches the margin exactly.
    expect(left).toBeGreaterThanOrEqual(overviewMargins.left - 1e-9);
    expect(top).toBeGreaterThanOrEqual(overviewMargins.top - 1e-9);
  });
});

describe('the camera of play', () => {
  const phone = { width: 390, height: 844 };
  const m = overviewMargins;
  /** Where the board and the keeper's cell are drawn on the screen. */
  const drawn = (
    board: { x: number; y: number; width: number; height: number },
    keeper: { x: number; y: number },
    scale: number,
  ) => {
    // A point of the board is drawn at the offset plus scale times the point, so the edges and the
    // keeper below all use this one offset.
    const at = frameBoard(board, keeper, phone, m, scale);
    return {
      left: at.x + scale * board.x,
      right: at.x + scale * (board.x + board.width),
      top: at.y + scale * board.y,
      bottom: at.y + scale * (board.y + board.height),
      keeper: { x: at.x + scale * keeper.x, y: at.y + scale * keeper.y },
    };
  };

  test('a board that fits between the controls stands still, centred there, wherever the keeper walks', () => {
    const board = { x: 100, y: 300, width: 350, height: 250 };
    const a = drawn(board, { x: 100, y: 300 }, 1);
    // Only the board's edges are compared, since the keeper's own place on the screen does differ
    // between the two calls.
    expect(drawn(board, { x: 400, y: 500 }, 1)).toMatchObject({ left: a.left, top: a.top });
    expect(a.left).toBeCloseTo((390 - 350) / 2, 9);
    expect((a.top + a.bottom) / 2).toBeCloseTo(m.top + (844 - m.top - m.bottom) / 2, 9);
  });

  test.each([
    ['at the left wall', 0],
    ['in the middle', 350],
    ['at the right wall', 650],
  ])('wider than the screen, the board reaches both screen edges with the keeper %s', (_, x) => {
    const board = { x: 0, y: 0, width: 700, height: 300 };
    const at = drawn(board, { x, y: 100 }, 1);
    // Centring the keeper at x 0 would put the board's left edge at 195 - 25 = 170 and leave a gap
    // beside it, so the camera has to stop at the edge.
    expect(at.left).toBeLessThanOrEqual(0);
    expect(at.right).toBeGreaterThanOrEqual(390);
    // The keeper stays in sight, at the middle where the board's edges allow it.
    expect(at.keeper.x).toBeGreaterThanOrEqual(0);
    // A cell is 50 wide, so this is the right side of the keeper's cell.
    expect(at.keeper.x + 50).toBeLessThanOrEqual(390);
    // The cell's middle is at 375, so centring it puts the board from -180 to 520. Both screen
    // edges stay covered and nothing holds the camera back.
    if (x === 350) expect(at.keeper.x + 25).toBeCloseTo(195, 9);
  });

  test('taller than the room between the controls but not than the screen: it covers that room and stays on the screen', () => {
    // 800 lies between the 652 px left by the controls and the 844 px of the screen, so both pairs
    // of limits below can hold together.
    const board = { x: 0, y: 0, width: 300, height: 800 };
    for (const y of [0, 400, 750]) {
      const at = drawn(board, { x: 100, y }, 1);
      expect(at.top).toBeGreaterThanOrEqual(0);
      expect(at.bottom).toBeLessThanOrEqual(844);
      expect(at.top).toBeLessThanOrEqual(m.top);
      expect(at.bottom).toBeGreaterThanOrEqual(844 - m.bottom);
    }
  });

  test("the strict camera keeps the keeper's corner at the centre of the screen", () => {
    // Half the screen minus the scaled corner: 195 - 0.5 * 300 and 422 - 0.5 * 200.
    expect(followKeeper({ x: 300, y: 200 }, phone, 0.5)).toEqual({ x: 195 - 150, y: 422 - 100 });
  });
});
