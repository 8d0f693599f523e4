// Remaking single levels: which made finale ships, which round comes next, what a later run reuses, which remade level takes a place, and which level a long-held finale trades with.
import { describe, expect, test } from 'vitest';
import type { CollectionPlan } from '../../tools/levelgen/lib/collections';
import {
  type FinaleStore,
  FinaleScheduler,
  deeperFinale,
  finaleMarks,
  reachesMarks,
} from '../../tools/levelgen/lib/finales';
import type { LevelMetrics } from '../../tools/levelgen/lib/output';
import type { LevelMeasures } from '../../tools/levelgen/lib/measure';
import { depthPicks, freeLongFinales, laterRounds } from '../../tools/levelgen/lib/passes';
import type { NearCheck } from '../../tools/levelgen/lib/scheduler';
import type { SlotJob, SlotResult } from '../../tools/levelgen/lib/slot';
import type { SurveyRow } from '../../tools/levelgen/lib/surveyfigures';

const plan = (key: string, style: CollectionPlan['style'] = 'rooms'): CollectionPlan => ({
  key,
  levels: 10,
  style,
  look: 'joined rooms',
  min: 10,
  max: 100,
  total: 400,
  stored: false,
});

const made = (job: SlotJob, pushes: number, extra: Partial<SlotResult> = {}): SlotResult => ({
  key: job.key,
  slot: job.slot,
  round: job.round,
  text: `${job.key}${job.round}`,
  letters: 'R',
  boxes: 9,
  pushes,
  lines: 1,
  changes: 0,
  effort: 1,
  exhaustive: false,
  method: 'beam',
  width: 14,
  height: 20,
  canon: `${job.key}${job.round}`,
  score: 1,
  ms: 0,
  ...extra,
});

class MemoryStore implements FinaleStore {
  cache: SlotResult[] = [];
  written: Array<[string, number]> = [];
  cached = (key: string) => this.cache.filter((r) => r.key === key);
  remember = (r: SlotResult) => void this.cache.push(r);
  write = (p: CollectionPlan, r: SlotResult) => void this.written.push([p.key, r.round]);
}

/** Texts starting "near" stand for floors within a couple of cells of a shipped level. */
const near: NearCheck = {
  add: () => {},
  drop: () => {},
  clash: (t) => (t.startsWith('near') ? 'shipped:X' : undefined),
};

function drain(s: FinaleScheduler, make: (job: SlotJob) => SlotResult): SlotJob[] {
  const jobs: SlotJob[] = [];
  for (let job = s.next(); job; job = s.next()) {
    jobs.push(job);
    s.made(make(job));
  }
  expect(s.idle).toBe(true);
  return jobs;
}

describe('finales remade alone', () => {
  test('only the last slot is made; a finale alike to a shipped floor, flawed or short goes another round, and the hardest ships', () => {
    const store = new MemoryStore();
    const s = new FinaleScheduler(
      [
        { plan: plan('A'), shipped: 50 },
        { plan: plan('B'), shipped: 30 },
        { plan: plan('C', 'tiny'), shipped: 50 },
      ],
      store,
      near,
      new Set(['taken']),
    );
    const rounds: Record<string, Array<Partial<SlotResult> & { pushes: number }>> = {
      // A: alike to a shipped floor, then the same level as a shipped one, then one that reaches 60.
      A: [{ pushes: 90, text: 'near' }, { pushes: 80, canon: 'taken' }, { pushes: 70 }],
      // B: naive play clears it, then short of the aim twice: the harder of those ships.
      B: [{ pushes: 100, flaw: 'naive play clears it' }, { pushes: 50 }, { pushes: 40 }],
      // C: a small board never beats the finale it has, which stays.
      C: [{ pushes: 40 }, { pushes: 50 }, { pushes: 30 }],
    };
    const jobs = drain(s, (job) => {
      const r = rounds[job.key]![job.round]!;
      return made(job, r.pushes, r);
    });
    expect(new Set(jobs.map((j) => j.slot))).toEqual(new Set([9]));
    expect(jobs.find((j) => j.key === 'A')).toMatchObject({ pushes: 60, strict: true });
    expect(jobs.find((j) => j.key === 'C')).toMatchObject({ pushes: 60 });
    expect(store.written).toEqual([
      ['A', 2],
      ['B', 1],
    ]);
    expect(s.progress()).toEqual({ done: 3, total: 3 });
  });

  test('a later run takes the rounds an earlier run made and makes only the rest', () => {
    const store = new MemoryStore();
    const first = new FinaleScheduler([{ plan: plan('A'), shipped: 30 }], store, near, new Set());
    const job = first.next()!;
    first.made(made(job, 40));
    // Stopped here; the next run does not make round 0 again and ships round 1, which reaches the aim.
    const s = new FinaleScheduler([{ plan: plan('A'), shipped: 30 }], store, near, new Set());
    const jobs = drain(s, (j) => made(j, 65));
    expect(jobs.map((j) => j.round)).toEqual([1]);
    expect(store.written).toEqual([['A', 1]]);
  });
});

describe('a deeper finale', () => {
  const d = (detour: number, traps: number, openings = 2) => ({ detour, traps, openings });

  test("must reach the others' most detour and the top quarter of their traps, and stays there once among them", () => {
    const others = [d(4, 0.1), d(10, 0.2), d(6, 0.6), d(2, 0.4), d(8, 0.3), d(3, 0.5), d(5, 0)];
    const marks = finaleMarks(others);
    // Seven others: the top quarter is the best two of their traps.
    expect(marks).toEqual({ detour: 10, traps: 0.5 });
    for (const [level, reaches] of [
      [d(10, 0.5), true],
      [d(12, 0.9), true],
      [d(9, 0.9), false],
      [d(10, 0.45), false],
    ] as const) {
      expect(reachesMarks(level, marks)).toBe(reaches);
      if (!reaches) continue;
      const all = finaleMarks([...others, level]);
      expect(level.traps).toBeGreaterThanOrEqual(all.traps);
    }
    // A collection with no detour and no traps at all does not count a flat finale as its hardest.
    expect(reachesMarks(d(0, 0), finaleMarks([d(0, 0), d(0, 0)]))).toBe(false);
  });

  test('ships one that opens with a choice first, then the most traps, then the most detour', () => {
    const marks = { detour: 10, traps: 0.4 };
    const pick = (list: ReturnType<typeof d>[]) => deeperFinale(list, marks);
    const single = d(14, 0.9, 1);
    const choice = d(10, 0.5);
    const moreTraps = d(10, 0.6);
    const moreDetour = d(12, 0.6);
    expect(pick([single, choice])).toBe(choice);
    expect(pick([choice, moreTraps])).toBe(moreTraps);
    expect(pick([moreTraps, moreDetour])).toBe(moreDetour);
    expect(pick([single])).toBe(single);
    expect(pick([d(9, 0.9), d(12, 0.3)])).toBeUndefined();
  });
});

describe('later rounds of a slot', () => {
  test('start after the round it ships and the rounds an earlier pass tried; one made before is measured only', () => {
    const p = plan('Fjord');
    const rows = [
      { slot: 4, round: 2 },
      { slot: 3, round: 7 },
    ] as LevelMetrics[];
    const before = made({ key: 'Fjord', slot: 4, round: 6 } as SlotJob, 20);
    const rounds = (skip?: number) =>
      laterRounds(p, 4, 3, rows, [before], skip === undefined ? {} : { skip }).map((t) => [
        t.job.slot,
        t.job.round,
        t.made === before,
      ]);
    expect(rounds()).toEqual([
      [4, 3, false],
      [4, 4, false],
      [4, 5, false],
    ]);
    expect(rounds(3)).toEqual([
      [4, 6, true],
      [4, 7, false],
      [4, 8, false],
    ]);
    // A slot the collection does not ship starts at round 0.
    expect(laterRounds(p, 9, 2, rows, []).map((t) => t.job.round)).toEqual([0, 1]);
  });
});

describe('a level made again for depth', () => {
  const m = (effort: number, detour: number, traps: number, openings = 2, oneGo = false) => ({
    measures: { effort, detour, traps, openings, oneGo } as LevelMeasures,
  });

  test('needs a detour and a trap, fails a one-go player, keeps a choice of openings, and comes nearest in effort', () => {
    const close = m(111, 3, 0.5);
    const below = m(90, 1, 0.1);
    const above = m(120, 2, 0.2);
    const costly = m(1000, 8, 0.9);
    const flat = [m(100, 0, 0.5), m(100, 4, 0), m(100, 4, 0.5, 1), m(100, 4, 0.5, 2, true)];
    // By ratio 111 is a shade nearer 100 than 90 is.
    expect(depthPicks({ effort: 100, openings: 2 }, [costly, above, ...flat, below, close])).toEqual([
      close,
      below,
      above,
      costly,
    ]);
    // A level that opened with a single push may take one that does too.
    expect(depthPicks({ effort: 100, openings: 1 }, flat)).toEqual([flat[2]]);
  });
});

describe('a last level that holds a long stored solution', () => {
  // Acorn: 50 levels, stored solutions, a finale. Rows carry only what the trade weighs.
  const row = (n: number, detour: number, traps: number, openings = 2) =>
    ({ key: 'Acorn', n, moves: 10, detour, traps, openings }) as unknown as SurveyRow;
  const rows = (): SurveyRow[] =>
    Array.from({ length: 50 }, (_, i) => row(i + 1, i === 49 ? 22 : 4, i === 49 ? 0 : 0.3));
  const long = 'R'.repeat(1000);

  test.each([
    // The deepest of the last quarter goes last; a long one there is passed over, an earlier one never counts.
    ['the deepest of the last quarter', [[45, 14, 0.7]], [], ['Acorn 45<->50']],
    [
      'not one that holds a long solution too',
      [
        [45, 14, 0.7],
        [40, 10, 0.6],
      ],
      [45],
      ['Acorn 40<->50'],
    ],
    [
      'not one before the last quarter',
      [
        [20, 30, 1],
        [44, 6, 0.5],
      ],
      [],
      ['Acorn 44<->50'],
    ],
    [
      'a choice of first pushes before more traps',
      [
        [41, 14, 0.9, 1],
        [42, 12, 0.5, 3],
      ],
      [],
      ['Acorn 42<->50'],
    ],
  ] as const)('trades with %s', (_, deep, longToo, trades) => {
    const r = rows();
    for (const [n, d, t, o] of deep) r[n - 1] = row(n, d, t, o ?? 2);
    const solutions = { Acorn: Object.fromEntries([50, ...longToo].map((n) => [String(n), long])) };
    expect(freeLongFinales(new Map([['Acorn', r]]), solutions, { dry: true })).toEqual(trades);
  });

  test('a short last level, or one of a collection without stored solutions, stays', () => {
    expect(freeLongFinales(new Map([['Acorn', rows()]]), { Acorn: { '50': 'R' } }, { dry: true })).toEqual(
      [],
    );
    expect(freeLongFinales(new Map([['Acorn', rows()]]), {}, { dry: true })).toEqual([]);
  });
});
