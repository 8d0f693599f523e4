// Progress: the highest level cleared in each collection, kept in the preferences store.
import { sharedData } from './helpers/shareddata';
import {
  MalformedPreferenceError,
  MemoryPreferences,
  getInt,
  setWithRoom,
  underLock,
  type PreferencesProvider,
  type TextPreferences,
} from './platform/preferences';

const memory = new MemoryPreferences();
let provider: PreferencesProvider = () => Promise.resolve(memory);

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** What a damaged entry still tells: the whole number its text starts with (not trusted, nor lowered), or 0. */
function salvaged(e: MalformedPreferenceError): number {
  const leading = /^\s*([0-9]{1,15})/.exec(e.text);
  return leading ? Number(leading[1]) : 0;
}

/** The stored value a save may not go below: the entry itself, or what a damaged one still tells; 0 when none. */
async function storedFloor(store: TextPreferences, key: string): Promise<number> {
  try {
    return (await getInt(store, key)) ?? 0;
  } catch (e) {
    if (!(e instanceof MalformedPreferenceError)) throw e;
    return salvaged(e);
  }
}

const listeners = new Set<() => void>();

export class LevelData {
  /** The progress of the collection read last, raised by every level cleared since. */
  static levelCleared = 0;

  /** Chooses the store; the app sets the platform's, tests their own. */
  static usePreferences(next: PreferencesProvider): void {
    provider = next;
    LevelData._known.clear();
    void LevelData._watch();
  }

  /**
   * The highest progress this page has read or written under each key. A browser tab reads its own copy of the
   * store, which another tab's write reaches only as word of it arrives; the entry's lock orders the saves but
   * does not wait for that word. So a tab saving just after this one can read a copy without this one's save,
   * and write a lower value over it. Hearing that lower value, this page saves again what it knows.
   */
  private static readonly _known = new Map<string, number>();

  private static _saw(key: string, value: number): void {
    if (value > (LevelData._known.get(key) ?? -1)) LevelData._known.set(key, value);
  }

  /** The progress read started last; screens wait for it before they trust `levelCleared`. */
  static reading: Promise<void> = Promise.resolve();

  /** Reads the current collection's progress; on failure the in-memory value stays as it was. */
  static getData(): Promise<void> {
    const read = LevelData._read();
    LevelData.reading = read;
    return read;
  }

  private static async _read(): Promise<void> {
    let key = '';
    try {
      const store = await provider();
      key = sharedData.getSharedPrefVarName();
      try {
        const value = (await getInt(store, key)) ?? 0;
        LevelData._saw(key, value);
        LevelData._set(value);
      } catch (e) {
        if (!(e instanceof MalformedPreferenceError)) throw e;
        // What the damaged entry still tells is kept, and written back in its place.
        const value = salvaged(e);
        console.warn(`LevelData: ${describe(e)}; replaced with ${value}`);
        LevelData._set(value);
        LevelData._saw(key, value);
        await underLock(key, async () => {
          const now = await storedFloor(store, key);
          await (now === 0 && store.remove ? store.remove(key) : setWithRoom(store, key, String(now)));
        });
      }
    } catch (e) {
      // Nothing was read: the progress of the collection chosen before is not this one's. Saves still never
      // go below what is stored.
      LevelData._set(0);
      console.error(`LevelData: reading progress ${key ? JSON.stringify(key) : ''} failed: ${describe(e)}`);
    }
  }

  private static _set(value: number): void {
    if (LevelData.levelCleared === value) return;
    LevelData.levelCleared = value;
    for (const l of listeners) l();
  }

  /** Tells the listener whenever `levelCleared` changes (a read, a clear, another tab's save). */
  static subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  private static _unwatch: (() => void) | undefined;

  /**
   * Follows the store's word of other tabs' saves: the current collection's progress only grows, and a save that
   * lowered what this page knows of a collection (one made from a copy of the store without this page's) is
   * followed by this page's own again.
   */
  private static async _watch(): Promise<void> {
    LevelData._unwatch?.();
    LevelData._unwatch = undefined;
    const chosen = provider;
    try {
      const store = await chosen();
      if (provider !== chosen || !store.watch) return;
      LevelData._unwatch = store.watch((key, text) => {
        const current = key === sharedData.getSharedPrefVarName();
        const known = LevelData._known.get(key);
        // Only progress entries: the current collection's, and those this page has read or saved.
        if (text === null || (known === undefined && !current)) return;
        const digits = /^\s*([0-9]{1,15})\s*$/.exec(text)?.[1];
        const heard = digits === undefined ? undefined : Number(digits);
        if (known !== undefined && (heard === undefined || heard < known)) {
          void LevelData._save(key, known);
          return;
        }
        if (heard === undefined) return;
        LevelData._saw(key, heard);
        if (current && heard > LevelData.levelCleared) LevelData._set(heard);
      });
    } catch {
      // A store that cannot be had is reported by the reads and saves.
    }
  }

  /** Called when a save has failed even after making room; the app tells the player. */
  static onSaveFailed: (() => void) | undefined;

  /** Whether the last save failed even when tried again; the level-cleared screen then says so. */
  static lastSaveFailed = false;

  /**
   * Writes the in-memory progress. A stored value never shrinks: under the entry's lock (no other tab's save
   * between), the stored value is read again and the larger of it and the in-memory value is written, so a
   * save after a failed read, or beside another tab's, cannot lose progress; the in-memory value is then what
   * was written. A write the store refuses is tried again after making room (saved levels go, oldest first).
   */
  static saveData(): Promise<void> {
    return LevelData._save(undefined, LevelData.levelCleared);
  }

  /** Saves `saving` under `chosen`, or under the current collection's key once the store is had. */
  private static async _save(chosen: string | undefined, saving: number): Promise<void> {
    let key = '';
    try {
      const store = await provider();
      key = chosen ?? sharedData.getSharedPrefVarName();
      const value = await underLock(key, async () => {
        const v = Math.max(saving, await storedFloor(store, key));
        await setWithRoom(store, key, String(v));
        return v;
      });
      LevelData._saw(key, value);
      LevelData.lastSaveFailed = false;
      // The screens then show what the store holds (unless another collection was chosen meanwhile).
      if (sharedData.getSharedPrefVarName() === key && value > LevelData.levelCleared) LevelData._set(value);
    } catch (e) {
      LevelData.lastSaveFailed = true;
      console.error(`LevelData: saving progress ${key ? JSON.stringify(key) : ''} failed: ${describe(e)}`);
      LevelData.onSaveFailed?.();
    }
  }

  /**
   * The stored progress under a collection's key, without making it current (the main menu's bars);
   * 0 when nothing is stored or the entry cannot be read.
   */
  static async clearedIn(key: string): Promise<number> {
    try {
      return (await getInt(await provider(), key)) ?? 0;
    } catch {
      return 0;
    }
  }

  /** Records the current level as cleared: raises the in-memory value at once, then saves. */
  static async recordCleared(): Promise<void> {
    const level = Math.min(sharedData.currentLevel, sharedData.levels());
    LevelData._set(Math.max(LevelData.levelCleared, level));
    await LevelData.saveData();
  }
}
