/*
 * Registers the /__sim endpoints, through which tests steer a running simulator and look inside
 * it. A handler that takes input reads the body with readOptionalJson, checks or converts its
 * fields, passes them to a part of the shared SimState or to the SimClock, and answers with JSON.
 * Handlers that check fields themselves do so before they change state, so a refused request
 * leaves things as they were. Nothing is kept in this module: what one request sets, later
 * requests see through the same state and clock objects.
 */
import type { Hono } from 'hono';
import { ApiError, invalidArgument } from './api_error';
import { parseNextOutcome, STATUS, type MediaKind } from './jobs';
import { originOf } from './lumora_routes';
import { TOPIC_PATTERN } from './push_hub';
import { readOptionalJson } from './request_body';
import type { SimClock } from './sim_clock';
import type { SimEnv } from './sim_env';
import type { SimState } from './sim_state';

export interface ControlContext {
  state: SimState;
  clock: SimClock;
  /**
   * The speed that a reset returns the clock to, whatever /__sim/clock has set since.
   */
  initialSpeed: number;
}

/**
 * State and clock are taken from ctx once, at registration, so both must be changed in place;
 * putting new objects into ctx later would not reach these handlers.
 */
export function registerControlRoutes(app: Hono<SimEnv>, ctx: ControlContext): void {
  const { state, clock } = ctx;

  app.get('/__sim/health', (c) => c.json({ ok: true }));

  // The body may be left out. Accounts survive only when keepAccounts is exactly true, so a
  // missing field or a text such as "true" drops them.
  app.post('/__sim/reset', async (c) => {
    const body = await readOptionalJson(c);
    state.reset(body.keepAccounts === true);
    clock.setSpeed(ctx.initialSpeed);
    return c.json({ ok: true });
  });

  app.get('/__sim/remote-config', (c) => c.json(state.remote.snapshot()));

  app.post('/__sim/remote-config', async (c) => {
    const body = await readOptionalJson(c);
    const values = body.values;
    // typeof gives 'object' for null and for arrays too. The first test removes null and the last
    // removes arrays.
    if (!values || typeof values !== 'object' || Array.isArray(values)) {
      throw invalidArgument('"values" must be an object of text values');
    }
    // Values are gathered first and handed over in a single set call, so a request with several
    // keys is one change to the template.
    const text: Record<string, string> = {};
    for (const [k, v] of Object.entries(values as Record<string, unknown>)) {
      // Remote values are text; other JSON is taken as its JSON text, as the template would hold it.
      text[k] = typeof v === 'string' ? v : JSON.stringify(v);
    }
    // Listeners are told unless realtime is exactly false. The snapshot in the answer is taken
    // after this call, so it already shows the new values and version.
    const updatedKeys = state.remote.set(text, body.realtime !== false);
    return c.json({
      ...state.remote.snapshot(),
      updatedKeys,
      listeners: state.remote.listenerCount,
    });
  });

  // Picks one target in a fixed order: token, then deviceUuid, then topic, and everybody when none
  // of them is given as text. A body with both a token and a topic therefore goes to the token
  // alone.
  app.post('/__sim/push', async (c) => {
    const body = await readOptionalJson(c);
    const data = body.data;
    if (!data || typeof data !== 'object' || Array.isArray(data))
      throw invalidArgument('"data" must be an object');
    // Message data holds text values, so other JSON is written out as text: 1 becomes '1' and
    // {"a":1} becomes '{"a":1}'.
    const textData: Record<string, string> = {};
    for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
      textData[k] = typeof v === 'string' ? v : JSON.stringify(v);
    }
    // Checked before a target is chosen, so a bad notification sends nothing.
    const notification = parseNotification(body.notification);
    // The key is left out when there is no notification, rather than present with an undefined
    // value.
    const message = notification ? { data: textData, notification } : { data: textData };
    if (typeof body.token === 'string') return c.json(state.push.toToken(body.token, message));
    if (typeof body.deviceUuid === 'string') {
      // The push token the device activated with, else the one the push channel gave it.
      const token =
        state.accounts.byMobileDeviceUuid(body.deviceUuid)?.deviceToken ||
        state.push.tokenOfDevice(body.deviceUuid);
      if (!token) throw new ApiError(404, 'NOT_FOUND', 'No push token registered for that device');
      return c.json(state.push.toToken(token, message));
    }
    if (typeof body.topic === 'string') {
      if (!TOPIC_PATTERN.test(body.topic))
        throw invalidArgument('"topic" has characters a topic cannot hold');
      return c.json(state.push.toTopic(body.topic, message));
    }
    return c.json(state.push.toAll(message));
  });

  app.get('/__sim/push', (c) =>
    c.json({ messages: state.push.sent, devices: state.push.subscriptions() }),
  );

  app.get('/__sim/analytics', (c) => {
    // A missing or empty name means no filter.
    const name = c.req.query('name');
    return c.json({
      events: name ? state.analytics.filter((e) => e.name === name) : state.analytics,
    });
  });

  app.get('/__sim/crashes', (c) => c.json({ reports: state.crashes }));

  app.get('/__sim/requests', (c) =>
    c.json({ requests: state.requests.list(c.req.query('path'), c.req.query('method')) }),
  );

  // The checks and defaults of a fault lie in state.faults.add. Its result is sent back, which
  // lets a caller read the "times" that was filled in.
  app.post('/__sim/faults', async (c) => c.json(state.faults.add(await readOptionalJson(c))));
  app.get('/__sim/faults', (c) => c.json({ faults: state.faults.list() }));
  app.delete('/__sim/faults', (c) => {
    state.faults.clear();
    return c.json({ ok: true });
  });

  app.post('/__sim/tokens/expire', async (c) => {
    const body = await readOptionalJson(c);
    // With neither field given, both kinds of token expire. {"access": true} expires access tokens
    // alone, and {"access": false} expires nothing, since a field was given but none is true.
    const neither = body.access === undefined && body.refresh === undefined;
    if (neither || body.access === true) state.accounts.expireAccessTokens();
    if (neither || body.refresh === true) state.accounts.expireRefreshTokens();
    return c.json({ ok: true });
  });

  app.get('/__sim/clock', (c) => c.json({ speed: clock.speed, now: clock.now() }));

  app.post('/__sim/clock', async (c) => {
    const body = await readOptionalJson(c);
    // JSON cannot hold Infinity, but a number such as 1e999 parses to it, so the finite check
    // matters. Zero is allowed.
    if (typeof body.speed !== 'number' || !Number.isFinite(body.speed) || body.speed < 0) {
      throw invalidArgument('"speed" must be a number >= 0');
    }
    clock.setSpeed(body.speed);
    return c.json({ speed: clock.speed, now: clock.now() });
  });

  app.post('/__sim/clock/advance', async (c) => {
    const body = await readOptionalJson(c);
    // Refusing negative amounts means this route cannot move time backwards.
    if (typeof body.ms !== 'number' || !Number.isFinite(body.ms) || body.ms < 0) {
      throw invalidArgument('"ms" must be a number >= 0');
    }
    clock.advance(body.ms);
    return c.json({ speed: clock.speed, now: clock.now() });
  });

  app.post('/__sim/jobs/next', async (c) => {
    // The outcome is parsed before it is queued, so a malformed one never reaches the queue.
    const queued = state.jobs.queueOutcome(parseNextOutcome(await readOptionalJson(c)));
    return c.json({ queued });
  });

  app.get('/__sim/jobs', (c) => {
    // Records are built with the origin of the request that asks for them, so the same job can be
    // shown with different origins. An account that is no longer there leaves mobileDeviceUuid
    // undefined, and JSON then omits it.
    const origin = originOf(c);
    return c.json({
      jobs: state.jobs.all().map((job) => ({
        id: job.id,
        uuid: job.uuid,
        type: job.type,
        model: job.model,
        prompt: job.prompt,
        streamed: job.streamed,
        mobileDeviceUuid: state.accounts.get(job.accountUuid)?.mobileDeviceUuid,
        phase: job.phase,
        status: STATUS[job.phase],
        statusPercentage: state.jobs.percentage(job),
        record: state.record(job, origin),
      })),
      nextOutcomes: state.jobs.queuedOutcomes,
    });
  });

  // Fills an account's history with finished records, for paging and list tests.
  app.post('/__sim/jobs/seed', async (c) => {
    const body = await readOptionalJson(c);
    // Without a device uuid the last account in the list is used. A uuid that matches none gives
    // 404 and does not fall back to that account, and an empty list gives 404 as well.
    const account =
      typeof body.mobileDeviceUuid === 'string'
        ? state.accounts.byMobileDeviceUuid(body.mobileDeviceUuid)
        : state.accounts.all().at(-1);
    if (!account) throw new ApiError(404, 'NOT_FOUND', 'No such account: activate a device first');
    const count = body.count ?? 1;
    // Without the typeof test, a text such as "5" would have to be ruled out by the later checks;
    // here it fails at once. A missing count has already become 1.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 500) {
      throw invalidArgument('"count" must be an integer from 1 to 500');
    }
    const type = body.type ?? 'video';
    if (type !== 'video' && type !== 'image')
      throw invalidArgument('"type" must be "video" or "image"');
    // 2 makes completed records and 3 makes failed ones. This is the last check, so from here on
    // the whole batch is created.
    const status = body.status ?? 2;
    if (status !== 2 && status !== 3) throw invalidArgument('"status" must be 2 or 3');
    const origin = originOf(c);
    const created = [];
    // For count 3 the offsets are 180,000, 120,000 and 60,000 ms, with prompts numbered 1 to 3.
    // The newest record is thus still a minute back, not at the current moment.
    for (let i = 0; i < count; i++) {
      const job = state.jobs.createFinished(
        {
          type: type as MediaKind,
          accountUuid: account.uuid,
          userId: account.id,
          model:
            typeof body.model === 'string'
              ? body.model
              : type === 'video'
                ? 'veo3-fast'
                : 'imagen-4',
          prompt: `Sample ${type} ${i + 1}`,
          aspectRatio:
            typeof body.aspectRatio === 'string'
              ? body.aspectRatio
              : type === 'video'
                ? '9:16'
                : '1:1',
          resolution: '720p',
          duration: type === 'video' ? 8 : undefined,
          outputFormat: type === 'image' ? 'png' : undefined,
          // Any text is kept as sent, so tests can give records references the app must not trust.
          references: Array.isArray(body.references)
            ? body.references
                .filter((r): r is string => typeof r === 'string')
                .map((source) => ({ source }))
            : [],
          streamed: false,
          origin,
        },
        status === 2 ? 'completed' : 'failed',
        // Oldest first, one minute apart, so the newest seeded record is the last one made.
        (count - i) * 60_000,
      );
      // Ids are returned in the order of creation, oldest record first.
      created.push({ id: job.id, uuid: job.uuid });
    }
    return c.json({ created });
  });

  // The activations map gives quick lookup by device uuid, while the list holds the details. Push
  // tokens are not shown; two flags tell whether one was given and whether the push channel knows
  // it. An empty token makes both false.
  app.get('/__sim/accounts', (c) => {
    const accounts = state.accounts.all();
    return c.json({
      activations: Object.fromEntries(accounts.map((a) => [a.mobileDeviceUuid, a.activations])),
      accounts: accounts.map((a) => ({
        mobileDeviceUuid: a.mobileDeviceUuid,
        uuid: a.uuid,
        activations: a.activations,
        platform: a.platform,
        deviceType: a.deviceType,
        hasPushToken: a.deviceToken !== '',
        pushTokenKnown: a.deviceToken !== '' && state.push.has(a.deviceToken),
      })),
    });
  });

  app.post('/__sim/store', async (c) => {
    const body = await readOptionalJson(c);
    if (typeof body.version !== 'string' || !/^\d+(\.\d+){0,3}$/.test(body.version)) {
      throw invalidArgument('"version" must look like 1.2.3');
    }
    state.storeVersion = body.version;
    return c.json({ version: state.storeVersion });
  });
}

/**
 * Returns undefined for a missing or null notification, which makes the push route send data
 * alone. Input of the wrong type throws, so the caller needs no checks of its own.
 */
function parseNotification(raw: unknown): { title?: string; body?: string } | undefined {
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw !== 'object') throw invalidArgument('"notification" must be an object');
  const n = raw as Record<string, unknown>;
  // Either part may be missing, as on a real push service; a present one must be text.
  for (const field of ['title', 'body'] as const) {
    // A part set to null is refused here, unlike a null notification as a whole, because null is
    // neither undefined nor text.
    if (n[field] !== undefined && typeof n[field] !== 'string') {
      throw invalidArgument(`"notification.${field}" must be text`);
    }
  }
  // Copies the two known parts into a new object, so other fields in the request never reach the
  // message and an absent part leaves no key.
  const notification: { title?: string; body?: string } = {};
  if (typeof n.title === 'string') notification.title = n.title;
  if (typeof n.body === 'string') notification.body = n.body;
  return notification;
}
