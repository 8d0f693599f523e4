// The character of every collection: its style of board and the spread of solution lengths it aims at.
import catalogue from '../../../src/data/catalogue.json' with { type: 'json' };
import type { Lesson } from './lessoncheck';
import { CURRICULA } from './lessons';

export type Style = 'tiny' | 'rooms' | 'maze' | 'hall';

/**
 * How a collection's boards look, beside the size its style sets: every collection keeps one look,
 * so its boards are told apart from another collection's at a glance.
 */
export type Look =
  | 'joined rooms'
  | 'winding maze'
  | 'symmetric rooms'
  | 'storage room'
  | 'corridors and bays'
  | 'open cavern'
  | 'tight pack'
  | 'pillar hall';

/** What each look means on the board, as the contact sheets name it. */
export const LOOKS: Record<Look, string> = {
  'joined rooms': 'small rooms joined by doors, goals along the walls',
  'winding maze': 'walled passages winding between small rooms, goals apart',
  'symmetric rooms': 'a floor mirrored left to right, on a square board',
  'storage room': 'the goals together in one store, the boxes spread out',
  'corridors and bays': 'long straight corridors with bays off them, on a narrow board',
  'open cavern': 'wide open floor with a few outcrops, few boxes and room to walk',
  'tight pack': 'boxes packed together on a small dense floor',
  'pillar hall': 'a hall of posts or shelves set out on a grid',
};

export interface CollectionPlan {
  readonly key: string;
  readonly levels: number;
  readonly style: Style;
  readonly look: Look;
  /** Solution lengths in letters the collection aims at: shortest, longest and all together. */
  readonly min: number;
  readonly max: number;
  readonly total: number;
  /** Level 1 must have exactly this many letters. */
  readonly first?: number;
  /** The first levels are one-push lessons. */
  readonly lessons?: number;
  /** Levels that ship without a stored solution (numbers from 1). */
  readonly unsolved?: readonly number[];
  /** Whether the collection carries stored solutions. */
  readonly stored: boolean;
  /** Hand-drawn lessons that open the collection (lessons.ts), in their order. */
  readonly designs?: number;
  /** Lessons the generator makes after those, each checked to teach what it names. */
  readonly teach?: readonly Lesson[];
  /** After the lessons no level has fewer boxes: a run of one-box levels teaches nothing new. */
  readonly minBoxes?: number;
  /**
   * No level but the last has more boxes, on a board that fits a phone: past that the solver's
   * effort runs out of any budget, and the collection could not be put in the order of it.
   */
  readonly maxBoxes?: number;
}

interface Aim {
  style: Style;
  look: Look;
  min: number;
  max: number;
  total: number;
  first?: number;
  lessons?: number;
  unsolved?: number[];
  teach?: Lesson[];
  minBoxes?: number;
  maxBoxes?: number;
}

/** The collections with stored solutions: their lengths are fixed by what the game ships. */
const stored: Record<string, Aim> = {
  BoxWorld: { style: 'rooms', look: 'joined rooms', min: 10, max: 907, total: 22746, minBoxes: 2 },
  '81': { style: 'maze', look: 'winding maze', min: 63, max: 459, total: 4796, first: 100 },
  Acorn: { style: 'hall', look: 'pillar hall', min: 62, max: 3949, total: 31109 },
  Adagio: { style: 'rooms', look: 'symmetric rooms', min: 31, max: 2927, total: 17910 },
  Agate: { style: 'tiny', look: 'tight pack', min: 13, max: 368, total: 4663 },
  Alba: { style: 'maze', look: 'corridors and bays', min: 10, max: 571, total: 5986 },
  Albizia: { style: 'rooms', look: 'storage room', min: 64, max: 780, total: 5423, unsolved: [7] },
  Aruba1: { style: 'maze', look: 'winding maze', min: 49, max: 268, total: 934 },
  Aruba2: { style: 'tiny', look: 'tight pack', min: 28, max: 200, total: 1316 },
  Boxxle1: { style: 'rooms', look: 'joined rooms', min: 31, max: 1747, total: 56690 },
  Boxxle2: { style: 'maze', look: 'corridors and bays', min: 25, max: 1873, total: 42860 },
  BrainSport: { style: 'tiny', look: 'tight pack', min: 30, max: 30, total: 30, first: 30 },
  Bramble: { style: 'rooms', look: 'open cavern', min: 64, max: 843, total: 15380 },
  Calx: {
    style: 'tiny',
    look: 'symmetric rooms',
    min: 72,
    max: 619,
    total: 3216,
    unsolved: [6, 8, 10, 11, 17, 19, 24, 25],
  },
  DemonsAndDiamonds: { style: 'maze', look: 'winding maze', min: 259, max: 2915, total: 24793, maxBoxes: 5 },
  // Ember's lengths climb steadily (a guide): the table's total would leave 80 % of it trivial.
  Ember: {
    style: 'rooms',
    look: 'joined rooms',
    min: 1,
    max: 2552,
    total: 80000,
    unsolved: [128, 184],
    minBoxes: 2,
  },
  Fly: { style: 'maze', look: 'storage room', min: 91, max: 178, total: 419 },
};

/** Styles of the other collections; the rest are shared out between rooms and mazes. */
const styles: Record<string, Style> = {
  Timber: 'tiny',
  Microcosmos: 'tiny',
  Minicosmos: 'tiny',
  PicoCosmos: 'tiny',
  Numbers: 'tiny',
  Essai: 'tiny',
  Spark: 'tiny',
  Scout: 'tiny',
  Kestrel: 'tiny',
  TitleScreens: 'tiny',
  TheFirstOne: 'tiny',
  Twisty: 'tiny',
  TheBagatelle2Collection: 'tiny',
  TheBgatelleCollection: 'tiny',
  Sorrel: 'tiny',
  '100Boxes': 'hall',
  Basalt: 'hall',
  Harbor: 'hall',
  Nebula: 'hall',
  MasSasquatch: 'hall',
  TheMaelstromCollection: 'hall',
  Sprials: 'maze',
  InitialTrouble: 'maze',
  MasterHead: 'maze',
  Monde: 'rooms',
};

/** Looks of the other collections named here; the rest take their style's looks in turn. */
const looks: Record<string, Look> = {
  Timber: 'tight pack',
  Microcosmos: 'symmetric rooms',
  Minicosmos: 'storage room',
  PicoCosmos: 'storage room',
  Monde: 'joined rooms',
  Sprials: 'corridors and bays',
  '100Boxes': 'pillar hall',
  Basalt: 'storage room',
  Harbor: 'pillar hall',
  Nebula: 'open cavern',
  MasSasquatch: 'pillar hall',
  TheMaelstromCollection: 'storage room',
};

const turns: Record<Style, readonly Look[]> = {
  tiny: ['symmetric rooms', 'storage room', 'tight pack', 'open cavern'],
  rooms: ['joined rooms', 'symmetric rooms', 'storage room', 'open cavern', 'tight pack'],
  maze: ['winding maze', 'corridors and bays', 'storage room', 'symmetric rooms'],
  hall: ['pillar hall', 'storage room'],
};

/**
 * Lengths in letters of the collections without stored solutions. Depth wins over length: a board
 * small enough for breadth-first search to find its detours holds solutions of a few hundred letters.
 */
const defaults: Record<Style, Omit<Aim, 'style' | 'look'>> = {
  tiny: { min: 12, max: 220, total: 75 },
  rooms: { min: 30, max: 260, total: 110 },
  maze: { min: 30, max: 240, total: 100 },
  hall: { min: 40, max: 300, total: 130 },
};

function styleOf(key: string, position: number): Style {
  const own = styles[key];
  if (own) return own;
  return position % 2 === 0 ? 'rooms' : 'maze';
}

/** Timber's one-box start is cut to these lessons; from then on every level has two boxes or more. */
const TIMBER = { teach: ['corner', 'wall', 'corridor', 'order'] as Lesson[], minBoxes: 2 };

const withDesigns = (plan: CollectionPlan): CollectionPlan => {
  const designs = CURRICULA[plan.key]?.length;
  return designs ? { ...plan, designs } : plan;
};

const turn: Record<Style, number> = { tiny: 0, rooms: 0, maze: 0, hall: 0 };

export const PLANS: readonly CollectionPlan[] = catalogue.map((row, position) =>
  withDesigns(planOf(row, position)),
);

function planOf(row: { key: string; levels: number }, position: number): CollectionPlan {
  const aim = stored[row.key];
  if (aim) return { key: row.key, levels: row.levels, stored: true, ...aim };
  const style = styleOf(row.key, position);
  const list = turns[style];
  const look = looks[row.key] ?? (list[turn[style]++ % list.length] as Look);
  const d = defaults[style];
  // Timber is the big beginners' box: small boards that solve in moments.
  const scale = row.key === 'Timber' ? { min: 8, max: 140, total: 45 } : d;
  return {
    key: row.key,
    levels: row.levels,
    stored: false,
    style,
    look,
    min: scale.min,
    max: scale.max,
    total: Math.round(scale.total * row.levels),
    ...(row.key === 'Timber' ? TIMBER : {}),
  };
}

/** The slots at the front that are lessons, in a fixed order: one-push, hand-drawn or checked. */
export function lessonCount(plan: CollectionPlan): number {
  return (plan.lessons ?? 0) + (plan.designs ?? 0) + (plan.teach?.length ?? 0);
}

/** The hardest collections: the big late rooms and mazes, and Ember's long climb, end higher still. */
const HARDEST: ReadonlySet<string> = new Set([
  'Ember',
  'Monde',
  'Zephyr',
  'Sharpen',
  'Boxxle2',
  'OriginalAndExtra',
]);

/** Pushes the last level of a collection of 8 or more aims at; small boards hold fewer. */
export function finalePushes(
  plan: Pick<CollectionPlan, 'key' | 'levels' | 'style' | 'stored'>,
): number | undefined {
  if (plan.levels < 8) return undefined;
  if (plan.style === 'tiny') return 60;
  // The finale is a few boxes searched breadth-first: hard by its detours, not long.
  return HARDEST.has(plan.key) ? 70 : 60;
}

/**
 * Target length of each generated slot: lengths rise from min to max along a power curve whose
 * exponent makes them add up to the total. Slots are ramped in order; the shipped order comes
 * from the difficulty score afterwards.
 */
export function targets(plan: CollectionPlan): number[] {
  const lessons = lessonCount(plan);
  const n = plan.levels - lessons;
  // Levels after lessons start about as long as the lessons of a few moves, so the climb goes on from them.
  const min = Math.max(plan.min, lessons > 0 ? 30 : plan.min);
  const total = plan.total - lessons;
  if (n <= 1) return [...new Array<number>(lessons).fill(1), plan.first ?? plan.max];
  const sum = (g: number): number => {
    let s = 0;
    for (let i = 0; i < n; i++) s += min + (plan.max - min) * Math.pow(i / (n - 1), g);
    return s;
  };
  let lo = 0.05;
  let hi = 40;
  for (let it = 0; it < 60; it++) {
    const mid = Math.sqrt(lo * hi);
    if (sum(mid) > total) lo = mid;
    else hi = mid;
  }
  const g = Math.sqrt(lo * hi);
  const out = new Array<number>(lessons).fill(1);
  for (let i = 0; i < n; i++) out.push(Math.round(min + (plan.max - min) * Math.pow(i / (n - 1), g)));
  if (plan.first !== undefined) out[lessons] = plan.first;
  return out;
}

/** How many of a collection's levels count as its first: the easy start where naive play may still win. */
export function firstLevels(levels: number): number {
  return Math.min(20, Math.max(1, Math.ceil(levels * 0.1)));
}
