// The catalogue's figures from measured levels: naive-player rates, idle boxes, room per box,
// finales, rise of effort and near-duplicates, overall and per collection.
import type { Level } from '../../../src/helpers/level';
import { firstLevels } from './collections';
import { floorKey, floorShapes, nearDuplicates, spearman } from './figures';
import type { LevelMeasures } from './measure';

export interface SurveyRow extends LevelMeasures {
  readonly key: string;
  readonly n: number;
  readonly level: Pick<Level, 'w' | 'h' | 'floor'>;
}

function median(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

const share = (rows: readonly LevelMeasures[], test: (r: LevelMeasures) => boolean): number =>
  rows.length === 0 ? 0 : rows.filter(test).length / rows.length;

interface CollectionFigures {
  readonly key: string;
  readonly levels: number;
  readonly fewest: number;
  readonly lastFewest: number;
  readonly linesPerBox: number;
  readonly changes: number;
  readonly greedyAfterFirst: number;
  readonly oneGoAfterFirst: number;
  readonly floorPerBox: number;
  readonly effort: number;
  readonly rho: number;
}

export interface Figures {
  readonly levels: number;
  readonly greedy: number;
  readonly greedyByQuarter: number[];
  readonly greedyAfterFirst: number;
  readonly oneGoSmall: number;
  readonly oneGoAfterFirst: number;
  readonly idleBoxes: number;
  readonly immovableBoxes: number;
  readonly immovableLevels: number;
  readonly fewPushesManyBoxes: number;
  readonly floorPerBox: number;
  readonly floorPerBoxMulti: number;
  readonly walkOverPushes: number;
  readonly movesPerPush: number;
  readonly finaleFewest: number;
  readonly finaleCount: number;
  readonly rhoMet: number;
  readonly rhoCollections: number;
  readonly oneToThreePushes: number;
  readonly proven: number;
  readonly provenOptimal: number;
  readonly nearDuplicatePairs: number;
  readonly reusedPlans: number;
  readonly reusedPlanLevels: number;
  readonly wide: number;
  readonly collections: CollectionFigures[];
}

const pushesOf = (r: LevelMeasures): number => r.fewest ?? r.pushes;

function collectionFigures(key: string, rows: readonly SurveyRow[]): CollectionFigures {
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
  };
}

export function catalogueFigures(rows: readonly SurveyRow[]): Figures {
  const byKey = new Map<string, SurveyRow[]>();
  for (const r of rows) byKey.set(r.key, [...(byKey.get(r.key) ?? []), r]);
  const collections = [...byKey].map(([key, list]) => collectionFigures(key, list));
  const quarters = [0, 1, 2, 3].map((q) =>
    share(
      rows.filter((r) => Math.min(3, Math.floor(((r.n - 1) / byKey.get(r.key)!.length) * 4)) === q),
      (r) => r.greedy,
    ),
  );
  const after = rows.filter((r) => r.n > firstLevels(byKey.get(r.key)!.length));
  const big = [...byKey.values()].filter((l) => l.length >= 8);
  const shapes = rows.map((r) => floorShapes(r.level));
  const plans = new Map<string, number>();
  for (const s of shapes) plans.set(floorKey(s), (plans.get(floorKey(s)) ?? 0) + 1);
  const reused = [...plans.values()].filter((c) => c > 1);
  const proven = rows.filter((r) => r.fewest !== undefined);
  const multi = rows.filter((r) => r.boxes > 1);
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
    nearDuplicatePairs: nearDuplicates(shapes).length,
    reusedPlans: reused.length,
    reusedPlanLevels: reused.reduce((a, c) => a + c, 0),
    wide: rows.filter((r) => r.level.w - 2 > 14).length,
    collections,
  };
}

const pct = (x: number): string => `${(x * 100).toFixed(0)} %`;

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
    `near-duplicate pairs (floors within 2 cells): ${f.nearDuplicatePairs}; floor plans used twice or more: ${f.reusedPlans} (${f.reusedPlanLevels} levels)`,
    '',
    '| collection | levels | fewest pushes (median / last) | lines per box | box changes | greedy | one-go | floor per box | effort | rho |',
    '|---|---|---|---|---|---|---|---|---|---|',
    ...f.collections.map(
      (c) =>
        `| ${c.key} | ${c.levels} | ${c.fewest} / ${c.lastFewest} | ${c.linesPerBox.toFixed(1)} | ${c.changes} | ${pct(c.greedyAfterFirst)} | ${pct(c.oneGoAfterFirst)} | ${c.floorPerBox.toFixed(1)} | ${c.effort} | ${c.rho.toFixed(2)} |`,
    ),
  ];
  return lines.join('\n');
}
