/*
 * Signs and checks compact HS256 JSON Web Tokens. Both functions compute the HMAC over the encoded
 * header and body joined by a dot, so checking uses the text as received and never serialises the
 * JSON again. Nothing is parsed until the signature has matched.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export type JwtClaims = Record<string, unknown> & { exp: number; iat: number };

const b64url = (buf: Buffer | string) => Buffer.from(buf).toString('base64url');

export function signJwt(claims: JwtClaims, secret: string | Buffer): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

/** The claims of a well-signed HS256 token, or undefined. Expiry is the caller's check. */
export function verifyJwt(token: string, secret: string | Buffer): JwtClaims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [head, body, sig] = parts as [string, string, string];
  const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const given = Buffer.from(sig, 'base64url');
  // timingSafeEqual throws on buffers of different lengths, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  try {
    const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as { alg?: unknown };
    if (header.alg !== 'HS256') return undefined;
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as unknown;
    // A numeric exp is required here because callers compare it with their own time; iat is not
    // checked, although the type names it.
    if (!claims || typeof claims !== 'object' || typeof (claims as JwtClaims).exp !== 'number')
      return undefined;
    return claims as JwtClaims;
  } catch {
    return undefined;
  }
}
