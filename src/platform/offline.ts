// Offline play in browsers: registers the service worker and, once after the first visit, fetches every
// level file into the cache it answers level requests from.
import { catalogue, type CatalogueRow } from '../helpers/shareddata';

/** Names the levels' cache; the build sets it from the levels' content hash, native builds leave it empty. */
const levelsCacheName: string = import.meta.env.VITE_LEVELS_CACHE ?? '';
const cachePrefix = 'warehop-levels-';
/** Stored in the cache once every level is in it, so later starts do nothing. */
const completeMark = 'assets/levels-complete';
/** Few enough requests at once that a level the player opens meanwhile is not kept waiting. */
const parallel = 6;

export interface WarmResult {
  /** Level files fetched now (those already cached are skipped). */
  readonly fetched: number;
  /** Bytes of level text fetched now. */
  readonly bytes: number;
  /** Files that could not be fetched; the next start tries them again. */
  readonly failed: number;
}

/** Every level file of the catalogue, as page-relative paths. */
export function allLevelPaths(rows: readonly CatalogueRow[] = catalogue): string[] {
  // The game's own level path (World's levelPath), spelt here so the entry need not carry the board model.
  return rows.flatMap((row) =>
    Array.from({ length: row.levels }, (_, i) => `assets/${row.key}/levels/level${i + 1}.txt`),
  );
}

/**
 * Puts every level file that is not yet there into the cache, a few at a time; marks the cache complete
 * when nothing failed, and then drops the caches of other releases' levels.
 */
export async function cacheAllLevels(
  storage: CacheStorage,
  name: string,
  paths: readonly string[],
  base: string,
  fetchFile: typeof fetch = (input, init) => fetch(input, init),
): Promise<WarmResult> {
  const cache = await storage.open(name);
  const mark = new URL(completeMark, base).href;
  if (await cache.match(mark)) return { fetched: 0, bytes: 0, failed: 0 };
  let next = 0;
  let fetched = 0;
  let bytes = 0;
  let failed = 0;
  const worker = async () => {
    while (next < paths.length) {
      const url = new URL(paths[next++]!, base).href;
      if (await cache.match(url)) continue;
      try {
        // The query keeps the service worker's own level route out of it; the answer is stored under the plain URL.
        const response = await fetchFile(`${url}?offline`);
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const body = await response.clone().arrayBuffer();
        await cache.put(url, response);
        fetched++;
        bytes += body.byteLength;
      } catch {
        failed++;
      }
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
  if (failed > 0) {
    console.warn(
      `offline: ${failed} level files could not be fetched; they are tried again on the next start`,
    );
    return { fetched, bytes, failed };
  }
  await cache.put(mark, new Response(String(paths.length)));
  for (const key of await storage.keys()) {
    if (key.startsWith(cachePrefix) && key !== name) await storage.delete(key);
  }
  return { fetched, bytes, failed };
}

/**
 * Registers the service worker and starts the background fetch of the levels a few seconds after start-up,
 * when the menu and the first level have had the network to themselves. The promise settles when the level
 * files are all cached, or at once where this platform has no offline cache.
 */
export function startOffline(delayMs = 3000): Promise<WarmResult | undefined> {
  if (!levelsCacheName || !('serviceWorker' in navigator) || !('caches' in window))
    return Promise.resolve(undefined);
  return (async () => {
    const { registerSW } = await import('virtual:pwa-register');
    const registered = await new Promise<boolean>((resolve) => {
      registerSW({
        immediate: true,
        onRegisteredSW: () => resolve(true),
        // A browser may refuse service workers (private windows, policies): the game then plays online only.
        onRegisterError: (e: unknown) => {
          console.warn(
            `offline: no service worker, so no offline play: ${e instanceof Error ? e.message : String(e)}`,
          );
          resolve(false);
        },
      });
    });
    if (!registered) return undefined;
    await navigator.serviceWorker.ready;
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    return cacheAllLevels(caches, levelsCacheName, allLevelPaths(), document.baseURI);
  })().catch((e: unknown) => {
    console.error(`offline: levels not cached: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  });
}
