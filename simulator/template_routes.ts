/*
 * Lets control calls see the template list as it is now served, replace it or return to the
 * built-in one.
 */
import type { Hono } from 'hono';
import { invalidArgument } from './api_error';
import { originOf } from './lumora_routes';
import { readOptionalJson } from './request_body';
import type { SimEnv } from './sim_env';
import type { SimState } from './sim_state';

export function registerTemplateRoutes(app: Hono<SimEnv>, state: SimState): void {
  app.get('/__sim/templates', (c) =>
    c.json({ templates: state.templates.list(state.opts.mediaBaseUrl ?? originOf(c)) }),
  );

  app.post('/__sim/templates', async (c) => {
    const body = await readOptionalJson(c);
    // Tested first, so a body with both fields resets and its list is ignored.
    if (body.reset === true) {
      state.templates.reset();
      return c.json({ ok: true });
    }
    // Only the outer array is checked; the entries pass through unexamined.
    if (!Array.isArray(body.templates)) throw invalidArgument('"templates" must be an array');
    state.templates.replace(body.templates);
    return c.json({ ok: true, count: body.templates.length });
  });
}
