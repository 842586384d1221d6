/*
 * Runs the splash decision against fake preferences, a fake ad service and a clock that moves only
 * when the flow sleeps, so a five-second wait takes no real time. The run helper seeds the stored
 * values, calls handlePage once and returns what was stored, along with a log of consent, ad,
 * tracking and navigation calls in the order they happened.
 */
import { describe, expect, it } from 'vitest';
import { createFakePreferences } from '../../../platform/preferences';
import type { AdsService } from '../../ads/application/ads_service_provider';
import {
  APP_OPEN_COUNT_KEY,
  HAS_COMPLETED_ONBOARDING_KEY,
  LAST_AOA_AD_SHOWN_TIME_KEY,
  SplashFlow,
} from './splash_flow';

const NOW = 1_800_000_000_000;
const MINUTE = 60_000;

interface Setup {
  maintenance?: boolean;
  count?: number;
  onboarded?: boolean;
  lastAd?: number;
  appOpenOn?: boolean;
  /** When the ad becomes loaded, in ms after the wait starts; undefined = never. */
  adLoadsAfter?: number;
  /** What the ad does when shown. */
  onShow?: 'shows' | 'fails' | 'failsWithCallback';
  consentThrows?: boolean;
}

async function run(setup: Setup) {
  const prefs = createFakePreferences();
  if (setup.count !== undefined) await prefs.setInt(APP_OPEN_COUNT_KEY, setup.count);
  if (setup.onboarded) await prefs.setBool(HAS_COMPLETED_ONBOARDING_KEY, true);
  if (setup.lastAd !== undefined) await prefs.setInt(LAST_AOA_AD_SHOWN_TIME_KEY, setup.lastAd);
  let now = NOW;
  let waitStart: number | undefined;
  let dismiss: (() => void) | undefined;
  const log: string[] = [];
  const ads = {
    isAppOpenAdShowing: false,
    // The first read marks the start of the wait. With adLoadsAfter at 300 and a poll every 100
    // ms, it answers false at 0, 100 and 200 and true at 300.
    get isAppOpenAdLoaded() {
      waitStart ??= now;
      return setup.adLoadsAfter !== undefined && now - waitStart >= setup.adLoadsAfter;
    },
    get appOpenAd() {
      return this.isAppOpenAdLoaded ? {} : undefined;
    },
    shouldShowAppOpenAd: () => setup.appOpenOn ?? true,
    requestConsentAndInitialize: async () => {
      log.push('consent');
      if (setup.consentThrows) throw new Error('no consent form');
    },
    // With 'fails' nothing happens after the call, with 'failsWithCallback' the dismissal comes at
    // once, and otherwise the ad stays up until the test calls dismiss.
    showAppOpenAd({ onAdDismissed }: { onAdDismissed?: () => void } = {}) {
      log.push('show');
      if (setup.onShow === 'failsWithCallback') onAdDismissed?.();
      else if (setup.onShow !== 'fails') {
        ads.isAppOpenAdShowing = true;
        dismiss = () => {
          ads.isAppOpenAdShowing = false;
          onAdDismissed?.();
        };
      }
    },
  };
  const flow = new SplashFlow({
    isMaintenance: () => setup.maintenance ?? false,
    preferences: async () => prefs,
    ads: () => ads as unknown as AdsService,
    trackFirstOpen: () => log.push('first_open'),
    go: (location) => log.push(location),
    isMounted: () => true,
    now: () => now,
    // Moves the fake clock forward instead of waiting.
    sleep: async (ms) => {
      now += ms;
    },
  });
  // When an ad is up this resolves before "/main" is reached, which is why dismiss is handed back
  // to the test.
  await flow.handlePage();
  return {
    log,
    count: await prefs.getInt(APP_OPEN_COUNT_KEY),
    onboarded: await prefs.getBool(HAS_COMPLETED_ONBOARDING_KEY),
    lastAd: await prefs.getInt(LAST_AOA_AD_SHOWN_TIME_KEY),
    waited: waitStart === undefined ? 0 : now - waitStart,
    dismiss: () => dismiss?.(),
  };
}

describe('SplashFlow.handlePage', () => {
  // Each row gives a name, the setup, the expected log and the expected stored count, where
  // undefined means nothing was stored. In the 9:59 row 599,000 ms round down to 9 whole minutes,
  // which is under the spacing of 10, so no ad is shown.
  it.each<[string, Setup, string[], number | undefined]>([
    ['first start ever', {}, ['/onboarding'], undefined],
    ['maintenance', { maintenance: true, count: 4, onboarded: true }, ['/maintenance'], 4],
    ['second start', { onboarded: true }, ['consent', 'first_open', '/main'], 1],
    ['count 1 without the onboarding flag', { count: 1 }, ['consent', '/main'], 2],
    ['app-open ads off', { count: 5, onboarded: true, appOpenOn: false }, ['consent', '/main'], 6],
    [
      'last ad 9:59 ago',
      { count: 2, onboarded: true, lastAd: NOW - 10 * MINUTE + 1000 },
      ['consent', '/main'],
      3,
    ],
    ['consent throws', { count: 1, onboarded: true, consentThrows: true }, ['consent', '/main'], 2],
  ])('%s', async (_, setup, log, count) => {
    const result = await run(setup);
    expect(result.log).toEqual(log);
    expect(result.count).toBe(count);
    // None of these paths shows an ad, so the stored ad time must stay as it was seeded.
    expect(result.lastAd).toBe(setup.lastAd);
  });

  it('the count-1 start stores the onboarding flag', async () => {
    expect((await run({ count: 1 })).onboarded).toBe(true);
  });

  it.each([
    ['none stored', undefined],
    ['exactly 10 minutes ago', NOW - 10 * MINUTE],
  ])(
    'with the last ad %s it waits for the ad, stores the time and leaves on dismissal',
    async (_, lastAd) => {
      // A stored count of 2 is the lowest that allows an ad, since 2 + 1 reaches 3. Exactly 10
      // minutes also passes, because 10 is not less than 10.
      const result = await run({
        count: 2,
        onboarded: true,
        lastAd,
        adLoadsAfter: 300,
        onShow: 'shows',
      });
      expect(result.log).toEqual(['consent', 'show']);
      expect(result.lastAd).toBe(NOW + 300);
      result.dismiss();
      // Dismissal starts the move to "/main" without awaiting it, so a zero timeout lets its
      // promise chain finish.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(result.log.filter((l) => l === '/main')).toEqual(['/main']);
    },
  );

  it('no ad within 5 seconds: "/main" without storing the time', async () => {
    const result = await run({ count: 2, onboarded: true });
    expect(result.log).toEqual(['consent', '/main']);
    // The limit must be exceeded, not just reached: at 5000 ms the loop goes on, and the next poll
    // ends it at 5100.
    expect(result.waited).toBeGreaterThan(5000);
    expect(result.waited).toBeLessThanOrEqual(5100);
    expect(result.lastAd).toBeUndefined();
  });

  it.each(['fails', 'failsWithCallback'] as const)(
    'an ad that %s to show still leads to "/main" exactly once',
    async (onShow) => {
      // With 'fails' only the check after the grace period leads to "/main"; with
      // 'failsWithCallback' the callback and that check both do. A count of 4, not 5, shows that
      // the open was counted once.
      const result = await run({ count: 3, onboarded: true, adLoadsAfter: 0, onShow });
      expect(result.log.filter((l) => l === '/main')).toEqual(['/main']);
      expect(result.count).toBe(4);
    },
  );
});
