// The player's settings (sound, vibration, dead-box marks, the first-run hint seen), kept in the preferences store.
import type { PreferencesProvider } from './platform/preferences';

export type SettingName = 'sound' | 'vibration' | 'deadBoxMarks' | 'hintSeen';

/** Stored as "1" or "0" under these keys. */
export const settingKeys: Readonly<Record<SettingName, string>> = {
  sound: 'settingSound',
  vibration: 'settingVibration',
  deadBoxMarks: 'settingDeadBoxMarks',
  hintSeen: 'firstRunHintShown',
};

const defaults: Readonly<Record<SettingName, boolean>> = {
  sound: true,
  vibration: true,
  deadBoxMarks: true,
  hintSeen: false,
};

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class Settings {
  private readonly _values: Record<SettingName, boolean> = { ...defaults };
  private readonly _listeners = new Set<() => void>();
  /** Bumped on every change, so React can tell a new snapshot from the last. */
  private _version = 0;
  /** Set in this session: a read that ends later must not undo the player's tap. */
  private readonly _touched = new Set<SettingName>();
  /** Settles when the stored values have been read (or the read failed and the defaults stand). */
  readonly loaded: Promise<void>;

  constructor(private readonly _provider: PreferencesProvider) {
    this.loaded = this._load();
  }

  get(name: SettingName): boolean {
    return this._values[name];
  }

  get version(): number {
    return this._version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Changes a setting at once in memory and stores it; a failed write is logged and the change stands. */
  set(name: SettingName, value: boolean): Promise<void> {
    this._touched.add(name);
    if (this._values[name] === value) return Promise.resolve();
    this._values[name] = value;
    this._version++;
    for (const l of this._listeners) l();
    return this._provider()
      .then((store) => store.set(settingKeys[name], value ? '1' : '0'))
      .catch((e: unknown) => console.error(`Settings: saving ${settingKeys[name]} failed: ${describe(e)}`));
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
          continue;
        }
        this._values[name] = text === '1';
      }
      this._version++;
      for (const l of this._listeners) l();
    } catch (e) {
      console.error(`Settings: reading failed, defaults used: ${describe(e)}`);
    }
  }
}
