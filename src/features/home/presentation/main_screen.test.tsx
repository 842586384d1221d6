/*
 * Mounts "/main" over fake services and a fake clock, and checks the exit question, the share
 * prompt, the app-open cover and the moments at which the form empties. A fresh container, ad
 * stream and catalogue are built before each test; openMain then stores the open count, renders
 * the page and keeps its navigator in a shared variable, which back() uses. The clock moves when a
 * test advances it or while vi.waitFor polls, so the one and two second windows can be checked
 * close to their edges.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { leaveApp } from '../../../platform/app_exit';
import type { AppNavigator } from '../../../platform/navigator';
import { setPlatform } from '../../../platform/platform';
import { renderWithContainer, unmountAndDispose } from '../../../testing/render_app';
import { StreamController } from '../../../platform/stream';
import { adsServiceProvider } from '../../ads/application/ads_service_provider';
import { adsAvailabilityProvider } from '../../ads/application/rewarded_ad_availability';
import { backgroundCheckServiceProvider } from '../../jobs/application/background_check_service';
import { videoGenServiceProvider } from '../../jobs/application/video_gen_service';
import { notificationServiceProvider } from '../../notification/application/notification_service';
import { createOptionKit, entry, options, type OptionKit } from '../../creation/testing/option_kit';
import { MainScreenV2 } from './main_screen';

// Vitest lifts this call above the imports, so the page and the test get the same fake leaveApp
// and a back that leaves is only recorded.
vi.mock('../../../platform/app_exit', () => ({ leaveApp: vi.fn() }));

// The wiring of "/main" over fakes of the services it starts: the ads, the push layer, the job
// service and remote configuration.
let kit: OptionKit;

// What the page loads after its first frame, loaded once here so that it arrives without I/O.
beforeAll(async () => {
  await Promise.all([
    import('../../../shared_widgets/dialog_helper'),
    import('../../../shared_widgets/custom_toast'),
    import('../../settings/presentation/rate_share_dialogs'),
    import('../../creation/presentation/generation_request_wiring'),
    import('../../creation/presentation/model_selection_dialog'),
    import('../../creation/presentation/image_selection_dialog'),
    import('../../creation/presentation/image_source_dialog'),
  ]);
});
/**
 * Stands in for the ad service's state: adding true means an app-open ad is up, false that it has
 * closed.
 */
let appOpenAd: StreamController<boolean>;
/**
 * Set by openMain, so back() works only after it.
 */
let navigator: AppNavigator;

beforeEach(() => {
  // Only these three are faked. Promises and requestAnimationFrame keep running by themselves, and
  // Date moves together with the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  appOpenAd = new StreamController<boolean>({ broadcast: true });
  const ads = {
    isAppOpenAdShowing: false,
    appOpenAdStateStream: appOpenAd.stream,
    showAppOpenAd: vi.fn(),
    shouldShowBannerAd: () => false,
    availability: 'unavailable',
  };
  // The fakes hold just the members these tests need, hence the casts to never.
  kit = createOptionKit([
    adsServiceProvider.overrideWithValue(ads as never),
    notificationServiceProvider.overrideWithValue({ initialize: vi.fn() } as never),
    backgroundCheckServiceProvider.overrideWithValue({} as never),
    videoGenServiceProvider.overrideWithValue({
      videoUUIDStream: new StreamController().stream,
      initCompleter: { promise: Promise.resolve() },
    } as never),
  ]);
  kit.container.read(adsAvailabilityProvider.notifier).state = 'unavailable';
  // With a minimum of '0.0.0' no app version is too old, so the forced update stays out of these
  // tests.
  Object.assign(kit.catalogue, { minSupportedVersion: '0.0.0', initialize: vi.fn() });
  kit.catalogue.videoModels = [entry({ value: 'one', duration: options('8') })];
  // The mock is shared by the whole file and would otherwise carry its calls into the next test.
  vi.mocked(leaveApp).mockClear();
});

afterEach(() => {
  // The real clock returns before the teardown, so whatever the teardown schedules does not wait
  // on a fake timer.
  vi.useRealTimers();
  unmountAndDispose(kit.container);
  setPlatform(undefined);
});

async function openMain(appOpenCount = 1) {
  // Stored before the render, because the page reads the count in its mount effect. The default of
  // 1 is not a tenth start, so no prompt disturbs the other tests.
  await kit.platform.preferences.setInt('app_open_count_key', appOpenCount);
  const view = renderWithContainer(null, {
    container: kit.container,
    routes: [
      { path: '/main', build: () => <MainScreenV2 /> },
      { path: '/settings', build: () => <p>settings</p> },
      { path: '/home', build: () => <p>home</p> },
    ],
  });
  navigator = view.navigator!;
  // Advancing by 0 ms lets the pending promises settle inside act, so the count has been read and
  // the share timer is set before a test starts to measure.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return view;
}

/**
 * Asks the navigator as a system back does, so the page's pop guard decides; the answer is
 * dropped.
 */
const back = () => act(async () => void (await navigator.maybePop()));
const exitQuestions = () => screen.queryAllByText('Quit').length;

describe('"/main"', () => {
  it('asks before leaving on a back; a back within 2 s of the question leaves, a later one asks again', async () => {
    await openMain();
    await back();
    // The dialog's code comes through a dynamic import, so the question may appear a little after
    // the back.
    await vi.waitFor(() => expect(exitQuestions()).toBe(1));
    expect(leaveApp).not.toHaveBeenCalled();
    // The question is dismissed, and the next back comes within the window.
    await act(async () => navigator.pop());
    await back();
    expect(leaveApp).toHaveBeenCalledOnce();

    vi.mocked(leaveApp).mockClear();
    // The window runs from the first back, and the back that left started no new one, so 2000 ms
    // more is past its end.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await back();
    await vi.waitFor(() => expect(exitQuestions()).toBe(1));
    expect(leaveApp).not.toHaveBeenCalled();
  });

  it.each([
    [10, true],
    [20, true],
    [9, false],
  ])(
    'on the open numbered %i, the share prompt shows a second after the page: %s',
    async (n, shown) => {
      await openMain(n);
      // 990 ms stays short of the page's 1000 ms timer; the next 20 ms bring the total to 1010 and
      // pass it.
      await act(() => vi.advanceTimersByTimeAsync(990));
      expect(screen.queryByRole('dialog')).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(20));
      if (shown) await vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeNull());
      else expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('a page gone within that second shows no share prompt', async () => {
    const view = await openMain(10);
    await act(() => vi.advanceTimersByTimeAsync(500));
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The DOM is empty after the unmount, so the navigator's entries are checked instead: a prompt
    // would be an entry of another kind than 'page'.
    expect(navigator.entries.filter((e) => e.kind !== 'page')).toEqual([]);
  });

  it('covers the form while an app-open ad shows', async () => {
    await openMain();
    expect(screen.queryByTestId('app-open-cover')).toBeNull();
    await act(async () => appOpenAd.add(true));
    expect(screen.getByTestId('app-open-cover')).toBeTruthy();
    await act(async () => appOpenAd.add(false));
    expect(screen.queryByTestId('app-open-cover')).toBeNull();
  });

  it('empties the form when another page opens or the segment changes, and keeps it otherwise', async () => {
    const view = await openMain();
    const box = () => view.container.querySelector('textarea')!;
    const type = (text: string) => fireEvent.change(box(), { target: { value: text } });
    type('a cat');
    // A second without a page change or a segment change must leave the text alone.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(box().value).toBe('a cat');
    await act(async () => void navigator.push('/settings'));
    await act(async () => navigator.pop());
    expect(box().value).toBe('');
    type('a dog');
    fireEvent.click(screen.getByRole('tab', { name: 'Image Generation' }));
    expect(box().value).toBe('');
  });
});
