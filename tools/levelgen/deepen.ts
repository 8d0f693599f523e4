// Depth for every level: in the collections chosen, each level after the first ones (the finale
// aside) that the survey found needing no detour or hiding no trap is made again with later rounds
// of its slot, measured as the survey does, and replaced by the new level that needs a detour and
// hides a trap nearest its solver effort, and no more than the finale (a long stored solution's
// level stays). Every other level stays as it is; put the collection in
// its climb afterwards (levels:reorder --climb) and survey it again.
// Usage: npx tsx tools/levelgen/deepen.ts --rows ROWS.json --only KEY,... [--rounds R] [--skip R]
//        [--workers N] [--dry]
import { availableParallelism } from 'node:os';
import { parseArgs } from 'node:util';
import { PLANS, finalePushes, firstLevels } from './lib/collections';
import type { FinaleTask } from './lib/finaletask';
import { readTables, writeLevelAt } from './lib/output';
import { writePars } from './lib/pars';
import {
  bySlot,
  depthPicks,
  hasDepth,
  laterRounds,
  makeAndMeasure,
  readRows,
  shippedApart,
} from './lib/passes';
import type { LevelMeasures } from './lib/measure';
import { LONG_LETTERS } from './lib/scheduler';
import { FileStore, generatorVersion } from './lib/store';

const { values: args } = parseArgs({
  options: {
    rows: { type: 'string' },
    only: { type: 'string' },
    rounds: { type: 'string', default: '6' },
    skip: { type: 'string', default: '0' },
    workers: { type: 'string' },
    dry: { type: 'boolean', default: false },
  },
});
if (!args.rows || !args.only) {
  console.error('usage: deepen.ts --rows ROWS.json --only KEY,...');
  process.exit(2);
}
const workers = Number(args.workers ?? Math.max(1, availableParallelism() - 1));
const store = new FileStore(generatorVersion());
const { metrics, solutions } = readTables();
const byKey = readRows(args.rows);

const wanted: Array<{ key: string; n: number; slot: number }> = [];
for (const key of args.only.split(',')) {
  const plan = PLANS.find((p) => p.key === key);
  if (!plan) throw new Error(`no collection ${key}`);
  const rows = byKey.get(key) ?? [];
  if (rows.length !== plan.levels) throw new Error(`the rows do not hold every level of ${key}`);
  const last = finalePushes(plan) !== undefined ? plan.levels : plan.levels + 1;
  for (const r of rows) {
    if (r.n <= firstLevels(plan.levels) || r.n === last || hasDepth(r)) continue;
    // A long stored solution is a promise of the collection; its level stays.
    if ((solutions[key]?.[String(r.n)] ?? '').length >= LONG_LETTERS) continue;
    const slot = metrics[key]?.[r.n - 1]?.slot;
    if (slot === undefined) throw new Error(`${key}/${r.n} has no metrics`);
    wanted.push({ key, n: r.n, slot });
  }
}
const { near, canons } = shippedApart(
  (key) => store.shippedTexts(key),
  new Set(wanted.map((w) => `${w.key}/${w.n}`)),
);

const tasks: FinaleTask[] = [];
for (const w of wanted) {
  const plan = PLANS.find((p) => p.key === w.key)!;
  tasks.push(
    ...laterRounds(plan, w.slot, Number(args.rounds), metrics[w.key] ?? [], store.cached(w.key), {
      skip: Number(args.skip),
    }),
  );
}
const started = Date.now();
console.log(
  `${tasks.length} slots for ${wanted.length} levels without a detour or a hidden trap, ${workers} workers`,
);
const made = bySlot(
  await makeAndMeasure(
    tasks,
    workers,
    store,
    { near, canons },
    ({ measures: m }) =>
      `effort ${m.effort}, detour ${m.detour}, traps ${m.traps.toFixed(2)}, ${m.openings} openings`,
  ),
);

/**
 * A collection's finale stays its hardest by depth: no remade level needs more detour or hides more
 * traps than it, so it keeps the most detour and its place in the top quarter of traps.
 */
function belowFinale(key: string): (m: LevelMeasures) => boolean {
  const plan = PLANS.find((p) => p.key === key)!;
  if (finalePushes(plan) === undefined) return () => true;
  const finale = byKey.get(key)![plan.levels - 1]!;
  return (m) => m.detour <= finale.detour && m.traps <= finale.traps;
}

let replaced = 0;
for (const w of wanted) {
  const shipped = byKey.get(w.key)![w.n - 1]!;
  const fits = belowFinale(w.key);
  // Levels made for different places must be apart from each other too.
  const pick = depthPicks(shipped, made.get(`${w.key}/${w.slot}`) ?? []).find(
    (c) =>
      fits(c.measures) && !canons.has(c.result.canon) && near.clash(c.result.text, new Set()) === undefined,
  );
  if (!pick) {
    console.log(`${w.key}/${w.n}: kept, no new level needs a detour and hides a trap`);
    continue;
  }
  replaced++;
  near.add(`shipped:${w.key}`, pick.result.text);
  canons.add(pick.result.canon);
  const m = pick.measures;
  console.log(
    `${w.key}/${w.n}: ${args.dry ? 'would take' : 'takes'} round ${pick.result.round} (effort ${shipped.effort} -> ${m.effort}, ` +
      `detour ${shipped.detour} -> ${m.detour}, traps ${shipped.traps.toFixed(2)} -> ${m.traps.toFixed(2)})`,
  );
  if (!args.dry) writeLevelAt(w.key, w.n, pick.result);
}
if (!args.dry && replaced > 0) writePars();
console.log(
  `${replaced} of ${wanted.length} levels ${args.dry ? 'would be ' : ''}made again in ${((Date.now() - started) / 60000).toFixed(1)} min`,
);
