/*
 * Holds the light and dark theme values and the store that chooses between them. A new store
 * starts light and reads the saved flag in the background; listeners are told once a usable
 * answer, or none, has come back. A switch changes the flag in memory first, then starts the save
 * and notifies, so pages redraw without waiting for storage.
 */
import { ChangeNotifier } from './change-notifier.ts';
import { readString, writeString } from '../platform/preferences.ts';

export interface CupertinoThemeData {
  primaryColor: string;
  fontFamily: string;
  scaffoldBackgroundColor: string;
}

export interface ThemeData {
  brightness: 'light' | 'dark';
  scaffoldBackgroundColor: string;
  fontFamily: string;
  /** The medium body text colour; null keeps the platform's default. */
  bodyMediumColor: string | null;
  seedColor: string;
  primarySwatch: Record<number, string>;
  cupertino: CupertinoThemeData;
}

export const blueSwatch: Record<number, string> = {
  50: '#E3F2FD',
  100: '#BBDEFB',
  200: '#90CAF9',
  300: '#64B5F6',
  400: '#42A5F5',
  500: '#2196F3',
  600: '#1E88E5',
  700: '#1976D2',
  800: '#1565C0',
  900: '#0D47A1',
};

export const cLightTheme: CupertinoThemeData = Object.freeze({
  primaryColor: '#FFFFFF',
  fontFamily: 'IY_medium',
  scaffoldBackgroundColor: '#BBDEFB',
});
export const cDarkTheme: CupertinoThemeData = Object.freeze({
  primaryColor: '#FFFFFF',
  fontFamily: 'IY_medium',
  scaffoldBackgroundColor: '#001B31',
});

/**
 * Both themes refer to the same swatch object; they differ in brightness, backgrounds and body
 * text colour.
 */
export const lightTheme: ThemeData = Object.freeze({
  brightness: 'light',
  scaffoldBackgroundColor: '#BBDEFB',
  fontFamily: 'IY_medium',
  bodyMediumColor: '#FFFFFF',
  seedColor: '#007AFF',
  primarySwatch: blueSwatch,
  cupertino: cLightTheme,
});
export const darkTheme: ThemeData = Object.freeze({
  brightness: 'dark',
  scaffoldBackgroundColor: '#001B31',
  fontFamily: 'IY_medium',
  bodyMediumColor: null,
  seedColor: '#007AFF',
  primarySwatch: blueSwatch,
  cupertino: cDarkTheme,
});

const KEY = 'isDarkMode';

export class ThemeGlobalProvider extends ChangeNotifier {
  isDarkMode = false;

  constructor() {
    super();
    void this._loadPreferences().catch(() => {
      // A stored value that is not a boolean keeps the light theme.
    });
  }

  async _loadPreferences(): Promise<void> {
    const stored = await readString(KEY);
    if (stored === null) {
      this.isDarkMode = false;
    } else if (stored === 'true' || stored === 'false') {
      // Accepts exactly the two texts that `toggleThemeBool` writes.
      this.isDarkMode = stored === 'true';
    } else {
      // Throwing here skips the notification, and the constructor swallows the error, so the flag
      // keeps its value.
      throw new TypeError(`"${KEY}" holds no boolean`);
    }
    this.notifyListeners();
  }

  toggleThemeBool(value: boolean): void {
    this.isDarkMode = value;
    void writeString(KEY, String(value));
    this.notifyListeners();
  }

  /**
   * Returns one of two constants, so the reference changes only when the mode does and can be
   * compared by identity.
   */
  get themeData(): ThemeData {
    return this.isDarkMode ? darkTheme : lightTheme;
  }
}
