import { afterEach, describe, expect, test, vi } from 'vitest';
import { MemoryPreferences } from '../../src/platform/preferences';
import { LastPlayed } from '../../src/services/lastplayed';

afterEach(() => vi.restoreAllMocks());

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
    last.cleared({ folder: 'BoxWorld', level: 100 });
    await settle();
    expect(await last.read()).toBeUndefined();
    expect(await new LastPlayed(() => Promise.resolve(prefs)).read()).toBeUndefined();
  });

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
