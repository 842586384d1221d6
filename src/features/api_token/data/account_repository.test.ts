/*
 * Tests the account repository from start-up to recovery: activating a device, renewing an expired
 * pair, sharing one renewal between callers and retrying failed activations. `setup` joins a real
 * repository and HTTP client to a fake service, an in-memory store, a fixed clock and a fake
 * reachability. A test fills the service's answer queues first, then calls the repository, then
 * compares the paths sent, the stored text and sometimes the log. Gates hold an answer back so
 * that calls can overlap in a known order, and fake timers drive the retry waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { setEnvForTesting } from '../../../env/env';
import { ProviderContainer } from '../../../platform/container';
import { captureDebugLog } from '../../../platform/debug_log';
import { HttpError } from '../../../platform/http_error';
import { createFakeReachability } from '../../../platform/reachability';
import { createFakeSecureStore, type FakeSecureStore } from '../../../platform/secure_store';
import { secureStorageProvider } from '../../../utils/storage_providers';
import {
  AccountRepository,
  accountRepositoryProvider,
  isAccessTokenExpired,
  TOKEN_KEY,
} from './account_repository';
import { apiTokenHttpClient, apiTokenHttpClientProvider } from './api_token_http_client';

/**
 * A whole number of seconds, so `NOW_S` is exactly 1,750,000,000 and the tests at the edge of
 * expiry need no rounding.
 */
const NOW_MS = 1_750_000_000_000;
const NOW_S = NOW_MS / 1000;

/**
 * Builds a token with the three dot-separated parts of a JWT. The last part is a plain word, so
 * these tests need no signing key.
 */
function jwt(payload: Record<string, unknown>): string {
  // Turns base64 into the base64url form that JWTs use: `+` becomes `-`, `/` becomes `_`, and the
  // `=` padding is dropped.
  const part = (value: unknown) =>
    btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(payload)}.signature`;
}

const validAccess = jwt({ sub: 'device', exp: NOW_S + 600 });
/**
 * One second past its end on the fixed clock, while `validAccess` has 600 seconds left.
 */
const expiredAccess = jwt({ sub: 'device', exp: NOW_S - 1 });
/**
 * The text as the store holds it. Tests that check which refresh token was sent pass their own
 * instead of the default.
 */
const pair = (access: string, refresh = 'refresh-1') =>
  JSON.stringify({ access_token: access, refresh_token: refresh });

interface Answer {
  /**
   * Has no effect when `noAnswer` is set, since no response is built then.
   */
  status: number;
  body?: unknown;
  /** A failure without an answer, such as a time-out. */
  noAnswer?: boolean;
  /** Holds the answer until released. */
  gate?: Promise<void>;
}

/** The service's two account endpoints, answering from queues; every request is kept. */
class FakeAccountService {
  /**
   * Filled before the gate and before any failure, so held and failed requests count too.
   */
  readonly requests: Array<{ path: string; body: Record<string, unknown> }> = [];
  /**
   * Answers are taken from the front, one for each request, in order of arrival.
   */
  activation: Answer[] = [];
  renewal: Answer[] = [];

  /**
   * An adapter replaces only the transport of axios, so the client built around it still runs its
   * own request and response handling.
   */
  readonly adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const path = config.url ?? '';
    // Axios has already serialized the body by the time the adapter runs, so it is parsed back for
    // comparison.
    const body = JSON.parse(String(config.data ?? '{}')) as Record<string, unknown>;
    this.requests.push({ path, body });
    // Paths other than activation draw from the renewal queue, so tests also compare the paths
    // themselves.
    const queue = path.endsWith('/activate-account') ? this.activation : this.renewal;
    // A request nobody planned for gets a 500 instead of hanging. The test of growing waits relies
    // on this to make every activation fail.
    const answer = queue.shift() ?? {
      status: 500,
      body: { detail: { error_code: 'UNEXPECTED_CALL' } },
    };
    // The answer has left the queue before this wait, so a request arriving meanwhile takes the
    // next answer and not the held one.
    await answer.gate;
    if (answer.noAnswer)
      throw new AxiosError('timeout of 10000ms exceeded', 'ECONNABORTED', config);
    const response = {
      data: answer.body,
      status: answer.status,
      statusText: '',
      headers: {},
      config,
    };
    // Rejecting other statuses is the adapter's job in axios, so the fake applies the usual 2xx
    // rule itself.
    if (answer.status >= 200 && answer.status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      'ERR_BAD_RESPONSE',
      config,
      null,
      response,
    );
  };

  paths(): string[] {
    return this.requests.map((r) => r.path);
  }
}

/**
 * The status is 401 whatever the code; the repository tells the refusals apart by `error_code` in
 * the body.
 */
const refused = (code: string): Answer => ({
  status: 401,
  body: { detail: { error_code: code, error_message: 'no' } },
});
/**
 * Includes `token_type`, which lets tests check that the answer is stored whole and not cut down
 * to the two tokens.
 */
const issued = (access: string, refresh: string): Answer => ({
  status: 200,
  body: { access_token: access, refresh_token: refresh, token_type: 'bearer' },
});

/** Answers of status 200 that hold no usable pair. */
const malformedPairs: Array<[string, unknown]> = [
  ['an empty object', {}],
  ['tokens of the wrong type', { access_token: 1, refresh_token: ['r'] }],
  ['no refresh token', { access_token: validAccess }],
  ['an access token that is no JWT', { access_token: 'opaque', refresh_token: 'r' }],
];

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  // Set before each test and cleared after it, so the address does not leak into other tests.
  setEnvForTesting({ apiBaseUrl: 'http://lumora.test' });
  log = captureDebugLog();
});
afterEach(() => {
  log.stop();
  setEnvForTesting(undefined);
});

const containers: ProviderContainer[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no container is disposed twice.
  // Disposal comes before the return to real timers, while the clock the test ran on is still in
  // place.
  for (const container of containers.splice(0)) container.dispose();
  vi.useRealTimers();
});

/**
 * Builds a fresh service, store and repository for one test. Without `initial` the store lacks the
 * key altogether, which stands for a first start; any string, even a broken one, counts as a
 * stored pair.
 */
function setup(initial?: string) {
  const service = new FakeAccountService();
  const reachability = createFakeReachability();
  const store: FakeSecureStore = createFakeSecureStore(
    initial === undefined ? {} : { [TOKEN_KEY]: initial },
  );
  const client = apiTokenHttpClient({ adapter: service.adapter, withInspector: false });
  const container = new ProviderContainer({
    overrides: [
      secureStorageProvider.overrideWithValue(store),
      apiTokenHttpClientProvider.overrideWithValue(client),
      accountRepositoryProvider.overrideWith(
        (ref) =>
          new AccountRepository(ref, ref.watch(apiTokenHttpClientProvider), {
            deviceId: async () => 'device-uuid-1',
            // Expiry is judged against this fixed time even when a test advances fake timers, so
            // `validAccess` does not run out during long waits.
            now: () => NOW_MS,
            reachability: () => reachability,
          }),
      ),
    ],
  });
  containers.push(container);
  const repository = container.read(accountRepositoryProvider);
  // A function, because the store changes during a test: each call reads the text held at that
  // moment.
  const stored = () => store.values.get(TOKEN_KEY);
  return { service, store, repository, stored, reachability };
}

describe('AccountRepository.init', () => {
  type Case = {
    name: string;
    stored?: string;
    activation?: Answer[];
    renewal?: Answer[];
    paths: string[];
    /**
     * The stored text expected at the end: `undefined` for an empty store, `unchanged` for the
     * very text given in `stored`.
     */
    after: string | undefined | 'unchanged';
    /**
     * The complete log in order; an extra line fails the case as much as a missing one.
     */
    logs: string[];
  };

  const activate = '/mobile/v1/uuid/activate-account';
  const renew = '/mobile/v1/refresh-token';
  const fresh = issued(validAccess, 'refresh-2');
  const freshText = JSON.stringify(fresh.body);

  // In these cases an expired pair is cleared only on the code `REFRESH_TOKEN_EXPIRED`. Another
  // code, an error without a code and a time-out leave it in place, since the refresh token may
  // still work later. Stored text that cannot be used is replaced by a new activation without a
  // renewal being sent.
  const cases: Case[] = [
    {
      name: 'first start: one activation, the answer stored whole',
      activation: [fresh],
      paths: [activate],
      after: freshText,
      logs: [],
    },
    {
      name: 'first start answered 201: the pair is stored all the same',
      activation: [{ ...fresh, status: 201 }],
      paths: [activate],
      after: freshText,
      logs: [],
    },
    {
      name: 'first start, activation refused: nothing stored, the failure logged',
      activation: [refused('SUSPICIOUS_ACTIVITY')],
      paths: [activate],
      after: undefined,
      logs: [
        'Error initializing AccountRepository: Error: Error registering FCM token: ' +
          '{"detail":{"error_code":"SUSPICIOUS_ACTIVITY","error_message":"no"}}',
      ],
    },
    {
      name: 'first start, service unreachable: nothing stored',
      activation: [{ status: 0, noAnswer: true }],
      paths: [activate],
      after: undefined,
      logs: ['Error initializing AccountRepository: Error: Error registering FCM token: null'],
    },
    {
      name: 'valid access token: nothing is sent',
      stored: pair(validAccess),
      paths: [],
      after: 'unchanged',
      logs: [],
    },
    {
      name: 'expired access token: one renewal, the new pair stored',
      stored: pair(expiredAccess),
      renewal: [fresh],
      paths: [renew],
      after: freshText,
      logs: ['Access token expired, refreshing...'],
    },
    {
      name: 'refresh token refused as expired: cleared, activated again, then logged',
      stored: pair(expiredAccess),
      renewal: [refused('REFRESH_TOKEN_EXPIRED')],
      activation: [fresh],
      paths: [renew, activate],
      after: freshText,
      logs: [
        'Access token expired, refreshing...',
        'Refresh token error: {"detail":{"error_code":"REFRESH_TOKEN_EXPIRED","error_message":"no"}}',
      ],
    },
    {
      name: 'refresh token refused as expired and the new activation fails: cleared, nothing more',
      stored: pair(expiredAccess),
      renewal: [refused('REFRESH_TOKEN_EXPIRED')],
      activation: [{ status: 0, noAnswer: true }],
      paths: [renew, activate],
      after: undefined,
      logs: ['Access token expired, refreshing...'],
    },
    {
      name: 'renewal refused with another code: the pair stays',
      stored: pair(expiredAccess),
      renewal: [refused('RATE_LIMIT_EXCEEDED')],
      paths: [renew],
      after: 'unchanged',
      logs: ['Access token expired, refreshing...'],
    },
    {
      name: 'renewal error without a code: the pair stays',
      stored: pair(expiredAccess),
      renewal: [{ status: 502, body: 'Bad gateway' }],
      paths: [renew],
      after: 'unchanged',
      logs: ['Access token expired, refreshing...'],
    },
    {
      name: 'renewal time-out: the pair stays',
      stored: pair(expiredAccess),
      renewal: [{ status: 0, noAnswer: true }],
      paths: [renew],
      after: 'unchanged',
      logs: ['Access token expired, refreshing...'],
    },
    {
      name: 'stored text that is not JSON: replaced by a new activation at once',
      stored: 'not json {',
      activation: [fresh],
      paths: [activate],
      after: freshText,
      logs: [
        'Error initializing AccountRepository: TokenFormatError: stored token pair is not valid JSON',
      ],
    },
    {
      name: 'no access token: replaced',
      stored: JSON.stringify({ refresh_token: 'refresh-1' }),
      activation: [fresh],
      paths: [activate],
      after: freshText,
      logs: [
        'Error initializing AccountRepository: TokenFormatError: stored pair has no access token',
      ],
    },
    {
      name: 'access token that is not a three-part JWT: replaced',
      stored: pair('opaque-token'),
      activation: [fresh],
      paths: [activate],
      after: freshText,
      logs: [
        'Error initializing AccountRepository: TokenFormatError: access token is not a three-part JWT',
      ],
    },
    {
      name: 'expired access token without a refresh token: replaced',
      stored: JSON.stringify({ access_token: expiredAccess }),
      activation: [fresh],
      paths: [activate],
      after: freshText,
      logs: [
        'Access token expired, refreshing...',
        'Error initializing AccountRepository: TokenFormatError: stored pair has no refresh token',
      ],
    },
  ];

  it.each(cases)('$name', async (c) => {
    const { service, repository, stored } = setup(c.stored);
    // Copied because the service removes answers as it goes, which would otherwise empty the
    // arrays of the shared case table.
    service.activation = [...(c.activation ?? [])];
    service.renewal = [...(c.renewal ?? [])];

    // Start-up must go on without a pair, so `init` resolves in the failing cases as well and the
    // failure shows only in the log.
    await expect(repository.init('push-1')).resolves.toBeUndefined();
    // Polled, so a case passes whether a replacement activation ends before or after `init`
    // resolves.
    await vi.waitFor(() => {
      expect(service.paths()).toEqual(c.paths);
      expect(stored()).toBe(c.after === 'unchanged' ? c.stored : c.after);
    });
    expect(log.lines).toEqual(c.logs);
  });

  it('activates with the device id, the push token and the fixed platform values', async () => {
    const { service, repository } = setup();
    service.activation = [issued(validAccess, 'r')];
    await repository.init('push-1');
    // Compares the whole body, so an additional field would fail the test too.
    expect(service.requests[0].body).toEqual({
      mobile_device_uuid: 'device-uuid-1',
      platform: 'Zelvo-APP',
      device_token: 'push-1',
      device_type: 'android',
    });
  });

  it('sends the refresh token that is stored, and activates again with the push token given to init', async () => {
    // The token differs from the default `refresh-1`, which proves that it was read from the
    // store.
    const { service, repository } = setup(pair(expiredAccess, 'refresh-7'));
    service.renewal = [refused('REFRESH_TOKEN_EXPIRED')];
    service.activation = [issued(validAccess, 'r')];
    await repository.init('push-9');
    expect(service.requests[0].body).toEqual({ refresh_token: 'refresh-7' });
    expect(service.requests[1].body.device_token).toBe('push-9');
  });

  // Takes the route that handles the most tokens: the old pair is read, its renewal is refused,
  // and a new activation sends the push token and receives another pair.
  it('never logs a token', async () => {
    const { service, repository } = setup(pair(expiredAccess, 'refresh-secret'));
    service.renewal = [refused('REFRESH_TOKEN_EXPIRED')];
    service.activation = [issued(validAccess, 'refresh-new-secret')];
    await repository.init('push-secret');
    const text = log.lines.join('\n');
    for (const secret of [
      'refresh-secret',
      'refresh-new-secret',
      'push-secret',
      validAccess,
      expiredAccess,
    ]) {
      expect(text).not.toContain(secret);
    }
  });
});

describe('AccountRepository operations', () => {
  it('activateAccount sends an empty push token as empty text', async () => {
    const { service, repository } = setup();
    service.activation = [issued(validAccess, 'r')];
    await repository.activateAccount('');
    // An empty push token must reach the service as an empty string; a dropped field would read as
    // `undefined` here.
    expect(service.requests[0].body.device_token).toBe('');
  });

  it.each<[string, Answer, string]>([
    [
      'an error body',
      refused('SUSPICIOUS_ACTIVITY'),
      'Error registering FCM token: {"detail":{"error_code":"SUSPICIOUS_ACTIVITY","error_message":"no"}}',
    ],
    ['a text body', { status: 503, body: 'down' }, 'Error registering FCM token: down'],
    ['no answer', { status: 0, noAnswer: true }, 'Error registering FCM token: null'],
    [
      'a success without a pair',
      { status: 200, body: 'ok' },
      'Error registering FCM token: answer 200 holds no token pair',
    ],
    ...malformedPairs.map(
      ([label, body]) =>
        [
          label,
          { status: 200, body },
          'Error registering FCM token: answer 200 holds no token pair',
        ] as [string, Answer, string],
    ),
  ])('activateAccount turns %s into a general error', async (_label, answer, message) => {
    const { service, repository, stored } = setup();
    service.activation = [answer];
    // Turns the rejection into a value. If the call succeeded by mistake, the result would not be
    // an `Error` and the next check would fail.
    const failure = await repository.activateAccount('p').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    // Activation failures lose their HTTP type and keep only the message, so callers cannot branch
    // on a status or code. `refresh` differs and passes the `HttpError` through.
    expect(failure).not.toBeInstanceOf(HttpError);
    expect((failure as Error).message).toBe(message);
    expect(stored()).toBeUndefined();
  });

  it('refresh passes the HTTP error through with its error code', async () => {
    const { service, repository } = setup(pair(expiredAccess));
    service.renewal = [refused('REFRESH_TOKEN_EXPIRED')];
    const failure = await repository.refresh('refresh-1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    // The code has to survive, because it separates a spent refresh token from a failure that may
    // pass.
    expect((failure as HttpError).errorCode).toBe('REFRESH_TOKEN_EXPIRED');
  });

  it.each(malformedPairs)(
    'a renewal answered 200 with %s fails and stores nothing',
    async (_label, body) => {
      const { service, repository, stored } = setup(pair(expiredAccess));
      service.renewal = [{ status: 200, body }];
      const failure = await repository.refresh('refresh-1').catch((e: unknown) => e);
      expect((failure as Error).message).toBe('Token renewal answer 200 holds no token pair');
      // The old pair must stay although the answer was a 200, even where that answer held one
      // usable token.
      expect(stored()).toBe(pair(expiredAccess));
    },
  );

  it('getStoredToken and clearStoredToken', async () => {
    const { repository } = setup(pair(validAccess));
    expect(await repository.getStoredToken()).toEqual({
      access_token: validAccess,
      refresh_token: 'refresh-1',
    });
    await repository.clearStoredToken();
    // After clearing, the result is `undefined`, the same as on a first start, and not an error.
    expect(await repository.getStoredToken()).toBeUndefined();
  });

  // A token has expired once the time is past `exp` in whole seconds. With `exp` at 1,750,000,000
  // it still holds at 1,750,000,000,000 ms and has expired 1 ms later. An `exp` of 1,750,000,000.9
  // is cut to 1,750,000,000, so 500 ms past that second already counts as expired.
  it.each([
    ['a second before exp', NOW_S + 1, NOW_MS, false],
    ['exactly at exp', NOW_S, NOW_MS, false],
    ['a millisecond after exp', NOW_S, NOW_MS + 1, true],
    ['before a fractional exp, which is cut off', NOW_S + 0.9, NOW_MS + 500, true],
  ])('an access token checked %s: expired %s', (_label, exp, nowMs, expired) => {
    expect(isAccessTokenExpired(jwt({ exp }), nowMs)).toBe(expired);
  });

  // In turn: two parts instead of three, a payload that does not decode, no `exp`, and an `exp`
  // that is text instead of a number.
  it.each(['a.b', 'a.!!!.c', jwt({ sub: 'no exp' }), jwt({ exp: '1750000000' })])(
    'refuses the unreadable access token %s',
    (token) => {
      // Unreadable is an error and not "expired", since the two lead to different recoveries: a
      // new activation or a renewal.
      expect(() => isAccessTokenExpired(token, NOW_MS)).toThrow();
    },
  );
});

describe('single-flight renewal', () => {
  it('start-up and a request renewing at once spend the refresh token once', async () => {
    const { service, repository, stored } = setup(pair(expiredAccess, 'refresh-1'));
    // The `!` is sound because a promise runs its executor at once, so `release` is set before
    // anything calls it.
    let release!: () => void;
    service.renewal = [
      { ...issued(validAccess, 'refresh-2'), gate: new Promise<void>((r) => (release = r)) },
    ];

    const startUp = repository.init('push-1');
    // Gives `init` a turn to read the store and send its renewal, which then hangs on the gate
    // while the other two calls join.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const fromRequest = repository.renewToken('refresh-1', 'push-1');
    const plainRefresh = repository.refresh('refresh-1');
    release();

    const [renewal, refreshed] = await Promise.all([fromRequest, plainRefresh, startUp]);
    // Three callers, one request: `init`, `renewToken` and `refresh` share the renewal in flight.
    expect(service.paths()).toEqual(['/mobile/v1/refresh-token']);
    expect(renewal.outcome).toBe('renewed');
    expect(refreshed).toMatchObject({ refresh_token: 'refresh-2' });
    expect(JSON.parse(stored()!)).toMatchObject({ refresh_token: 'refresh-2' });
  });

  it('a caller still holding the spent refresh token gets the earlier result instead of spending it again', async () => {
    const { service, repository } = setup(pair(expiredAccess, 'refresh-1'));
    service.renewal = [issued(validAccess, 'refresh-2')];
    await repository.init('push-1');
    // The store already holds `refresh-2`, but this caller read `refresh-1` earlier. A second
    // request would find the queue empty and get a 500, so `renewed` can only come from the
    // remembered result.
    const late = await repository.renewToken('refresh-1', 'push-1');
    expect(late.outcome).toBe('renewed');
    expect(service.paths()).toEqual(['/mobile/v1/refresh-token']);
  });

  it('a refusal is recovered once for every caller: one renewal, one activation', async () => {
    const { service, repository, stored } = setup(pair(expiredAccess, 'refresh-1'));
    service.renewal = [refused('REFRESH_TOKEN_EXPIRED')];
    service.activation = [issued(validAccess, 'refresh-2')];
    // The three calls start without waiting for each other, so the refusal and the activation
    // after it must be shared, not just the renewal.
    const outcomes = await Promise.all([
      repository.renewToken('refresh-1', 'push-1'),
      repository.renewToken('refresh-1', 'push-1'),
      repository.init('push-1'),
    ]);
    const late = await repository.renewToken('refresh-1', 'push-1');
    expect(service.paths()).toEqual([
      '/mobile/v1/refresh-token',
      '/mobile/v1/uuid/activate-account',
    ]);
    expect(outcomes[0]).toMatchObject({ outcome: 'refused', reactivated: true });
    // `toBe` asks for the same object: a late caller receives the remembered outcome itself.
    expect(late).toBe(outcomes[0]);
    expect(JSON.parse(stored()!)).toMatchObject({ refresh_token: 'refresh-2' });
  });

  it('a renewal that failed for want of an answer may be tried again', async () => {
    const { service, repository } = setup(pair(expiredAccess, 'refresh-1'));
    // Unlike a renewal or a refusal, a failure is not remembered for its refresh token, so the
    // second call sends `refresh-1` again.
    service.renewal = [{ status: 0, noAnswer: true }, issued(validAccess, 'refresh-2')];
    expect((await repository.renewToken('refresh-1', 'p')).outcome).toBe('failed');
    expect((await repository.renewToken('refresh-1', 'p')).outcome).toBe('renewed');
    expect(service.paths()).toHaveLength(2);
  });

  it('a renewed pair that the service sends with another success status is still stored', async () => {
    const { service, repository, stored } = setup(pair(expiredAccess, 'refresh-1'));
    service.renewal = [{ ...issued(validAccess, 'refresh-2'), status: 201 }];
    await repository.refresh('refresh-1');
    expect(JSON.parse(stored()!)).toMatchObject({ refresh_token: 'refresh-2' });
  });
});

describe('a push token that changes while the device is being activated', () => {
  // Pairs an answer with the function that lets it go, so a test decides when the service replies.
  const gated = (answer: Answer) => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    return { answer: { ...answer, gate }, release };
  };
  // Leaves renewals out, as their body carries no push token.
  const tokensSent = (service: FakeAccountService) =>
    service.requests
      .filter((r) => r.path.endsWith('/activate-account'))
      .map((r) => r.body.device_token);

  it('sends activations one at a time in call order, so the newest token is registered last', async () => {
    const { service, repository, stored } = setup();
    const first = gated(issued(validAccess, 'refresh-a'));
    service.activation = [first.answer, issued(validAccess, 'refresh-b')];
    const startUp = repository.init('push-1');
    await new Promise((resolve) => setTimeout(resolve, 0));
    const renewed = repository.activateAccount('push-2');
    // Gives the second activation a chance to be sent. That only `push-1` has gone out afterwards
    // shows it is waiting for the first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(tokensSent(service)).toEqual(['push-1']);

    first.release();
    await Promise.all([startUp, renewed]);
    expect(tokensSent(service)).toEqual(['push-1', 'push-2']);
    // The pair of the later activation must be the one kept, in step with the push token
    // registered last.
    expect(JSON.parse(stored()!)).toMatchObject({ refresh_token: 'refresh-b' });
  });

  it('activates again after a refused renewal with the token that arrived meanwhile', async () => {
    const { service, repository } = setup(pair(expiredAccess, 'refresh-1'));
    const refusal = gated(refused('REFRESH_TOKEN_EXPIRED'));
    service.renewal = [refusal.answer];
    service.activation = [issued(validAccess, 'refresh-2'), issued(validAccess, 'refresh-3')];
    const startUp = repository.init('push-1');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Completes while the renewal is still held, so an activation does not wait for a renewal in
    // flight.
    await repository.activateAccount('push-2');

    refusal.release();
    await startUp;
    // The first `push-2` comes from the direct call, the second from the recovery. Using the token
    // `init` was given would register the outdated `push-1` last.
    expect(tokensSent(service)).toEqual(['push-2', 'push-2']);
  });
});

describe('an activation that fails at start-up', () => {
  const activate = '/mobile/v1/uuid/activate-account';
  const fresh = issued(validAccess, 'refresh-2');

  it.each<{ name: string; failure: Answer }>([
    { name: 'a 5xx', failure: { status: 503, body: { detail: { error_code: 'DOWN' } } } },
    { name: 'a 429', failure: refused('RATE_LIMIT_EXCEEDED') },
    { name: 'no answer', failure: { status: 0, noAnswer: true } },
    { name: 'a malformed answer', failure: { status: 200, body: '{"access_token": "' } },
    ...malformedPairs.map(([name, body]) => ({ name, failure: { status: 200, body } })),
  ])('is tried again 2 s after $name, and the pair is then stored', async ({ failure }) => {
    // Switched on before the repository exists, so that its retry timer is set on the fake clock.
    vi.useFakeTimers();
    const { service, repository, stored } = setup();
    service.activation = [failure, fresh];
    await repository.init('push-1');
    expect(stored()).toBeUndefined();
    // Stopping at 1,999 ms and then adding 1 ms pins the wait to exactly 2 s.
    await vi.advanceTimersByTimeAsync(1999);
    expect(service.paths()).toEqual([activate]);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.paths()).toEqual([activate, activate]);
    expect(stored()).toBe(JSON.stringify(fresh.body));
    // The retry has no caller to supply a push token, so it must reuse the one given to `init`.
    expect(service.requests[1].body.device_token).toBe('push-1');
  });

  it('waits twice as long after each failure, up to 60 s', async () => {
    vi.useFakeTimers();
    const { service, repository } = setup();
    // Every activation fails (the fake answers 500 when its queue is empty).
    await repository.init('push-1');
    let now = 0;
    // Times since the start at which a retry is due. The waits between them are 2, 4, 8, 16, 32,
    // 60 and 60 s: after 32 s doubling would give 64, which the limit cuts to 60.
    for (const [i, seconds] of [2, 6, 14, 30, 62, 122, 182].entries()) {
      // Goes to 1 ms before the next retry. For the second one that is 6,000 - 1 - 2,000 = 3,999
      // ms.
      await vi.advanceTimersByTimeAsync(seconds * 1000 - 1 - now);
      // The first activation plus `i` retries; the one now due must not have been sent yet.
      expect(service.paths()).toHaveLength(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(service.paths()).toHaveLength(i + 2);
      now = seconds * 1000;
    }
  });

  it('is tried at once when the browser comes back online', async () => {
    vi.useFakeTimers();
    const { service, repository, stored, reachability } = setup();
    service.activation = [{ status: 0, noAnswer: true }, fresh];
    // Goes offline first, so that the later `true` is a real change.
    reachability.setConnected(false);
    await repository.init('push-1');
    reachability.setConnected(true);
    // No time passes, so the second activation cannot come from the 2 s timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.paths()).toEqual([activate, activate]);
    expect(stored()).toBe(JSON.stringify(fresh.body));
  });

  it('goes on after a refused renewal whose new activation failed', async () => {
    vi.useFakeTimers();
    const { service, repository, stored } = setup(pair(expiredAccess));
    service.renewal = [refused('REFRESH_TOKEN_EXPIRED')];
    service.activation = [{ status: 0, noAnswer: true }, fresh];
    await repository.init('push-1');
    // The refused pair is gone and no new one has come, so only the retry can bring the device
    // back.
    expect(stored()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2000);
    expect(stored()).toBe(JSON.stringify(fresh.body));
  });
});

describe('a request that needs a pair while none is stored', () => {
  const activate = '/mobile/v1/uuid/activate-account';
  const fresh = issued(validAccess, 'refresh-2');

  it('waits for the running activation instead of starting another', async () => {
    const { service, repository, stored } = setup();
    let release!: () => void;
    service.activation = [{ ...fresh, gate: new Promise<void>((r) => (release = r)) }];
    const startUp = repository.init('push-1');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Both calls are made while the activation hangs on its gate, and they must settle with it.
    const waiting = Promise.all([repository.whenPairNeeded(), repository.whenPairNeeded()]);
    release();
    await Promise.all([startUp, waiting]);
    expect(service.paths()).toEqual([activate]);
    expect(stored()).toBe(JSON.stringify(fresh.body));
  });

  it('runs a waiting retry at once, shared by every caller', async () => {
    vi.useFakeTimers();
    const { service, repository, stored } = setup();
    service.activation = [{ status: 503 }, fresh];
    await repository.init('push-1');
    // Asked for before the 2 s wait is over. The five callers must bring the retry forward once,
    // not five times.
    await Promise.all(Array.from({ length: 5 }, () => repository.whenPairNeeded()));
    expect(service.paths()).toEqual([activate, activate]);
    expect(stored()).toBe(JSON.stringify(fresh.body));
    // Nothing is left waiting to activate again.
    await vi.advanceTimersByTimeAsync(120_000);
    // The 120 s just passed exceed the longest wait of 60 s, so a leftover timer would have sent a
    // third request by now.
    expect(service.paths()).toHaveLength(2);
  });

  it.each([
    ['an access token that is no JWT', pair('opaque-token')],
    ['no access token', JSON.stringify({ refresh_token: 'r' })],
    ['an empty object', '{}'],
  ])('takes a stored pair with %s for none, and activates', async (_label, initial) => {
    const { service, repository, stored } = setup(initial);
    service.activation = [fresh];
    // Reading such a pair fails, yet `whenPairNeeded` must treat it as missing and not pass the
    // error on.
    await expect(repository.getStoredToken()).rejects.toThrow();
    await repository.whenPairNeeded();
    expect(service.paths()).toEqual([activate]);
    expect(stored()).toBe(JSON.stringify(fresh.body));
  });

  it('activates before the push token is known, and registers the token once it arrives', async () => {
    const { service, repository } = setup();
    service.activation = [fresh, issued(validAccess, 'refresh-3')];
    // No push token is known yet, so this activation sends an empty one.
    await repository.whenPairNeeded();
    // The stored access token is valid by now, which alone would make `init` send nothing. It must
    // still activate, because the service has only the empty push token so far.
    await repository.init('push-1');
    expect(
      service.requests.filter((r) => r.path === activate).map((r) => r.body.device_token),
    ).toEqual(['', 'push-1']);
  });
});
