// The player's settings (sound, vibration, dead-box marks, tap to move, the camera, the first-run hint and card seen), kept in the preferences store.
import { Observable } from './observable';
import {
  MemoryPreferences,
  WriteQueue,
  setWithRoom,
  type PreferencesProvider,
} from '../platform/preferences';

export type SettingName =
  'sound' | 'vibration' | 'deadBoxMarks' | 'tapToMove' | 'hintSeen' | 'followKeeper' | 'howToPlayShown';

/** Stored as "1" or "0" under these keys. */
const settingKeys: Readonly<Record<SettingName, string>> = {
  sound: 'settingSound',
  vibration: 'settingVibration',
  deadBoxMarks: 'settingDeadBoxMarks',
  tapToMove: 'settingTapToMove',
  hintSeen: 'firstRunHintShown',
  followKeeper: 'settingFollowKeeper',
  howToPlayShown: 'howToPlayShown',
};

const defaults: Readonly<Record<SettingName, boolean>> = {
  sound: true,
  vibration: true,
  deadBoxMarks: true,
  tapToMove: true,
  hintSeen: false,
  followKeeper: false,
  howToPlayShown: false,
};

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class Settings extends Observable {
  private readonly _values: Record<SettingName, boolean> = { ...defaults };
  /** Set in this session: a read that ends later must not undo the player's tap. */
  private readonly _touched = new Set<SettingName>();
  private _provider: PreferencesProvider;
  private readonly _writes = new WriteQueue();
  /** Settles when the stored values have been read (or the read failed and the defaults stand). */
  loaded: Promise<void>;

  constructor(provider: PreferencesProvider = memoryProvider()) {
    super();
    this._provider = provider;
    this.loaded = this._load();
  }

  /** Chooses the store (the app the platform's, tests their own) and reads the settings from it. */
  usePreferences(provider: PreferencesProvider): Promise<void> {
    this._provider = provider;
    this.loaded = this._load();
    return this.loaded;
  }

  get(name: SettingName): boolean {
    return this._values[name];
  }

  /** Changes a setting at once in memory and stores it; a failed write is logged and the change stands. */
  set(name: SettingName, value: boolean): Promise<void> {
    this._touched.add(name);
    if (this._values[name] === value) return Promise.resolve();
    this._values[name] = value;
    this.changed();
    return this._writes.run(() =>
      this._provider()
        .then((store) => setWithRoom(store, settingKeys[name], value ? '1' : '0'))
        .catch((e: unknown) => console.error(`Settings: saving ${settingKeys[name]} failed: ${describe(e)}`)),
    );
  }

  toggle(name: SettingName): Promise<void> {
    return this.set(name, !this.get(name));
  }

  private async _load(): Promise<void> {
    try {
      const store = await this._provider();
      for (const name of Object.keys(settingKeys) as SettingName[]) {
        const key = settingKeys[name];
        const text = await store.get(key);
        if (text === null || this._touched.has(name)) continue;
        if (text !== '1' && text !== '0') {
          console.warn(`Settings: ${key} holds ${JSON.stringify(text)}, not "1" or "0"; using the default`);
          // Removed, so the warning is not given again on every start.
          await (store.remove ? store.remove(key) : store.set(key, defaults[name] ? '1' : '0'));
          continue;
        }
        this._values[name] = text === '1';
      }
      this.changed();
    } catch (e) {
      console.error(`Settings: reading failed, defaults used: ${describe(e)}`);
    }
  }
}

function memoryProvider(): PreferencesProvider {
  const memory = new MemoryPreferences();
  return () => Promise.resolve(memory);
}
