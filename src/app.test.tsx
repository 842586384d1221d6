/*
 * Renders the whole app with a small router, fake preferences and a stub notification service,
 * then checks what reaches the document: theme, bar colour, title and loading overlay. renderApp
 * returns the container and router, and the tests drive the app through these as its own code
 * would. The build settings are shared module state, so they are set before each test and removed
 * afterwards. Tests that need a certain title set it before they render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from './app';
import { setEnvForTesting } from './env/env';
import { overlayControllerProvider } from './utils/overlay_controller';
import { notificationServiceProvider } from './features/notification/application/notification_service';
import { deviceLocaleProvider } from './features/settings/application/language';
import { ProviderContainer } from './platform/container';
import { createRouter } from './platform/navigator';
import { createFakePreferences } from './platform/preferences';
import { ProviderScope } from './platform/react_container';
import { appRouterProvider } from './utils/app_router';
import { preferencesProvider } from './utils/storage_providers';
import { themesProvider } from './utils/themes';

function renderApp() {
  // Answers true just for queries that mention "dark", so the app sees a system that prefers the
  // dark theme. The first test relies on this for its starting state.
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('dark') }));
  const onTap = vi.fn();
  const router = createRouter({
    routes: [
      { path: '/page', build: () => <button onClick={onTap}>Page action</button> },
      { path: '/titled', build: () => <h1>Settings</h1> },
    ],
    initialLocation: '/page',
    startLocation: '/',
  });
  const container = new ProviderContainer({
    overrides: [
      appRouterProvider.overrideWithValue(router),
      preferencesProvider.overrideWithValue(Promise.resolve(createFakePreferences())),
      notificationServiceProvider.overrideWithValue({
        subscribeToLanguageTopic: () => Promise.resolve(),
      } as never),
      deviceLocaleProvider.overrideWithValue('en-US'),
    ],
  });
  render(
    <ProviderScope container={container}>
      <MyApp />
    </ProviderScope>,
  );
  return { container, router, onTap };
}

/**
 * Looks the tag up on each call, so it gives the current colour after a theme switch, or undefined
 * while there is no such tag.
 */
const navigationBar = () =>
  document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

beforeEach(() => setEnvForTesting({}));

afterEach(() => {
  vi.unstubAllGlobals();
  setEnvForTesting(undefined);
});

describe('MyApp', () => {
  it('colours the navigation bar by the theme and follows a switch without a restart', async () => {
    const { container } = renderApp();
    // An empty async act lets pending promises, such as the preferences, settle and their renders
    // finish before the checks.
    await act(async () => {});
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(navigationBar()).toBe('#000000');
    await act(() => container.read(themesProvider.notifier).setThemeMode('light'));
    expect(document.documentElement.dataset.theme).toBe('light');
    expect(navigationBar()).toBe('#ffffff');
  });

  it('absorbs taps on the page and on a dialog over it while the loading flag is on', async () => {
    const { container, router, onTap } = renderApp();
    const onDialogTap = vi.fn();
    await act(async () => {
      // The result is not awaited, since the dialog has to stay open for the checks below.
      void router.showModal(() => <button onClick={onDialogTap}>Dialog action</button>);
    });
    // Wrapping the change in act flushes the render, so the overlay can be looked up right after
    // it.
    act(() => {
      container.read(overlayControllerProvider.notifier).state = true;
    });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    for (const name of ['Page action', 'Dialog action']) {
      // Inert content is out of reach for both pointer and keyboard.
      expect(screen.getByText(name).closest('[inert]')).not.toBeNull();
    }
    // fireEvent sends the click straight to the given element without working out what lies on
    // top. It shows that the overlay passes nothing on, while the inert check above covers the
    // buttons themselves.
    fireEvent.click(screen.getByTestId('loading-overlay'));
    expect(onTap).not.toHaveBeenCalled();
    expect(onDialogTap).not.toHaveBeenCalled();
  });

  it('shows the app title from the build settings', async () => {
    setEnvForTesting({ appTitle: 'Zelvo (staging)' });
    renderApp();
    await act(async () => {});
    expect(document.title).toBe('Zelvo (staging)');
  });

  it("keeps the build's app title after each page title", async () => {
    document.title = 'Zelvo'; // as the page's own markup has it
    setEnvForTesting({ appTitle: 'Zelvo (staging)' });
    const { router } = renderApp();
    await act(async () => {});
    await act(async () => void router.push('/titled'));
    // The first part matches the h1 of the /titled route, and the second is the build's title
    // rather than the "Zelvo" the document started with.
    expect(document.title).toBe('Settings – Zelvo (staging)');
    // The /page route has no heading, so going back must remove "Settings" and leave the build's
    // title alone.
    await act(async () => router.pop());
    expect(document.title).toBe('Zelvo (staging)');
  });
});
