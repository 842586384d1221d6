/*
 * Drives the ad service against the test kit's ad server and checks its switches, consent gate,
 * preloads, shows, cooldown and load time-out. A test sets the server's answers or the config
 * fields first, runs start where it needs a started service, and then reads the captured log, the
 * recorded requests and the page. The kit and the log capture are shared variables renewed before
 * each test, and settle is awaited after steps that set off asynchronous work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../../platform/debug_log';
import { closeFullScreenAd, createAdsKit, settle, type AdsKit } from '../testing/ads_test_kit';

let kit: AdsKit;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  kit = createAdsKit();
  log = captureDebugLog();
});

// Real timers come back here, so a test that switches to fake ones need not restore them itself,
// even when it fails.
afterEach(() => {
  log.stop();
  kit.container.dispose();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Settles after the initialisation so that the preloads it sets off have been answered, or are
 * held, before the test goes on.
 */
async function start(): Promise<void> {
  await kit.service.requestConsentAndInitialize();
  await settle();
}

const adOnScreen = () => document.querySelector('[data-testid="full-screen-ad"]');

describe('switches', () => {
  // Empty fields leave all five kinds on. Setting enabled to false is enough to turn all of them
  // off, while a kind's own field turns off just that kind.
  it.each([
    [{}, [true, true, true, true, true]],
    [{ enabled: false }, [false, false, false, false, false]],
    [{ appOpen: false, banner: false }, [false, true, true, false, true]],
    [{ reward: false, native: false }, [true, true, false, true, false]],
  ])(
    'ads_config %j gives app-open, interstitial, rewarded, banner, native = %j',
    (fields, want) => {
      kit.config.fields = fields;
      const s = kit.service;
      expect([
        s.shouldShowAppOpenAd(),
        s.shouldShowInterstitialAd(),
        s.shouldShowRewardedAd(),
        s.shouldShowBannerAd(),
        s.shouldShowNativeAd(),
      ]).toEqual(want);
    },
  );

  it('with ads off nothing is requested and every show gives up', async () => {
    // Switched off before the start, so the preloads too must stay away from the server.
    kit.config.fields = { enabled: false };
    await start();
    const skipped = vi.fn();
    kit.service.showAppOpenAd();
    kit.service.showRewardedAd(vi.fn(), vi.fn());
    kit.service.showInterstitialAd(vi.fn(), skipped);
    expect(await kit.service.loadRewardedAdWithTimeout()).toBe(false);
    await settle();
    expect(kit.server.requests).toEqual([]);
    // An interstitial that cannot show calls its second callback, so the caller's flow can go on
    // without the ad.
    expect(skipped).toHaveBeenCalledTimes(1);
    expect(log.lines).toContain('Interstitial ad is not ready yet.');
    // A switched-off app-open ad gives up without the "not ready" line; with the switch on but
    // consent refused, that line does appear.
    expect(log.lines).not.toContain('App open ad is not ready yet.');
  });
});

describe('consent and start', () => {
  it('without consent needed starts the SDK and preloads app-open, interstitial and rewarded', async () => {
    await start();
    expect(log.lines).toEqual(
      expect.arrayContaining([
        'UMP consent status: notRequired',
        'Can request ads: true',
        'MobileAds SDK initialized',
      ]),
    );
    // The exact list also proves that each kind is requested once and that banner and native ads
    // are not preloaded.
    expect(kit.server.requests).toEqual(['app_open', 'interstitial', 'rewarded']);
    expect(kit.service.availability).toBe('ready');
    expect([
      kit.service.isAppOpenAdLoaded,
      kit.service.isInterstitialAdLoaded,
      kit.service.isRewardedAdLoaded,
    ]).toEqual([true, true, true]);
  });

  it('consent refused: no ad of any kind is requested, also by later loads and shows', async () => {
    // Set before the start, because the start is what asks for consent.
    kit.server.consent = { required: true, formAnswer: 'refuse' };
    await start();
    const s = kit.service;
    s.showAppOpenAd();
    s.showRewardedAd(vi.fn(), vi.fn());
    s.showInterstitialAd(vi.fn(), vi.fn());
    s.loadRewardedAd();
    expect(await s.loadRewardedAdWithTimeout()).toBe(false);
    await settle();
    expect(log.lines).toContain('Can request ads: false');
    expect(log.lines).not.toContain('MobileAds SDK initialized');
    expect(log.lines).toContain('App open ad is not ready yet.');
    expect(kit.server.requests).toEqual([]);
    // After a refusal the answer is 'unavailable', which differs from the 'pending' reported
    // before any start.
    expect(s.availability).toBe('unavailable');
  });

  it('consent given in the form allows ads', async () => {
    kit.server.consent = { required: true, formAnswer: 'consent' };
    await start();
    expect(log.lines).toContain('UMP consent status: obtained');
    // The three requests are the app-open, interstitial and rewarded preloads.
    expect(kit.server.requests).toHaveLength(3);
  });

  it('a failed consent update is logged twice and the start goes on without ads', async () => {
    kit.server.consentFails = true;
    await start();
    // The error text is cut from the first line instead of being spelled out, so the test proves
    // that both lines carry the same message.
    const failed = log.lines.find((l) => l.startsWith('UMP consent info update failed: '))!;
    const message = failed.slice('UMP consent info update failed: '.length);
    expect(log.lines).toContain('UMP consent error (non-fatal): ' + message);
    expect(log.lines).toContain('Can request ads: false');
    expect(kit.server.requests).toEqual([]);
  });

  it('before the start no load reaches the ad server', async () => {
    kit.service.loadRewardedAd();
    // Awaited to show that a load made too early returns, rather than hanging until the service
    // has started.
    await kit.service.loadAppOpenAd();
    kit.service.loadInterstitialAd();
    await settle();
    expect(kit.server.requests).toEqual([]);
    expect(kit.service.availability).toBe('pending');
  });
});

describe('app-open ad', () => {
  it('shows over the page, reports the state, and loads the next one after dismissal', async () => {
    await start();
    const states: boolean[] = [];
    kit.service.appOpenAdStateStream.listen((v) => states.push(v));
    const dismissed = vi.fn();
    kit.service.showAppOpenAd({ onAdDismissed: dismissed });
    await settle();
    expect(adOnScreen()?.getAttribute('data-ad-kind')).toBe('app_open');
    expect(kit.service.isAppOpenAdShowing).toBe(true);
    // The second show must only log. The single dismissal and the states true, false below prove
    // that it started no run of its own.
    kit.service.showAppOpenAd();
    expect(log.lines).toContain('App open ad is already showing.');

    closeFullScreenAd();
    await settle();
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(states).toEqual([true, false]);
    expect(adOnScreen()).toBeNull();
    // One request is the preload at the start, the other the reload after the dismissal.
    expect(kit.server.requestsOf('app_open')).toBe(2);
    expect(kit.service.isAppOpenAdLoaded).toBe(true);
  });

  it('takes focus from the app beneath, which goes inert, and Escape closes it', async () => {
    // A plain element in the body stands for the app's page, which must be inert while the ad is
    // up and usable again afterwards.
    const app = document.createElement('div');
    document.body.appendChild(app);
    await start();
    const dismissed = vi.fn();
    kit.service.showAppOpenAd({ onAdDismissed: dismissed });
    await settle();
    expect(app.inert).toBe(true);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Close ad');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await settle();
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(app.inert).toBe(false);
    // The test added this element itself, and the clean-up after each test does not remove it.
    app.remove();
  });

  it('a failed show still calls onAdDismissed once, so the caller moves on', async () => {
    kit.server.answers.app_open = 'showFails';
    await start();
    const states: boolean[] = [];
    kit.service.appOpenAdStateStream.listen((v) => states.push(v));
    const dismissed = vi.fn();
    kit.service.showAppOpenAd({ onAdDismissed: dismissed });
    await settle();
    expect(dismissed).toHaveBeenCalledTimes(1);
    // No true is reported, because the ad never reached the screen; a listener must cope with a
    // false that has no true before it.
    expect(states).toEqual([false]);
    expect(
      log.lines.some((l) => l.startsWith('App open ad failed to show full screen content: ')),
    ).toBe(true);
    // The ad that failed to show is not kept: a second request replaces it.
    expect(kit.server.requestsOf('app_open')).toBe(2);
  });

  it('does nothing, silently, while a rewarded ad is on screen', async () => {
    await start();
    kit.service.showRewardedAd(vi.fn(), vi.fn());
    await settle();
    const before = log.lines.length;
    kit.service.showAppOpenAd();
    await settle();
    // Comparing the number of lines catches any new log line, whatever its text.
    expect(log.lines.length).toBe(before);
    expect(document.querySelectorAll('[data-testid="full-screen-ad"]')).toHaveLength(1);
  });
});

describe('interstitial cooldown', () => {
  // The cooldown is 240 s. After 150 s, 90 s or 1.5 minutes are left and reported as 2; after 239
  // s, the last second is reported as 1, so part minutes round up. At exactly 240 s the ad shows
  // again.
  it.each([
    [150, 'Interstitial ad cooldown active. 2 minutes remaining.'],
    [239, 'Interstitial ad cooldown active. 1 minutes remaining.'],
    [240, undefined],
  ])('%i s after the last one started: %s', async (seconds, line) => {
    await start();
    kit.service.showInterstitialAd(vi.fn(), vi.fn());
    await settle();
    closeFullScreenAd();
    await settle();
    // The kit's clock is moved by hand, so no real waiting is needed. The 240 s case proves that
    // another ad is ready by now, so only the cooldown can hold back the earlier two.
    kit.now.value += seconds * 1000;
    const skipped = vi.fn();
    kit.service.showInterstitialAd(vi.fn(), skipped);
    await settle();
    if (line) {
      expect(log.lines).toContain(line);
      expect(skipped).toHaveBeenCalledTimes(1);
      expect(adOnScreen()).toBeNull();
    } else {
      expect(skipped).not.toHaveBeenCalled();
      expect(adOnScreen()).not.toBeNull();
    }
  });
});

describe('rewarded ad', () => {
  it('reports the reward before the dismissal', async () => {
    // Fake timers go in before the start, so the ad's countdown runs on them and can be moved on
    // below.
    vi.useFakeTimers();
    await start();
    const calls: string[] = [];
    kit.service.showRewardedAd(
      () => calls.push('dismissed'),
      (_ad, reward) => calls.push(`earned ${reward.amount} ${reward.type}`),
    );
    await settle();
    expect(kit.service.isRewardedAdShowing).toBe(true);
    // One second is enough to earn the reward here; the next test sets a countdown of 5 s.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    closeFullScreenAd();
    await settle();
    // Both callbacks write to one array, so a dismissal reported first would fail the test.
    expect(calls).toEqual(['earned 1 coins', 'dismissed']);
    expect(kit.service.isRewardedAdShowing).toBe(false);
    expect(kit.server.requestsOf('rewarded')).toBe(2);
  });

  it('closed before the countdown ends: dismissed without reward', async () => {
    kit.server.rewardSeconds = 5;
    await start();
    const earned = vi.fn();
    const dismissed = vi.fn();
    kit.service.showRewardedAd(dismissed, earned);
    await settle();
    closeFullScreenAd();
    await settle();
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(earned).not.toHaveBeenCalled();
  });

  it('a failed show runs neither callback and loads again', async () => {
    kit.server.answers.rewarded = 'showFails';
    await start();
    const earned = vi.fn();
    const dismissed = vi.fn();
    kit.service.showRewardedAd(dismissed, earned);
    await settle();
    // Unlike the app-open ad, whose failed show still calls onAdDismissed, a failed rewarded show
    // tells the caller nothing, so no caller may depend on a callback always coming.
    expect([dismissed.mock.calls.length, earned.mock.calls.length]).toEqual([0, 0]);
    expect(kit.service.isRewardedAdLoaded).toBe(true);
    expect(kit.server.requestsOf('rewarded')).toBe(2);
  });

  it('without a ready ad logs and loads one, and neither callback runs', async () => {
    // With no fill the preload leaves no ad behind, so the show finds nothing ready.
    kit.server.answers.rewarded = 'noFill';
    await start();
    const dismissed = vi.fn();
    kit.service.showRewardedAd(dismissed, vi.fn());
    await settle();
    expect(log.lines).toContain('Rewarded ad is not ready yet.');
    // The preload made the first request and the show itself the second.
    expect(kit.server.requestsOf('rewarded')).toBe(2);
    expect(dismissed).not.toHaveBeenCalled();
  });

  it('a load past 5 s gives false, and its late ad is still stored as ready', async () => {
    vi.useFakeTimers();
    // The preload has to come back empty first, so that the load with the time-out makes a request
    // of its own. Switching to 'hold' afterwards keeps that one open past the limit.
    kit.server.answers.rewarded = 'noFill';
    await start();
    kit.server.answers.rewarded = 'hold';
    const answer = kit.service.loadRewardedAdWithTimeout();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await answer).toBe(false);
    expect(log.lines).toContain('RewardedAd loading timed out after 5 seconds');
    // The preload was answered before holding began, so the first held request is the one that
    // timed out. Giving up on the wait does not cancel the load.
    kit.server.held[0].release('fill');
    await settle();
    expect(kit.service.isRewardedAdLoaded).toBe(true);
    expect(kit.service.rewardedAd).toBeDefined();
  });

  it.each([
    ['fill', true, 'RewardedAd loaded successfully with timeout'],
    [{ errorCode: 2 }, false, 'RewardedAd failed to load with timeout: '],
  ] as const)('a load with time-out answered %j gives %s', async (reply, want, line) => {
    // An empty preload forces a fresh request, which then gets the reply under test.
    kit.server.answers.rewarded = 'noFill';
    await start();
    kit.server.answers.rewarded = reply;
    expect(await kit.service.loadRewardedAdWithTimeout()).toBe(want);
    expect(log.lines.some((l) => l.startsWith(line))).toBe(true);
  });
});

describe('overlapping loads', () => {
  it('an ad replaced by a newer load is disposed; the newer one is kept', async () => {
    kit.server.answers.interstitial = 'hold';
    await start();
    kit.service.loadInterstitialAd();
    await settle();
    // The first held request is the preload and the second the explicit load, both open at the
    // same time.
    const [first, second] = kit.server.held;
    first.release('fill');
    await settle();
    const older = kit.service.interstitialAd!;
    second.release('fill');
    await settle();
    expect(kit.service.interstitialAd).not.toBe(older);
    // A disposed ad cannot be shown any more.
    const failed = vi.fn();
    // The disposal is seen from outside: showing a disposed ad runs its failure callback, so the
    // test puts its own callback there.
    older.fullScreenContentCallback = { onAdFailedToShowFullScreenContent: failed };
    await older.show();
    await settle();
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('a load that completes while an ad shows is kept after that ad is dismissed', async () => {
    kit.server.answers.rewarded = 'hold';
    await start();
    kit.server.held[0].release('fill');
    await settle();
    // Requested before the show, so this load is still open while the first ad is on screen.
    kit.service.loadRewardedAd();
    kit.service.showRewardedAd(vi.fn(), vi.fn());
    await settle();
    kit.server.held[1].release('fill');
    await settle();
    const loadedDuringShow = kit.service.rewardedAd;
    closeFullScreenAd();
    await settle();
    // The dismissal may clear away only the ad that was shown, not the one that arrived meanwhile.
    expect(kit.service.rewardedAd).toBe(loadedDuringShow);
    expect(kit.service.isRewardedAdLoaded).toBe(true);
    // Nothing reloads while a ready ad is held.
    expect(kit.server.requestsOf('rewarded')).toBe(2);
  });
});
