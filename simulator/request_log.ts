/*
 * Keeps the most recent requests in memory and offers helpers that mask credentials in headers,
 * query and body. The log stores entries as given, so callers have to mask them before calling
 * add. Path filters use the same "*" patterns as pathMatcher.
 */
import { pathMatcher } from './path_pattern';

export interface LoggedRequest {
  seq: number;
  at: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body?: unknown;
  status?: number;
  fault?: number;
}

const LIMIT = 500;
const REDACTED = '[redacted]';
const SECRET_HEADERS = new Set(['authorization', 'x-token', 'cookie', 'proxy-authorization']);
const SECRET_KEY = /token|secret|password|authorization/i;

/** Keeps only the scheme of credentials: tests can see a bearer was sent, never its value. */
export function redactHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    const name = key.toLowerCase();
    if (!SECRET_HEADERS.has(name)) out[name] = value;
    else if (name === 'authorization') {
      // "Bearer abc" is kept as "Bearer [redacted]"; a value without a scheme is masked whole, and
      // an empty one stays empty.
      const scheme = /^(\S+)\s+\S/.exec(value)?.[1];
      out[name] = scheme ? `${scheme} ${REDACTED}` : value.trim() === '' ? '' : REDACTED;
    } else out[name] = REDACTED;
  });
  return out;
}

export function redactQuery(params: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {};
  params.forEach((value, key) => {
    // A repeated key keeps only its last value.
    out[key] = SECRET_KEY.test(key) ? REDACTED : value;
  });
  return out;
}

/** Deep copy of a JSON body with every token-like member masked. */
export function redactBody(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactBody);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      // Empty and null values stay visible, so a test can tell that a token was missing. An object
      // under such a key is masked whole, not walked.
      out[k] = SECRET_KEY.test(k) && v !== '' && v !== null ? REDACTED : redactBody(v);
    }
    return out;
  }
  return value;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  add(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    // The returned object is the stored one, so fields set on it later show up in list. Numbering
    // goes on after clear.
    const logged = { ...entry, seq: ++this.seq };
    this.entries.push(logged);
    if (this.entries.length > LIMIT) this.entries.shift();
    return logged;
  }

  list(path?: string, method?: string): LoggedRequest[] {
    const match = path ? pathMatcher(path) : () => true;
    return this.entries.filter(
      (e) => match(e.path) && (!method || e.method === method.toUpperCase()),
    );
  }

  clear(): void {
    this.entries = [];
  }
}
