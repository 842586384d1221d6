import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../platform/container';
import { createFakePreferences } from '../platform/preferences';
import { Completer } from '../platform/stream';
import type { PreferencesStore } from '../platform/preferences';
import { preferencesProvider } from './storage_providers';
import { AppThemes, THEME_MODE_KEY, themeModeProvider, themesProvider } from './themes';

function setPlatformDark(dark: boolean) {
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: dark && q.includes('dark') }));
}

function containerWith(prefs: Promise<PreferencesStore>) {
  return new ProviderContainer({ overrides: [preferencesProvider.overrideWithValue(prefs)] });
}

const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.unstubAllGlobals());

describe('Themes', () => {
  it.each([
    [undefined, true, AppThemes.darkTheme, 'system'],
    ['light', true, AppThemes.lightTheme, 'light'],
    ['dark', false, AppThemes.darkTheme, 'dark'],
    ['purple', true, AppThemes.darkTheme, 'system'],
  ])('stored %j with the platform dark=%j gives the expected theme and mode', async (stored, dark, theme, mode) => {
    setPlatformDark(dark);
    const prefs = createFakePreferences(stored ? { [THEME_MODE_KEY]: stored } : {});
    const c = containerWith(Promise.resolve(prefs));
    c.listen(themesProvider, () => {});
    c.listen(themeModeProvider, () => {});
    await settle();
    expect(c.read(themesProvider)).toBe(theme);
    expect(c.read(themeModeProvider)).toEqual({ status: 'data', value: mode });
  });

  it('starts with the platform brightness, then switches to the stored choice', async () => {
    setPlatformDark(true);
    const c = containerWith(Promise.resolve(createFakePreferences({ [THEME_MODE_KEY]: 'light' })));
    c.listen(themesProvider, () => {});
    expect(c.read(themesProvider)).toBe(AppThemes.darkTheme);
    await settle();
    expect(c.read(themesProvider)).toBe(AppThemes.lightTheme);
  });

  it('a stored choice that loads late does not undo the user’s pick', async () => {
    setPlatformDark(false);
    const prefs = createFakePreferences({ [THEME_MODE_KEY]: 'light' });
    const slow = new Completer<PreferencesStore>();
    const c = containerWith(slow.promise);
    c.listen(themesProvider, () => {});
    const picking = c.read(themesProvider.notifier).setThemeMode('dark');
    slow.complete(prefs);
    await picking;
    await settle();
    expect(c.read(themesProvider)).toBe(AppThemes.darkTheme);
    expect(await prefs.getString(THEME_MODE_KEY)).toBe('dark');
  });

  it('system follows the brightness when chosen, not later changes', async () => {
    setPlatformDark(false);
    const c = containerWith(Promise.resolve(createFakePreferences()));
    c.listen(themesProvider, () => {});
    await c.read(themesProvider.notifier).setThemeMode('system');
    setPlatformDark(true);
    await settle();
    expect(c.read(themesProvider)).toBe(AppThemes.lightTheme);
  });
});
