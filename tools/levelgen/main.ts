// Level generator: makes every collection of the catalogue on worker threads, resumable.
// Usage: npm run levels [-- --only KEY[,KEY...]] [--workers N] [--fresh]
//        npm run levels -- --finales [--only KEY[,KEY...]] [--workers N]   (last levels alone)
import { availableParallelism } from 'node:os';
import { parseArgs } from 'node:util';
import { parseLevel } from '../../src/helpers/level';
import { canonicalKey, positionOf } from './lib/board';
import { PLANS, finalePushes } from './lib/collections';
import { type FinaleTarget, FinaleScheduler, fewestOf } from './lib/finales';
import { readTables } from './lib/output';
import { NearIndex, floorShapes } from './lib/figures';
import { type SlotSource, runPool } from './lib/pool';
import { Scheduler } from './lib/scheduler';
import { FileStore, generatorVersion } from './lib/store';

const { values: args } = parseArgs({
  options: {
    only: { type: 'string' },
    workers: { type: 'string' },
    fresh: { type: 'boolean', default: false },
    finales: { type: 'boolean', default: false },
  },
});
const workers = Number(args.workers ?? Math.max(1, availableParallelism() - 1));
const version = generatorVersion();
const log = (line: string): void => console.log(line);
const store = new FileStore(version);
const only = args.only?.split(',');
const near = new NearIndex((text) => floorShapes(parseLevel(text)));
const started = Date.now();
const minutes = (): string => ((Date.now() - started) / 60000).toFixed(1);

if (args.finales) runFinales();
else runCatalogue();

/** Every collection not yet made by this generator, or the ones named. */
function runCatalogue(): void {
  for (const plan of PLANS)
    for (const text of store.shippedTexts(plan.key)) near.add(`shipped:${plan.key}`, text);
  const scheduler = new Scheduler(PLANS, store, { near, only, fresh: args.fresh, log });
  function progress(): void {
    const p = scheduler.progress();
    const rate = (p.levels - p.startLevels) / Math.max((Date.now() - started) / 60000, 1e-6);
    const eta = rate > 0 ? ((p.total - p.levels) / rate).toFixed(1) : '?';
    log(
      `[${minutes()} min] collections ${p.collections}/${p.selected}, levels ${p.levels}/${p.total}, ` +
        `${rate.toFixed(0)} levels/min, about ${eta} min left`,
    );
  }
  const start = scheduler.progress();
  log(`generator ${version}: ${start.total} levels to make (${start.levels} cached), ${workers} workers`);
  run(scheduler, progress);
}

/**
 * Only the last levels of the collections of 8 or more whose finale falls short of its aim (or of
 * the ones named), each apart from every other shipped floor; every other level stays as it is.
 */
function runFinales(): void {
  const { metrics } = readTables();
  const list: FinaleTarget[] = [];
  for (const plan of PLANS) {
    const aim = finalePushes(plan);
    if (aim === undefined || (only && !only.includes(plan.key)) || store.finaleMade(plan.key)) continue;
    const row = metrics[plan.key]?.[plan.levels - 1];
    const shipped = row ? fewestOf(row) : 0;
    if (shipped < aim) list.push({ plan, shipped });
  }
  const remade = new Set(list.map((t) => t.plan.key));
  const canons = new Set<string>();
  for (const plan of PLANS) {
    const texts = store.shippedTexts(plan.key);
    const keep = remade.has(plan.key) ? texts.slice(0, -1) : texts;
    for (const text of keep) {
      near.add(`shipped:${plan.key}`, text);
      const level = parseLevel(text);
      canons.add(canonicalKey(level, positionOf(level)));
    }
  }
  const finales = new FinaleScheduler(
    list,
    {
      cached: (key) => store.cached(key),
      remember: (r) => store.remember(r),
      write: (p, r) => store.writeFinale(p, r),
    },
    near,
    canons,
    log,
  );
  log(`generator ${version}: finales of ${list.map((t) => t.plan.key).join(', ')}, ${workers} workers`);
  run(finales, () => {
    const p = finales.progress();
    log(`[${minutes()} min] finales ${p.done}/${p.total}`);
  });
}

function run(source: SlotSource, progress: () => void): void {
  const ticker = setInterval(progress, 10_000);
  runPool(source, workers, log).then(
    () => {
      clearInterval(ticker);
      progress();
      log(`all done in ${minutes()} min`);
    },
    (e: unknown) => {
      console.error('worker failed', e);
      process.exit(1);
    },
  );
}
