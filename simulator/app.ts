/*
 * Builds the complete simulator: one shared state and clock, a chain of middleware, the routes and
 * a close function. A request passes the origin gate, CORS and the size limit, is then logged and
 * matched with a fault, and reaches a route only if that fault does not answer in its place. The
 * order of registration is what sets this path, because Hono runs middleware in that order. On the
 * way back the log entry receives the final status, and errors thrown by a route have been turned
 * into JSON answers.
 */
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { registerAdRoutes } from './ads_routes';
import { ApiError, errorResponse } from './api_error';
import { registerControlRoutes } from './control_routes';
import { registerFirebaseRoutes } from './firebase_routes';
import { registerJobStartRoutes } from './job_start_routes';
import { DEFAULT_TIMINGS, type JobTimings } from './jobs';
import { connectionDropper, registerLumoraRoutes } from './lumora_routes';
import { MediaStore, mediaResponse } from './media_store';
import { DEFAULT_APP_ORIGINS, originGate } from './origins';
import { loadRemoteTemplate } from './remote_config';
import { summariseBody } from './request_body';
import { redactBody, redactHeaders, redactQuery } from './request_log';
import { SimClock } from './sim_clock';
import type { SimEnv } from './sim_env';
import { SimState } from './sim_state';
import { registerStreamSettingRoutes } from './stream_setting_routes';
import { registerTemplateRoutes } from './template_routes';

export interface SimulatorOptions {
  /** The 32-character request-signing secret shared with the app. */
  secret: string;
  clock?: SimClock;
  /** Clock speed when no clock is given, and the speed a reset returns to. */
  clockSpeed?: number;
  /** Base of media URLs in records; the request's own origin when absent. */
  mediaBaseUrl?: string;
  mediaDir?: string;
  remoteTemplatePath?: string;
  accessTtlS?: number;
  refreshTtlS?: number;
  /** Wall clock for token lifetimes, signatures and record dates. */
  wallNow?: () => number;
  jobTimings?: Partial<JobTimings>;
  storeVersion?: string;
  /** Real-time interval of SSE keep-alive comments; 0 turns them off. */
  sseKeepAliveMs?: number;
  /** Page origins that may call the simulator from a browser; the app's own ports by default. */
  allowedOrigins?: readonly string[];
}

export interface Simulator {
  app: Hono<SimEnv>;
  state: SimState;
  clock: SimClock;
  close(): void;
}

// Room for a few reference images in one job request; more is refused before it is read.
const MAX_BODY_BYTES = 80 * 1024 * 1024;

const NULL_BODY_STATUSES = new Set([204, 205, 304]);

/**
 * Breaks off inside a string, so a client that trusts the JSON content type fails while parsing.
 */
const MALFORMED_JSON = '{"success": true, "result": [{"id": 1, "uuid": "';

export function createSimulator(opts: SimulatorOptions): Simulator {
  if (typeof opts.secret !== 'string' || opts.secret.length !== 32) {
    throw new Error('The request-signing secret must be 32 characters long');
  }
  // Read once at creation, as the clock's speed may change later and the control routes need the
  // original value. A given clock's own speed wins over clockSpeed.
  const initialSpeed = opts.clock?.speed ?? opts.clockSpeed ?? 1;
  const clock = opts.clock ?? new SimClock({ speed: initialSpeed });
  // Looks up Date.now on each call, so a Date replaced later, by a test's fake timers for
  // instance, is still picked up.
  const wallNow = opts.wallNow ?? (() => Date.now());
  const state = new SimState({
    sseKeepAliveMs: opts.sseKeepAliveMs ?? 15000,
    clock,
    wallNow,
    accessTtlS: opts.accessTtlS ?? 900,
    refreshTtlS: opts.refreshTtlS ?? 30 * 24 * 3600,
    timings: { ...DEFAULT_TIMINGS, ...opts.jobTimings },
    media: new MediaStore(opts.mediaDir),
    loadRemoteTemplate: () => loadRemoteTemplate(opts.remoteTemplatePath),
    storeVersion: opts.storeVersion ?? '1.0.0',
    mediaBaseUrl: opts.mediaBaseUrl?.replace(/\/+$/, ''),
  });
  // Hanging requests wait on this, so close() never leaves one behind.
  const closing = new AbortController();

  const app = new Hono<SimEnv>();

  const allowedOrigins = new Set(opts.allowedOrigins ?? DEFAULT_APP_ORIGINS);
  // Stands first so that a request the gate stops is not logged and does not meet a fault.
  app.use('*', originGate(allowedOrigins));

  app.use(
    '*',
    cors({
      // Returning null leaves out the allow-origin header, and the browser then withholds the
      // answer from the page.
      origin: (origin) => (allowedOrigins.has(origin) ? origin : null),
      allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowHeaders: [
        'Authorization',
        'Content-Type',
        'Accept',
        'x-token',
        'x-timestamp',
        'Range',
        'If-Range',
        // A fetch-based event stream sends it when it reconnects.
        'Last-Event-ID',
      ],
      exposeHeaders: ['Content-Range', 'Accept-Ranges', 'Content-Length', 'Content-Type', 'ETag'],
      maxAge: 600,
    }),
  );

  // Placed before the log, so a request refused for its declared length is neither recorded nor
  // matched with a fault.
  app.use(
    '*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: () => errorResponse(413, 'PAYLOAD_TOO_LARGE', 'Request body is too large'),
    }),
  );

  app.use('*', async (c, next) => {
    const url = new URL(c.req.url);
    // Control calls skip both the log and the faults; otherwise a broad fault could hit the very
    // calls that manage it.
    if (url.pathname.startsWith('/__sim/')) return next();
    // The clone is taken before any route runs, because a request body can be read only once. Its
    // summary is not awaited, so entry.body can appear some time after the entry itself.
    const bodyPromise =
      c.req.method === 'GET' || c.req.method === 'HEAD'
        ? undefined
        : summariseBody(c.req.raw.clone());
    // No fault is looked up for OPTIONS, so a preflight is not the call that a fault hits.
    const fault =
      c.req.method === 'OPTIONS' ? undefined : state.faults.take(c.req.method, url.pathname);
    if (fault) c.set('fault', fault);
    const entry = state.requests.add({
      at: new Date(wallNow()).toISOString(),
      method: c.req.method,
      path: url.pathname,
      query: redactQuery(url.searchParams),
      headers: redactHeaders(c.req.raw.headers),
      fault: fault?.id,
    });
    if (bodyPromise) {
      void bodyPromise.then((body) => {
        if (body !== undefined) entry.body = redactBody(body);
      });
    }
    await next();
    // Set only after the rest of the chain has finished, so a hanging request stands in the log
    // without a status until it is released.
    entry.status = c.res.status;
  });

  // The first matching case below decides the answer, so their order is the precedence between
  // fields of one fault. Only the delay combines with whatever follows it.
  app.use('*', async (c, next) => {
    const fault = c.get('fault');
    if (!fault) return next();
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.hang) {
      // Ends when the client disconnects or when close() aborts the shared signal; the 503 after
      // it mainly serves to finish the request.
      await new Promise<void>((resolve) => {
        const done = () => resolve();
        c.req.raw.signal.addEventListener('abort', done, { once: true });
        closing.signal.addEventListener('abort', done, { once: true });
      });
      return c.body(null, 503);
    }
    // These statuses carry no body at all; building one would fail the answer.
    if (fault.status !== undefined && NULL_BODY_STATUSES.has(fault.status)) {
      return new Response(null, { status: fault.status });
    }
    // The cast to 200 only satisfies the type checker; the fault's own status is what gets sent,
    // with 200 when it has none.
    if (fault.body !== undefined) return c.json(fault.body, (fault.status ?? 200) as 200);
    // Simulates a failure reported inside an answer that has the HTTP status 200.
    if (fault.unsuccessful) {
      return c.json({ success: false, result: fault.errorMessage ?? 'Simulated failure' });
    }
    if (fault.malformed) {
      return c.body(MALFORMED_JSON, (fault.status ?? 200) as 200, {
        'Content-Type': 'application/json',
      });
    }
    // A success status alone keeps the real answer under that status (an activation answered 201).
    const successStatus =
      fault.status !== undefined && fault.status < 300 && fault.errorCode === undefined
        ? fault.status
        : undefined;
    // A fault of {status: 503} answers 503 with the code "HTTP_503", and one with only an
    // errorCode answers 500. {status: 201} skips this and goes on to the real route, but 201
    // together with an errorCode gives an error body.
    if (
      successStatus === undefined &&
      (fault.status !== undefined || fault.errorCode !== undefined)
    ) {
      const status = fault.status ?? 500;
      return errorResponse(
        status,
        fault.errorCode ?? `HTTP_${status}`,
        fault.errorMessage ?? 'Simulated failure',
      );
    }
    await next();
    // Only a successful answer is relabelled: if the route itself answers 404, that status stands
    // even with a fault of 201.
    if (successStatus !== undefined && c.res.ok) {
      c.res = new Response(c.res.body, { status: successStatus, headers: c.res.headers });
    }
    if (fault.dropStream && !c.get('dropHandled')) c.res = await truncated(c, c.res);
  });

  registerLumoraRoutes(app, { state, secret: opts.secret, wallNow });
  registerFirebaseRoutes(app, state);
  registerStreamSettingRoutes(app, state);
  registerControlRoutes(app, { state, clock, initialSpeed });
  registerAdRoutes(app, state.ads, closing.signal);
  registerJobStartRoutes(app, state);
  registerTemplateRoutes(app, state);

  // The parameter in "/media/:name" matches a single path segment, so the two media routes do not
  // compete for an upload's path.
  app.on(['GET', 'HEAD'], '/media/uploads/:key', (c) => {
    const file = state.media.getUpload(c.req.param('key'));
    if (!file) throw new ApiError(404, 'NOT_FOUND', 'No such file');
    return mediaResponse(file, c.req.raw);
  });

  app.on(['GET', 'HEAD'], '/media/:name', (c) => {
    const file = state.media.get(c.req.param('name'));
    if (!file) throw new ApiError(404, 'NOT_FOUND', 'No such file');
    return mediaResponse(file, c.req.raw);
  });

  app.notFound(() => errorResponse(404, 'NOT_FOUND', 'Not Found'));

  // An ApiError keeps its own status and code. Anything else is unexpected, so its details go to
  // the console and the client sees only a general 500.
  app.onError((err) => {
    if (err instanceof ApiError) return errorResponse(err.status, err.errorCode, err.errorMessage);
    console.error('Simulator error:', err);
    return errorResponse(500, 'INTERNAL_SERVER_ERROR', 'Internal server error');
  });

  return {
    app,
    state,
    clock,
    close() {
      // Releases hanging requests and ad delays first, as they would otherwise wait on a simulator
      // that is shutting down.
      closing.abort();
      // Loops over a copy, so a stream that leaves the collection while being closed cannot
      // disturb the iteration.
      for (const s of [...state.streams]) s.close();
      state.jobs.clear();
      clock.close();
    },
  };
}

/** A dropped connection: part of the answer, then the line goes dead. */
async function truncated(c: Context<SimEnv>, res: Response): Promise<Response> {
  if (!res.body) return res;
  const destroy = connectionDropper(c);
  const reader = res.body.getReader();
  const isStream = /text\/event-stream/i.test(res.headers.get('content-type') ?? '');
  let head: Uint8Array;
  if (isStream) {
    // Takes only the first chunk, since an event stream may stay open and waiting for its end
    // could take forever. The cancel tells the source that nobody reads on.
    head = (await reader.read()).value ?? new Uint8Array();
    void reader.cancel();
  } else {
    // The body is locked to the reader above and can no longer be read through res, so the chunks
    // are passed through a new stream to collect them.
    const whole = new Uint8Array(
      await new Response(
        new ReadableStream({
          pull: async (ctl) => {
            const { done, value } = await reader.read();
            if (done) ctl.close();
            else ctl.enqueue(value);
          },
        }),
      ).arrayBuffer(),
    );
    // Rounds down: 101 bytes are cut to 50, and a body of one byte leaves nothing to send.
    head = whole.slice(0, Math.floor(whole.byteLength / 2));
  }
  const headers = new Headers(res.headers);
  // The old length counts the whole body and would no longer match the shortened one.
  headers.delete('Content-Length');
  const body = new ReadableStream<Uint8Array>({
    start(ctl) {
      if (head.byteLength > 0) ctl.enqueue(head);
      // Simply closing the stream would look like a complete answer. Without a way to cut the
      // connection, the error makes reading the body fail instead.
      if (destroy) destroy();
      else ctl.error(new Error('connection dropped'));
    },
  });
  return new Response(body, { status: res.status, headers });
}
