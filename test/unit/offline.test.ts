/*
 * Checks how levels and solutions reach the player: packs built from level files, packs downloaded
 * into a cache for offline play, and the solutions table fetched separately. The cache tests run
 * fillLevelCache against an in-memory Cache Storage and a fake server that notes each request.
 * Running the fill again on the same storage plays the part of a later start, which has to fetch
 * only what is still missing. Each of these tests makes its own storage, so nothing carries over
 * between them.
 */
import { describe, expect, test, vi } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { failuresBeforeStop, fillLevelCache, levelOfPath, PackReader } from '../../src/platform/levelfill';
import { buildLevelPacks } from '../../tools/build/levelsversion';
import { SharedData } from '../../src/helpers/shareddata';
import { loadSolutions } from '../../src/platform/solutionsfile';

/** Cache Storage as the browser has it, in memory: named caches of URL → body text. */
class FakeCaches {
  readonly caches = new Map<string, Map<string, string>>();

  open(name: string) {
    // Opening an unknown name creates an empty cache, as the browser does. A second open returns a
    // view of the same map, so entries written through one are seen through the other.
    let entries = this.caches.get(name);
    if (!entries) this.caches.set(name, (entries = new Map()));
    const store = entries;
    return Promise.resolve({
      // The body is kept as text and wrapped in a new Response for each match, because a Response
      // body can be read only once.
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

/**
 * The closing slash matters, because pack paths are joined to it as they are and cut off again by
 * its length.
 */
const base = 'https://game.test/play/';
/**
 * Four packs with 3 + 2 + 1 + 1 = 7 levels, the totals that the first fill is checked against.
 */
const packs = [
  { key: 'Fly', levels: 3, file: 'assets/packs/Fly.aaa.json' },
  { key: 'Calx', levels: 2, file: 'assets/packs/Calx.bbb.json' },
  { key: 'Dune', levels: 1, file: 'assets/packs/Dune.ccc.json' },
  { key: 'Elm', levels: 1, file: 'assets/packs/Elm.ddd.json' },
];

/** Serves each pack as the build writes it; `fail` packs fail the way the network does, `bad` ones hold junk. */
function server(fail: Set<string> = new Set(), bad: Set<string> = new Set()) {
  const asked: string[] = [];
  const fetchFile = (input: RequestInfo | URL) => {
    const url = String(input);
    asked.push(url.slice(base.length));
    const pack = packs.find((p) => url === base + p.file)!;
    if (fail.has(pack.key)) return Promise.reject(new TypeError('network down'));
    const texts = Array.from({ length: pack.levels }, (_, i) => `${pack.key} ${i + 1}`);
    // A bad pack is valid JSON with its first text left out, so only its length gives it away.
    // Elm, with a single level, becomes an empty list.
    return Promise.resolve(new Response(JSON.stringify(bad.has(pack.key) ? texts.slice(1) : texts)));
  };
  return { asked, fetchFile: fetchFile as typeof fetch };
}

/**
 * The casts are needed because the fake has only the few members of CacheStorage that the tests
 * use.
 */
const fill = (storage: FakeCaches, name: string, fetchFile: typeof fetch) =>
  fillLevelCache(storage as unknown as CacheStorage, name, packs, base, fetchFile);

describe('the levels kept for offline play, filled from the level packs', () => {
  test("each pack is fetched once and its levels stored under the level files' own URLs", async () => {
    const storage = new FakeCaches();
    const { asked, fetchFile } = server();
    expect(await fill(storage, 'warehop-levels-b', fetchFile)).toMatchObject({
      packs: 4,
      levels: 7,
      failed: 0,
      stopped: false,
    });
    // The order is checked too: packs are asked for in the order of the list, each exactly once.
    expect(asked).toEqual(packs.map((p) => p.file));
    // Kept for two packs at a time: a third read, and a read of the first again, go back to the cache.
    const reader = new PackReader(
      packs,
      () => storage.open('warehop-levels-b') as unknown as Promise<Cache>,
      base,
      2,
    );
    // With room for two packs, Dune pushes one out, and reading Calx again must still work. Fly
    // has three levels, so its level 4 gives undefined, as does a collection that is not in the
    // list.
    const reads = [
      ['Calx', 2],
      ['Fly', 1],
      ['Dune', 1],
      ['Calx', 1],
      ['Fly', 4],
      ['Nowhere', 1],
    ] as const;
    // All reads start at once, while the results keep the order of the requests, so an answer from
    // the wrong pack would show.
    expect(await Promise.all(reads.map(([key, n]) => reader.level(key, n)))).toEqual([
      'Calx 2',
      'Fly 1',
      'Dune 1',
      'Calx 1',
      undefined,
      undefined,
    ]);
    expect(levelOfPath('/play/assets/Calx/levels/level12.txt')).toEqual({ key: 'Calx', level: 12 });
    expect(levelOfPath('/play/assets/packs/Calx.bbb.json')).toBeUndefined();
    // A later start finds the cache complete and asks for nothing.
    expect(await fill(storage, 'warehop-levels-b', fetchFile)).toMatchObject({ packs: 0, failed: 0 });
    expect(asked).toHaveLength(4);
  });

  test("a failed or unreadable pack is tried again on the next start; another release's levels go only once all are in", async () => {
    const storage = new FakeCaches();
    await storage.open('warehop-levels-old');
    // A cache with an unrelated name, there to show that the cleanup leaves it alone.
    await storage.open('other-cache');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Two kinds of failure together: Calx never answers properly, while Elm answers with a list of
    // the wrong length. Both count as failed, and Fly and Dune are still stored.
    const first = server(new Set(['Calx']), new Set(['Elm']));
    expect(await fill(storage, 'warehop-levels-new', first.fetchFile)).toMatchObject({
      packs: 2,
      failed: 2,
      stopped: false,
    });
    expect(warn.mock.calls.map((c) => String(c[0])).join('\n')).toMatch(
      /Elm\.ddd\.json not cached: not a pack of 1 level texts/,
    );
    expect(storage.caches.get('warehop-levels-new')!.has(`${base}assets/packs/Elm.ddd.json`)).toBe(false);
    // Two packs are still missing, so the earlier release's cache has to stay for now.
    expect([...storage.caches.keys()]).toContain('warehop-levels-old');
    const second = server();
    expect(await fill(storage, 'warehop-levels-new', second.fetchFile)).toMatchObject({
      packs: 2,
      failed: 0,
    });
    // Fly and Dune are not asked for again, which shows that finished packs are remembered from
    // one start to the next.
    expect(second.asked).toEqual(['assets/packs/Calx.bbb.json', 'assets/packs/Elm.ddd.json']);
    expect([...storage.caches.keys()].sort()).toEqual(['other-cache', 'warehop-levels-new']);
    warn.mockRestore();
  });

  test('a fill called off drops the packs under way without counting them failed; the next start fetches only those', async () => {
    const storage = new FakeCaches();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const stop = new AbortController();
    let hanging = 0;
    // Fly comes at once; every other pack hangs until the fill is called off, as on a slow link.
    const slow = ((input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input) === base + packs[0]!.file) return server().fetchFile(input);
      // The listener is added while the promise is being made, before the abort below can fire, so
      // the third request is rejected as well and none is left waiting.
      const hang = new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
      // The fill is called off once three requests hang together. That needs the fill to have all
      // three remaining packs under way at the same time, since none of them would ever finish to
      // make room for another.
      if (++hanging === 3) stop.abort();
      return hang;
    }) as typeof fetch;
    expect(
      await fillLevelCache(
        storage as unknown as CacheStorage,
        'warehop-levels-d',
        packs,
        base,
        slow,
        stop.signal,
      ),
    ).toMatchObject({ packs: 1, failed: 0, stopped: true });
    // Requests ended by the caller are no fault of the network, so they give no warning and leave
    // failed at 0.
    expect(warn).not.toHaveBeenCalled();
    const next = server();
    expect(await fill(storage, 'warehop-levels-d', next.fetchFile)).toMatchObject({ packs: 3, failed: 0 });
    expect(next.asked).toEqual(packs.slice(1).map((p) => p.file));
    warn.mockRestore();
  });

  test('a run of failures stops the download; the next start goes on where it stopped', async () => {
    const storage = new FakeCaches();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const many = Array.from({ length: 20 }, (_, i) => ({
      key: `C${i}`,
      levels: 1,
      file: `assets/packs/C${i}.json`,
    }));
    let asked = 0;
    const down = (() => {
      asked++;
      return Promise.reject(new TypeError('network down'));
    }) as typeof fetch;
    const first = await fillLevelCache(
      storage as unknown as CacheStorage,
      'warehop-levels-c',
      many,
      base,
      down,
    );
    expect(first).toMatchObject({ packs: 0, stopped: true });
    // The count may go past the limit, because packs already under way when the limit is reached
    // can still fail.
    expect(first.failed).toBeGreaterThanOrEqual(failuresBeforeStop);
    // Not the whole catalogue: only the few under way when the run of failures was seen.
    expect(asked).toBeLessThan(many.length / 2);
    expect(String(warn.mock.calls.at(-1)?.[0])).toMatch(/download stopped; the next start tries again/);
    // A new Response is made for each call, since the body of a shared one could be read only
    // once.
    const up = (() => Promise.resolve(new Response('["one"]'))) as typeof fetch;
    expect(
      await fillLevelCache(storage as unknown as CacheStorage, 'warehop-levels-c', many, base, up),
    ).toMatchObject({ packs: 20, stopped: false, failed: 0 });
    warn.mockRestore();
  });
});

describe('the level packs the build makes', () => {
  test('one per collection, level 1 first, named by content; a missing level file is a build error', () => {
    // Real files in a fresh temporary folder, because buildLevelPacks reads the levels from disk.
    const root = mkdtempSync(join(tmpdir(), 'warehop-packs-'));
    const write = (key: string, n: number, text: string) => {
      mkdirSync(join(root, key, 'levels'), { recursive: true });
      writeFileSync(join(root, key, 'levels', `level${n}.txt`), text);
    };
    write('Fly', 1, '#@$.#');
    write('Fly', 2, '#.$@#');
    const rows = [
      { key: 'Fly', levels: 2 },
      { key: 'Nowhere', levels: 4 },
    ];
    // A collection with no folder at all is passed over without an error, so "Nowhere" adds no
    // pack. A folder that lacks one of its levels is an error instead, as the last check shows.
    const [fly, ...rest] = buildLevelPacks(rows, root);
    expect(rest).toEqual([]);
    expect(JSON.parse(fly!.source)).toEqual(['#@$.#', '#.$@#']);
    expect(fly).toMatchObject({
      key: 'Fly',
      levels: 2,
      file: expect.stringMatching(/^assets\/packs\/Fly\.[0-9a-f]{10}\.json$/),
    });
    write('Fly', 2, '#.$ @#');
    // One more space in a level gives the pack a new file name, so a changed pack never shares a
    // URL with the old one.
    expect(buildLevelPacks(rows, root)[0]!.file).not.toBe(fly!.file);
    expect(() => buildLevelPacks([{ key: 'Fly', levels: 3 }], root)).toThrow(/level3\.txt is missing/);
    rmSync(root, { recursive: true, force: true });
  });
});

describe('the solutions table, fetched after start-up', () => {
  test('unknown until it arrives: no solution is offered, then the listeners hear of it once', async () => {
    // Only the folder is set here. The answer "UDLR" is stored under level 1, so the test also
    // depends on a new SharedData starting at level 1.
    const shared = new SharedData();
    shared.currentFolder = 'Fly';
    expect([shared.solutionsKnown, shared.isSolutionAvailable()]).toEqual([false, false]);
    const heard = vi.fn();
    shared.subscribeSolutions(heard);
    const fetchJson = vi.fn(() => Promise.resolve(Response.json({ Fly: { 1: 'UDLR' } })));
    await loadSolutions(shared, fetchJson as unknown as typeof fetch);
    // The table is already known by now, so this call neither fetches nor tells the listeners
    // again.
    await loadSolutions(shared, fetchJson as unknown as typeof fetch);
    expect([shared.solutionsKnown, shared.getSolution(), heard.mock.calls.length]).toEqual([true, 'UDLR', 1]);
    expect(fetchJson).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch is logged and tried again by the next caller', async () => {
    const shared = new SharedData();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // An HTTP error still resolves the fetch, so loadSolutions has to look at the status itself.
    // It logs the failure and does not reject, or this await would end the test.
    await loadSolutions(shared, (() => Promise.resolve(new Response('', { status: 503 }))) as typeof fetch);
    expect(shared.solutionsKnown).toBe(false);
    expect(errors.mock.calls[0]?.[0]).toMatch(/assets\/solutions\.json could not be read \(HTTP 503\)/);
    errors.mockRestore();
    // The failed attempt must not be remembered as the answer: this call fetches again and fills
    // the table.
    await loadSolutions(shared, (() => Promise.resolve(Response.json({ Calx: { 5: 'R' } }))) as typeof fetch);
    shared.currentFolder = 'Calx';
    shared.currentLevel = 5;
    expect(shared.getSolution()).toBe('R');
  });
});
