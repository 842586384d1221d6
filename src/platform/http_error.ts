/**
 * Turns whatever an HTTP call throws into one error class that callers can branch on.
 * HttpError.fromAxios sorts the failure into a kind, decodes a text body and keeps the thrown
 * value as cause. The two getters then look into the stored body each time they are read, so a
 * body of another shape yields undefined instead of throwing.
 */
export type HttpErrorKind = 'badResponse' | 'timeout' | 'connection' | 'cancel' | 'unknown';

interface AxiosLikeError {
  isAxiosError?: boolean;
  code?: string;
  message?: string;
  response?: { status?: number; data?: unknown };
  config?: { url?: string; method?: string };
}

/** The one error type of the HTTP clients: status plus the decoded body, so screens read detail.error_code. */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly status?: number;
  readonly data?: unknown;
  readonly url?: string;
  readonly method?: string;
  override readonly cause?: unknown;

  constructor(init: {
    kind: HttpErrorKind;
    message?: string;
    status?: number;
    data?: unknown;
    url?: string;
    method?: string;
    cause?: unknown;
  }) {
    // A badResponse with status 404 and no message reads "Request failed with status 404"; an
    // empty message is kept, because ?? replaces just null and undefined.
    super(init.message ?? defaultMessage(init.kind, init.status));
    this.name = 'HttpError';
    this.kind = init.kind;
    this.status = init.status;
    this.data = init.data;
    this.url = init.url;
    this.method = init.method;
    this.cause = init.cause;
  }

  get errorCode(): string | undefined {
    return readDetail(this.data, 'error_code');
  }

  get errorMessage(): string | undefined {
    return readDetail(this.data, 'error_message');
  }

  static fromAxios(error: unknown): HttpError {
    // Makes a second conversion harmless: the first kind, status and data survive.
    if (error instanceof HttpError) return error;
    const e = error as AxiosLikeError;
    if (!e || typeof e !== 'object' || !e.isAxiosError) {
      return new HttpError({ kind: 'unknown', message: String(error), cause: error });
    }
    const url = e.config?.url;
    const method = e.config?.method?.toUpperCase();
    // An answer decides the kind before any code is looked at, so a 500 is a badResponse whatever
    // e.code says.
    if (e.response) {
      return new HttpError({
        kind: 'badResponse',
        status: e.response.status,
        data: decodeBody(e.response.data),
        url,
        method,
        cause: error,
      });
    }
    const kind: HttpErrorKind =
      e.code === 'ECONNABORTED' || e.code === 'ETIMEDOUT'
        ? 'timeout'
        : e.code === 'ERR_CANCELED'
          ? 'cancel'
          : e.code === 'ERR_NETWORK'
            ? 'connection'
            : 'unknown';
    return new HttpError({ kind, message: e.message, url, method, cause: error });
  }
}

function defaultMessage(kind: HttpErrorKind, status?: number): string {
  return kind === 'badResponse'
    ? `Request failed with status ${status ?? '?'}`
    : `Request failed (${kind})`;
}

/**
 * Text that is not JSON, the empty string included, comes back unchanged.
 */
function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/**
 * Expects { detail: { error_code: "X" } }; a detail that is plain text, or a value that is not a
 * string, gives undefined.
 */
function readDetail(data: unknown, key: 'error_code' | 'error_message'): string | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const detail = (data as { detail?: unknown }).detail;
  if (!detail || typeof detail !== 'object') return undefined;
  const value = (detail as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}
