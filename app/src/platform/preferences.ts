import { Preferences as CapPreferences } from '@capacitor/preferences';

/** The device's key-value store: texts only; booleans are kept as "true" / "false". */
export interface PreferenceStore {
  readString(key: string): Promise<string | null>;
  /** Resolves true when the value was written. */
  writeString(key: string, value: string): Promise<boolean>;
}

export const capacitorPreferences = {
  async readString(key) {
    const { value } = await CapPreferences.get({ key });
    return value;
  },
  async writeString(key, value) {
    try {
      await CapPreferences.set({ key, value });
      return true;
    } catch {
      return false;
    }
  },
} satisfies PreferenceStore;

let store: PreferenceStore = capacitorPreferences;

export const readString = (key: string): Promise<string | null> => store.readString(key);
export const writeString = (key: string, value: string): Promise<boolean> =>
  store.writeString(key, value);

export function setPreferenceStore(next: PreferenceStore): void {
  store = next;
}
