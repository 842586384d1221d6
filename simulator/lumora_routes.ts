/*
 * Registers the simulator's /mobile routes on a Hono app and plays streamed jobs out as
 * server-sent events. Activation, token refresh and templates need a signed request; the other
 * routes need an authenticated account. The generation routes check a form, create a job and
 * answer with its record, except the streaming one, which returns an open response that streamJob
 * keeps feeding. The engine's timers change the job's phase while streamJob waits on the same
 * clock, and the two meet in the shared Job object.
 */
import type { Context, Hono } from 'hono';
import type { Account } from './accounts';
import { ApiError, invalidArgument } from './api_error';
import { serviceDate } from './history_record';
import { failureOf, type Job, type JobRequest, type MediaKind, type Reference } from './jobs';
import { FormFields, readForm, readJsonObject, textField, type FormEntry } from './request_body';
import type { SimEnv } from './sim_env';
import type { SimState } from './sim_state';
import { verifySignature } from './signing';
import { SseStream } from './sse';

export interface LumoraContext {
  state: SimState;
  secret: string;
  wallNow: () => number;
}

/**
 * 20 MiB, or 20,971,520 bytes; a file of exactly that size is accepted.
 */
const MAX_REFERENCE_BYTES = 20 * 1024 * 1024;
// Job uuids are plain tokens; anything else (dots, slashes, encoded separators) is refused outright.
const JOB_UUID = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;
// Events a bare dropStream fault lets through: the uuid and about half the progress.
const DEFAULT_DROP_AFTER_EVENTS = 6;

// The text fields each job endpoint requires; the app sends each one, empty when it has no value.
const VIDEO_FIELDS = ['prompt', 'model', 'duration', 'resolution', 'aspect_ratio', 'service_mode'];
const STREAM_FIELDS = [
  'mode',
  'prompt',
  'model',
  'resolution',
  'aspect_ratio',
  'duration',
  'turnstile_token',
  'service_mode',
];
const IMAGE_FIELDS = ['prompt', 'model', 'aspect_ratio', 'output_format', 'resolution'];
const MAX_PAGE_SIZE = 100;
const DEFAULT_PAGE_SIZE = 9;

export const originOf = (c: Context) => new URL(c.req.url).origin;

/** Cuts the real socket after a moment, so what was already written still reaches the client. */
export function connectionDropper(c: Context<SimEnv>): (() => void) | undefined {
  // Without a Node response in the environment there is no socket to cut, and the caller gets
  // undefined instead of a function.
  const outgoing = c.env?.outgoing;
  if (!outgoing || typeof outgoing.destroy !== 'function') return undefined;
  return () => {
    setTimeout(() => outgoing.destroy(), 50);
  };
}

export function registerLumoraRoutes(app: Hono<SimEnv>, ctx: LumoraContext): void {
  const { state } = ctx;

  // The routes ignore the return value, so a request is refused only when verifySignature throws.
  // The time passed is wall time, not the simulated clock.
  const requireSignature = (c: Context) =>
    verifySignature(
      { timestamp: c.req.header('x-timestamp'), token: c.req.header('x-token') },
      ctx.secret,
      ctx.wallNow(),
    );
  const requireAccount = (c: Context): Account =>
    state.accounts.authenticate(c.req.header('authorization'));

  app.post('/mobile/v1/uuid/activate-account', async (c) => {
    requireSignature(c);
    const body = await readJsonObject(c);
    const { tokens } = state.accounts.activate({
      mobileDeviceUuid: textField(body, 'mobile_device_uuid', { nonEmpty: true }),
      platform: textField(body, 'platform', { nonEmpty: true }),
      deviceToken: textField(body, 'device_token'),
      deviceType: textField(body, 'device_type', { nonEmpty: true }),
    });
    return c.json(tokens, 200);
  });

  app.post('/mobile/v1/refresh-token', async (c) => {
    requireSignature(c);
    const body = await readJsonObject(c);
    const { tokens } = state.accounts.refresh(textField(body, 'refresh_token', { nonEmpty: true }));
    return c.json(tokens, 200);
  });

  app.get('/mobile/v1/templates', (c) => {
    requireSignature(c);
    return c.json({
      success: true,
      result: state.templates.list(state.opts.mediaBaseUrl ?? originOf(c)),
    });
  });

  app.get('/mobile/v1/me', (c) => {
    const account = requireAccount(c);
    return c.json({
      id: account.id,
      uuid: account.uuid,
      mobile_device_uuid: account.mobileDeviceUuid,
      platform: account.platform,
      device_type: account.deviceType,
      created_at: serviceDate(account.createdAt),
    });
  });

  app.post('/mobile/v3/video-gen', async (c) => {
    const account = requireAccount(c);
    const form = new FormFields(await readForm(c));
    form.requireText(VIDEO_FIELDS);
    // The fields and references are evaluated before create is called, so a refused form adds no
    // job and uses up no queued outcome.
    const job = state.jobs.create({
      ...baseRequest(c, account, form, 'video'),
      duration: parseDuration(form.text('duration')),
      references: await collectReferences(state, form.all('image'), 'url-or-file'),
      streamed: false,
    });
    return c.json(state.record(job, originOf(c)));
  });

  app.post('/mobile/v1/generate_image', async (c) => {
    const account = requireAccount(c);
    const form = new FormFields(await readForm(c));
    form.requireText(IMAGE_FIELDS);
    // Built before the references are collected, so a bad text field is refused before any upload
    // is stored.
    const base = baseRequest(c, account, form, 'image');
    // URLs come before files, whatever order the form sent them in, and the reference ids follow
    // this order.
    const references = [
      ...(await collectReferences(state, form.all('file_urls'), 'url')),
      ...(await collectReferences(state, form.all('files'), 'file')),
    ];
    const job = state.jobs.create({
      ...base,
      outputFormat: form.text('output_format'),
      references,
      streamed: false,
    });
    return c.json(state.record(job, originOf(c)));
  });

  app.post('/mobile/v3/video-gen/grok-stream', async (c) => {
    const account = requireAccount(c);
    const form = new FormFields(await readForm(c));
    form.requireText(STREAM_FIELDS);
    const job = state.jobs.create({
      ...baseRequest(c, account, form, 'video'),
      duration: parseDuration(form.text('duration')),
      references: await collectReferences(state, form.all('files'), 'url-or-file'),
      streamed: true,
    });
    const fault = c.get('fault');
    // A dropAfterEvents of 0 counts as set and cuts before the first event. With dropStream alone
    // the limit is 6: the queued event and progress 0, 10, 20, 30 and 40 are sent, then the stream
    // is cut.
    const cut =
      fault?.dropStream || fault?.dropAfterEvents !== undefined
        ? {
            after: fault.dropAfterEvents ?? DEFAULT_DROP_AFTER_EVENTS,
            clean: fault.cleanEnd === true,
          }
        : undefined;
    if (cut) c.set('dropHandled', true);
    const sse = state.track(
      new SseStream({
        keepAliveMs: ctx.state.sseKeepAliveMs,
        destroyConnection: connectionDropper(c),
      }),
    );
    // Not awaited, because the response has to be returned while the job is still running; waiting
    // here would hold it back until the stream was over.
    void streamJob(state, job, sse, cut, originOf(c));
    return sse.response;
  });

  app.get('/mobile/v1/histories', (c) => {
    const account = requireAccount(c);
    const page = positiveInt(c.req.query('page'), 'page', 1);
    const perPage = positiveInt(c.req.query('items_per_page'), 'items_per_page', DEFAULT_PAGE_SIZE);
    if (perPage > MAX_PAGE_SIZE)
      throw invalidArgument(`"items_per_page" must be at most ${MAX_PAGE_SIZE}`);
    const filter = c.req.query('filter_by');
    // An empty filter_by means the same as none: both kinds are listed.
    if (filter !== undefined && filter !== '' && filter !== 'video' && filter !== 'image') {
      throw invalidArgument('"filter_by" must be "video" or "image"');
    }
    const all = state.jobs.forAccount(account.uuid, filter ? (filter as MediaKind) : undefined);
    const origin = originOf(c);
    // Page 2 with 9 per page takes indexes 9 to 17; for 20 records total_pages is 3. A page past
    // the end gives an empty result, not an error, and the totals still count the whole filtered
    // list.
    const result = all
      .slice((page - 1) * perPage, page * perPage)
      .map((j) => state.record(j, origin));
    return c.json({
      success: true,
      result,
      page,
      items_per_page: perPage,
      total: all.length,
      total_pages: Math.ceil(all.length / perPage),
    });
  });

  app.get('/mobile/v1/history/:uuid', (c) => {
    const account = requireAccount(c);
    const uuid = c.req.param('uuid');
    if (!JOB_UUID.test(uuid)) throw invalidArgument('History uuid is not valid');
    const job = state.jobs.byUuid(uuid);
    // Another account's record is answered as unknown: its existence is not the caller's business.
    if (!job || job.accountUuid !== account.uuid) throw historyNotFound();
    return c.json(state.record(job, originOf(c)));
  });

  app.delete('/mobile/v1/history/:id', (c) => {
    const account = requireAccount(c);
    const raw = c.req.param('id');
    // Fifteen digits stay below 2^53, so Number converts the id exactly.
    if (!/^\d{1,15}$/.test(raw)) throw invalidArgument('History id must be an integer');
    // An id that belongs to another account gets the same 404 as one that does not exist.
    if (!state.jobs.delete(account.uuid, Number(raw))) throw historyNotFound();
    return c.json({ success: true, result: 'History deleted successfully' });
  });
}

const historyNotFound = () => new ApiError(404, 'HISTORY_NOT_FOUND', 'History not found');

/**
 * Missing or empty gives the fallback; "0", "-1" and "1.5" are refused. At most nine digits are
 * accepted, which keeps the page arithmetic exact.
 */
function positiveInt(raw: string | undefined, name: string, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d{1,9}$/.test(raw) || Number(raw) < 1)
    throw invalidArgument(`"${name}" must be a positive integer`);
  return Number(raw);
}

/**
 * An empty field means no duration was chosen and gives undefined; otherwise the value must be
 * from 1 to 999.
 */
function parseDuration(raw: string): number | undefined {
  if (raw === '') return undefined;
  if (!/^\d{1,3}$/.test(raw) || Number(raw) < 1)
    throw invalidArgument('"duration" must be a whole number of seconds');
  return Number(raw);
}

/**
 * Builds the part of a request that the three generation routes share. The return type leaves out
 * references and streamed, so the compiler makes each route supply them.
 */
function baseRequest(
  c: Context,
  account: Account,
  form: FormFields,
  type: MediaKind,
): Omit<JobRequest, 'references' | 'streamed'> {
  return {
    type,
    accountUuid: account.uuid,
    userId: account.id,
    prompt: form.text('prompt', { required: true }),
    model: form.text('model', { required: true, nonEmpty: true }),
    aspectRatio: form.text('aspect_ratio'),
    resolution: form.text('resolution'),
    origin: originOf(c),
  };
}

type ReferenceKind = 'url' | 'file' | 'url-or-file';

/** Remote references stay URLs; uploaded files are kept so the record can show them. */
async function collectReferences(
  state: SimState,
  entries: FormEntry[],
  kind: ReferenceKind,
): Promise<Reference[]> {
  const expected =
    kind === 'url' ? 'an http(s) URL' : kind === 'file' ? 'a file' : 'an http(s) URL or a file';
  // Every entry is checked before the second loop stores anything, so a bad third entry does not
  // leave the first two files in the media store.
  for (const entry of entries) {
    if ('value' in entry) {
      if (kind === 'file' || !/^https?:\/\/\S+$/.test(entry.value)) {
        throw invalidArgument(`Field "${entry.name}" must be ${expected}`);
      }
    } else if (kind === 'url') {
      throw invalidArgument(`Field "${entry.name}" must be ${expected}`);
    } else if (entry.file.size > MAX_REFERENCE_BYTES) {
      throw new ApiError(413, 'FILE_TOO_LARGE', 'Reference image is too large');
    }
  }
  const refs: Reference[] = [];
  for (const entry of entries) {
    if ('value' in entry) refs.push({ source: entry.value });
    else {
      const bytes = new Uint8Array(await entry.file.arrayBuffer());
      const key = state.media.putUpload(entry.file.name, entry.file.type, bytes);
      refs.push({ source: `upload:${key}`, fileName: entry.file.name });
    }
  }
  return refs;
}

/** Where a stream fault cuts a streamed job: after how many events, and whether as a clean end. */
interface StreamCut {
  /**
   * 0 cuts before any event is sent. A clean cut closes the stream normally, any other drops the
   * connection.
   */
  after: number;
  clean: boolean;
}

/**
 * Sends one queued event, progress from 0 to 90, then the final event: 12 in all for a job that
 * runs its full course. Waits follow the job's own times on the simulated clock. When emit returns
 * false the stream has already been ended, so the function just returns.
 */
async function streamJob(
  state: SimState,
  job: Job,
  sse: SseStream,
  cut: StreamCut | undefined,
  origin: string,
): Promise<void> {
  const { clock } = state.opts;
  const aborted = new AbortController();
  // Closing the stream aborts the clock waits and the last wait below, so a client that leaves
  // does not keep this function going until the job ends.
  sse.onClose(() => aborted.abort());
  const base = { history_uuid: job.uuid, type: 'video' };
  // Progress and completed events share this shape; the completed one adds videoUrl through extra
  // and replaces the status with 2.
  const progress = (value: number, extra: Record<string, unknown> = {}) => ({
    ...base,
    status: 1,
    data: {
      result: {
        response: {
          streamingVideoGenerationResponse: { videoId: job.mediaUuid, progress: value, ...extra },
        },
      },
    },
  });
  let sent = 0;
  const cutNow = (how: StreamCut) => (how.clean ? sse.close() : sse.drop());
  // False once the stream is over, cut by a fault or closed by the client. The cut follows its
  // last event at once, so it does not wait for the job clock to bring the next one.
  const emit = (event: string, data: unknown): boolean => {
    if (sse.closed) return false;
    sse.send(event, data);
    sent += 1;
    if (cut && sent >= cut.after) {
      cutNow(cut);
      return false;
    }
    return true;
  };
  // emit compares the count only after sending, so a limit of 0 has to be handled before the first
  // event.
  if (cut && cut.after === 0) {
    cutNow(cut);
    return;
  }

  // The delay is rounded up to whole seconds: 1500 ms left gives 2, and a start time already
  // passed gives 0.
  const queued = {
    ...base,
    status: 0,
    queue_position: 1,
    delay_seconds: Math.max(0, Math.ceil((job.startsAt - clock.now()) / 1000)),
  };
  if (!emit('history', queued)) return;
  if (!(await clock.sleepUntil(job.startsAt, aborted.signal))) return;
  // A job with no run time may be over already, and progress must not be sent after the end.
  if (job.phase === 'queued' || job.phase === 'running') {
    if (!emit('progress', progress(0))) return;
  }
  const span = job.endsAt - job.startsAt;
  // With a 10000 ms run these fall 1000 ms apart, from 10 to 90. The value 100 is left to the
  // completed event.
  for (let p = 10; p < 100; p += 10) {
    if (!(await clock.sleepUntil(job.startsAt + (span * p) / 100, aborted.signal))) return;
    // A deleted job keeps its running phase, so it has to be looked up as well. Leaving the loop
    // still leads to the final wait, which resolves at once for a job that is over or gone.
    if (!state.jobs.byUuid(job.uuid) || job.phase !== 'running') break;
    if (!emit('progress', progress(p))) return;
  }
  // The last progress event comes before the end time, so the result is waited for here. The
  // second promise lets a closed stream end the wait early.
  await Promise.race([
    state.jobs.whenFinished(job),
    new Promise<void>((resolve) =>
      aborted.signal.addEventListener('abort', () => resolve(), { once: true }),
    ),
  ]);
  if (sse.closed) return;
  // A job deleted along the way is neither completed nor failed, so its stream ends without a
  // final event.
  if (job.phase === 'completed') {
    const record = state.record(job, origin);
    // The record may list no video, in which case videoUrl is undefined and JSON leaves it out.
    const video = (record.generated_video as Array<{ video_url: string }>)[0];
    if (!emit('completed', { ...progress(100, { videoUrl: video?.video_url }), status: 2 })) return;
  } else if (job.phase === 'failed') {
    const failure = failureOf(job);
    const failed = {
      ...base,
      status: 3,
      error_code: failure?.errorCode,
      error_message: failure?.errorMessage,
    };
    if (!emit('failed', failed)) return;
  }
  // A cut set beyond the last event still ends the answer its way.
  if (cut && !cut.clean) sse.drop();
  else sse.close();
}
