// Measures every shipped level on worker threads and prints the catalogue's figures.
// Usage: npm run levels:survey [-- --workers N] [--out FILE.json] [--figures FILE.md] [--only KEY,...]
import { readFileSync, writeFileSync } from 'node:fs';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import catalogue from '../../src/data/catalogue.json' with { type: 'json' };
import { parseLevel } from '../../src/helpers/level';
import { type SurveyRow, catalogueFigures, formatFigures } from './surveyfigures';
import { type LevelMeasures, measureLevel } from './measure';
import { PROOFS, type Table, levelPath, readJson } from './output';

interface Task {
  readonly key: string;
  readonly n: number;
}

function measureAll(tasks: readonly Task[], proofs: Table): Array<Task & LevelMeasures> {
  return tasks.map((t) => ({
    ...t,
    ...measureLevel(readFileSync(levelPath(t.key, t.n), 'utf8'), proofs[t.key]?.[String(t.n)] ?? ''),
  }));
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const option = (name: string): string | undefined => {
    const i = argv.indexOf(name);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const workers = Number(option('--workers') ?? 4);
  const only = option('--only')?.split(',');
  const out = option('--out');
  const proofs = readJson<Table>(PROOFS, {});
  const tasks: Task[] = [];
  for (const row of catalogue) {
    if (only && !only.includes(row.key)) continue;
    for (let n = 1; n <= row.levels; n++) tasks.push({ key: row.key, n });
  }
  const started = Date.now();
  const url = new URL(import.meta.url).href;
  const boot = `import('tsx/esm/api').then((m) => { m.register(); return import(${JSON.stringify(url)}); });`;
  const parts = await Promise.all(
    Array.from({ length: workers }, (_, w) => {
      const mine = tasks.filter((_, i) => i % workers === w);
      return new Promise<Array<Task & LevelMeasures>>((resolve, reject) => {
        const worker = new Worker(boot, { eval: true, workerData: { tasks: mine, proofs } });
        worker.on('message', resolve);
        worker.on('error', reject);
      });
    }),
  );
  const measured = new Map(parts.flat().map((r) => [`${r.key}/${r.n}`, r]));
  const rows: SurveyRow[] = tasks.map((t) => ({
    ...measured.get(`${t.key}/${t.n}`)!,
    level: parseLevel(readFileSync(levelPath(t.key, t.n), 'utf8')),
  }));
  if (out) writeFileSync(out, JSON.stringify(rows.map(({ level: _, ...r }) => r)));
  const scope = only
    ? `Measured over the collections ${only.join(', ')}.`
    : 'Measured over the whole catalogue.';
  const figures = `${scope}\n\n${formatFigures(catalogueFigures(rows))}`;
  const save = option('--figures');
  if (save) writeFileSync(save, `${figures}\n`);
  console.log(figures);
  console.log(
    `${rows.length} levels measured in ${((Date.now() - started) / 1000).toFixed(0)} s on ${workers} threads`,
  );
}

if (isMainThread) void main();
else {
  const { tasks, proofs } = workerData as { tasks: Task[]; proofs: Table };
  parentPort?.postMessage(measureAll(tasks, proofs));
}
