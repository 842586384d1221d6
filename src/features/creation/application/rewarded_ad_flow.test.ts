/*
 * Walks RewardedAdFlow up its retry ladder, with real retry and overlay controllers in a container
 * and fakes for the ads and video services. A test sets the failure count and the ad's readiness,
 * runs a step of the flow and then reads the controllers' state together with what the fakes and
 * callbacks recorded. Time is fake throughout, so a countdown moves only when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../platform/container';
import { overlayControllerProvider } from '../../../utils/overlay_controller';
import {
  videoGenServiceProvider,
  type VideoGenService,
} from '../../jobs/application/video_gen_service';
import { adRetryControllerProvider } from '../../ads/application/ad_retry_controller';
import { adsServiceProvider, type AdsService } from '../../ads/application/ads_service_provider';
import { RewardedAdFlow, type LongWaitVariant } from './rewarded_ad_flow';

/**
 * Holds only what the flow uses of the ads service. Both ad fields must be set for an ad to count
 * as ready, and a load with no queued answer fails, so by default no ad ever loads.
 */
class FakeAds {
  isRewardedAdLoaded = false;
  rewardedAd: object | undefined;
  loads = 0;
  /** What each load with time-out gives; true also makes an ad ready. */
  loadAnswers: boolean[] = [];
  overlayDuringLoad: boolean[] = [];
  container!: ProviderContainer;

  async loadRewardedAdWithTimeout(): Promise<boolean> {
    this.loads++;
    this.overlayDuringLoad.push(this.container.read(overlayControllerProvider));
    const loaded = this.loadAnswers.shift() ?? false;
    if (loaded) {
      this.isRewardedAdLoaded = true;
      this.rewardedAd = {};
    }
    return loaded;
  }
}

let ads: FakeAds;
/**
 * The actions handed to the ad display. Nothing runs them by itself; calling one plays the part of
 * an ad that closed with its reward earned.
 */
let shownWith: Array<() => void>;
let container: ProviderContainer;
let alerts: Array<{ showRetryButton: boolean; retry: () => void; closed: boolean }>;
let shown: boolean;
let generated: string[];

function flow(longWait: LongWaitVariant = 'creation') {
  return new RewardedAdFlow(container, {
    mediaType: () => 'image',
    longWait,
    generate: (type) => generated.push(type),
    isShown: () => shown,
    openAlert: (retry, { showRetryButton }) => {
      const alert = { showRetryButton, retry, closed: false };
      alerts.push(alert);
      return { close: () => (alert.closed = true) };
    },
  });
}

const retryState = () => container.read(adRetryControllerProvider);
const controller = () => container.read(adRetryControllerProvider.notifier);

function startAt(failedAttempts: number, retryCountdown = 0): void {
  for (let i = 0; i < failedAttempts; i++) controller().incrementFailedAttempts();
  if (retryCountdown > 0) controller().startRetryCountdown(retryCountdown);
}

beforeEach(() => {
  vi.useFakeTimers();
  ads = new FakeAds();
  shownWith = [];
  alerts = [];
  shown = true;
  generated = [];
  container = new ProviderContainer({
    overrides: [
      adsServiceProvider.overrideWithValue(ads as unknown as AdsService),
      videoGenServiceProvider.overrideWithValue({
        showRewardedAd: (action: () => void) => shownWith.push(action),
      } as unknown as VideoGenService),
    ],
  });
  ads.container = container;
});

afterEach(() => {
  container.dispose();
  vi.useRealTimers();
});

describe('AdRetryController countdowns', () => {
  it('count down once a second to 0 and stop; a new start replaces the running one', async () => {
    controller().startRetryCountdown(3);
    expect(retryState().retryCountdown).toBe(3);
    await vi.advanceTimersByTimeAsync(2000);
    expect(retryState().retryCountdown).toBe(1);
    // Starts again at 8 while the first countdown is still running. Were the old timer left alive,
    // both would tick in the next second and give 6, not 7.
    controller().startRetryCountdown(8);
    await vi.advanceTimersByTimeAsync(1000);
    expect(retryState().retryCountdown).toBe(7);
    await vi.advanceTimersByTimeAsync(7000);
    expect(retryState().retryCountdown).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller().retryTimer).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the disposal of the container stops both timers', () => {
    controller().startRetryCountdown(30);
    controller().startCreateButtonCountdown(30);
    container.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

// An alert starts a countdown only if none runs. From 1 failure it starts 8 seconds; from 2 the
// flow has already set 30, which stay. From 5 no load is tried and the alert starts 180 seconds.
// From 6 the variants part: creation waits 180 again, while result waits only at a count of
// exactly 6 and so, at 7, offers Retry at once.
describe('the ladder when no ad ever loads', () => {
  // failed before, variant, loads, failed after, retry countdown, create countdown, alert button
  it.each([
    [0, 'creation', 1, 1, 0, 0, true],
    [1, 'creation', 1, 2, 8, 8, true],
    [2, 'creation', 1, 3, 30, 30, true],
    [4, 'creation', 1, 5, 30, 30, true],
    [5, 'creation', 0, 6, 180, 0, false],
    [6, 'creation', 1, 7, 180, 0, false],
    [5, 'result', 0, 6, 180, 0, false],
    [6, 'result', 1, 7, 0, 0, true],
  ] as const)(
    'from %i failures (%s): %i loads, then %i failures, retry %is, create %is, Retry button %s',
    async (before, variant, loads, after, retry, create, button) => {
      startAt(before);
      await flow(variant).handleRewardedAdFlow();
      expect(ads.loads).toBe(loads);
      expect(retryState().failedAttempts).toBe(after);
      expect(retryState().retryCountdown).toBe(retry);
      expect(retryState().createButtonCountdown).toBe(create);
      expect(alerts.map((a) => a.showRetryButton)).toEqual([button]);
    },
  );

  it('with a retry countdown running above 5 failures, no load is tried', async () => {
    // A running countdown skips both the ready-ad check and the load, so the flow only raises the
    // count and opens an alert without Retry.
    startAt(6, 40);
    await flow('result').handleRewardedAdFlow();
    expect(ads.loads).toBe(0);
    expect(alerts.map((a) => a.showRetryButton)).toEqual([false]);
    expect(retryState().retryCountdown).toBe(40);
  });

  it('Retry from the alert closes it and loads twice before the next alert', async () => {
    const f = flow();
    await f.handleRewardedAdFlow();
    // The callback does not await its work, hence the advance by 0. Retry loads once itself, then
    // enters the flow, which loads again: 1 + 2 = 3. Only the flow raises the count, so it reaches
    // 2.
    alerts[0].retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts[0].closed).toBe(true);
    expect(ads.loads).toBe(3);
    expect(retryState().failedAttempts).toBe(2);
    expect(alerts).toHaveLength(2);
  });

  it('Retry of the long-wait alert restarts the 3-minute wait and raises the count', async () => {
    startAt(6);
    const f = flow('result');
    // The 180 seconds are set before the flow is entered, so it finds a running countdown and
    // skips a second load.
    await f.handleRetryButtonClickLongCountdown();
    expect(ads.loads).toBe(1);
    expect(retryState().retryCountdown).toBe(180);
    expect(retryState().failedAttempts).toBe(7);
    expect(alerts.map((a) => a.showRetryButton)).toEqual([false]);
  });

  it('a screen gone during the load gets no alert, and the overlay is off again', async () => {
    const f = flow();
    // Not awaited yet: the call runs as far as the pending load, so the screen goes away in the
    // middle of it. The failure is counted all the same.
    const running = f.handleRewardedAdFlow();
    shown = false;
    await running;
    expect(alerts).toEqual([]);
    expect(retryState().failedAttempts).toBe(1);
    expect(ads.overlayDuringLoad).toEqual([true]);
    expect(container.read(overlayControllerProvider)).toBe(false);
    expect(retryState().isLoadingAds).toBe(false);
  });
});

describe('the ladder with an ad', () => {
  it('a ready ad is shown at once, resets the count but not a running create countdown', async () => {
    startAt(3);
    controller().startCreateButtonCountdown(30);
    ads.isRewardedAdLoaded = true;
    ads.rewardedAd = {};
    await flow().handleRewardedAdFlow();
    expect(ads.loads).toBe(0);
    expect(retryState().failedAttempts).toBe(0);
    expect(retryState().createButtonCountdown).toBe(30);
    shownWith[0]();
    expect(generated).toEqual(['image']);
  });

  it('an ad that loads in time is shown; the alert never opens', async () => {
    ads.loadAnswers = [true];
    await flow().handleRewardedAdFlow();
    expect(shownWith).toHaveLength(1);
    expect(alerts).toEqual([]);
  });

  it('at 5 failures a ready ad is shown only when no retry countdown runs', async () => {
    // The running 10 seconds hold back the ready ad, and the long wait is not started over them.
    // After 11 seconds the countdown is at 0, so the second run shows the ad, although the count
    // is now 6.
    startAt(5, 10);
    ads.isRewardedAdLoaded = true;
    ads.rewardedAd = {};
    await flow().handleRewardedAdFlow();
    expect(shownWith).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(11000);
    await flow().handleRewardedAdFlow();
    expect(shownWith).toHaveLength(1);
  });
});
