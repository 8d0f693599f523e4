// The board cells, 25 x 25 art pixels each: brick wall, floor tile, painted goal mark, and the crate off and on a goal.
import { Grid, type Palette } from './grid';
import { colours as c } from './palette';

export const CELL = 25;

export const cellPalette: Palette = {
  k: c.outline,
  z: c.shadow,
  m: c.mortar,
  w: c.brick,
  W: c.brickLight,
  v: c.brickDark,
  f: c.floor,
  g: c.floorSeam,
  F: c.floorLight,
  y: c.paint,
  Y: c.paintLight,
  o: c.paintDark,
  c: c.crate,
  C: c.crateLight,
  d: c.crateDark,
  D: c.crateDeep,
  r: c.done,
  R: c.doneLight,
  q: c.doneDark,
  x: c.doneMark,
};

/** Bricks in courses of five rows; the joints of alternate courses are offset by half a brick. */
export function wall(): Grid {
  const g = new Grid(CELL, CELL, 'w');
  for (let course = 0; course < 5; course++) {
    const top = course * 5;
    const joints = course % 2 === 0 ? [0, 12] : [6, 18];
    g.rect(0, top + 4, CELL, 1, 'm');
    g.rect(0, top, CELL, 1, 'W');
    g.rect(0, top + 3, CELL, 1, 'v');
    for (const x of joints) g.rect(x, top, 1, 4, 'm');
  }
  return g;
}

/** A quiet concrete tile: a seam on the top and left edge marks the grid, a few specks keep it from looking flat. */
export function floor(): Grid {
  const g = new Grid(CELL, CELL, 'f');
  g.rect(0, 0, CELL, 1, 'g').rect(0, 0, 1, CELL, 'g');
  for (const [x, y] of [
    [5, 7],
    [17, 4],
    [11, 15],
    [20, 19],
    [4, 20],
  ] as const)
    g.set(x, y, 'F');
  g.set(14, 9, 'g').set(8, 11, 'g');
  return g;
}

/** Yellow floor paint: corner brackets that stay visible beside a crate, and a diamond in the middle. */
export function goal(): Grid {
  const g = new Grid(CELL, CELL);
  const arm = 6;
  for (const [sx, sy] of [
    [1, 1],
    [-1, 1],
    [1, -1],
    [-1, -1],
  ] as const) {
    const x0 = sx > 0 ? 1 : CELL - 2;
    const y0 = sy > 0 ? 1 : CELL - 2;
    for (let i = 0; i < arm; i++) {
      g.set(x0 + sx * i, y0, 'y');
      g.set(x0, y0 + sy * i, 'y');
    }
  }
  // A diamond ring two pixels thick with a darker rim outside, and a dot in the middle.
  const mid = 12;
  for (let y = 0; y < CELL; y++)
    for (let x = 0; x < CELL; x++) {
      const d = Math.abs(x - mid) + Math.abs(y - mid);
      if (d === 5 || d === 6) g.set(x, y, y < mid ? 'Y' : 'y');
      else if (d === 7) g.set(x, y, 'o');
      else if (d <= 1) g.set(x, y, 'y');
    }
  return g;
}

/** The crate's body: outline, bevelled frame and soft shadow; the panel inside is left to the caller. */
function crateBody(face: string, light: string, dark: string): Grid {
  const g = new Grid(CELL, CELL);
  g.rect(4, 21, 19, 1, 'z').rect(22, 3, 1, 19, 'z');
  g.rect(3, 2, 19, 19, 'k');
  g.rect(4, 3, 17, 17, face);
  g.rect(4, 3, 17, 1, light).rect(4, 3, 1, 17, light);
  g.rect(4, 19, 17, 1, dark).rect(20, 3, 1, 17, dark);
  g.frame(6, 5, 13, 13, 'k');
  return g;
}

/** A crate not on a goal: planks crossed by a diagonal brace. */
export function box(): Grid {
  const g = crateBody('c', 'C', 'd');
  g.rect(7, 6, 11, 11, 'c');
  for (const y of [9, 13]) g.rect(7, y, 11, 1, 'd');
  // One broad brace from corner to corner, lit on top and shadowed below.
  for (let i = 0; i < 11; i++) {
    g.set(6 + i, 6 + i, 'D');
    g.set(7 + i, 6 + i, 'C')
      .set(8 + i, 6 + i, 'C')
      .set(9 + i, 6 + i, 'C');
    g.set(10 + i, 6 + i, 'D');
  }
  g.frame(6, 5, 13, 13, 'k');
  for (const [x, y] of [
    [5, 4],
    [19, 4],
    [5, 18],
    [19, 18],
  ] as const)
    g.set(x, y, 'D');
  return g;
}

/** A crate on a goal: red, with a bright tick on a dark panel in place of the brace, so it differs in shape too. */
export function redbox(): Grid {
  const g = crateBody('r', 'R', 'q');
  g.rect(7, 6, 11, 11, 'q');
  const tick = [
    [8, 11],
    [9, 12],
    [10, 13],
    [11, 14],
    [12, 13],
    [13, 12],
    [14, 11],
    [15, 10],
    [16, 9],
    [17, 8],
  ] as const;
  for (const [x, y] of tick) g.rect(x - 1, y - 1, 2, 3, 'x');
  for (const [x, y] of [
    [5, 4],
    [19, 4],
    [5, 18],
    [19, 18],
  ] as const)
    g.set(x, y, 'x');
  return g;
}
