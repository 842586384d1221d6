/*
 * Computes the token that signs a request's timestamp and checks incoming ones against it.
 * verifySignature rebuilds the token with xTokenFor and compares before it looks at the age, so
 * SIGNATURE_EXPIRED goes only to a caller whose token matched.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { ApiError } from './api_error';

export const SIGNATURE_WINDOW_S = 300;

/** The "x-token" for a timestamp: MD5 hex of Base64(timestamp) followed by the secret. */
export function xTokenFor(timestamp: string, secret: string): string {
  const b64 = Buffer.from(timestamp, 'utf8').toString('base64');
  return createHash('md5')
    .update(b64 + secret, 'utf8')
    .digest('hex');
}

/** Throws the error answer for a missing, forged or stale signature. */
export function verifySignature(
  headers: { timestamp: string | undefined; token: string | undefined },
  secret: string,
  nowMs: number,
): void {
  const { timestamp, token } = headers;
  if (!timestamp || !token) {
    throw new ApiError(401, 'INVALID_SIGNATURE', 'Missing request signature');
  }
  if (!/^[1-9]\d{0,12}$/.test(timestamp) || !/^[0-9a-f]{32}$/.test(token)) {
    throw new ApiError(401, 'INVALID_SIGNATURE', 'Malformed request signature');
  }
  const expected = Buffer.from(xTokenFor(timestamp, secret), 'utf8');
  // timingSafeEqual throws on buffers of different length; the pattern above holds the token to 32
  // hex digits, the length of an MD5 hex digest.
  if (!timingSafeEqual(expected, Buffer.from(token, 'utf8'))) {
    throw new ApiError(401, 'INVALID_SIGNATURE', 'Invalid request signature');
  }
  // The timestamp is in seconds and may be off either way: a difference of 300 passes, 301 fails.
  if (Math.abs(Number(timestamp) - Math.floor(nowMs / 1000)) > SIGNATURE_WINDOW_S) {
    throw new ApiError(
      401,
      'SIGNATURE_EXPIRED',
      'Request signature is outside the allowed time window',
    );
  }
}
