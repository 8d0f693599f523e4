// The fit of a collection's climb: makes chosen levels again with later rounds of their slots,
// measures every new level as the survey does, and keeps at each place the level (new or as it
// ships) that lets the collection climb best, as the climb order (levels:reorder --climb) would
// put it: effort rising, and detour or hidden traps rising beside it. For collections whose costly
// levels need the least detour, so that no order lets both rise. A collection whose last level is
// its hardest by depth (finaledepth.ts) keeps one that is. Reorder and survey afterwards.
// Usage: npx tsx tools/levelgen/fit.ts --rows ROWS.json --levels KEY/N,... [--rounds R]
//        [--workers N] [--budget STATES] [--dry]
import { availableParallelism } from 'node:os';
import { parseArgs } from 'node:util';
import { PLANS, finalePushes, lessonCount } from './lib/collections';
import type { FinaleTask } from './lib/finaletask';
import { readTables, writeLevelAt } from './lib/output';
import { writePars } from './lib/pars';
import { bySlot, laterRounds, makeAndMeasure, readRows, shippedApart } from './lib/passes';
import { EFFORT_BUDGET } from './lib/quality';
import { fitClimb } from './lib/reorder';
import { LONG_LETTERS } from './lib/scheduler';
import { FileStore, generatorVersion } from './lib/store';

/** How far past its marks a fitted climb should rise, before levels are left as they ship. */
const FIT_MARGIN = 0.03;

const { values: args } = parseArgs({
  options: {
    rows: { type: 'string' },
    levels: { type: 'string' },
    rounds: { type: 'string', default: '6' },
    workers: { type: 'string' },
    budget: { type: 'string', default: String(EFFORT_BUDGET) },
    dry: { type: 'boolean', default: false },
  },
});
if (!args.rows || !args.levels) {
  console.error('usage: fit.ts --rows ROWS.json --levels KEY/N,...');
  process.exit(2);
}
const workers = Number(args.workers ?? Math.max(1, availableParallelism() - 1));
const budget = Number(args.budget);
const store = new FileStore(generatorVersion());
const { metrics, solutions } = readTables();
const byKey = readRows(args.rows);
const wanted = args.levels
  .split(',')
  .map((w) => {
    const at = w.lastIndexOf('/');
    const key = w.slice(0, at);
    const n = Number(w.slice(at + 1));
    const plan = PLANS.find((p) => p.key === key);
    if (!plan || !(n >= 1 && n <= plan.levels)) throw new Error(`no level ${w}`);
    if ((byKey.get(key)?.length ?? 0) !== plan.levels)
      throw new Error(`the rows do not hold every level of ${key}`);
    return { plan, n };
  })
  .filter(({ plan, n }) => {
    // A long stored solution is a promise of the collection; its level stays.
    const long = (solutions[plan.key]?.[String(n)] ?? '').length >= LONG_LETTERS;
    if (long) console.log(`${plan.key}/${n} keeps its long stored solution`);
    return !long;
  });
const { near, canons } = shippedApart(
  (key) => store.shippedTexts(key),
  new Set(wanted.map((w) => `${w.plan.key}/${w.n}`)),
);

const tasks: Array<FinaleTask & { readonly n: number }> = [];
for (const { plan, n } of wanted) {
  const rows = metrics[plan.key] ?? [];
  const slot = rows[n - 1]?.slot;
  if (slot === undefined) throw new Error(`${plan.key}/${n} has no metrics`);
  for (const t of laterRounds(plan, slot, Number(args.rounds), rows, store.cached(plan.key), { budget }))
    tasks.push({ ...t, n });
}

console.log(`${tasks.length} slots for ${wanted.length} levels, ${workers} workers`);
const made = bySlot(
  await makeAndMeasure(
    tasks,
    workers,
    store,
    { near, canons },
    ({ measures: m }) => `effort ${m.effort}, detour ${m.detour}, traps ${m.traps.toFixed(2)}`,
  ),
);

for (const key of new Set(wanted.map((w) => w.plan.key))) {
  const plan = PLANS.find((p) => p.key === key)!;
  const head = lessonCount(plan) + (plan.first !== undefined ? 1 : 0);
  const places = new Map(
    wanted
      .filter((w) => w.plan.key === key)
      .map((w) => {
        const picks = made.get(`${key}/${metrics[key]![w.n - 1]!.slot}`) ?? [];
        return [
          w.n,
          picks.map((c) => ({
            ...c,
            canon: c.result.canon,
            row: { ...byKey.get(key)![w.n - 1]!, ...c.measures },
          })),
        ];
      }),
  );
  const { chosen, before, after } = fitClimb(
    { levels: plan.levels, finale: finalePushes(plan) !== undefined },
    head,
    byKey.get(key)!,
    places,
    FIT_MARGIN,
  );
  console.log(
    `${key}: climb short by ${before.toFixed(2)} -> ${after.toFixed(2)}, ${chosen.size} levels made again`,
  );
  if (args.dry || after <= before) continue;
  for (const [n, c] of chosen) {
    writeLevelAt(key, n, c.result);
    console.log(
      `  ${key}/${n}: slot ${c.result.slot} round ${c.result.round}, effort ${c.measures.effort}, ` +
        `detour ${c.measures.detour}, traps ${c.measures.traps.toFixed(2)}`,
    );
  }
}
if (!args.dry) writePars();
