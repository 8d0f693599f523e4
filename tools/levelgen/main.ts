// Level generator: makes every collection of the catalogue on all cores, resumable.
// Usage: npm run levels [-- --only KEY[,KEY...]] [--workers N] [--fresh]
import { createHash } from 'node:crypto';
import { appendFileSync, existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { type CollectionPlan, PLANS, targets } from './collections';
import { parseLevel } from '../../src/helpers/level';
import { canonicalKey, positionOf } from './board';
import { ROOT, levelPath, writeCollection } from './output';
import type { SlotJob, SlotResult } from './slot';

const argv = process.argv.slice(2);
const option = (name: string): string | undefined => {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
};
const only = option('--only')?.split(',');
const fresh = argv.includes('--fresh');
const workerCount = Number(option('--workers') ?? Math.max(1, availableParallelism() - 1));

const here = join(ROOT, 'tools', 'levelgen');
/** Results depend on the generator's code only; a change of code starts the cache afresh. */
const version = createHash('sha256')
  .update(
    readdirSync(here)
      .filter(
        (f) =>
          f.endsWith('.ts') && !['main.ts', 'output.ts', 'report.ts', 'check.ts', 'verify.ts'].includes(f),
      )
      .sort()
      .map((f) => readFileSync(join(here, f), 'utf8'))
      .join('\0'),
  )
  .digest('hex')
  .slice(0, 16);
const cacheDir = join(ROOT, '.levelgen-cache');
mkdirSync(cacheDir, { recursive: true });

interface Done {
  version: string;
  canons: string[];
}

const donePath = (key: string): string => join(cacheDir, `${key}.done.json`);
const cachePath = (key: string): string => join(cacheDir, `${key}.jsonl`);

function readDone(key: string): Done | undefined {
  if (!existsSync(donePath(key))) return undefined;
  const done = JSON.parse(readFileSync(donePath(key), 'utf8')) as Done;
  return done.version === version ? done : undefined;
}

function readCache(key: string): Map<string, SlotResult> {
  const map = new Map<string, SlotResult>();
  if (fresh || !existsSync(cachePath(key))) return map;
  const lines = readFileSync(cachePath(key), 'utf8').split('\n').filter(Boolean);
  const head = JSON.parse(lines[0] ?? '{}') as { version?: string };
  if (head.version !== version) return map;
  for (const line of lines.slice(1)) {
    const r = JSON.parse(line) as SlotResult;
    map.set(`${r.slot}/${r.round}`, r);
  }
  return map;
}

interface Pending {
  plan: CollectionPlan;
  targets: number[];
  rounds: number[];
  cache: Map<string, SlotResult>;
  done: boolean;
  /** Keys of a collection finished by an earlier run. */
  canons?: string[];
}

const selected = PLANS.filter((p) => (only ? only.includes(p.key) : true));
const pending: Pending[] = [];
const seen = new Set<string>();
/**
 * Keys of the levels a collection ships. A run with --only must keep its levels apart from the
 * others even when they were made by an earlier version of the generator.
 */
function shippedCanons(plan: CollectionPlan): string[] | undefined {
  const keys: string[] = [];
  for (let n = 1; n <= plan.levels; n++) {
    if (!existsSync(levelPath(plan.key, n))) return undefined;
    const level = parseLevel(readFileSync(levelPath(plan.key, n), 'utf8'));
    keys.push(canonicalKey(level, positionOf(level)));
  }
  return keys;
}

for (const plan of PLANS) {
  const other = only && !only.includes(plan.key);
  const cached = fresh && !other ? undefined : readDone(plan.key);
  const shipped = other && !cached ? shippedCanons(plan) : undefined;
  const done = cached ?? (shipped ? { version, canons: shipped } : undefined);
  if (!selected.includes(plan) && !done) continue;
  if (done && !(only && only.includes(plan.key))) {
    pending.push({ plan, targets: [], rounds: [], cache: new Map(), done: true, canons: done.canons });
    continue;
  }
  const cache = only?.includes(plan.key) ? new Map<string, SlotResult>() : readCache(plan.key);
  if (!existsSync(cachePath(plan.key)) || cache.size === 0)
    writeFileSync(cachePath(plan.key), `${JSON.stringify({ version })}\n`);
  pending.push({
    plan,
    targets: targets(plan),
    rounds: new Array<number>(plan.levels).fill(0),
    cache,
    done: false,
  });
}

function jobOf(p: Pending, slot: number): SlotJob {
  return {
    key: p.plan.key,
    slot,
    round: p.rounds[slot] as number,
    style: p.plan.style,
    target: p.targets[slot] as number,
    exact: slot === (p.plan.lessons ?? 0) && p.plan.first !== undefined,
    lesson: slot < (p.plan.lessons ?? 0),
  };
}

const queue: SlotJob[] = [];
const inFlight = new Set<string>();
for (const p of pending) {
  if (p.done) continue;
  for (let slot = 0; slot < p.plan.levels; slot++) if (!p.cache.has(`${slot}/0`)) queue.push(jobOf(p, slot));
}
const totalLevels = selected.reduce((a, p) => a + p.levels, 0);
const made = (): number =>
  pending
    .filter((p) => selected.includes(p.plan))
    .reduce(
      (a, p) =>
        a + (p.done ? p.plan.levels : p.rounds.filter((r, slot) => p.cache.has(`${slot}/${r}`)).length),
      0,
    );
const startLevels = made();
let collectionsDone = pending.filter((p) => p.done && selected.includes(p.plan)).length;
const started = Date.now();

/** Finalizes collections in catalogue order; a level alike to an earlier one is made again. */
function finalize(): void {
  for (const p of pending) {
    if (p.done) {
      for (const c of p.canons ?? []) seen.add(c);
      p.canons = [];
      continue;
    }
    const results: SlotResult[] = [];
    for (let slot = 0; slot < p.plan.levels; slot++) {
      const r = p.cache.get(`${slot}/${p.rounds[slot]}`);
      if (!r) return;
      results.push(r);
    }
    const mine = new Set<string>();
    let redo = false;
    let enqueued = false;
    results.forEach((r, slot) => {
      if (seen.has(r.canon) || mine.has(r.canon)) {
        p.rounds[slot] = (p.rounds[slot] as number) + 1;
        const job = jobOf(p, slot);
        if (!p.cache.has(`${slot}/${job.round}`)) {
          queue.unshift(job);
          enqueued = true;
        }
        redo = true;
      } else mine.add(r.canon);
    });
    if (redo) {
      if (!enqueued) return finalize();
      console.log(`${p.plan.key}: remaking levels alike to others`);
      return;
    }
    const lessons = p.plan.lessons ?? 0;
    const fixed = results.slice(0, lessons + (p.plan.first !== undefined ? 1 : 0));
    const rest = results.slice(fixed.length).sort((a, b) => a.score - b.score || a.slot - b.slot);
    const lessonsSorted = fixed.slice(0, lessons).sort((a, b) => a.score - b.score || a.slot - b.slot);
    const ordered = [...lessonsSorted, ...fixed.slice(lessons), ...rest];
    writeCollection(p.plan.key, ordered);
    writeFileSync(donePath(p.plan.key), JSON.stringify({ version, canons: [...mine] }));
    for (const c of mine) seen.add(c);
    p.done = true;
    if (selected.includes(p.plan)) collectionsDone++;
    console.log(`finished ${p.plan.key}: ${p.plan.levels} levels`);
  }
}

const workers: Worker[] = [];
const idle: Worker[] = [];
const workerUrl = new URL('./worker.ts', import.meta.url).href;
const boot = `import('tsx/esm/api').then((m) => { m.register(); return import(${JSON.stringify(workerUrl)}); });`;

function pump(): void {
  while (idle.length > 0 && queue.length > 0) {
    const job = queue.shift() as SlotJob;
    const id = `${job.key}/${job.slot}/${job.round}`;
    if (inFlight.has(id)) continue;
    inFlight.add(id);
    (idle.pop() as Worker).postMessage(job);
  }
  if (inFlight.size === 0 && queue.length === 0) {
    for (const w of workers) void w.terminate();
    clearInterval(ticker);
    progress();
    console.log(`all done in ${((Date.now() - started) / 60000).toFixed(1)} min`);
  }
}

function progress(): void {
  const minutes = (Date.now() - started) / 60000;
  const levelsDone = made();
  const rate = (levelsDone - startLevels) / Math.max(minutes, 1e-6);
  const left = totalLevels - levelsDone;
  const eta = rate > 0 ? left / rate : Infinity;
  const total = selected.length;
  console.log(
    `[${minutes.toFixed(1)} min] collections ${collectionsDone}/${total}, levels ${levelsDone}/${totalLevels}, ` +
      `${rate.toFixed(0)} levels/min, about ${Number.isFinite(eta) ? eta.toFixed(1) : '?'} min left`,
  );
}

const ticker = setInterval(progress, 10_000);
console.log(
  `generator ${version}: ${totalLevels} levels to make (${startLevels} cached), ${workerCount} workers`,
);
finalize();
for (let i = 0; i < workerCount; i++) {
  const w = new Worker(boot, { eval: true });
  workers.push(w);
  w.on(
    'message',
    (msg: { ready?: boolean; ok?: boolean; result?: SlotResult; job?: SlotJob; error?: string }) => {
      if (!msg.ready) {
        if (!msg.ok || !msg.result) {
          console.error(`no level for ${msg.job?.key} slot ${msg.job?.slot}: ${msg.error}`);
          const job = msg.job;
          const p = job && pending.find((x) => x.plan.key === job.key);
          if (job && p) {
            // A slot that finds no level tries again with the next round of seeds.
            inFlight.delete(`${job.key}/${job.slot}/${job.round}`);
            p.rounds[job.slot] = job.round + 1;
            queue.unshift(jobOf(p, job.slot));
          }
        } else {
          const r = msg.result;
          inFlight.delete(`${r.key}/${r.slot}/${r.round}`);
          const p = pending.find((x) => x.plan.key === r.key);
          if (p) {
            p.cache.set(`${r.slot}/${r.round}`, r);
            appendFileSync(cachePath(r.key), `${JSON.stringify(r)}\n`);
          }
          finalize();
        }
      }
      idle.push(w);
      pump();
    },
  );
  w.on('error', (e) => {
    console.error('worker failed', e);
    process.exit(1);
  });
}
