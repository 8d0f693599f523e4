// The preferences port over @capacitor/preferences: the platform store in the shells, localStorage in browsers.
import { Preferences } from '@capacitor/preferences';
import type { PreferencesProvider, TextPreferences } from './preferences';

/** What @capacitor/preferences puts before every key in localStorage. */
const browserPrefix = 'CapacitorStorage.';

const capacitorPreferences: TextPreferences = {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  },
  set(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  },
  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  },
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  },
  watch(listener: (key: string, value: string | null) => void): () => void {
    // In browsers the entries are localStorage's, and another tab's writes arrive as `storage` events.
    if (typeof window === 'undefined') return () => {};
    const onStorage = (e: StorageEvent) => {
      if (e.storageArea === localStorage && e.key?.startsWith(browserPrefix))
        listener(e.key.slice(browserPrefix.length), e.newValue);
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
};

export const capacitorPreferencesProvider: PreferencesProvider = () => Promise.resolve(capacitorPreferences);
