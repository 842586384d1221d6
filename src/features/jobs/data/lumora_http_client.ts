import axios, { type AxiosError, type AxiosInstance } from 'axios';
import { family, provider, type Ref } from '../../../platform/container';
import { HttpError } from '../../../platform/http_error';
import { attachHttpInspector } from '../../../platform/http_inspector';
import { installProgressWatchdog } from '../../../platform/http_watchdog';
import { Env } from '../../../env/env';
import { accountRepositoryProvider } from '../../api_token/data/account_repository';
import { pushTokenProvider } from '../../api_token/data/push_token';
import { installTokenInterceptor, type TokenInterceptorDeps } from './token_interceptor';

export const CONNECT_TIMEOUT_MS = 20_000;
/** Bounds the wait for an answer's head and every pause between chunks of a streamed answer. */
export const RECEIVE_TIMEOUT_MS = 90_000;

export interface LumoraHttpClientOptions extends TokenInterceptorDeps {
  baseURL: string;
  withInspector: boolean;
}

/** The client every Lumora job and history call goes through; it performs no request itself. */
export function createLumoraHttpClient(options: LumoraHttpClientOptions): AxiosInstance {
  const client = axios.create({
    baseURL: options.baseURL,
    headers: { accept: 'application/json' },
    validateStatus: (status) => status >= 200 && status <= 299,
  });
  // No overall limit, which a large upload on a slow link would outlast: browsers do not tell
  // connecting from waiting, so both bounds cover the first sign of life, then the silence bound
  // each pause. Streamed answers get their own idle bound in the repository.
  installProgressWatchdog(client, {
    firstProgressMs: CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS,
    silenceMs: RECEIVE_TIMEOUT_MS,
  });
  installTokenInterceptor(client, options);
  if (options.withInspector) attachHttpInspector(client);
  // Callers get one error type, carrying the status and the decoded body.
  client.interceptors.response.use(undefined, (error: unknown) =>
    Promise.reject(
      axios.isAxiosError(error) ? HttpError.fromAxios(scrubCredentials(error)) : error,
    ),
  );
  return client;
}

/**
 * The failed request travels on as the error's cause, into logs and crash reports: by now no step
 * sends it again, so its bearer token is blanked and the raw transport objects are dropped.
 */
function scrubCredentials(error: AxiosError): AxiosError {
  for (const config of [error.config, error.response?.config]) {
    if (config?.headers?.has('Authorization'))
      config.headers.set('Authorization', 'Bearer [redacted]');
  }
  delete error.request;
  if (error.response) error.response.request = undefined;
  return error;
}

export function lumoraHttpClient(ref: Ref, withInspector = true): AxiosInstance {
  const account = ref.read(accountRepositoryProvider);
  const pushToken = ref.read(pushTokenProvider);
  return createLumoraHttpClient({
    baseURL: Env.apiBaseUrl,
    withInspector: withInspector && Env.enableHttpInspector,
    account,
    pushToken: () => pushToken.value,
  });
}

const clientFor = family((withInspector: boolean) =>
  provider<AxiosInstance>(`lumoraHttpClientProvider(withInspector: ${withInspector})`, (ref) =>
    lumoraHttpClient(ref, withInspector),
  ),
);

/** One client per `withInspector` value (default true), released when nothing watches it. */
export function lumoraHttpClientProvider(options: { withInspector?: boolean } = {}) {
  return clientFor(options.withInspector ?? true);
}
