// The app icon, its small and maskable forms, the favicon and the native splash, all in the board's pixel style.
import { composeSvg, Grid, type Palette } from './grid';
import { keeperPalette, pushingFrame } from './keeper';
import { cellPalette } from './cells';
import { colours as c } from './palette';

/** The icon is drawn on a 32 x 32 art grid; the 16-pixel favicon has its own simpler drawing. */
const ICON = 32;

const iconPalette: Palette = { ...cellPalette, ...keeperPalette, N: c.night, P: c.nightLight };

/** A crate of any size in the board's style: outline, bevel, inner frame and a corner-to-corner brace. */
function crate(size: number): Grid {
  const g = new Grid(size, size, 'k');
  g.rect(1, 1, size - 2, size - 2, 'c');
  g.rect(1, 1, size - 2, 1, 'C').rect(1, 1, 1, size - 2, 'C');
  g.rect(1, size - 2, size - 2, 1, 'd').rect(size - 2, 1, 1, size - 2, 'd');
  const inner = size - 6;
  if (inner >= 3) {
    g.frame(3, 3, inner, inner, 'k');
    for (let i = 0; i < inner - 2; i++) {
      g.set(4 + i, 4 + i, 'C');
      if (i + 1 < inner - 2) g.set(5 + i, 4 + i, 'C');
      if (i + 1 < inner - 2) g.set(4 + i, 5 + i, 'D');
    }
  } else g.set(2, size - 3, 'D').set(size - 3, 2, 'C');
  return g;
}

/** The keeper pushing a crate, without background. */
function motif(): Grid {
  const g = new Grid(ICON, ICON);
  const box = { x: 14, y: 12, size: 16 };
  g.rect(box.x + 1, box.y + box.size, box.size, 1, 'z');
  g.stamp(crate(box.size), box.x, box.y);
  const keeper = pushingFrame().trimmed();
  // Feet on the crate's floor line, hands against its side.
  g.stamp(keeper, box.x + 1 - keeper.width, box.y + box.size + 1 - keeper.height);
  return g.trimmed();
}

function centre(grid: Grid, size: number): number {
  return Math.floor((size - grid.width) / 2);
}

/** The full icon: the motif on a floor-coloured tile with the game's dark ground round its edge. */
function iconGrid(): Grid {
  const g = new Grid(ICON, ICON, 'N');
  g.rect(1, 1, ICON - 2, ICON - 2, 'f');
  for (const [x, y] of [
    [1, 1],
    [ICON - 2, 1],
    [1, ICON - 2],
    [ICON - 2, ICON - 2],
  ] as const)
    g.set(x, y, 'N');
  // Shadows are painted as darker floor, so the icon stays fully opaque.
  const m = motif().recolour({ z: 'g' });
  return g.stamp(m, centre(m, ICON), Math.floor((ICON - m.height) / 2));
}

/** 16 x 16: only a crate fits legibly, so that is the favicon at its smallest. */
function smallIconGrid(): Grid {
  return new Grid(16, 16).stamp(crate(14), 1, 1);
}

/** A square icon of `size` pixels: the 32-pixel drawing at a whole scale, centred on the dark ground. */
export function iconSvg(size: number, scale: number, title: string): string {
  const offset = (size - ICON * scale) / 2;
  if (!Number.isInteger(offset) || offset < 0) throw new Error(`icon of ${size} cannot hold ${scale}x art`);
  // The drawing's own border is the dark ground, so a margin of the same colour joins it without a seam.
  return composeSvg(size, size, title, offset === 0 ? null : c.night, [
    { grid: iconGrid(), palette: iconPalette, x: offset, y: offset, scale },
  ]);
}

/** The maskable icon keeps its motif inside the central circle that every launcher mask leaves visible. */
export function maskableSvg(): string {
  const size = 512;
  const scale = 10;
  const m = motif();
  return composeSvg(size, size, 'Warehop maskable icon', c.floor, [
    {
      grid: m,
      palette: iconPalette,
      x: (size - m.width * scale) >> 1,
      y: (size - m.height * scale) >> 1,
      scale,
    },
  ]);
}

export function smallIconSvg(): string {
  return composeSvg(16, 16, 'Warehop favicon', null, [
    { grid: smallIconGrid(), palette: iconPalette, x: 0, y: 0, scale: 1 },
  ]);
}

// Block letters five pixels wide and seven high for the name on the splash.
const letters: Record<string, string[]> = {
  W: ['k...k', 'k...k', 'k...k', 'k.k.k', 'k.k.k', 'kk.kk', 'k...k'],
  A: ['.kkk.', 'k...k', 'k...k', 'kkkkk', 'k...k', 'k...k', 'k...k'],
  R: ['kkkk.', 'k...k', 'k...k', 'kkkk.', 'k.k..', 'k..k.', 'k...k'],
  E: ['kkkkk', 'k....', 'k....', 'kkkk.', 'k....', 'k....', 'kkkkk'],
  H: ['k...k', 'k...k', 'k...k', 'kkkkk', 'k...k', 'k...k', 'k...k'],
  O: ['.kkk.', 'k...k', 'k...k', 'k...k', 'k...k', 'k...k', '.kkk.'],
  P: ['kkkk.', 'k...k', 'k...k', 'kkkk.', 'k....', 'k....', 'k....'],
};

/** The game's name in yellow paint with a brick-red drop shadow. */
function wordmark(word: string): Grid {
  const g = new Grid(word.length * 6, 8);
  [...word].forEach((ch, i) => {
    const rows = letters[ch];
    if (!rows) throw new Error(`no letter ${ch}`);
    const glyph = Grid.parse(rows);
    g.stamp(glyph.recolour({ k: 'v' }), i * 6 + 1, 1);
    g.stamp(glyph.recolour({ k: 'y' }), i * 6, 0);
  });
  return g;
}

/** The native splash: icon and name centred on the dark ground, small enough to survive any crop to a phone's shape. */
export function splashSvg(size: number): string {
  const scale = 20;
  const icon = motif();
  const word = wordmark('WAREHOP');
  const gap = 4;
  const height = (icon.height + gap + word.height) * scale;
  const top = Math.round((size - height) / 2);
  return composeSvg(size, size, 'Warehop splash', c.night, [
    { grid: icon, palette: iconPalette, x: (size - icon.width * scale) / 2, y: top, scale },
    {
      grid: word,
      palette: iconPalette,
      x: Math.round((size - (word.width - 1) * scale) / 2),
      y: top + (icon.height + gap) * scale,
      scale,
    },
  ]);
}
