import { Notifier, futureProvider, notifierProvider } from '../platform/container';
import type { PreferencesStore } from '../platform/preferences';
import { preferencesProvider } from './storage_providers';

export type Brightness = 'light' | 'dark';
export type ThemeMode = 'system' | 'light' | 'dark';

export interface ThemeData {
  readonly brightness: Brightness;
  readonly fontFamily: string;
  readonly scaffoldBackground: string;
  readonly textColor: string;
  readonly dividerColor: string;
  /** System navigation bar colour; mirrored into the page's theme-color. */
  readonly navigationBarColor: string;
}

export const THEME_MODE_KEY = 'theme_mode_key';

let light: ThemeData | undefined;
let dark: ThemeData | undefined;

export const AppThemes = {
  get lightTheme(): ThemeData {
    light ??= Object.freeze({
      brightness: 'light',
      fontFamily: 'Inter',
      scaffoldBackground: '#ffffff',
      textColor: '#000000',
      dividerColor: 'rgba(60, 60, 67, 0.3)',
      navigationBarColor: '#ffffff',
    });
    return light;
  },
  get darkTheme(): ThemeData {
    dark ??= Object.freeze({
      brightness: 'dark',
      fontFamily: 'Inter',
      scaffoldBackground: '#000000',
      textColor: '#ffffff',
      dividerColor: 'rgba(235, 235, 245, 0.3)',
      navigationBarColor: '#000000',
    });
    return dark;
  },
};

/** The platform's brightness at this moment. */
export function platformBrightness(): Brightness {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
}

function themeFor(brightness: Brightness): ThemeData {
  return brightness === 'dark' ? AppThemes.darkTheme : AppThemes.lightTheme;
}

export class Themes extends Notifier<ThemeData> {
  // Set once the user picks a mode, so a slow read of the stored mode cannot undo the pick.
  private chosen = false;

  build(): ThemeData {
    void this.loadTheme();
    return themeFor(platformBrightness());
  }

  private async loadTheme(): Promise<void> {
    try {
      const prefs = await this.ref.read(preferencesProvider);
      const stored = await prefs.getString(THEME_MODE_KEY);
      if (this.chosen || !this.mounted) return;
      if (stored === undefined || stored === 'system') this.state = themeFor(platformBrightness());
      else if (stored === 'dark') this.state = AppThemes.darkTheme;
      else if (stored === 'light') this.state = AppThemes.lightTheme;
    } catch {
      // The theme of build stays in force.
    }
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.chosen = true;
    const prefs = await this.ref.read(preferencesProvider);
    await prefs.setString(THEME_MODE_KEY, mode);
    this.state = mode === 'system' ? themeFor(platformBrightness()) : themeFor(mode);
  }
}

export const themesProvider = notifierProvider<Themes, ThemeData>('themesProvider', () => new Themes());

/** The stored mode; "system" for anything else. */
export async function themeMode(preferences: Promise<PreferencesStore>): Promise<ThemeMode> {
  const stored = await (await preferences).getString(THEME_MODE_KEY);
  return stored === 'dark' || stored === 'light' ? stored : 'system';
}

export const themeModeProvider = futureProvider<ThemeMode>('themeModeProvider', (ref) =>
  themeMode(ref.read(preferencesProvider)),
);
