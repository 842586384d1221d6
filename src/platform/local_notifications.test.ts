/*
 * Tests the permission check and the browser notifications against a fake Notification
 * constructor. The fake records what was created, counts permission prompts and lets a test fire
 * the click handler that was installed on an instance. Permission cases come first, then the path
 * of one notification from showing through replacement to a tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createBrowserLocalNotifications,
  notificationsAllowed,
  PERMISSION_PROMPT_WAIT_MS,
  type LocalNotifications,
  type NotificationResponse,
} from './local_notifications';

// Just a plain true counts as allowed; no answer and a rejected call both come out as false, so
// callers need no error handling of their own.
it.each<[string, () => Promise<boolean | undefined>, boolean]>([
  ['saying yes', async () => true, true],
  ['saying no', async () => false, false],
  ['with no answer', async () => undefined, false],
  ['failing', () => Promise.reject(new Error('plug-in gone')), false],
])('a plug-in %s means allowed: %s', async (_name, areNotificationsEnabled, expected) => {
  const plugIn = { areNotificationsEnabled } as unknown as LocalNotifications;
  expect(await notificationsAllowed(plugIn)).toBe(expected);
});

/** A stand-in for the browser's Notification constructor. */
function fakeNotificationApi(
  permission: NotificationPermission,
  answer: NotificationPermission = 'granted',
) {
  // The same array is handed to the test, so notifications made later show up in it.
  const made: Array<{
    title: string;
    options: NotificationOptions;
    closed: boolean;
    instance: Notification;
  }> = [];
  class FakeNotification {
    static permission = permission;
    static requests = 0;
    static async requestPermission(): Promise<NotificationPermission> {
      FakeNotification.requests += 1;
      // Updates the static permission as a browser does after a prompt, so a later query agrees
      // with the answer.
      FakeNotification.permission = answer;
      return answer;
    }
    onclick: (() => void) | null = null;
    onclose: (() => void) | null = null;
    constructor(title: string, options: NotificationOptions) {
      // Keeps the instance itself, because the onclick handler is put on it after construction and
      // the test has to call that one.
      const entry = { title, options, closed: false, instance: this as unknown as Notification };
      made.push(entry);
      // Marks the entry and fires onclose, so closing from code is visible to both the test and
      // any close handler.
      (this as unknown as { close: () => void }).close = () => {
        entry.closed = true;
        this.onclose?.();
      };
    }
  }
  return { api: FakeNotification as unknown as typeof Notification & { requests: number }, made };
}

describe('browser local notifications', () => {
  afterEach(() => vi.useRealTimers());

  // The last column counts prompts: one for "default", none once the user has decided. In the last
  // row the fake would answer "granted", yet the result stays false because it is not asked.
  it.each<[NotificationPermission, NotificationPermission, boolean, number]>([
    ['default', 'granted', true, 1],
    ['default', 'denied', false, 1],
    ['granted', 'granted', true, 0],
    ['denied', 'granted', false, 0],
  ])(
    'with permission %s and the answer %s, the request gives %s',
    async (permission, answer, expected, asked) => {
      const { api } = fakeNotificationApi(permission, answer);
      const notifications = createBrowserLocalNotifications({ notificationApi: api });
      expect(await notifications.requestPermission()).toBe(expected);
      expect(api.requests).toBe(asked);
      expect(await notifications.areNotificationsEnabled()).toBe(expected);
    },
  );

  it('does not wait for ever on a prompt the user leaves open', async () => {
    // The fake clock has to be in place before the request starts its waiting timer.
    vi.useFakeTimers();
    const { api } = fakeNotificationApi('default');
    // This prompt never settles, so just the time limit can end the wait.
    (
      api as unknown as { requestPermission: () => Promise<NotificationPermission> }
    ).requestPermission = () => new Promise<NotificationPermission>(() => undefined);
    const notifications = createBrowserLocalNotifications({ notificationApi: api });
    // Starts as "pending" and not undefined, since undefined is a possible answer of the request.
    let answer: boolean | undefined | 'pending' = 'pending';
    void notifications.requestPermission().then((a) => (answer = a));
    // Pins the limit to the millisecond: still waiting 1 ms before it, answered false exactly at
    // it.
    await vi.advanceTimersByTimeAsync(PERMISSION_PROMPT_WAIT_MS - 1);
    expect(answer).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    // The timer of the limit must be gone once the answer is in.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows nothing without permission', async () => {
    const { api, made } = fakeNotificationApi('denied');
    const notifications = createBrowserLocalNotifications({ notificationApi: api });
    await notifications.show(1, 'a', 'b');
    expect(made).toHaveLength(0);
  });

  it('shows title and body, replaces a notification of the same id, and hands a tap its payload', async () => {
    const { api, made } = fakeNotificationApi('granted');
    const taps: NotificationResponse[] = [];
    let focused = 0;
    const notifications = createBrowserLocalNotifications({
      notificationApi: api,
      iconUrl: '/icon.svg',
      onTapFocus: () => focused++,
    });
    // Supplies the tap handler, which is why it comes before the notifications are shown.
    await notifications.initialize({
      androidDefaultIcon: '@mipmap/ic_launcher',
      onDidReceiveNotificationResponse: (r) => taps.push(r),
    });
    await notifications.createNotificationChannel({
      id: 'high_importance_channel',
      name: 'High',
      importance: 4,
    });
    expect(notifications.channels.get('high_importance_channel')?.importance).toBe(4);

    await notifications.show(7, 'Done', 'Ready', undefined, '{"type":"A"}');
    // Same id 7 with no body: the first notification must be closed, and the missing body must
    // reach the constructor as an empty string.
    await notifications.show(7, 'Again', undefined, undefined, '{"type":"B"}');
    expect(made.map((n) => [n.title, n.options.body, n.options.icon, n.closed])).toEqual([
      ['Done', 'Ready', '/icon.svg', true],
      ['Again', '', '/icon.svg', false],
    ]);

    // Plays the user's click on the second notification, the one still open.
    (made[1].instance.onclick as () => void)();
    // The payload is "B", so the tap reports the replacement and not the notification it replaced.
    expect(taps).toEqual([{ id: 7, payload: '{"type":"B"}' }]);
    expect(focused).toBe(1);
    // A tap also closes the notification, besides focusing the app once.
    expect(made[1].closed).toBe(true);
  });
});
