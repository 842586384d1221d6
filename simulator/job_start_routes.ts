import type { Hono } from 'hono';
import { ApiError, invalidArgument } from './api_error';
import type { MediaKind } from './jobs';
import { originOf } from './lumora_routes';
import { readOptionalJson } from './request_body';
import type { SimEnv } from './sim_env';
import type { SimState } from './sim_state';

/**
 * Starts a job for an account as if the app had posted it, so that list and tile tests can follow
 * a running job without going through the creation form. Its course comes from `/__sim/jobs/next`.
 */
export function registerJobStartRoutes(app: Hono<SimEnv>, state: SimState): void {
  app.post('/__sim/jobs/start', async (c) => {
    const body = await readOptionalJson(c);
    const account =
      typeof body.mobileDeviceUuid === 'string'
        ? state.accounts.byMobileDeviceUuid(body.mobileDeviceUuid)
        : state.accounts.all().at(-1);
    if (!account) throw new ApiError(404, 'NOT_FOUND', 'No such account: activate a device first');
    const type = body.type ?? 'video';
    if (type !== 'video' && type !== 'image') {
      throw invalidArgument('"type" must be "video" or "image"');
    }
    if (body.model !== undefined && typeof body.model !== 'string') {
      throw invalidArgument('"model" must be text');
    }
    const video = type === 'video';
    const job = state.jobs.create({
      type: type as MediaKind,
      accountUuid: account.uuid,
      userId: account.id,
      model: body.model ?? (video ? 'veo3-fast' : 'imagen-4'),
      prompt: typeof body.prompt === 'string' ? body.prompt : `Started ${type}`,
      aspectRatio: video ? '9:16' : '1:1',
      resolution: '720p',
      duration: video ? 8 : undefined,
      outputFormat: video ? undefined : 'png',
      references: [],
      streamed: false,
      origin: originOf(c),
    });
    return c.json({ id: job.id, uuid: job.uuid });
  });
}
