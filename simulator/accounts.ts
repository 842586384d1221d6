/*
 * Keeps the simulator's accounts and sessions in memory: activating a device finds or creates its
 * account and hands out a token pair, and a refresh swaps a refresh token for a new pair. Two
 * maps, by device and by uuid, hold the same account objects, so an update made through one is
 * seen through the other. Access tokens are signed JWTs that are checked without being stored,
 * while a refresh token works only as long as its entry is in the map. Access tokens are therefore
 * expired in bulk by a generation number, and refresh tokens by emptying their map.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { ApiError } from './api_error';
import { signJwt, verifyJwt } from './jwt';

export interface Account {
  id: number;
  uuid: string;
  mobileDeviceUuid: string;
  platform: string;
  deviceType: string;
  /** The push token the device sent at its latest activation ("" when it had none). */
  deviceToken: string;
  activations: number;
  createdAt: number;
}

export interface TokenPair {
  access_token: string;
  refresh_token: string;
  token_type: 'bearer';
  expires_in: number;
  refresh_expires_in: number;
}

interface RefreshEntry {
  accountUuid: string;
  /**
   * In milliseconds, compared directly with wallNow(); the "exp" claim of an access token is in
   * seconds instead.
   */
  expiresAt: number;
}

export interface AccountOptions {
  accessTtlS: number;
  refreshTtlS: number;
  wallNow: () => number;
  jwtSecret?: Buffer;
}

/** The token of an "Authorization: Bearer <token>" header value, or "" without one. */
export function bearerToken(header: string | undefined): string {
  return (header && /^Bearer\s+(\S+)\s*$/i.exec(header)?.[1]) || '';
}

export class AccountBook {
  private byDevice = new Map<string, Account>();
  private byUuid = new Map<string, Account>();
  private refreshTokens = new Map<string, RefreshEntry>();
  private nextId = 1;
  // Access tokens carry the generation they were issued in; expiring them all raises the floor.
  private generation = 1;
  /**
   * The oldest generation still accepted. It never exceeds the current generation, or newly issued
   * tokens would be refused at once.
   */
  private minAccessGeneration = 1;
  private readonly jwtSecret: Buffer;

  constructor(private readonly opts: AccountOptions) {
    // Without a given secret the key is random, so access tokens do not carry over to an account
    // book created later.
    this.jwtSecret = opts.jwtSecret ?? randomBytes(32);
  }

  activate(input: {
    mobileDeviceUuid: string;
    platform: string;
    deviceType: string;
    deviceToken: string;
  }): {
    account: Account;
    tokens: TokenPair;
  } {
    let account = this.byDevice.get(input.mobileDeviceUuid);
    if (!account) {
      account = {
        id: this.nextId++,
        uuid: randomUUID(),
        mobileDeviceUuid: input.mobileDeviceUuid,
        platform: input.platform,
        deviceType: input.deviceType,
        deviceToken: input.deviceToken,
        activations: 0,
        createdAt: this.opts.wallNow(),
      };
      this.byDevice.set(account.mobileDeviceUuid, account);
      this.byUuid.set(account.uuid, account);
    }
    // Runs for new and known devices alike: a new account goes from 0 to 1 here, and a known one
    // keeps its id and uuid but takes over the latest device details.
    account.activations += 1;
    account.platform = input.platform;
    account.deviceType = input.deviceType;
    account.deviceToken = input.deviceToken;
    return { account, tokens: this.issue(account) };
  }

  /** Refresh tokens are single-use: a second use, like an expired one, is refused. */
  refresh(refreshToken: string): { account: Account; tokens: TokenPair } {
    const entry = this.refreshTokens.get(refreshToken);
    // Deleted before the checks below, so a token is used up even when the attempt is refused as
    // expired.
    this.refreshTokens.delete(refreshToken);
    const account = entry && this.byUuid.get(entry.accountUuid);
    if (!entry || !account || entry.expiresAt < this.opts.wallNow()) {
      throw new ApiError(401, 'REFRESH_TOKEN_EXPIRED', 'Refresh token is expired or invalid');
    }
    return { account, tokens: this.issue(account) };
  }

  /** The account behind an "Authorization" header value, or the 401 answer. */
  authenticate(header: string | undefined): Account {
    const token = bearerToken(header);
    if (!token) throw new ApiError(401, 'NOT_AUTHENTICATED', 'Not authenticated');
    const claims = verifyJwt(token, this.jwtSecret);
    if (!claims || claims.typ !== 'access' || typeof claims.sub !== 'string') {
      throw new ApiError(401, 'INVALID_TOKEN', 'Could not validate credentials');
    }
    // A token without a numeric "gen" counts as generation 0, which is below the lowest floor of
    // 1, so it is refused as expired.
    const generation = typeof claims.gen === 'number' ? claims.gen : 0;
    // Valid up to and including "exp", as the app reads it.
    if (this.opts.wallNow() / 1000 > claims.exp || generation < this.minAccessGeneration) {
      throw new ApiError(401, 'TOKEN_EXPIRED', 'Access token has expired');
    }
    const account = this.byUuid.get(claims.sub);
    if (!account) throw new ApiError(401, 'INVALID_TOKEN', 'Account not found');
    return account;
  }

  expireAccessTokens(): void {
    // Both numbers move together: after the first call they are 2, so tokens issued in generation
    // 1 are refused while new ones carry 2 and pass. Refresh tokens stay valid, so a client can
    // still obtain a new pair.
    this.generation += 1;
    this.minAccessGeneration = this.generation;
  }

  expireRefreshTokens(): void {
    this.refreshTokens.clear();
  }

  byMobileDeviceUuid(uuid: string): Account | undefined {
    return this.byDevice.get(uuid);
  }

  get(uuid: string): Account | undefined {
    return this.byUuid.get(uuid);
  }

  all(): Account[] {
    return [...this.byDevice.values()];
  }

  clear(): void {
    this.byDevice.clear();
    this.byUuid.clear();
    this.refreshTokens.clear();
    // The counter for ids is left alone, so accounts created after a clear get fresh ids.
    this.expireAccessTokens();
  }

  private issue(account: Account): TokenPair {
    const nowS = Math.floor(this.opts.wallNow() / 1000);
    // The random "jti" makes two tokens differ even when they are issued to one account within the
    // same second.
    const access = signJwt(
      {
        sub: account.uuid,
        uid: account.id,
        typ: 'access',
        gen: this.generation,
        jti: randomBytes(8).toString('hex'),
        iat: nowS,
        exp: nowS + this.opts.accessTtlS,
      },
      this.jwtSecret,
    );
    const refresh = randomBytes(32).toString('base64url');
    this.refreshTokens.set(refresh, {
      accountUuid: account.uuid,
      expiresAt: this.opts.wallNow() + this.opts.refreshTtlS * 1000,
    });
    return {
      access_token: access,
      refresh_token: refresh,
      token_type: 'bearer',
      expires_in: this.opts.accessTtlS,
      refresh_expires_in: this.opts.refreshTtlS,
    };
  }
}
