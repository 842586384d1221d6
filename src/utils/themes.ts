import { Notifier, futureProvider, notifierProvider } from '../platform/container';
import type { PreferencesStore } from '../platform/preferences';
import { preferencesProvider } from './storage_providers';

export type Brightness = 'light' | 'dark';
export type ThemeMode = 'system' | 'light' | 'dark';

/** Size and line height in logical pixels; `height` is their ratio, as the text styles take it. */
export interface TextStyleData {
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly height: number;
}

export type TextStyleRole =
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelSmall';

export type TextThemeData = Readonly<Record<TextStyleRole, TextStyleData>>;

export interface DividerThemeData {
  readonly color: string;
  readonly thickness: number;
  readonly space: number;
}

export interface ThemeData {
  readonly brightness: Brightness;
  readonly fontFamily: string;
  readonly scaffoldBackground: string;
  readonly appBarBackground: string;
  readonly drawerBackground: string;
  readonly drawerRadius: number;
  readonly textColor: string;
  /** The colour of every style of `textTheme`. */
  readonly textTheme: TextThemeData;
  readonly divider: DividerThemeData;
  /** System navigation bar colour; mirrored into the page's theme-color. */
  readonly navigationBarColor: string;
}

const TEXT_SIZES: ReadonlyArray<readonly [TextStyleRole, number, number]> = [
  ['headlineLarge', 48, 56],
  ['headlineMedium', 40, 48],
  ['headlineSmall', 32, 40],
  ['titleLarge', 24, 32],
  ['titleMedium', 20, 28],
  ['titleSmall', 18, 26],
  ['bodyLarge', 16, 24],
  ['bodyMedium', 14, 22],
  ['bodySmall', 12, 20],
  ['labelSmall', 10, 18],
];

const textTheme: TextThemeData = Object.freeze(
  Object.fromEntries(
    TEXT_SIZES.map(([role, fontSize, lineHeight]) => [
      role,
      Object.freeze({ fontSize, lineHeight, height: lineHeight / fontSize }),
    ]),
  ) as Record<TextStyleRole, TextStyleData>,
);

function makeTheme(brightness: Brightness): ThemeData {
  const dark = brightness === 'dark';
  const background = dark ? '#000000' : '#ffffff';
  const divider = Object.freeze({
    color: dark ? 'rgba(235, 235, 245, 0.3)' : 'rgba(60, 60, 67, 0.3)',
    thickness: 1,
    space: 1,
  });
  return Object.freeze({
    brightness,
    fontFamily: 'Inter',
    scaffoldBackground: background,
    appBarBackground: background,
    drawerBackground: background,
    drawerRadius: 32,
    textColor: dark ? '#ffffff' : '#000000',
    textTheme,
    divider,
    navigationBarColor: background,
  });
}

export const THEME_MODE_KEY = 'theme_mode_key';

let light: ThemeData | undefined;
let dark: ThemeData | undefined;

export const AppThemes = {
  get lightTheme(): ThemeData {
    light ??= makeTheme('light');
    return light;
  },
  get darkTheme(): ThemeData {
    dark ??= makeTheme('dark');
    return dark;
  },
};

/** The platform's brightness at this moment. */
export function platformBrightness(): Brightness {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches
    ? 'dark'
    : 'light';
}

/**
 * The brightness the page's inline start script read from the stored mode before any of the
 * app's code ran; undefined where it did not run.
 */
export function bootBrightness(): Brightness | undefined {
  const boot = typeof document === 'undefined' ? undefined : document.documentElement.dataset.boot;
  return boot === 'dark' || boot === 'light' ? boot : undefined;
}

function themeFor(brightness: Brightness): ThemeData {
  return brightness === 'dark' ? AppThemes.darkTheme : AppThemes.lightTheme;
}

export class Themes extends Notifier<ThemeData> {
  // Set once the user picks a mode, so a slow read of the stored mode cannot undo the pick.
  private chosen = false;

  build(): ThemeData {
    void this.loadTheme();
    // The stored mode as the boot picture already wears it, so the first frame needs no switch.
    return themeFor(bootBrightness() ?? platformBrightness());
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

export const themesProvider = notifierProvider<Themes, ThemeData>(
  'themesProvider',
  () => new Themes(),
);

/** The stored mode; "system" for anything else. */
export async function themeMode(preferences: Promise<PreferencesStore>): Promise<ThemeMode> {
  const stored = await (await preferences).getString(THEME_MODE_KEY);
  return stored === 'dark' || stored === 'light' ? stored : 'system';
}

export const themeModeProvider = futureProvider<ThemeMode>('themeModeProvider', (ref) =>
  themeMode(ref.read(preferencesProvider)),
);
