/*
 * Mounts the splash route with a real router and container, fakes the services behind it and steps
 * through the entry sequence with fake timers. It expects the decision to fall between 1300 and
 * 1500 ms and to happen once, even under StrictMode.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { L10nProvider } from '../../../generated/l10n';
import { analyticsFacadeProvider } from '../../../monitoring/analytics_facade';
import { remoteConfigClientProvider } from '../../../monitoring/remote_config_client';
import { ProviderContainer } from '../../../platform/container';
import { createRouter, RouterView } from '../../../platform/navigator';
import { createFakePreferences } from '../../../platform/preferences';
import { ProviderScope } from '../../../platform/react_container';
import { preferencesProvider } from '../../../utils/storage_providers';
import { adsServiceProvider } from '../../ads/application/ads_service_provider';
import { APP_OPEN_COUNT_KEY, HAS_COMPLETED_ONBOARDING_KEY } from '../application/splash_flow';
import { SplashScreen } from './splash_screen';

// Restores real timers even when the test fails, so later tests do not inherit the fake clock.
afterEach(() => vi.useRealTimers());

describe('SplashScreen', () => {
  it('decides once after the entry sequence, also when mounted twice', async () => {
    // Must come before the render, so that the timers the screen starts are fake ones.
    vi.useFakeTimers();
    const prefs = createFakePreferences();
    // Without this flag, an unset count would lead to onboarding instead of "/main".
    await prefs.setBool(HAS_COMPLETED_ONBOARDING_KEY, true);
    const consent = vi.fn(async () => {});
    const container = new ProviderContainer({
      overrides: [
        preferencesProvider.overrideWithValue(Promise.resolve(prefs)),
        remoteConfigClientProvider.overrideWithValue({ isMaintenance: false } as never),
        analyticsFacadeProvider.overrideWithValue({ trackFirstOpen: async () => {} } as never),
        adsServiceProvider.overrideWithValue({
          requestConsentAndInitialize: consent,
          // Keeps the flow out of the ad wait, so it goes to "/main" right after consent.
          shouldShowAppOpenAd: () => false,
        } as never),
      ],
    });
    const navigator = createRouter({
      routes: [
        { path: '/splash', build: () => <SplashScreen /> },
        { path: '/main', build: () => <p>Main</p> },
      ],
      initialLocation: '/splash',
      startLocation: '/splash',
    });
    // In development StrictMode runs effects, cleans them up and runs them again, which would
    // expose a decision made once per mount.
    render(
      <StrictMode>
        <ProviderScope container={container}>
          <L10nProvider locale="en">
            <RouterView navigator={navigator} syncBrowser={false} />
          </L10nProvider>
        </ProviderScope>
      </StrictMode>,
    );
    // The async variant also lets promises settle between timers, which the awaits in the flow
    // depend on.
    await act(() => vi.advanceTimersByTimeAsync(1300));
    expect(consent).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(consent).toHaveBeenCalledTimes(1);
    expect(navigator.location).toBe('/main');
    // The count starts unset, read as 0, so one counted open gives 1.
    expect(await prefs.getInt(APP_OPEN_COUNT_KEY)).toBe(1);
  });
});
