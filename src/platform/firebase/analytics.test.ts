/*
 * Pins down which event names are accepted and when the browser implementation uploads. Events
 * gather for a short delay, leave as one batch, and are kept for later attempts when the server
 * refuses them. Timing tests switch to fake timers first, then step the clock by exact amounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AnalyticsNameError,
  APP_INSTANCE_ID_KEY,
  checkEventName,
  createBrowserAnalytics,
} from './analytics';
import { fakeFetch, json, memoryStorage } from './test_doubles';

afterEach(() => vi.useRealTimers());

describe('checkEventName', () => {
  // The 40-character name here and the 41-character one below fix the length limit from both
  // sides.
  it.each(['first_open_aos', 'a', 'x'.repeat(40), 'A1_b2'])('accepts %s', (name) => {
    expect(() => checkEventName(name)).not.toThrow();
  });

  it.each([
    '',
    '1st',
    '_lead',
    'x'.repeat(41),
    'has-dash',
    'first_open',
    'firebase_x',
    'ga_x',
    'google_x',
  ])('refuses %j', (name) => {
    expect(() => checkEventName(name)).toThrow(AnalyticsNameError);
  });
});

describe('browser analytics', () => {
  function setup(status = () => 200) {
    // The status is asked for inside the response callback, so a test can change the server's
    // answer midway.
    const backend = fakeFetch(() => json({ accepted: 1 }, status()));
    const storage = memoryStorage();
    const analytics = createBrowserAnalytics({
      backendUrl: () => 'http://sim.test',
      fetch: backend.fetch,
      storage,
      flushDelayMs: 100,
      now: () => 42,
    });
    return { analytics, backend, storage };
  }

  it('gathers events briefly and uploads them in one batch with a stable instance id', async () => {
    vi.useFakeTimers();
    const { analytics, backend, storage } = setup();
    await analytics.logEvent({ name: 'a_aos' });
    await analytics.logEvent({ name: 'b_aos', parameters: { from: 'en' } });
    // Matches flushDelayMs. The fake clock stands still between the two logEvent calls, so both
    // events fall in the same batch.
    await vi.advanceTimersByTimeAsync(100);
    expect(backend.sent).toHaveLength(1);
    const body = backend.sent[0].body as { appInstanceId: string; events: unknown[] };
    expect(backend.sent[0].url).toBe('http://sim.test/firebase/analytics/events');
    expect(body.events).toEqual([
      { name: 'a_aos', params: {}, timestamp: 42 },
      { name: 'b_aos', params: { from: 'en' }, timestamp: 42 },
    ]);
    expect(storage.data.get(APP_INSTANCE_ID_KEY)).toBe(body.appInstanceId);
  });

  it('keeps a refused batch and sends it with the next upload', async () => {
    vi.useFakeTimers();
    let status = 503;
    const { analytics, backend } = setup(() => status);
    await analytics.logEvent({ name: 'a_aos' });
    await vi.advanceTimersByTimeAsync(100);
    status = 200;
    await vi.advanceTimersByTimeAsync(100);
    const names = (i: number) =>
      (backend.sent[i].body as { events: Array<{ name: string }> }).events.map((e) => e.name);
    expect(backend.sent).toHaveLength(2);
    expect(names(1)).toEqual(['a_aos']);
  });

  it('backs off while uploads keep failing and starts over after one succeeds', async () => {
    vi.useFakeTimers();
    let status = 503;
    const { analytics, backend } = setup(() => status);
    await analytics.logEvent({ name: 'a_aos' });
    // Uploads at 100, then retries 100, 200, 400, 800 ms apart.
    await vi.advanceTimersByTimeAsync(1600);
    // Those gaps put uploads at 100, 200, 400, 800 and 1600 ms, five in total.
    expect(backend.sent).toHaveLength(5);
    // The following waits end at 3200, 6400, 12800, 25600, 51200 and 111200 ms, giving 11 uploads
    // by 121600 ms. Retrying at a steady 100 ms would give over a thousand.
    await vi.advanceTimersByTimeAsync(120_000);
    // 1600, 3200, 6400, 12800, 25600, then every 60 s.
    expect(backend.sent.length).toBeLessThan(13);
    status = 200;
    // The longest wait is 60 s, so a retry must fall in this window and deliver the batch.
    await vi.advanceTimersByTimeAsync(60_000);
    const sent = backend.sent.length;
    await analytics.logEvent({ name: 'b_aos' });
    await vi.advanceTimersByTimeAsync(100);
    // The new event leaves after 100 ms, which shows that the long wait was dropped after the
    // success.
    expect(backend.sent).toHaveLength(sent + 1);
  });

  it.each([
    ['a bad name', { name: 'bad name' }],
    ['a bad parameter name', { name: 'ok', parameters: { 'a-b': 'x' } }],
    ['a parameter over 100 characters', { name: 'ok', parameters: { p: 'x'.repeat(101) } }],
  ])('rejects %s, which fails the caller', async (_label, event) => {
    const { analytics } = setup();
    await expect(analytics.logEvent(event)).rejects.toThrow(AnalyticsNameError);
  });
});
