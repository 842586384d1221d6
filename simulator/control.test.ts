// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_ORIGIN, createTestSim, sseReader, type TestSim } from './sim_test_kit';

let sim: TestSim;

/** Opens a device's push channel, its token in the header as the app sends it. */
const pushStream = (token: string) =>
  sim.call('/firebase/messaging/stream', { headers: { Authorization: `Bearer ${token}` } });
/**
 * Access token of the device activated in beforeEach. Functions such as histories read it when
 * called, so they get the current test's token. A few helpers and tests have their own token
 * variable, which hides this one and holds a push token instead.
 */
let token: string;
// The simulator must exist before the activation. That activation is part of every test's starting
// state: there is already one account, and its request is already in the log.
beforeEach(async () => {
  sim = createTestSim();
  token = (await sim.activate()).access_token;
});
// Restores real timers even when a test failed halfway, so faked ones do not leak into the next
// test. Doing so is harmless when none were faked.
afterEach(() => {
  vi.useRealTimers();
  sim.close();
});

/**
 * Returns the raw response, so tests can check a refused fault as well as an accepted one.
 */
const addFault = (fault: Record<string, unknown>) =>
  sim.call('/__sim/faults', { method: 'POST', json: fault });
/**
 * The request most fault tests aim at. Its query string shows that a fault's path is compared with
 * the path alone, since a fault on /mobile/v1/histories hits it.
 */
const histories = () =>
  sim.authed(token, '/mobile/v1/histories?page=1&items_per_page=9&filter_by=video');

describe('faults', () => {
  // A fault without "times" is used up by one request, so the second call reaches the real handler
  // again.
  it('answers the given status and error code once, then normally again', async () => {
    await addFault({
      path: '/mobile/v1/histories',
      status: 429,
      errorCode: 'RATE_LIMIT_EXCEEDED',
      errorMessage: 'Slow down',
    });
    const faulted = await histories();
    expect(faulted.status).toBe(429);
    // Browsers hide a cross-origin answer that lacks this header, so without it the app would see
    // a network failure instead of the 429.
    expect(faulted.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(await faulted.json()).toEqual({
      detail: { error_code: 'RATE_LIMIT_EXCEEDED', error_message: 'Slow down' },
    });
    expect((await histories()).status).toBe(200);
  });

  // A fault must match in both method and path. The last row gives a similar path without a
  // wildcard, which must not match, and the request then gets its normal 200.
  it.each([
    ['a wildcard path and the right method', { method: 'GET', path: '/mobile/v1/*' }, true],
    ['another method', { method: 'DELETE', path: '/mobile/v1/*' }, false],
    ['another exact path', { path: '/mobile/v1/history' }, false],
  ])('matches %s', async (_name, match, hits) => {
    await addFault({ ...match, status: 503 });
    expect((await histories()).status).toBe(hits ? 503 : 200);
  });

  // Three calls against times: 2 give 500, 500, 200, so the count drops by one per matching
  // request. The fault on /x is never requested; it is there to read the default of 1 from the
  // answer.
  it('repeats a fault the given number of times', async () => {
    await addFault({ path: '/mobile/v1/histories', status: 500, times: 2 });
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await histories()).status);
    expect(codes).toEqual([500, 500, 200]);
    const second = await (await addFault({ path: '/x', status: 500 })).json();
    expect(second).toMatchObject({ times: 1 });
  });

  // An unsuccessful answer is still HTTP 200, and the error message travels in "result". The
  // delete row needs no record with id 1 to have been made, as the fault supplies the answer.
  it.each([
    ['a history page', 'GET', '/mobile/v1/histories', histories],
    [
      'a delete',
      'DELETE',
      '/mobile/v1/history/*',
      () => sim.authed(token, '/mobile/v1/history/1', { method: 'DELETE' }),
    ],
  ])('answers %s with "success": false', async (_name, method, path, send) => {
    await addFault({ method, path, unsuccessful: true, errorMessage: 'Not now' });
    const answer = await send();
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ success: false, result: 'Not now' });
  });

  // An empty object counts as a body to send, not as a missing one. Where no status is given the
  // answer is 200.
  it.each([
    [{}, undefined, 200],
    [{ access_token: 1 }, 201, 201],
  ])('answers with the given body %j', async (body, status, expected) => {
    await addFault({ path: '/mobile/v1/histories', body, status });
    const res = await histories();
    expect(res.status).toBe(expected);
    expect(await res.json()).toEqual(body);
  });

  // Status and content type claim a good JSON answer, so the failure shows up only when the client
  // parses the body.
  it('sends malformed JSON with a JSON content type', async () => {
    await addFault({ path: '/mobile/v1/histories', malformed: true });
    const res = await histories();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    await expect(res.json()).rejects.toThrow();
  });

  // Fake timers let five seconds pass at once. The async advance also lets pending promises run,
  // which the request needs in order to reach its delay. The checks fall at 4900 ms and 5100 ms,
  // leaving 100 ms of slack on each side.
  it('delays the answer by delayMs', async () => {
    vi.useFakeTimers();
    await addFault({ path: '/mobile/v1/histories', delayMs: 5000 });
    // A promise's state cannot be read directly, so this flag records whether the answer has
    // arrived.
    let settled = false;
    const pending = histories().then((r) => {
      settled = true;
      return r;
    });
    await vi.advanceTimersByTimeAsync(4900);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect((await pending).status).toBe(200);
  });

  // The headers arrive and the call resolves; reading the body is what fails. A client must
  // therefore handle errors after it has seen a good status.
  it('cuts a plain answer in half under dropStream', async () => {
    await addFault({ path: '/mobile/v1/histories', dropStream: true });
    const res = await histories();
    await expect(res.text()).rejects.toThrow();
  });

  // Statuses 204 and 304 may not carry a body, and building a Response with one throws, so the
  // fault has to drop the body even when malformed is set. A plain 201 changes the status and
  // keeps the handler's JSON, while adding an error code replaces it with an error body.
  it.each([
    ['204, with no body', { status: 204 }, 204, ''],
    ['304, with no body', { status: 304 }, 304, ''],
    ['204 even with malformed set', { status: 204, malformed: true }, 204, ''],
    ['201, keeping the real answer', { status: 201 }, 201, 'uuid'],
    ['201 with a code, as an error body', { status: 201, errorCode: 'X' }, 201, 'detail'],
  ])('answers a status of %s', async (_name, fault, status, bodyHas) => {
    await addFault({ path: '/mobile/v1/me', ...fault });
    const res = await sim.authed(token, '/mobile/v1/me');
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    // Read as text first, because parsing the empty body of a 204 or 304 as JSON would throw.
    const text = await res.text();
    if (bodyHas === '') expect(text).toBe('');
    else expect(Object.keys(JSON.parse(text) as object)).toContain(bodyHas);
  });

  // The request has no token, so the handler itself refuses it. A fault with a success status must
  // not turn that refusal into a 201.
  it('keeps a refusal as it is under a success-status fault', async () => {
    await addFault({ path: '/mobile/v1/me', status: 201 });
    const res = await sim.call('/mobile/v1/me');
    expect(res.status).toBe(401);
  });

  // A fault needs a path and at least one effect. Status 101 is refused because a Response can be
  // built only with statuses from 200 to 599.
  it.each([
    [{ status: 500 }, 'no path'],
    [{ path: '/x' }, 'no effect'],
    [{ path: '/x', status: 'bad' }, 'a status that is not a number'],
    [{ path: '/x', status: 101 }, 'an interim status'],
  ])('refuses a fault %j (%s)', async (fault, _why) => {
    expect((await addFault(fault)).status).toBe(422);
  });
});

describe('stream keep-alive', () => {
  it('takes the interval set for streams opened from then on, and none for 0', async () => {
    // Just the interval functions are faked, so timeouts used elsewhere keep running and
    // getTimerCount below counts nothing but intervals.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const set = (keepAliveMs: number) =>
      sim.call('/__sim/streams', { method: 'POST', json: { keepAliveMs } });
    // Negative intervals are refused, while 0 is valid and turns keep-alive off.
    expect((await set(-1)).status).toBe(422);

    await set(1000);
    // Opened after the interval was set, because a stream takes the value in force when it opens.
    // Advancing by 1000 ms then fires its interval once.
    const reader = (await sim.call('/firebase/remote-config/stream')).body!.getReader();
    vi.advanceTimersByTime(1000);
    const decoder = new TextDecoder();
    let received = '';
    // The keep-alive text need not be in the first chunk, so chunks are joined until it turns up.
    while (!received.includes(': keep-alive')) {
      received += decoder.decode((await reader.read()).value);
    }
    // Cancelling must also clear the stream's interval. If it did not, the timer count below would
    // be 1 instead of 0.
    await reader.cancel();

    await set(0);
    const quiet = await sim.call('/firebase/remote-config/stream');
    // Zero intervals proves two things: the cancelled stream left none behind, and the stream
    // opened under 0 started none.
    expect(vi.getTimerCount()).toBe(0);
    await quiet.body!.cancel();
    expect(await (await sim.call('/__sim/streams')).json()).toEqual({ keepAliveMs: 0 });
  });
});

describe('remote config', () => {
  // Follows the version through three changes. The first raises it by 1 and sends an event, the
  // second raises it by 1 silently because realtime is false, and the reset raises it again and
  // sends an event. Listeners therefore see +1 and then +3.
  it('serves the app defaults as text values and pushes real-time updates', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sim-rc-'));
    const path = join(dir, 'remote_config_default.json');
    writeFileSync(
      path,
      JSON.stringify({
        is_maintenance: false,
        video_countdown_seconds: 30,
        ads_config: { enabled: true },
      }),
    );
    // The template path is an option of createTestSim, so this test needs a simulator of its own
    // beside the shared one.
    const local = createTestSim({ remoteTemplatePath: path });
    try {
      const first = (await (await local.call('/firebase/remote-config')).json()) as {
        version: number;
        parameters: Record<string, string>;
      };
      // Every parameter becomes text: false turns into 'false', 30 into '30', and the object into
      // its compact JSON.
      expect(first.parameters).toEqual({
        is_maintenance: 'false',
        video_countdown_seconds: '30',
        ads_config: '{"enabled":true}',
      });

      // Opened before the changes, so that both events reach it.
      const stream = sseReader(await local.call('/firebase/remote-config/stream'));
      await local.call('/__sim/remote-config', {
        method: 'POST',
        json: { values: { is_maintenance: 'true' } },
      });
      await local.call('/__sim/remote-config', {
        method: 'POST',
        json: { values: { rate_app_enabled: 'true' }, realtime: false },
      });
      await local.call('/__sim/reset', { method: 'POST' });
      // The reset's event names both keys, including the one whose own change was never announced,
      // because the reset undoes both.
      const events = await stream.next(2);
      expect(events).toEqual([
        { event: 'update', data: { version: first.version + 1, updatedKeys: ['is_maintenance'] } },
        {
          event: 'update',
          data: { version: first.version + 3, updatedKeys: ['is_maintenance', 'rate_app_enabled'] },
        },
      ]);
      const after = (await (await local.call('/firebase/remote-config')).json()) as {
        parameters: Record<string, string>;
      };
      expect(after.parameters.is_maintenance).toBe('false');
      await stream.cancel();
    } finally {
      // afterEach closes the shared simulator alone, so this one is closed here even when an
      // expectation fails.
      local.close();
    }
  });

  it('falls back to a built-in template with "is_maintenance" when the asset is missing', async () => {
    const body = (await (await sim.call('/firebase/remote-config')).json()) as {
      parameters: Record<string, string>;
    };
    expect(body.parameters.is_maintenance).toBe('false');
  });
});

describe('push channel', () => {
  // Registers a device on the push channel and returns its channel token, which is separate from
  // the access token used for /mobile/v1.
  const register = async (deviceId: string) =>
    (
      (await (
        await sim.call('/firebase/messaging/token', { method: 'POST', json: { deviceId } })
      ).json()) as { token: string }
    ).token;

  // Registering again returns the same token, so a client may repeat the call freely. After a
  // delete the device gets a new token, never the old one.
  it('keeps one token per device until it is deleted', async () => {
    const a = await register('dev-a');
    expect(await register('dev-a')).toBe(a);
    expect(await register('dev-b')).not.toBe(a);
    await sim.call('/firebase/messaging/token', { method: 'DELETE', json: { token: a } });
    expect(await register('dev-a')).not.toBe(a);
  });

  // Device b subscribes and unsubscribes before anything is sent to the topic, so it stands for a
  // former subscriber. Device a gets its direct message before its stream is open, which makes
  // that message one the simulator has to hold.
  it('delivers topic messages to subscribers only, and holds direct ones for an offline device', async () => {
    const a = await register('dev-a');
    const b = await register('dev-b');
    await sim.call('/firebase/messaging/subscribe', {
      method: 'POST',
      json: { token: a, topic: 'lang_de' },
    });
    await sim.call('/firebase/messaging/subscribe', {
      method: 'POST',
      json: { token: b, topic: 'lang_en' },
    });
    await sim.call('/firebase/messaging/unsubscribe', {
      method: 'POST',
      json: { token: b, topic: 'lang_en' },
    });
    await sim.call('/__sim/push', { method: 'POST', json: { token: a, data: { type: 'PROMO' } } });
    const streamA = sseReader(await pushStream(a));
    const streamB = sseReader(await pushStream(b));
    await sim.call('/__sim/push', {
      method: 'POST',
      json: {
        topic: 'lang_de',
        data: { kind: 'news' },
        notification: { title: 'Hi', body: 'There' },
      },
    });
    await sim.call('/__sim/push', { method: 'POST', json: { token: b, data: { only: 'b' } } });

    // The held message must come first and the topic message second, in the order they were sent.
    const [held, topical] = await streamA.next(2);
    expect(held!.data).toMatchObject({ messageId: expect.any(String), data: { type: 'PROMO' } });
    expect(topical!.data).toMatchObject({
      data: { kind: 'news' },
      notification: { title: 'Hi', body: 'There' },
    });
    // The topic message went out before this one. Had it reached device b, it would be the first
    // event here, so reading one event is enough to prove it did not.
    const [onlyB] = await streamB.next();
    expect(onlyB!.data).toMatchObject({ data: { only: 'b' } });
    await streamA.cancel();
    await streamB.cancel();
  });

  // Either part of a notification is enough alone, but a part that is present must be text and the
  // whole must be an object. The data is valid in each row, so a 422 comes from the notification.
  it.each([
    [{ title: 'Only a title' }, 200],
    [{ body: 'Only a body' }, 200],
    [{ title: 7 }, 422],
    ['text', 422],
  ])('takes a notification %j with status %i', async (notification, status) => {
    const token = await register('n-device');
    const res = await sim.call('/__sim/push', {
      method: 'POST',
      json: { token, data: { type: 'PROMO' }, notification },
    });
    expect(res.status).toBe(status);
  });

  // Follows both ways to a token. The account-device was activated with the token of dev-x, so the
  // message is aimed at dev-x. The channel-only device has no account and is found by its channel
  // registration. No stream is open, so each send reports one queued message.
  it('sends to a device uuid through its activation push token, else its channel token', async () => {
    const activated = await register('dev-x');
    await sim.activate('account-device', activated);
    await register('channel-only');
    const send = (deviceUuid: string) =>
      sim.call('/__sim/push', {
        method: 'POST',
        json: { deviceUuid, data: { type: 'HISTORY_GENERATION' } },
      });
    for (const [deviceUuid, reached] of [
      ['account-device', 'dev-x'],
      ['channel-only', 'channel-only'],
    ]) {
      const sent = (await (await send(deviceUuid!)).json()) as { target: unknown; queued: number };
      expect(sent).toMatchObject({ target: { kind: 'token', deviceId: reached }, queued: 1 });
    }
    expect((await send('nobody')).status).toBe(404);
  });

  // An unknown token gives 404 for streams and subscriptions alike, whereas a token sent in the
  // query is a malformed request and gives 422.
  it('refuses a stream or subscription for an unknown token', async () => {
    expect((await pushStream('nope')).status).toBe(404);
    // A token in the address is refused even when it is known.
    const known = await register('in-url');
    expect((await sim.call(`/firebase/messaging/stream?token=${known}`)).status).toBe(422);
    const res = await sim.call('/firebase/messaging/subscribe', {
      method: 'POST',
      json: { token: 'nope', topic: 'lang_en' },
    });
    expect(res.status).toBe(404);
  });
});

describe('sinks, log and reset', () => {
  // Events arrive in a batch that names the app instance and user once; the store copies both onto
  // each event and adds the time of receipt.
  it('keeps analytics events and crash reports for the control API', async () => {
    await sim.call('/firebase/analytics/events', {
      method: 'POST',
      json: {
        appInstanceId: 'app-1',
        userId: 'u1',
        events: [{ name: 'open_app', params: { a: 1 }, timestamp: 5 }],
      },
    });
    await sim.call('/firebase/crashlytics/reports', {
      method: 'POST',
      json: { fatal: false, message: 'boom', stack: 'at x' },
    });
    const { events } = (await (await sim.call('/__sim/analytics')).json()) as { events: unknown[] };
    expect(events).toEqual([
      {
        appInstanceId: 'app-1',
        userId: 'u1',
        name: 'open_app',
        params: { a: 1 },
        timestamp: 5,
        receivedAt: expect.any(String),
      },
    ]);
    const { reports } = (await (await sim.call('/__sim/crashes')).json()) as { reports: unknown[] };
    expect(reports).toMatchObject([{ fatal: false, message: 'boom', stack: 'at x' }]);
  });

  // Looks for three secrets in the log: the access token, the activation push token and the
  // channel token. Each has been sent in a request by the time the log is read.
  it('logs requests without credentials in the clear', async () => {
    await sim.activate('device-9', 'secret-push-token');
    await histories();
    const push = (await (
      await sim.call('/firebase/messaging/token', { method: 'POST', json: { deviceId: 'd9' } })
    ).json()) as { token: string };
    // The body is cancelled at once, because the request has to be logged but its stream is not
    // needed.
    await (await pushStream(push.token)).body!.cancel();
    const streamLog = (await (
      await sim.call('/__sim/requests?path=/firebase/messaging/stream')
    ).json()) as { requests: Array<{ headers: Record<string, string> }> };
    expect(streamLog.requests[0]!.headers.authorization).toBe('Bearer [redacted]');
    expect(JSON.stringify(streamLog)).not.toContain(push.token);
    const log = (await (await sim.call('/__sim/requests?path=/mobile/v1/*')).json()) as {
      requests: Array<{
        path: string;
        headers: Record<string, string>;
        body?: Record<string, unknown>;
        status: number;
      }>;
    };
    // Searching the log's whole JSON catches a secret in any field, not just those checked by name
    // further down.
    const text = JSON.stringify(log);
    expect(text).not.toContain(token);
    expect(text).not.toContain('secret-push-token');
    // The activation made in beforeEach is in the log too, so the device uuid is needed to pick
    // the right entry.
    const activation = log.requests.find(
      (r) =>
        r.path === '/mobile/v1/uuid/activate-account' && r.body?.mobile_device_uuid === 'device-9',
    );
    // Redaction replaces the value and keeps the field, so the log still shows that a push token
    // was sent, next to readable fields such as device_type.
    expect(activation?.body).toMatchObject({ device_type: 'android', device_token: '[redacted]' });
    expect(activation?.headers['x-token']).toBe('[redacted]');
    const listing = log.requests.find((r) => r.path === '/mobile/v1/histories');
    expect(listing).toMatchObject({ status: 200, headers: { authorization: 'Bearer [redacted]' } });
  });

  // The keeping reset must run first, as the second one removes the account the token belongs to.
  it('keeps accounts through a reset only when asked to', async () => {
    await sim.call('/__sim/reset', { method: 'POST', json: { keepAccounts: true } });
    expect((await sim.authed(token, '/mobile/v1/me')).status).toBe(200);
    await sim.call('/__sim/reset', { method: 'POST' });
    expect((await sim.authed(token, '/mobile/v1/me')).status).toBe(401);
  });

  // The first lookup pins the starting version, and the second shows that a change takes effect on
  // the next request.
  it('answers the store version, which the control API can change', async () => {
    expect(await (await sim.call('/store/lookup?id=app.zelvo')).json()).toEqual({
      version: '1.0.0',
    });
    await sim.call('/__sim/store', { method: 'POST', json: { version: '2.0.1' } });
    expect(await (await sim.call('/store/lookup?id=app.zelvo')).json()).toEqual({
      version: '2.0.1',
    });
  });
});
