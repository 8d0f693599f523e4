import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LevelData } from '../../src/leveldata';
import { MemoryPreferences, type TextPreferences } from '../../src/platform/preferences';
import { sharedData } from '../../src/helpers/shareddata';

let store: MemoryPreferences;
beforeEach(() => {
  store = new MemoryPreferences();
  LevelData.usePreferences(() => Promise.resolve(store));
  LevelData.levelCleared = 0;
  sharedData.currentFolder = 'Monde';
  sharedData.currentLevel = 1;
});
afterEach(() => vi.restoreAllMocks());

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
    const saving = LevelData.recordCleared();
    expect(LevelData.levelCleared).toBe(10);
    await saving;
    expect(store.entries.get('MondeLevelCleared')).toBe('10');
  });

  test('collections are kept apart; choosing another one replaces the in-memory value', async () => {
    await clear(4);
    sharedData.currentFolder = 'Fly';
    await LevelData.getData();
    expect(LevelData.levelCleared).toBe(0);
    await clear(2);
    expect(store.entries.get('MondeLevelCleared')).toBe('4');
    expect(store.entries.get('FlyLevelCleared')).toBe('2');
  });

  test('the folder that counts is the one current when the store answers', async () => {
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    LevelData.usePreferences(() => gate.then(() => store));
    store.entries.set('FlyLevelCleared', '2');
    const reading = LevelData.getData();
    sharedData.currentFolder = 'Fly';
    open();
    await reading;
    expect(LevelData.levelCleared).toBe(2);
  });

  test('a level beyond the collection is never recorded', async () => {
    sharedData.currentFolder = 'Fly';
    await clear(7);
    expect(store.entries.get('FlyLevelCleared')).toBe('3');
  });
});

describe('a store that fails', () => {
  test.each(['12abc', '-3', '1.5', ' 7', ''])(
    'a malformed entry %j fails the read and leaves the value',
    async (text) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      store.entries.set('MondeLevelCleared', text);
      LevelData.levelCleared = 5;
      await LevelData.getData();
      expect(LevelData.levelCleared).toBe(5);
      expect(error).toHaveBeenCalledOnce();
    },
  );

  test('a save after a failed read never lowers the stored value, even a malformed one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    store.entries.set('MondeLevelCleared', '40');
    const flaky: TextPreferences = {
      get: vi
        .fn()
        .mockRejectedValueOnce(new Error('disk'))
        .mockImplementation((k: string) => store.get(k)),
      set: (k, v) => store.set(k, v),
    };
    LevelData.usePreferences(() => Promise.resolve(flaky));
    await LevelData.getData();
    await clear(2);
    expect(store.entries.get('MondeLevelCleared')).toBe('40');
    store.entries.set('MondeLevelCleared', '31 levels');
    await clear(3);
    expect(store.entries.get('MondeLevelCleared')).toBe('31');
    expect(warn).toHaveBeenCalledOnce();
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
    expect(error).toHaveBeenCalledTimes(3);
    expect(String(error.mock.calls[2]![0])).toMatch(/MondeLevelCleared.*full/);
  });
});
