// Puts the levels of chosen collections in the order of the solver's effort as the survey measured it,
// so each collection climbs; its lessons stay first and its finale stays last.
// Usage: npx tsx tools/levelgen/reorder.ts --survey ROWS.json --only KEY,... (rows from levels:survey --out)
import { readFileSync, writeFileSync } from 'node:fs';
import { PLANS, type CollectionPlan, lessonCount } from './collections';
import { levelPath, readTables, writeTables } from './output';
import { writePars } from './pars';

export interface Measured {
  readonly n: number;
  readonly effort: number;
  readonly pushes: number;
  readonly fewest?: number;
}

/**
 * The new order of a collection as old level numbers: the lessons where they are, the finale of a
 * collection of 8 or more last, the rest by effort, then by fewest pushes (the proof's where unproven).
 */
export function effortOrder(
  plan: Pick<CollectionPlan, 'levels'>,
  lessons: number,
  rows: readonly Measured[],
): number[] {
  const byN = [...rows].sort((a, b) => a.n - b.n);
  if (byN.length !== plan.levels) throw new Error(`${byN.length} measured levels for ${plan.levels}`);
  const keepLast = plan.levels >= 8 ? 1 : 0;
  const head = byN.slice(0, lessons);
  const tail = byN.slice(byN.length - keepLast);
  const middle = byN.slice(lessons, byN.length - keepLast);
  const hard = (r: Measured): number => r.fewest ?? r.pushes;
  middle.sort((a, b) => a.effort - b.effort || hard(a) - hard(b) || a.n - b.n);
  return [...head, ...middle, ...tail].map((r) => r.n);
}

/** Moves the level files, proofs, stored solutions and metrics of a collection to the new order. */
function apply(
  plan: CollectionPlan,
  order: readonly number[],
  measuredMoves: ReadonlyMap<number, number>,
): void {
  const { proofs, solutions, metrics } = readTables();
  const texts = order.map((old) => readFileSync(levelPath(plan.key, old), 'utf8'));
  const oldProofs = proofs[plan.key] ?? {};
  const oldRows = metrics[plan.key] ?? [];
  const proof: Record<string, string> = {};
  const stored: Record<string, string> = {};
  // Rows of an older order would shuffle the wrong levels: their proof lengths must still match.
  for (const [old, moves] of measuredMoves) {
    if (oldProofs[String(old)]?.length !== moves)
      throw new Error(`${plan.key}: the survey rows are not of the levels as they stand`);
  }
  order.forEach((old, i) => {
    const n = i + 1;
    writeFileSync(levelPath(plan.key, n), texts[i]!);
    const letters = oldProofs[String(old)];
    if (letters === undefined) throw new Error(`${plan.key} level ${old} has no proof`);
    proof[String(n)] = letters;
    if (plan.stored && !(plan.unsolved ?? []).includes(n)) stored[String(n)] = letters;
  });
  proofs[plan.key] = proof;
  if (plan.stored) solutions[plan.key] = stored;
  metrics[plan.key] = order.map((old, i) => {
    const row = oldRows.find((r) => r.n === old);
    if (!row) throw new Error(`${plan.key} level ${old} has no metrics`);
    return { ...row, n: i + 1 };
  });
  writeTables(proofs, solutions, metrics);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const argv = process.argv.slice(2);
  const option = (name: string): string | undefined => {
    const i = argv.indexOf(name);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const surveyFile = option('--survey');
  const only = option('--only')?.split(',');
  if (!surveyFile || !only) {
    console.error('usage: reorder.ts --survey ROWS.json --only KEY,...');
    process.exit(2);
  }
  const rows = JSON.parse(readFileSync(surveyFile, 'utf8')) as Array<
    Measured & { key: string; moves: number }
  >;
  for (const key of only) {
    const plan = PLANS.find((p) => p.key === key);
    if (!plan) throw new Error(`no collection ${key}`);
    const mine = rows.filter((r) => r.key === key);
    const order = effortOrder(plan, lessonCount(plan), mine);
    const moved = order.filter((old, i) => old !== i + 1).length;
    if (moved > 0) apply(plan, order, new Map(mine.map((r) => [r.n, r.moves])));
    console.log(`${key}: ${moved} of ${order.length} levels moved`);
  }
  writePars();
}
