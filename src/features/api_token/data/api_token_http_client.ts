import axios, { type AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { Env } from '../../../env/env';
import { provider } from '../../../platform/container';
import { HttpError } from '../../../platform/http_error';
import { attachHttpInspector } from '../../../platform/http_inspector';
import { installProgressWatchdog } from '../../../platform/http_watchdog';
import { generateXToken, getTimestamp } from './x_token';

export const API_TOKEN_TIMEOUT_MS = 10_000;

export async function signRequest(
  config: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  const timestamp = getTimestamp();
  const token = await generateXToken(timestamp);
  config.headers.set('x-token', token);
  config.headers.set('x-timestamp', timestamp);
  return config;
}

export interface ApiTokenHttpClientOptions {
  /** Tests answer requests here instead of the network. */
  adapter?: AxiosInstance['defaults']['adapter'];
  withInspector?: boolean;
}

/**
 * The signed client for device activation, token renewal and the template list: "x-timestamp" and
 * "x-token" instead of a bearer token. Failures reject with `HttpError`.
 */
export function apiTokenHttpClient(options: ApiTokenHttpClientOptions = {}): AxiosInstance {
  const client = axios.create({
    baseURL: Env.apiBaseUrl,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    ...(options.adapter ? { adapter: options.adapter } : {}),
  });
  // The inspector records each request as it finally left, so it sees the signed headers.
  if (options.withInspector ?? Env.enableHttpInspector) attachHttpInspector(client);
  client.interceptors.request.use(signRequest);
  // A stalled request is given up after 10 s without progress; one still sending goes on.
  installProgressWatchdog(client, {
    firstProgressMs: API_TOKEN_TIMEOUT_MS,
    silenceMs: API_TOKEN_TIMEOUT_MS,
  });
  client.interceptors.response.use(undefined, (error: unknown) =>
    Promise.reject(HttpError.fromAxios(axios.isAxiosError(error) ? withoutSecrets(error) : error)),
  );
  return client;
}

/**
 * A failed request travels on as the error's cause, into logs and crash reports. Nothing sends it
 * again, so its signature and its body (which may hold the refresh or push token) are blanked.
 */
function withoutSecrets(error: AxiosError): AxiosError {
  for (const config of [error.config, error.response?.config]) {
    if (!config) continue;
    if (config.headers?.has('x-token')) config.headers.set('x-token', '[redacted]');
    if (config.data !== undefined) config.data = '[redacted]';
  }
  delete error.request;
  if (error.response) error.response.request = undefined;
  return error;
}

export const apiTokenHttpClientProvider = provider<AxiosInstance>(
  'apiTokenHttpClientProvider',
  () => apiTokenHttpClient(),
);
