// The floating joystick: a see-through base ring with four arrow notches, and the knob that follows the finger.
import { Grid, type Palette } from './grid.ts';

/** The base is 50 art pixels across (shown at 100 x 100), the knob 25 (shown at 50 x 50). */
export const BASE = 50;
export const KNOB = 25;

// Every colour is partly transparent so the board stays visible under the player's thumb.
export const joystickPalette: Palette = {
  k: '#2a1b14b3',
  f: '#2a1b1440',
  l: '#f4e6c866',
  L: '#f4e6c8b3',
  y: '#f2c14ecc',
  Y: '#ffe08ad9',
  o: '#c68a25cc',
};

function disc(size: number, test: (d: number) => boolean): (x: number, y: number) => boolean {
  const mid = (size - 1) / 2;
  return (x, y) => test(Math.hypot(x - mid, y - mid));
}

function paint(g: Grid, inside: (x: number, y: number) => boolean, letter: string): void {
  for (let y = 0; y < g.height; y++) for (let x = 0; x < g.width; x++) if (inside(x, y)) g.set(x, y, letter);
}

export function base(): Grid {
  const g = new Grid(BASE, BASE);
  const r = BASE / 2;
  paint(g, disc(BASE, (d) => d < r), 'k');
  paint(g, disc(BASE, (d) => d < r - 1.5), 'L');
  paint(g, disc(BASE, (d) => d < r - 3), 'f');
  paint(g, disc(BASE, (d) => d < r - 12 && d >= r - 13.5), 'l');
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
  const r = KNOB / 2;
  paint(g, disc(KNOB, (d) => d < r), 'k');
  paint(g, disc(KNOB, (d) => d < r - 1.5), 'o');
  paint(g, disc(KNOB, (d) => d < r - 2.5), 'y');
  // A lit spot up and to the left makes it read as a raised button.
  const mid = (KNOB - 1) / 2;
  paint(g, (x, y) => Math.hypot(x - (mid - 3), y - (mid - 3)) < 3.2, 'Y');
  return g;
}
