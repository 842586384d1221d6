import type { AxiosInstance, AxiosResponse } from 'axios';
import { jwtDecode } from 'jwt-decode';
import { provider, type Ref } from '../../../platform/container';
import { debugLog } from '../../../platform/debug_log';
import { HttpError } from '../../../platform/http_error';
import { BackoffRetry } from '../../../utils/backoff_retry';
import { isJsonMap, isText, type JsonMap } from '../../../utils/json_fields';
import type { Reachability } from '../../../platform/reachability';
import { secureStorageProvider } from '../../../utils/storage_providers';
import { apiTokenHttpClientProvider } from './api_token_http_client';
import { deviceIdProvider, reachabilityProvider } from '../../../platform/platform_providers';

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
  if (token.split('.').length !== 3)
    throw new TokenFormatError('access token is not a three-part JWT');
  let exp: unknown;
  try {
    exp = jwtDecode<{ exp?: unknown }>(token).exp;
  } catch {
    throw new TokenFormatError('access token payload is unreadable');
  }
  if (typeof exp !== 'number' || !Number.isFinite(exp))
    throw new TokenFormatError('access token has no numeric "exp"');
  return nowMs > Math.trunc(exp) * 1000;
}

const isSuccess = (status: number) => status >= 200 && status < 300;

/** Throws unless the stored pair's access token is a JWT whose expiry can be read. */
function checkStoredAccessToken(pair: JsonMap): void {
  const accessToken = pair.access_token;
  if (typeof accessToken !== 'string')
    throw new TokenFormatError('stored pair has no access token');
  isAccessTokenExpired(accessToken);
}

/**
 * The pair of an activation or renewal answer: two text tokens, the access token a readable JWT.
 * Anything else is a failed answer; keeping it would leave every later request without a token.
 */
function tokenPairOf(answer: AxiosResponse<unknown>, failure: string): JsonMap {
  const body = answer.data;
  const usable =
    isSuccess(answer.status) &&
    isJsonMap(body) &&
    isText(body.access_token) &&
    isText(body.refresh_token) &&
    isReadableJwt(body.access_token);
  if (!usable) throw new Error(`${failure}answer ${answer.status} holds no token pair`);
  return body;
}

function isReadableJwt(token: string): boolean {
  try {
    isAccessTokenExpired(token);
    return true;
  } catch {
    return false;
  }
}

export interface AccountRepositoryOptions {
  deviceId?: () => Promise<string>;
  now?: () => number;
  /** Connectivity changes; a waiting activation is tried at once when the browser is back online. */
  reachability?: () => Reachability;
  /** First wait before a failed activation is tried again; it doubles up to `maxRetryDelayMs`. */
  firstRetryDelayMs?: number;
  maxRetryDelayMs?: number;
}

export const FIRST_ACTIVATION_RETRY_MS = 2000;
export const MAX_ACTIVATION_RETRY_MS = 60_000;

/**
 * How a renewal ended. "renewed": the new pair is stored. "refused": the service answered
 * "REFRESH_TOKEN_EXPIRED", the pair was cleared and the device activated again (`reactivated` says
 * whether that worked). "failed": any other failure; the stored pair is left as it was.
 */
export type TokenRenewal =
  | { readonly outcome: 'renewed'; readonly pair: StoredToken }
  | { readonly outcome: 'refused'; readonly error: HttpError; readonly reactivated: boolean }
  | { readonly outcome: 'failed'; readonly error: unknown };

interface Flight<T> {
  readonly refreshToken: string;
  readonly result: Promise<T>;
}

/** A refresh token the service has answered for: spent by a success, or dead after a refusal. */
function isSettledAnswer(error: unknown): boolean {
  return error instanceof HttpError && error.errorCode === REFRESH_TOKEN_EXPIRED;
}

/**
 * The device's account with the service: activation, the stored token pair and its renewal. Renewal
 * is single-flight, because the service accepts each refresh token once: while one runs every caller
 * shares it, and a caller still holding the token the last renewal spent gets that renewal's result.
 */
export class AccountRepository {
  private refreshFlight: Flight<StoredToken> | undefined;
  private lastRefresh: Flight<StoredToken> | undefined;
  private renewalFlight: Flight<TokenRenewal> | undefined;
  private lastRenewal: Flight<TokenRenewal> | undefined;
  // Activations go out one at a time, so the service registers the push token given last.
  private activations: Promise<void> = Promise.resolve();
  private latestPushToken: string | undefined;
  private activationsRunning = 0;
  // The push token the service holds for this device since this session's last activation.
  private registeredPushToken: string | undefined;
  private readonly deviceId: () => Promise<string>;
  private readonly now: () => number;
  private readonly retry: BackoffRetry;
  private pairFlight: Promise<void> | undefined;
  private retrying: Promise<void> | undefined;
  private disposed = false;

  constructor(
    private readonly ref: Ref,
    private readonly client: AxiosInstance,
    options: AccountRepositoryOptions = {},
  ) {
    this.deviceId = options.deviceId ?? (() => ref.read(deviceIdProvider).deviceId());
    this.now = options.now ?? Date.now;
    this.retry = new BackoffRetry({
      firstDelayMs: options.firstRetryDelayMs ?? FIRST_ACTIVATION_RETRY_MS,
      maxDelayMs: options.maxRetryDelayMs ?? MAX_ACTIVATION_RETRY_MS,
      reachability: options.reachability ?? (() => ref.read(reachabilityProvider)),
      run: () => void this.retryActivation(),
    });
  }

  private get secureStore() {
    return this.ref.read(secureStorageProvider);
  }

  /** Brings the stored pair up to date at start-up; never fails. */
  async init(pushToken: string): Promise<void> {
    this.latestPushToken = pushToken;
    try {
      const stored = await this.getStoredToken();
      if (!stored) {
        await this.activateAccount(this.latestPushToken);
        return;
      }
      // A request activated the device before its push token was known: register the token now.
      if (this.registeredPushToken !== undefined && this.registeredPushToken !== pushToken) {
        await this.activateAccount(pushToken);
        return;
      }
      // A stored access token is a readable JWT: getStoredToken has checked it.
      if (!isAccessTokenExpired(stored.access_token as string, this.now())) return;
      debugLog('Access token expired, refreshing...');
      const refreshToken = stored.refresh_token;
      if (typeof refreshToken !== 'string')
        throw new TokenFormatError('stored pair has no refresh token');
      const renewal = await this.renewToken(refreshToken, pushToken);
      // An HTTP failure other than a refusal leaves the pair for the next request to renew.
      if (renewal.outcome === 'failed' && !(renewal.error instanceof HttpError))
        throw renewal.error;
    } catch (error) {
      debugLog(`Error initializing AccountRepository: ${String(error)}`);
      // Without a pair every job start would fail until the next start: keep activating. A pair
      // that could not be read is replaced at once; a failed activation waits for its backoff.
      const unreadable = error instanceof TokenFormatError;
      await this.clearStoredToken().catch(() => undefined);
      this.activateSoon(unreadable);
    }
  }

  /**
   * For a request that needs a pair while none is stored: waits for the activation that is
   * running, or runs a waiting one at once. Concurrent callers share one activation. Never rejects.
   */
  whenPairNeeded(): Promise<void> {
    this.pairFlight ??= this.providePair().finally(() => {
      this.pairFlight = undefined;
    });
    return this.pairFlight;
  }

  private async providePair(): Promise<void> {
    if (this.activationsRunning > 0) await this.activations;
    if (await this.hasPair()) return;
    await this.retryActivation();
  }

  private async hasPair(): Promise<boolean> {
    try {
      return (await this.getStoredToken()) !== undefined;
    } catch {
      return false;
    }
  }

  /** Activates again after the current backoff (at once when asked), unless one is waiting. */
  private activateSoon(immediately = false): void {
    if (!this.disposed) this.retry.schedule(immediately);
  }

  /** Runs a waiting activation now (the browser came back online). */
  retryNow(): void {
    this.retry.runNow();
  }

  /** One more activation, shared by everyone asking meanwhile; a failure schedules the next. */
  private retryActivation(): Promise<void> {
    this.retry.cancelWait();
    this.retrying ??= this.runRetry().finally(() => {
      this.retrying = undefined;
    });
    return this.retrying;
  }

  private async runRetry(): Promise<void> {
    try {
      if (!(await this.hasPair())) await this.activateAccount(this.latestPushToken ?? '');
      this.activationSettled();
    } catch (error) {
      const seconds = this.retry.nextDelayMs / 1000;
      debugLog(`Activation failed, trying again in ${seconds} s: ${String(error)}`);
      this.activateSoon();
    }
  }

  private activationSettled(): void {
    this.retry.settled();
  }

  dispose(): void {
    this.disposed = true;
    this.retry.dispose();
  }

  /**
   * Renews the stored pair for everyone who found it expired: start-up and the generation client's
   * token interceptor. A "REFRESH_TOKEN_EXPIRED" answer clears the pair and activates the device again
   * with `pushToken`, inside the same flight, so concurrent callers neither spend the refresh token
   * twice nor activate twice. Never rejects; callers read the stored pair afterwards.
   */
  renewToken(refreshToken: string, pushToken: string): Promise<TokenRenewal> {
    if (this.renewalFlight) return this.renewalFlight.result;
    if (this.lastRenewal?.refreshToken === refreshToken) return this.lastRenewal.result;
    const result = this.runRenewal(refreshToken, pushToken);
    const flight = { refreshToken, result };
    this.renewalFlight = flight;
    void result.then((renewal) => {
      if (this.renewalFlight === flight) this.renewalFlight = undefined;
      if (renewal.outcome !== 'failed') this.lastRenewal = flight;
    });
    return result;
  }

  private async runRenewal(refreshToken: string, pushToken: string): Promise<TokenRenewal> {
    try {
      return { outcome: 'renewed', pair: await this.refresh(refreshToken) };
    } catch (error) {
      if (!(error instanceof HttpError) || error.errorCode !== REFRESH_TOKEN_EXPIRED) {
        return { outcome: 'failed', error };
      }
      let reactivated = false;
      try {
        await this.clearStoredToken();
        // The push token may have been renewed while the refresh token was on the wire.
        await this.activateAccount(this.latestPushToken ?? pushToken);
        reactivated = true;
        debugLog(`Refresh token error: ${errorAnswerText(error)}`);
      } catch {
        // The pair is gone: keep activating until one is stored again.
        this.activateSoon();
      }
      return { outcome: 'refused', error, reactivated };
    }
  }

  /** Registers the device with this push token and stores the new pair. */
  activateAccount(pushToken: string): Promise<void> {
    this.latestPushToken = pushToken;
    const run = () => this.sendActivation(pushToken);
    this.activationsRunning += 1;
    const result = this.activations.then(run, run).finally(() => {
      this.activationsRunning -= 1;
    });
    this.activations = result.catch(() => undefined);
    return result;
  }

  private async sendActivation(pushToken: string): Promise<void> {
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
    const pair = tokenPairOf(answer, 'Error registering FCM token: ');
    await store.write(TOKEN_KEY, JSON.stringify(pair));
    this.registeredPushToken = pushToken;
    // A pair is stored: a retry still waiting has nothing left to do.
    this.retry.cancelWait();
    this.activationSettled();
  }

  /**
   * Sends the refresh token and stores the answer as the new pair. Single-flight like `renewToken`;
   * HTTP errors pass through unchanged, so callers can read "detail"."error_code".
   */
  refresh(refreshToken: string): Promise<StoredToken> {
    if (this.refreshFlight) return this.refreshFlight.result;
    if (this.lastRefresh?.refreshToken === refreshToken) return this.lastRefresh.result;
    const result = this.sendRefresh(refreshToken);
    const flight = { refreshToken, result };
    this.refreshFlight = flight;
    const settle = (answered: boolean) => {
      if (this.refreshFlight === flight) this.refreshFlight = undefined;
      if (answered) this.lastRefresh = flight;
    };
    result.then(
      () => settle(true),
      (error: unknown) => settle(isSettledAnswer(error)),
    );
    return result;
  }

  private async sendRefresh(refreshToken: string): Promise<StoredToken> {
    const store = this.secureStore;
    const answer = await this.client.post<unknown>(REFRESH_TOKEN_PATH, {
      refresh_token: refreshToken,
    });
    // As with activation: the old refresh token is spent now, so any success must keep the new pair.
    const pair = tokenPairOf(answer, 'Token renewal ');
    await store.write(TOKEN_KEY, JSON.stringify(pair));
    return pair;
  }

  /**
   * The stored pair, or undefined when none is stored. Text that is not a JSON object, or a pair
   * whose access token is not a readable JWT, fails: callers take it for no pair.
   */
  async getStoredToken(): Promise<StoredToken | undefined> {
    const text = await this.secureStore.read(TOKEN_KEY);
    if (text === undefined || text === null) return undefined;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      // The parser's message quotes the text, which may hold tokens.
      throw new TokenFormatError('stored token pair is not valid JSON');
    }
    if (!isJsonMap(decoded)) throw new TokenFormatError('stored token pair is not a JSON object');
    checkStoredAccessToken(decoded);
    return decoded;
  }

  async clearStoredToken(): Promise<void> {
    await this.secureStore.delete(TOKEN_KEY);
  }
}

export function accountRepository(ref: Ref): AccountRepository {
  const repository = new AccountRepository(ref, ref.watch(apiTokenHttpClientProvider));
  ref.onDispose(() => repository.dispose());
  return repository;
}

export const accountRepositoryProvider = provider<AccountRepository>(
  'accountRepositoryProvider',
  accountRepository,
  {
    keepAlive: true,
  },
);
