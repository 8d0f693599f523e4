import { describe, expect, test, vi } from 'vitest';
import { allLevelPaths, cacheAllLevels } from '../../src/platform/offline';
import { SharedData } from '../../src/helpers/shareddata';
import { loadSolutions } from '../../src/platform/solutionsfile';

/** Cache Storage as the browser has it, in memory: named caches of URL → body text. */
class FakeCaches {
  readonly caches = new Map<string, Map<string, string>>();

  open(name: string) {
    let entries = this.caches.get(name);
    if (!entries) this.caches.set(name, (entries = new Map()));
    const store = entries;
    return Promise.resolve({
      match: (url: string) => Promise.resolve(store.has(url) ? new Response(store.get(url)) : undefined),
      put: async (url: string, response: Response) => void store.set(url, await response.text()),
    });
  }

  keys() {
    return Promise.resolve([...this.caches.keys()]);
  }

  delete(name: string) {
    return Promise.resolve(this.caches.delete(name));
  }
}

const base = 'https://game.test/play/';
const rows = [
  { key: 'Fly', title: 'Fly', levels: 3 },
  { key: 'Calx', title: 'Calx', levels: 2 },
];

function server(fail: Set<string> = new Set()) {
  const asked: string[] = [];
  const fetchFile = (input: RequestInfo | URL) => {
    // The background fetch asks with a query of its own, which keeps it out of the worker's level route.
    const url = String(input).replace(/\?offline$/, '');
    asked.push(url);
    if (fail.has(url)) return Promise.reject(new TypeError('network down'));
    return Promise.resolve(new Response(`level at ${url}`));
  };
  return { asked, fetchFile: fetchFile as typeof fetch };
}

describe('the levels kept for offline play', () => {
  test('every level of every collection is fetched once into the named cache, beside the page', async () => {
    expect(allLevelPaths(rows)).toEqual([
      'assets/Fly/levels/level1.txt',
      'assets/Fly/levels/level2.txt',
      'assets/Fly/levels/level3.txt',
      'assets/Calx/levels/level1.txt',
      'assets/Calx/levels/level2.txt',
    ]);
    const storage = new FakeCaches();
    const { asked, fetchFile } = server();
    const result = await cacheAllLevels(
      storage as unknown as CacheStorage,
      'warehop-levels-b',
      allLevelPaths(rows),
      base,
      fetchFile,
    );
    expect(result).toMatchObject({ fetched: 5, failed: 0 });
    expect(asked).toHaveLength(5);
    const cache = storage.caches.get('warehop-levels-b')!;
    expect(cache.get(`${base}assets/Calx/levels/level2.txt`)).toBe(
      `level at ${base}assets/Calx/levels/level2.txt`,
    );
    // A later start finds the cache complete and asks for nothing.
    expect(
      await cacheAllLevels(
        storage as unknown as CacheStorage,
        'warehop-levels-b',
        allLevelPaths(rows),
        base,
        fetchFile,
      ),
    ).toEqual({ fetched: 0, bytes: 0, failed: 0 });
    expect(asked).toHaveLength(5);
  });

  test("a failed file is tried again on the next start; another release's levels go only once all are in", async () => {
    const storage = new FakeCaches();
    await storage.open('warehop-levels-old');
    await storage.open('other-cache');
    const missing = `${base}assets/Fly/levels/level2.txt`;
    const first = server(new Set([missing]));
    const paths = allLevelPaths(rows);
    expect(
      await cacheAllLevels(
        storage as unknown as CacheStorage,
        'warehop-levels-new',
        paths,
        base,
        first.fetchFile,
      ),
    ).toMatchObject({ fetched: 4, failed: 1 });
    expect([...storage.caches.keys()]).toContain('warehop-levels-old');
    const second = server();
    expect(
      await cacheAllLevels(
        storage as unknown as CacheStorage,
        'warehop-levels-new',
        paths,
        base,
        second.fetchFile,
      ),
    ).toMatchObject({ fetched: 1, failed: 0 });
    expect(second.asked).toEqual([missing]);
    expect([...storage.caches.keys()].sort()).toEqual(['other-cache', 'warehop-levels-new']);
  });
});

describe('the solutions table, fetched after start-up', () => {
  test('unknown until it arrives: no solution is offered, then the listeners hear of it once', async () => {
    const shared = new SharedData();
    shared.currentFolder = 'Fly';
    expect([shared.solutionsKnown, shared.isSolutionAvailable()]).toEqual([false, false]);
    const heard = vi.fn();
    shared.subscribeSolutions(heard);
    const fetchJson = vi.fn(() => Promise.resolve(Response.json({ Fly: { 1: 'UDLR' } })));
    await loadSolutions(shared, fetchJson as unknown as typeof fetch);
    await loadSolutions(shared, fetchJson as unknown as typeof fetch);
    expect([shared.solutionsKnown, shared.getSolution(), heard.mock.calls.length]).toEqual([true, 'UDLR', 1]);
    expect(fetchJson).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch is logged and tried again by the next caller', async () => {
    const shared = new SharedData();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await loadSolutions(shared, (() => Promise.resolve(new Response('', { status: 503 }))) as typeof fetch);
    expect(shared.solutionsKnown).toBe(false);
    expect(errors.mock.calls[0]?.[0]).toMatch(/assets\/solutions\.json could not be read \(HTTP 503\)/);
    errors.mockRestore();
    await loadSolutions(shared, (() => Promise.resolve(Response.json({ Calx: { 5: 'R' } }))) as typeof fetch);
    shared.currentFolder = 'Calx';
    shared.currentLevel = 5;
    expect(shared.getSolution()).toBe('R');
  });
});
