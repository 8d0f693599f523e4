// Decides which level slots to make next and when a collection is finished: collections finish in
// catalogue order, a level alike to an earlier one is made again with the next round of seeds, and
// collections that an earlier run finished are kept as they are.
import { type CollectionPlan, finalePushes, firstLevels, lessonCount, targets } from './collections';
import { spearman } from './figures';
import type { SlotJob, SlotResult } from './slot';

/** Where finished collections and made slots are kept between runs. */
export interface CollectionStore {
  /** Keys of the levels of a collection finished by this generator, if it is. */
  finished(key: string): string[] | undefined;
  /** Keys of the levels a collection ships now, whoever made them (undefined if it ships none). */
  shipped(key: string): string[] | undefined;
  /** Slots made earlier by this generator. */
  cached(key: string): readonly SlotResult[];
  /** A slot was made; keep it for a later run. */
  remember(result: SlotResult): void;
  /** A collection is finished: its levels in shipping order and their keys. */
  write(plan: CollectionPlan, ordered: readonly SlotResult[], canons: readonly string[]): void;
}

/** Levels by owner whose floors a new level must keep away from (see NearIndex). */
export interface NearCheck {
  add(owner: string, text: string): void;
  drop(owner: string): void;
  clash(text: string, except: ReadonlySet<string>): string | undefined;
}

export interface SchedulerOptions {
  /**
   * Floors within a couple of cells of another level's count as alike too. It starts out holding
   * the shipped levels of every collection under the owner "shipped:<key>".
   */
  readonly near?: NearCheck;
  /** Make only these collections (afresh); keep the others' levels apart from them. */
  readonly only?: readonly string[];
  /** Ignore what earlier runs made. */
  readonly fresh?: boolean;
  readonly log?: (line: string) => void;
}

interface Pending {
  readonly plan: CollectionPlan;
  readonly targets: number[];
  readonly rounds: number[];
  readonly cache: Map<string, SlotResult>;
  done: boolean;
  /** Keys of a collection that was finished before this run. */
  canons: string[];
}

/**
 * Shipping order: one-push lessons first by score, the curriculum's lessons as it orders them, then
 * a fixed first level, then the rest as they climb, and the finale last.
 */
function shippingOrder(plan: CollectionPlan, results: readonly SlotResult[]): SlotResult[] {
  const lessons = plan.lessons ?? 0;
  const fixed = results.slice(0, lessonCount(plan) + (plan.first !== undefined ? 1 : 0));
  const byScore = (a: SlotResult, b: SlotResult): number => a.score - b.score || a.slot - b.slot;
  const free = results.slice(fixed.length);
  const finale = finalePushes(plan) !== undefined ? finaleOf(free, results[plan.levels - 1]) : undefined;
  const rest = climb(free.filter((r) => r !== finale));
  return [
    ...fixed.slice(0, lessons).sort(byScore),
    ...fixed.slice(lessons),
    ...rest,
    ...(finale ? [finale] : []),
  ];
}

/**
 * The level that closes a collection: the most detour of all, and among those the one whose hidden
 * traps reach the top quarter, the level made to be the finale first; then the most traps.
 */
export function finaleOf(
  levels: readonly SlotResult[],
  made: SlotResult | undefined,
): SlotResult | undefined {
  if (levels.length === 0) return made;
  const detour = (r: SlotResult): number => r.detour ?? 0;
  const traps = (r: SlotResult): number => r.traps ?? 0;
  const most = Math.max(...levels.map(detour));
  const sorted = levels.map(traps).sort((a, b) => b - a);
  const mark = sorted[Math.max(0, Math.ceil(sorted.length / 4) - 1)]!;
  const deepest = levels.filter((r) => detour(r) === most);
  const both = deepest.filter((r) => traps(r) >= mark);
  const pool = both.length > 0 ? both : deepest;
  if (made && pool.includes(made)) return made;
  return [...pool].sort((a, b) => traps(b) - traps(a) || b.score - a.score || a.slot - b.slot)[0];
}

/** Weights of effort in the climb, tried from the first: the detour weighs the rest. */
const EFFORT_WEIGHTS = [0.65, 0.6, 0.55, 0.5, 0.45, 0.4, 0.35, 0.3, 0.25, 0.2];
/** What the climb must keep: effort's rank correlation with the level number, and the detour's. */
const EFFORT_RHO = 0.85;
const DETOUR_RHO = 0.6;

/**
 * The levels after the lessons in the order they climb: by the solver's effort and by the detour
 * they need, each as a rank from 0 to 1 (ties share one), weighed together; so that a collection
 * grows harder both to search and to think through. Effort weighs most that still lets the detour
 * rise along the collection; where no weight lets both rise enough, the one that comes nearest.
 */
export function climb(results: readonly SlotResult[]): SlotResult[] {
  const rank = (value: (r: SlotResult) => number): Map<SlotResult, number> => {
    const sorted = [...results].sort((a, b) => value(a) - value(b));
    const out = new Map<SlotResult, number>();
    for (let i = 0; i < sorted.length;) {
      let j = i;
      while (j + 1 < sorted.length && value(sorted[j + 1]!) === value(sorted[i]!)) j++;
      for (let t = i; t <= j; t++) out.set(sorted[t]!, (i + j) / 2 / Math.max(1, sorted.length - 1));
      i = j + 1;
    }
    return out;
  };
  const effort = rank((r) => r.score);
  const detour = rank((r) => r.detour ?? 0);
  const order = (w: number): SlotResult[] => {
    const key = (r: SlotResult): number => w * effort.get(r)! + (1 - w) * detour.get(r)!;
    return [...results].sort((a, b) => key(a) - key(b) || a.score - b.score || a.slot - b.slot);
  };
  let best: SlotResult[] = [];
  let bestShort = -Infinity;
  for (const w of EFFORT_WEIGHTS) {
    const o = order(w);
    const at = o.map((_, i) => i);
    const short = Math.min(
      spearman(
        at,
        o.map((r) => r.effort),
      ) - EFFORT_RHO,
      spearman(
        at,
        o.map((r) => r.detour ?? 0),
      ) - DETOUR_RHO,
    );
    // A collection whose detours never vary climbs by effort alone.
    if (short >= 0 || results.every((r) => (r.detour ?? 0) === (results[0]!.detour ?? 0))) return o;
    if (short > bestShort) {
      best = o;
      bestShort = short;
    }
  }
  return best;
}

/**
 * Letters from which a slot of a collection with stored solutions goes for length: the game promises
 * solutions of a thousand letters and more.
 */
export const LONG_LETTERS = 1000;

/** The job that makes one slot of a collection in a given round of seeds. */
export function slotJob(
  plan: CollectionPlan,
  slotTargets: readonly number[],
  slot: number,
  round: number,
): SlotJob {
  const lessons = lessonCount(plan);
  const designs = plan.designs ?? 0;
  const taught = slot - (plan.lessons ?? 0) - designs;
  const teach = taught >= 0 ? plan.teach?.[taught] : undefined;
  const finale = slot === plan.levels - 1 ? finalePushes(plan) : undefined;
  const target = teach ? Math.max(12, plan.min) : slotTargets[slot]!;
  const exact = slot === lessons && plan.first !== undefined;
  return {
    key: plan.key,
    slot,
    round,
    style: plan.style,
    look: plan.look,
    // Stored solutions promise their long levels and their exact first ones; the rest go for depth.
    ...(plan.stored && finale === undefined && (exact || target >= LONG_LETTERS)
      ? { lengthFirst: true }
      : {}),
    target,
    exact,
    lesson: slot < (plan.lessons ?? 0),
    strict: slot >= Math.max(firstLevels(plan.levels), lessons),
    ...(slot >= (plan.lessons ?? 0) && slot < (plan.lessons ?? 0) + designs
      ? { design: slot - (plan.lessons ?? 0) }
      : {}),
    ...(teach ? { teach } : {}),
    ...(plan.minBoxes !== undefined && slot >= lessons ? { minBoxes: plan.minBoxes } : {}),
    ...(plan.maxBoxes !== undefined && finale === undefined ? { maxBoxes: plan.maxBoxes } : {}),
    ...(finale !== undefined ? { pushes: finale } : {}),
  };
}

export class Scheduler {
  private readonly pending: Pending[] = [];
  private readonly queue: SlotJob[] = [];
  private readonly inFlight = new Set<string>();
  private readonly seen = new Set<string>();
  /** Keys of the levels that collections not yet remade still ship: new levels keep apart from them too. */
  private readonly stillShipped = new Map<string, ReadonlySet<string>>();
  private readonly selected: ReadonlySet<string>;
  private readonly log: (line: string) => void;
  private readonly startLevels: number;
  private readonly near: NearCheck | undefined;

  constructor(
    plans: readonly CollectionPlan[],
    private readonly store: CollectionStore,
    options: SchedulerOptions = {},
  ) {
    const only = options.only;
    this.log = options.log ?? (() => {});
    this.near = options.near;
    this.selected = new Set(plans.filter((p) => !only || only.includes(p.key)).map((p) => p.key));
    for (const plan of plans) this.plan(plan, only, options.fresh ?? false);
    for (const p of this.pending) {
      if (p.done) continue;
      for (let slot = 0; slot < p.plan.levels; slot++)
        if (!p.cache.has(`${slot}/0`)) this.queue.push(this.jobOf(p, slot));
    }
    this.startLevels = this.progress().levels;
    this.finalize();
  }

  private plan(plan: CollectionPlan, only: readonly string[] | undefined, fresh: boolean): void {
    const remake = only?.includes(plan.key) ?? false;
    const other = only !== undefined && !remake;
    const finished = fresh && !other ? undefined : this.store.finished(plan.key);
    const canons = finished ?? (other ? this.store.shipped(plan.key) : undefined);
    if (other && !canons) return;
    if (canons && !remake) {
      this.pending.push({ plan, targets: [], rounds: [], cache: new Map(), done: true, canons });
      return;
    }
    const cache = new Map<string, SlotResult>();
    if (!remake && !fresh) for (const r of this.store.cached(plan.key)) cache.set(`${r.slot}/${r.round}`, r);
    const rounds = new Array<number>(plan.levels).fill(0);
    const old = this.store.shipped(plan.key);
    if (old) this.stillShipped.set(plan.key, new Set(old));
    this.pending.push({ plan, targets: targets(plan), rounds, cache, done: false, canons: [] });
  }

  private jobOf(p: Pending, slot: number): SlotJob {
    return slotJob(p.plan, p.targets, slot, p.rounds[slot]!);
  }

  /** Hand-drawn lessons ship as drawn: they are never made again. */
  private designed(p: Pending, slot: number): boolean {
    const from = p.plan.lessons ?? 0;
    return slot >= from && slot < from + (p.plan.designs ?? 0);
  }

  /** The next slot to make, or undefined when none is waiting. */
  next(): SlotJob | undefined {
    while (this.queue.length > 0) {
      const job = this.queue.shift()!;
      const id = `${job.key}/${job.slot}/${job.round}`;
      if (this.inFlight.has(id)) continue;
      this.inFlight.add(id);
      return job;
    }
    return undefined;
  }

  /** True when nothing is being made and nothing waits. */
  get idle(): boolean {
    return this.inFlight.size === 0 && this.queue.length === 0;
  }

  made(result: SlotResult): void {
    this.inFlight.delete(`${result.key}/${result.slot}/${result.round}`);
    const p = this.pending.find((x) => x.plan.key === result.key);
    if (!p) return;
    p.cache.set(`${result.slot}/${result.round}`, result);
    this.store.remember(result);
    this.finalize();
  }

  /** A slot that found no level tries again with the next round of seeds. */
  failed(job: SlotJob): void {
    this.inFlight.delete(`${job.key}/${job.slot}/${job.round}`);
    const p = this.pending.find((x) => x.plan.key === job.key);
    if (!p) return;
    p.rounds[job.slot] = job.round + 1;
    this.queue.unshift(this.jobOf(p, job.slot));
  }

  progress(): { levels: number; total: number; collections: number; selected: number; startLevels: number } {
    const mine = this.pending.filter((p) => this.selected.has(p.plan.key));
    const made = (p: Pending): number =>
      p.done ? p.plan.levels : p.rounds.filter((r, slot) => p.cache.has(`${slot}/${r}`)).length;
    return {
      levels: mine.reduce((a, p) => a + made(p), 0),
      total: mine.reduce((a, p) => a + p.plan.levels, 0),
      collections: mine.filter((p) => p.done).length,
      selected: this.selected.size,
      startLevels: this.startLevels ?? 0,
    };
  }

  /** Finishes collections in catalogue order, as far as their slots are made and apart from all others. */
  private finalize(): void {
    for (const p of this.pending) {
      if (p.done) {
        for (const c of p.canons) this.seen.add(c);
        continue;
      }
      const results: SlotResult[] = [];
      for (let slot = 0; slot < p.plan.levels; slot++) {
        const r = p.cache.get(`${slot}/${p.rounds[slot]}`);
        if (!r) return;
        results.push(r);
      }
      const mine = this.alikeRedone(p, results);
      if (!mine) return;
      this.store.write(p.plan, shippingOrder(p.plan, results), [...mine]);
      this.stillShipped.delete(p.plan.key);
      this.near?.drop(`shipped:${p.plan.key}`);
      this.near?.drop(`pass:${p.plan.key}`);
      for (const r of results) this.near?.add(`new:${p.plan.key}`, r.text);
      for (const c of mine) this.seen.add(c);
      p.canons = [...mine];
      p.done = true;
      this.log(`finished ${p.plan.key}: ${p.plan.levels} levels`);
    }
  }

  private taken(key: string, canon: string): boolean {
    if (this.seen.has(canon)) return true;
    for (const [other, canons] of this.stillShipped) if (other !== key && canons.has(canon)) return true;
    return false;
  }

  /** The keys of a collection's levels, or undefined when some are alike to others and are being made again. */
  private alikeRedone(p: Pending, results: readonly SlotResult[]): Set<string> | undefined {
    for (;;) {
      const mine = new Set<string>();
      let redo = false;
      let enqueued = false;
      const key = p.plan.key;
      this.near?.drop(`pass:${key}`);
      const except = new Set([`shipped:${key}`]);
      results.forEach((r, slot) => {
        const apart = !this.taken(key, r.canon) && !mine.has(r.canon) && !this.near?.clash(r.text, except);
        if (apart || this.designed(p, slot)) {
          mine.add(r.canon);
          this.near?.add(`pass:${key}`, r.text);
          return;
        }
        p.rounds[slot] = p.rounds[slot]! + 1;
        redo = true;
        const job = this.jobOf(p, slot);
        if (!p.cache.has(`${slot}/${job.round}`)) {
          this.queue.unshift(job);
          enqueued = true;
        }
      });
      if (!redo) return mine;
      if (enqueued) {
        this.log(`${p.plan.key}: remaking levels alike to others`);
        return undefined;
      }
      // Every remade slot was cached already: look again with those results.
      const again: SlotResult[] = [];
      for (let slot = 0; slot < p.plan.levels; slot++) again.push(p.cache.get(`${slot}/${p.rounds[slot]}`)!);
      results = again;
    }
  }
}
