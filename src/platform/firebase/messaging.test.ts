/*
 * Plays the backend and the event stream with recording doubles, so a test can check both what the
 * messaging code sends and what it delivers. Getting a token opens a channel as a side effect, so
 * tests await `getToken` or a topic call before touching `sources.made[0]`. They then emit
 * messages or failures on that channel and compare the streams, `backend.sent` and `sources.made`.
 * Recovery runs on `setTimeout`, so those tests install fake timers before the channel fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserMessaging, readRemoteMessage, type RemoteMessage } from './messaging';
import { eventSources, fakeFetch, json } from './test_doubles';

const BACKEND = 'http://sim.test';

function setup(options: { foreground?: boolean; tokens?: string[] } = {}) {
  const tokens = [...(options.tokens ?? ['tok-1'])];
  let foreground = options.foreground ?? true;
  const backend = fakeFetch((url) => {
    // The last token is kept rather than used up: with `['tok-1', 'tok-2']` the first request gets
    // tok-1 and later ones tok-2.
    if (url.endsWith('/firebase/messaging/token'))
      return json({ token: tokens.length > 1 ? tokens.shift() : tokens[0] });
    return json({ ok: true });
  });
  const sources = eventSources();
  const shown: Array<{ message: RemoteMessage; onTap: () => void }> = [];
  const messaging = createBrowserMessaging({
    backendUrl: () => BACKEND,
    fetch: backend.fetch,
    channel: sources.factory,
    deviceId: async () => 'device-1',
    isForeground: () => foreground,
    showSystemNotification: (message, onTap) => shown.push({ message, onTap }),
    retryDelayMs: 1000,
  });
  // A setter, because `isForeground` reads the local variable again for each message; returning
  // the boolean would only hand out a copy.
  return { messaging, backend, sources, shown, setForeground: (on: boolean) => (foreground = on) };
}

afterEach(() => vi.useRealTimers());

describe('readRemoteMessage', () => {
  // The number `n: 1` and the body `2` are dropped, not turned into text. A list would otherwise
  // yield its indexes as keys, and null needs its own case because its `typeof` is 'object'.
  it.each<[string, unknown, RemoteMessage | undefined]>([
    [
      'a full message',
      { messageId: 'm', data: { type: 'T', n: 1 }, notification: { title: 'a', body: 2 } },
      { messageId: 'm', data: { type: 'T' }, notification: { title: 'a' } },
    ],
    ['data that is a list', { data: ['x'] }, { data: {} }],
    ['no object', 'text', undefined],
    ['null', null, undefined],
  ])('reads %s keeping only text values', (_label, raw, expected) => {
    expect(readRemoteMessage(raw)).toEqual(expected);
  });
});

describe('browser messaging', () => {
  it('asks once for a token for the device, then opens its channel', async () => {
    const { messaging, backend, sources } = setup();
    // The second call starts while the first request is pending and shares its promise. Whichever
    // resumes first stores the token and connects; the other finds the same token and opens no
    // second channel.
    const [a, b] = await Promise.all([messaging.getToken(), messaging.getToken()]);
    expect([a, b]).toEqual(['tok-1', 'tok-1']);
    expect(backend.sent.map((r) => [r.url, r.body])).toEqual([
      [`${BACKEND}/firebase/messaging/token`, { deviceId: 'device-1' }],
    ]);
    // The token travels in a header, never in the address.
    expect(sources.made.map((s) => [s.url, s.headers])).toEqual([
      [`${BACKEND}/firebase/messaging/stream`, { Authorization: 'Bearer tok-1' }],
    ]);
    expect(await messaging.getToken()).toBe('tok-1');
    expect(backend.sent).toHaveLength(1);
  });

  it('delivers in the foreground to onMessage, and in the background to the handler and the tray', async () => {
    const { messaging, sources, shown, setForeground } = setup();
    const foreground: RemoteMessage[] = [];
    const background: RemoteMessage[] = [];
    const opened: RemoteMessage[] = [];
    messaging.onMessage.listen((m) => foreground.push(m));
    messaging.onMessageOpenedApp.listen((m) => opened.push(m));
    messaging.onBackgroundMessage(async (m) => void background.push(m));
    await messaging.getToken();
    const channel = sources.made[0];

    channel.emit('message', {
      messageId: 'm1',
      data: { type: 'A' },
      notification: { title: 'Hi' },
    });
    // Text that gives no message object is dropped without an error, and the channel goes on to
    // deliver m2 and m3.
    channel.emit('message', 'not json');
    expect(foreground.map((m) => m.messageId)).toEqual(['m1']);

    setForeground(false);
    channel.emit('message', {
      messageId: 'm2',
      data: { type: 'B' },
      notification: { title: 'Bye' },
    });
    // Without a notification part there is nothing to show, so m3 reaches the handler but not the
    // tray.
    channel.emit('message', { messageId: 'm3', data: { type: 'C' } });
    expect(background.map((m) => m.messageId)).toEqual(['m2', 'm3']);
    expect(shown.map((s) => s.message.messageId)).toEqual(['m2']);
    shown[0].onTap();
    expect(opened.map((m) => m.messageId)).toEqual(['m2']);
    expect(foreground).toHaveLength(1);
  });

  it('subscribes topics for its token and refuses a topic name the service cannot hold', async () => {
    const { messaging, backend } = setup();
    // No `getToken` is needed first: the topic call fetches the token itself. That request comes
    // first in `backend.sent`, hence the `slice(1)` below.
    await messaging.subscribeToTopic('lang_de');
    await messaging.unsubscribeFromTopic('lang_en');
    // The space fails the name check, which runs before any request, so no third topic call is
    // recorded.
    await expect(messaging.subscribeToTopic('lang de')).rejects.toThrow('Invalid topic name');
    expect(backend.sent.slice(1).map((r) => [r.url.split('/').pop(), r.body])).toEqual([
      ['subscribe', { token: 'tok-1', topic: 'lang_de' }],
      ['unsubscribe', { token: 'tok-1', topic: 'lang_en' }],
    ]);
  });

  it('after the service drops its token, takes a new one, reports it and subscribes its topics again', async () => {
    vi.useFakeTimers();
    const { messaging, backend, sources } = setup({ tokens: ['tok-1', 'tok-2'] });
    const refreshed: string[] = [];
    messaging.onTokenRefresh.listen((t) => refreshed.push(t));
    // The topic is remembered once the backend accepts it; recovery goes through these remembered
    // topics.
    await messaging.subscribeToTopic('lang_fr');
    sources.made[0].fail(true);

    await vi.advanceTimersByTimeAsync(999);
    expect(refreshed).toEqual([]);
    // At 1000 ms the recovery requests a token, gets tok-2, opens a channel with it, subscribes
    // the topics again and then reports the refresh.
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshed).toEqual(['tok-2']);
    expect(sources.made.map((s) => s.headers.Authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-2',
    ]);
    expect(backend.sent.at(-1)?.body).toEqual({ token: 'tok-2', topic: 'lang_fr' });
  });

  it.each<{ name: string; outage: (init: RequestInit) => Response | Promise<Response> }>([
    { name: 'fails', outage: () => json({ detail: 'down' }, 503) },
    { name: 'answers without a token', outage: () => json({}) },
    {
      name: 'never answers',
      // Rejects on abort as a real fetch does. Otherwise the request would stay pending past
      // `requestTimeoutMs` and no further try would be scheduled.
      outage: (init) =>
        new Promise<Response>((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    },
  ])('reopens its channel once a backend that $name is back', async ({ outage }) => {
    vi.useFakeTimers();
    let down = true;
    const backend = fakeFetch((url, _body, init) =>
      down && url.endsWith('/token') ? outage(init) : json({ token: 'tok-1' }),
    );
    const sources = eventSources();
    const messaging = createBrowserMessaging({
      backendUrl: () => BACKEND,
      fetch: backend.fetch,
      channel: sources.factory,
      deviceId: async () => 'device-1',
      isForeground: () => true,
      retryDelayMs: 1000,
      requestTimeoutMs: 5000,
    });
    // The first token needs a working backend: a failed `getToken` schedules no retry, since
    // recovery starts from a channel that closed.
    down = false;
    await messaging.getToken();
    down = true;
    sources.made[0].fail(true);
    // Waits double from 1000 ms, so an outage that fails at once is retried after 1, 3, 7 and 15
    // s. No channel opens without a token.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sources.made).toHaveLength(1);
    down = false;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sources.made).toHaveLength(2);
    expect(sources.made[1].headers.Authorization).toBe('Bearer tok-1');
  });

  it('ignores a passing channel error the browser retries by itself', async () => {
    vi.useFakeTimers();
    const { messaging, backend, sources } = setup();
    await messaging.getToken();
    // The source is not closed, so the error handler leaves it alone. Ten seconds is ten times the
    // retry delay, enough for a wrongly scheduled recovery to show.
    sources.made[0].fail(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(backend.sent).toHaveLength(1);
    expect(sources.made).toHaveLength(1);
  });
});
