import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { setEnvForTesting } from '../../../env/env';
import { HttpError } from '../../../platform/http_error';
import {
  clearHttpInspector,
  httpInspectorEntries,
  setHttpInspectorRecording,
} from '../../../platform/http_inspector';
import { apiTokenHttpClient } from './api_token_http_client';
import { generateXToken, getTimestamp } from './x_token';

const SECRET = 'dev-secret-0123456789abcdefghijk';

/** Answers every request with `status` and `body`, keeping each request as sent. */
function stubAdapter(status = 200, body: unknown = {}) {
  const sent: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    sent.push(config);
    const response = { data: body, status, statusText: String(status), headers: {}, config };
    if (status >= 200 && status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${status}`,
      'ERR_BAD_RESPONSE',
      config,
      null,
      response,
    );
  };
  return { adapter, sent };
}

beforeEach(() => setEnvForTesting({ xTokenSecret: SECRET, apiBaseUrl: 'http://lumora.test' }));
afterEach(() => {
  setEnvForTesting(undefined);
  setHttpInspectorRecording(false);
  clearHttpInspector();
  vi.useRealTimers();
});

describe('request signing', () => {
  it.each([
    ['1700000000', SECRET, '2ec3e7dce1e6e054ce255aa3aee58dbd'],
    ['1735689600', '0123456789abcdef0123456789abcdef', '5e6faedb79ca9bdf687f759384e3d3ca'],
  ])(
    'signs timestamp %s as MD5 of Base64(timestamp) + secret',
    async (timestamp, secret, expected) => {
      expect(await generateXToken(timestamp, secret)).toBe(expected);
    },
  );

  it.each([
    [0, '0'],
    [1_700_000_000_999, '1700000000'],
    [Date.UTC(2025, 0, 1, 0, 0, 0), '1735689600'],
  ])('gives whole UTC seconds for %d ms', (ms, expected) => {
    expect(getTimestamp(ms)).toBe(expected);
  });
});

describe('apiTokenHttpClient', () => {
  it('sends the signed pair, JSON headers and no Authorization', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_400);
    const { adapter, sent } = stubAdapter();
    await apiTokenHttpClient({ adapter, withInspector: false }).post('/mobile/v1/refresh-token', {
      refresh_token: 'r',
    });
    const headers = sent[0].headers;
    expect(sent[0].baseURL).toBe('http://lumora.test');
    expect(headers.get('x-timestamp')).toBe('1700000000');
    expect(headers.get('x-token')).toBe('2ec3e7dce1e6e054ce255aa3aee58dbd');
    expect(headers.get('Accept')).toBe('application/json');
    expect(headers.get('Content-Type')).toBe('application/json');
    // No overall limit: a watchdog on progress gives up a stalled request instead.
    expect(sent[0].timeout).toBe(0);
    expect(sent[0].signal).toBeDefined();
    expect(headers.has('Authorization')).toBe(false);
  });

  it('signs each request afresh: same second same pair, a later second a new one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { adapter, sent } = stubAdapter();
    const client = apiTokenHttpClient({ adapter, withInspector: false });
    vi.setSystemTime(1_700_000_000_100);
    await client.get('/a');
    vi.setSystemTime(1_700_000_000_900);
    await client.get('/a');
    vi.setSystemTime(1_700_000_001_000);
    await client.get('/a');
    const pairs = sent.map((c) => `${c.headers.get('x-timestamp')}:${c.headers.get('x-token')}`);
    expect(pairs[0]).toBe(pairs[1]);
    expect(pairs[2]).not.toBe(pairs[1]);
    expect(sent[2].headers.get('x-token')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('rejects a refused request with HttpError carrying status and error body', async () => {
    const body = { detail: { error_code: 'REFRESH_TOKEN_EXPIRED', error_message: 'expired' } };
    const { adapter } = stubAdapter(401, body);
    const failure = await apiTokenHttpClient({ adapter, withInspector: false })
      .post('/x')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({
      kind: 'badResponse',
      status: 401,
      errorCode: 'REFRESH_TOKEN_EXPIRED',
    });
  });

  it('keeps neither the signature nor the sent tokens in a failed request it passes on', async () => {
    const { adapter } = stubAdapter(500, { detail: { error_code: 'SYSTEM_ERROR' } });
    const failure = (await apiTokenHttpClient({ adapter, withInspector: false })
      .post('/mobile/v1/refresh-token', { refresh_token: 'spent-refresh', device_token: 'push-t' })
      .catch((e: unknown) => e)) as HttpError;
    const cause = failure.cause as AxiosError;
    const signature = await generateXToken(
      String(cause.config?.headers.get('x-timestamp')),
      SECRET,
    );
    expect(cause.config?.headers.get('x-token')).toBe('[redacted]');
    const kept = JSON.stringify({ config: cause.config, data: cause.response?.data });
    for (const secret of [signature, 'spent-refresh', 'push-t']) expect(kept).not.toContain(secret);
    expect(failure.errorCode).toBe('SYSTEM_ERROR');
  });

  it('lets the inspector record the signed request with x-token and token fields redacted', async () => {
    setHttpInspectorRecording(true);
    const { adapter } = stubAdapter(200, {
      access_token: 'secret-access',
      refresh_token: 'secret-refresh',
      ok: 1,
    });
    await apiTokenHttpClient({ adapter, withInspector: true }).post(
      '/mobile/v1/uuid/activate-account',
      {
        device_token: 'push-token-value',
        platform: 'Zelvo-APP',
      },
    );
    const [entry] = httpInspectorEntries();
    expect(entry.url).toBe('http://lumora.test/mobile/v1/uuid/activate-account');
    expect(entry.requestHeaders['x-token']).toBe('[redacted]');
    expect(entry.requestHeaders['x-timestamp']).toMatch(/^\d+$/);
    const recorded = JSON.stringify(entry);
    for (const secret of ['secret-access', 'secret-refresh', 'push-token-value'])
      expect(recorded).not.toContain(secret);
    expect(entry.requestBody).toContain('Zelvo-APP');
  });

  it('records nothing while the build switch is off', async () => {
    const { adapter } = stubAdapter();
    await apiTokenHttpClient({ adapter, withInspector: true }).get('/a');
    expect(httpInspectorEntries()).toHaveLength(0);
  });
});
