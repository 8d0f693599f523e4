// Records: stored values validated on read, bests only ever lowered, stars against the par.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Records, earnsStar, parseRecords } from '../../src/services/records';
import { MemoryPreferences } from '../../src/platform/preferences';
import { TabCopies } from './tabcopies';

let store: MemoryPreferences;
let records: Records;
let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  store = new MemoryPreferences();
  records = new Records(() => Promise.resolve(store));
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('stored records', () => {
  // [stored text, levels kept with their [moves, pushes], warnings]
  const table: Array<[string | null, Record<number, [number, number]>, number]> = [
    [null, {}, 0],
    ['{}', {}, 0],
    ['{"3":[40,12],"10":[7,7]}', { 3: [40, 12], 10: [7, 7] }, 0],
    ['{"3":[40,12],"4":"x","5":[1,2],"6":[-1,0],"0":[5,1],"7":[5.5,1],"8":[5]}', { 3: [40, 12] }, 6],
    ['{"2":[9,3],"02":[9,3],"1e3":[9,3]}', { 2: [9, 3] }, 2],
    // A best that can never be beaten, and moves without pushes, are no records.
    ['{"1":[0,0],"2":[5,0],"3":[4,4]}', { 3: [4, 4] }, 2],
    ['[1,2]', {}, 1],
    ['not json', {}, 1],
    ['12', {}, 1],
  ];
  // Bad entries are dropped one by one with a warning each, and the good ones stay. In the row
  // with six warnings, 4 is no pair, 5 has more pushes than moves, 6 is negative, 0 is no level, 7
  // is not whole and 8 lacks its pushes. Text that holds no object at all costs one warning, and a
  // store without the key costs none.
  test.each(table)('%j', (text, kept, warnings) => {
    const got = parseRecords('FlyRecords', text);
    expect(Object.fromEntries([...got].map(([n, b]) => [n, [b.moves, b.pushes]]))).toEqual(kept);
    expect(warn).toHaveBeenCalledTimes(warnings);
  });

  test('what was warned about is removed from the store, so the next start reads it clean', async () => {
    store.entries.set('FlyRecords', '{"1":[0,0],"3":[40,12]}');
    await records.load('Fly');
    // load writes the cleaned text back, so the second Records below finds nothing to warn about
    // and the count stays at one.
    expect(store.entries.get('FlyRecords')).toBe('{"3":[40,12]}');
    await new Records(() => Promise.resolve(store)).load('Fly');
    expect(warn).toHaveBeenCalledOnce();
  });
});

describe('recording clears', () => {
  test('a best only ever falls, moves and pushes each on their own; "new best" says when one did', async () => {
    store.entries.set('FlyRecords', '{"2":[50,10]}');
    // The rows build on each other from a stored 50 and 10. 45 moves with 12 pushes lower only the
    // moves, giving 45 and 10; 70 with 8 lower only the pushes, giving 45 and 8. A best can thus
    // join two clears, and equalling it is no new best.
    const clears: Array<[number, number, [number, number], boolean]> = [
      [60, 12, [50, 10], false],
      [45, 12, [45, 10], true],
      [70, 8, [45, 8], true],
      [45, 8, [45, 8], false],
    ];
    for (const [moves, pushes, best, newBest] of clears) {
      const r = await records.record('Fly', 2, { moves, pushes });
      expect([r.best.moves, r.best.pushes, r.newBest]).toEqual([...best, newBest]);
    }
    expect(JSON.parse(store.entries.get('FlyRecords')!)).toEqual({ '2': [45, 8] });
  });

  test('a first clear is a new best and keeps the other levels and collections', async () => {
    store.entries.set('FlyRecords', '{"1":[10,2]}');
    store.entries.set('AcornRecords', '{"1":[3,1]}');
    const r = await records.record('Fly', 3, { moves: 30, pushes: 6 });
    expect(r).toEqual({ best: { moves: 30, pushes: 6 }, previous: undefined, newBest: true, saved: true });
    expect(JSON.parse(store.entries.get('FlyRecords')!)).toEqual({ '1': [10, 2], '3': [30, 6] });
    expect(store.entries.get('AcornRecords')).toBe('{"1":[3,1]}');
  });

  test('a better value written meanwhile (another tab) is not overwritten by a worse one', async () => {
    await records.load('Fly');
    // Written after the records were loaded, so they know nothing of level 2. record has to look
    // at the store again before it writes, or 25 and 5 would replace 20 and 4.
    store.entries.set('FlyRecords', '{"2":[20,4]}');
    await records.record('Fly', 2, { moves: 25, pushes: 5 });
    expect(JSON.parse(store.entries.get('FlyRecords')!)).toEqual({ '2': [20, 4] });
  });

  test('a failing store is logged and told; the clear counts in memory but is not a saved new best', async () => {
    const failing = new Records(() => Promise.reject(new Error('no store')));
    failing.onSaveFailed = vi.fn();
    const r = await failing.record('Fly', 1, { moves: 9, pushes: 2 });
    expect([r.newBest, r.saved]).toEqual([true, false]);
    // The clear stays available for as long as this object lives, although saved is false and the
    // store holds nothing.
    expect(failing.of('Fly')?.get(1)).toEqual({ moves: 9, pushes: 2 });
    expect(console.error).toHaveBeenCalled();
    expect(failing.onSaveFailed).toHaveBeenCalledOnce();
  });

  test('a clear without a push (a level solved at the start) makes no record', async () => {
    const r = await records.record('Fly', 4, { moves: 0, pushes: 0 });
    expect([r.newBest, r.saved, store.entries.has('FlyRecords')]).toEqual([false, false, false]);
  });

  test('records another tab saves are merged into what this one knows, the better per level', async () => {
    let heard: ((key: string, value: string | null) => void) | undefined;
    // Adds a watch method to the store and keeps the listener given to it, so the test can play
    // the other tab by calling heard itself. The function it returns, for ending the watch, does
    // nothing.
    const watched = Object.assign(store, { watch: (l: typeof heard) => ((heard = l), () => {}) });
    const tab = new Records();
    tab.usePreferences(() => Promise.resolve(watched));
    await tab.record('Fly', 1, { moves: 9, pushes: 3 });
    // Level 1 keeps its 9 moves from here and takes 2 pushes from there, and level 2 is new. The
    // result is read without waiting, so the merge has to be done when the listener returns.
    heard!('FlyRecords', '{"1":[12,2],"2":[7,1]}');
    expect(Object.fromEntries(tab.of('Fly')!)).toEqual({
      1: { moves: 9, pushes: 2 },
      2: { moves: 7, pushes: 1 },
    });
  });
});

describe('two tabs', () => {
  test("a tab that saved from a copy without the other tab's record is followed by the other's save: both stay", async () => {
    const shared = new TabCopies();
    const [a, b] = [shared.tab(), shared.tab()].map((copy) => {
      const tab = new Records();
      tab.usePreferences(() => Promise.resolve(copy));
      return tab;
    });
    await a!.record('Fly', 1, { moves: 4, pushes: 3 });
    // Tab b's copy has not had tab a's save yet: it writes its record alone over a's.
    await b!.record('Fly', 2, { moves: 6, pushes: 2 });
    expect(JSON.parse(shared.entries.get('FlyRecords')!)).toEqual({ 2: [6, 2] });
    // After this the store holds both levels, so a tab that hears of a save lacking one of its
    // records has to write the merged set back.
    await shared.settle();
    expect(JSON.parse(shared.entries.get('FlyRecords')!)).toEqual({ 1: [4, 3], 2: [6, 2] });
    for (const tab of [a!, b!])
      expect(Object.fromEntries(tab.of('Fly')!)).toEqual({
        1: { moves: 4, pushes: 3 },
        2: { moves: 6, pushes: 2 },
      });
  });
});

test('a star is earned at or under the par in pushes, never without a par or a record', () => {
  // The par is compared with the pushes alone and may be equalled, so 99 moves do not matter here.
  expect(earnsStar({ moves: 99, pushes: 5 }, 5)).toBe(true);
  expect(earnsStar({ moves: 10, pushes: 6 }, 5)).toBe(false);
  expect(earnsStar(undefined, 5)).toBe(false);
  expect(earnsStar({ moves: 10, pushes: 1 }, undefined)).toBe(false);
});
