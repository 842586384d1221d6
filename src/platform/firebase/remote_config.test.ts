/*
 * Checks the browser remote config against scripted backend answers, a fake event stream and
 * in-memory storage. The answer is a callback, so a test changes what the backend serves by
 * changing a local variable. Fetching and activating are separate steps: an update event fetches a
 * template and reports its keys, but readers see it only after `activate`. Time comes from two
 * places: the injected `now` drives the minimum fetch interval, while fake timers drive the fetch
 * time-out and the waits before a channel is reopened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createBrowserRemoteConfig,
  REMOTE_CONFIG_STORAGE_KEY,
  RemoteConfigFetchError,
  RemoteConfigValue,
  RemoteConfigValueError,
  type RemoteConfigUpdate,
} from './remote_config';
import { eventSources, fakeFetch, json, memoryStorage } from './test_doubles';

const BACKEND = 'http://sim.test';
const HOUR = 3_600_000;

describe('RemoteConfigValue', () => {
  // An undefined raw value means the key has no value, and each reader then gives its type's zero
  // value instead of throwing. Text is read leniently: blanks around a number are ignored, and
  // booleans accept any case as well as words such as 'off'.
  it.each<[string | undefined, 'asString' | 'asInt' | 'asBool' | 'asDouble', unknown]>([
    [undefined, 'asString', ''],
    [undefined, 'asInt', 0],
    [undefined, 'asBool', false],
    [' 42 ', 'asInt', 42],
    ['-3', 'asInt', -3],
    ['2.5', 'asDouble', 2.5],
    ['true', 'asBool', true],
    ['TRUE', 'asBool', true],
    ['1', 'asBool', true],
    ['off', 'asBool', false],
    ['', 'asBool', false],
  ])('%j read with %s gives %j', (raw, reader, expected) => {
    expect(new RemoteConfigValue(raw, 'remote')[reader]()).toBe(expected);
  });

  // A value that is present but does not fit throws instead of being bent into shape: '2.5' is not
  // cut to 2, and the twenty-digit number lies beyond 2^53 - 1, where a JavaScript number can no
  // longer hold every integer exactly.
  it.each<[string, 'asInt' | 'asBool' | 'asDouble']>([
    ['2.5', 'asInt'],
    ['abc', 'asInt'],
    ['', 'asInt'],
    ['99999999999999999999', 'asInt'],
    ['maybe', 'asBool'],
    ['', 'asDouble'],
  ])('%j read with %s throws, as the SDK does for a value of another type', (raw, reader) => {
    expect(() => new RemoteConfigValue(raw, 'remote')[reader]()).toThrow(RemoteConfigValueError);
  });
});

describe('browser remote config', () => {
  let now = 1_000_000;
  // Tests move the clock forward, so each one starts again from the same time.
  beforeEach(() => {
    now = 1_000_000;
  });
  afterEach(() => vi.useRealTimers());

  // Storage is fresh by default; passing the same storage to two setups plays two launches of one
  // app.
  function setup(answer: () => Response | Promise<Response>, storage = memoryStorage()) {
    const backend = fakeFetch(() => answer());
    const sources = eventSources();
    const config = createBrowserRemoteConfig({
      backendUrl: () => BACKEND,
      fetch: backend.fetch,
      eventSource: sources.factory,
      storage,
      now: () => now,
    });
    return { config, backend, sources, storage };
  }

  // Builds a new response per call, because a response body can be read only once.
  const template = (version: number, parameters: Record<string, string>) =>
    json({ version, parameters });

  it('serves active values over defaults, and defaults before the first activation', async () => {
    const { config } = setup(() => template(2, { a: 'remote' }));
    // A null default counts as no default at all, so `d` reports the source 'static'.
    await config.setDefaults({ a: 'default', b: 5, c: true, d: null });
    expect(config.getString('a')).toBe('default');
    expect(config.getInt('b')).toBe(5);
    expect(config.getValue('d').source).toBe('static');

    expect(await config.fetchAndActivate()).toBe(true);
    expect(config.getString('a')).toBe('remote');
    expect(config.getValue('a').source).toBe('remote');
    // The template holds only `a`, so `c` still comes from the defaults after activation.
    expect(config.getBool('c')).toBe(true);
    expect(config.getString('missing')).toBe('');
  });

  it('fetches again only after the minimum interval, and activates only what changed', async () => {
    let version = 1;
    const { config, backend } = setup(() => template(version, { v: String(version) }));
    await config.setConfigSettings({ fetchTimeoutMs: 1000, minimumFetchIntervalMs: HOUR });
    expect(await config.fetchAndActivate()).toBe(true);
    version = 2;
    // One millisecond short of the hour: no request goes out and nothing new is there to activate,
    // hence false.
    now += HOUR - 1;
    expect(await config.fetchAndActivate()).toBe(false);
    expect(backend.sent).toHaveLength(1);
    // Exactly one hour after the first fetch, the interval counts as over and version 2 is
    // fetched.
    now += 1;
    expect(await config.fetchAndActivate()).toBe(true);
    expect(config.getString('v')).toBe('2');
    expect(backend.sent.map((r) => r.url)).toEqual([
      `${BACKEND}/firebase/remote-config`,
      `${BACKEND}/firebase/remote-config`,
    ]);
  });

  it('gives up after the fetch time-out', async () => {
    vi.useFakeTimers();
    // A fetch that never answers; it still honours the abort signal.
    const backend = fakeFetch(
      (_url, _body, init) =>
        new Promise<Response>((_resolve, reject) => {
          // Rejects on abort like a real fetch, so the time-out can end the attempt.
          init.signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          );
        }),
    );
    const slow = createBrowserRemoteConfig({
      backendUrl: () => BACKEND,
      fetch: backend.fetch,
      storage: memoryStorage(),
    });
    await slow.setConfigSettings({ fetchTimeoutMs: 3000, minimumFetchIntervalMs: HOUR });
    // The catch is attached at once because the rejection happens while the timers advance, before
    // the `await` below; left bare, it would count as unhandled. It also turns the error into a
    // value to inspect.
    const attempt = slow.fetchAndActivate().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(2999);
    expect(backend.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await attempt;
    expect(failure).toBeInstanceOf(RemoteConfigFetchError);
    expect(String(failure)).toContain('timed out after 3000 ms');
  });

  // A bad status, a bad shape and a rejected request must all surface as the same error type, so
  // callers have one failure to handle.
  it.each([
    ['an error status', () => json({}, 503)],
    ['a malformed template', () => json({ parameters: 'x' })],
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails the fetch on %s and keeps the active values', async (_label, answer) => {
    let broken = false;
    const { config } = setup(() => (broken ? answer() : template(1, { a: 'kept' })));
    // With an interval of 0 the second call goes to the backend although the clock stands still; a
    // longer one would reuse the first fetch and never meet the failure.
    await config.setConfigSettings({ fetchTimeoutMs: 1000, minimumFetchIntervalMs: 0 });
    await config.fetchAndActivate();
    broken = true;
    await expect(config.fetchAndActivate()).rejects.toThrow(RemoteConfigFetchError);
    expect(config.getString('a')).toBe('kept');
  });

  it('keeps fetched and active templates for the next launch', async () => {
    const storage = memoryStorage();
    const first = setup(() => template(3, { a: 'stored' }), storage);
    await first.config.fetchAndActivate();
    expect(storage.data.has(REMOTE_CONFIG_STORAGE_KEY)).toBe(true);

    // This launch has no working backend, so the value read next can come only from the shared
    // storage.
    const second = setup(() => Promise.reject(new TypeError('offline')), storage);
    expect(second.config.getString('a')).toBe('stored');
    // Within the interval the stored fetch is reused, so an offline launch does not fail.
    expect(await second.config.fetchAndActivate()).toBe(false);
  });

  it('opens the update channel with the first listener, and reports announced and changed keys', async () => {
    let parameters: Record<string, string> = { a: '1', b: '1' };
    const { config, sources } = setup(() => template(1, parameters));
    // Gives the later update a template to be compared with.
    await config.fetchAndActivate();
    const updates: RemoteConfigUpdate[] = [];
    const subscription = config.onConfigUpdated.listen((u) => updates.push(u));
    expect(sources.made.map((s) => s.url)).toEqual([`${BACKEND}/firebase/remote-config/stream`]);

    parameters = { a: '2', b: '1' };
    // The clock has not moved since the first fetch, yet the event fetches again: the minimum
    // interval does not hold updates back. The reported keys join the announced `is_maintenance`,
    // which the template lacks, with `a`, which went from '1' to '2'; `b` is unchanged and left
    // out.
    sources.made[0].emit('update', { version: 2, updatedKeys: ['is_maintenance'] });
    await vi.waitFor(() => expect(updates).toHaveLength(1));
    expect([...updates[0].updatedKeys].sort()).toEqual(['a', 'is_maintenance']);
    // The update is fetched, not yet active.
    expect(config.getString('a')).toBe('1');
    expect(await config.activate()).toBe(true);
    expect(config.getString('a')).toBe('2');

    // With its last listener gone, the config closes the channel.
    subscription.cancel();
    expect(sources.made[0].closed).toBe(true);
  });

  it('catches up on what changed while the channel was down', async () => {
    let parameters: Record<string, string> = { a: '1' };
    const { config, sources } = setup(() => template(1, parameters));
    await config.fetchAndActivate();
    const updates: RemoteConfigUpdate[] = [];
    config.onConfigUpdated.listen((u) => updates.push(u));
    const source = sources.made[0];
    source.open();
    source.fail(false);
    parameters = { a: '1', is_maintenance: 'true' };
    // No update event is sent here: opening again after a drop is enough to fetch and compare. `a`
    // is the same, so only the new key is reported.
    source.open();
    await vi.waitFor(() => expect(updates).toHaveLength(1));
    expect([...updates[0].updatedKeys]).toEqual(['is_maintenance']);
  });

  it('keeps the newest template when update fetches answer out of order', async () => {
    // Each request parks its resolver here, so the test decides which one is answered first.
    const answers: Array<(r: Response) => void> = [];
    const { config, sources } = setup(() => new Promise<Response>((r) => answers.push(r)));
    const updates: RemoteConfigUpdate[] = [];
    config.onConfigUpdated.listen((u) => updates.push(u));
    const source = sources.made[0];
    source.emit('update', { updatedKeys: ['is_maintenance'] });
    source.emit('update', { updatedKeys: ['is_maintenance'] });
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The later request answers first with the newer template; the earlier one is stale.
    answers[1](template(3, { is_maintenance: 'false' }));
    await vi.waitFor(() => expect(updates).toHaveLength(1));
    // The late version 2 still produces an update for its announced key, but it must not replace
    // version 3, as the activated value shows.
    answers[0](template(2, { is_maintenance: 'true' }));
    await vi.waitFor(() => expect(updates).toHaveLength(2));
    await config.activate();
    expect(config.getBool('is_maintenance')).toBe(false);
  });

  it('reopens a channel closed for good, backing off, and stops once nobody listens', async () => {
    vi.useFakeTimers();
    let parameters: Record<string, string> = { a: '1' };
    const { config, sources } = setup(() => template(1, parameters));
    await config.fetchAndActivate();
    const updates: RemoteConfigUpdate[] = [];
    const subscription = config.onConfigUpdated.listen((u) => updates.push(u));
    // Closed for good, the channel is replaced after 2000 ms. The second one fails without ever
    // opening, so the next wait doubles to 4000 ms.
    sources.made[0].fail(true);
    await vi.advanceTimersByTimeAsync(1999);
    expect(sources.made).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sources.made).toHaveLength(2);
    expect(sources.made[0].closed).toBe(true);

    sources.made[1].fail(true);
    await vi.advanceTimersByTimeAsync(3999);
    expect(sources.made).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sources.made).toHaveLength(3);

    // What changed meanwhile is caught up once the channel is back.
    parameters = { a: '1', is_maintenance: 'true' };
    sources.made[2].open();
    await vi.waitFor(() => expect(updates).toHaveLength(1));
    expect([...updates[0].updatedKeys]).toEqual(['is_maintenance']);

    // Cancelling while a reopen is pending must drop that timer too; two minutes pass without a
    // fourth channel, and no timer is left.
    sources.made[2].fail(true);
    subscription.cancel();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sources.made).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes a failed update fetch to the listener as an error', async () => {
    let fail = false;
    const { config, sources } = setup(() => (fail ? json({}, 500) : template(1, {})));
    await config.fetchAndActivate();
    const errors: unknown[] = [];
    config.onConfigUpdated.listen(() => undefined, { onError: (e) => errors.push(e) });
    // Switched after the first fetch, so only the fetch caused by the update event fails. Nobody
    // awaits that fetch, which leaves `onError` as the way for the listener to learn of it.
    fail = true;
    sources.made[0].emit('update', { updatedKeys: ['x'] });
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0]).toBeInstanceOf(RemoteConfigFetchError);
  });
});
