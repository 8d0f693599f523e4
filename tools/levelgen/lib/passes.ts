// What the passes that make single shipped levels again share: the survey's rows of the catalogue,
// the shipped floors a new level must be apart from, the later rounds of a slot, and why a made
// level cannot ship.
import { readFileSync } from 'node:fs';
import { parseLevel } from '../../../src/helpers/level';
import { canonicalKey, positionOf } from './board';
import { type CollectionPlan, PLANS, finalePushes, lessonCount, targets } from './collections';
import { NearIndex, floorShapes } from './figures';
import { type DepthOf, type FinaleMarks, deeperFinale, finaleMarks, reachesMarks } from './finales';
import type { FinaleReply, FinaleTask } from './finaletask';
import type { LevelMeasures } from './measure';
import type { LevelMetrics } from './output';
import { runAll } from './pool';
import { apply } from './reorder';
import { LONG_LETTERS, slotJob } from './scheduler';
import type { SlotResult } from './slot';
import { FileStore, generatorVersion } from './store';
import { readTables } from './output';
import type { SurveyRow } from './surveyfigures';

/** The survey's rows (levels:survey --out) by collection, each in level order; exits on a broken file. */
export function readRows(path: string): Map<string, SurveyRow[]> {
  let rows: SurveyRow[];
  try {
    rows = JSON.parse(readFileSync(path, 'utf8')) as SurveyRow[];
    if (!Array.isArray(rows)) throw new Error('not a list of rows');
  } catch (e) {
    console.error(`survey rows ${path} are unreadable:`, e);
    process.exit(1);
  }
  const byKey = new Map<string, SurveyRow[]>();
  for (const r of rows) byKey.set(r.key, [...(byKey.get(r.key) ?? []), r]);
  for (const list of byKey.values()) list.sort((a, b) => a.n - b.n);
  return byKey;
}

/**
 * What a pass that ships finales starts from: the generator's fingerprint and store, the shipped
 * tables and the survey's rows by collection; exits with its usage when no rows are named.
 */
export function finalePass(rows: string | undefined, command: string) {
  if (!rows) {
    console.error(`usage: ${command} --rows ROWS.json (the survey --out of the catalogue as it ships)`);
    process.exit(2);
  }
  const version = generatorVersion();
  return { version, store: new FileStore(version), ...readTables(), byKey: readRows(rows) };
}

/** Every shipped floor but the levels left out ("KEY/N"), and their canonical keys. */
export function shippedApart(
  shippedTexts: (key: string) => string[],
  leftOut: ReadonlySet<string>,
): { near: NearIndex; canons: Set<string> } {
  const near = new NearIndex((text) => floorShapes(parseLevel(text)));
  const canons = new Set<string>();
  for (const plan of PLANS)
    shippedTexts(plan.key).forEach((text, i) => {
      if (leftOut.has(`${plan.key}/${i + 1}`)) return;
      near.add(`shipped:${plan.key}`, text);
      const level = parseLevel(text);
      canons.add(canonicalKey(level, positionOf(level)));
    });
  return { near, canons };
}

/**
 * Later rounds of a slot, after the last round the collection ships of it and the `skip` rounds an
 * earlier pass tried; ones made before are measured only.
 */
export function laterRounds(
  plan: CollectionPlan,
  slot: number,
  rounds: number,
  rows: readonly LevelMetrics[],
  cached: readonly SlotResult[],
  { budget, skip = 0 }: { readonly budget?: number; readonly skip?: number } = {},
): FinaleTask[] {
  const shippedRound = Math.max(-1, ...rows.filter((r) => r.slot === slot).map((r) => r.round));
  const out: FinaleTask[] = [];
  for (let round = shippedRound + 1 + skip; round <= shippedRound + skip + rounds; round++) {
    const made = cached.find((r) => r.slot === slot && r.round === round);
    out.push({
      job: slotJob(plan, targets(plan), slot, round),
      ...(made ? { made } : {}),
      ...(budget !== undefined ? { budget } : {}),
    });
  }
  return out;
}

/** Why a made level cannot ship, or undefined when it can. */
export function cannotShip(
  result: SlotResult,
  measures: LevelMeasures,
  near: Pick<NearIndex, 'clash'>,
  canons: ReadonlySet<string>,
): string | undefined {
  if (result.flaw) return result.flaw;
  if (measures.idle > 0) return 'a box never moves';
  if (measures.greedy) return 'naive play clears it';
  if (canons.has(result.canon)) return 'the same level';
  return near.clash(result.text, new Set());
}

/** A level made again and its measures, as the survey takes them. */
export interface Made {
  readonly result: SlotResult;
  readonly measures: LevelMeasures;
}

/**
 * Makes (or takes from the slot cache) and measures every task on threads, logging each with how it
 * reads; every new level goes into the slot cache, so a later run measures it only. Settles with the
 * levels that can ship.
 */
export async function makeAndMeasure(
  tasks: readonly FinaleTask[],
  workers: number,
  store: Pick<FileStore, 'cached' | 'remember'>,
  apart: { readonly near: Pick<NearIndex, 'clash'>; readonly canons: ReadonlySet<string> },
  describe: (made: Made) => string,
): Promise<Made[]> {
  const started = Date.now();
  const out: Made[] = [];
  let done = 0;
  await runAll<FinaleTask, FinaleReply>(
    new URL('./finaletask.ts', import.meta.url),
    tasks,
    workers,
    (reply) => {
      done++;
      const head = `[${((Date.now() - started) / 60000).toFixed(1)} min ${done}/${tasks.length}]`;
      if (!reply.ok) {
        console.log(
          `${head} ${reply.job.key} slot ${reply.job.slot} round ${reply.job.round}: ${reply.error}`,
        );
        return;
      }
      const { result } = reply;
      if (!store.cached(result.key).some((r) => r.slot === result.slot && r.round === result.round))
        store.remember(result);
      const why = cannotShip(result, reply.measures, apart.near, apart.canons);
      console.log(
        `${head} ${result.key} slot ${result.slot} round ${result.round}: ${describe(reply)}${why ? ` (${why})` : ''}`,
      );
      if (!why) out.push({ result, measures: reply.measures });
    },
  );
  return out;
}

/** Made levels by the slot they were made for ("KEY/slot"), rounds in the order made. */
export function bySlot(made: readonly Made[]): Map<string, Made[]> {
  const out = new Map<string, Made[]>();
  for (const c of made) {
    const id = `${c.result.key}/${c.result.slot}`;
    out.set(id, [...(out.get(id) ?? []), c]);
  }
  return out;
}

/** Whether a measured level needs a detour and hides a trap. */
export const hasDepth = (m: Pick<LevelMeasures, 'detour' | 'traps'>): boolean => m.detour > 0 && m.traps > 0;

/**
 * The made levels that may take a shipped level's place so that it needs a detour and hides a trap,
 * best first: none that a one-go player clears, nor one with a single first push where the shipped
 * level opened with a choice; then the nearest to the shipped level's solver effort (by ratio, so
 * the collection's climb keeps its shape), then the most hidden traps.
 */
export function depthPicks<T extends { readonly measures: LevelMeasures }>(
  shipped: Pick<LevelMeasures, 'effort' | 'openings'>,
  made: readonly T[],
): T[] {
  const far = (m: LevelMeasures): number =>
    Math.abs(Math.log(Math.max(1, m.effort) / Math.max(1, shipped.effort)));
  return made
    .filter(({ measures: m }) => hasDepth(m) && !m.oneGo && (m.openings >= 2 || shipped.openings < 2))
    .sort((a, b) => far(a.measures) - far(b.measures) || b.measures.traps - a.measures.traps);
}

/** A collection whose last level, as the rows measure it, is not its hardest by depth. */
export interface ShortFinale {
  readonly plan: CollectionPlan;
  readonly marks: FinaleMarks;
  readonly shipped: DepthOf;
}

/**
 * The collections of 8 or more (of those named) whose last level misses the marks the others set,
 * or every one with `all`; a last level with a long stored solution keeps it, a promise of the game.
 */
export function shortFinales(
  byKey: ReadonlyMap<string, readonly SurveyRow[]>,
  solutions: Readonly<Record<string, Readonly<Record<string, string>>>>,
  { only, all = false }: { readonly only?: readonly string[]; readonly all?: boolean } = {},
): ShortFinale[] {
  const list: ShortFinale[] = [];
  for (const plan of PLANS) {
    if (finalePushes(plan) === undefined || (only && !only.includes(plan.key))) continue;
    const measured = byKey.get(plan.key) ?? [];
    if (measured.length !== plan.levels) {
      console.error(`${plan.key}: the rows hold ${measured.length} of its ${plan.levels} levels, skipped`);
      continue;
    }
    const last = measured[measured.length - 1]!;
    const marks = finaleMarks(measured.slice(0, -1));
    if (reachesMarks(last, marks) && !all) continue;
    if ((solutions[plan.key]?.[String(plan.levels)] ?? '').length >= LONG_LETTERS) {
      console.log(`${plan.key}: its last level keeps its long stored solution`);
      continue;
    }
    list.push({ plan, marks, shipped: last });
  }
  return list;
}

/** How a finale reads in the passes' logs. */
export const depthText = (d: DepthOf): string =>
  `detour ${d.detour}, traps ${d.traps.toFixed(2)}, ${d.openings} openings`;

/**
 * Ships, for each collection, the deepest candidate that reaches its marks (see deeperFinale) and is
 * apart from every other floor, new finales included; `dry` only says what would ship. Returns how
 * many shipped.
 */
export function shipFinales(
  list: readonly ShortFinale[],
  candidates: ReadonlyMap<string, ReadonlyArray<DepthOf & { readonly result: SlotResult }>>,
  apart: { readonly near: NearIndex; readonly canons: Set<string> },
  store: Pick<FileStore, 'writeFinale'>,
  { dry = false, show = false }: { readonly dry?: boolean; readonly show?: boolean } = {},
): number {
  const { near, canons } = apart;
  let shipped = 0;
  for (const t of list) {
    const best = deeperFinale(candidates.get(t.plan.key) ?? [], t.marks);
    if (!best) {
      console.log(`${t.plan.key}: kept its last level, no new level reached both marks`);
      continue;
    }
    const clash = canons.has(best.result.canon) ? 'the same level' : near.clash(best.result.text, new Set());
    if (clash) {
      console.log(`${t.plan.key}: kept its last level, the new one is alike to ${clash}`);
      continue;
    }
    shipped++;
    console.log(
      `${t.plan.key}: ${dry ? 'would ship' : 'ships'} slot ${best.result.slot} round ${best.result.round} ` +
        `(${depthText(best)}) in place of ${depthText(t.shipped)}${show ? `\n${best.result.text}` : ''}`,
    );
    if (dry) continue;
    store.writeFinale(t.plan, best.result);
    near.add(`finale:${t.plan.key}`, best.result.text);
    canons.add(best.result.canon);
  }
  return shipped;
}

/**
 * A last level that holds a long stored solution is a promise of the game, so no pass changes it:
 * it trades places with the deepest level of its collection's last quarter that holds none (the
 * nearest to the marks the others set), and the finale's passes then work on that one. The long
 * one stays in the collection. Writes the new order and renumbers `byKey` to it (only names the
 * trades when `dry`); returns the trades as "KEY a<->b".
 */
export function freeLongFinales(
  byKey: Map<string, SurveyRow[]>,
  solutions: Readonly<Record<string, Readonly<Record<string, string>>>>,
  { only, dry = false }: { readonly only?: readonly string[]; readonly dry?: boolean } = {},
): string[] {
  const trades: string[] = [];
  for (const plan of PLANS) {
    if (finalePushes(plan) === undefined || plan.levels < 8 || (only && !only.includes(plan.key))) continue;
    const rows = byKey.get(plan.key);
    const long = (n: number): boolean => (solutions[plan.key]?.[String(n)] ?? '').length >= LONG_LETTERS;
    if (!rows || rows.length !== plan.levels || !long(plan.levels)) continue;
    const head = lessonCount(plan) + (plan.first !== undefined ? 1 : 0);
    let partner: { n: number; rank: number } | undefined;
    for (let n = Math.max(head + 1, Math.ceil(plan.levels * 0.75)); n < plan.levels; n++) {
      if (long(n)) continue;
      const r = rows[n - 1]!;
      const marks = finaleMarks(rows.filter((o) => o !== r));
      const rank =
        (reachesMarks(r, marks) ? 4 : 0) +
        (r.openings >= 2 ? 2 : 0) +
        Math.min(1, r.detour / Math.max(1, marks.detour)) +
        Math.min(1, r.traps / Math.max(0.05, marks.traps));
      if (!partner || rank >= partner.rank) partner = { n, rank };
    }
    if (!partner) continue;
    const order = rows.map((r) => r.n);
    [order[partner.n - 1], order[plan.levels - 1]] = [plan.levels, partner.n];
    if (!dry) {
      apply(plan, order, new Map(rows.map((r) => [r.n, r.moves])));
      byKey.set(
        plan.key,
        order.map((old, i) => ({ ...rows[old - 1]!, n: i + 1 })),
      );
    }
    trades.push(`${plan.key} ${partner.n}<->${plan.levels}`);
  }
  return trades;
}
