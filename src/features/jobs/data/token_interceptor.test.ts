/*
 * Exercises the token handling of the HTTP client from the outside: requests pass through the
 * client that createLumoraHttpClient builds, while a fake account holds the token pair and a fake
 * adapter answers in place of the network. The adapter records the Authorization header and body
 * of each attempt it handles, so a test can read the order of attempts from them. A fixed clock
 * decides which tokens count as expired, and the chosen replies decide when a renewal or a new
 * activation must follow. The last table checks the expiry rule by itself, around the exact
 * instant.
 */
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../../platform/debug_log';
import { HttpError } from '../../../platform/http_error';
import { createLumoraHttpClient } from './lumora_http_client';
import { isAccessTokenExpired, type TokenAccount } from './token_interceptor';

/**
 * Handed to the client as its clock, so expiry does not depend on the machine's time. It is in
 * milliseconds, while exp claims are in seconds, hence the division by 1000 below.
 */
const NOW = Date.UTC(2024, 0, 1, 12, 0, 0);

/**
 * Builds a token of three parts joined by dots. btoa gives plain base64, so the padding is dropped
 * and "+" and "/" are swapped to get the URL form that tokens use. The third part is fixed text
 * and no real signature.
 */
function jwt(expSeconds: number): string {
  const part = (o: object) =>
    btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'HS256' })}.${part({ exp: expSeconds })}.sig`;
}

/**
 * The offsets are seconds: 600 lies ten minutes ahead and -1 is just past. VALID, RENEWED and
 * ACTIVATED get different offsets so that their strings differ and a recorded header shows which
 * pair was used.
 */
const VALID = jwt(NOW / 1000 + 600);
const EXPIRED = jwt(NOW / 1000 - 1);
const RENEWED = jwt(NOW / 1000 + 900);
const ACTIVATED = jwt(NOW / 1000 + 1200);

const errorBody = (code: string) => ({ detail: { error_code: code, error_message: code } });

class FakeAccount implements TokenAccount {
  pair: Record<string, unknown> | undefined;
  /**
   * Left undefined by default, so a request without a pair leaves with no header. Tests that
   * expect a wait for the activation set it.
   */
  whenPairNeeded: (() => Promise<void>) | undefined;
  refreshCalls: string[] = [];
  activations: string[] = [];
  cleared = 0;
  /** What a renewal does: store this pair, or fail with this service code. */
  onRefresh: { store?: Record<string, unknown>; failCode?: string } = {
    store: { access_token: RENEWED, refresh_token: 'r2' },
  };

  constructor(pair?: Record<string, unknown>) {
    this.pair = pair;
  }

  async getStoredToken() {
    return this.pair;
  }

  /** Shared renewal as the account repository runs it, recovery after a refusal included. */
  async renewToken(refreshToken: string, pushToken: string) {
    this.refreshCalls.push(refreshToken);
    if (this.onRefresh.failCode === 'REFRESH_TOKEN_EXPIRED') {
      // The old pair must be cleared before the activation; in the other order the clear would
      // wipe the pair just stored.
      await this.clearStoredToken();
      await this.activateAccount(pushToken);
      return { outcome: 'refused' as const, error: new Error('refused'), reactivated: true };
    }
    if (this.onRefresh.failCode)
      return { outcome: 'failed' as const, error: new Error(this.onRefresh.failCode) };
    // The outcome carries no token, so the new one can be learned only by reading the stored pair
    // again after the renewal.
    this.pair = this.onRefresh.store;
    return { outcome: 'renewed' as const };
  }

  async clearStoredToken() {
    // Counted so that a test can tell a pair that was cleared and replaced from one that was left
    // alone.
    this.cleared++;
    this.pair = undefined;
  }

  async activateAccount(pushToken: string) {
    this.activations.push(pushToken);
    this.pair = { access_token: ACTIVATED, refresh_token: 'a1' };
  }
}

/**
 * A number answers every attempt alike; a function can choose by the header sent or by the attempt
 * number.
 */
type Reply = number | ((sent: string | undefined, attempt: number) => number);

function setup(account: FakeAccount, reply: Reply) {
  const sent: Array<string | undefined> = [];
  const bodies: unknown[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const auth = config.headers.get('Authorization') as string | undefined;
    sent.push(auth);
    bodies.push(config.data);
    // The header was pushed already, so attempts count from 1: a reply of n === 1 ? 401 : 500
    // refuses the first send and fails the retry in another way.
    const status = typeof reply === 'number' ? reply : reply(auth, sent.length);
    const data =
      status === 200 ? { ok: true } : errorBody(status === 401 ? 'UNAUTHORIZED' : `HTTP_${status}`);
    const response = { data, status, statusText: '', headers: {}, config, request: {} };
    if (status >= 200 && status < 300) return response;
    // Axios leaves the status check to the adapter, so this one has to reject by itself. If it
    // resolved with a 401, the error path of the interceptors would not run.
    throw new AxiosError(`status ${status}`, 'ERR_BAD_RESPONSE', config, {}, response);
  };
  const client = createLumoraHttpClient({
    baseURL: 'http://svc.test',
    withInspector: false,
    account,
    pushToken: () => 'push-1',
    now: () => NOW,
  });
  // Swapped in after the client is built, so its interceptors stay in place and just the transport
  // is replaced.
  client.defaults.adapter = adapter;
  return { client, sent, bodies };
}

/** 401 for any token but the renewed or activated one. */
const onlyFresh = (auth: string | undefined) =>
  auth === `Bearer ${RENEWED}` || auth === `Bearer ${ACTIVATED}` ? 200 : 401;

describe('token interceptor', () => {
  // A row holds the stored pair, the reply, the headers expected in order of sending, the final
  // status and the number of renewals.
  it.each([
    ['no stored pair: no header, a 401 reaches the caller', undefined, 401, [undefined], 401, 0],
    // Header values lose trailing white space on their way out, as on the wire.
    [
      'a pair without access token sends an empty bearer',
      { refresh_token: 'r' },
      200,
      ['Bearer'],
      200,
      0,
    ],
    [
      'a valid token is sent as it is',
      { access_token: VALID, refresh_token: 'r' },
      200,
      [`Bearer ${VALID}`],
      200,
      0,
    ],
    [
      'an expired token without refresh token is sent unchanged and its 401 passes',
      { access_token: EXPIRED },
      401,
      [`Bearer ${EXPIRED}`],
      401,
      0,
    ],
    [
      'an expired token is renewed before the request leaves',
      { access_token: EXPIRED, refresh_token: 'r' },
      onlyFresh,
      [`Bearer ${RENEWED}`],
      200,
      1,
    ],
    [
      'a 401 renews and sends once more with the new token',
      { access_token: VALID, refresh_token: 'r' },
      onlyFresh,
      [`Bearer ${VALID}`, `Bearer ${RENEWED}`],
      200,
      1,
    ],
    [
      "a 401 after the retry reaches the caller: the retry's own failure",
      { access_token: VALID, refresh_token: 'r' },
      401,
      [`Bearer ${VALID}`, `Bearer ${RENEWED}`],
      401,
      1,
    ],
    [
      'a 500 after the retry reaches the caller as the 500',
      { access_token: VALID, refresh_token: 'r' },
      (_a: unknown, n: number) => (n === 1 ? 401 : 500),
      [`Bearer ${VALID}`, `Bearer ${RENEWED}`],
      500,
      1,
    ],
  ] as const)('%s', async (_name, pair, reply, headers, status, refreshes) => {
    // The row's pair is copied, so the account holds an object of its own and not one from the
    // table.
    const account = new FakeAccount(pair ? { ...pair } : undefined);
    const { client, sent } = setup(account, reply as Reply);
    // Success and failure are both reduced to a status, so one column can describe either result.
    const result = await client.get('/mobile/v1/me').then(
      (r) => r.status,
      (e: unknown) => (e as HttpError).status,
    );
    expect(sent).toEqual(headers);
    expect(result).toBe(status);
    expect(account.refreshCalls).toHaveLength(refreshes);
  });

  it("gives the caller the HTTP error with the retry's body", async () => {
    const account = new FakeAccount({ access_token: VALID, refresh_token: 'r' });
    // The two attempts fail with different statuses, so the code HTTP_429 can come only from the
    // retry's body.
    const { client } = setup(account, (_a, n) => (n === 1 ? 401 : 429));
    const error = await client.get('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).errorCode).toBe('HTTP_429');
  });

  it.each([
    ['the renewal stores an empty token', { store: { access_token: '', refresh_token: 'r2' } }],
    ['the renewal fails with another code', { failCode: 'SYSTEM_ERROR' }],
  ])('passes the first 401 on when %s', async (_name, onRefresh) => {
    const account = new FakeAccount({ access_token: VALID, refresh_token: 'r' });
    account.onRefresh = onRefresh;
    const { client, sent } = setup(account, 401);
    const error = await client.get('/x').catch((e: unknown) => e);
    expect((error as HttpError).status).toBe(401);
    expect((error as HttpError).errorCode).toBe('UNAUTHORIZED');
    // Neither case yields a usable new token, so there is no second send. The caller gets the
    // original refusal, and no activation is started, because that belongs to a refused refresh
    // token alone.
    expect(sent).toHaveLength(1);
    expect(account.activations).toEqual([]);
  });

  it('passes a 401 to a request already marked as retried on at once, without renewing', async () => {
    const account = new FakeAccount({ access_token: VALID, refresh_token: 'r' });
    const { client, sent } = setup(account, 401);
    // Sets by hand the mark of a request that has had its retry. The mark limits a request to one
    // retry; without that limit, a service that keeps answering 401 could be asked again and
    // again.
    const error = await client.get('/x', { extra: { retried: true } }).catch((e: unknown) => e);
    expect((error as HttpError).status).toBe(401);
    expect(sent).toEqual([`Bearer ${VALID}`]);
    expect(account.refreshCalls).toEqual([]);
  });

  it('after a refused renewal sends the request with the token of the new activation', async () => {
    const account = new FakeAccount({ access_token: EXPIRED, refresh_token: 'r' });
    account.onRefresh = { failCode: 'REFRESH_TOKEN_EXPIRED' };
    const { client, sent } = setup(account, onlyFresh);
    const response = await client.get('/x');
    expect(response.status).toBe(200);
    expect(account.activations).toEqual(['push-1']);
    // The token had expired, so the renewal ran before sending. The fake cleared the pair and
    // activated within that renewal, which is why the first and only header already carries the
    // new token.
    expect(sent).toEqual([`Bearer ${ACTIVATED}`]);
  });

  it('retries a 401 whose renewal was refused with the pair of the new activation', async () => {
    const account = new FakeAccount({ access_token: VALID, refresh_token: 'r' });
    account.onRefresh = { failCode: 'REFRESH_TOKEN_EXPIRED' };
    const { client, sent } = setup(account, onlyFresh);
    await expect(client.get('/x')).resolves.toMatchObject({ status: 200 });
    // This token is still valid by the clock, so it goes out once, and only the 401 leads to the
    // refused renewal and the new activation.
    expect(sent).toEqual([`Bearer ${VALID}`, `Bearer ${ACTIVATED}`]);
  });

  it.each([
    { name: 'before it leaves', pair: undefined, sent: [`Bearer ${ACTIVATED}`] },
    {
      name: 'after a 401, the pair having been cleared meanwhile',
      pair: { access_token: VALID, refresh_token: 'r' },
      sent: [`Bearer ${VALID}`, `Bearer ${ACTIVATED}`],
    },
  ])(
    'a request that finds no pair $name waits for the activation',
    async ({ pair, sent: expected }) => {
      const account = new FakeAccount(pair);
      const waits: string[] = [];
      // Plays an activation that is under way elsewhere: once the promise resolves, a pair is
      // stored and the request can read it.
      account.whenPairNeeded = async () => {
        waits.push('waited');
        await account.activateAccount('push-1');
      };
      const { client, sent } = setup(account, (auth) => {
        // Another request's refused renewal clears the pair while this one is on the wire.
        if (auth === `Bearer ${VALID}`) account.pair = undefined;
        return onlyFresh(auth);
      });
      await expect(client.get('/x')).resolves.toMatchObject({ status: 200 });
      expect(sent).toEqual(expected);
      expect(waits).toEqual(['waited']);
      // With the pair gone there is no refresh token to spend, so the new token must come from the
      // activation alone.
      expect(account.refreshCalls).toEqual([]);
    },
  );

  it('a retry refused with "REFRESH_TOKEN_EXPIRED" clears the pair, activates again and logs only the body', async () => {
    const log = captureDebugLog();
    const account = new FakeAccount({ access_token: VALID, refresh_token: 'r' });
    const { client } = setup(account, (_a, n) => (n === 1 ? 401 : 403));
    const adapter = client.defaults.adapter as AxiosAdapter;
    // Wraps the first adapter and answers just the request that carries RENEWED. The trace is
    // VALID, a 401 from the inner adapter, a successful renewal, then RENEWED with a 401 whose
    // body holds the refresh code. The 0 merely means that the call is passed on.
    client.defaults.adapter = async (config) => {
      const status =
        (config.headers.get('Authorization') as string) === `Bearer ${RENEWED}` ? 401 : 0;
      if (status === 401) {
        const data = errorBody('REFRESH_TOKEN_EXPIRED');
        const response = { data, status, statusText: '', headers: {}, config, request: {} };
        throw new AxiosError('status 401', 'ERR_BAD_RESPONSE', config, {}, response);
      }
      return adapter(config);
    };
    const error = await client.get('/x').catch((e: unknown) => e);
    log.stop();
    expect((error as HttpError).errorCode).toBe('REFRESH_TOKEN_EXPIRED');
    // The renewal itself succeeded here, so this one clear and the activation come from handling
    // the retry's failure and not from the fake's renewToken.
    expect(account.cleared).toBe(1);
    expect(account.activations).toEqual(['push-1']);
    expect(log.lines).toContain(
      `Refresh token error: ${JSON.stringify(errorBody('REFRESH_TOKEN_EXPIRED'))}`,
    );
    // Base64 of JSON that starts with {" begins with eyJ, so this finds any of the test tokens in
    // the log.
    expect(log.lines.join('\n')).not.toMatch(/eyJ/);
  });

  it('keeps a pair stored by another request while its own retry was being refused', async () => {
    const account = new FakeAccount({ access_token: VALID, refresh_token: 'r' });
    const { client } = setup(account, () => 401);
    const adapter = client.defaults.adapter as AxiosAdapter;
    client.defaults.adapter = async (config) => {
      if ((config.headers.get('Authorization') as string) !== `Bearer ${RENEWED}`) {
        return adapter(config);
      }
      // Meanwhile another request renewed again and stored a newer pair.
      account.pair = { access_token: 'newer', refresh_token: 'r3' };
      const data = errorBody('REFRESH_TOKEN_EXPIRED');
      const response = { data, status: 401, statusText: '', headers: {}, config, request: {} };
      throw new AxiosError('status 401', 'ERR_BAD_RESPONSE', config, {}, response);
    };
    const error = await client.get('/x').catch((e: unknown) => e);
    expect((error as HttpError).errorCode).toBe('REFRESH_TOKEN_EXPIRED');
    // Clearing now would throw away the newer pair of the other request, so the error reaches the
    // caller and the stored pair stays as it is.
    expect(account.cleared).toBe(0);
    expect(account.activations).toEqual([]);
    expect(account.pair).toEqual({ access_token: 'newer', refresh_token: 'r3' });
  });

  it('uses a pair that another request renewed meanwhile instead of spending the refresh token again', async () => {
    const account = new FakeAccount({ access_token: VALID, refresh_token: 'r' });
    const { client, sent } = setup(account, (auth) => {
      if (auth === `Bearer ${VALID}`) {
        // Another request renewed while this one was on the wire.
        account.pair = { access_token: RENEWED, refresh_token: 'r2' };
        return 401;
      }
      return 200;
    });
    await client.get('/x');
    // The stored token already differs from the one that was refused, so sending again with it is
    // enough. RENEWED in the second header comes from the other request's pair.
    expect(account.refreshCalls).toEqual([]);
    expect(sent).toEqual([`Bearer ${VALID}`, `Bearer ${RENEWED}`]);
  });

  it('sends a multipart body again with the same fields', async () => {
    const account = new FakeAccount({ access_token: VALID, refresh_token: 'r' });
    const { client, bodies } = setup(account, onlyFresh);
    const form = new FormData();
    form.append('prompt', 'p');
    form.append('files', new File([new Uint8Array(3)], 'a.png', { type: 'image/png' }));
    await client.post('/mobile/v3/video-gen', form);
    // The first send is refused and the second accepted, so both bodies were recorded and can be
    // compared.
    expect(bodies).toHaveLength(2);
    // Reduces each entry to its field name and its text or file name. The order of fields is
    // compared as well, but the bytes of the file are not.
    const fields = (b: unknown) =>
      [...(b as FormData).entries()].map(([k, v]) => [
        k,
        typeof v === 'string' ? v : (v as File).name,
      ]);
    expect(fields(bodies[1])).toEqual(fields(bodies[0]));
  });

  it('ends a request whose stored pair cannot be read', async () => {
    const account = new FakeAccount();
    account.getStoredToken = async () => {
      throw new Error('store broken');
    };
    const { client, sent } = setup(account, 200);
    await expect(client.get('/x')).resolves.toMatchObject({ status: 200 });
    // A failed read of the pair counts as having none: the request leaves once without an
    // Authorization header and can still succeed.
    expect(sent).toEqual([undefined]);
  });
});

describe('isAccessTokenExpired', () => {
  const exp = NOW / 1000;
  // A token expires strictly after exp, so NOW still passes and NOW + 1 does not. An exp of 0.9
  // seconds more is cut to the whole second, which makes NOW + 500 too late, although the uncut
  // value would allow 900 milliseconds. Tokens whose exp cannot be read count as not expired,
  // which leaves the decision to the service.
  it.each([
    ['a moment before exp', jwt(exp), NOW - 1, false],
    ['exactly at exp', jwt(exp), NOW, false],
    ['one millisecond after exp', jwt(exp), NOW + 1, true],
    ['a fractional exp is cut', jwt(exp + 0.9), NOW + 500, true],
    ['not three parts', 'abc.def', NOW, false],
    ['a payload that is no JSON', 'a.!!!.c', NOW, false],
    ['no numeric exp', `${jwt(exp).split('.')[0]}.${btoa('{"exp":"soon"}')}.s`, NOW, false],
  ])('%s', (_name, token, now, expired) => {
    expect(isAccessTokenExpired(token, now)).toBe(expired);
  });
});
