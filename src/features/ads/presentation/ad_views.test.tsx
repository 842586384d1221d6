/*
 * Drives the banner slot and the native ad tile against a scripted ad server and checks what each
 * one draws, how many requests it sends and what it logs. Tests script the server's answers, the
 * remote-config fields or the consent result, render one widget, and run startAds, the consent and
 * start-up step that the widgets' first load waits for. The drawn state is read from the
 * data-banner-slot and data-native-ad attributes, which name the branch the widget took. Loads are
 * answered asynchronously, so flush has to run between an event and the assertion that depends on
 * its answer.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerAd } from '../../../platform/ads';
import { captureDebugLog } from '../../../platform/debug_log';
import { setPlatform } from '../../../platform/platform';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake_platform';
import { renderWithContainer, unmountAndDispose } from '../../../testing/render_app';
import { closeFullScreenAd, createAdsKit, settle, type AdsKit } from '../testing/ads_test_kit';
import { BannerAdsWidget } from './banner_ads_widget';
import { NativeAdSlots } from './native_ad_slots';
import { NativeAdThumbnailWidget } from './native_ad_thumbnail_widget';

let kit: AdsKit;
let platform: FakePlatform;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  kit = createAdsKit();
  log = captureDebugLog();
});

// The trees are unmounted while the fake platform is still installed, so cleanup that runs on
// unmount does not meet an undefined platform.
afterEach(() => {
  log.stop();
  unmountAndDispose(kit.container);
  setPlatform(undefined);
  vi.unstubAllGlobals();
});

/**
 * Wrapping settle in act applies the state updates made by ad listeners before the next assertion
 * reads the DOM.
 */
const flush = () => act(() => settle());
/**
 * Settles after initialization too, so a load that starts on readiness and is answered at once has
 * already reached the DOM when this returns.
 */
const startAds = () => act(() => kit.service.requestConsentAndInitialize().then(settle));
/**
 * Two selectors are needed because the loading branch returns the shimmer directly, and that is
 * found by its test id rather than by a slot attribute.
 */
const slot = () => document.querySelector('[data-banner-slot], [data-testid="banner-placeholder"]');
/**
 * The attribute wins when present; a matched element without it reads as 'placeholder', and no
 * element at all as 'none'.
 */
const slotState = () => {
  const el = slot();
  return el?.getAttribute('data-banner-slot') ?? (el ? 'placeholder' : 'none');
};

/**
 * The navigator lets a test put a dialog over the page, which the widget notices through
 * useIsTopRoute. The margin of 8 is the gap height expected below.
 */
function renderBanner() {
  return renderWithContainer(<BannerAdsWidget verticalMargin={8} />, {
    container: kit.container,
    withNavigator: true,
  });
}

describe('BannerAdsWidget', () => {
  it('waits for the ads layer: placeholder and no request before it starts, then the banner', async () => {
    renderBanner();
    await flush();
    expect(slotState()).toBe('placeholder');
    expect(kit.server.requestsOf('banner')).toBe(0);
    await startAds();
    expect(slotState()).toBe('banner');
    expect(screen.getByTestId('banner-ad')).toBeTruthy();
    expect(kit.server.requestsOf('banner')).toBe(1);
  });

  // Both rows end in the widget's gap branch, which applies the margin once: 8 high, against 8 +
  // 60 + 8 = 76 for a framed slot.
  it.each([
    ['banners off', { banner: false }, undefined, 0],
    ['consent refused', {}, { required: true, formAnswer: 'refuse' as const }, 0],
  ])('%s: only the 8-high gap, and no banner request', async (_name, fields, consent, requests) => {
    // Set before startAds, because a load begun during the start would already count as a request.
    kit.config.fields = fields;
    if (consent) kit.server.consent = consent;
    renderBanner();
    await startAds();
    expect(slotState()).toBe('gap');
    expect((slot() as HTMLElement).style.height).toBe('8px');
    expect(kit.server.requestsOf('banner')).toBe(requests);
  });

  it('a page or dialog on top keeps the frame, empty; the banner returns when it goes', async () => {
    const { navigator } = renderBanner();
    await startAds();
    // The braces keep the modal's promise from being returned to act, which would otherwise turn
    // asynchronous and need awaiting.
    act(() => {
      void navigator!.showModal(() => <p>dialog</p>);
    });
    expect(slotState()).toBe('hidden');
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    // No flush is needed here: the loaded banner stayed in the widget's state under the dialog, so
    // the pop only draws it again.
    act(() => navigator!.pop());
    expect(slotState()).toBe('banner');
  });

  it('an app-open ad on screen empties the frame until it is dismissed', async () => {
    renderBanner();
    await startAds();
    act(() => kit.service.showAppOpenAd());
    await flush();
    expect(slotState()).toBe('hidden');
    act(() => closeFullScreenAd());
    await flush();
    expect(slotState()).toBe('banner');
  });

  it('a failed load collapses to the gap and loads once more on the next return', async () => {
    kit.server.answers.banner = { errorCode: 2 };
    renderBanner();
    await startAds();
    expect(slotState()).toBe('gap');
    expect(log.lines.filter((l) => l.startsWith('BannerAd failed to load: '))).toHaveLength(1);
    // The answer changes before the app resumes, since the resume itself starts the second load.
    kit.server.answers.banner = 'fill';
    // Pause and resume need separate act calls. The widget compares isResumed with the value its
    // last effect saw, so a pause batched together with the resume would go unnoticed and no load
    // would start.
    act(() => platform.lifecycle.setState('paused'));
    act(() => platform.lifecycle.setState('resumed'));
    await flush();
    expect(slotState()).toBe('banner');
    expect(kit.server.requestsOf('banner')).toBe(2);
  });

  // A new load does not reset isFailed; only onAdLoaded does. The slot therefore stays 8 high
  // throughout, instead of growing for the shimmer and shrinking again on the second failure.
  it('after a failure the gap stays while the next load runs, and after it fails again', async () => {
    kit.server.answers.banner = { errorCode: 2 };
    renderBanner();
    await startAds();
    kit.server.answers.banner = 'hold';
    act(() => platform.lifecycle.setState('paused'));
    act(() => platform.lifecycle.setState('resumed'));
    await flush();
    expect(kit.server.requestsOf('banner')).toBe(2);
    expect(slotState()).toBe('gap');
    // Index 0 is the second banner request: the first was answered at once and was never held.
    kit.server.held[0].release({ errorCode: 2 });
    await flush();
    expect(slotState()).toBe('gap');
  });

  // The failure listener disposes the banner but leaves it in the ref, so the unmount cleanup
  // meets it again and has to skip it through its isDisposed check.
  it('a failed banner is disposed once, not again when the slot goes', async () => {
    kit.server.answers.banner = 'noFill';
    // The spy calls through to the real dispose, so the widget still sees the banner's true
    // isDisposed value.
    const disposals = vi.spyOn(BannerAd.prototype, 'dispose');
    const view = renderBanner();
    await startAds();
    view.unmount();
    expect(disposals).toHaveBeenCalledTimes(1);
  });

  it('keeps one load in flight, and ignores the answer of a banner it no longer holds', async () => {
    kit.server.answers.banner = 'hold';
    const view = renderBanner();
    await startAds();
    act(() => platform.lifecycle.setState('paused'));
    act(() => platform.lifecycle.setState('resumed'));
    await flush();
    // Still 1 because the loading flag, set when the first load began, makes the resume's call
    // return early.
    expect(kit.server.requestsOf('banner')).toBe(1);
    view.unmount();
    // Unmounting cleared the widget's reference, so the listener's identity check returns before
    // it logs. That is why the absence of a log line proves the answer was ignored.
    kit.server.held[0].release({ errorCode: 0 });
    await flush();
    expect(log.lines.filter((l) => l.startsWith('BannerAd failed to load: '))).toEqual([]);
  });
});

describe('NativeAdThumbnailWidget', () => {
  // Gives undefined when no tile is in the document, unlike 'none', which is a tile that is drawn
  // but takes no space.
  const tile = () => document.querySelector('[data-native-ad]')?.getAttribute('data-native-ad');

  // No slots are passed, so the tile creates its own store and disposes it on unmount. The default
  // mock is created anew on each call, so call counts do not carry over between tests.
  function renderTile(onFailed = vi.fn()) {
    const view = renderWithContainer(<NativeAdThumbnailWidget width={170} onFailed={onFailed} />, {
      container: kit.container,
    });
    return { view, onFailed };
  }

  it('shows its shimmer while loading and the factory-made ad once loaded', async () => {
    renderTile();
    await flush();
    expect(tile()).toBe('loading');
    expect(screen.getByTestId('native-placeholder')).toBeTruthy();
    await startAds();
    expect(tile()).toBe('loaded');
    expect(screen.getByRole('button', { name: /A native ad/ })).toBeTruthy();
    // The first line is logged by the slot store and the second by the tile's own listener, so
    // both halves of the listener chain are covered. Other log lines are allowed.
    expect(log.lines).toEqual(
      expect.arrayContaining(['NativeAd loaded successfully', 'NativeAd impression recorded']),
    );
  });

  it.each([
    ['native ads off', { native: false }, undefined],
    ['consent refused', {}, { required: true, formAnswer: 'refuse' as const }],
  ])('%s: no space and no native request', async (_name, fields, consent) => {
    kit.config.fields = fields;
    if (consent) kit.server.consent = consent;
    const { onFailed } = renderTile();
    await startAds();
    expect(tile()).toBe('none');
    expect(kit.server.requestsOf('native')).toBe(0);
    // The tile also draws 'none' after a failure, but onFailed needs the slot status 'failed',
    // which a slot that never loaded cannot reach.
    expect(onFailed).not.toHaveBeenCalled();
  });

  it('with native ads off it takes no space even after its ad loaded', async () => {
    renderTile();
    await startAds();
    kit.config.fields = { native: false };
    // The pause and resume make the tile render again and read the changed switch, which it checks
    // before it looks at the loaded ad.
    act(() => platform.lifecycle.setState('paused'));
    act(() => platform.lifecycle.setState('resumed'));
    expect(tile()).toBe('none');
  });

  it('a failed load runs onFailed once, takes no space and is not tried again', async () => {
    kit.server.answers.native = 'noFill';
    const { onFailed } = renderTile();
    await startAds();
    expect(tile()).toBe('none');
    expect(onFailed).toHaveBeenCalledTimes(1);
    // On resume the load effect runs again, but the store only loads an idle slot and this one is
    // 'failed', so the request count stays at 1.
    act(() => platform.lifecycle.setState('paused'));
    act(() => platform.lifecycle.setState('resumed'));
    await flush();
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(kit.server.requestsOf('native')).toBe(1);
  });

  it('disposed while its ad loads: the late failure neither rebuilds it nor calls onFailed', async () => {
    kit.server.answers.native = 'hold';
    const { view, onFailed } = renderTile();
    await startAds();
    view.unmount();
    // The unmount emptied the tile's own store, so the late failure no longer matches a held ad
    // and the slot is never marked failed.
    kit.server.held[0].release('noFill');
    await flush();
    expect(onFailed).not.toHaveBeenCalled();
  });

  // The columns are the case name, the server's answer, the state after the second mount, and how
  // many more times onFailed runs on that mount.
  it.each([
    ['its ad, with no second request', 'fill', 'loaded', 0],
    ['its failure, told once more to the grid', 'noFill', 'none', 1],
  ])(
    'a slot the screen keeps, built anew after scrolling away, shows %s',
    async (_name, answer, shown, moreFailures) => {
      kit.server.answers.native = answer as 'fill' | 'noFill';
      const slots = new NativeAdSlots();
      const onFailed = vi.fn();
      const slotTile = () => (
        <NativeAdThumbnailWidget width={170} onFailed={onFailed} slots={slots} slotKey="video:3" />
      );
      const first = renderWithContainer(slotTile(), { container: kit.container });
      await startAds();
      // Slots passed in from outside are not disposed by the tile, so the ad or the failure
      // outlives this unmount.
      first.unmount();
      // The baseline is 0 for 'fill' and 1 for 'noFill'. The rebuilt tile has a fresh reported
      // flag, so a kept failure brings the total to 2.
      const failuresBefore = onFailed.mock.calls.length;
      renderWithContainer(slotTile(), { container: kit.container });
      await flush();
      expect(tile()).toBe(shown);
      expect(kit.server.requestsOf('native')).toBe(1);
      expect(onFailed.mock.calls.length - failuresBefore).toBe(moreFailures);
      // The test made the store, so it has to release the ads itself.
      slots.dispose();
    },
  );

  // The loaded ad stays in the slot while the placeholder is drawn, so it comes back without
  // passing through 'loading'.
  it('turns into the plain placeholder while an app-open ad shows or the app is away', async () => {
    renderTile();
    await startAds();
    act(() => kit.service.showAppOpenAd());
    await flush();
    expect(tile()).toBe('hidden');
    act(() => closeFullScreenAd());
    await flush();
    expect(tile()).toBe('loaded');
    act(() => platform.lifecycle.setState('paused'));
    expect(tile()).toBe('hidden');
  });
});
