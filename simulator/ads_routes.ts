/*
 * Connects the ad network's settings to HTTP: the app fetches consent and ads, and tests read or
 * change the settings through the control path. The ad route checks its query, lets AdNetwork
 * decide the answer and then waits out the latency that came with it.
 */
import type { Hono } from 'hono';
import { invalidArgument } from './api_error';
import { isAdKind, type AdNetwork } from './ad_network';
import { originOf } from './lumora_routes';
import { readOptionalJson } from './request_body';
import type { SimEnv } from './sim_env';

/** The ad server the app's ads layer asks, and its test controls under "/__sim/ads". */
export function registerAdRoutes(app: Hono<SimEnv>, ads: AdNetwork, closing: AbortSignal): void {
  app.get('/ads/v1/consent', (c) => c.json(ads.consent));

  app.get('/ads/v1/ad', async (c) => {
    const kind = c.req.query('kind');
    if (!isAdKind(kind)) throw invalidArgument('"kind" names no kind of ad');
    const unit = c.req.query('unit') ?? '';
    if (unit === '') throw invalidArgument('"unit" is required');
    const answer = ads.answer(kind, unit, originOf(c));
    // The wait also ends when the client goes away or the simulator closes, so a long latency does
    // not hold up a shutdown.
    if (answer.latencyMs > 0) await wait(answer.latencyMs, c.req.raw.signal, closing);
    return answer.ok ? c.json({ ad: answer.ad }) : c.json({ error: answer.error });
  });

  app.get('/__sim/ads', (c) => c.json(ads.snapshot()));

  app.post('/__sim/ads', async (c) => {
    ads.configure(await readOptionalJson(c));
    return c.json(ads.snapshot());
  });
}

function wait(ms: number, ...signals: AbortSignal[]): Promise<void> {
  // Resolves on the timer or on an abort, whichever comes first, and never rejects, so the caller
  // needs no error handling.
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    for (const signal of signals) {
      signal.addEventListener(
        'abort',
        () => {
          // Without this the timer would keep running for the rest of its delay.
          clearTimeout(timer);
          resolve();
        },
        { once: true },
      );
    }
  });
}
