/*
 * Tests the app's ads against a simulated ad server: rewarded ads, consent, the retry ladder, the
 * banner and native slots, and the app-open ad on return. Fill, errors and consent are mostly set
 * with simPost before the app opens, because loading begins during the start-up. The tests then
 * trigger ads through window.__zelvo.ads and compare the page's elements, the hook's events and,
 * in some tests, the server's request log. The events add up over a test, so an expected list
 * holds the whole sequence so far.
 */
import type { Page } from '@playwright/test';
import { expect, openMain, seedPreferences, SIM, simGet, simPost, test } from './fixtures';

interface Logged {
  path: string;
  query: Record<string, string>;
}

/**
 * Gives the kind of each logged ad request in the order of the log, so the tests can compare
 * sequences as well as counts.
 */
const adRequests = async () =>
  (await simGet<{ requests: Logged[] }>('/__sim/requests?path=/ads/v1/ad')).requests.map(
    (r) => r.query.kind,
  );
// The creation form under "/main" asks for its banner too.
const fullScreenAdRequests = async () => (await adRequests()).filter((kind) => kind !== 'banner');

test('a filled rewarded ad covers the page and reports the reward before its dismissal', async ({
  page,
}) => {
  await simPost('/__sim/ads', { kind: 'rewarded', rewardSeconds: 1 });
  // The start-up starts the ads while the splash plays.
  await openMain(page);
  // Nothing can be shown until the ad has loaded, and by then the start-up's three full-screen
  // requests are in the log.
  await expect
    .poll(() => page.evaluate(() => window.__zelvo.ads.state().rewardedLoaded))
    .toBe(true);
  expect(await fullScreenAdRequests()).toEqual(['app_open', 'interstitial', 'rewarded']);

  await page.evaluate(() => window.__zelvo.ads.showRewarded());
  const ad = page.getByTestId('full-screen-ad');
  await expect(ad).toBeVisible();
  await expect(ad).toHaveAttribute('data-ad-kind', 'rewarded');
  await expect(page.getByTestId('reward-status')).toHaveText('Reward granted');
  // Closed only once the reward is granted, which is why the events must read earned first and
  // dismissed second.
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toHaveCount(0);
  expect(await page.evaluate(() => window.__zelvo.ads.events)).toEqual(['earned 1', 'dismissed']);
  // The shown ad is replaced by a fresh one.
  await expect
    .poll(fullScreenAdRequests)
    .toEqual(['app_open', 'interstitial', 'rewarded', 'rewarded']);
});

test('consent required and refused: no ad request of any kind reaches the ad server', async ({
  page,
}) => {
  await simPost('/__sim/ads', { consent: { required: true } });
  // The splash screen asks for consent before it goes on to "/main".
  await page.goto('/');
  const form = page.getByTestId('ads-consent-form');
  await expect(form).toBeVisible();
  await page.getByRole('button', { name: 'Do not consent' }).click();
  await expect(form).toHaveCount(0);
  await expect(page.locator('section:not([hidden]) [data-route="/main"]')).toBeVisible();
  expect(await page.evaluate(() => window.__zelvo.ads.state().availability)).toBe('unavailable');
  // Tries all three full-screen kinds. Only the interstitial leaves an event, so the request log
  // has to show that the other two sent nothing.
  await page.evaluate(() => {
    window.__zelvo.ads.showRewarded();
    window.__zelvo.ads.showInterstitial();
    window.__zelvo.ads.showAppOpen();
  });
  expect(await page.evaluate(() => window.__zelvo.ads.events)).toEqual(['interstitial skipped']);
  // A request sent after the shows has arrived, so any ad request they sent would have too.
  await page.evaluate((sim) => fetch(`${sim}/ads/v1/consent?after=shows`), SIM);
  // Two consent requests are expected: the one of the app's start and the one just sent by hand.
  await expect
    .poll(
      async () =>
        (await simGet<{ requests: Logged[] }>('/__sim/requests?path=/ads/v1/consent')).requests
          .length,
    )
    .toBe(2);
  // Uses the unfiltered list, so a banner request would fail the test too.
  expect(await adRequests()).toEqual([]);
});

test('no rewarded fill: the ladder alerts, and its Retry waits out the countdown', async ({
  page,
}) => {
  await simPost('/__sim/ads', { kind: 'rewarded', fill: false });
  await openMain(page);
  // Installed after the start-up, which therefore runs on the real clock; from here on runFor can
  // push the countdown ahead.
  await page.clock.install();
  await page.evaluate(() => window.__zelvo.ads.runLadder());
  const alert = page.getByTestId('rewarded-ad-alert');
  await expect(alert.getByRole('heading')).toHaveText('🚀 Ads are a bit busy');
  // exact matters, because a plain 'Retry' would also match the 'Retry - 8s' button that counts
  // down.
  await alert.getByRole('button', { name: 'Retry', exact: true }).click();

  // Two more loads fail; the next alert's Retry counts down 8 seconds.
  const waiting = page.getByRole('button', { name: 'Retry - 8s' });
  await expect(waiting).toBeDisabled();
  expect(await page.evaluate(() => window.__zelvo.ads.retryState().failedAttempts)).toBe(2);
  // Half of the countdown: 8 s less 4 s leaves the label at 4 s and the button disabled. The
  // second 4 s bring it to zero and enable it.
  await page.clock.runFor(4000);
  await expect(page.getByRole('button', { name: 'Retry - 4s' })).toBeDisabled();
  await page.clock.runFor(4000);
  await expect(page.getByRole('button', { name: 'Retry', exact: true })).toBeEnabled();

  // An ad that fills now is shown by the next Retry, and the held generation runs after its reward.
  await simPost('/__sim/ads', { kind: 'rewarded', fill: true, rewardSeconds: 1 });
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await expect(page.getByTestId('full-screen-ad')).toBeVisible();
  // The reward is due after rewardSeconds, here 1, so the clock is moved on by 1000 ms.
  await page.clock.runFor(1000);
  await expect(page.getByTestId('reward-status')).toHaveText('Reward granted');
  await page.getByRole('button', { name: 'Close ad' }).click();
  expect(await page.evaluate(() => window.__zelvo.ads.events)).toEqual(['generate video']);
  // A reward that was earned sets the count of failed attempts back to zero.
  expect(await page.evaluate(() => window.__zelvo.ads.retryState().failedAttempts)).toBe(0);
});

/**
 * The direct child of the holder is the frame, which stays when the ad inside it is taken away;
 * its data-banner-slot tells the state.
 */
const bannerSlot = (page: Page) => page.getByTestId('banner-holder').locator('> *');

test('banner: filled in its frame; under a dialog or a page the frame stays, empty', async ({
  page,
}) => {
  await openMain(page);
  await page.evaluate(() => window.__zelvo.ads.openAdsPage());
  await expect(page.getByTestId('banner-ad')).toBeVisible();
  const frame = bannerSlot(page);
  expect(
    await frame.evaluate((el) => [
      (el as HTMLElement).offsetHeight,
      el.getAttribute('data-banner-slot'),
    ]),
  ).toEqual([60, 'banner']);

  await page.evaluate(() => window.__zelvo.openDialog());
  await expect(frame).toHaveAttribute('data-banner-slot', 'hidden');
  await expect(page.getByTestId('banner-ad')).toHaveCount(0);
  // The frame keeps its 60 px while it is empty, so the content around it does not move when a
  // dialog opens.
  expect(await frame.evaluate((el) => (el as HTMLElement).offsetHeight)).toBe(60);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('banner-ad')).toBeVisible();

  // A page pushed on top: the same, until it goes.
  await page.evaluate(() => window.__zelvo.ads.pushPage('/settings'));
  await expect(frame).toHaveAttribute('data-banner-slot', 'hidden');
  await page.goBack();
  await expect(page.getByTestId('banner-ad')).toBeVisible();
});

test('banner and native tile that fail: the slot shrinks to its margin, the tile to nothing', async ({
  page,
}) => {
  // Both kinds are set up to fail in one call, before the app makes its first request.
  await simPost('/__sim/ads', {
    kind: ['banner', 'native'],
    errorCode: 2,
    errorMessage: 'Network error.',
  });
  await openMain(page);
  await page.evaluate(() => window.__zelvo.ads.openAdsPage());
  const frame = bannerSlot(page);
  await expect(frame).toHaveAttribute('data-banner-slot', 'gap');
  expect(await frame.evaluate((el) => (el as HTMLElement).offsetHeight)).toBe(8);
  const tile = page.getByTestId('native-holder').locator('[data-native-ad]');
  await expect(tile).toHaveAttribute('data-native-ad', 'none');
  expect(
    await tile.evaluate((el) => [
      (el as HTMLElement).offsetWidth,
      (el as HTMLElement).offsetHeight,
    ]),
  ).toEqual([0, 0]);
  expect(await page.evaluate(() => window.__zelvo.ads.events)).toEqual(['native failed']);
  // Exactly one request: the failed tile has not asked for another ad by now.
  expect((await adRequests()).filter((k) => k === 'native')).toHaveLength(1);
});

/** The page goes to the background and comes back, as when the user switches apps. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The values are defined on the document itself and hide the browser's own. They must be
    // configurable, or the second call could not redefine them.
    const set = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
      // Overriding the values fires nothing, so the event is sent by hand, after both of them have
      // changed.
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

test('app-open ad on return: due after 10 minutes, it covers the screen and the banner hides', async ({
  page,
}) => {
  await seedPreferences(page, { last_aoa_ad_shown_time: Date.now() - 5 * 60_000 });
  await openMain(page);
  // With an ad ready, the returns below depend on the time since the last one and not on loading.
  await expect.poll(() => page.evaluate(() => window.__zelvo.ads.state().appOpenLoaded)).toBe(true);
  await page.evaluate(() => window.__zelvo.ads.openAdsPage());
  const frame = bannerSlot(page);
  await expect(frame).toHaveAttribute('data-banner-slot', 'banner');

  // 5 minutes after the last one: no ad.
  await leaveAndReturn(page);
  // 11 minutes after it: the ad covers everything, and the banner frame stands empty under it.
  await page.evaluate(() =>
    localStorage.setItem(
      'zelvo.last_aoa_ad_shown_time',
      JSON.stringify({ t: 'int', v: Date.now() - 11 * 60_000 }),
    ),
  );
  await leaveAndReturn(page);
  const ad = page.getByTestId('full-screen-ad');
  await expect(ad).toHaveAttribute('data-ad-kind', 'app_open');
  // The full-screen ad hides the banner just as a dialog or a pushed page does.
  await expect(frame).toHaveAttribute('data-banner-slot', 'hidden');
  expect(await page.evaluate(() => window.__zelvo.ads.events)).toEqual(['app open shown']);

  // The back action closes the ad, not the page beneath it.
  await page.goBack();
  await expect(ad).toHaveCount(0);
  await expect(page.getByTestId('ads-page')).toBeVisible();
  await expect(frame).toHaveAttribute('data-banner-slot', 'banner');
  // The time of this return was kept: going out and back at once shows nothing new.
  await leaveAndReturn(page);
  await expect(frame).toHaveAttribute('data-banner-slot', 'banner');
  // Still a single event, so the last return added no second ad.
  expect(await page.evaluate(() => window.__zelvo.ads.events)).toEqual(['app open shown']);
});
