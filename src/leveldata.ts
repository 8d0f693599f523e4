// Progress: the highest level cleared in each collection, kept in the preferences store.
import { sharedData } from './helpers/shareddata';
import { MemoryPreferences, getInt, setInt, type PreferencesProvider } from './platform/preferences';

const memory = new MemoryPreferences();
let provider: PreferencesProvider = () => Promise.resolve(memory);

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class LevelData {
  /** The progress of the collection read last, raised by every level cleared since. */
  static levelCleared = 0;

  /** Chooses the store; the app sets the platform's, tests their own. */
  static usePreferences(next: PreferencesProvider): void {
    provider = next;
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
      LevelData.levelCleared = (await getInt(store, key)) ?? 0;
    } catch (e) {
      console.error(`LevelData: reading progress ${key ? JSON.stringify(key) : ''} failed: ${describe(e)}`);
    }
  }

  /**
   * Writes the in-memory progress. A stored value never shrinks: the larger of the stored and the
   * in-memory value is written, so a save after a failed read cannot lose progress.
   */
  static async saveData(): Promise<void> {
    let key = '';
    try {
      const store = await provider();
      key = sharedData.getSharedPrefVarName();
      let value = LevelData.levelCleared;
      let stored: number | null = null;
      try {
        stored = await getInt(store, key);
      } catch (e) {
        // A damaged entry is not trusted, nor silently lowered: keep whatever whole number it starts with.
        const text = (await store.get(key)) ?? '';
        const leading = /^\s*([0-9]{1,15})/.exec(text);
        stored = leading ? Number(leading[1]) : null;
        console.warn(`LevelData: ${describe(e)}; replacing it with ${Math.max(value, stored ?? 0)}`);
      }
      if (stored !== null && stored > value) value = stored;
      await setInt(store, key, value);
    } catch (e) {
      console.error(`LevelData: saving progress ${key ? JSON.stringify(key) : ''} failed: ${describe(e)}`);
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
    LevelData.levelCleared = Math.max(LevelData.levelCleared, level);
    await LevelData.saveData();
  }
}
