import type { AxiosInstance, AxiosResponse } from 'axios';
import { jwtDecode } from 'jwt-decode';
import { provider, type Ref } from '../../../platform/container';
import { debugLog } from '../../../platform/debug_log';
import { HttpError } from '../../../platform/http_error';
import { getPlatform } from '../../../platform/platform';
import { secureStorageProvider } from '../../../utils/storage_providers';
import { apiTokenHttpClientProvider } from './api_token_http_client';

export const TOKEN_KEY = 'token_key';
export const ACTIVATE_ACCOUNT_PATH = '/mobile/v1/uuid/activate-account';
export const REFRESH_TOKEN_PATH = '/mobile/v1/refresh-token';
export const REFRESH_TOKEN_EXPIRED = 'REFRESH_TOKEN_EXPIRED';

export type StoredToken = Record<string, unknown>;

/** The service's answer in text form: JSON for an object body, the body's own text otherwise. */
export function errorAnswerText(error: HttpError): string {
  const data = error.data;
  if (data === undefined || data === null) return 'null';
  if (typeof data === 'object') {
    try {
      return JSON.stringify(data);
    } catch {
      return String(data);
    }
  }
  return String(data);
}

/** Failures worded so that no stored token can leak into a log line through them. */
class TokenFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TokenFormatError';
  }
}

/**
 * True when the present moment is later than the token's "exp" (seconds; a fraction is cut off).
 * Throws for anything that is not a three-part JWT with a numeric "exp".
 */
export function isAccessTokenExpired(token: string, nowMs: number = Date.now()): boolean {
  if (token.split('.').length !== 3) throw new TokenFormatError('access token is not a three-part JWT');
  let exp: unknown;
  try {
    exp = jwtDecode<{ exp?: unknown }>(token).exp;
  } catch {
    throw new TokenFormatError('access token payload is unreadable');
  }
  if (typeof exp !== 'number' || !Number.isFinite(exp)) throw new TokenFormatError('access token has no numeric "exp"');
  return nowMs > Math.trunc(exp) * 1000;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isSuccess = (status: number) => status >= 200 && status < 300;

export interface AccountRepositoryOptions {
  deviceId?: () => Promise<string>;
  now?: () => number;
}

/**
 * The device's account with the service: activation, the stored token pair and its renewal. Renewal
 * is single-flight, because the service accepts each refresh token once.
 */
export class AccountRepository {
  private renewal: Promise<StoredToken> | undefined;
  /** The last token spent successfully, so a caller holding it gets that result instead of spending it again. */
  private lastRenewal: { refreshToken: string; result: Promise<StoredToken> } | undefined;
  private readonly deviceId: () => Promise<string>;
  private readonly now: () => number;

  constructor(
    private readonly ref: Ref,
    private readonly client: AxiosInstance,
    options: AccountRepositoryOptions = {},
  ) {
    this.deviceId = options.deviceId ?? (() => getPlatform().deviceId.deviceId());
    this.now = options.now ?? Date.now;
  }

  private get secureStore() {
    return this.ref.read(secureStorageProvider);
  }

  /** Brings the stored pair up to date at start-up; never fails. */
  async init(pushToken: string): Promise<void> {
    try {
      const stored = await this.getStoredToken();
      if (!stored) {
        await this.activateAccount(pushToken);
        return;
      }
      const accessToken = stored.access_token;
      if (typeof accessToken !== 'string') throw new TokenFormatError('stored pair has no access token');
      if (isAccessTokenExpired(accessToken, this.now())) {
        debugLog('Access token expired, refreshing...');
        const refreshToken = stored.refresh_token;
        if (typeof refreshToken !== 'string') throw new TokenFormatError('stored pair has no refresh token');
        await this.refresh(refreshToken);
      }
    } catch (error) {
      if (error instanceof HttpError) {
        await this.recoverFromRefreshFailure(error, pushToken);
        return;
      }
      void this.clearStoredToken().catch(() => undefined);
      debugLog(`Error initializing AccountRepository: ${String(error)}`);
    }
  }

  /** After "REFRESH_TOKEN_EXPIRED" the pair is useless: clear it and register the device afresh. */
  private async recoverFromRefreshFailure(error: HttpError, pushToken: string): Promise<void> {
    try {
      if (error.errorCode !== REFRESH_TOKEN_EXPIRED) return;
      await this.clearStoredToken();
      await this.activateAccount(pushToken);
      debugLog(`Refresh token error: ${errorAnswerText(error)}`);
    } catch {
      // The next start (or the next request) tries again.
    }
  }

  /** Registers the device with this push token and stores the new pair. */
  async activateAccount(pushToken: string): Promise<void> {
    const store = this.secureStore;
    const deviceUuid = await this.deviceId();
    let answer: AxiosResponse<unknown>;
    try {
      answer = await this.client.post(ACTIVATE_ACCOUNT_PATH, {
        mobile_device_uuid: deviceUuid,
        platform: 'Zelvo-APP',
        device_token: pushToken,
        device_type: 'android',
      });
    } catch (error) {
      if (error instanceof HttpError) {
        throw new Error(`Error registering FCM token: ${errorAnswerText(error)}`, { cause: error });
      }
      throw error;
    }
    // Every success status carries the pair; reporting success without keeping it would leave no token.
    if (!isSuccess(answer.status) || !isObject(answer.data)) {
      throw new Error(`Error registering FCM token: answer ${answer.status} holds no token pair`);
    }
    await store.write(TOKEN_KEY, JSON.stringify(answer.data));
  }

  /**
   * Renews the pair and stores it. While a renewal runs every caller gets that same promise, and a
   * caller that still holds the token the last renewal spent gets its result. HTTP errors pass
   * through unchanged, so callers can read "detail"."error_code".
   */
  refresh(refreshToken: string): Promise<StoredToken> {
    if (this.renewal) return this.renewal;
    if (this.lastRenewal?.refreshToken === refreshToken) return this.lastRenewal.result;
    const renewal = this.sendRefresh(refreshToken);
    this.renewal = renewal;
    renewal.then(
      () => {
        this.lastRenewal = { refreshToken, result: renewal };
      },
      () => undefined,
    );
    void renewal
      .finally(() => {
        if (this.renewal === renewal) this.renewal = undefined;
      })
      .catch(() => undefined);
    return renewal;
  }

  private async sendRefresh(refreshToken: string): Promise<StoredToken> {
    const store = this.secureStore;
    const answer = await this.client.post<unknown>(REFRESH_TOKEN_PATH, { refresh_token: refreshToken });
    if (!isSuccess(answer.status) || !isObject(answer.data)) {
      throw new Error(`Token renewal answer ${answer.status} holds no token pair`);
    }
    await store.write(TOKEN_KEY, JSON.stringify(answer.data));
    return answer.data;
  }

  /** The stored pair, or undefined when none is stored. Text that is not a JSON object fails. */
  async getStoredToken(): Promise<StoredToken | undefined> {
    const text = await this.secureStore.read(TOKEN_KEY);
    if (text === undefined || text === null) return undefined;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new TokenFormatError('stored token pair is not valid JSON');
    }
    if (!isObject(decoded)) throw new TokenFormatError('stored token pair is not a JSON object');
    return decoded;
  }

  async clearStoredToken(): Promise<void> {
    await this.secureStore.delete(TOKEN_KEY);
  }
}

export function accountRepository(ref: Ref): AccountRepository {
  return new AccountRepository(ref, ref.watch(apiTokenHttpClientProvider));
}

export const accountRepositoryProvider = provider<AccountRepository>('accountRepositoryProvider', accountRepository, {
  keepAlive: true,
});
