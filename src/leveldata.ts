// Progress: the highest level cleared in each collection, kept in the preferences store.
import { sharedData } from './helpers/shareddata';
import {
  MalformedPreferenceError,
  MemoryPreferences,
  getInt,
  setInt,
  type PreferencesProvider,
  type TextPreferences,
} from './platform/preferences';

const memory = new MemoryPreferences();
let provider: PreferencesProvider = () => Promise.resolve(memory);

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The stored value a save may not go below: the entry itself, or for a damaged entry the whole number its
 * text starts with (not trusted, nor silently lowered); 0 when there is none.
 */
async function storedFloor(store: TextPreferences, key: string, saving: number): Promise<number> {
  try {
    return (await getInt(store, key)) ?? 0;
  } catch (e) {
    if (!(e instanceof MalformedPreferenceError)) throw e;
    const leading = /^\s*([0-9]{1,15})/.exec(e.text);
    const floor = leading ? Number(leading[1]) : 0;
    console.warn(`LevelData: ${describe(e)}; replacing it with ${Math.max(saving, floor)}`);
    return floor;
  }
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

  /** Whether the last save failed even when tried again; the level-cleared screen then says so. */
  static lastSaveFailed = false;

  /**
   * Writes the in-memory progress. A stored value never shrinks: the larger of the stored and the
   * in-memory value is written, so a save after a failed read cannot lose progress; the in-memory value
   * is then what was written. A write that fails (a full store, a platform error) is tried once more.
   */
  static async saveData(): Promise<void> {
    let key = '';
    try {
      const store = await provider();
      key = sharedData.getSharedPrefVarName();
      const value = Math.max(LevelData.levelCleared, await storedFloor(store, key, LevelData.levelCleared));
      try {
        await setInt(store, key, value);
      } catch (e) {
        console.warn(
          `LevelData: saving progress ${JSON.stringify(key)} failed (${describe(e)}); trying again`,
        );
        await setInt(store, key, value);
      }
      LevelData.lastSaveFailed = false;
      // The screens then show what the store holds (unless another collection was chosen meanwhile).
      if (sharedData.getSharedPrefVarName() === key) LevelData.levelCleared = value;
    } catch (e) {
      LevelData.lastSaveFailed = true;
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
