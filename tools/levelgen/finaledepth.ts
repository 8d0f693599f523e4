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
import type { DepthOf } from './lib/finales';
import type { FinaleTask } from './lib/finaletask';
import {
  type Made,
  depthText,
  laterRounds,
  makeAndMeasure,
  finalePass,
  shipFinales,
  shippedApart,
  shortFinales,
} from './lib/passes';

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
const workers = Number(args.workers ?? Math.max(1, availableParallelism() - 1));
const only = args.only?.split(',');
const { version, store, metrics, solutions, byKey } = finalePass(args.rows, 'finaledepth.ts');

const list = shortFinales(byKey, solutions, only ? { only } : {});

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

const fmt = depthText;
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

const shipped = shipFinales(list, candidates, { near, canons }, store, { dry: args.dry });
console.log(
  `${shipped} of ${list.length} finales ${args.dry ? 'would be' : ''} replaced in ${((Date.now() - started) / 60000).toFixed(1)} min`,
);
