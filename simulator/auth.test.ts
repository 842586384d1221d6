// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestSim, TEST_SECRET, type TestSim } from './sim_test_kit';
import { xTokenFor } from './signing';

/**
 * The variable is assigned in beforeEach, so each test gets its own simulator with its own clock
 * and accounts. Read it inside a test or a callback; at describe time it is still undefined.
 */
let sim: TestSim;
beforeEach(() => {
  sim = createTestSim({ accessTtlS: 900 });
});
afterEach(() => sim.close());

/**
 * Valid activation body for tests that need the raw request. The refusal tests spread it and spoil
 * one field, so a 422 can be put down to that field.
 */
const activation = {
  mobile_device_uuid: 'device-1',
  platform: 'Zelvo-APP',
  device_token: 'push-token-1',
  device_type: 'android',
};

/**
 * Decodes the middle segment of the JWT without checking its signature, which is enough for
 * reading a claim. The segment is base64url without padding, hence that Buffer encoding rather
 * than plain base64.
 */
const jwtPayload = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;

describe('request signing', () => {
  // Takes the time from the simulator's wall clock, not the host's, so the offsets below hold
  // whatever the real time is. Flooring turns milliseconds into the whole seconds sent in
  // x-timestamp.
  const nowS = () => Math.floor(sim.wall.now / 1000);

  // Pins the window in which a timestamp is accepted: 299 s either side of the simulator's clock
  // passes and 301 s either side fails. The exact 300 s edge is not covered. The other-secret row
  // keeps offset 0, so its failure comes from the digest alone.
  it.each([
    ['a fresh signature', 0, undefined, 200, undefined],
    ['a clock 299 s behind', -299, undefined, 200, undefined],
    ['a clock 299 s ahead', 299, undefined, 200, undefined],
    ['a stale signature', -301, undefined, 401, 'SIGNATURE_EXPIRED'],
    ['a signature from the future', 301, undefined, 401, 'SIGNATURE_EXPIRED'],
    [
      'a token made with another secret',
      0,
      'another-secret-0123456789abcdefg',
      401,
      'INVALID_SIGNATURE',
    ],
  ])('%s', async (_name, offsetS, otherSecret, status, code) => {
    // The digest is made from the shifted timestamp itself, so in the stale and future rows the
    // signature matches and age is the sole reason to refuse.
    const ts = String(nowS() + offsetS);
    const res = await sim.call('/mobile/v1/uuid/activate-account', {
      method: 'POST',
      headers: { 'x-timestamp': ts, 'x-token': xTokenFor(ts, otherSecret ?? TEST_SECRET) },
      json: activation,
    });
    expect(res.status).toBe(status);
    // Success rows carry no code and skip the body check. For refusals toEqual also rules out
    // extra keys in the answer or inside detail.
    if (code)
      expect(await res.json()).toEqual({
        detail: { error_code: code, error_message: expect.any(String) },
      });
  });

  // Each row must end in INVALID_SIGNATURE. The upper-case row shows that the hex digest is
  // compared case-sensitively, and the fraction row that a digest matching its own timestamp text
  // is not enough when that text is not whole seconds.
  it.each([
    ['no headers', {}],
    ['only a timestamp', { 'x-timestamp': '1768478400' }],
    [
      'an upper-case digest',
      {
        'x-timestamp': '1768478400',
        'x-token': xTokenFor('1768478400', TEST_SECRET).toUpperCase(),
      },
    ],
    [
      'a timestamp with a fraction',
      { 'x-timestamp': '1768478400.5', 'x-token': xTokenFor('1768478400.5', TEST_SECRET) },
    ],
  ])('refuses %s', async (_name, headers) => {
    const res = await sim.call('/mobile/v1/templates', { headers });
    expect(res.status).toBe(401);
    expect(((await res.json()) as { detail: { error_code: string } }).detail.error_code).toBe(
      'INVALID_SIGNATURE',
    );
  });

  // The ten digits are encoded as text, not as a number, and the two padding signs of the Base64
  // result belong to the hashed input. Dropping the padding would change the digest.
  it('signs the Base64 of the timestamp followed by the secret', () => {
    // md5("MTg7OLG7WAHaRG==" + secret), worked out independently of the server code
    expect(xTokenFor('1768478400', '0123456789abcdef0123456789abcdef')).toBe(
      'b85911e05e8a03e8e2386295899c164e',
    );
  });

  it('serves the template list to a signed request', async () => {
    const res = await sim.signed('/mobile/v1/templates');
    const body = (await res.json()) as { success: boolean; result: Array<Record<string, unknown>> };
    expect(body.success).toBe(true);
    // Comparing the key list as an array fixes the order of the fields as well as their names, so
    // adding, removing or moving a field in the template answer fails here.
    expect(Object.keys(body.result[0]!)).toEqual([
      'id',
      'prompt',
      'name',
      'thumbnail_path',
      'model',
      'aspect_ratio',
      'resolution',
      'duration',
      'category',
    ]);
  });
});

describe('activation and refresh', () => {
  it('answers a token pair whose access token is a JWT with exp', async () => {
    const pair = await sim.activate('device-1', 'push-1');
    // The access token must have three dot-separated base64url parts, while the refresh token may
    // be any text. The 900 is the accessTtlS given to createTestSim in beforeEach.
    expect(pair).toEqual({
      access_token: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
      refresh_token: expect.any(String),
      token_type: 'bearer',
      expires_in: 900,
      refresh_expires_in: expect.any(Number),
    });
    // Holds because the test does not move sim.wall between activation and this line: exp is the
    // floored current second plus 900.
    expect(jwtPayload(pair.access_token).exp).toBe(Math.floor(sim.wall.now / 1000) + 900);
  });

  // The second activation of device-1 raises its count to 2 instead of adding an account. The
  // token from the first activation is used last, which shows that activating again does not cut
  // off tokens issued earlier.
  it('keeps one account per device and counts its activations', async () => {
    const first = await sim.activate('device-1');
    await sim.activate('device-1');
    await sim.activate('device-2');
    const accounts = (await (await sim.call('/__sim/accounts')).json()) as {
      activations: Record<string, number>;
    };
    expect(accounts.activations).toEqual({ 'device-1': 2, 'device-2': 1 });
    const me = (await (await sim.authed(first.access_token, '/mobile/v1/me')).json()) as Record<
      string,
      unknown
    >;
    expect(me).toMatchObject({
      mobile_device_uuid: 'device-1',
      uuid: expect.any(String),
      device_type: 'android',
    });
  });

  // An undefined property disappears when the body is turned into JSON, so the first row really
  // sends no mobile_device_uuid. Both requests are signed, so the refusal is about the body.
  it.each([
    ['mobile_device_uuid missing', { ...activation, mobile_device_uuid: undefined }],
    ['device_token not text', { ...activation, device_token: 5 }],
  ])('refuses an activation with %s', async (_name, body) => {
    const res = await sim.signed('/mobile/v1/uuid/activate-account', {
      method: 'POST',
      json: body,
    });
    expect(res.status).toBe(422);
  });

  it('accepts an empty push token', async () => {
    const res = await sim.signed('/mobile/v1/uuid/activate-account', {
      method: 'POST',
      json: { ...activation, device_token: '' },
    });
    expect(res.status).toBe(200);
  });

  // The order matters: the first refresh uses up the original token, the second shows it is spent,
  // and the last shows that trying the spent token did not revoke the renewed one.
  it('renews once per refresh token; a reused one is REFRESH_TOKEN_EXPIRED', async () => {
    const pair = await sim.activate();
    const refresh = (token: string) =>
      sim.signed('/mobile/v1/refresh-token', { method: 'POST', json: { refresh_token: token } });
    const first = await refresh(pair.refresh_token);
    expect(first.status).toBe(200);
    const renewed = (await first.json()) as { access_token: string; refresh_token: string };
    expect(renewed.refresh_token).not.toBe(pair.refresh_token);
    expect((await sim.authed(renewed.access_token, '/mobile/v1/me')).status).toBe(200);

    const reused = await refresh(pair.refresh_token);
    expect(reused.status).toBe(401);
    expect(await reused.json()).toEqual({
      detail: { error_code: 'REFRESH_TOKEN_EXPIRED', error_message: expect.any(String) },
    });
    expect((await refresh(renewed.refresh_token)).status).toBe(200);
  });

  // Both ways of expiring must give the same error code. The first moves the clock 31 days ahead;
  // the second leaves the clock alone and marks the tokens through the state. The void operator
  // makes each arrow return nothing.
  it.each([
    ['past its lifetime', (s: TestSim) => void (s.wall.now += 31 * 24 * 3600 * 1000)],
    [
      'after the control API expired it',
      (s: TestSim) => void s.state.accounts.expireRefreshTokens(),
    ],
  ])('refuses a refresh token %s', async (_name, expire) => {
    const pair = await sim.activate();
    // Has to follow the activation, since both ways act on a token that already exists.
    expire(sim);
    const res = await sim.signed('/mobile/v1/refresh-token', {
      method: 'POST',
      json: { refresh_token: pair.refresh_token },
    });
    expect(((await res.json()) as { detail: { error_code: string } }).detail.error_code).toBe(
      'REFRESH_TOKEN_EXPIRED',
    );
  });
});

describe('bearer tokens', () => {
  // The forged row swaps the last four characters for others, which keeps the token's length,
  // header and payload and changes just the end of its signature. "Bearer " with nothing after it
  // counts as not authenticated, not as a bad token.
  it.each([
    ['no Authorization header', () => undefined, 'NOT_AUTHENTICATED'],
    ['"Bearer " with nothing after it', () => 'Bearer ', 'NOT_AUTHENTICATED'],
    ['a forged token', (t: string) => `Bearer ${t.slice(0, -4)}AAAA`, 'INVALID_TOKEN'],
  ])('answers 401 for %s', async (_name, header, code) => {
    const { access_token } = await sim.activate();
    const value = header(access_token);
    // An undefined value leaves the Authorization header out altogether, which is a different case
    // from sending an empty one.
    const res = await sim.call('/mobile/v1/histories?page=1', {
      headers: value === undefined ? {} : { Authorization: value },
    });
    expect(res.status).toBe(401);
    expect(((await res.json()) as { detail: { error_code: string } }).detail.error_code).toBe(code);
  });

  // Shows that exp is inclusive. With a token issued at second T, the first jump lands on T + 900,
  // equal to exp, and is accepted; the next lands on T + 901 and is refused.
  it('accepts an access token up to its exp and refuses it a second later', async () => {
    const { access_token } = await sim.activate();
    sim.wall.now += 900 * 1000;
    expect((await sim.authed(access_token, '/mobile/v1/me')).status).toBe(200);
    sim.wall.now += 1000;
    const res = await sim.authed(access_token, '/mobile/v1/me');
    expect(res.status).toBe(401);
    expect(((await res.json()) as { detail: { error_code: string } }).detail.error_code).toBe(
      'TOKEN_EXPIRED',
    );
  });

  // Sending access alone leaves refresh tokens usable, which the renewal relies on. The test does
  // not advance the clock between expiry and renewal, so the cut-off must tell the two tokens
  // apart without a later time to go by.
  it('refuses tokens issued before /__sim/tokens/expire, not those issued after', async () => {
    const before = await sim.activate();
    await sim.call('/__sim/tokens/expire', { method: 'POST', json: { access: true } });
    expect((await sim.authed(before.access_token, '/mobile/v1/me')).status).toBe(401);
    const renewed = await sim.signed('/mobile/v1/refresh-token', {
      method: 'POST',
      json: { refresh_token: before.refresh_token },
    });
    const after = (await renewed.json()) as { access_token: string };
    expect((await sim.authed(after.access_token, '/mobile/v1/me')).status).toBe(200);
  });

  // A reset without a body does not keep accounts. The token is still within its lifetime here, so
  // the 401 comes from the account being gone.
  it('refuses every token after a reset that drops the accounts', async () => {
    const { access_token } = await sim.activate();
    await sim.call('/__sim/reset', { method: 'POST' });
    expect((await sim.authed(access_token, '/mobile/v1/me')).status).toBe(401);
  });
});
