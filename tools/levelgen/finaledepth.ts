// Deeper finales: for the collections whose last level, as the survey measured it, is not the
// hardest by depth (the most detour of all, hidden traps in the top quarter), makes the finale slot
// and the last level's own slot again with later rounds of seeds, measures every new level as the
// survey does, and ships as the last level one that reaches both marks. Every other level stays as
// it is; put the collection in its climb afterwards (levels:reorder --climb) and survey it again.
// Usage: npx tsx tools/levelgen/finaledepth.ts --rows ROWS.json [--only KEY,...] [--workers N]
//        [--rounds R] [--own-rounds R] [--skip R] [--own-skip R] [--made] [--dry]
// (--skip: rounds an earlier pass tried, after the shipped one, that this one leaves out;
// --made: only the rounds the slot cache holds, to ship from a run cut off before its end)
import { availableParallelism } from 'node:os';
import { parseArgs } from 'node:util';
import { type CollectionPlan, PLANS, finalePushes } from './lib/collections';
import { type DepthOf, type FinaleMarks, deeperFinale, finaleMarks, reachesMarks } from './lib/finales';
import type { FinaleTask } from './lib/finaletask';
import { readTables } from './lib/output';
import { type Made, laterRounds, makeAndMeasure, readRows, shippedApart } from './lib/passes';
import { LONG_LETTERS } from './lib/scheduler';
import { FileStore, generatorVersion } from './lib/store';

const { values: args } = parseArgs({
  options: {
    rows: { type: 'string' },
    only: { type: 'string' },
    workers: { type: 'string' },
    rounds: { type: 'string', default: '3' },
    'own-rounds': { type: 'string', default: '2' },
    skip: { type: 'string', default: '0' },
    'own-skip': { type: 'string', default: '0' },
    // Later rounds of the slots other levels were made from (KEY/N,...): a level made for another
    // place may close the collection as well.
    from: { type: 'string' },
    'from-rounds': { type: 'string', default: '4' },
    'from-skip': { type: 'string', default: '0' },
    made: { type: 'boolean', default: false },
    dry: { type: 'boolean', default: false },
  },
});
if (!args.rows) {
  console.error('usage: finaledepth.ts --rows ROWS.json (the survey --out of the catalogue as it ships)');
  process.exit(2);
}
const workers = Number(args.workers ?? Math.max(1, availableParallelism() - 1));
const only = args.only?.split(',');
const version = generatorVersion();
const store = new FileStore(version);
const { metrics, proofs } = readTables();

const byKey = readRows(args.rows);

interface Target {
  readonly plan: CollectionPlan;
  readonly marks: FinaleMarks;
  readonly shipped: DepthOf;
}

const list: Target[] = [];
for (const plan of PLANS) {
  if (finalePushes(plan) === undefined || (only && !only.includes(plan.key))) continue;
  const measured = byKey.get(plan.key) ?? [];
  if (measured.length !== plan.levels) {
    console.error(`${plan.key}: the rows hold ${measured.length} of its ${plan.levels} levels, skipped`);
    continue;
  }
  const last = measured[measured.length - 1]!;
  const marks = finaleMarks(measured.slice(0, -1));
  if (reachesMarks(last, marks)) continue;
  // A long stored solution is a promise of the collection; its level stays.
  if (plan.stored && (proofs[plan.key]?.[String(plan.levels)] ?? '').length >= LONG_LETTERS) {
    console.log(`${plan.key}: its last level keeps its long stored solution`);
    continue;
  }
  list.push({ plan, marks, shipped: last });
}

// Every shipped floor but the last levels to be replaced: a new finale must be apart from them.
const { near, canons } = shippedApart(
  (key) => store.shippedTexts(key),
  new Set(list.map((t) => `${t.plan.key}/${t.plan.levels}`)),
);

const tasks: FinaleTask[] = [];
for (const { plan } of list) {
  const cached = store.cached(plan.key);
  const own = metrics[plan.key]?.[plan.levels - 1]?.slot;
  const shippedRows = metrics[plan.key] ?? [];
  tasks.push(
    ...laterRounds(plan, plan.levels - 1, Number(args.rounds), shippedRows, cached, {
      skip: Number(args.skip),
    }),
  );
  if (own !== undefined && own !== plan.levels - 1)
    tasks.push(
      ...laterRounds(plan, own, Number(args['own-rounds']), shippedRows, cached, {
        skip: Number(args['own-skip']),
      }),
    );
  for (const named of args.from?.split(',') ?? []) {
    const [key, n] = named.split('/');
    const slot = key === plan.key ? metrics[plan.key]?.[Number(n) - 1]?.slot : undefined;
    if (slot === undefined || slot === own || slot === plan.levels - 1) continue;
    tasks.push(
      ...laterRounds(plan, slot, Number(args['from-rounds']), shippedRows, cached, {
        skip: Number(args['from-skip']),
      }),
    );
  }
}

// After a run cut off before its end: ship from the rounds it made (in the slot cache) alone.
if (args.made) tasks.splice(0, tasks.length, ...tasks.filter((t) => t.made !== undefined));

const fmt = (d: DepthOf): string => `detour ${d.detour}, traps ${d.traps.toFixed(2)}, ${d.openings} openings`;
const started = Date.now();
console.log(
  `generator ${version}: ${tasks.length} slots for the finales of ${list.length} collections, ${workers} workers`,
);
for (const t of list)
  console.log(
    `  ${t.plan.key}: ships ${fmt(t.shipped)}; marks detour ${t.marks.detour}, traps ${t.marks.traps.toFixed(2)}`,
  );

// Costly finale slots first, so no thread is left with one at the end.
tasks.sort(
  (a, b) =>
    Number(a.made !== undefined) - Number(b.made !== undefined) || (b.job.pushes ?? 0) - (a.job.pushes ?? 0),
);
const depthOf = ({ measures: m }: Made): DepthOf => ({
  detour: m.detour,
  traps: m.traps,
  openings: m.openings,
});
const made = await makeAndMeasure(
  tasks,
  workers,
  store,
  { near, canons },
  (c) => `${fmt(depthOf(c))}, ${c.result.boxes} boxes, ${c.measures.fewest ?? c.result.pushes} pushes`,
);
const candidates = new Map<string, Array<DepthOf & Made>>();
for (const c of made)
  candidates.set(c.result.key, [...(candidates.get(c.result.key) ?? []), { ...depthOf(c), ...c }]);

let shipped = 0;
for (const t of list) {
  const best = deeperFinale(candidates.get(t.plan.key) ?? [], t.marks);
  if (!best) {
    console.log(`${t.plan.key}: kept its last level, no new level reached both marks`);
    continue;
  }
  // Two collections' new finales must be apart from each other too.
  const clash = canons.has(best.result.canon) ? 'the same level' : near.clash(best.result.text, new Set());
  if (clash) {
    console.log(`${t.plan.key}: kept its last level, the new one is alike to ${clash}`);
    continue;
  }
  shipped++;
  console.log(
    `${t.plan.key}: ${args.dry ? 'would ship' : 'ships'} slot ${best.result.slot} round ${best.result.round} ` +
      `(${fmt(best)}) in place of ${fmt(t.shipped)}`,
  );
  if (args.dry) continue;
  store.writeFinale(t.plan, best.result);
  near.add(`finale:${t.plan.key}`, best.result.text);
  canons.add(best.result.canon);
}
console.log(
  `${shipped} of ${list.length} finales ${args.dry ? 'would be' : ''} replaced in ${((Date.now() - started) / 60000).toFixed(1)} min`,
);
