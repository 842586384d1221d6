/*
 * Checks how usage events travel from a client method to the analytics service. The first suite
 * pins the name rule by itself. One shared table of calls then drives two suites: the Firebase
 * client must turn a row into exactly one logged event, and the facade must pass the same call to
 * its clients one after another. The platform side is a fake that keeps logged events in an array,
 * while most clients given to the facade are proxies that answer to any method name.
 */
import { describe, expect, it } from 'vitest';
import {
  AnalyticsNameError,
  createFakeAnalytics,
  type FakeAnalytics,
} from '../platform/firebase/analytics';
import type { AnalyticsClient } from './analytics_client';
import { AnalyticsFacade } from './analytics_facade';
import { FirebaseAnalyticsClient, normalizeEventName } from './firebase_analytics_client';

describe('event name rule', () => {
  // The two abcdefghijklm rows sit on either side of the limit: the first is 36 characters plus 4
  // for the suffix, exactly 40, and the next reaches 41 and loses the final "s". The 60-character
  // row loses the whole suffix, because the cut comes last.
  it.each([
    ['first_open', 'first_open_aos'],
    ['history_view_screen_delete_video', 'history_view_screen_delete_video_aos'],
    ['create_vid_scr_gen_abcdefghijklmn_OK', 'create_vid_scr_gen_abcdefghijklmn_OK_aos'],
    ['create_vid_scr_gen_abcdefghijklmno_OK', 'create_vid_scr_gen_abcdefghijklmno_OK_ao'],
    ['create_img_scr_gen_a.b-c d_NG', 'create_img_scr_gen_a_b_c_d_NG_aos'],
    ['create_img_scr_gen_ünï/cødé_NG', 'create_img_scr_gen__n__c_d__NG_aos'],
    ['x'.repeat(60), 'x'.repeat(40)],
  ])('%s is logged as %s', (name, expected) => {
    const normalized = normalizeEventName(name);
    expect(normalized).toBe(expected);
    expect(normalized.length).toBeLessThanOrEqual(40);
  });
});

/**
 * In order: the operation, its arguments, the event name expected after the name rule, and the
 * expected parameters.
 */
type Call = [keyof AnalyticsClient, unknown[], string, Record<string, string> | undefined];

/**
 * Both suites below read this table; the facade suite uses just the first two columns. An
 * operation added to the client is not covered until it gets a row here.
 */
const calls: Call[] = [
  ['trackFirstOpen', [], 'first_open_aos', undefined],
  ['trackHomeTab', [], 'home_screen_tab_aos', undefined],
  ['trackTemplateTab', [], 'template_screen_tab_aos', undefined],
  ['trackHomeUseTemplate', ['42'], 'home_screen_use_template_aos', { template_id: '42' }],
  ['trackCreateVideoGenFail', ['veo3.1'], 'create_vid_scr_gen_veo3_1_NG_aos', undefined],
  ['trackCreateVideoGenSuccess', ['sora-2'], 'create_vid_scr_gen_sora_2_OK_aos', undefined],
  ['trackCreateImageGenFail', ['img'], 'create_img_scr_gen_img_NG_aos', undefined],
  ['trackCreateImageGenSuccess', ['img'], 'create_img_scr_gen_img_OK_aos', undefined],
  ['trackHistoryDeleteVideo', [], 'history_view_screen_delete_video_aos', undefined],
  ['trackHistoryTab', [], 'history_view_screen_tab_aos', undefined],
  ['trackDownloadVideoSuccess', [], 'download_video_success_aos', undefined],
  ['trackDownloadVideoFail', [], 'download_video_fail_aos', undefined],
  ['trackDownloadImageSuccess', [], 'download_image_success_aos', undefined],
  ['trackDownloadImageFail', [], 'download_image_fail_aos', undefined],
  ['trackSettingsChangeLanguage', ['en', 'fr'], 'change_language_aos', { from: 'en', to: 'fr' }],
  ['trackSettingsClickRateApp', [], 'click_rate_app_aos', undefined],
  ['trackSettingsPolicyPrivacy', [], 'click_policy_privacy_aos', undefined],
  ['trackSettingsSelectLanguage', [], 'click_select_language_aos', undefined],
  ['trackSettingsShareApp', [], 'click_share_app_aos', undefined],
  ['trackSettingsFeedback', [], 'click_feedback_aos', undefined],
  ['trackSettingsClickUpdateApp', [], 'click_update_app_aos', undefined],
  ['trackSettingsTab', [], 'settings_screen_tab_aos', undefined],
  ['trackNotificationOpen', [], 'open_app_form_notification_aos', undefined],
];

/**
 * The cast is needed because the operations take different parameters, so TypeScript cannot check
 * a spread of unknown arguments against their union.
 */
function invoke(client: AnalyticsClient, [operation, args]: Call): Promise<void> {
  return (client[operation] as (...a: unknown[]) => Promise<void>)(...args);
}

describe('FirebaseAnalyticsClient', () => {
  it.each(calls)('%s logs its event', async (...call) => {
    const analytics = createFakeAnalytics();
    await invoke(new FirebaseAnalyticsClient(analytics), call);
    // Comparing the whole array also proves that nothing was logged twice. toEqual treats an
    // undefined parameters field like an absent one.
    expect(analytics.events).toEqual([{ name: call[2], parameters: call[3] }]);
  });

  it('fails the operation when the analytics service refuses the event', async () => {
    const analytics = createFakeAnalytics();
    analytics.failWith = new AnalyticsNameError('refused');
    await expect(new FirebaseAnalyticsClient(analytics).trackFirstOpen()).rejects.toThrow(
      'refused',
    );
  });
});

describe('AnalyticsFacade', () => {
  // The proxy makes a method for whatever name is asked for, so new operations need no change
  // here. A given error is thrown inside an async function and so reaches the caller as a
  // rejection.
  function recording(name: string, order: string[], fail?: Error): AnalyticsClient {
    return new Proxy({} as AnalyticsClient, {
      get:
        (_target, operation) =>
        async (...args: unknown[]) => {
          // Recorded before the throw, so a failing client still shows up in the order.
          order.push(`${name}.${String(operation)}(${args.join(',')})`);
          if (fail) throw fail;
        },
    });
  }

  it.each(calls)('forwards %s with its arguments to every client in order', async (...call) => {
    const order: string[] = [];
    await invoke(new AnalyticsFacade([recording('a', order), recording('b', order)]), call);
    const expected = `${call[0]}(${call[1].join(',')})`;
    expect(order).toEqual([`a.${expected}`, `b.${expected}`]);
  });

  it('stops at the first failing client and fails with its error', async () => {
    const order: string[] = [];
    const failure = new Error('sink down');
    const facade = new AnalyticsFacade([
      recording('a', order),
      recording('b', order, failure),
      recording('c', order),
    ]);
    // Compared by identity: the facade must hand on the very error, not a wrapped copy.
    await expect(facade.trackHistoryTab()).rejects.toBe(failure);
    expect(order).toEqual(['a.trackHistoryTab()', 'b.trackHistoryTab()']);
  });

  it('waits for each client before starting the next', async () => {
    const analytics: FakeAnalytics = createFakeAnalytics();
    // Set while trackSettingsTab runs synchronously into the first client, so it holds a function
    // by the time it is called below.
    let releaseFirst!: () => void;
    const first: AnalyticsClient = new Proxy({} as AnalyticsClient, {
      get: () => () => new Promise<void>((resolve) => (releaseFirst = resolve)),
    });
    const pending = new AnalyticsFacade([
      first,
      new FirebaseAnalyticsClient(analytics),
    ]).trackSettingsTab();
    // Gives a facade that did not wait the chance to reach the second client, which would make the
    // next check fail.
    await Promise.resolve();
    expect(analytics.events).toHaveLength(0);
    releaseFirst();
    await pending;
    expect(analytics.events.map((e) => e.name)).toEqual(['settings_screen_tab_aos']);
  });
});
