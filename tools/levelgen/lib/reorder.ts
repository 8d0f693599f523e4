// Puts the levels of chosen collections in the order of the solver's effort as the survey measured it,
// so each collection climbs; its lessons stay first and its finale stays last.
import { readFileSync, writeFileSync } from 'node:fs';
import type { CollectionPlan } from './collections';
import { levelPath, readTables, writeTables } from './output';
import { spearman } from './figures';
import { type DepthOf, finaleMarks, reachesMarks } from './finales';
import { finaleOf } from './scheduler';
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

/** A level's rank from 0 to 1 by a value, ties sharing their mean rank. */
function rankOf<T>(items: readonly T[], value: (t: T) => number): Map<T, number> {
  const sorted = [...items].sort((a, b) => value(a) - value(b));
  const out = new Map<T, number>();
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && value(sorted[j + 1]!) === value(sorted[i]!)) j++;
    for (let t = i; t <= j; t++) out.set(sorted[t]!, (i + j) / 2 / Math.max(1, sorted.length - 1));
    i = j + 1;
  }
  return out;
}

/** What a collection's order must keep: effort's rank correlation with the level number, and depth's. */
const EFFORT_RISE = 0.81;
const DEPTH_RISE = 0.51;
/**
 * How far an order falls short of its rise, as the smaller margin of the two: effort's rank
 * correlation with the level number above EFFORT_RISE, and the better of detour's and hidden traps'
 * above DEPTH_RISE. At zero or more the order climbs as it must.
 */
export function riseShortfall(
  order: ReadonlyArray<{ readonly effort: number; readonly detour: number; readonly traps?: number }>,
): number {
  const at = order.map((_, i) => i);
  return Math.min(
    spearman(
      at,
      order.map((r) => r.effort),
    ) - EFFORT_RISE,
    Math.max(
      spearman(
        at,
        order.map((r) => r.detour),
      ),
      spearman(
        at,
        order.map((r) => r.traps ?? 0),
      ),
    ) - DEPTH_RISE,
  );
}

/** Weights tried for effort, detour and hidden traps, effort's from the most. */
const MIXES: ReadonlyArray<readonly [number, number, number]> = Array.from(
  { length: 17 },
  (_, i) => 1 - i * 0.05,
).flatMap((e) =>
  Array.from({ length: 9 }, (_, j) => j / 8).map((d) => [e, (1 - e) * d, (1 - e) * (1 - d)] as const),
);

/**
 * The climb of a collection from measured rows: the first `head` levels (lessons and a fixed first
 * level) stay where they are; a collection of 8 or more closes with its level of most detour (see
 * finaleOf); the rest climb by effort, detour and hidden traps weighed together, effort weighing
 * the most that still lets detour or traps rise along the whole collection; where none does, the
 * nearest order, then pairs of levels swapped while that brings the one short of its rise nearer.
 */
export function climbOrder(
  plan: Pick<CollectionPlan, 'levels'>,
  head: number,
  rows: ReadonlyArray<Measured & { readonly detour: number; readonly traps?: number }>,
): number[] {
  type Row = (typeof rows)[number];
  const byN = [...rows].sort((a, b) => a.n - b.n);
  if (byN.length !== plan.levels) throw new Error(`${byN.length} measured levels for ${plan.levels}`);
  const traps = (r: Row): number => r.traps ?? 0;
  // The finale is chosen as the generator chooses it, from the measures.
  const asMade = new Map(
    byN.map((r) => [
      {
        effort: r.effort,
        score: r.effort,
        detour: r.detour,
        traps: traps(r),
        slot: r.n,
      } as unknown as SlotResult,
      r,
    ]),
  );
  const made = [...asMade.keys()].slice(head);
  const finaleMade = plan.levels >= 8 ? finaleOf(made, made[made.length - 1]) : undefined;
  const finale = finaleMade ? asMade.get(finaleMade) : undefined;
  const first = byN.slice(0, head);
  const middle = byN.slice(head).filter((r) => r !== finale);
  const effort = rankOf(middle, (r) => r.effort);
  const detour = rankOf(middle, (r) => r.detour);
  const trapRank = rankOf(middle, traps);
  let best: Row[] = [];
  let bestShort = -Infinity;
  for (const [we, wd, wt] of MIXES) {
    const key = (r: Row): number => we * effort.get(r)! + wd * detour.get(r)! + wt * trapRank.get(r)!;
    const order = [
      ...first,
      ...[...middle].sort((a, b) => key(a) - key(b) || a.effort - b.effort || a.n - b.n),
      ...(finale ? [finale] : []),
    ];
    const short = riseShortfall(order);
    if (short >= 0) return order.map((r) => r.n);
    if (short > bestShort) {
      best = order;
      bestShort = short;
    }
  }
  // No weighing lets both rise enough: swap pairs of the middle while that brings the nearer one up.
  const from = first.length;
  const to = from + middle.length;
  for (let improved = true, rounds = 0; improved && bestShort < 0 && rounds < 20; rounds++) {
    improved = false;
    for (let i = from; i < to && bestShort < 0; i++)
      for (let j = i + 1; j < to && bestShort < 0; j++) {
        [best[i], best[j]] = [best[j]!, best[i]!];
        const short = riseShortfall(best);
        if (short > bestShort + 1e-9) {
          bestShort = short;
          improved = true;
        } else [best[i], best[j]] = [best[j]!, best[i]!];
      }
  }
  return best.map((r) => r.n);
}

/**
 * The fit of a climb: at each place of `choices` (a level number) the level as it ships or one of the
 * made ones, whichever lets the climb order rise best (riseShortfall); a finale that is its
 * collection's hardest by depth now stays one. Each place in turn takes its best, twice round, as
 * later choices change what earlier ones are weighed against; then as many places as can go back to
 * the level they ship, while the climb stays at least `margin` past its marks (or as near as it came).
 */
export function fitClimb<R extends Measured & DepthOf, C extends { readonly canon: string; readonly row: R }>(
  plan: { readonly levels: number; readonly finale: boolean },
  head: number,
  shipped: readonly R[],
  choices: ReadonlyMap<number, readonly C[]>,
  margin: number,
): { chosen: Map<number, C>; before: number; after: number } {
  const rows = [...shipped].sort((a, b) => a.n - b.n);
  const closes = (ordered: readonly R[]): boolean =>
    !plan.finale || reachesMarks(ordered.at(-1)!, finaleMarks(ordered.slice(0, -1)));
  const ordered = (): R[] => climbOrder(plan, head, rows).map((n) => rows[n - 1]!);
  const keepFinale = closes(ordered());
  const fit = (): number => {
    const o = ordered();
    return keepFinale && !closes(o) ? -Infinity : riseShortfall(o);
  };
  const before = fit();
  const chosen = new Map<number, C>();
  const put = (n: number, pick: C | undefined): void => {
    rows[n - 1] = pick ? { ...pick.row, n } : shipped.find((r) => r.n === n)!;
  };
  for (let pass = 0; pass < 2; pass++)
    for (const [n, picks] of choices) {
      let best: { short: number; pick?: C } = { short: -Infinity };
      for (const pick of [undefined, ...picks]) {
        if (pick && [...chosen].some(([m, c]) => m !== n && c.canon === pick.canon)) continue;
        put(n, pick);
        const short = fit();
        if (short > best.short + 1e-9) best = { short, ...(pick ? { pick } : {}) };
      }
      put(n, best.pick);
      if (best.pick) chosen.set(n, best.pick);
      else chosen.delete(n);
    }
  const enough = Math.min(fit(), margin);
  for (const [n, pick] of [...chosen].sort((a, b) => a[0] - b[0])) {
    put(n, undefined);
    if (fit() >= enough - 1e-9) chosen.delete(n);
    else put(n, pick);
  }
  return { chosen, before, after: fit() };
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
  const oldStored = solutions[plan.key] ?? {};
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
    // A stored solution moves with its level: it may be one kept beside a shorter proof.
    if (plan.stored && !(plan.unsolved ?? []).includes(n))
      stored[String(n)] = oldStored[String(old)] ?? letters;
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
