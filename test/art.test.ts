// The shipped pictures: their pixel sizes, what the board and the launchers need of them, and that `npm run art` rebuilds them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { buildAll, root } from '../tools/art/render';

/**
 * Paths are joined to the `root` that the art builder exports, and the paths `buildAll` yields go
 * through here as well. A file that does not exist makes the calling test throw.
 */
const read = (path: string): Buffer => readFileSync(join(root, path));

/** Width and height from the IHDR chunk, which a valid PNG carries first, right after its signature. */
function pngSize(png: Buffer): { width: number; height: number } {
  // The eight signature bytes come first, then the chunk's four-byte length, so its type sits at
  // bytes 12 to 15. A file too short for the signature fails the comparison and throws before any
  // size is read.
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (!png.subarray(0, 8).equals(signature) || png.toString('latin1', 12, 16) !== 'IHDR')
    throw new Error('not a PNG');
  // PNG stores its numbers with the high byte first, hence the BE reads: width at byte 16, height
  // right after it at 20.
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

interface Picture {
  width: number;
  height: number;
  /** Red, green, blue and alpha of the pixel at (x, y); colours are premultiplied by alpha. */
  at(x: number, y: number): [number, number, number, number];
}

/** The pixels of a shipped image, drawn from its SVG source (the rebuild test ties the PNG to that source). */
function picture(svg: string, width: number): Picture {
  // Only the width is set, so the height follows from the SVG's own proportions. System fonts stay
  // off so that the pixels do not depend on what is installed on the machine running the tests.
  const image = new Resvg(read(svg), {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  }).render();
  const { pixels } = image;
  return {
    width: image.width,
    height: image.height,
    at: (x, y) => {
      // Four bytes per pixel, row after row: in a picture 150 wide, (3, 2) starts at (2 * 150 + 3)
      // * 4 = 1212. Callers must keep x below the width, because x = 150 would read the first
      // pixel of the next row.
      const i = (y * image.width + x) * 4;
      // Past the end of the buffer the reads give 0, which looks like a clear pixel and raises no
      // error.
      return [pixels[i] ?? 0, pixels[i + 1] ?? 0, pixels[i + 2] ?? 0, pixels[i + 3] ?? 0];
    },
  };
}

/**
 * Takes the alphas of a rectangle, row by row; without one, of the whole picture. `w` and `h` are
 * sizes, not end coordinates, so a caller that moves the corner must pass them too.
 */
function alphas(p: Picture, x0 = 0, y0 = 0, w = p.width, h = p.height): number[] {
  const out: number[] = [];
  for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) out.push(p.at(x, y)[3]);
  return out;
}

/**
 * Drawn at the 150 pixels of the shipped cell images; the margins and loops below count in that
 * size.
 */
const cell = (name: string): Picture => picture(`art/${name}.svg`, 150);

describe('shipped image files', () => {
  it.each([
    ['public/assets/images/wall.png', 150, 150],
    ['public/assets/images/floor.png', 150, 150],
    ['public/assets/images/goal.png', 150, 150],
    ['public/assets/images/box.png', 150, 150],
    ['public/assets/images/redbox.png', 150, 150],
    ['public/assets/images/player_spritesheet.png', 116, 128],
    ['public/assets/images/back.png', 300, 300],
    ['public/assets/images/joystickcenter.png', 150, 150],
    ['public/icons/icon-512.png', 512, 512],
    ['public/icons/icon-192.png', 192, 192],
    ['public/icons/apple-touch-icon.png', 180, 180],
    ['public/icons/icon-maskable-512.png', 512, 512],
    ['public/icons/favicon-32.png', 32, 32],
    ['public/icons/favicon-16.png', 16, 16],
    ['art/native/icon-1024.png', 1024, 1024],
    ['art/native/splash.png', 2732, 2732],
  ])('%s is a %i x %i PNG', (path, width, height) => {
    expect(pngSize(read(path))).toEqual({ width, height });
  });

  // The paths that differ are gathered before the check, so a failure names all the stale files at
  // once.
  it('npm run art rebuilds every committed source and image byte for byte', () => {
    const stale = [...buildAll()].filter(([path, bytes]) => !read(path).equals(bytes)).map(([path]) => path);
    expect(stale).toEqual([]);
  });
});

describe('board images', () => {
  it('wall and floor cover their whole cell; the goal mark leaves the floor showing around it', () => {
    for (const name of ['wall', 'floor'])
      expect(
        alphas(cell(name)).every((a) => a === 255),
        name,
      ).toBe(true);
    const goal = alphas(cell('goal'));
    // More than half of 150 × 150 = 22500 pixels must be fully clear, so at least 11251. The check
    // after it keeps an empty picture from passing.
    expect(goal.filter((a) => a === 0).length).toBeGreaterThan(goal.length / 2);
    expect(goal.some((a) => a === 255)).toBe(true);
  });

  it('crates leave a transparent margin so the floor and goal corners show beside them', () => {
    for (const name of ['box', 'redbox']) {
      // The strips are the 12 leftmost columns and the 6 top rows. Alpha must be exactly 0, so
      // even a faint smoothed edge reaching into them fails.
      const p = cell(name);
      expect(
        alphas(p, 0, 0, 12, 150).every((a) => a === 0),
        name,
      ).toBe(true);
      expect(
        alphas(p, 0, 0, 150, 6).every((a) => a === 0),
        name,
      ).toBe(true);
    }
  });

  it('a crate on a goal differs from one off it in shape, not only in colour', () => {
    // Were redbox a recolouring of box, every colour of box would turn into one colour of redbox.
    const box = cell('box');
    const red = cell('redbox');
    // For each colour of box, counts which colours redbox has at the same places. The keys are the
    // four channels joined as text, because arrays would be compared by identity in a Map.
    const counts = new Map<string, Map<string, number>>();
    for (let y = 0; y < 150; y++)
      for (let x = 0; x < 150; x++) {
        const from = box.at(x, y).join();
        const to = red.at(x, y).join();
        const row = counts.get(from) ?? new Map<string, number>();
        row.set(to, (row.get(to) ?? 0) + 1);
        counts.set(from, row);
      }
    let offPattern = 0;
    for (const row of counts.values()) {
      const values = [...row.values()];
      // The commonest partner counts as the plain recolouring and the rest as deviation: a colour
      // that meets one colour 90 times and another 10 times adds 10.
      offPattern += values.reduce((a, b) => a + b, 0) - Math.max(...values);
    }
    // Five per cent of the cell is 1125 pixels, so a few differing edge pixels do not count as
    // another shape.
    expect(offPattern).toBeGreaterThan(0.05 * 150 * 150);
  });
});

describe('keeper sprite sheet', () => {
  const sheet = picture('art/player_spritesheet.svg', 116);
  // The sheet's 116 × 128 pixels make four columns of 29 and four rows of 32. Both tests below
  // take a row as one direction and its columns as the steps of the walk.
  const frames = [0, 1, 2, 3].flatMap((row) => [0, 1, 2, 3].map((col) => ({ row, col })));

  it('holds a figure in every 29 x 32 frame, clear of the frame edges so no frame bleeds into the next', () => {
    for (const { row, col } of frames) {
      const [x0, y0] = [col * 29, row * 32];
      // Counts pixels that are at all visible, out of 29 × 32 = 928 in the frame.
      const inside = alphas(sheet, x0, y0, 29, 32).filter((a) => a > 0).length;
      const edge = [
        ...alphas(sheet, x0, y0, 29, 1),
        ...alphas(sheet, x0, y0 + 31, 29, 1),
        ...alphas(sheet, x0, y0, 1, 32),
        ...alphas(sheet, x0 + 28, y0, 1, 32),
      ];
      expect(inside, `frame ${row},${col}`).toBeGreaterThan(250);
      expect(
        edge.every((a) => a === 0),
        `frame ${row},${col}`,
      ).toBe(true);
    }
  });

  it('draws each direction differently and moves the legs within each walk', () => {
    // Turns a frame's pixels into one string, so that a Set can tell equal frames from different
    // ones.
    const key = ({ row, col }: { row: number; col: number }): string => {
      const out: string[] = [];
      for (let y = 0; y < 32; y++)
        for (let x = 0; x < 29; x++) out.push(sheet.at(col * 29 + x, row * 32 + y).join());
      return out.join(';');
    };
    // The first column stands for each direction; four distinct strings mean that no two rows
    // share that drawing.
    const standing = [0, 1, 2, 3].map((row) => key({ row, col: 0 }));
    expect(new Set(standing).size).toBe(4);
    for (const row of [0, 1, 2, 3]) {
      const walk = [0, 1, 2, 3].map((col) => key({ row, col }));
      // Two different frames in a row are enough, since a walk may show the same pose more than
      // once.
      expect(new Set(walk).size, `row ${row}`).toBeGreaterThanOrEqual(2);
    }
  });
});

describe('joystick and launcher icons', () => {
  it('the joystick is see-through everywhere, so the board shows under it', () => {
    for (const [svg, width] of [
      ['art/back.svg', 300],
      ['art/joystickcenter.svg', 150],
    ] as const) {
      const a = alphas(picture(svg, width));
      // Without this check a completely empty picture would pass the one below it.
      expect(
        a.some((v) => v > 0),
        svg,
      ).toBe(true);
      expect(Math.max(...a), svg).toBeLessThan(255);
    }
  });

  it('the maskable icon keeps its drawing inside the circle every launcher mask leaves', () => {
    const p = picture('art/icons/icon-maskable.svg', 512);
    // The corner pixel sets the ground colour, and pixels outside the circle must match it
    // exactly, so the ground has to be one flat colour there.
    const ground = p.at(0, 0).join();
    // A maskable icon's safe zone is a centred circle with a radius of 40% of the width, here
    // 204.8 pixels. Distances are taken from pixel centres, hence the added 0.5: in row 255, x =
    // 51 lies inside at about 204.5 and x = 50 outside at about 205.5.
    const radius = 0.4 * 512;
    const outside: string[] = [];
    for (let y = 0; y < 512; y++)
      for (let x = 0; x < 512; x++)
        if (Math.hypot(x + 0.5 - 256, y + 0.5 - 256) > radius && p.at(x, y).join() !== ground)
          outside.push(`${x},${y}`);
    expect(outside).toEqual([]);
  });

  it('icons that launchers show on a plain ground are opaque', () => {
    for (const [svg, width] of [
      ['art/icons/icon.svg', 192],
      ['art/icons/apple-touch-icon.svg', 180],
      ['art/icons/icon-maskable.svg', 512],
    ] as const)
      expect(
        alphas(picture(svg, width)).every((a) => a === 255),
        svg,
      ).toBe(true);
  });
});
