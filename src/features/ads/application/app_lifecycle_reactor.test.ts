/*
 * Checks when a return to the foreground leads to an app-open ad. Most cases call
 * `_onAppStateChanged` directly with a fake preferences store and a fixed clock, then compare the
 * number of ads asked for with the stored time. The last case drives the reactor through a fake
 * lifecycle instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeLifecycle } from '../../../platform/lifecycle';
import { createFakePreferences, type PreferencesStore } from '../../../platform/preferences';
import { appOpenFlag } from '../../../utils/app_open_flag';
import { AppLifecycleReactor, LAST_AOA_AD_SHOWN_TIME_KEY } from './app_lifecycle_reactor';

const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);
const MIN = 60_000;

let preferences: PreferencesStore;
let shows: number;
let now: number;

/**
 * The default closure reads `preferences` when it is called, so it uses the store made by
 * `beforeEach`. The clock closure works the same way.
 */
function reactor(prefs: () => Promise<PreferencesStore> = async () => preferences) {
  return new AppLifecycleReactor({
    onShowAppOpenAd: () => shows++,
    preferences: prefs,
    lifecycle: createFakeLifecycle('resumed'),
    now: () => now,
  });
}

beforeEach(() => {
  preferences = createFakePreferences();
  shows = 0;
  now = NOW;
  // The flag is shared by the whole process, so it is reset before and after each test; otherwise
  // a test that clears it could affect another.
  appOpenFlag.allowAppOpenOnResume = true;
});

afterEach(() => {
  appOpenFlag.allowAppOpenOnResume = true;
});

describe('AppLifecycleReactor', () => {
  // The columns are the case name, the stored time, the ads expected and the time stored
  // afterwards. At 9 min 59 s, 599000 / 60000 truncates to 9, so no ad is due and the old time
  // stays; at 600000 ms it gives 10 and the time moves to `NOW`.
  it.each([
    ['never shown before', undefined, 1, NOW],
    ['9 min 59 s ago', NOW - 10 * MIN + 1000, 0, NOW - 10 * MIN + 1000],
    ['10 min 0 s ago', NOW - 10 * MIN, 1, NOW],
    ['3 min ago (the splash screen showed one)', NOW - 3 * MIN, 0, NOW - 3 * MIN],
  ])('a return with the last ad %s: %i ads, stored time %i', async (_name, last, ads, stored) => {
    // With undefined the key is left absent, which is how a first run looks to the reactor.
    if (last !== undefined) await preferences.setInt(LAST_AOA_AD_SHOWN_TIME_KEY, last);
    await reactor()._onAppStateChanged('foreground');
    expect(shows).toBe(ads);
    expect(await preferences.getInt(LAST_AOA_AD_SHOWN_TIME_KEY)).toBe(stored);
  });

  it('a return the app caused shows no ad and re-arms the flag for the next one', async () => {
    const r = reactor();
    appOpenFlag.allowAppOpenOnResume = false;
    await r._onAppStateChanged('foreground');
    expect(shows).toBe(0);
    expect(appOpenFlag.allowAppOpenOnResume).toBe(true);
    expect(await preferences.getInt(LAST_AOA_AD_SHOWN_TIME_KEY)).toBeUndefined();
    // The first return stored no time, so the second is not held back by the 10-minute interval
    // and shows an ad.
    await r._onAppStateChanged('foreground');
    expect(shows).toBe(1);
  });

  it('ignores going to the background', async () => {
    await reactor()._onAppStateChanged('background');
    expect(shows).toBe(0);
    expect(await preferences.getInt(LAST_AOA_AD_SHOWN_TIME_KEY)).toBeUndefined();
  });

  it('a failing preferences store ends the handling: no ad, and the flag is left as it was', async () => {
    appOpenFlag.allowAppOpenOnResume = true;
    const failing = reactor(async () => {
      throw new Error('storage gone');
    });
    // The store fails before the interval is tested, so the handler rejects without reaching the
    // ad callback.
    await expect(failing._onAppStateChanged('foreground')).rejects.toThrow('storage gone');
    expect(shows).toBe(0);
    expect(appOpenFlag.allowAppOpenOnResume).toBe(true);
  });

  it('follows the app lifecycle once started, and starting twice listens once', async () => {
    const lifecycle = createFakeLifecycle('resumed');
    const r = new AppLifecycleReactor({
      onShowAppOpenAd: () => shows++,
      preferences: async () => preferences,
      lifecycle,
      now: () => now,
    });
    await r.listenToAppStateChanges();
    // The second call returns early because the first has already kept its stop function.
    await r.listenToAppStateChanges();
    lifecycle.setState('paused');
    lifecycle.setState('resumed');
    // The lifecycle listener does not await the handler, which reads and writes preferences first,
    // so the count has to be polled.
    await vi.waitFor(() => expect(shows).toBe(1));
  });
});
