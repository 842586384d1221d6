/*
 * Runs the real NotificationService inside a ProviderContainer whose messaging, local
 * notifications and reachability are fakes, and checks what reaches the account, job, analytics
 * and navigation stubs. Each test builds its own world with setup(), and the stubs record their
 * calls in arrays and counters that the assertions read. Messages and taps have an effect only
 * after initialize(), because that call attaches the listeners and the tap callback. Timers are
 * faked for each test, so the waits in the service pass only when a test advances them, and
 * advancing by 0 ms just lets pending promises finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setEnvForTesting } from '../../../env/env';
import { ProviderContainer } from '../../../platform/container';
import { captureDebugLog } from '../../../platform/debug_log';
import { isFirebaseInitialized, resetFirebaseForTests } from '../../../platform/firebase/core';
import {
  createFakeMessaging,
  type FakeMessaging,
  type RemoteMessage,
} from '../../../platform/firebase/messaging';
import {
  createFakeLocalNotifications,
  type FakeLocalNotifications,
} from '../../../platform/local_notifications';
import type { AppNavigator } from '../../../platform/navigator';
import { createFakeReachability } from '../../../platform/reachability';
import {
  analyticsFacadeProvider,
  type AnalyticsFacade,
} from '../../../monitoring/analytics_facade';
import {
  remoteConfigClientProvider,
  type RemoteConfigClient,
} from '../../../monitoring/remote_config_client';
import {
  accountRepositoryProvider,
  type AccountRepository,
} from '../../api_token/data/account_repository';
import {
  backgroundCheckServiceProvider,
  type BackgroundCheckService,
} from '../../jobs/application/background_check_service';
import {
  firebaseMessagingBackgroundHandler,
  NOTIFICATION_CHANNEL,
  NotificationService,
  notificationServiceProvider,
} from './notification_service';

/**
 * The last five digits matter: the service takes the time modulo 100000 as notification id, so
 * this clock gives 1_750_000_123_456 % 100000 = 23456.
 */
const NOW_MS = 1_750_000_123_456;

/**
 * Builds a fresh container and fakes for one test. The clock and the maintenance flag are local
 * variables read by closures, so they are changed through the returned setters; returning their
 * values would hand out copies that change nothing.
 */
function setup() {
  const messaging: FakeMessaging = createFakeMessaging();
  const reachability = createFakeReachability();
  const local: FakeLocalNotifications = createFakeLocalNotifications();
  // First tokens (init) and renewed ones (activateAccount) go into separate lists, so a test can
  // tell which of the two calls a token took.
  const account = { inits: [] as string[], activations: [] as string[] };
  const updates: Array<Record<string, unknown>> = [];
  const analytics = { opens: 0 };
  const nav = { calls: [] as string[], present: true };
  let maintenance = false;
  let now = NOW_MS;
  // Only go and push exist here, which is all the service calls on a navigator; one more method
  // used there would have to be added to this stub.
  const navigator = {
    go: (location: string) => nav.calls.push(`go ${location}`),
    push: (location: string) => {
      nav.calls.push(`push ${location}`);
      return Promise.resolve(undefined);
    },
  } as unknown as AppNavigator;

  // pushTokenProvider is not overridden, so fcmToken is stored in and read from this container
  // just as in the app.
  const container = new ProviderContainer({
    overrides: [
      accountRepositoryProvider.overrideWithValue({
        init: async (token: string) => void account.inits.push(token),
        activateAccount: async (token: string) => void account.activations.push(token),
      } as unknown as AccountRepository),
      backgroundCheckServiceProvider.overrideWithValue({
        updateHistoryFromNoti: async (data: Record<string, unknown>) => void updates.push(data),
      } as unknown as BackgroundCheckService),
      analyticsFacadeProvider.overrideWithValue({
        trackNotificationOpen: async () => void (analytics.opens += 1),
      } as unknown as AnalyticsFacade),
      remoteConfigClientProvider.overrideWithValue({
        // Answers true for this one key only. If the service asked for another key, the
        // maintenance case below would navigate and fail.
        getBool: (key: string) => key === 'is_maintenance' && maintenance,
      } as unknown as RemoteConfigClient),
      notificationServiceProvider.overrideWith(
        (ref) =>
          new NotificationService(ref, messaging, local, {
            // Evaluated on each call, so a test may take the navigator away after the service has
            // been built.
            navigator: () => (nav.present ? navigator : undefined),
            now: () => now,
            reachability: () => reachability,
          }),
      ),
    ],
  });
  // Reading the provider constructs the service but does not initialise it; tests do that
  // themselves, after arranging tokens or errors.
  const service = container.read(notificationServiceProvider);
  return {
    service,
    messaging,
    local,
    account,
    updates,
    analytics,
    nav,
    reachability,
    setMaintenance: (on: boolean) => (maintenance = on),
    setNow: (ms: number) => (now = ms),
  };
}

/**
 * Push data holds only strings, so the record travels as JSON inside "history". job('video') gives
 * history '{"uuid":"u1","media_type":"video"}', while job() leaves the media_type key out
 * altogether.
 */
const job = (mediaType?: unknown): Record<string, string> => ({
  type: 'HISTORY_GENERATION',
  history: JSON.stringify(
    mediaType === undefined ? { uuid: 'u1' } : { uuid: 'u1', media_type: mediaType },
  ),
});

let log: ReturnType<typeof captureDebugLog>;
// Fake timers must be in place before the service starts a wait, or that wait would run on the
// real clock.
beforeEach(() => {
  log = captureDebugLog();
  vi.useFakeTimers();
});
// Env and Firebase are shared by the whole module and not part of a container, so what the
// background handler test sets must be undone here.
afterEach(() => {
  log.stop();
  vi.useRealTimers();
  setEnvForTesting(undefined);
  resetFirebaseForTests();
});

describe('NotificationService.initialize', () => {
  it('asks permission, creates the channel, listens to messages and hands the push token to the account', async () => {
    const s = setup();
    s.messaging.token = 'push-secret-1';
    await s.service.initialize();

    expect(s.local.permissionRequests).toBe(1);
    expect(s.local.settings?.androidDefaultIcon).toBe('@mipmap/ic_launcher');
    // The channel is written out in full instead of compared with NOTIFICATION_CHANNEL, so a
    // change to any of its settings shows up as a failure.
    expect(s.local.channels.get('high_importance_channel')).toEqual({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 4,
      showBadge: true,
      playSound: true,
      enableVibration: true,
      enableLights: false,
    });
    expect(s.messaging.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
    expect(s.messaging.listeners).toEqual({ message: true, opened: true, tokenRefresh: true });
    expect(s.service.fcmToken).toBe('push-secret-1');
    expect(s.account.inits).toEqual(['push-secret-1']);
    expect(s.service.isInitialized).toBe(true);
    // The token has been through the whole set-up by now, so this covers the success log line too.
    expect(log.lines.join('\n')).not.toContain('push-secret-1');
  });

  it('sets up once, also when called again while the first call runs', async () => {
    const s = setup();
    // The second call receives the promise of the first; the third, made after both have ended,
    // returns early because isInitialized is true.
    await Promise.all([s.service.initialize(), s.service.initialize()]);
    await s.service.initialize();
    expect(s.messaging.tokenRequests).toBe(1);
    expect(s.local.permissionRequests).toBe(1);
    // One message must give one notification. Listeners attached twice would show it twice.
    s.messaging.receiveForeground({ data: job('video'), notification: { title: 't' } });
    await vi.runAllTimersAsync();
    expect(s.local.shown).toHaveLength(1);
  });

  it('stays uninitialised after a failed plug-in set-up and retries without doubling its listeners', async () => {
    const s = setup();
    s.local.initializeError = new Error('no plug-in');
    await s.service.initialize();
    expect(s.service.isInitialized).toBe(false);
    expect(log.lines).toContain('Error initializing NotificationService: Error: no plug-in');
    // The plug-in is set up before the token is requested, so its failure ends the run with no
    // request made.
    expect(s.messaging.tokenRequests).toBe(0);

    s.local.initializeError = undefined;
    await s.service.initialize();
    expect(s.service.isInitialized).toBe(true);
    // Without a notification part the handler awaits nothing before it starts the job update, so
    // no timer has to be advanced before the check.
    s.messaging.receiveForeground({ data: job('video') });
    expect(s.updates).toHaveLength(1);
  });

  // Both ways of getting no token end in the same retry. The requests fall at 0 ms, 2000 ms and
  // 6000 ms, since the second wait is twice the first.
  it.each([
    ['gives no token', (m: FakeMessaging) => (m.token = undefined)],
    ['fails', (m: FakeMessaging) => (m.tokenError = new Error('no service'))],
  ])('logs and goes on when the messaging service %s', async (_label, breakIt) => {
    const s = setup();
    breakIt(s.messaging);
    await s.service.initialize();
    expect(log.lines.some((line) => line.startsWith('Failed to get FCM token: '))).toBe(true);
    expect(s.account.inits).toEqual([]);
    expect(s.messaging.listeners.tokenRefresh).toBe(false);
    // A missing token does not hold back the set-up; only the token itself is still being asked
    // for.
    expect(s.service.isInitialized).toBe(true);

    // Asked again after 2 s, then 4 s more; the token reaches the account once it comes.
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.messaging.tokenRequests).toBe(2);
    // Repaired after the second request has failed, so the third is the first that can succeed.
    // 3999 ms is one short of its wait.
    s.messaging.token = 'push-late';
    s.messaging.tokenError = undefined;
    await vi.advanceTimersByTimeAsync(3999);
    expect(s.account.inits).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.account.inits).toEqual(['push-late']);
    expect(s.messaging.listeners.tokenRefresh).toBe(true);
    // Two minutes is well beyond the longest wait of 60 s, so a retry still scheduled after the
    // success would raise the count above 3.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(s.messaging.tokenRequests).toBe(3);
  });

  it('asks for the push token at once when the browser comes back online', async () => {
    const s = setup();
    s.messaging.tokenError = new Error('offline');
    // Offline first, so that the later switch to connected is a real change.
    s.reachability.setConnected(false);
    await s.service.initialize();
    s.messaging.tokenError = undefined;
    s.reachability.setConnected(true);
    // No time passes here, while the first retry would be due after 2000 ms; the token can only
    // have come from the reconnect.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.account.inits).toEqual(['fake-push-token']);
  });

  // Renewed tokens go to activateAccount, not to init, and the last one stays as the current
  // token.
  it('activates the account again with each renewed push token', async () => {
    const s = setup();
    await s.service.initialize();
    s.messaging.refreshToken('push-2');
    s.messaging.refreshToken('push-3');
    expect(s.service.fcmToken).toBe('push-3');
    expect(s.account.activations).toEqual(['push-2', 'push-3']);
  });
});

describe('foreground messages', () => {
  it('shows a message with a notification part on the channel, then starts the job update', async () => {
    const s = setup();
    await s.service.initialize();
    const data = job('image');
    s.messaging.receiveForeground({
      messageId: 'm1',
      data,
      notification: { title: 'Done', body: 'Your image is ready' },
    });
    // Showing is asynchronous and the job update waits for it, so pending promises must finish
    // before both are checked.
    await vi.advanceTimersByTimeAsync(0);

    // The payload is the complete data map as JSON, because a later tap has nothing else from
    // which to find the history page.
    expect(s.local.shown).toEqual([
      {
        id: NOW_MS % 100000,
        title: 'Done',
        body: 'Your image is ready',
        details: {
          android: {
            channelId: NOTIFICATION_CHANNEL.id,
            channelName: NOTIFICATION_CHANNEL.name,
            channelDescription: NOTIFICATION_CHANNEL.description,
            importance: 4,
            priority: 1,
            icon: '@mipmap/ic_launcher',
          },
        },
        payload: JSON.stringify(data),
      },
    ]);
    expect(s.updates).toEqual([data]);
  });

  it('still starts the job update when the notification cannot be shown', async () => {
    const s = setup();
    await s.service.initialize();
    // Replaces show on this test's own fake, so the rejection reaches the service as a plug-in
    // failure would.
    s.local.show = () => Promise.reject(new Error('blocked'));
    s.messaging.receiveForeground({ data: job('video'), notification: { title: 'Done' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.updates).toEqual([job('video')]);
  });

  // The numbers are notifications shown and job updates started. They vary independently: the
  // notification part decides the first, the type "HISTORY_GENERATION" the second.
  it.each<[string, RemoteMessage, number, number]>([
    ['a data-only job message: handled, not shown', { data: job('video') }, 0, 1],
    [
      'another type with a notification: shown, not handled',
      { data: { type: 'PROMO' }, notification: { title: 'x' } },
      1,
      0,
    ],
    ['a message without a type', { data: {} }, 0, 0],
  ])('%s', async (_label, message, shown, handled) => {
    const s = setup();
    await s.service.initialize();
    s.messaging.receiveForeground(message);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.local.shown).toHaveLength(shown);
    expect(s.updates).toHaveLength(handled);
  });

  // The id repeats every 100 000 ms: 1_750_000_223_456 % 100000 is 23456 again. The fake keeps
  // both entries, which lets the test compare their ids.
  it.each([
    ['in the same millisecond', 0],
    ['exactly 100 seconds apart', 100_000],
  ])('gives two notifications shown %s the same id', async (_label, gap) => {
    const s = setup();
    await s.service.initialize();
    s.messaging.receiveForeground({ data: job(), notification: { title: 'a' } });
    s.setNow(NOW_MS + gap);
    s.messaging.receiveForeground({ data: job(), notification: { title: 'b' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.local.shown.map((n) => n.id)).toEqual([23456, 23456]);
  });
});

describe('notification taps', () => {
  // Only the exact value "image" leads to the image tab. Anything else, including a record that is
  // absent or does not parse, falls back to video, so text from the message never becomes part of
  // the location.
  it.each<[string, Record<string, string>, string]>([
    ['an image job', job('image'), '/history?mediaType=image'],
    ['a video job', job('video'), '/history?mediaType=video'],
    ['an unknown media type', job('audio'), '/history?mediaType=video'],
    [
      'a media type that tries to change the location',
      job('image&x=/../settings'),
      '/history?mediaType=video',
    ],
    ['a record without media type', job(), '/history?mediaType=video'],
    [
      'a broken record',
      { type: 'HISTORY_GENERATION', history: '{"media_type":' },
      '/history?mediaType=video',
    ],
    ['no record', { type: 'HISTORY_GENERATION' }, '/history?mediaType=video'],
  ])(
    'a local tap on %s opens "/main" after 500 ms, then the history 300 ms later',
    async (_label, data, history) => {
      const s = setup();
      await s.service.initialize();
      s.messaging.receiveForeground({ data, notification: { title: 'Done' } });
      await vi.advanceTimersByTimeAsync(0);
      // The tap goes through the payload saved when the notification was shown, so this covers the
      // way from message to JSON and back.
      s.local.tap(s.local.shown[0].id);

      // 499 ms and then 1 ms pin the first delay exactly: nothing may happen before 500 ms.
      await vi.advanceTimersByTimeAsync(499);
      expect(s.nav.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(s.nav.calls).toEqual(['go /main']);
      await vi.advanceTimersByTimeAsync(300);
      expect(s.nav.calls).toEqual(['go /main', `push ${history}`]);
      expect(s.analytics.opens).toBe(1);
    },
  );

  it.each<[string, (s: ReturnType<typeof setup>) => void, string]>([
    ['during maintenance', (s) => s.setMaintenance(true), 'HISTORY_GENERATION'],
    ['without a root navigator', (s) => (s.nav.present = false), 'HISTORY_GENERATION'],
    ['for another type', () => undefined, 'PROMO'],
  ])('a local tap %s leads nowhere but is still counted', async (_label, arrange, type) => {
    const s = setup();
    await s.service.initialize();
    // Arranged after initialize() and before the tap, which works because the service reads the
    // maintenance flag and the navigator when a tap is handled.
    arrange(s);
    s.messaging.receiveForeground({
      data: { ...job('image'), type },
      notification: { title: 'x' },
    });
    await vi.advanceTimersByTimeAsync(0);
    s.local.tap(s.local.shown[0].id);
    // Longer than the 500 ms and 300 ms delays together, so an empty call list means no
    // navigation, not one still waiting.
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.nav.calls).toEqual([]);
    expect(s.analytics.opens).toBe(1);
  });

  it.each([
    ['not JSON', 'nope'],
    ['a list', '[1]'],
  ])('logs a payload that is %s and still counts the tap', async (_label, payload) => {
    const s = setup();
    await s.service.initialize();
    // Put straight into the list, since a notification shown by the service always carries a JSON
    // object. "nope" fails in JSON.parse; "[1]" parses but is refused as an array.
    s.local.shown.push({ id: 1, payload });
    s.local.tap(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(log.lines.some((line) => line.startsWith('Error parsing notification payload: '))).toBe(
      true,
    );
    expect(s.analytics.opens).toBe(1);
    expect(s.nav.calls).toEqual([]);
  });

  it('a tap on a system notification navigates without an analytics event', async () => {
    const s = setup();
    await s.service.initialize();
    // A tray tap arrives through the messaging listener, not the local notification callback, and
    // only the latter counts opens.
    s.messaging.openFromTray({ data: job('image') });
    await vi.advanceTimersByTimeAsync(800);
    expect(s.nav.calls).toEqual(['go /main', 'push /history?mediaType=image']);
    expect(s.analytics.opens).toBe(0);
  });

  it('the message that started the app is opened as a tap', async () => {
    const s = setup();
    // Must be set before initialize(), which asks for the starting message during set-up.
    s.messaging.initialMessage = { data: job('video') };
    await s.service.initialize();
    await vi.advanceTimersByTimeAsync(800);
    expect(s.nav.calls).toEqual(['go /main', 'push /history?mediaType=video']);
  });
});

describe('language topics and permission', () => {
  // The columns are the new code, the old code and the expected topic calls in order. Each code is
  // judged on its own, so an unsupported one drops only its own half of the move.
  it.each<[string, string, string | undefined, string[]]>([
    ['a move between languages', 'de', 'en', ['unsubscribe lang_en', 'subscribe lang_de']],
    ['a first subscription', 'fr', undefined, ['subscribe lang_fr']],
    ['an unsupported new code', 'xx', 'en', ['unsubscribe lang_en']],
    ['an unsupported old code', 'zh', 'xx', ['subscribe lang_zh']],
    ['nothing supported', 'xx', 'yy', []],
  ])('%s', async (_label, code, old, expected) => {
    const s = setup();
    // Works without initialize(). The topic requests are started but not awaited by this call,
    // hence the advance by 0 ms before the check.
    await s.service.subscribeToLanguageTopic(code, { oldLanguageCode: old });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.messaging.topicCalls.map((c) => `${c.action} ${c.topic}`)).toEqual(expected);
    const logLine = (call: string) => {
      const [action, topic] = call.split(' ');
      return action === 'subscribe'
        ? `Subscribed to topic: ${topic}`
        : `Unsubscribed from topic: ${topic}`;
    };
    expect(log.lines).toEqual(expected.map(logLine));
  });

  // Callers start these requests without awaiting them, so a rejection would have nobody to handle
  // it; both must resolve even when the service fails.
  it('swallows a failed topic request without a log line', async () => {
    const s = setup();
    s.messaging.topicError = new Error('offline');
    await expect(s.service.subscribeToTopic('lang_en')).resolves.toBeUndefined();
    await expect(s.service.unsubscribeFromTopic('lang_en')).resolves.toBeUndefined();
    expect(log.lines).toEqual([]);
  });
});

describe('firebaseMessagingBackgroundHandler', () => {
  it('only logs the message id and starts Firebase', async () => {
    // The handler reads Env.firebase when it runs, so the settings must exist before the call.
    setEnvForTesting({
      firebase: {
        apiKey: 'k',
        appId: 'a',
        messagingSenderId: 's',
        projectId: 'p',
        storageBucket: 'b',
        backendUrl: 'http://127.0.0.1:1',
      },
    });
    // Called directly and without setup(): the handler is a plain function that has no container,
    // so it cannot reach the job update.
    await firebaseMessagingBackgroundHandler({ messageId: 'm-7', data: job('video') });
    expect(log.lines).toEqual(['Handling a background message: m-7']);
    expect(isFirebaseInitialized()).toBe(true);
  });
});
