/*
 * Checks how the stored mode, the platform brightness and the page's boot mark together decide the
 * theme in force, and what the two theme objects contain. Each provider test stubs the brightness
 * first, because building the notifier reads it at once, then wraps a fake store in a container
 * and listens to the providers. Reads made before the first await see the theme from `build`;
 * reads after `settle` see the outcome of loading the stored mode.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../platform/container';
import { createFakePreferences } from '../platform/preferences';
import { Completer } from '../platform/stream';
import type { PreferencesStore } from '../platform/preferences';
import { preferencesProvider } from './storage_providers';
import { AppThemes, THEME_MODE_KEY, themeModeProvider, themesProvider } from './themes';

/**
 * The query in `platformBrightness` contains "dark", so `matches` equals the argument. A second
 * call swaps the stub without sending any change event.
 */
function setPlatformDark(dark: boolean) {
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: dark && q.includes('dark') }));
}

/**
 * The override is the promise itself, so a test can supply a store that is ready, still pending or
 * rejected.
 */
function containerWith(prefs: Promise<PreferencesStore>) {
  return new ProviderContainer({ overrides: [preferencesProvider.overrideWithValue(prefs)] });
}

/**
 * A zero timer runs after the promise callbacks already queued and those they queue in turn, which
 * lets the chained awaits of `loadTheme` finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.unstubAllGlobals());

describe('Themes', () => {
  // An unknown value such as "purple" matches no branch of `loadTheme`, so the dark theme from
  // `build` stays, while `themeMode` maps it to "system".
  it.each([
    [undefined, true, AppThemes.darkTheme, 'system'],
    ['light', true, AppThemes.lightTheme, 'light'],
    ['dark', false, AppThemes.darkTheme, 'dark'],
    ['purple', true, AppThemes.darkTheme, 'system'],
  ])(
    'stored %j with the platform dark=%j gives the expected theme and mode',
    async (stored, dark, theme, mode) => {
      setPlatformDark(dark);
      const prefs = createFakePreferences(stored ? { [THEME_MODE_KEY]: stored } : {});
      const c = containerWith(Promise.resolve(prefs));
      c.listen(themesProvider, () => {});
      c.listen(themeModeProvider, () => {});
      await settle();
      expect(c.read(themesProvider)).toBe(theme);
      expect(c.read(themeModeProvider)).toEqual({ status: 'data', value: mode });
    },
  );

  it('starts with the platform brightness, then switches to the stored choice', async () => {
    setPlatformDark(true);
    const c = containerWith(Promise.resolve(createFakePreferences({ [THEME_MODE_KEY]: 'light' })));
    c.listen(themesProvider, () => {});
    expect(c.read(themesProvider)).toBe(AppThemes.darkTheme);
    await settle();
    expect(c.read(themesProvider)).toBe(AppThemes.lightTheme);
  });

  it('starts with the stored brightness the page read before the app, with no switch', async () => {
    setPlatformDark(true);
    // The boot mark disagrees with the dark platform, so a fallback to the platform brightness
    // would show. `unstubAllGlobals` does not reset this attribute, hence the `finally`.
    document.documentElement.dataset.boot = 'light';
    try {
      const c = containerWith(
        Promise.resolve(createFakePreferences({ [THEME_MODE_KEY]: 'light' })),
      );
      const seen: unknown[] = [];
      c.listen(themesProvider, (value) => seen.push(value));
      expect(c.read(themesProvider)).toBe(AppThemes.lightTheme);
      await settle();
      // Loading "light" assigns the same cached theme object again, and listeners must not hear of
      // it.
      expect(seen).toEqual([]);
    } finally {
      delete document.documentElement.dataset.boot;
    }
  });

  it('a stored choice that loads late does not undo the user’s pick', async () => {
    setPlatformDark(false);
    const prefs = createFakePreferences({ [THEME_MODE_KEY]: 'light' });
    const slow = new Completer<PreferencesStore>();
    const c = containerWith(slow.promise);
    c.listen(themesProvider, () => {});
    // Not awaited yet, since the pick cannot finish until the store arrives. It sets `chosen`
    // synchronously, so `loadTheme` returns without touching the state when the store completes.
    const picking = c.read(themesProvider.notifier).setThemeMode('dark');
    slow.complete(prefs);
    await picking;
    await settle();
    expect(c.read(themesProvider)).toBe(AppThemes.darkTheme);
    expect(await prefs.getString(THEME_MODE_KEY)).toBe('dark');
  });

  it('a failing store leaves the theme of the platform brightness in force', async () => {
    setPlatformDark(true);
    // `loadTheme` swallows the rejection, whereas `themeModeProvider` exposes it as an error
    // status.
    const c = containerWith(Promise.reject(new Error('storage blocked')));
    c.listen(themesProvider, () => {});
    c.listen(themeModeProvider, () => {});
    await settle();
    expect(c.read(themesProvider)).toBe(AppThemes.darkTheme);
    expect(c.read(themeModeProvider).status).toBe('error');
  });

  it('system follows the brightness when chosen, not later changes', async () => {
    setPlatformDark(false);
    const c = containerWith(Promise.resolve(createFakePreferences()));
    c.listen(themesProvider, () => {});
    // The brightness is read once here, after the mode is written, giving light.
    await c.read(themesProvider.notifier).setThemeMode('system');
    setPlatformDark(true);
    await settle();
    expect(c.read(themesProvider)).toBe(AppThemes.lightTheme);
  });
});

describe('AppThemes', () => {
  it.each([
    ['lightTheme', '#ffffff', '#000000', 'rgba(60, 60, 67, 0.3)'],
    ['darkTheme', '#000000', '#ffffff', 'rgba(235, 235, 245, 0.3)'],
  ] as const)('%s: background %s, text %s, divider %s', (name, background, text, divider) => {
    const theme = AppThemes[name];
    // The getters build each theme once, and the identity checks above rely on that.
    expect(theme).toBe(AppThemes[name]);
    expect(theme).toMatchObject({
      fontFamily: 'Inter',
      scaffoldBackground: background,
      appBarBackground: background,
      drawerBackground: background,
      drawerRadius: 32,
      textColor: text,
      divider: { color: divider, thickness: 1, space: 1 },
    });
  });

  it('both themes share the text sizes, with the line height given as a ratio', () => {
    const { textTheme } = AppThemes.lightTheme;
    expect(AppThemes.darkTheme.textTheme).toBe(textTheme);
    expect(textTheme.headlineLarge).toEqual({ fontSize: 48, lineHeight: 56, height: 56 / 48 });
    expect(textTheme.bodyMedium).toEqual({ fontSize: 14, lineHeight: 22, height: 22 / 14 });
    expect(textTheme.labelSmall).toEqual({ fontSize: 10, lineHeight: 18, height: 1.8 });
  });
});
