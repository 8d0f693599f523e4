// The contact sheet: a small board drawn from the rendered PNGs at 50 x 50 per cell, the way the game shows them.

const CELL = 50;

// W wall, . floor, o goal, $ box, * box on goal, d l u r the keeper facing down, left, up, right (on floor).
const board = [
  'WWWWWWWWWW',
  'W..o..$..W',
  'W.d.WW.r.W',
  'W.$*.o*..W',
  'W.l.WW.u.W',
  'W..$..o*.W',
  'WWWWWWWWWW',
];

const facing = { d: 0, l: 1, u: 2, r: 3 } as const;

function dataUrl(png: Buffer): string {
  return `data:image/png;base64,${png.toString('base64')}`;
}

/** Images are scaled with nearest-neighbour sampling, like the game's textures. */
function image(png: Buffer, x: number, y: number, w: number, h: number): string {
  return `<image x="${x}" y="${y}" width="${w}" height="${h}" image-rendering="optimizeSpeed" preserveAspectRatio="none" href="${dataUrl(png)}"/>`;
}

/** One 29 x 32 frame of the sheet, stretched over a cell. */
function frame(sheet: Buffer, row: number, col: number, x: number, y: number): string {
  return (
    `<svg x="${x}" y="${y}" width="${CELL}" height="${CELL}" viewBox="${col * 29} ${row * 32} 29 32" preserveAspectRatio="none">` +
    image(sheet, 0, 0, 116, 128) +
    '</svg>'
  );
}

export function previewSvg(png: (name: string) => Buffer): string {
  const cols = board[0]?.length ?? 0;
  const width = cols * CELL;
  const boardHeight = board.length * CELL;
  // Under the board: the whole walk cycle of every direction, one frame per cell.
  const height = boardHeight + 2 * CELL + 20;
  const parts: string[] = [];
  const sheet = png('player_spritesheet');
  const keepers: string[] = [];
  board.forEach((line, r) =>
    [...line].forEach((ch, c) => {
      const x = c * CELL;
      const y = r * CELL;
      if (ch === 'W') return parts.push(image(png('wall'), x, y, CELL, CELL));
      parts.push(image(png('floor'), x, y, CELL, CELL));
      if (ch === 'o' || ch === '*') parts.push(image(png('goal'), x, y, CELL, CELL));
      if (ch === '$') parts.push(image(png('box'), x, y, CELL, CELL));
      if (ch === '*') parts.push(image(png('redbox'), x, y, CELL, CELL));
      if (ch in facing) keepers.push(frame(sheet, facing[ch as keyof typeof facing], 0, x, y));
    }),
  );
  parts.push(...keepers);
  // The joystick as it looks mid-drag: base centred on the touch, knob pulled to the right.
  const jx = 6 * CELL;
  const jy = 3 * CELL + 25;
  parts.push(image(png('back'), jx - 50, jy - 50, 100, 100));
  parts.push(image(png('joystickcenter'), jx - 25 + 35, jy - 25, 50, 50));
  for (let row = 0; row < 4; row++)
    for (let col = 0; col < 4; col++) {
      const x = (row % 2) * 4 * CELL + col * CELL + (row % 2) * 20;
      const y = boardHeight + 10 + Math.floor(row / 2) * CELL;
      parts.push(image(png('floor'), x, y, CELL, CELL), frame(sheet, row, col, x, y));
    }
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="${width}" height="${height}" fill="#1f1915"/>`,
    ...parts,
    '</svg>',
    '',
  ].join('\n');
}
