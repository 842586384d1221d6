/*
 * Lets control calls read and change the keep-alive interval that the shared state holds for new
 * streams.
 */
import type { Hono } from 'hono';
import { invalidArgument } from './api_error';
import { readOptionalJson } from './request_body';
import type { SimEnv } from './sim_env';
import type { SimState } from './sim_state';

const MAX_KEEP_ALIVE_MS = 600_000;

/** How often streams opened from now on send a keep-alive comment; 0 turns them off. */
export function registerStreamSettingRoutes(app: Hono<SimEnv>, state: SimState): void {
  app.get('/__sim/streams', (c) => c.json({ keepAliveMs: state.sseKeepAliveMs }));

  app.post('/__sim/streams', async (c) => {
    const { keepAliveMs } = await readOptionalJson(c);
    // Both ends are allowed, so 0 and 600,000 pass. A missing field, a numeric string, a fraction
    // or NaN is refused before the state is touched, which leaves the old interval in force.
    if (
      typeof keepAliveMs !== 'number' ||
      !Number.isInteger(keepAliveMs) ||
      keepAliveMs < 0 ||
      keepAliveMs > MAX_KEEP_ALIVE_MS
    ) {
      throw invalidArgument(`"keepAliveMs" must be an integer from 0 to ${MAX_KEEP_ALIVE_MS}`);
    }
    state.sseKeepAliveMs = keepAliveMs;
    return c.json({ keepAliveMs });
  });
}
