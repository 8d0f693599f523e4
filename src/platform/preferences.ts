// The preferences port: integers stored as decimal text under text keys, and its stand-ins.

/** A key-value store of text, as the platform offers it. */
export interface TextPreferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Deletes the entry; a store without it has the entry set to the empty text instead. */
  remove?(key: string): Promise<void>;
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

export function setInt(store: TextPreferences, key: string, value: number): Promise<void> {
  if (!Number.isSafeInteger(value) || value < 0)
    return Promise.reject(new RangeError(`not a level count: ${value}`));
  return store.set(key, String(value));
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
}
