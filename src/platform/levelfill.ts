// Fills the offline level cache with the level packs (one file per collection) that the web build makes, so
// the whole catalogue comes down in about a hundred requests and a hundred cache entries; the service worker
// runs it and answers level requests from the packs.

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
  /** Levels in the packs put into the cache now. */
  readonly levels: number;
  /** Bytes of the packs fetched now, as read (after the network's own compression is undone). */
  readonly bytes: number;
  /** Packs that could not be fetched or read; the next start tries them again. */
  readonly failed: number;
  /**
   * The fill ended before every pack was tried: it gave up after a run of failures (the network is down or
   * the server is failing), or it was called off (a new release is taking over).
   */
  readonly stopped: boolean;
}

/** Stored in the cache once every pack is in it, so later starts do nothing. */
const completeMark = 'assets/levels-complete';
const cachePrefix = 'warehop-levels-';
/** This many failed packs in a row end the fill: the rest would fail the same way. */
export const failuresBeforeStop = 3;
/** Packs fetched at once: few, so a level the player opens meanwhile is not kept waiting. */
const parallel = 3;

/** Reads a pack's text: an array of exactly `levels` level texts. */
function packTexts(pack: LevelPack, body: string): string[] {
  const texts: unknown = JSON.parse(body);
  if (!Array.isArray(texts) || texts.length !== pack.levels || texts.some((t) => typeof t !== 'string'))
    throw new Error(`not a pack of ${pack.levels} level texts`);
  return texts as string[];
}

/**
 * Puts every pack not yet there into the named cache, a few at a time, each checked before it is stored. Marks
 * the cache complete when every pack is in, and then drops the caches of other releases' levels. `signal`
 * calls the fill off: the packs under way are dropped (not failures) and the packs already in stay for the
 * next start.
 */
export async function fillLevelCache(
  storage: CacheStorage,
  name: string,
  packs: readonly LevelPack[],
  base: string,
  fetchFile: typeof fetch = (input, init) => fetch(input, init),
  signal?: AbortSignal,
): Promise<FillResult> {
  const cache = await storage.open(name);
  const mark = new URL(completeMark, base).href;
  const result = { packs: 0, levels: 0, bytes: 0, failed: 0, stopped: false };
  if (await cache.match(mark)) return result;
  let inARow = 0;
  let next = 0;
  const worker = async () => {
    while (next < packs.length && !result.stopped && !signal?.aborted) {
      const pack = packs[next++]!;
      const packUrl = new URL(pack.file, base).href;
      if (await cache.match(packUrl)) continue;
      try {
        const response = await fetchFile(packUrl, { signal });
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const body = await response.text();
        const texts = packTexts(pack, body);
        await cache.put(packUrl, new Response(body, { headers: { 'content-type': 'application/json' } }));
        result.packs++;
        result.levels += texts.length;
        result.bytes += body.length;
        inARow = 0;
      } catch (e) {
        if (signal?.aborted) return;
        result.failed++;
        console.warn(`offline: ${pack.file} not cached: ${e instanceof Error ? e.message : String(e)}`);
        if (++inARow >= failuresBeforeStop) result.stopped = true;
      }
    }
  };
  // A few at a time: a slow link's latency is paid once for each, not once for every pack in turn.
  await Promise.all(Array.from({ length: parallel }, worker));
  if (signal?.aborted) return { ...result, stopped: true };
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

/** The level files' own path (World's levelPath), read back: the collection's key and the level's number. */
export function levelOfPath(pathname: string): { key: string; level: number } | undefined {
  const m = /\/assets\/([^/]+)\/levels\/level([1-9][0-9]*)\.txt$/.exec(pathname);
  return m ? { key: decodeURIComponent(m[1]!), level: Number(m[2]) } : undefined;
}

/**
 * Answers level files from the packs in the cache, reading a pack once and keeping the last few read (a
 * grid's previews ask for one collection's levels in a row).
 */
export class PackReader {
  private readonly _packs: Map<string, LevelPack>;
  private readonly _read = new Map<string, Promise<string[] | undefined>>();

  constructor(
    packs: readonly LevelPack[],
    private readonly _open: () => Promise<Cache>,
    private readonly _base: string,
    private readonly _kept = 3,
  ) {
    this._packs = new Map(packs.map((p) => [p.key, p]));
  }

  /** The level's text, or undefined where its pack is not in the cache (or not readable). */
  async level(key: string, level: number): Promise<string | undefined> {
    const pack = this._packs.get(key);
    if (!pack || level > pack.levels) return undefined;
    let texts = this._read.get(key);
    if (texts) {
      // Most recently used last.
      this._read.delete(key);
    } else {
      texts = this._open()
        .then((cache) => cache.match(new URL(pack.file, this._base).href))
        .then(async (r) => (r ? packTexts(pack, await r.text()) : undefined))
        .catch(() => undefined);
    }
    this._read.set(key, texts);
    while (this._read.size > this._kept) this._read.delete(this._read.keys().next().value as string);
    const found = await texts;
    if (!found) this._read.delete(key);
    return found?.[level - 1];
  }
}
