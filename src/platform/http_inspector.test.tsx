/*
 * Checks that the HTTP inspector keeps credentials out of its entries and its view, and that its
 * switch stops recording. Requests go through a real axios instance whose adapter answers in
 * memory, so the interceptors run as usual without a network. The inspector's list and switch are
 * module state shared by the tests, hence the reset around each one.
 */
import axios, { AxiosError, type AxiosAdapter } from 'axios';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  attachHttpInspector,
  clearHttpInspector,
  describeBody,
  httpInspectorEntries,
  HttpInspectorView,
  redactHeaders,
  REDACTED,
  setHttpInspectorRecording,
} from './http_inspector';

/**
 * Contains the word "secret", like the other sample credentials, so one /secret/ match over a
 * whole entry catches a leak of any of them.
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjF9.secret-signature';

function client(status = 200, data: unknown = { ok: true }) {
  const adapter: AxiosAdapter = async (config) => {
    const response = {
      data,
      status,
      statusText: '',
      headers: { 'set-cookie': ['sid=1'], 'content-type': 'application/json' },
      config,
      request: {},
    };
    // Rejects with the response attached, which sends the 401 case through the inspector's error
    // handler.
    if (status >= 400) throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, {}, response);
    return response;
  };
  const instance = axios.create({ baseURL: 'http://svc.test', adapter });
  // The header goes on in an interceptor that runs after the inspector's own request step.
  attachHttpInspector(instance);
  // The inspector reads the headers when the answer arrives, so the token is on the config by
  // then.
  instance.interceptors.request.use((config) => {
    config.headers.set('Authorization', `Bearer ${TOKEN}`);
    return config;
  });
  return instance;
}

beforeEach(() => {
  clearHttpInspector();
  setHttpInspectorRecording(true);
});

afterEach(() => setHttpInspectorRecording(false));

describe('HTTP inspector', () => {
  it.each([
    [
      'success',
      200,
      { access_token: TOKEN, refresh_token: 'r-secret', nested: [{ token: 't-secret' }] },
    ],
    ['failure', 401, { detail: { error_code: 'UNAUTHORIZED' } }],
  ])('never records the bearer token or token fields on %s', async (_name, status, data) => {
    // axios has turned this object into JSON text by the time it is recorded, so the body is
    // parsed again before its token field is blanked.
    await client(status, data)
      .post('/mobile/v1/refresh-token', { refresh_token: 'r-secret' })
      .catch(() => undefined);
    const [entry] = httpInspectorEntries();
    expect(entry.status).toBe(status);
    expect(entry.requestHeaders.Authorization).toBe(REDACTED);
    expect(entry.responseHeaders['set-cookie']).toBe(REDACTED);
    expect(JSON.stringify(entry)).not.toMatch(/secret/);
  });

  it('shows redacted headers in the view', async () => {
    await client().get('/mobile/v1/me');
    render(<HttpInspectorView />);
    // Headers are rendered just for an opened row; without this click the check for the
    // placeholder would fail.
    await userEvent.click(screen.getByRole('button', { name: /GET/ }));
    expect(screen.getAllByText(REDACTED).length).toBeGreaterThan(0);
    expect(document.body.textContent).not.toContain(TOKEN);
  });

  it('records nothing while the switch is off', async () => {
    setHttpInspectorRecording(false);
    await client().get('/x');
    expect(httpInspectorEntries()).toEqual([]);
  });

  it.each([
    [{ Authorization: 'Bearer x' }, { Authorization: REDACTED }],
    [
      { authorization: 'Bearer x', accept: 'application/json' },
      { authorization: REDACTED, accept: 'application/json' },
    ],
    [{ 'X-Token': 'abc' }, { 'X-Token': REDACTED }],
  ])('redacts header names in any case: %j', (headers, expected) => {
    expect(redactHeaders(headers)).toEqual(expected);
  });

  it('describes multipart bodies without file contents or token fields', () => {
    const form = new FormData();
    form.append('prompt', 'p');
    form.append('files', new File([new Uint8Array(4)], 'a.png'));
    // The mixed case shows that field names are compared in lower case while the output keeps the
    // name as sent.
    form.append('Refresh_Token', 'r-secret');
    expect(describeBody(form)).toBe(
      `multipart: prompt=p, files=<file a.png 4 B>, Refresh_Token=${REDACTED}`,
    );
  });
});
