import axios, {
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { jwtDecode } from 'jwt-decode';
import { debugLog } from '../../../platform/debug_log';
import { HttpError } from '../../../platform/http_error';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Per-request state of the interceptors ("retried" after a renewal). */
    extra?: Record<string, unknown>;
  }
}

/** How a shared renewal ended, as the device account repository reports it. */
export type TokenRenewalOutcome =
  | { readonly outcome: 'renewed' }
  | { readonly outcome: 'refused'; readonly error: unknown; readonly reactivated?: boolean }
  | { readonly outcome: 'failed'; readonly error: unknown };

/** What the token steps need of the device account repository. */
export interface TokenAccount {
  getStoredToken(): Promise<Record<string, unknown> | null | undefined>;
  /**
   * The single-flight renewal: concurrent callers share one refresh request, and a
   * "REFRESH_TOKEN_EXPIRED" answer clears the pair and activates the device again inside it.
   * Never rejects.
   */
  renewToken(refreshToken: string, pushToken: string): Promise<TokenRenewalOutcome>;
  clearStoredToken(): Promise<void>;
  activateAccount(pushToken: string): Promise<void>;
  /**
   * For a request that finds no pair: waits for the running activation, or runs a waiting one at
   * once, shared by every such request. Never rejects.
   */
  whenPairNeeded?(): Promise<void>;
}

export interface TokenInterceptorDeps {
  account: TokenAccount;
  /** The current push token, used to activate the device again. */
  pushToken(): string | null | undefined;
  now?(): number;
}

const REFRESH_TOKEN_EXPIRED = 'REFRESH_TOKEN_EXPIRED';

/**
 * True when the JWT's "exp" lies before `nowMs`; at exactly "exp" it is still valid. A token that
 * cannot be read is sent as it is: the service's 401 then drives the renewal.
 */
export function isAccessTokenExpired(token: string, nowMs: number): boolean {
  if (token.split('.').length !== 3) return false;
  let exp: unknown;
  try {
    exp = jwtDecode(token).exp;
  } catch {
    return false;
  }
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return false;
  return nowMs > Math.trunc(exp) * 1000;
}

function isHttpFailure(error: unknown): boolean {
  return error instanceof HttpError || axios.isAxiosError(error);
}

function textField(
  pair: Record<string, unknown> | null | undefined,
  key: string,
): string | undefined {
  const value = pair?.[key];
  return typeof value === 'string' ? value : undefined;
}

function bearerOf(config: InternalAxiosRequestConfig | undefined): string | undefined {
  const header = config?.headers?.get?.('Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : undefined;
}

/** Puts the bearer token on every request, renews an expired one first and retries once after a 401. */
export function installTokenInterceptor(client: AxiosInstance, deps: TokenInterceptorDeps): void {
  const now = deps.now ?? Date.now;
  const { account } = deps;

  async function handleRefreshTokenExpired(error: unknown, usedToken: string): Promise<void> {
    try {
      const httpError = HttpError.fromAxios(error);
      if (httpError.errorCode !== REFRESH_TOKEN_EXPIRED) return;
      // A pair stored since the retry left (another request renewed or activated) is not this
      // request's to throw away.
      if (textField(await readPair(), 'access_token') !== usedToken) return;
      await account.clearStoredToken();
      await account.activateAccount(deps.pushToken() ?? '');
      // The error body holds only the code and message, never a token.
      debugLog(`Refresh token error: ${JSON.stringify(httpError.data ?? null)}`);
    } catch {
      // Nothing of the recovery reaches the request.
    }
  }

  async function readPair(): Promise<Record<string, unknown> | null | undefined> {
    try {
      return await account.getStoredToken();
    } catch {
      return undefined;
    }
  }

  /** True when a new pair is stored: renewed, or activated again after a refusal. */
  async function renew(refreshToken: string): Promise<boolean> {
    try {
      const renewal = await account.renewToken(refreshToken, deps.pushToken() ?? '');
      return (
        renewal.outcome === 'renewed' ||
        (renewal.outcome === 'refused' && renewal.reactivated === true)
      );
    } catch {
      return false;
    }
  }

  /** The pair once the device has one: a request without it would only earn a 401. */
  async function pairWhenActivated(): Promise<Record<string, unknown> | null | undefined> {
    const pair = await readPair();
    if (pair || !account.whenPairNeeded) return pair;
    try {
      await account.whenPairNeeded();
    } catch {
      return undefined;
    }
    return readPair();
  }

  client.interceptors.request.use(async (config) => {
    // An unreadable pair counts as none: the request goes out and the service answers it.
    const pair = await pairWhenActivated();
    if (!pair) {
      config.headers.delete('Authorization');
      return config;
    }
    const accessToken = textField(pair, 'access_token');
    const refreshToken = textField(pair, 'refresh_token');
    if (accessToken && isAccessTokenExpired(accessToken, now())) {
      if (!refreshToken) {
        config.headers.set('Authorization', `Bearer ${accessToken}`);
        return config;
      }
      // After a refusal the pair read next is the one the new activation stored, if any.
      await renew(refreshToken);
      const renewed = await readPair();
      config.headers.set('Authorization', `Bearer ${textField(renewed, 'access_token') ?? ''}`);
      return config;
    }
    config.headers.set('Authorization', `Bearer ${accessToken ?? ''}`);
    return config;
  });

  client.interceptors.response.use(undefined, async (error: unknown): Promise<AxiosResponse> => {
    if (!axios.isAxiosError(error)) throw error;
    const failure = error as AxiosError;
    const config = failure.config;
    if (!config || failure.response?.status !== 401 || config.extra?.retried === true) throw error;

    // The pair may be gone because another request's renewal was refused and the device is
    // being activated again: that activation's pair serves this request too.
    const pair = await pairWhenActivated();
    const refreshToken = textField(pair, 'refresh_token');
    if (!refreshToken) throw error;

    // Another request may have renewed the pair while this one was on the wire: use that
    // token instead of spending the refresh token again.
    const stored = textField(pair, 'access_token');
    const alreadyRenewed = !!stored && stored !== bearerOf(config);
    if (!alreadyRenewed && !(await renew(refreshToken))) throw error;

    const accessToken = alreadyRenewed ? stored : textField(await readPair(), 'access_token');
    if (!accessToken) throw error;

    config.headers.set('Authorization', `Bearer ${accessToken}`);
    config.extra = { ...config.extra, retried: true };
    try {
      return await client.request(config);
    } catch (retryError) {
      if (isHttpFailure(retryError)) await handleRefreshTokenExpired(retryError, accessToken);
      // The caller sees why the second attempt failed, not the stale 401.
      throw retryError;
    }
  });
}
