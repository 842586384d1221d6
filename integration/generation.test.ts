/*
 * Runs the app's job, history and token code without a browser against the simulator and checks
 * the records, pending jobs and errors that result. app() starts a container on a device, start()
 * sends one of three kinds of job, and finished() waits until polling has brought it to an end.
 * Job outcomes and faults are posted to the simulator before the call that should meet them.
 * Simulator state is shared by the tests, so it is reset before each one, and started containers
 * are disposed of afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '../src/platform/http_error';
import { filesProvider } from '../src/platform/platform_providers';
import {
  historyControllerFor,
  historyControllerProvider,
} from '../src/features/jobs/application/history_controller';
import { historyServiceProvider } from '../src/features/jobs/application/history_service';
import type { MediaType } from '../src/features/jobs/domain/generated_history';
import { accountRepositoryProvider } from '../src/features/api_token/data/account_repository';
import { backgroundCheckServiceProvider } from '../src/features/jobs/application/background_check_service';
import {
  videoGenServiceProvider,
  type VideoGenService,
} from '../src/features/jobs/application/video_gen_service';
import { lumoraHttpClientProvider } from '../src/features/jobs/data/lumora_http_client';
import {
  LumoraRepository,
  lumoraRepositoryProvider,
} from '../src/features/jobs/data/lumora_repository';
import type { VideoUUIDStreamData } from '../src/features/jobs/domain/video_uuid_stream_data';
import { newDevice, pushFor, sim, startApp, waitFor, type AppSide } from './sim_kit';

/**
 * Containers that app() has started and afterEach still has to dispose of, also when a test fails
 * halfway.
 */
const running: AppSide[] = [];

/**
 * Resolves only after the service's own start-up has completed, so a test can start a job at once.
 * Passing the same device twice gives a second container on the first one's stored data. The
 * started list collects the events of accepted jobs, and that is where tests get a job's uuid.
 */
async function app(device = newDevice(), options: { pollIntervalMs?: number } = {}) {
  const side = await startApp(device, options);
  running.push(side);
  const service = side.container.read(videoGenServiceProvider);
  await service.initCompleter.promise;
  const started: VideoUUIDStreamData[] = [];
  service.videoUUIDStream.listen((e) => started.push(e));
  // The empty listeners keep both histories subscribed for as long as the container lives, so
  // records can be looked up in either.
  for (const type of ['video', 'image'] as const)
    side.container.listen(historyControllerFor(type), () => {});
  return { ...side, device, service, started };
}

type App = Awaited<ReturnType<typeof app>>;

const record = (a: App, type: MediaType, uuid: string) =>
  a.container.read(historyControllerFor(type).notifier).getItem(uuid);

/**
 * The uuids still waiting for a result. A finished or refused job must not be among them.
 */
const pending = (a: App) =>
  a.container.read(backgroundCheckServiceProvider).backgroundDataItems.map((j) => j.uuid);

const video = {
  aspectRatio: '9:16',
  duration: 8,
  model: 'veo3-fast',
  prompt: 'a red fox in snow',
  resolution: '720p',
};
const image = {
  aspectRatio: '1:1',
  model: 'imagen-4',
  outputFormat: 'png',
  prompt: 'a lighthouse',
  resolution: '1k',
};
/**
 * The model alone makes this a streamed job: start() calls generateVideo for it just as for a
 * plain video.
 */
const streamed = { ...video, model: 'grok-video' };

function start(service: VideoGenService, kind: 'video' | 'image' | 'streamed') {
  if (kind === 'image') return service.generateImage(image);
  return service.generateVideo(kind === 'video' ? video : streamed);
}

/**
 * Status 2 is a completed job and 3 a failed one, so callers still have to assert which it was.
 * The pending list must be empty too, as the record can change before the job is dropped from it.
 * That list covers the whole container, so this works for one job at a time.
 */
async function finished(a: App, type: MediaType, uuid: string) {
  return waitFor(`${uuid} to finish`, () => {
    const r = record(a, type, uuid);
    return r && (r.status === 2 || r.status === 3) && pending(a).length === 0 ? r : undefined;
  });
}

beforeEach(async () => {
  // The reset goes first, so that it can't undo the clock speed. At speed 50 a job that runs for
  // 1000 ms is over after about 20 ms of real time.
  await sim('/reset', {});
  await sim('/clock', { speed: 50 });
});

afterEach(() => {
  // splice(0) empties the list while handing out its entries, so the next test doesn't dispose of
  // them again.
  for (const side of running.splice(0)) side.dispose();
});

describe('jobs against the simulator', () => {
  // Each row pairs the kind of start with the history that keeps the record. A streamed job is a
  // video there.
  it.each([
    ['video', 'video'],
    ['image', 'image'],
    ['streamed', 'video'],
  ] as const)('a %s job reaches status 2 through polling', async (kind, type) => {
    const a = await app();
    // Has to be posted before the start, since it sets the course of the next job.
    await sim('/jobs/next', { outcome: 'completed', queuedMs: 200, runningMs: 1000 });
    await start(a.service, kind);
    // The event is out by the time the start resolves, so it is read without waiting.
    const [event] = a.started;
    expect(event.mediaType).toBe(type);
    // The record is in the history from the start on, not just once the job has finished.
    expect(record(a, type, event.uuid)).toBeDefined();
    const done = await finished(a, type, event.uuid);
    expect(done.status).toBe(2);
    const media =
      type === 'video' ? done.generatedVideo?.[0]?.videoUrl : done.generatedImage?.[0]?.imageUrl;
    expect(media).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);
    expect(await a.container.read(backgroundCheckServiceProvider).backgroundDataItems).toEqual([]);
  });

  it.each([
    ['video', 'video'],
    ['image', 'image'],
    ['streamed', 'video'],
  ] as const)('a %s job reaches status 2 through the push message', async (kind, type) => {
    // Polling sees the job queued once; after that only the push can finish it in time.
    const a = await app(newDevice(), { pollIntervalMs: 3_600_000 });
    // Long enough in the simulator's fast clock that a busy machine's first pass still sees it queued.
    await sim('/jobs/next', { outcome: 'completed', queuedMs: 10_000, runningMs: 300 });
    // At speed 50 the queue of 10,000 ms lasts about 200 ms of real time and the run about 6 ms.
    // The hour between two polls is far longer than the test.
    await start(a.service, kind);
    const uuid = a.started[0].uuid;
    await waitFor('first pass', () => (record(a, type, uuid)?.status ?? 0) <= 1);
    const data = await pushFor(uuid);
    // The message is handed over directly, so this covers its handling and not its delivery. Once
    // the call resolves, the record and the pending list are both up to date and need no waiting.
    await a.container.read(backgroundCheckServiceProvider).updateHistoryFromNoti(data);
    expect(record(a, type, uuid)?.status).toBe(2);
    expect(pending(a)).toEqual([]);
  });

  it('a failed job reaches status 3 with its error', async () => {
    const a = await app();
    await sim('/jobs/next', {
      outcome: 'failed',
      errorCode: 'SORA_SYSTEM_ERROR',
      errorMessage: 'gpu melted',
      runningMs: 200,
    });
    await start(a.service, 'video');
    // finished() accepts either end status, so a job that completed by mistake is caught by the
    // assertion that follows.
    const failed = await finished(a, 'video', a.started[0].uuid);
    expect(failed.status).toBe(3);
    expect(failed.errorCode).toBe('SORA_SYSTEM_ERROR');
    expect(failed.errorMessage).toBe('gpu melted');
  });

  it('a reload of the pending-job store mid-job resumes and completes in a new container', async () => {
    const device = newDevice();
    const first = await app(device);
    // With the clock stopped, the job can't finish before the first container is gone.
    await sim('/clock', { speed: 0 });
    await start(first.service, 'image');
    const uuid = first.started[0].uuid;
    // Disposing earlier could lose the job, because the second container knows it only through the
    // device's store.
    await waitFor('the pending job to be stored', async () => {
      const stored = await first.container.read(backgroundCheckServiceProvider).backgroundDataItems;
      return stored.length === 1;
    });
    // The first container has to stop before the second starts, or either of them could be the one
    // that completes the job.
    first.dispose();
    running.splice(running.indexOf(first), 1);

    await sim('/clock', { speed: 50 });
    const second = await app(device);
    await waitFor('the stored job to resume', () => pending(second).includes(uuid));
    // The reopened list starts empty; the finished record shows after a refresh.
    await waitFor('the job to finish', () => pending(second).length === 0);
    await second.container.read(historyControllerFor('image').notifier).refresh();
    expect(record(second, 'image', uuid)?.status).toBe(2);
  });

  it('pages the history, deletes a record and forgets its pending job', async () => {
    const a = await app();
    // Eleven records take two pages: hasMore is true after the first and false after the second.
    await sim('/jobs/seed', { count: 11, type: 'video' });
    const list = a.container.read(historyControllerProvider.notifier);
    await list.refresh();
    expect(list.hasMore).toBe(true);
    await list.loadMore();
    const all = a.container.read(historyControllerProvider).value!;
    expect(all).toHaveLength(11);
    // Eleven different uuids mean that no record was loaded twice where the pages meet.
    expect(new Set(all.map((r) => r.uuid)).size).toBe(11);
    expect(list.hasMore).toBe(false);

    const result = await a.container.read(historyServiceProvider).deleteHistoryItem(all[0]);
    expect(result.toJson()).toEqual({ success: true, result: 'History deleted successfully' });
    expect(a.container.read(historyControllerProvider).value).toHaveLength(10);
    // The record is already gone from the service. The failure comes back as a result with a
    // prefixed message and is not thrown.
    const again = await a.container.read(historyServiceProvider).deleteHistoryItem(all[0]);
    expect(again.success).toBe(false);
    expect(again.result).toContain('Failed to delete: ');
  });
  it('"success": false empties a history page and keeps a record whose delete was refused', async () => {
    const a = await app();
    await sim('/jobs/seed', { count: 2, type: 'video' });
    // This fault is used up by one answer: the first refresh gets the empty page and the second
    // gets both records.
    await sim('/faults', { path: '/mobile/v1/histories', unsuccessful: true });
    const list = a.container.read(historyControllerProvider.notifier);
    await list.refresh();
    expect(a.container.read(historyControllerProvider).value).toEqual([]);
    await list.refresh();
    const records = a.container.read(historyControllerProvider).value!;
    expect(records).toHaveLength(2);

    await sim('/faults', {
      method: 'DELETE',
      path: '/mobile/v1/history/*',
      unsuccessful: true,
      errorMessage: 'Not now',
    });
    // The service's own message is passed on as it is, without the "Failed to delete: " prefix
    // that the repeated delete above gets.
    const result = await a.container.read(historyServiceProvider).deleteHistoryItem(records[0]!);
    expect(result.toJson()).toEqual({ success: false, result: 'Not now' });
    expect(a.container.read(historyControllerProvider).value).toHaveLength(2);
  });
});

describe('service errors', () => {
  const CODES = [
    'MODEL_RATE_LIMIT',
    'SYSTEM_ERROR',
    'GEMINI_RATE_LIMIT',
    'INVALID_ARGUMENT',
    'SORA_RATE_LIMIT_EXCEEDED',
    'SORA_BAD_REQUEST',
    'SORA_SYSTEM_ERROR',
    'SUSPICIOUS_ACTIVITY',
    'PUBLIC_ERROR_MINOR_UPLOAD',
    'RATE_LIMIT_EXCEEDED',
    'SOMETHING_NEW',
  ];
  const PATHS = {
    video: '/mobile/v3/video-gen',
    image: '/mobile/v1/generate_image',
    streamed: '/mobile/v3/video-gen/grok-stream',
  } as const;

  // Eleven codes times three kinds give 33 cases, so each code is tried on each of the three
  // paths.
  it.each(
    CODES.flatMap((code) =>
      (['video', 'image', 'streamed'] as const).map((kind) => [code, kind] as const),
    ),
  )('%s on a %s job reaches the caller as detail.error_code', async (code, kind) => {
    const a = await app();
    // The four codes that contain RATE are answered with 429 and the other seven with 400.
    // MODEL_RATE_LIMIT gives 429, for example, and SORA_BAD_REQUEST gives 400.
    await sim('/faults', {
      path: PATHS[kind],
      method: 'POST',
      status: code.includes('RATE') ? 429 : 400,
      errorCode: code,
      errorMessage: `msg ${code}`,
    });
    // Turns the rejection into a value. A start that succeeds gives undefined, which then fails
    // the instance check.
    const error = await start(a.service, kind).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HttpError);
    const body = (error as HttpError).data as {
      detail: { error_code: string; error_message: string };
    };
    expect(body.detail).toEqual({ error_code: code, error_message: `msg ${code}` });
    // A refused job leaves nothing behind: no event went out and there is nothing to poll for.
    expect(a.started).toEqual([]);
    expect(pending(a)).toEqual([]);
  });

  it('a streamed job that is cut after acceptance goes on through polling', async () => {
    const a = await app();
    await sim('/jobs/next', { outcome: 'completed', queuedMs: 100, runningMs: 1000 });
    // The stream breaks after the job was accepted. Its uuid is known by then, so the start
    // resolves instead of failing and polling takes over.
    await sim('/faults', { path: PATHS.streamed, method: 'POST', dropStream: true });
    await start(a.service, 'streamed');
    const done = await finished(a, 'video', a.started[0].uuid);
    expect(done.status).toBe(2);
  });

  it('an expired access token is renewed and the request retried once', async () => {
    const a = await app();
    // Only the access token expires here, so the refresh token can still be used to renew it.
    await sim('/tokens/expire', { access: true });
    const page = await a.container.read(lumoraRepositoryProvider).getHistories('video', 1);
    expect(page).toEqual([]);
    const requests = await sim<{ requests: Array<{ path: string; status: number }> }>(
      '/requests?path=/mobile/v1/*',
    );
    // In the log the 401 comes before the 200; sorting makes the comparison independent of that.
    // Exactly two entries mean a single retry.
    expect(
      requests.requests
        .filter((r) => r.path === '/mobile/v1/histories')
        .map((r) => r.status)
        .sort(),
    ).toEqual([200, 401]);
  });

  it('"REFRESH_TOKEN_EXPIRED": one new activation, and every call that waited on it is retried with its pair', async () => {
    const a = await app();
    const before = await a.container.read(accountRepositoryProvider).getStoredToken();
    // The empty body expires the refresh token as well, unlike the access-only call in the test
    // above. Renewing therefore fails and a new activation has to follow.
    await sim('/tokens/expire', {});
    // Remembers how long the log is now, so that the activation from the app's start isn't counted
    // below.
    const since = (await sim<{ requests: unknown[] }>('/requests?path=/mobile/v1/*')).requests
      .length;
    const repository = a.container.read(lumoraRepositoryProvider);
    // Fifty calls at once all go out with the expired pair. They have to share one renewal, and
    // each then has to succeed on its retry.
    const pages = await Promise.all(
      Array.from({ length: 50 }, () => repository.getHistories('video', 1)),
    );
    expect(pages).toEqual(Array.from({ length: 50 }, () => []));
    const after = await a.container.read(accountRepositoryProvider).getStoredToken();
    expect(after?.access_token).toBeTypeOf('string');
    expect(after?.access_token).not.toBe(before?.access_token);
    const { requests } = await sim<{ requests: Array<{ path: string }> }>(
      '/requests?path=/mobile/v1/*',
    );
    const renewals = requests
      .slice(since)
      .filter((r) => r.path === '/mobile/v1/refresh-token' || r.path.endsWith('/activate-account'));
    // One failed refresh and then one activation, in this order. Calls that renewed on their own
    // would add more entries.
    expect(renewals.map((r) => r.path)).toEqual([
      '/mobile/v1/refresh-token',
      '/mobile/v1/uuid/activate-account',
    ]);
  });

  it.each([
    ['an empty object', {}],
    ['tokens of the wrong type', { access_token: 1, refresh_token: true }],
  ])(
    'an activation answered 200 with %s stores nothing, and the next job starts without a reload',
    async (_name, body) => {
      const a = await app();
      const account = a.container.read(accountRepositoryProvider);
      // The device starts again without a pair, and the service answers its activation badly.
      await account.clearStoredToken();
      // Set after the pair is cleared and before init(), so it is this activation that gets the
      // unusable answer. init() resolves all the same, and the next check shows that nothing was
      // stored.
      await sim('/faults', { path: '/mobile/v1/uuid/activate-account', method: 'POST', body });
      await account.init(a.device.pushToken);
      expect(await account.getStoredToken()).toBeUndefined();
      // The fault is used up, so this start obtains a pair by itself before it sends the job.
      await start(a.service, 'video');
      expect(a.started).toHaveLength(1);
      expect((await account.getStoredToken())?.access_token).toBeTypeOf('string');
    },
  );

  it('a malformed history answer fails the page into the list error state', async () => {
    const a = await app();
    await sim('/faults', { path: '/mobile/v1/histories', malformed: true });
    const list = a.container.read(historyControllerProvider.notifier);
    // The refresh resolves even though the answer can't be read; the failure shows in the
    // controller's state. An answer with "success": false gives an empty list instead.
    await list.refresh();
    expect(a.container.read(historyControllerProvider).status).toBe('error');
  });
});

describe('a streamed job whose answer goes quiet', () => {
  // The longest silence the repository below accepts on a stream, kept short so that the time-out
  // case ends quickly.
  const SILENCE_MS = 800;

  it.each([
    ['without keep-alive comments is ended as a time-out', 0, 'timeout'],
    ['with keep-alive comments stays open', 150, 'open'],
  ])('%s', async (_name, keepAliveMs, expected) => {
    // A stopped job clock: after its first event the job has nothing more to say.
    await sim('/clock', { speed: 0 });
    // Zero sends no comments. At 150 ms about five of them fall within each 800 ms bound, which
    // leaves room for a late one.
    await sim('/streams', { keepAliveMs });
    const a = await app();
    // Built by hand to get the short time-outs, while the HTTP clients and the file access still
    // come from the container.
    const repository = new LumoraRepository(
      a.container.read(lumoraHttpClientProvider()),
      a.container.read(lumoraHttpClientProvider({ withInspector: false })),
      {
        receiveTimeoutMs: SILENCE_MS,
        connectTimeoutMs: SILENCE_MS,
        files: a.container.read(filesProvider),
      },
    );
    const events: (string | undefined)[] = [];
    let error: unknown;
    let done = false;
    const subscription = repository
      .generateStreamGrokVideo({ ...streamed, prompt: 'quiet' })
      .listen((m) => events.push(m.event), {
        // A time-out reaches onError and also ends the stream, so the test waits for done and then
        // looks at the error.
        onError: (e) => (error = e),
        onDone: () => (done = true),
      });
    // The silence has to begin on a stream that is already running, and not while the connection
    // is still being made.
    await waitFor('the first event', () => events.length > 0);
    if (expected === 'timeout') {
      await waitFor('the stream to end', () => done);
      expect((error as HttpError).kind).toBe('timeout');
    } else {
      // Four silence bounds of a quiet job, bridged by the comments alone.
      await new Promise((resolve) => setTimeout(resolve, SILENCE_MS * 4));
      // After 3200 ms without a job event the stream has neither ended nor failed.
      expect({ done, error }).toEqual({ done: false, error: undefined });
      // With the clock stopped this stream would not end by itself, so the test has to close it.
      subscription.cancel();
    }
    expect(events[0]).toBe('history');
  });
});
