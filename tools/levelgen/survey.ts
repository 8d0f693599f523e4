// Measures every shipped level on worker threads and prints the catalogue's figures.
// Usage: npm run levels:survey [-- --workers N] [--out FILE.json] [--figures FILE.md] [--only KEY,...]
//   [--cache FILE.json] [--deep KEY,... [--deep-budget STATES]]
// A cache keeps each level's measures by its text, proof and budget, so a later survey measures only
// what changed. The levels of the --deep collections that reach the solver's budget are measured
// again with a larger one, where the usual budget cannot tell their efforts apart.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { parseArgs } from 'node:util';
import catalogue from '../../src/data/catalogue.json' with { type: 'json' };
import { parseLevel } from '../../src/helpers/level';
import { type SurveyRow, catalogueFigures, formatFigures } from './lib/surveyfigures';
import type { LevelMeasures } from './lib/measure';
import type { Measured, Task } from './lib/measuretask';
import { runAll } from './lib/pool';
import { PROOFS, type Table, levelPath, readJson } from './lib/output';
import { EFFORT_BUDGET } from './lib/quality';

/** Which measures a level's cache entry holds: its text, its proof and the solver's budget. */
export function cacheId(text: string, proof: string, budget: number): string {
  return createHash('sha1').update(`${budget}\n${text}\n${proof}`).digest('hex');
}

function readCache(path: string | undefined): Map<string, LevelMeasures> {
  if (!path || !existsSync(path)) return new Map();
  try {
    return new Map(Object.entries(JSON.parse(readFileSync(path, 'utf8')) as Record<string, LevelMeasures>));
  } catch (e) {
    console.error(`survey cache ${path} is unreadable, measuring everything again:`, e);
    return new Map();
  }
}

function writeCache(path: string, cache: Map<string, LevelMeasures>): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, JSON.stringify(Object.fromEntries(cache)));
}

/** Measures the tasks on the given number of threads, the costly ones first, handing each result on as it comes. */
function measureOnThreads(
  tasks: readonly Task[],
  workers: number,
  each: (m: Measured) => void,
): Promise<void> {
  // The costly levels go first so no thread is left with a long one at the end.
  const queue = [...tasks].sort((a, b) => b.budget - a.budget || b.text.length - a.text.length);
  return runAll<Task, Measured>(new URL('./lib/measuretask.ts', import.meta.url), queue, workers, each);
}

async function main(): Promise<void> {
  const { values: args } = parseArgs({
    options: {
      workers: { type: 'string', default: '4' },
      only: { type: 'string' },
      out: { type: 'string' },
      cache: { type: 'string' },
      figures: { type: 'string' },
      deep: { type: 'string' },
      'deep-budget': { type: 'string', default: String(EFFORT_BUDGET * 10) },
    },
  });
  const workers = Number(args.workers);
  const only = args.only?.split(',');
  const out = args.out;
  const cachePath = args.cache;
  const deep = new Set(args.deep?.split(',') ?? []);
  const deepBudget = Number(args['deep-budget']);
  const proofs = readJson<Table>(PROOFS, {});
  const cache = readCache(cachePath);
  const tasks: Task[] = [];
  for (const row of catalogue) {
    if (only && !only.includes(row.key)) continue;
    for (let n = 1; n <= row.levels; n++) {
      const text = readFileSync(levelPath(row.key, n), 'utf8');
      const proof = proofs[row.key]?.[String(n)] ?? '';
      tasks.push({
        key: row.key,
        n,
        text,
        proof,
        budget: EFFORT_BUDGET,
        id: cacheId(text, proof, EFFORT_BUDGET),
      });
    }
  }
  const started = Date.now();
  let saved = Date.now();
  const keep = (m: Measured): void => {
    const { key: _k, n: _n, text: _t, proof: _p, budget: _b, id, ...measures } = m;
    cache.set(id, measures);
    if (cachePath && Date.now() - saved > 30_000) {
      writeCache(cachePath, cache);
      saved = Date.now();
    }
  };
  const fresh = tasks.filter((t) => !cache.has(t.id));
  console.log(
    `${tasks.length} levels, ${tasks.length - fresh.length} measured before, ${fresh.length} to measure`,
  );
  await measureOnThreads(fresh, workers, keep);
  // Where the usual budget is reached, the deeper one tells the levels apart.
  const again = tasks
    .filter((t) => deep.has(t.key) && (cache.get(t.id)?.effort ?? 0) >= EFFORT_BUDGET)
    .map((t) => ({ ...t, budget: deepBudget, id: cacheId(t.text, t.proof, deepBudget) }));
  const deeper = again.filter((t) => !cache.has(t.id));
  if (again.length > 0)
    console.log(`${again.length} levels past the budget, ${deeper.length} to measure deeper`);
  await measureOnThreads(deeper, workers, keep);
  if (cachePath) writeCache(cachePath, cache);
  const deepId = new Map(again.map((t) => [`${t.key}/${t.n}`, t.id]));
  const rows: SurveyRow[] = tasks.map((t) => ({
    key: t.key,
    n: t.n,
    ...cache.get(deepId.get(`${t.key}/${t.n}`) ?? t.id)!,
    level: parseLevel(t.text),
  }));
  if (out) writeFileSync(out, JSON.stringify(rows.map(({ level: _, ...r }) => r)));
  const scope = only
    ? `Measured over the collections ${only.join(', ')}.`
    : 'Measured over the whole catalogue.';
  const depth =
    deep.size > 0
      ? `\n\nLevels of ${[...deep].join(', ')} that reach the solver's budget of ${EFFORT_BUDGET} states are measured again with ${deepBudget}.`
      : '';
  const figures = `${scope}${depth}\n\n${formatFigures(catalogueFigures(rows))}`;
  const save = args.figures;
  if (save) writeFileSync(save, `${figures}\n`);
  console.log(figures);
  console.log(
    `${rows.length} levels (${fresh.length + deeper.length} measured now) in ${((Date.now() - started) / 1000).toFixed(0)} s on ${workers} threads`,
  );
}

void main();
