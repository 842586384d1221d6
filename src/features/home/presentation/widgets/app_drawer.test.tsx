/*
 * Opens the side menu from the home app bar in a small router and checks its entries, the
 * interstitial that may come before a page, and the theme menu by pointer and keyboard. Each test
 * gets a new fake platform, ad service and tracking list, which mount wires into a container. The
 * ad fake holds back its dismiss callbacks, so a test decides when an ad closes. Timers are real
 * here, and flush or a waiting query lets asynchronous work finish.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L10nProvider } from '../../../../generated/l10n';
import { ProviderContainer } from '../../../../platform/container';
import { setPlatform } from '../../../../platform/platform';
import { createFakePlatform, type FakePlatform } from '../../../../platform/fake_platform';
import { createRouter, RouterView, type AppNavigator } from '../../../../platform/navigator';
import { ProviderScope } from '../../../../platform/react_container';
import {
  analyticsFacadeProvider,
  type AnalyticsFacade,
} from '../../../../monitoring/analytics_facade';
import { THEME_MODE_KEY } from '../../../../utils/themes';
import { adsServiceProvider } from '../../../ads/application/ads_service_provider';
import type { AdsService } from '../../../ads/application/ads_service';
import { HomeAppBar } from './home_app_bar';

/** The interstitial part of the ad service: on or off, and what a show does with its callbacks. */
class FakeInterstitials {
  on = true;
  shows = 0;
  /**
   * The dismiss callbacks of ads still on screen; calling one plays the user closing that ad.
   */
  pending: Array<() => void> = [];
  /**
   * With 'show' the ad stays up until its pending callback is called; with 'skip' the skipped
   * callback runs at once, as when there is no ad to show.
   */
  mode: 'show' | 'skip' = 'show';
  shouldShowInterstitialAd = () => this.on;
  showInterstitialAd = (dismissed: () => void, skipped: () => void) => {
    // Counts requests, so a skipped ad counts as well.
    this.shows++;
    if (this.mode === 'skip') skipped();
    else this.pending.push(dismissed);
  };
}

let platform: FakePlatform;
let ads: FakeInterstitials;
let tracked: string[];
let navigator: AppNavigator;

function mount(page = <HomeAppBar />) {
  const container = new ProviderContainer({
    overrides: [
      adsServiceProvider.overrideWithValue(ads as unknown as AdsService),
      analyticsFacadeProvider.overrideWithValue(
        new Proxy({} as AnalyticsFacade, {
          // Whatever method is called on the facade, its name lands in tracked, so the tests can
          // compare the names and their order.
          get: (_t, name) => () => void tracked.push(String(name)),
        }),
      ),
    ],
  });
  const routes = ['/template', '/history', '/settings'].map((path) => ({
    path,
    // Each target page shows only its own path.
    build: () => <p>{path}</p>,
  }));
  // The page under test is the root route, so '/' is the location while only the drawer lies over
  // it.
  navigator = createRouter({
    routes: [{ path: '/', build: () => page }, ...routes],
    initialLocation: '/',
    startLocation: '/',
  });
  render(
    <ProviderScope container={container}>
      <L10nProvider locale="en">
        <RouterView navigator={navigator} syncBrowser={false} />
      </L10nProvider>
    </ProviderScope>,
  );
  return container;
}

// The menu's code arrives on the first tap (or just after the bar's first frame).
async function openDrawer() {
  fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
  // Waits for the drawer to be drawn, since a click alone does not mean its code has arrived.
  await screen.findByRole('navigation', { name: 'Menu' });
}
const drawer = () => screen.queryByRole('navigation', { name: 'Menu' });
/**
 * One turn of the real event loop inside act, enough for settled promises to reach the rendered
 * tree.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  platform = createFakePlatform({});
  setPlatform(platform);
  ads = new FakeInterstitials();
  tracked = [];
});

// The platform is shared module state, so it is cleared for the next test.
afterEach(() => setPlatform(undefined));

describe('drawer entries', () => {
  it.each([
    ['Template', '/template', 'trackTemplateTab'],
    ['Asset', '/history', 'trackHistoryTab'],
  ])(
    '%s waits for the interstitial to close, then opens its page',
    async (entry, location, event) => {
      mount();
      await openDrawer();
      fireEvent.click(within(drawer()!).getByText(entry));
      // The second tap comes while the first is still waiting for its ad; it must neither ask for
      // another ad nor open the page twice.
      fireEvent.click(within(drawer()!).getByText(entry));
      await vi.waitFor(() => expect(ads.shows).toBe(1));
      // While the ad is up, the page has not opened yet.
      expect(navigator.location).toBe('/');
      act(() => ads.pending[0]());
      expect(drawer()).toBeNull();
      expect(navigator.location).toBe(location);
      // The root and the opened page: the drawer has left the stack.
      expect(navigator.entries).toHaveLength(2);
      expect(tracked).toEqual([event]);
    },
  );

  // The columns are the case name, whether interstitials are on, what a show does, and the shows
  // expected. Switched off, the service is not asked at all; in the skip case it is asked once.
  it.each([
    ['interstitials off', false, 'show', 0],
    ['no ad to show', true, 'skip', 1],
  ] as const)(
    'with %s, Template opens without waiting for an ad',
    async (_name, on, mode, shows) => {
      ads.on = on;
      ads.mode = mode;
      mount();
      await openDrawer();
      fireEvent.click(within(drawer()!).getByText('Template'));
      // The drawer imports the ads provider dynamically even when no ad follows, so the page opens
      // a little after the tap.
      await vi.waitFor(() => expect(navigator.location).toBe('/template'));
      expect(ads.shows).toBe(shows);
    },
  );

  it('Home only closes the drawer; Settings opens its page without an ad', async () => {
    mount();
    await openDrawer();
    fireEvent.click(within(drawer()!).getByText('Home'));
    expect(drawer()).toBeNull();
    expect(navigator.location).toBe('/');
    await openDrawer();
    fireEvent.click(within(drawer()!).getByText('Settings'));
    // No waiting is needed here, because Settings does not pass through the ad gate.
    expect(navigator.location).toBe('/settings');
    expect(ads.shows).toBe(0);
    expect(tracked).toEqual(['trackHomeTab', 'trackSettingsTab']);
  });
});

describe('theme row', () => {
  it('switches the theme at once and then reads and checks the new mode', async () => {
    mount();
    await openDrawer();
    await flush();
    const row = await screen.findByRole('button', { name: 'Appearance: System' });
    fireEvent.click(row);
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Dark' }));
    await flush();
    expect(await platform.preferences.getString(THEME_MODE_KEY)).toBe('dark');
    // The new label proves that the mode was read again after the pick.
    fireEvent.click(await screen.findByRole('button', { name: 'Appearance: Dark' }));
    expect(screen.getByRole('menuitemradio', { name: 'Dark' }).getAttribute('aria-checked')).toBe(
      'true',
    );
  });

  it('is a menu by keyboard: arrows wrap, Home and End, Escape gives the focus back', async () => {
    mount();
    await openDrawer();
    await flush();
    const button = await screen.findByRole('button', { name: 'Appearance: System' });
    const focused = () => document.activeElement?.textContent;
    const key = (k: string) => fireEvent.keyDown(document.activeElement!, { key: k });
    act(() => button.focus());
    // The arrow opens the menu with the focus on the current mode, System, where the steps below
    // begin.
    key('ArrowDown');
    expect(focused()).toBe('System');
    expect(screen.getByRole('dialog', { name: 'Side menu' })).toBeTruthy();
    // Each step starts from where the last one ended. The third ArrowDown wraps from Dark to
    // System, and the ArrowUp after it wraps back to Dark.
    const steps: [string, string][] = [
      ['ArrowDown', 'Light'],
      ['ArrowDown', 'Dark'],
      ['ArrowDown', 'System'],
      ['ArrowUp', 'Dark'],
      ['Home', 'System'],
      ['End', 'Dark'],
    ];
    for (const [k, label] of steps) {
      key(k);
      // The key is passed as the message, so a failure names the step.
      expect(focused(), k).toBe(label);
    }
    key('Escape');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(button);
    // The drawer stays; the next Escape closes it.
    expect(drawer()).not.toBeNull();
  });

  it('is left out when the stored mode cannot be read', async () => {
    // Makes the read of the stored mode fail; the theme row must vanish while the rest of the
    // drawer still works.
    vi.spyOn(platform.preferences, 'getString').mockRejectedValue(new Error('locked'));
    mount();
    await openDrawer();
    await flush();
    expect(within(drawer()!).queryByText('Appearance')).toBeNull();
    expect(within(drawer()!).getByText('Settings')).toBeTruthy();
  });
});
