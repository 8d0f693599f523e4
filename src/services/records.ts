// The player's records: best moves and best pushes of every cleared level, kept in the preferences store.
import { MemoryPreferences, type PreferencesProvider, type TextPreferences } from '../platform/preferences';

/** The best moves and the best pushes of one level; each may come from a different clear. */
export interface Best {
  readonly moves: number;
  readonly pushes: number;
}

/** What one clear did to the records. */
export interface Recorded {
  readonly best: Best;
  /** The records before this clear; none on a first clear. */
  readonly previous: Best | undefined;
  /** A record fell (or was set for the first time): moves, pushes, or both. */
  readonly newBest: boolean;
}

/** A collection's records live under one key, so the level grid reads them all at once. */
function recordsKey(folder: string): string {
  return `${folder}Records`;
}

const levelNumber = /^[1-9][0-9]{0,5}$/;

function isCount(n: unknown): n is number {
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;
}

/**
 * Reads a stored records text: `{"<level>": [moves, pushes], ...}`. A broken entry is dropped with a warning and
 * the rest kept; a text that is not such an object at all is dropped whole.
 */
export function parseRecords(key: string, text: string | null): Map<number, Best> {
  const out = new Map<number, Best>();
  if (text === null) return out;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    raw = undefined;
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    console.warn(
      `Records: ${JSON.stringify(key)} holds ${JSON.stringify(text.slice(0, 80))}, not records; dropped`,
    );
    return out;
  }
  for (const [n, value] of Object.entries(raw as Record<string, unknown>)) {
    const ok =
      levelNumber.test(n) &&
      Array.isArray(value) &&
      value.length === 2 &&
      isCount(value[0]) &&
      isCount(value[1]) &&
      value[1] <= value[0];
    if (!ok) {
      console.warn(
        `Records: ${JSON.stringify(key)} level ${JSON.stringify(n)} holds ${JSON.stringify(value)}; dropped`,
      );
      continue;
    }
    out.set(Number(n), { moves: value[0] as number, pushes: value[1] as number });
  }
  return out;
}

function formatRecords(records: ReadonlyMap<number, Best>): string {
  const levels = [...records.keys()].sort((a, b) => a - b);
  return JSON.stringify(
    Object.fromEntries(levels.map((n) => [String(n), [records.get(n)!.moves, records.get(n)!.pushes]])),
  );
}

/** The better of two records, field by field: a best is only ever replaced by a smaller one. */
function better(a: Best | undefined, b: Best): Best {
  if (!a) return b;
  return { moves: Math.min(a.moves, b.moves), pushes: Math.min(a.pushes, b.pushes) };
}

/** A star: the best pushes at or under the par's pushes. */
export function earnsStar(best: Best | undefined, parPushes: number | undefined): boolean {
  return best !== undefined && parPushes !== undefined && best.pushes <= parPushes;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class Records {
  /** Records by collection as last read or written; the grid and the cleared screen read them from here. */
  private readonly _cache = new Map<string, Map<number, Best>>();
  private readonly _listeners = new Set<() => void>();

  constructor(private _provider: PreferencesProvider = memoryProvider()) {}

  /** Chooses the store; the app sets the platform's, tests their own. What was read before is forgotten. */
  usePreferences(provider: PreferencesProvider): void {
    this._provider = provider;
    this._cache.clear();
  }

  /** Lets screens redraw when a collection's records arrive or change. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _version = 0;

  /** Grows with every change; with `subscribe`, lets React follow the records. */
  getSnapshot = (): number => this._version;

  private _changed(): void {
    this._version++;
    for (const l of this._listeners) l();
  }

  /** The records of a collection already read; undefined until its first read has ended. */
  of(folder: string): ReadonlyMap<number, Best> | undefined {
    return this._cache.get(folder);
  }

  /** Reads a collection's records. A failing store leaves what is known as it was and is logged. */
  async load(folder: string): Promise<ReadonlyMap<number, Best>> {
    try {
      const store = await this._provider();
      const read = await this._read(store, folder);
      // Records made in this session and not yet stored (a failed write) are kept as well.
      const known = this._cache.get(folder);
      if (known) for (const [n, b] of known) read.set(n, better(read.get(n), b));
      this._cache.set(folder, read);
      this._changed();
      return read;
    } catch (e) {
      console.error(`Records: reading ${JSON.stringify(recordsKey(folder))} failed: ${describe(e)}`);
      const known = this._cache.get(folder) ?? new Map<number, Best>();
      this._cache.set(folder, known);
      this._changed();
      return known;
    }
  }

  private async _read(store: TextPreferences, folder: string): Promise<Map<number, Best>> {
    const key = recordsKey(folder);
    return parseRecords(key, await store.get(key));
  }

  /**
   * Records one clear against the collection's records (read first if they have not been). The stored value is
   * read again just before the write, so nothing another write put there is lost, and no write raises a best.
   */
  async record(folder: string, level: number, clear: Best): Promise<Recorded> {
    const cached = this._cache.get(folder) ?? (await this.load(folder));
    const previous = cached.get(level);
    const best = better(previous, clear);
    const newBest = !previous || best.moves < previous.moves || best.pushes < previous.pushes;
    const next = new Map(cached);
    next.set(level, best);
    this._cache.set(folder, next);
    this._changed();
    await this._save(folder, level, best);
    return { best, previous, newBest };
  }

  private readonly _recorded = new WeakMap<object, Promise<Recorded>>();

  /** Records one clear, given as an object that stands for it: the same clear given again is recorded once. */
  recordOnce(folder: string, level: number, clear: Best & object): Promise<Recorded> {
    let done = this._recorded.get(clear);
    if (!done) {
      done = this.record(folder, level, { moves: clear.moves, pushes: clear.pushes });
      this._recorded.set(clear, done);
    }
    return done;
  }

  private async _save(folder: string, level: number, best: Best): Promise<void> {
    const key = recordsKey(folder);
    try {
      const store = await this._provider();
      const stored = await this._read(store, folder);
      stored.set(level, better(stored.get(level), best));
      await store.set(key, formatRecords(stored));
    } catch (e) {
      console.error(`Records: saving ${JSON.stringify(key)} failed: ${describe(e)}`);
    }
  }
}

function memoryProvider(): PreferencesProvider {
  const memory = new MemoryPreferences();
  return () => Promise.resolve(memory);
}
