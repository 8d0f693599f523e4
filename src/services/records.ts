// The player's records: best moves and best pushes of every cleared level, kept in the preferences store. A clear
// helped by hints is kept only until the level is cleared without them, and earns no star.
import {
  MemoryPreferences,
  setWithRoom,
  underLock,
  type PreferencesProvider,
  type TextPreferences,
} from '../platform/preferences';

/** The best moves and the best pushes of one level; each may come from a different clear. */
export interface Best {
  readonly moves: number;
  readonly pushes: number;
  /** Hints the clear used; absent (or 0) for a clear without help. */
  readonly hints?: number;
}

/** What one clear did to the records. */
export interface Recorded {
  readonly best: Best;
  /** The records before this clear; none on a first clear. */
  readonly previous: Best | undefined;
  /** A record fell (or was set for the first time): moves, pushes, or both. */
  readonly newBest: boolean;
  /** The store took it; a record that was not saved is no "New best!". */
  readonly saved: boolean;
}

/** A collection's records live under one key, so the level grid reads them all at once. */
function recordsKey(folder: string): string {
  return `${folder}Records`;
}

const recordsKeyPattern = /^(.+)Records$/;

const levelNumber = /^[1-9][0-9]{0,5}$/;

function isCount(n: unknown): n is number {
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;
}

/**
 * A clear that can stand as a record: at least one push (only a level solved at the start, which no shipped
 * level is, needs none, and it has nothing to beat), and at least as many moves as pushes.
 */
function isRecord(moves: unknown, pushes: unknown): boolean {
  return isCount(moves) && isCount(pushes) && pushes >= 1 && moves >= pushes;
}

/**
 * Reads a stored records text: `{"<level>": [moves, pushes], ...}`, or `[moves, pushes, hints]` for a level
 * cleared only with hints so far. A broken entry is dropped with a warning and
 * the rest kept; a text that is not such an object at all is dropped whole. `dropped` counts what went.
 */
export function parseRecords(
  key: string,
  text: string | null,
  dropped: { count: number; quiet?: boolean } = { count: 0 },
): Map<number, Best> {
  const warn = (message: string) => {
    if (!dropped.quiet) console.warn(message);
  };
  const out = new Map<number, Best>();
  if (text === null || text === '') return out;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    raw = undefined;
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    warn(`Records: ${JSON.stringify(key)} holds ${JSON.stringify(text.slice(0, 80))}, not records; dropped`);
    dropped.count++;
    return out;
  }
  for (const [n, value] of Object.entries(raw as Record<string, unknown>)) {
    const ok =
      levelNumber.test(n) &&
      Array.isArray(value) &&
      (value.length === 2 || (value.length === 3 && isCount(value[2]) && value[2] > 0)) &&
      isRecord(value[0], value[1]);
    if (!ok) {
      warn(
        `Records: ${JSON.stringify(key)} level ${JSON.stringify(n)} holds ${JSON.stringify(value)}; dropped`,
      );
      dropped.count++;
      continue;
    }
    const [moves, pushes, hints] = value as number[];
    out.set(
      Number(n),
      hints ? { moves: moves!, pushes: pushes!, hints } : { moves: moves!, pushes: pushes! },
    );
  }
  return out;
}

function formatRecords(records: ReadonlyMap<number, Best>): string {
  const levels = [...records.keys()].sort((a, b) => a - b);
  return JSON.stringify(
    Object.fromEntries(
      levels.map((n) => {
        const { moves, pushes, hints } = records.get(n)!;
        return [String(n), hints ? [moves, pushes, hints] : [moves, pushes]];
      }),
    ),
  );
}

const helped = (b: Best): boolean => (b.hints ?? 0) > 0;

/**
 * The better of two records, field by field: a best is only ever replaced by a smaller one. A clear without
 * hints outranks every clear with them: it replaces a helped record whole, and a helped one never touches it.
 */
function better(a: Best | undefined, b: Best): Best {
  if (!a) return b;
  if (helped(a) !== helped(b)) return helped(a) ? b : a;
  const best = { moves: Math.min(a.moves, b.moves), pushes: Math.min(a.pushes, b.pushes) };
  return helped(a) ? { ...best, hints: Math.min(a.hints!, b.hints!) } : best;
}

function same(a: Best, b: Best | undefined): boolean {
  return b !== undefined && a.moves === b.moves && a.pushes === b.pushes && (a.hints ?? 0) === (b.hints ?? 0);
}

/** A star: the best pushes of a clear without hints at or under the par's pushes. */
export function earnsStar(best: Best | undefined, parPushes: number | undefined): boolean {
  return best !== undefined && !helped(best) && parPushes !== undefined && best.pushes <= parPushes;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class Records {
  /** Records by collection as last read or written; the grid and the cleared screen read them from here. */
  private readonly _cache = new Map<string, Map<number, Best>>();
  private readonly _listeners = new Set<() => void>();

  constructor(private _provider: PreferencesProvider = memoryProvider()) {}

  /** Called when a record could not be saved even after making room; the app tells the player. */
  onSaveFailed: (() => void) | undefined;

  private _unwatch: (() => void) | undefined;

  /**
   * Chooses the store; the app sets the platform's, tests their own. What was read before is forgotten. Records
   * another tab saves arrive through the store's word of them and are merged, the better per level.
   */
  usePreferences(provider: PreferencesProvider): void {
    this._provider = provider;
    this._cache.clear();
    this._unwatch?.();
    this._unwatch = undefined;
    void provider().then(
      (store) => {
        if (this._provider !== provider || !store.watch) return;
        this._unwatch = store.watch((key, text) => this._heard(key, text));
      },
      () => {},
    );
  }

  /**
   * Merges another tab's save into what this page knows. A browser tab reads its own copy of the store, which
   * another tab's write reaches only as word of it arrives; the entry's lock orders the saves but does not wait
   * for that word. So a tab saving just after this one can read a copy without this one's records and write over
   * them. A save heard without all that this page knows is followed by this page's own, merged again.
   */
  private _heard(key: string, text: string | null): void {
    const folder = recordsKeyPattern.exec(key)?.[1];
    const known = folder === undefined ? undefined : this._cache.get(folder);
    if (!folder || !known || text === null) return;
    const heard = parseRecords(key, text);
    const next = new Map(known);
    for (const [n, b] of heard) next.set(n, better(next.get(n), b));
    this._cache.set(folder, next);
    this._changed();
    const lacks = [...known].some(([n, b]) => !same(better(heard.get(n), b), heard.get(n)));
    if (lacks) void this._save(folder);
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
    const dropped = { count: 0 };
    const read = parseRecords(key, await store.get(key), dropped);
    // What was warned about goes from the store, so it is not warned about again on every start.
    if (dropped.count > 0) await this._write(store, folder, read).catch(() => {});
    return read;
  }

  /**
   * Records one clear against the collection's records (read first if they have not been). The stored value is
   * read again just before the write, under the entry's lock, so nothing another tab put there is lost, and no
   * write raises a best. A clear without a push (a level solved at the start) makes no record.
   */
  async record(folder: string, level: number, clear: Best): Promise<Recorded> {
    const cached = this._cache.get(folder) ?? (await this.load(folder));
    const previous = cached.get(level);
    if (!isRecord(clear.moves, clear.pushes))
      return { best: previous ?? clear, previous, newBest: false, saved: false };
    const best = better(previous, clear);
    const newBest =
      !previous ||
      (helped(previous) && !helped(best)) ||
      best.moves < previous.moves ||
      best.pushes < previous.pushes;
    const next = new Map(cached);
    next.set(level, best);
    this._cache.set(folder, next);
    this._changed();
    const saved = await this._save(folder);
    return { best, previous, newBest, saved };
  }

  private readonly _recorded = new WeakMap<object, Promise<Recorded>>();

  /** Records one clear, given as an object that stands for it: the same clear given again is recorded once. */
  recordOnce(folder: string, level: number, clear: Best & object): Promise<Recorded> {
    let done = this._recorded.get(clear);
    if (!done) {
      const { moves, pushes, hints } = clear;
      done = this.record(folder, level, hints ? { moves, pushes, hints } : { moves, pushes });
      this._recorded.set(clear, done);
    }
    return done;
  }

  /** Merges what this run knows of a collection into what is stored, the better per level; false when it failed. */
  private async _save(folder: string): Promise<boolean> {
    const key = recordsKey(folder);
    try {
      const store = await this._provider();
      await this._write(store, folder, this._cache.get(folder) ?? new Map());
      return true;
    } catch (e) {
      console.error(`Records: saving ${JSON.stringify(key)} failed: ${describe(e)}`);
      this.onSaveFailed?.();
      return false;
    }
  }

  private _write(store: TextPreferences, folder: string, known: ReadonlyMap<number, Best>): Promise<void> {
    const key = recordsKey(folder);
    return underLock(key, async () => {
      // What is broken there has been warned about when it was read, and goes now.
      const stored = parseRecords(key, await store.get(key), { count: 0, quiet: true });
      for (const [n, b] of known) stored.set(n, better(stored.get(n), b));
      await setWithRoom(store, key, formatRecords(stored));
    });
  }
}

function memoryProvider(): PreferencesProvider {
  const memory = new MemoryPreferences();
  return () => Promise.resolve(memory);
}
