// Fills the offline level cache from the level packs (one file per collection) that the web build makes, so
// the whole catalogue comes down in about a hundred requests; the service worker runs it.

/** One collection's pack, as the build names it. */
export interface LevelPack {
  readonly key: string;
  readonly levels: number;
  /** Page-relative path of the pack, hashed by its content. */
  readonly file: string;
}

export interface FillResult {
  /** Packs fetched now (those already in the cache are skipped). */
  readonly packs: number;
  /** Level files put into the cache now. */
  readonly levels: number;
  /** Bytes of the packs fetched now, as read (after the network's own compression is undone). */
  readonly bytes: number;
  /** Packs that could not be fetched or read; the next start tries them again. */
  readonly failed: number;
  /** The fill gave up after a run of failures (the network is down or the server is failing). */
  readonly stopped: boolean;
}

/** The game's own level path (World's levelPath), spelt here so the service worker need not carry the model. */
const levelPath = (key: string, level: number) => `assets/${key}/levels/level${level}.txt`;

/** Stored in the cache once every pack is in it, so later starts do nothing. */
const completeMark = 'assets/levels-complete';
const cachePrefix = 'warehop-levels-';
/** This many failed packs in a row end the fill: the rest would fail the same way. */
export const failuresBeforeStop = 3;

/** Reads a pack's text: an array of exactly `levels` level texts. */
function packTexts(pack: LevelPack, body: string): string[] {
  const texts: unknown = JSON.parse(body);
  if (!Array.isArray(texts) || texts.length !== pack.levels || texts.some((t) => typeof t !== 'string'))
    throw new Error(`not a pack of ${pack.levels} level texts`);
  return texts as string[];
}

/**
 * Puts every level of every pack not yet there into the named cache, one pack at a time, under the level
 * files' own URLs (which the loader asks for). A pack counts as there once its own URL is in the cache. Marks
 * the cache complete when every pack is in, and then drops the caches of other releases' levels.
 */
export async function fillLevelCache(
  storage: CacheStorage,
  name: string,
  packs: readonly LevelPack[],
  base: string,
  fetchFile: typeof fetch = (input, init) => fetch(input, init),
): Promise<FillResult> {
  const cache = await storage.open(name);
  const mark = new URL(completeMark, base).href;
  const result = { packs: 0, levels: 0, bytes: 0, failed: 0, stopped: false };
  if (await cache.match(mark)) return result;
  let inARow = 0;
  for (const pack of packs) {
    const packUrl = new URL(pack.file, base).href;
    if (await cache.match(packUrl)) continue;
    try {
      const response = await fetchFile(packUrl);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const body = await response.text();
      const texts = packTexts(pack, body);
      await Promise.all(
        texts.map((text, i) =>
          cache.put(
            new URL(levelPath(pack.key, i + 1), base).href,
            new Response(text, { headers: { 'content-type': 'text/plain; charset=utf-8' } }),
          ),
        ),
      );
      await cache.put(packUrl, new Response(String(texts.length)));
      result.packs++;
      result.levels += texts.length;
      result.bytes += body.length;
      inARow = 0;
    } catch (e) {
      result.failed++;
      console.warn(`offline: ${pack.file} not cached: ${e instanceof Error ? e.message : String(e)}`);
      if (++inARow >= failuresBeforeStop) {
        result.stopped = true;
        break;
      }
    }
  }
  if (result.failed > 0) {
    console.warn(
      `offline: ${result.failed} level packs could not be fetched${result.stopped ? ', so the download stopped' : ''}; the next start tries again`,
    );
    return result;
  }
  await cache.put(mark, new Response(String(packs.length)));
  for (const key of await storage.keys()) {
    if (key.startsWith(cachePrefix) && key !== name) await storage.delete(key);
  }
  return result;
}
