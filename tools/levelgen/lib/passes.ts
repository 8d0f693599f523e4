// What the passes that make single shipped levels again share: the survey's rows of the catalogue,
// the shipped floors a new level must be apart from, the later rounds of a slot, and why a made
// level cannot ship.
import { readFileSync } from 'node:fs';
import { parseLevel } from '../../../src/helpers/level';
import { canonicalKey, positionOf } from './board';
import { type CollectionPlan, PLANS, targets } from './collections';
import { NearIndex, floorShapes } from './figures';
import type { FinaleReply, FinaleTask } from './finaletask';
import type { LevelMeasures } from './measure';
import type { LevelMetrics } from './output';
import { runAll } from './pool';
import { slotJob } from './scheduler';
import type { SlotResult } from './slot';
import type { FileStore } from './store';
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
