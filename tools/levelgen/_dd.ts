/*
 * Searches for solutions to one collection's levels in twelve worker threads and sets each result
 * beside the push count of the stored proof. The main thread owns the task queue and hands a
 * worker its next level only after its last result, so a slow level holds up no other worker.
 * Workers run this same module and take the other branch.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { Worker, isMainThread, parentPort } from 'node:worker_threads';
import { boxCells, parseLevel } from '../../src/helpers/level';
import { solveForward } from './forward';
import { PROOFS, type Table, levelPath, readJson } from './output';
import { countPushes } from './pars';
const BUDGET = Number(process.env.BUDGET ?? 5_000_000);
if (isMainThread) {
  const m = JSON.parse(readFileSync('content/metrics.json', 'utf8')) as Record<string, Array<{ n: number; boxes: number; fewest?: number }>>;
  const tasks: Array<{ key: string; n: number }> = [];
  for (const r of m['DemonsAndDiamonds']!) tasks.push({ key: 'DemonsAndDiamonds', n: r.n });
  const out: unknown[] = [];
  const url = new URL(import.meta.url).href;
  // The worker starts from plain JavaScript text, so it must register the tsx loader before it can
  // import this TypeScript module.
  const boot = `import('tsx/esm/api').then((m) => { m.register(); return import(${JSON.stringify(url)}); });`;
  let left = tasks.length;
  for (let w = 0; w < 12; w++) {
    const worker = new Worker(boot, { eval: true });
    const next = () => { const t = tasks.shift(); if (t) worker.postMessage(t); else void worker.terminate(); };
    worker.on('message', (r) => { out.push(r); console.log(JSON.stringify(r)); writeFileSync('/tmp/order/dd4m.json', JSON.stringify(out)); if (--left === 0) process.exit(0); next(); });
    next();
  }
} else {
  const proofs = readJson<Table>(PROOFS, {});
  parentPort?.on('message', (t: { key: string; n: number }) => {
    const text = readFileSync(levelPath(t.key, t.n), 'utf8');
    const level = parseLevel(text);
    const started = Date.now();
    const found = solveForward(level, boxCells(level), level.player, 1, BUDGET);
    const proofPushes = countPushes(text, proofs[t.key]![String(t.n)]!);
    // When the search returns nothing, fewest and stored are undefined and JSON.stringify leaves
    // them out.
    parentPort?.postMessage({ ...t, proofPushes, fewest: found?.path.length, stored: found?.stored, s: Math.round((Date.now() - started) / 1000) });
  });
}
