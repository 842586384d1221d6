import type { MiddlewareHandler } from 'hono';

/** The app's own pages: the dev server, `vite preview` and the browser tests' preview port. */
export const DEFAULT_APP_ORIGINS: readonly string[] = ['127.0.0.1', 'localhost'].flatMap((host) =>
  [5173, 4173, 4183].map((port) => `http://${host}:${port}`),
);

/** Comma-separated origins from a setting such as SIM_ALLOWED_ORIGINS, without trailing slashes. */
export function parseOrigins(raw: string | undefined): string[] {
  return (raw ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
}

/**
 * Refuses calls made by a page of any other origin before they reach a handler. CORS alone would
 * only keep such a page from reading the answer; a form post or a simple fetch would still act.
 * Calls without an Origin (tools, tests, media elements) pass.
 */
export function originGate(allowed: ReadonlySet<string>): MiddlewareHandler {
  return async (c, next) => {
    const origin = c.req.header('origin');
    if (origin !== undefined && !allowed.has(origin)) {
      return c.json(
        { detail: { error_code: 'FORBIDDEN_ORIGIN', error_message: 'Origin not allowed' } },
        403,
      );
    }
    await next();
  };
}
