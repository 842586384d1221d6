/*
 * Opens the rating and share prompts through a real navigator and presses their buttons, with the
 * platform, analytics, remote config and history replaced by fakes. What a tap must do at once is
 * asserted before `settle`, and what may arrive later after it. The platform, the environment and
 * the app-open flag are module-wide state, so they are set before each test; the first two are
 * also cleared afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setEnvForTesting } from '../../../env/env';
import { analyticsFacadeProvider } from '../../../monitoring/analytics_facade';
import { remoteConfigClientProvider } from '../../../monitoring/remote_config_client';
import type { AppNavigator } from '../../../platform/navigator';
import { setPlatform } from '../../../platform/platform';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake_platform';
import type { ShareResult } from '../../../platform/share';
import { renderWithContainer } from '../../../testing/render_app';
import { appOpenFlag } from '../../../utils/app_open_flag';
import { historyServiceProvider } from '../../jobs/application/history_service';
import { showFeedbackDialog, showShareDialog } from './rate_share_dialogs';

/**
 * Kept outside the tests so that they can choose the share result beforehand and read what was
 * launched or shared afterwards.
 */
let platform: FakePlatform;

beforeEach(() => {
  platform = createFakePlatform() as FakePlatform;
  setPlatform(platform);
  setEnvForTesting({
    applicationId: 'app.zelvo',
    androidStoreUrl: 'https://play.example/details?id=app.zelvo',
    iosStoreUrl: 'https://apps.example/zelvo',
  });
  // Both prompts' buttons turn this flag off and nothing here turns it back on. Starting from true
  // makes the later checks for false meaningful in each test.
  appOpenFlag.allowAppOpenOnResume = true;
});

afterEach(() => {
  setPlatform(undefined);
  setEnvForTesting(undefined);
});

function setUp(rateAppEnabled = true) {
  const events: string[] = [];
  // Builds a tracking method that records a fixed event name, so a test can compare the events as
  // a plain list.
  const track = (name: string) => () => {
    events.push(name);
    return Promise.resolve();
  };
  const markFeedbackCompleted = vi.fn(() => Promise.resolve());
  const { navigator, providerContainer } = renderWithContainer(<p>Page</p>, {
    withNavigator: true,
    overrides: [
      remoteConfigClientProvider.overrideWithValue({ enableRateApp: rateAppEnabled } as never),
      analyticsFacadeProvider.overrideWithValue({
        trackSettingsClickRateApp: track('click_rate_app'),
        trackSettingsShareApp: track('click_share_app'),
      } as never),
      historyServiceProvider.overrideWithValue({ markFeedbackCompleted } as never),
    ],
  });
  return {
    navigator: navigator as AppNavigator,
    ref: providerContainer,
    events,
    markFeedbackCompleted,
  };
}

/**
 * Lets the promise callbacks queued by a tap run, inside `act` so that resulting updates are
 * applied.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Uses the synchronous form of `act`, so the line after a tap sees only what happened without
 * waiting.
 */
const tap = (name: string) => act(() => void fireEvent.click(screen.getByRole('button', { name })));

describe('showFeedbackDialog', () => {
  // With the switch off and no `force` the prompt stays away; either one alone is enough to show
  // it.
  it.each([
    [false, false, false],
    [false, true, true],
    [true, false, true],
  ])('rate_app_enabled %s, force %s: shown %s', (enabled, force, shown) => {
    const { navigator, ref } = setUp(enabled);
    act(() => showFeedbackDialog(navigator, ref, { force }));
    expect(screen.queryByRole('heading', { name: 'Do you like this app?' }) !== null).toBe(shown);
  });

  it('rating closes the prompt, opens the review page, counts the tap and stores the feedback', async () => {
    const { navigator, ref, events, markFeedbackCompleted } = setUp();
    act(() => showFeedbackDialog(navigator, ref));
    tap('Rate on Google Play');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Checked before `settle`: the flag has to be off by the time the store page takes the user
    // out of the app.
    expect(appOpenFlag.allowAppOpenOnResume).toBe(false);
    await settle();
    expect(platform.urlLauncher.launched[0]?.url).toBe('market://details?id=app.zelvo');
    expect(events).toEqual(['click_rate_app']);
    expect(markFeedbackCompleted).toHaveBeenCalledTimes(1);
  });
});

describe('showShareDialog', () => {
  it.each<[ShareResult, string[]]>([
    ['shared', ['click_share_app']],
    ['dismissed', []],
    ['unavailable', []],
  ])('a %s share sends %j and clears the app-open flag', async (result, expected) => {
    const { navigator, ref, events } = setUp();
    // Set before the tap, because the fake sheet gives this result when it is asked to share. Only
    // 'shared' leads to an event; the other two leave the list empty.
    platform.share.result = result;
    act(() => showShareDialog(navigator, ref));
    expect(screen.getByRole('heading', { name: 'Is this app useful to you?' })).toBeTruthy();
    tap('Share App');
    // The sheet is asked for in the tap itself.
    expect(platform.share.shared).toEqual([
      {
        text:
          'Download the official Zelvo app here:\n• iPhone App: https://apps.example/zelvo' +
          '\n• Android App: https://play.example/details?id=app.zelvo',
        subject: 'Download the official Zelvo app here',
      },
    ]);
    await settle();
    expect(events).toEqual(expected);
    // The flag is off for all three results, because `shareApp` clears it before the sheet opens,
    // whatever the outcome.
    expect(appOpenFlag.allowAppOpenOnResume).toBe(false);
  });
});
