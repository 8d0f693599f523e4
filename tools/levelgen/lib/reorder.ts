// Puts the levels of chosen collections in the order of the solver's effort as the survey measured it,
// so each collection climbs; its lessons stay first and its finale stays last.
import { readFileSync, writeFileSync } from 'node:fs';
import type { CollectionPlan } from './collections';
import { levelPath, readTables, writeTables } from './output';
import { climb } from './scheduler';
import type { SlotResult } from './slot';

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

/**
 * The climb of a collection as the generator ships it (effort and detour weighed together, see
 * climb), from measured rows: the first `head` levels (lessons and a fixed first level) stay where
 * they are, and so does the finale of a collection of 8 or more.
 */
export function climbOrder(
  plan: Pick<CollectionPlan, 'levels'>,
  head: number,
  rows: ReadonlyArray<Measured & { readonly detour: number }>,
): number[] {
  const byN = [...rows].sort((a, b) => a.n - b.n);
  if (byN.length !== plan.levels) throw new Error(`${byN.length} measured levels for ${plan.levels}`);
  const keepLast = plan.levels >= 8 ? 1 : 0;
  const middle = byN.slice(head, byN.length - keepLast);
  // The climb reads a level's effort, its detour, and its score and slot to break ties.
  const climbed = climb(
    middle.map(
      (r) =>
        ({ n: r.n, effort: r.effort, score: r.effort, detour: r.detour, slot: r.n }) as unknown as SlotResult,
    ),
  ) as unknown as Array<{ n: number }>;
  return [
    ...byN.slice(0, head).map((r) => r.n),
    ...climbed.map((r) => r.n),
    ...byN.slice(byN.length - keepLast).map((r) => r.n),
  ];
}

/** Moves the level files, proofs, stored solutions and metrics of a collection to the new order. */
export function apply(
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
