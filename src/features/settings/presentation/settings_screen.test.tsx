/*
 * Renders the settings page with a toast host inside a navigator and checks what its entries show
 * and do. The outside world is faked: platform, preferences, store version, account, push token
 * and analytics. The page begins its version and account reads only after a frame, so tests that
 * depend on their answers wait with `settle`, while the others assert straight after rendering.
 * The environment decides whether the debug card appears, so it must be set before the page is
 * rendered.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setEnvForTesting } from '../../../env/env';
import { afterNextFrame } from '../../../platform/deferred_module';
import { analyticsFacadeProvider } from '../../../monitoring/analytics_facade';
import { firebaseCrashlyticsClientProvider } from '../../../monitoring/firebase_crashlytics_client';
import { remoteConfigClientProvider } from '../../../monitoring/remote_config_client';
import { setPlatform } from '../../../platform/platform';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake_platform';
import { createFakePreferences } from '../../../platform/preferences';
import { renderWithContainer } from '../../../testing/render_app';
import { preferencesProvider } from '../../../utils/storage_providers';
import { lumoraRepositoryProvider } from '../../jobs/data/lumora_repository';
import { languageProvider } from '../application/language';
import { storeVersionLookupProvider } from '../application/store_version_provider';
import { SettingsScreen2 } from './settings_screen';
import { ToastHost } from '../../../shared_widgets/custom_toast';
import { notificationServiceProvider } from '../../notification/application/notification_service';

let platform: FakePlatform;

// The base case has the inspector off, which is the layout without the debug card; the debug test
// sets its own environment.
beforeEach(() => {
  platform = createFakePlatform() as FakePlatform;
  setPlatform(platform);
  setEnvForTesting({ contactEmail: 'help@zelvo.example', enableHttpInspector: false });
});

afterEach(() => {
  setPlatform(undefined);
  setEnvForTesting(undefined);
  // Undoes the fake clock of the double-tap test even when that test fails, so later tests that
  // wait for a frame do not hang.
  vi.useRealTimers();
});

/**
 * Each option replaces one answer from outside. By default the store version equals the installed
 * 1.0.0, so no update is offered, and the account request never settles, which keeps the page in
 * its state before the answer.
 */
function setUp({
  language = 'en',
  storeVersion = '1.0.0',
  account = () => new Promise<unknown>(() => {}),
  pushToken = undefined as string | undefined,
}: {
  language?: string;
  storeVersion?: string;
  account?: () => Promise<unknown>;
  pushToken?: string;
} = {}) {
  const events: string[] = [];
  // Answers any method name with a function that records that name, so a tracking call needs no
  // stub of its own. The events are therefore method names such as 'trackSettingsFeedback'.
  const analytics = new Proxy(
    {},
    { get: (_, name) => () => (events.push(String(name)), Promise.resolve()) },
  );
  const recorded: unknown[] = [];
  const result = renderWithContainer(
    <>
      <SettingsScreen2 />
      <ToastHost />
    </>,
    {
      withNavigator: true,
      overrides: [
        preferencesProvider.overrideWithValue(Promise.resolve(createFakePreferences())),
        analyticsFacadeProvider.overrideWithValue(analytics as never),
        remoteConfigClientProvider.overrideWithValue({ enableRateApp: false } as never),
        storeVersionLookupProvider.overrideWithValue({ lookup: async () => storeVersion }),
        lumoraRepositoryProvider.overrideWithValue({ getAccountInfo: account } as never),
        firebaseCrashlyticsClientProvider.overrideWithValue({
          recordError: (error: unknown) => recorded.push(error),
        } as never),
        notificationServiceProvider.overrideWithValue({ fcmToken: pushToken } as never),
      ],
    },
  );
  // Sets the state directly, which skips the store write and topic move of `setLanguage`. It also
  // leaves the pick unmarked, so the notifier's own load may replace this value once a test waits;
  // the language cases assert without waiting.
  act(() => {
    result.providerContainer.read(languageProvider.notifier).state = language;
  });
  return { ...result, events, recorded };
}

// Past the frame and the task after it, where the page starts its version and account reads.
const settle = () =>
  act(
    () =>
      new Promise<void>((resolve) => {
        void afterNextFrame(resolve);
      }),
  );
/**
 * Patterns are anchored at the start only, because an entry's name can go on after its title, as
 * with the current language in the languages entry.
 */
const entry = (name: RegExp) => screen.getByRole('button', { name });

describe('SettingsScreen2', () => {
  it('a release build lists five entries in two cards and no debug card', () => {
    setUp();
    // Counts the buttons per list, so an entry that moved to the other card fails the test even
    // though the total stays five.
    expect(screen.getAllByRole('list').map((l) => within(l).getAllByRole('button').length)).toEqual(
      [2, 3],
    );
    expect(screen.queryByText('Debug')).toBeNull();
    expect(entry(/^Privacy policy/)).toBeTruthy();
  });

  // 'xx' is not an offered code, so the second row covers the fallback to English.
  it.each([
    ['de', 'Deutsch'],
    ['xx', 'English'],
  ])('with language %s the languages entry shows %s', (language, name) => {
    setUp({ language });
    expect(within(screen.getAllByRole('list')[0]).getByText(name)).toBeTruthy();
  });

  it('a second tap within 500 ms does not start the action again; a later one does', async () => {
    // Installed before rendering, so that the timing starts and runs on the fake clock.
    vi.useFakeTimers();
    const { events } = setUp();
    fireEvent.click(entry(/^Feedback/));
    fireEvent.click(entry(/^Feedback/));
    await act(() => vi.advanceTimersByTimeAsync(499));
    // This tap comes at 499 ms and is dropped. The one at 500 ms goes through, so a dropped tap
    // must not restart the 500 ms wait.
    fireEvent.click(entry(/^Feedback/));
    expect(events).toEqual(['trackSettingsFeedback']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    fireEvent.click(entry(/^Feedback/));
    // Advancing by 0 ms moves no time on but lets pending promise callbacks run inside `act`.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(events).toEqual(['trackSettingsFeedback', 'trackSettingsFeedback']);
  });

  // Equal versions offer nothing; for 1.0.1 the third part differs by 1, so the chip appears.
  it.each([
    ['1.0.0', false],
    ['1.0.1', true],
  ])('store version %s against the installed 1.0.0: update chip %s', async (storeVersion, chip) => {
    setUp({ storeVersion });
    // The store lookup starts only after the frame; without this wait the chip would be missing in
    // both rows.
    await settle();
    expect(screen.getByText('Zelvo 1.0.0')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Update' }) !== null).toBe(chip);
  });

  // A pending and a failed account request must both still open a mail, with an empty body. With
  // an answer, the exact address shows that the uuid is added and the other field of the answer is
  // not.
  it.each([
    ['before the account answer', () => new Promise<unknown>(() => {}), ''],
    ['after a failed account answer', () => Promise.reject(new Error('offline')), ''],
    [
      'with the account answer',
      () => Promise.resolve({ uuid: 'u-42', token: 'secret' }),
      '%0A%0A---%0A%0AUUID%3A%20u-42',
    ],
  ])('feedback %s mails the contact address with body %j', async (_, account, body) => {
    const { events } = setUp({ account });
    // The first wait lets the account answer reach the page before the tap; the second lets the
    // launch triggered by the tap finish.
    await settle();
    fireEvent.click(entry(/^Feedback/));
    await settle();
    expect(platform.urlLauncher.launched.map((l) => l.url)).toEqual([
      `mailto:help@zelvo.example?subject=Zelvo%20-%20AI%20Video%20Generator&body=${body}`,
    ]);
    expect(events).toEqual(['trackSettingsFeedback']);
  });

  // Remote config is off in `setUp`, and `showFeedbackDialog` then returns early unless forced, so
  // the visible heading shows that this entry forces it.
  it('rate app opens the rating prompt even while rate_app_enabled is off', () => {
    setUp();
    fireEvent.click(entry(/^Rate app/));
    expect(screen.getByRole('heading', { name: 'Do you like this app?' })).toBeTruthy();
  });

  it.each([
    [
      'Uuid',
      '00000000-0000-4000-8000-000000000000',
      'UUID copied to clipboard: 00000000-0000-4000-8000-000000000000',
    ],
    ['Fcm token', 'push-token-1', 'FCM Token copied to clipboard'],
  ])(
    'with the inspector on, the debug entry %s copies %s and says so',
    async (name, copied, toast) => {
      // Comes before `setUp`, because the page is expected to show the debug card from its first
      // render.
      setEnvForTesting({ enableHttpInspector: true });
      setUp({ pushToken: 'push-token-1' });
      expect(screen.getByText('Debug')).toBeTruthy();
      fireEvent.click(entry(new RegExp(`^${name}`)));
      await settle();
      expect(platform.clipboard.text).toBe(copied);
      expect(screen.getByText(toast)).toBeTruthy();
      // The uuid's toast repeats the copied value, but the push token's must not, so the token may
      // not appear as a text of its own on the page.
      expect(screen.queryByText('push-token-1')).toBeNull();
    },
  );
});
