// The catalogue's figures from measured levels: naive-player rates, idle boxes, room per box,
// finales, rise of effort, near-duplicates, depth (detours, hidden traps, opening choices) and how
// far the collections' board styles differ, overall and per collection.
import type { Level } from '../../../src/helpers/level';
import { STYLE_FEATURES, etaSquared } from './boardstyle';
import { firstLevels } from './collections';
import { floorKey, floorShapes, nearDuplicates, spearman } from './figures';
import type { LevelMeasures } from './measure';

/**
 * One measured level with its place in the catalogue. The figures rely on a collection's rows
 * arriving in level order: the last row of a key is taken as its finale, and its opening rows as
 * the first levels.
 */
export interface SurveyRow extends LevelMeasures {
  readonly key: string;
  /**
   * Counted from 1 within the collection: the quarters subtract 1 from it, and the cut after the
   * first levels keeps n > firstLevels(length).
   */
  readonly n: number;
  /**
   * Just the fields that the floor comparison and the width count need, so a row need not carry
   * the whole parsed level.
   */
  readonly level: Pick<Level, 'w' | 'h' | 'floor'>;
}

/**
 * Sorts a copy, so the caller's array keeps its order. An empty list gives 0, which a reader of
 * the figures can't tell from a true median of 0. Three values 3, 1, 2 give 2; four values 4, 1,
 * 3, 2 give (2 + 3) / 2 = 2.5.
 */
function median(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const s = [...values].sort((a, b) => a - b);
  // Half the length rounded down: the middle index of an odd list, the upper of the two middle
  // ones of an even list.
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/**
 * A fraction from 0 to 1, turned into a percentage only when printed. No rows give 0 rather than
 * the NaN of 0 / 0.
 */
const share = (rows: readonly LevelMeasures[], test: (r: LevelMeasures) => boolean): number =>
  rows.length === 0 ? 0 : rows.filter(test).length / rows.length;

/**
 * One row of the two printed tables. The greedy, one-go, detour, trap and forced figures leave out
 * the collection's first levels; the others, the three rhos among them, run over the whole
 * collection.
 */
interface CollectionFigures {
  readonly key: string;
  readonly levels: number;
  /**
   * Median over the collection, where a level without a proven fewest counts with the pushes of
   * its known solution.
   */
  readonly fewest: number;
  readonly lastFewest: number;
  readonly linesPerBox: number;
  readonly changes: number;
  readonly greedyAfterFirst: number;
  readonly oneGoAfterFirst: number;
  readonly floorPerBox: number;
  readonly effort: number;
  /**
   * Rank correlation of level number with effort: near 1 when effort climbs steadily along the
   * collection, negative when it falls.
   */
  readonly rho: number;
  readonly detour: number;
  readonly traps: number;
  /** Later levels with a single first push that does not lose. */
  readonly forced: number;
  readonly changesPerBox: number;
  readonly rhoTraps: number;
  readonly rhoDetour: number;
}

/** The depth of the levels after each collection's first ones, and how it rises along a collection. */
interface DepthFigures {
  /** Later levels of 2-6 boxes, and the share of them shown to need a detour. */
  readonly small: number;
  /**
   * A fraction of small, and 0 also when small is 0, so the two are to be read together.
   */
  readonly smallDetour: number;
  /** Later levels of 7+ boxes; shares with a solution of the bound's pushes, and shown to need more. */
  readonly big: number;
  /**
   * Need not add up to 1 with bigDetour: a level whose detour is above 0 but rests on a merely
   * known solution falls in neither share.
   */
  readonly bigAtBound: number;
  readonly bigDetour: number;
  readonly trapsMedian: number;
  readonly forced: number;
  readonly changesPerBox: number;
  /** Collections of 8+ levels whose hidden traps or detour rise (rho >= 0.5), and whose effort rises too (>= 0.8). */
  readonly rising: number;
  /**
   * A subset of rising: the same depth test with the effort test added.
   */
  readonly risingWithEffort: number;
  /**
   * This and the next two medians take one rho per collection of 8+ levels, so a long collection
   * weighs no more than a short one.
   */
  readonly rhoTrapsMedian: number;
  readonly rhoDetourMedian: number;
  readonly rhoEffortMedian: number;
  /** Finales with their collection's largest detour, and with hidden traps in its top quarter. */
  readonly finaleTopDetour: number;
  /**
   * Ties with the mark count. With 10 levels the top quarter is ceil(10 / 4) = 3 values, so the
   * finale must reach the third highest trap share.
   */
  readonly finaleTopTraps: number;
  /** eta squared of each board-style feature between collections. */
  readonly eta: number[];
}

/**
 * Everything the printed report needs, as raw numbers: shares are fractions from 0 to 1, and
 * rounding is left to the formatting.
 */
export interface Figures {
  readonly levels: number;
  readonly greedy: number;
  /**
   * Four shares, by how far into its own collection a level stands, not by its place in the whole
   * catalogue.
   */
  readonly greedyByQuarter: number[];
  readonly greedyAfterFirst: number;
  readonly oneGoSmall: number;
  readonly oneGoAfterFirst: number;
  /**
   * Counts boxes, not levels, summed over the catalogue; immovableBoxes does the same, while
   * immovableLevels counts the levels holding them.
   */
  readonly idleBoxes: number;
  readonly immovableBoxes: number;
  readonly immovableLevels: number;
  readonly fewPushesManyBoxes: number;
  readonly floorPerBox: number;
  readonly floorPerBoxMulti: number;
  readonly walkOverPushes: number;
  /**
   * Walking steps only: the pushes are taken off the moves before dividing.
   */
  readonly movesPerPush: number;
  readonly finaleFewest: number;
  readonly finaleCount: number;
  /**
   * Read against rhoCollections, the number of collections long enough (8+ levels) to be tested.
   */
  readonly rhoMet: number;
  readonly rhoCollections: number;
  readonly oneToThreePushes: number;
  /**
   * Levels whose fewest pushes the survey's solver established; provenOptimal counts those of them
   * whose stored solution has exactly that many.
   */
  readonly proven: number;
  readonly provenOptimal: number;
  /** Levels this solver solved in fewer pushes than the par (the proof's pushes), as "key n: par -> found". */
  readonly beatPar: string[];
  readonly nearDuplicatePairs: number;
  /**
   * Counts plans, while reusedPlanLevels counts the levels on them: one plan shared by three
   * levels adds 1 here and 3 there.
   */
  readonly reusedPlans: number;
  readonly reusedPlanLevels: number;
  readonly wide: number;
  readonly depth: DepthFigures;
  readonly collections: CollectionFigures[];
}

/**
 * Falls back to the known solution's pushes when no fewest is proven, so for such a level the
 * number is an upper limit: 12 known pushes count as 12, though fewer might do.
 */
const pushesOf = (r: LevelMeasures): number => r.fewest ?? r.pushes;

/** The fewest pushes of a solution the survey found: its solver's, or one of the matching bound's. */
const surveyBest = (r: LevelMeasures): number =>
  Math.min(r.fewest ?? Infinity, r.detourBy === 'bound' ? r.bound : Infinity);

/**
 * Needs at least one row, since the last one is read without a check; the grouping in
 * catalogueFigures makes a list only once a key has a row.
 */
function collectionFigures(key: string, rows: readonly SurveyRow[]): CollectionFigures {
  // Cuts by position, where catalogueFigures cuts by level number. The two agree while the rows
  // are complete and in order: if three first levels are dropped, index 3 is level 4.
  const after = rows.slice(firstLevels(rows.length));
  return {
    key,
    levels: rows.length,
    fewest: median(rows.map(pushesOf)),
    lastFewest: pushesOf(rows[rows.length - 1]!),
    linesPerBox: median(rows.map((r) => r.lines / r.boxes)),
    changes: median(rows.map((r) => r.changes)),
    greedyAfterFirst: share(after, (r) => r.greedy),
    oneGoAfterFirst: share(after, (r) => r.oneGo),
    floorPerBox: median(rows.map((r) => r.floor / r.boxes)),
    effort: median(rows.map((r) => r.effort)),
    rho: spearman(
      rows.map((r) => r.n),
      rows.map((r) => r.effort),
    ),
    detour: median(after.map((r) => r.detour)),
    traps: median(after.map((r) => r.traps)),
    forced: share(after, (r) => r.openings <= 1),
    changesPerBox: median(rows.map((r) => r.changes / r.boxes)),
    rhoTraps: spearman(
      rows.map((r) => r.n),
      rows.map((r) => r.traps),
    ),
    rhoDetour: spearman(
      rows.map((r) => r.n),
      rows.map((r) => r.detour),
    ),
  };
}

/** A detour is shown when the fewest pushes are proven, or no solution of the bound's pushes exists. */
const showsDetour = (r: LevelMeasures): boolean => r.detour > 0 && r.detourBy !== 'known';

/** The lowest value of the top quarter. */
const topQuarter = (values: readonly number[]): number =>
  [...values].sort((a, b) => b - a)[Math.max(0, Math.ceil(values.length / 4) - 1)] ?? 0;

/** Whether a collection's last level reaches the mark, and stands above nothing (a flat zero is no top). */
const top = (l: readonly SurveyRow[], value: (r: SurveyRow) => number, mark: number): boolean => {
  // The list must not be empty; depthFigures passes only those with 8 or more levels.
  const v = value(l[l.length - 1]!);
  // Without the first test, a collection whose values are all 0 would have a mark of 0 and its
  // finale would count as reaching it.
  return v > 0 && v >= mark;
};

/**
 * Takes the same collections in two forms: the rows, for figures over single levels, and the
 * finished per-collection figures, whose rhos are reused instead of being worked out again. Both
 * must come from the same survey.
 */
function depthFigures(
  byKey: ReadonlyMap<string, readonly SurveyRow[]>,
  collections: readonly CollectionFigures[],
): DepthFigures {
  // Copied to an array because the map's iterator can be run through only once, and the lists are
  // used several times below.
  const lists = [...byKey.values()];
  // The first levels are dropped within each collection before the lists are joined; slicing the
  // joined list would drop only those of the first collection.
  const after = lists.flatMap((l) => l.slice(firstLevels(l.length)));
  // One-box levels fall in neither this group nor the next, so small and big together may count
  // fewer levels than after.
  const small = after.filter((r) => r.boxes >= 2 && r.boxes <= 6);
  const big = after.filter((r) => r.boxes >= 7);
  // The same collections as finales below, since levels is the row count: this list gives their
  // rhos, the other their rows.
  const long = collections.filter((c) => c.levels >= 8);
  const finales = lists.filter((l) => l.length >= 8);
  // A collection rises when the better of its two depth rhos reaches 0.5: traps 0.3 and detour 0.6
  // count, and with an effort rho of 0.7 it still misses risingWithEffort. For eta, each
  // collection is one group of values of a single feature, taken over all its levels, the first
  // ones included.
  return {
    small: small.length,
    smallDetour: share(small, showsDetour),
    big: big.length,
    bigAtBound: share(big, (r) => r.detour === 0),
    bigDetour: share(big, showsDetour),
    trapsMedian: median(after.map((r) => r.traps)),
    forced: share(after, (r) => r.openings <= 1),
    changesPerBox: median(after.map((r) => r.changes / r.boxes)),
    rising: long.filter((c) => Math.max(c.rhoTraps, c.rhoDetour) >= 0.5).length,
    risingWithEffort: long.filter((c) => Math.max(c.rhoTraps, c.rhoDetour) >= 0.5 && c.rho >= 0.8).length,
    rhoTrapsMedian: median(long.map((c) => c.rhoTraps)),
    rhoDetourMedian: median(long.map((c) => c.rhoDetour)),
    rhoEffortMedian: median(long.map((c) => c.rho)),
    finaleTopDetour: finales.filter((l) => top(l, (r) => r.detour, Math.max(...l.map((r) => r.detour))))
      .length,
    finaleTopTraps: finales.filter((l) => top(l, (r) => r.traps, topQuarter(l.map((r) => r.traps)))).length,
    eta: STYLE_FEATURES.map((_, f) => etaSquared(lists.map((l) => l.map((r) => r.style[f]!)))),
  };
}

/**
 * Groups the rows by collection, works out each collection's figures, then adds the catalogue-wide
 * ones; the depth part is built last from the same groups and figures.
 */
export function catalogueFigures(rows: readonly SurveyRow[]): Figures {
  const byKey = new Map<string, SurveyRow[]>();
  // Appending keeps the input order within a key, on which the finale and the first-levels cut
  // depend. Rows of different collections may be mixed.
  for (const r of rows) byKey.set(r.key, [...(byKey.get(r.key) ?? []), r]);
  // A Map iterates in insertion order, so the printed tables list the collections as they first
  // appear in the rows.
  const collections = [...byKey].map(([key, list]) => collectionFigures(key, list));
  // In a collection of 10, level 3 gives floor(2 / 10 * 4) = 0 and level 6 gives floor(5 / 10 * 4)
  // = 2, so the quarters hold 3, 2, 3 and 2 levels. The cap at 3 matters when a row's number
  // exceeds its collection's row count, as in a partial survey.
  const quarters = [0, 1, 2, 3].map((q) =>
    share(
      rows.filter((r) => Math.min(3, Math.floor(((r.n - 1) / byKey.get(r.key)!.length) * 4)) === q),
      (r) => r.greedy,
    ),
  );
  const after = rows.filter((r) => r.n > firstLevels(byKey.get(r.key)!.length));
  // Long collections here, whereas big in depthFigures means levels with many boxes.
  const big = [...byKey.values()].filter((l) => l.length >= 8);
  const shapes = rows.map((r) => floorShapes(r.level));
  // How many levels stand on each floor plan, equal keys meaning the same plan; counts above 1 are
  // the reused ones.
  const plans = new Map<string, number>();
  for (const s of shapes) plans.set(floorKey(s), (plans.get(floorKey(s)) ?? 0) + 1);
  const reused = [...plans.values()].filter((c) => c > 1);
  const proven = rows.filter((r) => r.fewest !== undefined);
  // Kept apart because a one-box level puts its whole floor on a single box, which pulls the
  // floor-per-box median up.
  const multi = rows.filter((r) => r.boxes > 1);
  // The width count takes 2 off w before comparing: a w of 16 gives 14 and is not counted, 17
  // gives 15 and is. A level with neither a proven fewest nor a solution at the bound has a
  // surveyBest of Infinity, so it can't enter beatPar. The divisor of at least 1 keeps
  // movesPerPush finite for a level without pushes.
  return {
    levels: rows.length,
    greedy: share(rows, (r) => r.greedy),
    greedyByQuarter: quarters,
    greedyAfterFirst: share(after, (r) => r.greedy),
    oneGoSmall: share(
      rows.filter((r) => r.boxes <= 6),
      (r) => r.oneGo,
    ),
    oneGoAfterFirst: share(after, (r) => r.oneGo),
    idleBoxes: rows.reduce((a, r) => a + r.idle, 0),
    immovableBoxes: rows.reduce((a, r) => a + r.immovable, 0),
    immovableLevels: rows.filter((r) => r.immovable > 0).length,
    fewPushesManyBoxes: rows.filter((r) => r.boxes >= 5 && pushesOf(r) <= r.boxes).length,
    floorPerBox: median(rows.map((r) => r.floor / r.boxes)),
    floorPerBoxMulti: median(multi.map((r) => r.floor / r.boxes)),
    walkOverPushes: rows.filter((r) => r.walk > r.pushes).length,
    movesPerPush: median(rows.map((r) => (r.moves - r.pushes) / Math.max(1, r.pushes))),
    finaleFewest: median(big.map((l) => pushesOf(l[l.length - 1]!))),
    finaleCount: big.length,
    rhoMet: collections.filter((c) => c.levels >= 8 && c.rho >= 0.8).length,
    rhoCollections: big.length,
    oneToThreePushes: rows.filter((r) => !(r.key === 'Ember' && r.n <= 10) && pushesOf(r) <= 3).length,
    proven: proven.length,
    provenOptimal: proven.filter((r) => r.fewest === r.pushes).length,
    beatPar: rows
      .filter((r) => surveyBest(r) < r.pushes)
      .map((r) => `${r.key} ${r.n}: ${r.pushes} -> ${surveyBest(r)}`),
    nearDuplicatePairs: nearDuplicates(shapes).length,
    reusedPlans: reused.length,
    reusedPlanLevels: reused.reduce((a, c) => a + c, 0),
    wide: rows.filter((r) => r.level.w - 2 > 14).length,
    depth: depthFigures(byKey, collections),
    collections,
  };
}

/**
 * Rounds to whole percent, so a share of 0.996 prints as 100 % and 0.004 as 0 %.
 */
const pct = (x: number): string => `${(x * 100).toFixed(0)} %`;

/**
 * Summary lines first, then the depth lines, then two Markdown tables; the empty strings keep each
 * table apart from the text before it. Beaten pars are counted in full but listed only up to 20:
 * with 25, the line shows 25, the first 20 and an ellipsis.
 */
export function formatFigures(f: Figures): string {
  const lines = [
    `levels: ${f.levels}`,
    `greedy player clears ${pct(f.greedy)} (by quarter ${f.greedyByQuarter.map(pct).join(', ')}), ${pct(f.greedyAfterFirst)} after the first levels`,
    `one-go player clears ${pct(f.oneGoSmall)} of levels with at most 6 boxes, ${pct(f.oneGoAfterFirst)} of all after the first levels`,
    `idle boxes ${f.idleBoxes}; immovable boxes ${f.immovableBoxes} in ${f.immovableLevels} levels; ${f.fewPushesManyBoxes} levels with 5+ boxes need no more pushes than boxes`,
    `floor cells per box: median ${f.floorPerBox.toFixed(1)} (${f.floorPerBoxMulti.toFixed(1)} with 2+ boxes); ${f.wide} levels wider than 14`,
    `${f.walkOverPushes} levels walk further before the first push than they push; median ${f.movesPerPush.toFixed(1)} walking steps per push`,
    `finales (last level of ${f.finaleCount} collections of 8+): median ${f.finaleFewest} fewest pushes`,
    `rise of effort: ${f.rhoMet} of ${f.rhoCollections} collections have rho >= 0.8`,
    `${f.oneToThreePushes} levels outside the one-letter lessons need 1-3 pushes`,
    `fewest pushes proven for ${f.proven} levels; the proof has them in ${f.provenOptimal}`,
    `pars beaten (this solver found fewer pushes than the par): ${f.beatPar.length}${f.beatPar.length > 0 ? ` (${f.beatPar.slice(0, 20).join(', ')}${f.beatPar.length > 20 ? ', …' : ''})` : ''}`,
    `near-duplicate pairs (floors within 2 cells): ${f.nearDuplicatePairs}; floor plans used twice or more: ${f.reusedPlans} (${f.reusedPlanLevels} levels)`,
    ...formatDepth(f.depth),
    '',
    '| collection | levels | fewest pushes (median / last) | lines per box | box changes | greedy | one-go | floor per box | effort | rho |',
    '|---|---|---|---|---|---|---|---|---|---|',
    ...f.collections.map(
      (c) =>
        `| ${c.key} | ${c.levels} | ${c.fewest} / ${c.lastFewest} | ${c.linesPerBox.toFixed(1)} | ${c.changes} | ${pct(c.greedyAfterFirst)} | ${pct(c.oneGoAfterFirst)} | ${c.floorPerBox.toFixed(1)} | ${c.effort} | ${c.rho.toFixed(2)} |`,
    ),
    '',
    'Depth per collection, over the levels after its first ones (rho along the whole collection):',
    '',
    '| collection | detour | hidden-trap share | single opening | box changes per box | rho traps | rho detour |',
    '|---|---|---|---|---|---|---|',
    ...f.collections.map(
      (c) =>
        `| ${c.key} | ${c.detour} | ${c.traps.toFixed(2)} | ${pct(c.forced)} | ${c.changesPerBox.toFixed(2)} | ${c.rhoTraps.toFixed(2)} | ${c.rhoDetour.toFixed(2)} |`,
    ),
  ];
  return lines.join('\n');
}

/**
 * Returns separate lines, which formatFigures spreads between its summary and its tables.
 */
function formatDepth(d: DepthFigures): string[] {
  // The style names and eta values are matched by index, which holds because depthFigures builds
  // eta by mapping over the same STYLE_FEATURES.
  return [
    `detour: ${pct(d.smallDetour)} of ${d.small} later levels of 2-6 boxes shown to need one; of ${d.big} later levels of 7+ boxes ${pct(d.bigAtBound)} solve in the matching bound's pushes, ${pct(d.bigDetour)} are shown to need more`,
    `hidden traps: median share ${d.trapsMedian.toFixed(2)} of the positions along a solution after the first levels; ${pct(d.forced)} of later levels have a single first push that does not lose; median ${d.changesPerBox.toFixed(2)} box changes per box`,
    `rise of depth: ${d.rising} collections of 8+ have rho >= 0.5 for hidden traps or detour (${d.risingWithEffort} with effort rho >= 0.8 too); median rho: traps ${d.rhoTrapsMedian.toFixed(2)}, detour ${d.rhoDetourMedian.toFixed(2)}, effort ${d.rhoEffortMedian.toFixed(2)}`,
    `finales: ${d.finaleTopDetour} have their collection's largest detour, ${d.finaleTopTraps} hidden traps in its top quarter`,
    `board styles between collections (eta squared): ${STYLE_FEATURES.map((name, i) => `${name} ${d.eta[i]!.toFixed(2)}`).join(', ')}; ${d.eta.filter((e) => e >= 0.3).length} of ${d.eta.length} at 0.3 or more`,
  ];
}
