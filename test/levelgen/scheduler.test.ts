// The level generator's scheduler: which slots are made, when a collection is written, what is kept.
import { describe, expect, test } from 'vitest';
import type { CollectionPlan } from '../../tools/levelgen/lib/collections';
import {
  type CollectionStore,
  LONG_LETTERS,
  type NearCheck,
  Scheduler,
  climb,
  finaleOf,
  slotJob,
} from '../../tools/levelgen/lib/scheduler';
import { spearman } from '../../tools/levelgen/lib/figures';
import type { SlotJob, SlotResult } from '../../tools/levelgen/lib/slot';

/**
 * extra is spread last, so a test overrides just the fields it is about. Unless overridden, min,
 * max, style and look are the same for every collection.
 */
const plan = (key: string, levels: number, extra: Partial<CollectionPlan> = {}): CollectionPlan => ({
  key,
  levels,
  style: 'tiny',
  look: 'tight pack',
  min: 10,
  max: 100,
  total: 40 * levels,
  stored: false,
  ...extra,
});

/**
 * The score defaults to the slot number, so a test that gives none gets levels whose score order
 * is their slot order. The canon is what the tests vary to make two levels alike or different.
 */
const result = (job: SlotJob, canon: string, score = job.slot): SlotResult => ({
  key: job.key,
  slot: job.slot,
  round: job.round,
  text: '',
  letters: 'R',
  boxes: 1,
  pushes: 1,
  lines: 1,
  changes: 0,
  effort: 1,
  exhaustive: true,
  method: 'test',
  width: 3,
  height: 3,
  canon,
  score,
  ms: 0,
});

/**
 * Keeps in memory what a store would hold between runs. Tests seed done, shipping and cache
 * separately, because a finished collection, a shipped one and single made slots are treated
 * differently by the scheduler.
 */
class MemoryStore implements CollectionStore {
  done = new Map<string, string[]>();
  shipping = new Map<string, string[]>();
  cache = new Map<string, SlotResult[]>();
  written: Array<{ key: string; slots: number[]; canons: readonly string[] }> = [];
  finished = (key: string) => this.done.get(key);
  shipped = (key: string) => this.shipping.get(key);
  cached = (key: string) => this.cache.get(key) ?? [];
  /**
   * Builds a new array instead of pushing, so a list that cached() handed out earlier does not
   * grow behind its holder's back.
   */
  remember(r: SlotResult): void {
    this.cache.set(r.key, [...this.cached(r.key), r]);
  }
  /**
   * Only records the call. It does not fill done, so a second scheduler on the same store sees a
   * collection as finished only if the test has put it there.
   */
  write(p: CollectionPlan, ordered: readonly SlotResult[], canons: readonly string[]): void {
    this.written.push({ key: p.key, slots: ordered.map((r) => r.slot), canons });
  }
}

/** Makes every job the scheduler hands out; make returns undefined for a slot that finds no level. */
function drain(s: Scheduler, make: (job: SlotJob) => SlotResult | undefined): SlotJob[] {
  const jobs: SlotJob[] = [];
  // One job is out at a time: each is answered with made or failed before the next is asked for.
  // That makes the order of jobs repeatable, so the tests can compare whole job lists.
  for (let job = s.next(); job; job = s.next()) {
    jobs.push(job);
    const r = make(job);
    if (r) s.made(r);
    else s.failed(job);
  }
  // No job left must also mean that nothing is still awaited. A scheduler that ran dry with a slot
  // open would fail here.
  expect(s.idle).toBe(true);
  return jobs;
}

/**
 * Key, slot and round together make a canon that no other job shares, so levels made this way
 * never count as alike by canon.
 */
const byCell = (job: SlotJob): SlotResult => result(job, `${job.key}/${job.slot}/${job.round}`);

describe('level scheduler', () => {
  test('makes every slot once and writes collections in catalogue order, lessons and first level kept in front', () => {
    const store = new MemoryStore();
    const plans = [plan('A', 4, { lessons: 2 }), plan('B', 3, { first: 30 })];
    const s = new Scheduler(plans, store);
    // Scores run against the slots, so the shipping order turns them round behind the fixed levels.
    const jobs = drain(s, (job) => result(job, `${job.key}${job.slot}`, 10 - job.slot));
    expect(jobs.map((j) => `${j.key}${j.slot}`)).toEqual(['A0', 'A1', 'A2', 'A3', 'B0', 'B1', 'B2']);
    expect(jobs.filter((j) => j.lesson).map((j) => j.slot)).toEqual([0, 1]);
    expect(jobs.find((j) => j.key === 'B' && j.slot === 0)).toMatchObject({ exact: true, target: 30 });
    // The lessons are sorted among themselves: slot 0 scores 10 and slot 1 scores 9, so A opens
    // with 1, 0. Behind them come slot 3 (7) and slot 2 (8). B's exact first level stays in front
    // despite its top score of 10, then slot 2 (8) comes before slot 1 (9).
    expect(store.written.map((w) => [w.key, w.slots])).toEqual([
      ['A', [1, 0, 3, 2]],
      ['B', [0, 2, 1]],
    ]);
    expect(s.progress()).toMatchObject({ levels: 7, total: 7, collections: 2 });
  });

  test('a curriculum ships in its order, its drawn lessons are never made again, and the finale aims at pushes and ships last', () => {
    const store = new MemoryStore();
    // A has 9 levels and gets a finale; B has 7 and gets none, which the check on pushes below
    // relies on.
    const plans = [plan('A', 9, { designs: 2, teach: ['order'], minBoxes: 2 }), plan('B', 7)];
    const s = new Scheduler(plans, store);
    // Both drawn lessons come out alike to each other; the rest score against their slots.
    const jobs = drain(s, (job) =>
      result(job, job.design !== undefined ? 'drawn' : `${job.key}${job.slot}r${job.round}`, 10 - job.slot),
    );
    const a = jobs.filter((j) => j.key === 'A');
    // Both drawn lessons carry the canon 'drawn', which would send any other slot into a second
    // round. A drawing cannot come out differently, so no round above 0 may appear.
    expect(a.filter((j) => j.round > 0)).toEqual([]);
    // Slots 0 and 1 are drawn, slot 2 teaches, and the six others carry the minimum of boxes. The
    // lessons must not get that minimum.
    expect(a.map((j) => [j.design, j.teach, j.minBoxes])).toEqual([
      [0, undefined, undefined],
      [1, undefined, undefined],
      [undefined, 'order', undefined],
      ...new Array(6).fill([undefined, undefined, 2]),
    ]);
    expect(a.filter((j) => j.pushes !== undefined).map((j) => [j.slot, j.pushes])).toEqual([[8, 60]]);
    expect(jobs.some((j) => j.key === 'B' && j.pushes !== undefined)).toBe(false);
    // The finale scores lowest here, yet closes the collection.
    expect(store.written[0]?.slots).toEqual([0, 1, 2, 7, 6, 5, 4, 3, 8]);
  });

  test('a level alike to an earlier one, here or in an earlier collection, is made again with the next round', () => {
    const store = new MemoryStore();
    const s = new Scheduler([plan('A', 2), plan('B', 3)], store);
    // B's slot 1 repeats A's slot 0 and B's slot 2 repeats its own slot 0, until their second round.
    const canon = (job: SlotJob): string =>
      job.key === 'B' && job.round === 0
        ? ['B0', 'A0', 'B0'][job.slot]!
        : `${job.key}${job.slot}r${job.round}`;
    const jobs = drain(s, (job) => result(job, job.key === 'A' ? `A${job.slot}` : canon(job)));
    // Of two alike levels the earlier slot keeps its own: B0 is not made again, B2 is. B1 has to
    // give way to A's level in the same manner.
    expect(jobs.filter((j) => j.round > 0).map((j) => `${j.key}${j.slot}`)).toEqual(['B2', 'B1']);
    expect(store.written[1]?.canons).toEqual(['B0', 'B1r1', 'B2r1']);
  });

  test('a slot that finds no level is tried again with the next round', () => {
    const s = new Scheduler([plan('A', 2)], new MemoryStore());
    // Slot 1 fails in rounds 0 and 1 and succeeds in round 2. The round has to rise with each
    // failure, since the same job gives the same level and would fail again.
    const jobs = drain(s, (job) => (job.slot === 1 && job.round < 2 ? undefined : byCell(job)));
    expect(jobs.map((j) => `${j.slot}/${j.round}`)).toEqual(['0/0', '1/0', '1/1', '1/2']);
  });

  test('keeps what earlier runs made: finished collections and made slots', () => {
    const store = new MemoryStore();
    // The store keeps the canons of a finished collection, not just the fact that it is finished,
    // so that later collections can be compared with them.
    store.done.set('A', ['X']);
    const first = new Scheduler([plan('A', 1), plan('B', 2)], store);
    // A is finished, so the first job handed out is already B's slot 0.
    const job = first.next()!;
    first.made(byCell(job));
    // The run stops here; the next one makes only B's other slot, and keeps B apart from A's level "X".
    const s = new Scheduler([plan('A', 1), plan('B', 2)], store);
    // The store is all the two schedulers share, so B0 can only be known from its cache. B1 first
    // comes out as "X", clashes with A's finished level and needs round 1.
    const jobs = drain(s, (j) => (j.round === 0 ? result(j, 'X') : byCell(j)));
    expect(jobs.map((j) => `${j.key}${j.slot}/${j.round}`)).toEqual(['B1/0', 'B1/1']);
    expect(store.written.map((w) => w.key)).toEqual(['B']);
  });

  test('a remade collection keeps apart from the levels a collection not yet remade still ships', () => {
    const store = new MemoryStore();
    store.shipping.set('A', ['a-old']);
    store.shipping.set('B', ['b-old']);
    const s = new Scheduler([plan('A', 1), plan('B', 1)], store);
    // A's new level may be its own old one, not B's, which ships until B is remade.
    const jobs = drain(s, (j) => result(j, j.key === 'A' ? (j.round === 0 ? 'b-old' : 'a-old') : 'b-new'));
    // Shipping levels do not make a collection finished: both A and B are made here. They only
    // block other collections, so A0 must drop 'b-old' but may keep 'a-old'.
    expect(jobs.map((j) => `${j.key}${j.slot}/${j.round}`)).toEqual(['A0/0', 'A0/1', 'B0/0']);
    expect(store.written.map((w) => w.canons)).toEqual([['a-old'], ['b-new']]);
  });

  test('a floor near another level counts as alike: near a level another collection ships, or an earlier one of its own', () => {
    // Texts whose first letters match stand for floors within a couple of cells of each other.
    const entries: Array<[string, string]> = [['shipped:A', 'x-old']];
    // All three functions work on the one entries array, and the test reads it at the end, so drop
    // edits it in place. clash returns the owner of the first near text whose owner is not in
    // except, or undefined when there is none.
    const near: NearCheck = {
      add: (owner, text) => void entries.push([owner, text]),
      drop: (owner) => entries.splice(0, entries.length, ...entries.filter(([o]) => o !== owner)),
      clash: (text, except) => entries.find(([o, t]) => !except.has(o) && t[0] === text[0])?.[0],
    };
    const store = new MemoryStore();
    store.done.set('A', ['a']);
    const s = new Scheduler([plan('A', 1), plan('B', 2)], store, { near });
    const texts: Record<string, string> = { '0/0': 'x1', '1/0': 'z2', '0/1': 'z1', '1/1': 'y2' };
    const jobs = drain(s, (j) => ({ ...byCell(j), text: texts[`${j.slot}/${j.round}`]! }));
    // x1 is near the shipped x-old, so slot 0 needs another round. Its z1 is then near slot 1's
    // z2, and the later slot gives way: slot 1 is made again as y2. The canons all differ, so only
    // the near check can cause these rounds.
    expect(jobs.map((j) => `${j.slot}/${j.round}`)).toEqual(['0/0', '1/0', '0/1', '1/1']);
    expect(store.written.map((w) => w.key)).toEqual(['B']);
    // The texts given up on the way, x1 and z2, must be gone from the check, or they would block
    // later levels for nothing.
    expect(entries.filter(([o]) => o === 'new:B').map(([, t]) => t)).toEqual(['z1', 'y2']);
  });

  test('--only remakes just those collections, apart from the levels the others ship', () => {
    const store = new MemoryStore();
    store.done.set('B', ['B0']);
    store.shipping.set('A', ['old']);
    // B is in done and would normally be left alone; naming it in only has it made anyway. A is
    // neither made nor counted in the progress, but its shipped 'old' still turns down B's round
    // 0.
    const s = new Scheduler([plan('A', 1), plan('B', 1)], store, { only: ['B'] });
    const jobs = drain(s, (j) => result(j, j.round === 0 ? 'old' : 'new'));
    expect(jobs.map((j) => `${j.key}${j.slot}/${j.round}`)).toEqual(['B0/0', 'B0/1']);
    expect(store.written).toEqual([{ key: 'B', slots: [0], canons: ['new'] }]);
    expect(s.progress()).toMatchObject({ total: 1, selected: 1 });
  });
});

describe('what a slot goes for', () => {
  test('with stored solutions, length only in the long levels and the exact first one; never in the finale', () => {
    // The targets sit on both sides of the limit: one letter under LONG_LETTERS must not count as
    // long, LONG_LETTERS itself must. The last target is long too, but belongs to the finale.
    const slotTargets = [50, 100, LONG_LETTERS - 1, LONG_LETTERS, 2000, 300, 400, 500, 600, 3000];
    const lengthFirst = (p: CollectionPlan): boolean[] =>
      slotTargets.map((_, slot) => slotJob(p, slotTargets, slot, 0).lengthFirst ?? false);
    const stored = plan('S', 10, { stored: true, first: 50 });
    // Slot 0 is true for its exact target of 50, slots 3 and 4 for their length. Slot 9 stays
    // false despite its 3000 letters, because the finale goes for pushes.
    expect(lengthFirst(stored)).toEqual([true, false, false, true, true, false, false, false, false, false]);
    expect(slotJob(stored, slotTargets, 9, 0).pushes).toBe(60);
    expect(lengthFirst({ ...stored, stored: false })).toEqual(new Array(10).fill(false));
  });
});

describe('the climb of a collection', () => {
  // The cast is enough because result reads only key, slot and round from the job. effort stays 1
  // in all of these levels, so the score is what tells them apart.
  const at = (slot: number, score: number, detour: number): SlotResult => ({
    ...result({ key: 'K', slot, round: 0 } as SlotJob, `c${slot}`, score),
    detour,
  });

  test('weighs effort above detour: much effort and no detour comes before less effort and a detour', () => {
    // Slot 3 has the second most effort but no detour; slot 1 little effort and the most detour.
    const levels = [at(0, 10, 1), at(1, 20, 6), at(2, 30, 2), at(3, 40, 0), at(4, 50, 5)];
    // Score alone would give 0, 1, 2, 3, 4 and detour alone 3, 0, 2, 4, 1. The expected order is
    // neither, so both have to count.
    expect(climb(levels).map((r) => r.slot)).toEqual([0, 3, 2, 1, 4]);
  });

  test('gives effort less weight where the detour would not rise along the collection', () => {
    // By effort first, the two levels of most detour stand early: effort alone would end with none.
    const levels = [
      at(0, 10, 0),
      at(1, 20, 0),
      at(2, 30, 6),
      at(3, 40, 5),
      at(4, 50, 0),
      at(5, 60, 0),
      at(6, 70, 1),
      at(7, 80, 1),
      at(8, 90, 2),
      at(9, 100, 2),
    ].map((r) => ({ ...r, effort: r.score }));
    // In slot order the rank correlation of position and detour is only about 0.30, with tied
    // ranks averaged. Reaching 0.6 therefore takes a real move of slots 2 and 3 towards the end.
    const order = climb(levels);
    const at2 = order.map((_, i) => i);
    expect(
      spearman(
        at2,
        order.map((r) => r.detour!),
      ),
    ).toBeGreaterThanOrEqual(0.6);
    expect(order.map((r) => r.slot)).not.toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  test('with no detour known, it is the order of effort', () => {
    // Equal detours cannot separate the levels, so the scores 10, 20 and 30 alone put slots 1, 2
    // and 0 in order.
    const levels = [at(0, 30, 0), at(1, 10, 0), at(2, 20, 0)];
    expect(climb(levels).map((r) => r.slot)).toEqual([1, 2, 0]);
  });
});

describe('the finale of a collection', () => {
  const at = (slot: number, detour: number, traps: number): SlotResult => ({
    ...result({ key: 'K', slot, round: 0 } as SlotJob, `c${slot}`, slot),
    detour,
    traps,
  });

  // Each row gives the levels, the index of the one made as finale, and the slot expected. Detour
  // decides first: in the second row slot 0 wins with detour 6 although its traps are the lowest.
  // Traps choose among the deepest: in the third, slots 0 and 1 both have 6, and 0.8 beats 0.1.
  test.each([
    [
      'the level made for it, when it has the most detour and traps in the top quarter',
      [at(0, 2, 0.5), at(1, 4, 0.2), at(2, 4, 0.6), at(3, 4, 0.7)],
      3,
      3,
    ],
    [
      'another level when one has more detour',
      [at(0, 6, 0.1), at(1, 2, 0.3), at(2, 3, 0.2), at(3, 4, 0.7)],
      3,
      0,
    ],
    [
      'of the deepest, one whose traps reach the top quarter',
      [at(0, 6, 0.1), at(1, 6, 0.8), at(2, 1, 0.75), at(3, 4, 0.7)],
      3,
      1,
    ],
  ])('is %s', (_, levels, made, want) => {
    // Slots equal array positions in these rows, so made can serve as an index and want as a slot.
    expect(finaleOf(levels, levels[made])?.slot).toBe(want);
  });
});
