// The preferences port: integers stored as decimal text under text keys, and its stand-ins.

/** A key-value store of text, as the platform offers it. */
export interface TextPreferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Deletes the entry; a store without it has the entry set to the empty text instead. */
  remove?(key: string): Promise<void>;
  /** Every key the store holds; a store without it cannot make room by dropping saved levels. */
  keys?(): Promise<string[]>;
  /**
   * Hears of entries another tab of this origin has written (a removed entry gives null); returns a function
   * that stops listening. Stores that only this page writes have none.
   */
  watch?(listener: (key: string, value: string | null) => void): () => void;
}

/** Obtains the store; may wait for the platform, may fail. */
export type PreferencesProvider = () => Promise<TextPreferences>;

/** A stored text that is not a whole, non-negative decimal number. */
export class MalformedPreferenceError extends Error {
  constructor(
    readonly key: string,
    readonly text: string,
  ) {
    super(`preference ${JSON.stringify(key)} holds ${JSON.stringify(text)}, not a whole number`);
    this.name = 'MalformedPreferenceError';
  }
}

/** Decimal digits, leading zeros and surrounding spaces allowed (" 5", "05"); nothing else. */
const decimal = /^\s*([0-9]{1,15})\s*$/;

/** Reads an integer entry: null when there is none, an error when the text is not a decimal integer. */
export async function getInt(store: TextPreferences, key: string): Promise<number | null> {
  const text = await store.get(key);
  if (text === null) return null;
  const digits = decimal.exec(text)?.[1];
  if (digits === undefined) throw new MalformedPreferenceError(key, text);
  return Number(digits);
}

/** The part of the Web Locks API the stores use (`navigator.locks`). */
export interface LockRequester {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

function browserLocks(): LockRequester | undefined {
  const locks = (globalThis as { navigator?: { locks?: LockRequester } }).navigator?.locks;
  return locks && typeof locks.request === 'function' ? locks : undefined;
}

/** This page's own queues, where there are no Web Locks (the native shells hold one page only). */
const pageQueues = new Map<string, Promise<unknown>>();

/**
 * Runs `op` while no other tab of this origin (nor this page) runs one for the same entry: a read, merge and
 * write inside it cannot be overtaken by another tab's. Web Locks where the browser has them.
 */
export function underLock<T>(key: string, op: () => Promise<T>, locks = browserLocks()): Promise<T> {
  if (locks) return locks.request(`warehop:${key}`, op);
  const next = (pageQueues.get(key) ?? Promise.resolve()).then(op, op);
  const settled = next.then(
    () => {},
    () => {},
  );
  pageQueues.set(key, settled);
  void settled.then(() => {
    if (pageQueues.get(key) === settled) pageQueues.delete(key);
  });
  return next;
}

/** The key of a level kept as it is played (services/sessionstore.ts writes them). */
const savedLevelKey = /Level[0-9]+Session$/;

/** When a saved level was written, from its stored text; 0 for one too old to say (or not readable). */
function writtenAt(text: string | null): number {
  try {
    const t = (JSON.parse(text ?? '') as { t?: unknown } | null)?.t;
    return typeof t === 'number' && Number.isFinite(t) ? t : 0;
  } catch {
    return 0;
  }
}

/**
 * Writes an entry; when the store refuses (full), makes room by dropping saved levels, the oldest first and
 * one at a time, trying again after each. Progress and records are never dropped. With nothing left to drop
 * it tries once more (a store that failed for a moment) and rejects with the store's error. The saved levels
 * named in `keep` are not dropped.
 */
export async function setWithRoom(
  store: TextPreferences,
  key: string,
  value: string,
  keep: readonly string[] = [],
): Promise<void> {
  try {
    await store.set(key, value);
    return;
  } catch {
    const droppable = (k: string) => k !== key && !keep.includes(k) && savedLevelKey.test(k);
    const keys = store.keys ? (await store.keys()).filter(droppable) : [];
    const aged = await Promise.all(keys.map(async (k) => ({ k, t: writtenAt(await store.get(k)) })));
    aged.sort((a, b) => a.t - b.t);
    for (const { k } of aged) {
      await (store.remove ? store.remove(k) : store.set(k, ''));
      console.warn(
        `preferences: the store is full; dropped the saved level ${JSON.stringify(k)} to make room`,
      );
      try {
        await store.set(key, value);
        return;
      } catch {
        // Still no room: the next oldest goes.
      }
    }
  }
  await store.set(key, value);
}

/**
 * Runs a store's writes one after another, each once the one before has ended: a write that has to make room
 * (setWithRoom) is never overtaken by a later one, which its retry would then undo.
 */
export class WriteQueue {
  private _last: Promise<void> = Promise.resolve();

  /** Runs `write` after the writes queued before it; settles when it has run. A failed one does not stop the next. */
  run(write: () => Promise<void>): Promise<void> {
    const done = this._last.then(write);
    this._last = done.catch(() => {});
    return done;
  }
}

/** An in-memory store for tests and for platforms without storage. */
export class MemoryPreferences implements TextPreferences {
  readonly entries = new Map<string, string>();

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.entries.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.entries.keys()]);
  }
}
