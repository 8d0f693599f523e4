import { describe, expect, test } from 'vitest';
import { Direction } from '../../src/helpers/direction';
import { PointerGesture, StickState } from '../../src/render/stick';
import { TouchRouter } from '../../src/render/pinch';
import { fitBoard, overviewMargins } from '../../src/render/fit';

function fingers(startScale = 0.5) {
  const state = new StickState();
  const scales: number[] = [];
  let done = 0;
  let scale = startScale;
  const router = new TouchRouter(new PointerGesture(state), {
    scale: () => scale,
    zoom: (s) => {
      scale = s;
      scales.push(s);
    },
    done: () => done++,
  });
  return { state, router, scales, done: () => done };
}

describe('two fingers on the board', () => {
  test('a second finger ends the joystick pull and pinches about the distance of the two', () => {
    const { state, router, scales, done } = fingers(0.5);
    router.down(1, 100, 400, true);
    router.move(1, 60, 400);
    expect(state.direction).toBe(Direction.left);
    router.down(2, 200, 400, true);
    expect([state.direction, state.hidden]).toEqual([Direction.none, true]);
    // From 140 px apart to 70: half the scale; back to 140, and on to 290, capped at full size.
    router.move(2, 130, 400);
    router.move(1, -10, 400);
    router.move(2, 280, 400);
    expect(scales).toEqual([0.25, 0.5, 1]);
    // A third finger changes nothing; neither does the finger left over once the pinch is over.
    router.down(3, 300, 600, true);
    router.up(2);
    expect(done()).toBe(1);
    router.move(1, 100, 500);
    expect([state.direction, state.hidden, scales.length]).toEqual([Direction.none, true, 3]);
    router.up(1);
    // The next single finger drives the joystick again.
    router.down(4, 200, 600, true);
    router.move(4, 200, 650);
    expect(state.direction).toBe(Direction.down);
  });

  test('scales stay within a quarter and full size', () => {
    const { router, scales } = fingers(1);
    router.down(1, 100, 100, true);
    router.down(2, 300, 100, true);
    router.move(2, 101, 100);
    expect(scales).toEqual([0.25]);
  });

  test('the mouse, or a screen without a pinch target, never pinches', () => {
    const state = new StickState();
    const router = new TouchRouter(new PointerGesture(state));
    router.down(1, 100, 400, true);
    router.down(2, 200, 400, true);
    expect(router.pinching).toBe(false);
    const f = fingers();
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
    const left = fit.x + fit.scale * board.x;
    const top = fit.y + fit.scale * board.y;
    const w = fit.scale * board.width;
    const h = fit.scale * board.height;
    expect(left).toBeCloseTo((phone.width - w) / 2, 6);
    expect(top + h / 2).toBeCloseTo(overviewMargins.top + (phone.height - 116 - 76) / 2, 6);
    expect(left).toBeGreaterThanOrEqual(overviewMargins.left - 1e-9);
    expect(top).toBeGreaterThanOrEqual(overviewMargins.top - 1e-9);
  });
});
