// The warehouse keeper's sprite sheet: four rows (down, left, up, right) of four walking frames of 29 x 32 pixels.
import { Grid, type Palette } from './grid';
import { colours as c } from './palette';

const FRAME_WIDTH = 29;
const FRAME_HEIGHT = 32;
const FRAMES = 4;

export const keeperPalette: Palette = {
  k: c.outline,
  z: c.shadow,
  h: c.hat,
  H: c.hatLight,
  j: c.hatDark,
  s: c.skin,
  S: c.skinDark,
  a: c.hair,
  t: c.shirt,
  T: c.shirtDark,
  b: c.overall,
  B: c.overallDark,
  L: c.overallLight,
  n: c.boot,
  u: c.buckle,
};

// The game stretches a 29 x 32 frame over a square cell, widening it by about a tenth against its height,
// so the keeper is drawn a little slim, and nothing is thinner than two pixels across.
const LEFT = 7; // column of the 15-pixel-wide drawings inside the frame
const TOP = 1;

// Head and body of the keeper facing the player (walking down), rows 0..20 of the drawing.
const frontUpper = [
  '....kkkkkkk....',
  '...kHHhhhhhk...',
  '..kHhhhhhhhhk..',
  '..khhhhhhhhhk..',
  '.kjjjjjjjjjjjk.',
  'kjjjjjjjjjjjjjk',
  '.kaasssssssaak.',
  '.kasssssssssak.',
  '.ksssksssksssk.',
  '.ksssksssksssk.',
  '.kSsssssssssSk.',
  '..kSsssSsssSk..',
  '...kkSSSSSkk...',
  '..kttkbbbkttk..',
  '.kttkubbbukttk.',
  'kttkbbbbbbbkttk',
  'kttkbbLLLbbkttk',
  'kTTkbbbbbbbkTTk',
  'ksskbbbbbbbkssk',
  'kSSkBbbbbbBkSSk',
  '.kkkbbbbbbbkkk.',
];

// The same from behind (walking up): hair instead of a face, straps crossed on the shirt's back.
const backUpper = [
  '....kkkkkkk....',
  '...kHHhhhhhk...',
  '..kHhhhhhhhhk..',
  '..khhhhhhhhhk..',
  '.kjjjjjjjjjjjk.',
  '.kjjjjjjjjjjjk.',
  '.kaaaaaaaaaaak.',
  '.kaaaaaaaaaaak.',
  '.ksaaaaaaaaask.',
  '.ksaaaaaaaaask.',
  '.kSaaaaaaaaaSk.',
  '..kaaaaaaaaak..',
  '...kkSSSSSkk...',
  '..kttkbtbkttk..',
  '.kttktbtbtkttk.',
  'kttkttbtbttkttk',
  'kttktttbtttkttk',
  'kTTkbbbbbbbkTTk',
  'ksskbbbbbbbkssk',
  'kSSkBbbbbbBkSSk',
  '.kkkbbbbbbbkkk.',
];

// Legs (rows 21..27 of the drawing) seen from the front or back: standing, left foot forward, passing, right foot forward.
const frontLegsStanding = [
  '...kbbbkbbbk...',
  '...kbbbkbbbk...',
  '...kBBBkBBBk...',
  '...knnnknnnk...',
  '..knnnnknnnnk..',
  '..kkkkkkkkkkk..',
  '...............',
];
const frontLegsStride = [
  '...kbbbkbbbk...',
  '...kbbbkBBBk...',
  '...kbbbknnnk...',
  '...kBBBknnnnk..',
  '...knnnkkkkkk..',
  '..knnnnk.......',
  '..kkkkkk.......',
];

// The keeper facing right; the left-facing row is its mirror image.
const sideUpper = [
  '.....kkkkkkk...',
  '....kHHhhhhhk..',
  '...kHhhhhhhhhk.',
  '...khhhhhhhhhk.',
  '...kjjjjjjjjjk.',
  '...kjjjjjjjjjjk',
  '...kaaassssssk.',
  '...kaaSssssssk.',
  '...kaaSssssksk.',
  '...kaassssskssk',
  '...kaSssssssssk',
  '....kSssssssSk.',
  '.....kkSSSSkk..',
  '....ktttttttk..',
  '....ktbbbbbbk..',
  '....ktbbbbbbk..',
  '....kbbbbbbbk..',
  '....kbbbbbbbk..',
  '....kbbbbbbbk..',
  '....kBbbbbbBk..',
  '....kbbbbbbbk..',
];

// The arm nearest the viewer in profile: swung back, hanging, swung forward; stamped over the body.
const sideArms: Record<'back' | 'down' | 'forward', { x: number; rows: string[] }> = {
  down: { x: 6, rows: ['ktT.', 'ktT.', 'ktT.', 'kss.', 'kSS.', '.kk.'] },
  back: { x: 4, rows: ['..ktT', '..ktT', '.ktT.', 'kss..', 'kSSk.', '.kk..'] },
  forward: {
    x: 7,
    rows: ['ktT..', '.ktT.', '.ktT.', '..ksSk', '..kSSk', '...kk.'].map((r) => r.padEnd(6, '.')),
  },
};

const sideLegs = {
  standing: [
    '....kbbbbbbbk..',
    '....kbbbbbbbk..',
    '....kBBBBBBBk..',
    '....knnnnnnnk..',
    '....knnnnnnnnk.',
    '....kkkkkkkkkk.',
    '...............',
  ],
  stride: [
    '....kbbbbbbbk..',
    '...kbbbbkbbbk..',
    '..kbBBk.kbBBk..',
    '..knnk...knnnk.',
    '.knnnk...knnnnk',
    '.kkkkk...kkkkkk',
    '...............',
  ],
  passing: [
    '....kbbbbbbbk..',
    '....kbbbBbbbk..',
    '....kBBknnnnk..',
    '....knnnnnnnnk.',
    '....kkkkkkkkkk.',
    '...............',
    '...............',
  ],
};

const shadowRows = ['..zzzzzzzzzzz..', '....zzzzzzz....'];

type Pose = { upper: string[]; legs: string[]; bob: number; arm?: keyof typeof sideArms };

function frame(pose: Pose): Grid {
  const g = new Grid(FRAME_WIDTH, FRAME_HEIGHT);
  g.stamp(Grid.parse(shadowRows), LEFT, TOP + 26);
  g.stamp(Grid.parse(pose.legs), LEFT, TOP + 21);
  g.stamp(Grid.parse(pose.upper), LEFT, TOP + pose.bob);
  if (pose.arm) {
    const arm = sideArms[pose.arm];
    g.stamp(Grid.parse(arm.rows), LEFT + arm.x, TOP + 14 + pose.bob);
  }
  return g;
}

function mirrorRows(rows: string[]): string[] {
  return rows.map((row) => [...row].reverse().join(''));
}

/** The four frames of each row: frame 0 is also the standing pose, so it has both feet down. */
function walkCycles(): Grid[][] {
  const front = (upper: string[]): Grid[] => [
    frame({ upper, legs: frontLegsStanding, bob: 0 }),
    frame({ upper, legs: frontLegsStride, bob: 1 }),
    frame({ upper, legs: frontLegsStanding, bob: 0 }),
    frame({ upper, legs: mirrorRows(frontLegsStride), bob: 1 }),
  ];
  const right: Grid[] = [
    frame({ upper: sideUpper, legs: sideLegs.standing, bob: 0, arm: 'down' }),
    frame({ upper: sideUpper, legs: sideLegs.stride, bob: 1, arm: 'back' }),
    frame({ upper: sideUpper, legs: sideLegs.passing, bob: 0, arm: 'down' }),
    frame({ upper: sideUpper, legs: sideLegs.stride, bob: 1, arm: 'forward' }),
  ];
  return [front(frontUpper), right.map((g) => g.mirrored()), front(backUpper), right];
}

/** Facing right with both hands on a crate ahead: the icon's pose, not part of the sheet. */
export function pushingFrame(): Grid {
  const g = frame({ upper: sideUpper, legs: sideLegs.stride, bob: 1 });
  const arm = ['kkkkkkkk.', 'kttttTssk', 'kTTTTTSSk', '.kkkkkkk.'];
  return g.stamp(Grid.parse(arm), LEFT + 6, TOP + 15);
}

export function spritesheet(): Grid {
  const sheet = new Grid(FRAME_WIDTH * FRAMES, FRAME_HEIGHT * 4);
  walkCycles().forEach((row, r) =>
    row.forEach((g, col) => sheet.stamp(g, col * FRAME_WIDTH, r * FRAME_HEIGHT)),
  );
  return sheet;
}
