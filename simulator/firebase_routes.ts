/*
 * Registers HTTP routes for remote config, push messaging, analytics, crash reports and a store
 * version lookup on one Hono app. The handlers keep nothing of their own: they read and change the
 * shared `SimState`, so what one request stores is there for later ones. Bodies are checked before
 * the state is touched, and a bad one ends in a thrown `ApiError`. The two stream routes build an
 * `SseStream`, hand it to the remote config or push part of the state, and return its response
 * while it stays open.
 */
import type { Context, Hono } from 'hono';
import { ApiError, invalidArgument } from './api_error';
import { bearerToken } from './accounts';
import { connectionDropper } from './lumora_routes';
import { TOPIC_PATTERN } from './push_hub';
import { readJsonObject, textField } from './request_body';
import type { SimEnv } from './sim_env';
import type { AnalyticsEvent, SimState } from './sim_state';
import { SseStream } from './sse';

/**
 * The analytics and crash lists keep their newest entries up to these limits; the oldest go first.
 */
const MAX_EVENTS_KEPT = 5000;
const MAX_CRASHES_KEPT = 500;

export function registerFirebaseRoutes(app: Hono<SimEnv>, state: SimState): void {
  // Goes through `state.track`, so the state knows each stream opened here, and gives the stream
  // the means to drop this request's own connection.
  const newStream = (c: Context<SimEnv>) =>
    state.track(
      new SseStream({ keepAliveMs: state.sseKeepAliveMs, destroyConnection: connectionDropper(c) }),
    );

  app.get('/firebase/remote-config', (c) => c.json(state.remote.snapshot()));

  app.get('/firebase/remote-config/stream', (c) => {
    const sse = newStream(c);
    state.remote.addStream(sse);
    sse.comment('connected');
    return sse.response;
  });

  app.post('/firebase/messaging/token', async (c) => {
    const body = await readJsonObject(c);
    return c.json({ token: state.push.tokenFor(textField(body, 'deviceId', { nonEmpty: true })) });
  });

  app.delete('/firebase/messaging/token', async (c) => {
    const body = await readJsonObject(c);
    const token = textField(body, 'token', { nonEmpty: true });
    if (!state.push.remove(token)) throw unknownToken();
    return c.json({ deleted: true });
  });

  // The token comes in the Authorization header: an address would carry it into every log.
  app.get('/firebase/messaging/stream', (c) => {
    // Refuses even an empty `?token=`, since only a missing parameter reads as undefined.
    if (c.req.query('token') !== undefined)
      throw invalidArgument('the push token belongs in the Authorization header');
    const token = bearerToken(c.req.header('Authorization'));
    if (!state.push.has(token)) throw unknownToken();
    const sse = newStream(c);
    // Written before `attach`, so this line precedes whatever the hub sends once it knows the
    // stream.
    sse.comment('connected');
    state.push.attach(token, sse);
    return sse.response;
  });

  // `as const` keeps `action` a union of the two words, and each pass closes over its own value,
  // so the two routes differ only in the hub call and the `subscribed` flag.
  for (const action of ['subscribe', 'unsubscribe'] as const) {
    app.post(`/firebase/messaging/${action}`, async (c) => {
      const body = await readJsonObject(c);
      const token = textField(body, 'token', { nonEmpty: true });
      const topic = textField(body, 'topic', { nonEmpty: true });
      // The topic is checked before the token, so a bad topic with an unknown token answers as an
      // invalid argument, not as 404.
      if (!TOPIC_PATTERN.test(topic))
        throw invalidArgument('"topic" has characters a topic cannot hold');
      const ok =
        action === 'subscribe'
          ? state.push.subscribe(token, topic)
          : state.push.unsubscribe(token, topic);
      if (!ok) throw unknownToken();
      return c.json({ topic, subscribed: action === 'subscribe' });
    });
  }

  app.post('/firebase/analytics/events', async (c) => {
    const body = await readJsonObject(c);
    const appInstanceId = textField(body, 'appInstanceId', { nonEmpty: true });
    if (!Array.isArray(body.events)) throw invalidArgument('"events" must be a list');
    const userId = optionalText(body, 'userId');
    const userProperties = optionalObject(body, 'userProperties');
    const receivedAt = new Date().toISOString();
    // The whole batch is mapped before anything is stored, so one bad event refuses all of them
    // and leaves the list as it was. The index in the message tells the sender which one it was.
    const events: AnalyticsEvent[] = body.events.map((raw, i) => {
      if (!raw || typeof raw !== 'object') throw invalidArgument(`events[${i}] must be an object`);
      const e = raw as Record<string, unknown>;
      if (typeof e.name !== 'string' || e.name === '')
        throw invalidArgument(`events[${i}].name must be text`);
      const params = optionalObject(e, 'params') ?? {};
      if (e.timestamp !== undefined && typeof e.timestamp !== 'number') {
        throw invalidArgument(`events[${i}].timestamp must be a number`);
      }
      const event: AnalyticsEvent = { appInstanceId, name: e.name, params, receivedAt };
      // Optional keys are set only when given, so a stored event has no key holding undefined.
      if (typeof e.timestamp === 'number') event.timestamp = e.timestamp;
      if (userId !== undefined) event.userId = userId;
      if (userProperties !== undefined) event.userProperties = userProperties;
      return event;
    });
    state.analytics.push(...events);
    // A batch can overshoot by many, so the excess is cut in one go: 5003 events lose the first 3.
    if (state.analytics.length > MAX_EVENTS_KEPT)
      state.analytics.splice(0, state.analytics.length - MAX_EVENTS_KEPT);
    return c.json({ accepted: events.length });
  });

  app.post('/firebase/crashlytics/reports', async (c) => {
    const body = await readJsonObject(c);
    if (typeof body.fatal !== 'boolean') throw invalidArgument('"fatal" must be true or false');
    const message = textField(body, 'message');
    if (body.stack !== undefined && typeof body.stack !== 'string')
      throw invalidArgument('"stack" must be text');
    // The checked fields come after the spread, so they win over the body, and a `receivedAt` sent
    // by the client is replaced. Other keys are kept as sent.
    state.crashes.push({
      ...body,
      fatal: body.fatal,
      message,
      receivedAt: new Date().toISOString(),
    });
    // One report is added per request, so dropping one is enough to stay at the limit.
    if (state.crashes.length > MAX_CRASHES_KEPT) state.crashes.shift();
    return c.json({ accepted: true });
  });

  app.get('/store/lookup', (c) => {
    const id = c.req.query('id');
    // The id must be present but does not affect the answer: every id gets the same version.
    if (!id) throw invalidArgument('"id" is required');
    return c.json({ version: state.storeVersion });
  });
}

const unknownToken = () => new ApiError(404, 'UNREGISTERED', 'Unknown push token');

/**
 * Null counts as missing, but an empty string is returned as it is.
 */
function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw invalidArgument(`"${key}" must be text`);
  return v;
}

function optionalObject(
  body: Record<string, unknown>,
  key: string,
): Record<string, unknown> | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  // `typeof` calls a list an object too, so lists are turned away separately.
  if (typeof v !== 'object' || Array.isArray(v))
    throw invalidArgument(`"${key}" must be an object`);
  return v as Record<string, unknown>;
}
