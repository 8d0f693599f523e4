// The preferences port over @capacitor/preferences: the platform store in the shells, localStorage in browsers.
import { Preferences } from '@capacitor/preferences';
import type { PreferencesProvider, TextPreferences } from './preferences';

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
};

export const capacitorPreferencesProvider: PreferencesProvider = () => Promise.resolve(capacitorPreferences);
