// Level generator: makes every collection of the catalogue on worker threads, resumable.
// Usage: npm run levels [-- --only KEY[,KEY...]] [--workers N] [--fresh]
import { availableParallelism } from 'node:os';
import { parseLevel } from '../../src/helpers/level';
import { PLANS } from './collections';
import { NearIndex, floorShapes } from './figures';
import { runPool } from './pool';
import { Scheduler } from './scheduler';
import { FileStore, generatorVersion } from './store';

const argv = process.argv.slice(2);
const option = (name: string): string | undefined => {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
};
const workers = Number(option('--workers') ?? Math.max(1, availableParallelism() - 1));
const version = generatorVersion();
const log = (line: string): void => console.log(line);
const store = new FileStore(version);
const near = new NearIndex((text) => floorShapes(parseLevel(text)));
for (const plan of PLANS)
  for (const text of store.shippedTexts(plan.key)) near.add(`shipped:${plan.key}`, text);
const scheduler = new Scheduler(PLANS, store, {
  near,
  only: option('--only')?.split(','),
  fresh: argv.includes('--fresh'),
  log,
});

const started = Date.now();
function progress(): void {
  const minutes = (Date.now() - started) / 60000;
  const p = scheduler.progress();
  const rate = (p.levels - p.startLevels) / Math.max(minutes, 1e-6);
  const eta = rate > 0 ? ((p.total - p.levels) / rate).toFixed(1) : '?';
  log(
    `[${minutes.toFixed(1)} min] collections ${p.collections}/${p.selected}, levels ${p.levels}/${p.total}, ` +
      `${rate.toFixed(0)} levels/min, about ${eta} min left`,
  );
}

const start = scheduler.progress();
log(`generator ${version}: ${start.total} levels to make (${start.levels} cached), ${workers} workers`);
const ticker = setInterval(progress, 10_000);
runPool(scheduler, workers, log).then(
  () => {
    clearInterval(ticker);
    progress();
    log(`all done in ${((Date.now() - started) / 60000).toFixed(1)} min`);
  },
  (e: unknown) => {
    console.error('worker failed', e);
    process.exit(1);
  },
);
