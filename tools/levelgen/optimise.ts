// Shortens the proofs of the shipped levels whose fewest pushes are not proven, on worker threads,
// and proves their fewest where the search can; then writes the proofs, the stored solutions (which
// follow their proofs), the metrics rows and the par table. The par always follows the proof. The
// stored solutions the game promises as they are (PROMISED in lib/optimise.ts) stay beside a shorter
// proof, and so does one of LONG_SOLUTION letters or more whose shorter proof has fewer, unless more
// than LONG_PROMISED long ones remain.
// Usage: npm run levels:optimise -- [--workers N] [--only KEY,...] [--ms MS per level] [--dry]
//        [--rejected FILE (the levels to make again, as KEY/N)]
import { readFileSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import catalogue from '../../src/data/catalogue.json' with { type: 'json' };
import {
  type LevelOutcome,
  type OptimiseOptions,
  applyOutcomes,
  brokenPromises,
  holdOf,
  releaseHeld,
} from './lib/optimise';
import type { Done, Task } from './lib/optimisetask';
import { levelPath, readTables, writeTables } from './lib/output';
import { writePars } from './lib/pars';
import { runAll } from './lib/pool';

async function main(): Promise<void> {
  const { values: args } = parseArgs({
    options: {
      workers: { type: 'string', default: '6' },
      only: { type: 'string' },
      ms: { type: 'string', default: '8000' },
      dry: { type: 'boolean', default: false },
      // Where to list, as KEY/N, the levels whose shorter proof broke a level rule: to be made again.
      rejected: { type: 'string' },
    },
  });
  const workers = Number(args.workers);
  const only = args.only?.split(',');
  const options: OptimiseOptions = { ms: Number(args.ms) };
  if (!(workers >= 1) || !(options.ms > 0)) throw new Error('--workers and --ms take positive numbers');
  const unknown = only?.filter((key) => !catalogue.some((row) => row.key === key)) ?? [];
  if (unknown.length > 0) throw new Error(`no collection ${unknown.join(', ')}`);
  const { proofs, solutions, metrics } = readTables();
  const textOf = (key: string, n: number): string => readFileSync(levelPath(key, n), 'utf8');
  const tasks: Task[] = [];
  for (const row of catalogue) {
    if (only && !only.includes(row.key)) continue;
    for (const m of metrics[row.key] ?? []) {
      if (m.fewest !== undefined && m.fewest === m.pushes) continue;
      const proof = proofs[row.key]?.[String(m.n)];
      if (proof === undefined) throw new Error(`${row.key} ${m.n} has no proof`);
      const hold = holdOf(row.key, m.n, solutions[row.key]?.[String(m.n)]);
      tasks.push({ key: row.key, n: m.n, text: textOf(row.key, m.n), proof, ...hold, options });
    }
  }
  // The largest first, so no thread is left with a long one at the end.
  const size = (t: Task): number => t.proof.length * t.text.split(/[bB]/).length;
  tasks.sort((a, b) => size(b) - size(a));
  console.log(`${tasks.length} levels to optimise, ${options.ms} ms each at most, on ${workers} threads`);
  const started = Date.now();
  const done: Done[] = [];
  await runAll<Task, Done>(new URL('./lib/optimisetask.ts', import.meta.url), tasks, workers, (d) => {
    done.push(d);
    if (done.length % 100 === 0)
      console.log(`${done.length}/${tasks.length} in ${((Date.now() - started) / 60000).toFixed(1)} min`);
  });
  const minutes = (Date.now() - started) / 60000;
  const outcomes: LevelOutcome[] = done.sort((a, b) =>
    a.key === b.key ? a.n - b.n : a.key < b.key ? -1 : 1,
  );
  const f = applyOutcomes(proofs, solutions, metrics, textOf, outcomes);
  // Long stored solutions beside a shorter proof, of this run or an earlier one: those beyond the
  // promised count follow their proofs.
  const released = releaseHeld(proofs, solutions, textOf);
  if (released.length > 0)
    console.log(`long stored solutions that now follow their shorter proofs: ${released.join(', ')}`);
  const byBound = done.filter((d) => d.result.by === 'bound' && d.result.best === d.result.pushes).length;
  console.log(
    [
      `optimised ${f.levels} levels in ${minutes.toFixed(1)} min on ${workers} threads (${(done.reduce((a, d) => a + d.ms, 0) / 60000).toFixed(1)} thread-minutes)`,
      `proofs shortened: ${f.improved}, ${f.saved} pushes fewer in all; largest: ${f.largest.join(', ') || 'none'}`,
      `stored solutions shortened with their proofs: ${f.solutions}, ${f.solutionPushes} pushes fewer in all`,
      `proven fewest: ${f.proven} (${byBound} at the matching bound, the rest by exhausting the search)`,
      `stored solutions kept as promised beside a shorter proof: ${f.keptLonger}; shorter proofs that broke a level rule: ${f.rejected}`,
    ].join('\n'),
  );
  for (const d of done.filter((x) => x.result.rejected))
    console.log(`${d.key} ${d.n}: ${d.result.pushes} -> ${d.result.best} left out: ${d.result.rejected}`);
  for (const d of done.filter((x) => x.result.held !== undefined && !released.includes(`${x.key} ${x.n}`)))
    console.log(
      `${d.key} ${d.n}: ${d.result.pushesBefore} -> ${d.result.pushes}, its stored solution stays: ${d.result.held}`,
    );
  if (args.rejected)
    writeFileSync(
      args.rejected,
      done
        .filter((d) => d.result.rejected)
        .map((d) => `${d.key}/${d.n}\n`)
        .join(''),
    );
  const broken = brokenPromises(solutions);
  if (broken.length > 0) throw new Error(`stored solutions off their promised length: ${broken.join(', ')}`);
  if (args.dry) return;
  writeTables(proofs, solutions, metrics);
  writePars();
  console.log(
    'wrote content/proofs.json, public/assets/solutions.json, content/metrics.json and public/assets/pars.json',
  );
}

void main();
