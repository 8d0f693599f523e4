// The finale's tuning: for the collections whose last level, as the survey measured it, is not the
// hardest by depth (the most detour of all, hidden traps in the top quarter), walks seed levels a
// cell at a time towards both marks (lib/tune.ts) and ships as the last level the deepest one that
// reaches them, polished and apart from every other floor. The seeds are the last level itself and
// the levels the finale slot made in other rounds (the slot cache), deepest first. A walk costs
// seconds to a few thread-minutes where a round of the finale slot costs two, and about two walks in
// three from the generator's own finale reach both marks.
// Every other level stays as it is; survey the collection again afterwards.
// Usage: npx tsx tools/levelgen/tunefinale.ts --rows ROWS.json [--only KEY,...] [--workers N]
//        [--seeds N] [--walk-skip K] [--fresh-from K] [--steps N] [--dry]
// (--seeds: walks per collection, from its seed levels in turn; --walk-skip K: leave out the first
// K walks, which an earlier run made; --fresh-from K: from walk K on, every other walk starts from a
// new round of the finale slot)
import { availableParallelism } from 'node:os';
import { parseArgs } from 'node:util';
import { hashSeed } from '../../src/solver/rng';
import { targets } from './lib/collections';
import { type DepthOf, type FinaleMarks, reachesMarks } from './lib/finales';
import { readTables } from './lib/output';
import {
  cannotShip,
  depthText,
  finalePass,
  freeLongFinales,
  shipFinales,
  shippedApart,
  shortFinales,
} from './lib/passes';
import { runAll } from './lib/pool';
import { slotJob } from './lib/scheduler';
import type { SlotResult } from './lib/slot';
import type { TuneReply, TuneTask } from './lib/tunetask';

const { values: args } = parseArgs({
  options: {
    rows: { type: 'string' },
    only: { type: 'string' },
    workers: { type: 'string' },
    seeds: { type: 'string', default: '6' },
    // Walks an earlier run made, left out (their draws give the same levels again).
    'walk-skip': { type: 'string', default: '0' },
    // From this walk on, every other one starts from a new round of the finale slot: a finale that
    // its first walks leave short is walked from other levels too, not only with other draws.
    'fresh-from': { type: 'string', default: '6' },
    steps: { type: 'string', default: '1500' },
    // What the tuning costs from nothing: every chosen finale as the generator alone makes it (the
    // finale slot's first round), those at their marks too, tuned from that level only.
    fresh: { type: 'boolean', default: false },
    all: { type: 'boolean', default: false },
    dry: { type: 'boolean', default: false },
  },
});
const workers = Number(args.workers ?? Math.max(1, availableParallelism() - 1));
const only = args.only?.split(',');
const pass = finalePass(args.rows, 'tunefinale.ts');
const { version, store, byKey } = pass;
// A last level that holds a long stored solution first trades places, so there is one to tune.
const trades = freeLongFinales(byKey, pass.solutions, {
  ...(only ? { only } : {}),
  dry: args.dry || args.fresh,
});
for (const t of trades)
  console.log(`${t}: the long stored solution leaves the last place${args.dry ? ' (dry)' : ''}`);
const { metrics, solutions } = trades.length > 0 && !(args.dry || args.fresh) ? readTables() : pass;

const list = shortFinales(byKey, solutions, { ...(only ? { only } : {}), all: args.all });

const { near, canons } = shippedApart(
  (key) => store.shippedTexts(key),
  new Set(list.map((t) => `${t.plan.key}/${t.plan.levels}`)),
);

/** The generator's own reading of a made level's depth, for the order of the seeds. */
const depthRank = (r: Pick<SlotResult, 'detour' | 'traps'>, marks: FinaleMarks): number =>
  Math.min(1, (r.detour ?? 0) / Math.max(1, marks.detour)) +
  Math.min(1, (r.traps ?? 0) / Math.max(0.05, marks.traps));

/** New rounds of the finale slot the tuning makes are numbered from here, by their walk. */
const FRESH_ROUND = 1000;

const tasks: TuneTask[] = [];
for (const { plan, marks } of list) {
  const slot = plan.levels - 1;
  const job = slotJob(plan, targets(plan), slot, 0);
  const row = metrics[plan.key]?.[slot];
  const texts = store.shippedTexts(plan.key);
  const shippedText = texts[slot];
  const seeds: Array<{ text?: string; slot: number; round: number }> = [];
  if (args.fresh) {
    const first = store.cached(plan.key).find((r) => r.slot === slot && r.round === 0);
    seeds.push({ ...(first ? { text: first.text } : {}), slot, round: 0 });
  } else {
    if (shippedText && row) seeds.push({ text: shippedText, slot: row.slot, round: row.round });
    const others = new Set(texts.slice(0, -1));
    const made = store
      .cached(plan.key)
      .filter((r) => r.slot === slot && r.round < FRESH_ROUND && !r.flaw)
      .filter((r) => !others.has(r.text) && !canons.has(r.canon))
      .filter((r) => near.clash(r.text, new Set()) === undefined)
      .sort((a, b) => depthRank(b, marks) - depthRank(a, marks) || a.round - b.round);
    for (const r of made) {
      if (seeds.length >= Number(args.seeds)) break;
      if (!seeds.some((s) => s.text === r.text)) seeds.push({ text: r.text, slot: r.slot, round: r.round });
    }
  }
  // Every collection gets its walks: where the cache holds fewer seed levels, the seeds are walked
  // again with other draws.
  const walks = Math.max(seeds.length, Number(args.seeds));
  const freshFrom = Math.max(seeds.length, Number(args['fresh-from']));
  for (let i = Number(args['walk-skip']); i < walks && seeds.length > 0; i++) {
    let s = seeds[i % seeds.length]!;
    if (!args.fresh && i >= freshFrom && (i - freshFrom) % 2 === 0) {
      // A new round, made by the walk's task (or read back from the cache after a stop).
      const round = FRESH_ROUND + i;
      const made = store.cached(plan.key).find((r) => r.slot === slot && r.round === round);
      s = { ...(made ? { text: made.text } : {}), slot, round };
    }
    tasks.push({
      job,
      ...(s.text !== undefined ? { text: s.text } : {}),
      from: { slot: s.slot, round: s.round, score: row?.score ?? 0 },
      marks,
      steps: Number(args.steps),
      seed: hashSeed(`${plan.key}/tune/${i}`),
    });
  }
}

const fmt = depthText;
console.log(
  `generator ${version}: ${tasks.length} walks for the finales of ${list.length} collections, ${workers} workers`,
);
for (const t of list)
  console.log(
    `  ${t.plan.key}: ships ${fmt(t.shipped)}; marks detour ${t.marks.detour}, traps ${t.marks.traps.toFixed(2)}`,
  );

const started = Date.now();
let done = 0;
let threadMs = 0;
const candidates = new Map<string, Array<DepthOf & { result: SlotResult }>>();
await runAll<TuneTask, TuneReply>(new URL('./lib/tunetask.ts', import.meta.url), tasks, workers, (reply) => {
  done++;
  const head = `[${((Date.now() - started) / 60000).toFixed(1)} min ${done}/${tasks.length}] ${reply.task.job.key} seed slot ${reply.task.from.slot} round ${reply.task.from.round}`;
  if (!reply.ok) {
    console.log(`${head}: ${reply.error}`);
    return;
  }
  const { result, measures: m } = reply;
  if (
    reply.seedMade &&
    !store
      .cached(result.key)
      .some((r) => r.slot === reply.seedMade!.slot && r.round === reply.seedMade!.round)
  )
    store.remember(reply.seedMade);
  threadMs += reply.ms;
  const why = cannotShip(result, m, near, canons);
  const reached = reachesMarks(m, reply.task.marks);
  console.log(
    `${head}: ${fmt(m)}, ${result.boxes} boxes, ${m.fewest ?? result.pushes} pushes after ${reply.tried} changes in ${(reply.ms / 1000).toFixed(0)} s` +
      `${reached ? ', reaches the marks' : ''}${why ? ` (${why})` : ''}`,
  );
  if (why || !reached) return;
  const depth = { detour: m.detour, traps: m.traps, openings: m.openings };
  candidates.set(result.key, [...(candidates.get(result.key) ?? []), { ...depth, result }]);
});

const shipped = shipFinales(list, candidates, { near, canons }, store, {
  dry: args.dry || args.fresh,
  show: true,
});
console.log(`thread time of the walks: ${(threadMs / 60000).toFixed(1)} min`);
console.log(
  `${shipped} of ${list.length} finales ${args.dry ? 'would be ' : ''}replaced in ${((Date.now() - started) / 60000).toFixed(1)} min`,
);
