// The floating joystick: a see-through base ring with four arrow notches, and the knob that follows the finger.
import { Grid, type Palette } from './grid';

/** The base is 50 art pixels across (shown at 100 x 100), the knob 25 (shown at 50 x 50). */
const BASE = 50;
const KNOB = 25;

// Every colour is partly transparent so the board stays visible under the player's thumb.
export const joystickPalette: Palette = {
  k: '#2a1b14b3',
  f: '#2a1b1440',
  l: '#f4e6c866',
  L: '#f4e6c8b3',
  y: '#f2c14e99',
  Y: '#ffe08ab3',
  o: '#c68a25b3',
};

/** Paints every pixel whose centre lies at least `inner` and less than `outer` from the point (cx, cy). */
function ring(g: Grid, cx: number, cy: number, outer: number, inner: number, letter: string): void {
  for (let y = 0; y < g.height; y++)
    for (let x = 0; x < g.width; x++) {
      const d = Math.hypot(x - cx, y - cy);
      if (d < outer && d >= inner) g.set(x, y, letter);
    }
}

export function base(): Grid {
  const g = new Grid(BASE, BASE);
  const c = (BASE - 1) / 2;
  const r = BASE / 2;
  ring(g, c, c, r, r - 1.5, 'k');
  ring(g, c, c, r - 1.5, r - 3, 'L');
  ring(g, c, c, r - 3, 0, 'f');
  ring(g, c, c, r - 12, r - 13.5, 'l');
  // Arrow notches just inside the rim, pointing the four ways the keeper can walk.
  const mid = BASE / 2;
  for (let i = 0; i < 4; i++) {
    const w = i + 1; // each arrow narrows to its tip at the rim
    for (let dx = -w; dx < w; dx++) {
      g.set(mid + dx, 5 + i, 'L');
      g.set(mid + dx, BASE - 6 - i, 'L');
      g.set(5 + i, mid + dx, 'L');
      g.set(BASE - 6 - i, mid + dx, 'L');
    }
  }
  return g;
}

export function knob(): Grid {
  const g = new Grid(KNOB, KNOB);
  const c = (KNOB - 1) / 2;
  const r = KNOB / 2;
  ring(g, c, c, r, r - 1.5, 'k');
  ring(g, c, c, r - 1.5, r - 2.5, 'o');
  ring(g, c, c, r - 2.5, 0, 'y');
  // A lit spot up and to the left makes it read as a raised button.
  ring(g, c - 3, c - 3, 3.2, 0, 'Y');
  return g;
}
