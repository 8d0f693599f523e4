/*
 * Checks how a collection's highest cleared level is read, raised and saved, also when the stored
 * text is damaged, the store fails or is full, or another tab writes to it. LevelData and
 * sharedData are module-wide, so a new store, folder, level and count are set before each test.
 * The current folder decides the storage key and the current level the number recorded, so both
 * must be set before getData or recordCleared is called. The tests hold to one rule: a save never
 * lowers progress, and a failure is logged, not thrown.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LevelData } from '../../src/leveldata';
import { MemoryPreferences, type TextPreferences } from '../../src/platform/preferences';
import { sharedData } from '../../src/helpers/shareddata';
import { TabCopies } from './tabcopies';

let store: MemoryPreferences;
beforeEach(() => {
  store = new MemoryPreferences();
  LevelData.usePreferences(() => Promise.resolve(store));
  LevelData.levelCleared = 0;
  sharedData.currentFolder = 'Monde';
  sharedData.currentLevel = 1;
});
afterEach(() => vi.restoreAllMocks());

/**
 * Records a clear in whichever folder is current; tests that need another collection change the
 * folder first.
 */
const clear = async (level: number) => {
  sharedData.currentLevel = level;
  await LevelData.recordCleared();
};

describe('progress', () => {
  test('nothing stored reads 0; a cleared level is stored under the collection key as decimal text', async () => {
    await LevelData.getData();
    expect(LevelData.levelCleared).toBe(0);
    await clear(1);
    expect(store.entries.get('MondeLevelCleared')).toBe('1');
    sharedData.currentFolder = 'BoxWorld';
    await clear(3);
    expect(store.entries.get('boxWorldLevelCleared')).toBe('3');
  });

  test('with 9 cleared, clearing 7 keeps 9 and clearing 10 stores 10; the raise happens before any wait', async () => {
    store.entries.set('MondeLevelCleared', '9');
    await LevelData.getData();
    await clear(7);
    expect(store.entries.get('MondeLevelCleared')).toBe('9');
    sharedData.currentLevel = 10;
    // Not awaited yet: the count must already be 10 when the call returns, whatever the store
    // takes to answer.
    const saving = LevelData.recordCleared();
    expect(LevelData.levelCleared).toBe(10);
    await saving;
    expect(store.entries.get('MondeLevelCleared')).toBe('10');
  });

  test('collections are kept apart; choosing another one replaces the in-memory value', async () => {
    await clear(4);
    sharedData.currentFolder = 'Fly';
    await LevelData.getData();
    // Nothing is stored for Fly, so the 4 from Monde must give way to 0 rather than stay in
    // memory.
    expect(LevelData.levelCleared).toBe(0);
    await clear(2);
    expect(store.entries.get('MondeLevelCleared')).toBe('4');
    expect(store.entries.get('FlyLevelCleared')).toBe('2');
  });

  test('the folder that counts is the one current when the store answers', async () => {
    // The promise's executor runs at once, so open is set before it is used, which the compiler
    // cannot see; hence the "!".
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    LevelData.usePreferences(() => gate.then(() => store));
    store.entries.set('FlyLevelCleared', '2');
    const reading = LevelData.getData();
    // The reading began with Monde current, but the store is still held back by the gate. The
    // result 2 shows that the key is chosen once the store arrives.
    sharedData.currentFolder = 'Fly';
    open();
    await reading;
    expect(LevelData.levelCleared).toBe(2);
  });

  test('a level beyond the collection is never recorded', async () => {
    sharedData.currentFolder = 'Fly';
    await clear(7);
    // Fly has 3 levels, so the 7 is cut down to 3.
    expect(store.entries.get('FlyLevelCleared')).toBe('3');
  });
});

describe('reading and saving follow one rule', () => {
  test.each([
    ['5', 5],
    [' 5', 5],
    ['05', 5],
    ['7 ', 7],
    ['0', 0],
  ])('the entry %j reads as %d', async (text, value) => {
    store.entries.set('MondeLevelCleared', text);
    await LevelData.getData();
    expect(LevelData.levelCleared).toBe(value);
  });

  // The whole number at the front is saved, so "12abc" gives 12 and "1e3" gives 1. A sign in
  // front, or no digits, gives 0, and the entry is then removed instead of being written as "0".
  test.each([
    ['12abc', 12, '12'],
    ['-3', 0, undefined],
    ['1.5', 1, '1'],
    ['+4', 0, undefined],
    ['1e3', 1, '1'],
    ['', 0, undefined],
    [' ', 0, undefined],
  ])(
    'a damaged entry %j is warned about, read as %d (never as the collection read before) and replaced',
    async (text, value, stored) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      store.entries.set('MondeLevelCleared', text);
      // Stands for another collection's count; if the damaged entry were merely skipped, this 40
      // would remain.
      LevelData.levelCleared = 40;
      await LevelData.getData();
      expect(LevelData.levelCleared).toBe(value);
      expect(store.entries.get('MondeLevelCleared')).toBe(stored);
      expect(warn).toHaveBeenCalledOnce();
    },
  );

  test.each([
    ['5.9', 2, '5'],
    ['31 levels', 40, '40'],
    ['junk', 3, '3'],
  ])(
    'after a failed read of %j, clearing level %d stores %s and the grid shows what was stored',
    async (text, level, written) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      store.entries.set('MondeLevelCleared', text);
      LevelData.levelCleared = 0;
      await LevelData.getData();
      sharedData.currentFolder = 'BoxWorld'; // 100 levels, so level 40 counts
      store.entries.set('boxWorldLevelCleared', text);
      // The save reads the damaged entry again and keeps the higher number: "5.9" still counts as
      // 5 against the cleared 2, "31 levels" loses to 40, and "junk" counts for nothing against 3.
      await clear(level);
      expect(store.entries.get('boxWorldLevelCleared')).toBe(written);
      expect(LevelData.levelCleared).toBe(Number(written));
      // The one warning comes from getData; saving over the second damaged entry adds none.
      expect(warn).toHaveBeenCalledOnce();
    },
  );
});

test("a lower progress saved by a tab whose copy lacked this one's is followed by this one's, whichever collection is current", async () => {
  const shared = new TabCopies();
  const [mine, other] = [shared.tab(), shared.tab()];
  LevelData.usePreferences(() => Promise.resolve(mine));
  await clear(2);
  // Monde is no longer current when the other tab's lower number arrives, so the correction cannot
  // lean on the count in memory, which now belongs to Fly.
  sharedData.currentFolder = 'Fly';
  await LevelData.getData();
  // The other tab cleared level 1 and read its copy, which had not had this tab's save yet.
  await other.set('MondeLevelCleared', '1');
  await shared.settle();
  expect(shared.entries.get('MondeLevelCleared')).toBe('2');
  // Putting Monde back to 2 must not leak into the count shown for Fly.
  expect(LevelData.levelCleared).toBe(0);
  // A higher progress heard is taken, and not written again.
  await other.set('FlyLevelCleared', '3');
  await shared.settle();
  expect([LevelData.levelCleared, shared.entries.get('FlyLevelCleared')]).toEqual([3, '3']);
  // Other entries that hold numbers are no progress: lowered, they stay lowered.
  await other.set('settingSound', '1');
  await other.set('settingSound', '0');
  await shared.settle();
  expect(shared.entries.get('settingSound')).toBe('0');
});

describe('a store that fails', () => {
  test('a failed read leaves nothing of the collection read before; a save after it lowers nothing, and memory follows the store', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    store.entries.set('MondeLevelCleared', '40');
    LevelData.levelCleared = 12;
    // The first read fails and later ones reach the real store, so the entry of 40 is there all
    // along but unknown after getData.
    const flaky: TextPreferences = {
      get: vi
        .fn()
        .mockRejectedValueOnce(new Error('disk'))
        .mockImplementation((k: string) => store.get(k)),
      set: (k, v) => store.set(k, v),
    };
    LevelData.usePreferences(() => Promise.resolve(flaky));
    await LevelData.getData();
    expect(LevelData.levelCleared).toBe(0);
    // The save looks at the store before writing: it finds 40, leaves it there and brings the
    // count in memory up from 2 to 40.
    await clear(2);
    expect(store.entries.get('MondeLevelCleared')).toBe('40');
    expect(LevelData.levelCleared).toBe(40);
    // Three numbers now compete: 3 just cleared, 31 from the damaged text and 40 in memory. The
    // highest is written.
    store.entries.set('MondeLevelCleared', '31 levels');
    await clear(3);
    expect(store.entries.get('MondeLevelCleared')).toBe('40');
  });

  test('a write that fails once is tried again; one that fails twice is reported and lowers nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    store.entries.set('MondeLevelCleared', '4');
    const set = vi.fn((k: string, v: string) => store.set(k, v));
    // This store offers neither keys nor remove, so no saved level can be dropped and the second
    // try is a plain repeat.
    LevelData.usePreferences(() => Promise.resolve({ get: (k) => store.get(k), set }));
    set.mockRejectedValueOnce(new DOMException('quota', 'QuotaExceededError'));
    await clear(5);
    expect([store.entries.get('MondeLevelCleared'), LevelData.lastSaveFailed, set.mock.calls.length]).toEqual(
      ['5', false, 2],
    );
    expect(warn).not.toHaveBeenCalled();
    // Both tries for level 6 are refused: the store stays at 5 while memory keeps 6.
    set.mockRejectedValueOnce(new Error('quota')).mockRejectedValueOnce(new Error('quota'));
    await clear(6);
    expect([store.entries.get('MondeLevelCleared'), LevelData.lastSaveFailed]).toEqual(['5', true]);
    expect(LevelData.levelCleared).toBe(6);
    expect(String(error.mock.calls[0]![0])).toMatch(/MondeLevelCleared.*quota/);
    // Memory already says 6, yet the clear must be written again, because the store is still
    // behind.
    await clear(6);
    expect([store.entries.get('MondeLevelCleared'), LevelData.lastSaveFailed]).toEqual(['6', false]);
  });

  test('no store, or a write that fails: logged, nothing thrown, the raised value kept in memory', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    LevelData.usePreferences(() => Promise.reject(new Error('no storage')));
    await expect(LevelData.getData()).resolves.toBeUndefined();
    await expect(clear(6)).resolves.toBeUndefined();
    expect(LevelData.levelCleared).toBe(6);
    LevelData.usePreferences(() =>
      Promise.resolve({ get: () => Promise.resolve(null), set: () => Promise.reject(new Error('full')) }),
    );
    await clear(7);
    expect(LevelData.levelCleared).toBe(7);
    // One error each for the read without a store, the save without a store and the refused write;
    // the second try of that write adds none.
    expect(error).toHaveBeenCalledTimes(3);
    expect(String(error.mock.calls[2]![0])).toMatch(/MondeLevelCleared.*full/);
  });
});

describe('a full store', () => {
  test('makes room by dropping saved levels, oldest first, never progress or records; then tells', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const full = new MemoryPreferences();
    full.entries.set('FlyRecords', '{"1":[9,3]}');
    full.entries.set('FlyLevelCleared', '3');
    full.entries.set('MondeLevel4Session', '{"v":1,"moves":"UU","t":200}');
    full.entries.set('MondeLevel2Session', '{"v":1,"moves":"RR","t":100}');
    full.entries.set('MondeLevel9Session', '{"v":1,"moves":"LL"}');
    // Room for one more write once two saved levels have gone.
    let room = -2;
    const set = vi.fn((k: string, v: string) => {
      if (room < 0) return Promise.reject(new DOMException('full', 'QuotaExceededError'));
      return full.set(k, v);
    });
    const remove = vi.fn((k: string) => {
      room++;
      return full.remove(k);
    });
    const failed = vi.fn();
    LevelData.onSaveFailed = failed;
    LevelData.usePreferences(() =>
      Promise.resolve({ get: (k) => full.get(k), set, remove, keys: () => full.keys() }),
    );
    await clear(1);
    // The one without a date is taken for the oldest.
    expect(remove.mock.calls.map((c) => c[0])).toEqual(['MondeLevel9Session', 'MondeLevel2Session']);
    expect(full.entries.get('MondeLevelCleared')).toBe('1');
    expect([...full.entries.keys()].sort()).toEqual([
      'FlyLevelCleared',
      'FlyRecords',
      'MondeLevel4Session',
      'MondeLevelCleared',
    ]);
    expect(failed).not.toHaveBeenCalled();
    // Only MondeLevel4Session is left to drop, which brings the room to -9: still refused, and
    // progress and records stay untouched.
    room = -10;
    await clear(2);
    expect([...full.entries.keys()].sort()).toEqual(['FlyLevelCleared', 'FlyRecords', 'MondeLevelCleared']);
    expect([full.entries.get('MondeLevelCleared'), LevelData.lastSaveFailed]).toEqual(['1', true]);
    // The first clear needed room as well but succeeded, so only the second is told to the player.
    expect(failed).toHaveBeenCalledOnce();
    // The callback is static and beforeEach does not reset it, so it would stay set for later
    // tests.
    LevelData.onSaveFailed = undefined;
  });
});
