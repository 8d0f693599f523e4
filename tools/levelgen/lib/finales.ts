// Remakes only the last level of chosen collections: each finale slot is made again with the current
// generator, kept apart from every other floor in the catalogue, and shipped when it is harder than
// the finale it replaces; every other level stays exactly as it is.
import { type CollectionPlan, targets } from './collections';
import type { SlotSource } from './pool';
import { type NearCheck, slotJob } from './scheduler';
import type { SlotJob, SlotResult } from './slot';

/** A collection whose finale is made again, with the fewest pushes its shipped finale has. */
export interface FinaleTarget {
  readonly plan: CollectionPlan;
  readonly shipped: number;
}

export interface FinaleStore {
  /** Slots made earlier by this generator. */
  cached(key: string): readonly SlotResult[];
  remember(result: SlotResult): void;
  /** Ships a new finale in place of the collection's last level. */
  write(plan: CollectionPlan, result: SlotResult): void;
}

/** Fewest pushes as the survey takes them: proven where the solver proved them, else the proof's. */
export const fewestOf = (r: { readonly pushes: number; readonly fewest?: number }): number =>
  r.fewest ?? r.pushes;

interface Pending {
  readonly target: FinaleTarget;
  readonly aim: number;
  round: number;
  /** The hardest new finale apart from the catalogue so far. */
  best?: SlotResult;
  done: boolean;
}

export class FinaleScheduler implements SlotSource {
  private readonly pending: Pending[];
  private readonly queue: SlotJob[] = [];
  private readonly cache = new Map<string, SlotResult>();
  private inFlight = 0;

  /**
   * near holds every shipped level but the finales being made; canons holds their canonical keys.
   * A slot is made in up to `rounds` rounds of seeds until one reaches the aim apart from the rest.
   */
  constructor(
    list: readonly FinaleTarget[],
    private readonly store: FinaleStore,
    private readonly near: NearCheck,
    private readonly canons: Set<string>,
    private readonly log: (line: string) => void = () => {},
    private readonly rounds = 3,
  ) {
    this.pending = list.map((target) => ({
      target,
      aim: this.jobOf(target.plan, 0).pushes ?? 0,
      round: 0,
      done: false,
    }));
    for (const p of this.pending)
      for (const r of store.cached(p.target.plan.key))
        if (r.slot === p.target.plan.levels - 1) this.cache.set(`${r.key}/${r.round}`, r);
    for (const p of this.pending) this.advance(p);
  }

  private jobOf(plan: CollectionPlan, round: number): SlotJob {
    return slotJob(plan, targets(plan), plan.levels - 1, round);
  }

  /** Takes cached rounds as far as they go, then queues the next round or finishes. */
  private advance(p: Pending): void {
    const key = p.target.plan.key;
    for (;;) {
      if (p.best && fewestOf(p.best) >= p.aim) return this.finish(p);
      if (p.round >= this.rounds) return this.finish(p);
      const cached = this.cache.get(`${key}/${p.round}`);
      if (!cached) {
        this.queue.push(this.jobOf(p.target.plan, p.round));
        return;
      }
      this.judge(p, cached);
    }
  }

  /** A made finale counts when it is apart from every other floor; the hardest one is kept. */
  private judge(p: Pending, r: SlotResult): void {
    p.round = r.round + 1;
    // A finale that naive play clears, or that only a flawed candidate filled, is not shipped.
    if (r.flaw) {
      this.log(`${r.key} finale round ${r.round}: ${r.flaw}`);
      return;
    }
    const clash = this.canons.has(r.canon) ? 'the same level' : this.near.clash(r.text, new Set());
    if (clash) {
      this.log(`${r.key} finale round ${r.round}: alike to ${clash}`);
      return;
    }
    if (!p.best || fewestOf(r) > fewestOf(p.best)) p.best = r;
  }

  private finish(p: Pending): void {
    p.done = true;
    const { plan, shipped } = p.target;
    const best = p.best;
    if (!best || fewestOf(best) <= shipped) {
      this.log(`${plan.key}: kept its finale (${shipped} pushes; new ${best ? fewestOf(best) : 'none'})`);
      return;
    }
    this.store.write(plan, best);
    this.canons.add(best.canon);
    this.near.add(`finale:${plan.key}`, best.text);
    this.log(
      `${plan.key}: finale ${shipped} -> ${fewestOf(best)} pushes, ${best.boxes} boxes, ${best.width} across`,
    );
  }

  next(): SlotJob | undefined {
    const job = this.queue.shift();
    if (job) this.inFlight++;
    return job;
  }

  get idle(): boolean {
    return this.inFlight === 0 && this.queue.length === 0;
  }

  made(result: SlotResult): void {
    this.inFlight--;
    this.store.remember(result);
    this.cache.set(`${result.key}/${result.round}`, result);
    const p = this.pending.find((x) => x.target.plan.key === result.key && !x.done);
    if (p) this.advance(p);
  }

  failed(job: SlotJob): void {
    this.inFlight--;
    const p = this.pending.find((x) => x.target.plan.key === job.key && !x.done);
    if (!p) return;
    this.log(`${job.key} finale round ${job.round}: no level`);
    p.round = job.round + 1;
    this.advance(p);
  }

  /** Collections whose finale is settled, of all chosen. */
  progress(): { done: number; total: number } {
    return { done: this.pending.filter((p) => p.done).length, total: this.pending.length };
  }
}

/** What a finale is measured by: detour and hidden traps as the survey finds them, and its first pushes. */
export interface DepthOf {
  readonly detour: number;
  readonly traps: number;
  readonly openings: number;
}

/** What a finale must reach to be its collection's hardest: the others' most detour and their top quarter of traps. */
export interface FinaleMarks {
  readonly detour: number;
  readonly traps: number;
}

/**
 * The marks a new last level must reach, from the measures of every other level of the collection.
 * A level at or above the top quarter of the others stays in the top quarter once it joins them.
 */
export function finaleMarks(others: readonly DepthOf[]): FinaleMarks {
  if (others.length === 0) return { detour: 0, traps: 0 };
  const traps = others.map((o) => o.traps).sort((a, b) => b - a);
  return {
    detour: Math.max(...others.map((o) => o.detour)),
    traps: traps[Math.max(0, Math.ceil(traps.length / 4) - 1)]!,
  };
}

/** Whether a measured level reaches both marks; a detour of none never counts as the most. */
export const reachesMarks = (d: DepthOf, marks: FinaleMarks): boolean =>
  d.detour > 0 && d.detour >= marks.detour && d.traps > 0 && d.traps >= marks.traps;

/**
 * The finale to ship among candidates that reach both marks: one that opens with a choice first,
 * then the most hidden traps, then the most detour, then the first made. None when none reaches them.
 */
export function deeperFinale<T extends DepthOf>(candidates: readonly T[], marks: FinaleMarks): T | undefined {
  const good = candidates.filter((c) => reachesMarks(c, marks));
  const choice = (c: DepthOf): number => (c.openings >= 2 ? 1 : 0);
  let best: T | undefined;
  for (const c of good)
    if (
      !best ||
      choice(c) - choice(best) > 0 ||
      (choice(c) === choice(best) &&
        (c.traps > best.traps || (c.traps === best.traps && c.detour > best.detour)))
    )
      best = c;
  return best;
}
