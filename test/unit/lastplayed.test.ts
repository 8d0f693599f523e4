/*
 * Checks how the level CONTINUE leads to is remembered as a "folder:level" text under
 * "lastPlayed". opened and cleared start a write without giving the test anything to await, so
 * settle is called before the store is examined. A second LastPlayed over the same store plays the
 * part of the next run, while the first one can answer from memory. The last group puts a size
 * limit on the store to follow a refused write: saved levels are dropped to make room, and if
 * there are none, the failure is reported.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MemoryPreferences } from '../../src/platform/preferences';
import { LastPlayed } from '../../src/services/lastplayed';

afterEach(() => vi.restoreAllMocks());

/**
 * A timer fires only after the queued promise callbacks, and those they queue in turn, have run,
 * so a chain of in-memory writes is finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('where CONTINUE leads', () => {
  test("the level opened last; after a clear the next one; after a collection's last level nowhere", async () => {
    const prefs = new MemoryPreferences();
    const last = new LastPlayed(() => Promise.resolve(prefs));
    expect(await last.read()).toBeUndefined();
    last.opened({ folder: 'BoxWorld', level: 12 });
    expect(await last.read()).toEqual({ folder: 'BoxWorld', level: 12 });
    last.cleared({ folder: 'BoxWorld', level: 12 });
    await settle();
    // The next run reads it from the store.
    expect(await new LastPlayed(() => Promise.resolve(prefs)).read()).toEqual({
      folder: 'BoxWorld',
      level: 13,
    });
    // BoxWorld has 100 levels, so there is no level 101 to lead to, neither in this run nor in the
    // next.
    last.cleared({ folder: 'BoxWorld', level: 100 });
    await settle();
    expect(await last.read()).toBeUndefined();
    expect(await new LastPlayed(() => Promise.resolve(prefs)).read()).toBeUndefined();
  });

  // In turn: no level, a level below 1, one past the last, an unknown folder, and a number with a
  // letter after it.
  test.each(['BoxWorld', 'BoxWorld:0', 'BoxWorld:101', 'Nowhere:3', 'BoxWorld:1x'])(
    'a stored %j is dropped with a warning',
    async (text) => {
      const prefs = new MemoryPreferences();
      prefs.entries.set('lastPlayed', text);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      expect(await new LastPlayed(() => Promise.resolve(prefs)).read()).toBeUndefined();
      expect(prefs.entries.has('lastPlayed')).toBe(false);
      expect(warn).toHaveBeenCalledTimes(1);
    },
  );

  test('a store that fails to read leaves no CONTINUE and says why', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await new LastPlayed(() => Promise.reject(new Error('locked'))).read()).toBeUndefined();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('locked'));
  });
});

describe('a full store', () => {
  /** A store that refuses every write that would add to what it holds, as a full quota does; removals work. */
  function fullStore(entries: Record<string, string>) {
    const store = new MemoryPreferences();
    for (const [k, v] of Object.entries(entries)) store.entries.set(k, v);
    const size = () => [...store.entries].reduce((n, [k, v]) => n + k.length + v.length, 0);
    // The limit is what the store holds at the start, so a write that adds even one character is
    // refused until something is removed.
    let budget = size();
    // Bound before store.set is replaced; otherwise the wrapper would call itself without end.
    const set = store.set.bind(store);
    store.set = (k, v) => {
      const old = store.entries.get(k);
      // The old entry's key and text are taken off before the new ones are added: "Fly:9" replaced
      // by "BoxWorld:12" adds 11 - 5 = 6 characters.
      const after = size() - (old === undefined ? 0 : k.length + old.length) + k.length + v.length;
      if (after > budget)
        return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
      return set(k, v);
    };
    return { store, fill: () => (budget = size()) };
  }

  test('room is made from the oldest saved level but the one opened, and writes land in the order asked', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // t is the age by which saved levels are dropped, lowest first; the 40 moves make one dropped
    // entry more than enough room.
    const saved = (t: number) => JSON.stringify({ v: 1, moves: 'UD'.repeat(20), t });
    const { store } = fullStore({
      lastPlayed: 'Fly:9',
      FlyLevelCleared: '8',
      BoxWorldLevel12Session: saved(50),
      MondeLevel3Session: saved(100),
      MondeLevel4Session: saved(200),
    });
    const last = new LastPlayed(() => Promise.resolve(store));
    const failed = vi.fn();
    last.onSaveFailed = failed;
    // The opened level's text is longer than the stored one and needs room; the clear right after must not be
    // overtaken by it. The opened level's own saved position, though oldest, is what CONTINUE takes up.
    last.opened({ folder: 'BoxWorld', level: 12 });
    last.cleared({ folder: 'BoxWorld', level: 12 });
    await settle();
    expect(store.entries.get('lastPlayed')).toBe('BoxWorld:13');
    // Of the saved levels only MondeLevel3Session has gone: 100 is the lowest t once the opened
    // level's 50 is passed over.
    expect([...store.entries.keys()].sort()).toEqual([
      'BoxWorldLevel12Session',
      'FlyLevelCleared',
      'MondeLevel4Session',
      'lastPlayed',
    ]);
    // A write that lands after room was made counts as a success, so nothing is logged and the
    // player is told nothing.
    expect([error.mock.calls, failed.mock.calls]).toEqual([[], []]);
  });

  test('with nothing left to drop: said once, the player told, the stored level kept, and this run still knows', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // There is no saved level here to drop, and the progress entry must not be given up for the
    // new text.
    const { store, fill } = fullStore({ lastPlayed: 'Fly:9', FlyLevelCleared: '8' });
    fill();
    const last = new LastPlayed(() => Promise.resolve(store));
    const failed = vi.fn();
    last.onSaveFailed = failed;
    last.opened({ folder: 'BoxWorld', level: 12 });
    await settle();
    expect(error).toHaveBeenCalledOnce();
    expect(String(error.mock.calls[0]![0])).toMatch(/lastPlayed.*quota/);
    expect(failed).toHaveBeenCalledOnce();
    expect(store.entries.get('lastPlayed')).toBe('Fly:9');
    // The store still says "Fly:9", so this answer can only come from memory.
    expect(await last.read()).toEqual({ folder: 'BoxWorld', level: 12 });
    // After a clear only CONTINUE's target is out of date, nothing the player made: said, not shown.
    last.cleared({ folder: 'BoxWorld', level: 12 });
    await settle();
    expect([error.mock.calls.length, failed.mock.calls.length]).toEqual([2, 1]);
  });
});
