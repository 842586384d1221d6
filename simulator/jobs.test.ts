// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uuidV1Time } from './uuid_v1';
import {
  createTestSim,
  imageForm,
  readSse,
  settle,
  sseReader,
  videoForm,
  type TestSim,
} from './sim_test_kit';

/**
 * Only the fields the tests read directly are typed; the rest stay unknown and are cast where
 * used.
 */
type Rec = Record<string, unknown> & {
  id: number;
  uuid: string;
  status: number;
  status_percentage: number;
};

let sim: TestSim;
let token: string;
// A fresh simulator per test keeps jobs, faults and the clock apart. The device is activated with
// a push token, so a finished job would have somewhere to send its outcome.
beforeEach(async () => {
  sim = createTestSim();
  token = (await sim.activate('device-1', 'push-token-of-device-1')).access_token;
});
afterEach(() => sim.close());

/**
 * Checks the 200 itself, so a refused start fails here and not later on a missing uuid. `t` lets a
 * test act as another account.
 */
const startVideo = async (form = videoForm(), t = token) => {
  const res = await sim.authed(t, '/mobile/v3/video-gen', { method: 'POST', body: form });
  expect(res.status).toBe(200);
  return (await res.json()) as Rec;
};
/**
 * Reads the record again through the API. It does not check the answer's code, so use it only for
 * a record the caller owns.
 */
const status = async (uuid: string, t = token) =>
  (await (await sim.authed(t, `/mobile/v1/history/${uuid}`)).json()) as Rec;

/**
 * The expected keys in their exact order: `toEqual` on two lists fails on a swapped pair as well
 * as on a missing key.
 */
const HISTORY_KEYS = [
  'id',
  'uuid',
  'user_id',
  'model_name',
  'input_text',
  'negative_prompt',
  'generate_result',
  'input_file_path',
  'type',
  'used_credit',
  'status',
  'status_desc',
  'status_percentage',
  'error_code',
  'error_message',
  'rating',
  'rating_content',
  'custom_prompt',
  'created_at',
  'updated_at',
  'file_size',
  'expired_at',
  'inference_type',
  'name',
  'created_by',
  'thumbnail_url',
  'thumbnail_urls',
  'last_frame_url',
  'generated_video',
  'generated_image',
  'generated_audio',
  'reference_item',
  'estimated_credit',
  'media_type',
  'queue_position',
  'delay_seconds',
];

describe('job lifecycle', () => {
  it('moves a video job from queued through progress to completed with playable media', async () => {
    const started = await startVideo();
    expect(Object.keys(started)).toEqual(HISTORY_KEYS);
    expect(started).toMatchObject({
      status: 0,
      type: 'video',
      model_name: 'veo3-fast',
      input_text: 'A cat surfing',
    });
    // The uuid carries the creation time, as the app reads it back.
    expect(uuidV1Time(started.uuid)).toBe(sim.wall.now);
    expect(started.created_at).toBe('2026-01-15T12:00:00.000000');

    // By default a job queues for 2000 ms and runs for 10000 ms. After 7000 ms it has run 5000 of
    // the 10000, hence 50 percent; the next 5000 ms complete it.
    sim.clock.advance(2000 + 5000);
    const midway = await status(started.uuid);
    expect(midway).toMatchObject({ status: 1, status_percentage: 50 });

    sim.clock.advance(5000);
    const done = await status(started.uuid);
    expect(done).toMatchObject({ status: 2, status_percentage: 100, error_code: null });
    const video = (done.generated_video as Array<{ video_url: string; duration: number }>)[0]!;
    // The portrait file follows from the form's aspect ratio by way of `sampleMediaOf`.
    expect(video).toMatchObject({
      video_url: 'http://sim.test/media/sample_video_portrait.webm',
      duration: 8,
    });
    expect(done.thumbnail_url).toBe('http://sim.test/media/video_thumb_portrait.png');
  });

  it('fails the next job as /__sim/jobs/next says, with its error code, and pushes the outcome', async () => {
    const push = await sim.call('/firebase/messaging/token', {
      method: 'POST',
      json: { deviceId: 'browser-1' },
    });
    const { token: pushToken } = (await push.json()) as { token: string };
    // The device registers its real push token with the service.
    const t = (await sim.activate('device-1', pushToken)).access_token;
    // The stream is opened before the job starts, so the outcome is pushed while someone is
    // listening.
    const stream = await sim.call('/firebase/messaging/stream', {
      headers: { Authorization: `Bearer ${pushToken}` },
    });
    const reader = sseReader(stream);

    // Applies to the next job started, so it has to come before `startVideo`. With no queue time
    // and 1000 ms of running, a single advance of 1000 ms ends the job.
    await sim.call('/__sim/jobs/next', {
      method: 'POST',
      json: {
        outcome: 'failed',
        errorCode: 'SORA_SYSTEM_ERROR',
        errorMessage: 'Model down',
        queuedMs: 0,
        runningMs: 1000,
      },
    });
    const started = await startVideo(videoForm(), t);
    sim.clock.advance(1000);
    expect(await status(started.uuid, t)).toMatchObject({
      status: 3,
      error_code: 'SORA_SYSTEM_ERROR',
      error_message: 'Model down',
    });

    // The first event read is already the push: the "connected" line the route writes on opening
    // is an SSE comment, which is not an event.
    const [message] = await reader.next();
    expect(message!.event).toBe('message');
    const body = message!.data as { data: Record<string, string>; notification?: unknown };
    expect(body.data.type).toBe('HISTORY_GENERATION');
    // The values in `data` are all text, so the history record travels as a JSON string and has to
    // be parsed.
    expect(JSON.parse(body.data.history!)).toMatchObject({
      uuid: started.uuid,
      status: 3,
      media_type: 'video',
    });
    expect(body.notification).toMatchObject({
      title: expect.any(String),
      body: expect.any(String),
    });
    // The push stream does not end by itself, so the test lets go of it.
    await reader.cancel();
  });

  it('serves an image job with its uploaded and remote references', async () => {
    // 16:9 is wider than high, which leads to the landscape sample expected below.
    const form = imageForm({ aspect_ratio: '16:9' });
    form.append('file_urls', 'https://example.com/a.png');
    form.append('files', new File([new Uint8Array([1, 2, 3])], 'cat.png', { type: 'image/png' }));
    const res = await sim.authed(token, '/mobile/v1/generate_image', {
      method: 'POST',
      body: form,
    });
    const started = (await res.json()) as Rec;
    // 2000 ms of queueing and 10000 ms of running, just enough to complete the job.
    sim.clock.advance(12000);
    const done = await status(started.uuid);
    expect(done).toMatchObject({ status: 2, type: 'image', inference_type: 'image_to_image' });
    const image = (done.generated_image as Array<{ image_url: string; output_format: string }>)[0]!;
    expect(image).toMatchObject({
      image_url: 'http://sim.test/media/sample_image_landscape.png',
      output_format: 'png',
    });
    const refs = done.reference_item as Array<{ thumbnail_url: string }>;
    // References keep the order in which they were appended: the remote address first, unchanged,
    // then the upload under the simulator's own media path.
    expect(refs[0]!.thumbnail_url).toBe('https://example.com/a.png');
    // Only the path is passed on, as `sim.call` addresses the simulator itself. Getting the same
    // three bytes back shows that the upload was kept whole.
    const upload = await sim.call(new URL(refs[1]!.thumbnail_url).pathname);
    expect(new Uint8Array(await upload.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    // Tests read the multipart order back from the request log.
    const log = (await (
      await sim.call('/__sim/requests?path=/mobile/v1/generate_image')
    ).json()) as {
      requests: Array<{ body: Array<{ name: string; filename?: string }> }>;
    };
    // A file part is listed by its file name and any other part by its field name, which is why
    // the last entry is "cat.png" and not "files".
    expect(log.requests[0]!.body.map((p) => p.filename ?? p.name)).toEqual([
      'prompt',
      'model',
      'aspect_ratio',
      'output_format',
      'resolution',
      'file_urls',
      'cat.png',
    ]);
  });

  // Both helpers change the form they are given and return it, so they can be used inside the
  // table below. Give them a new form each time.
  const without = (form: FormData, name: string) => {
    form.delete(name);
    return form;
  };
  const withPart = (form: FormData, name: string, value: string | File) => {
    form.append(name, value);
    return form;
  };
  const png = () => new File([new Uint8Array([1])], 'cat.png', { type: 'image/png' });

  // Each row breaks one rule of an otherwise complete form, so the 422 can be put down to that
  // rule. The last row uses a plain video form, which lacks the token that the streamed route asks
  // for. The forms are built once, when the tests are collected, and each is sent only once.
  it.each([
    ['a video job with no model', '/mobile/v3/video-gen', videoForm({ model: '' })],
    [
      'a video job without "service_mode"',
      '/mobile/v3/video-gen',
      without(videoForm(), 'service_mode'),
    ],
    [
      'a video job with a duration that is not a number',
      '/mobile/v3/video-gen',
      videoForm({ duration: 'eight' }),
    ],
    [
      'a video job whose reference is neither a URL nor a file',
      '/mobile/v3/video-gen',
      withPart(videoForm(), 'image', 'photos/cat.png'),
    ],
    [
      'an image job without "output_format"',
      '/mobile/v1/generate_image',
      without(imageForm(), 'output_format'),
    ],
    [
      'an image job with a file under "file_urls"',
      '/mobile/v1/generate_image',
      withPart(imageForm(), 'file_urls', png()),
    ],
    [
      'an image job with a URL under "files"',
      '/mobile/v1/generate_image',
      withPart(imageForm(), 'files', 'https://example.com/a.png'),
    ],
    ['a streamed job without "turnstile_token"', '/mobile/v3/video-gen/grok-stream', videoForm()],
  ])('refuses %s', async (_name, path, form) => {
    const res = await sim.authed(token, path, { method: 'POST', body: form });
    expect(res.status).toBe(422);
    expect(((await res.json()) as { detail: { error_code: string } }).detail.error_code).toBe(
      'INVALID_ARGUMENT',
    );
    // A refused request must leave no job behind, not even a failed one.
    expect(sim.state.jobs.all()).toEqual([]);
  });
});

describe('histories', () => {
  // Returns the parsed page without checking the code, so it suits only queries that are accepted.
  const page = async (query: string, t = token) => {
    const res = await sim.authed(t, `/mobile/v1/histories?${query}`);
    return (await res.json()) as { success: boolean; result: Rec[]; total: number };
  };

  // Eleven videos at nine a page give a full page, a page of two and an empty third one. The two
  // images must not count towards the filtered total of 11, and the second account's own video
  // must be all that it sees.
  it("pages newest first, filters by media type and shows only the caller's records", async () => {
    await sim.call('/__sim/jobs/seed', {
      method: 'POST',
      json: { mobileDeviceUuid: 'device-1', count: 11, type: 'video' },
    });
    await sim.call('/__sim/jobs/seed', {
      method: 'POST',
      json: { mobileDeviceUuid: 'device-1', count: 2, type: 'image' },
    });
    const other = (await sim.activate('device-2')).access_token;
    await startVideo(videoForm(), other);

    const first = await page('items_per_page=9&page=1&filter_by=video');
    const second = await page('items_per_page=9&page=2&filter_by=video');
    expect(first).toMatchObject({ success: true, total: 11 });
    // Seeded records are numbered from the oldest, so newest first means counting down from 11.
    expect(first.result.map((r) => r.input_text)).toEqual(
      [11, 10, 9, 8, 7, 6, 5, 4, 3].map((n) => `Sample video ${n}`),
    );
    expect(second.result.map((r) => r.input_text)).toEqual(['Sample video 2', 'Sample video 1']);
    expect((await page('items_per_page=9&page=3&filter_by=video')).result).toEqual([]);
    expect(
      (await page('items_per_page=9&page=1&filter_by=image')).result.map((r) => r.type),
    ).toEqual(['image', 'image']);
    expect((await page('items_per_page=9&page=1', other)).total).toBe(1);
  });

  // A page below 1, a page that is no number, an unknown media type and a page size over the limit
  // are refused, not corrected to a nearby value.
  it.each(['page=0', 'page=x', 'filter_by=audio', 'items_per_page=1000'])(
    'refuses %s',
    async (query) => {
      const res = await sim.authed(token, `/mobile/v1/histories?${query}`);
      expect(res.status).toBe(422);
    },
  );

  it("answers 404 with the error body for an unknown uuid and for another account's record", async () => {
    const theirs = await startVideo(videoForm(), (await sim.activate('device-2')).access_token);
    // Both cases must give the very same answer, so that a caller cannot tell another account's
    // record from one that does not exist.
    for (const uuid of ['no-such-uuid', theirs.uuid]) {
      const res = await sim.authed(token, `/mobile/v1/history/${uuid}`);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({
        detail: { error_code: 'HISTORY_NOT_FOUND', error_message: 'History not found' },
      });
    }
  });

  // The encoded slashes (%2F) keep each id within one path segment, so it reaches the id check and
  // does not turn into another route. Reading takes a uuid, while deleting takes a whole number:
  // signs, fractions, exponents and a value too large for an exact JavaScript number are refused.
  it.each([
    ['GET', '/mobile/v1/history/..%2F..%2Fapp.ts'],
    ['GET', '/mobile/v1/history/a.b'],
    ['GET', '/mobile/v1/history/x%00y'],
    ['DELETE', '/mobile/v1/history/1.5'],
    ['DELETE', '/mobile/v1/history/-1'],
    ['DELETE', '/mobile/v1/history/1e3'],
    ['DELETE', '/mobile/v1/history/..%2F1'],
    ['DELETE', '/mobile/v1/history/99999999999999999999'],
  ])('refuses %s %s as a bad id', async (method, path) => {
    await startVideo();
    const res = await sim.authed(token, path, { method });
    expect(res.status).toBe(422);
    expect(((await res.json()) as { detail: { error_code: string } }).detail.error_code).toBe(
      'INVALID_ARGUMENT',
    );
    // The job started above is still there, so no bad id was loosely read as a real one.
    expect(sim.state.jobs.all()).toHaveLength(1);
  });

  it("deletes a record by id, once, and only the owner's", async () => {
    const mine = await startVideo();
    const other = (await sim.activate('device-2')).access_token;
    // The other account tries first, while the record still exists; this 404 is therefore about
    // ownership. The last 404 comes after the successful delete and shows that a second one finds
    // nothing.
    expect(
      (await sim.authed(other, `/mobile/v1/history/${mine.id}`, { method: 'DELETE' })).status,
    ).toBe(404);
    const res = await sim.authed(token, `/mobile/v1/history/${mine.id}`, { method: 'DELETE' });
    expect(await res.json()).toEqual({ success: true, result: expect.any(String) });
    expect(
      (await sim.authed(token, `/mobile/v1/history/${mine.id}`, { method: 'DELETE' })).status,
    ).toBe(404);
    expect((await page('page=1')).total).toBe(0);
    // A deleted job never finishes and so sends no push.
    sim.clock.advance(60_000);
    // The 60 seconds are far beyond the 12 a job takes by default, so a push from the deleted job
    // would have been sent by now.
    expect(sim.state.push.sent).toEqual([]);
  });
});

describe('streamed video job', () => {
  const startStream = (form: FormData) =>
    sim.authed(token, '/mobile/v3/video-gen/grok-stream', { method: 'POST', body: form });
  const streamForm = () => {
    const form = new FormData();
    const fields = {
      mode: 'custom',
      prompt: 'A fox',
      model: 'grok-video',
      resolution: '720p',
      aspect_ratio: '16:9',
      duration: '6',
      turnstile_token: 'string',
      service_mode: 'stable',
    };
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    return form;
  };
  // Moves the clock 14 seconds in steps of one, past the 12 a default job needs. Settling between
  // steps lets the stream write what is due before time moves on; one large jump would not show
  // the progress second by second.
  const walk = async () => {
    for (let i = 0; i < 14; i++) {
      await settle();
      sim.clock.advance(1000);
    }
    await settle();
  };

  it('sends the history uuid first, then progress, then the completed end', async () => {
    const res = await startStream(streamForm());
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // Reading starts before the walk but is awaited after it. The stream ends only once the clock
    // has moved, so awaiting it first would wait forever.
    const read = readSse(res);
    await walk();
    const { events, error } = await read;
    expect(error).toBeUndefined();

    const uuid = (events[0]!.data as { history_uuid: string }).history_uuid;
    // `delay_seconds` is the 2000 ms of queueing, counted in whole seconds.
    expect(events[0]).toEqual({
      event: 'history',
      data: { history_uuid: uuid, type: 'video', status: 0, queue_position: 1, delay_seconds: 2 },
    });
    // The slice leaves out the opening `history` event and the closing `completed` one, so what
    // remains is progress alone.
    const progress = events.slice(1, -1).map(
      (e) =>
        (
          e.data as {
            data: {
              result: { response: { streamingVideoGenerationResponse: { progress: number } } };
            };
          }
        ).data.result.response.streamingVideoGenerationResponse.progress,
    );
    // One event for each second of the 10 second run, starting at 0. There is no 100, because the
    // `completed` event takes its place.
    expect(progress).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90]);
    expect(events.at(-1)).toMatchObject({
      event: 'completed',
      data: { history_uuid: uuid, status: 2 },
    });
    expect((await status(uuid)).status).toBe(2);
  });

  it('stops midway under a dropStream fault, while the job itself goes on', async () => {
    // No `times` is given, so the fault holds for one request, and the status read at the end goes
    // to a different path anyway.
    await sim.call('/__sim/faults', {
      method: 'POST',
      json: { path: '/mobile/v3/video-gen/grok-stream', dropStream: true },
    });
    const read = readSse(await startStream(streamForm()));
    await walk();
    const { events, error } = await read;
    expect(error).toBeInstanceOf(Error);
    expect(events.some((e) => e.event === 'completed')).toBe(false);
    // More than one event shows that the cut came midway and not before or right after the uuid.
    expect(events.length).toBeGreaterThan(1);
    const uuid = (events[0]!.data as { history_uuid: string }).history_uuid;
    // The walk has covered the job's full 12 seconds, so it is completed although its stream broke
    // off.
    expect((await status(uuid)).status).toBe(2);
  });

  // A full stream has 12 events: the uuid, ten of progress and the end. A cut after 99 is
  // therefore never reached by counting; all 12 arrive, and the connection still breaks instead of
  // closing cleanly.
  it.each([
    ['before the first event, as a broken connection', { dropAfterEvents: 0 }, [], true],
    ['after the uuid, as a clean end', { dropAfterEvents: 1, cleanEnd: true }, ['history'], false],
    [
      'after the last event, as a broken connection',
      { dropAfterEvents: 99 },
      ['history', ...Array<string>(10).fill('progress'), 'completed'],
      true,
    ],
  ])('cuts the stream %s', async (_name, fault, names, broken) => {
    await sim.call('/__sim/faults', {
      method: 'POST',
      json: { path: '/mobile/v3/video-gen/grok-stream', ...fault },
    });
    const read = readSse(await startStream(streamForm()));
    await walk();
    const { events, error } = await read;
    expect(events.map((e) => e.event)).toEqual(names);
    // A clean end gives the reader no error at all, so the presence of one is what tells the two
    // kinds of cut apart.
    expect(error !== undefined).toBe(broken);
  });

  // The clock stands still, so a cut that waited for the next event would never come.
  it.each([
    ['after the uuid, cleanly', { dropAfterEvents: 1, cleanEnd: true }, 0, ['history'], false],
    ['after the uuid, broken', { dropAfterEvents: 1 }, 0, ['history'], true],
    ['after the first progress', { dropAfterEvents: 2 }, 2000, ['history', 'progress'], true],
  ])(
    'ends the stream right after its last event when cut %s',
    async (_name, fault, advanceMs, names, broken) => {
      await sim.call('/__sim/faults', {
        method: 'POST',
        json: { path: '/mobile/v3/video-gen/grok-stream', ...fault },
      });
      const read = readSse(await startStream(streamForm()));
      await settle();
      // Zero for the cuts after the uuid, which is sent without any time passing. The 2000 ms end
      // the queueing and bring the first progress event, the second of the stream.
      sim.clock.advance(advanceMs);
      await settle();
      // Checked before the read is awaited: the simulator must have let go of the stream already,
      // without a further step of the clock.
      expect(sim.state.streams.size).toBe(0);
      const { events, error } = await read;
      expect(events.map((e) => e.event)).toEqual(names);
      expect(error !== undefined).toBe(broken);
    },
  );

  it('answers a refused start with a JSON error body, not a stream', async () => {
    // Sent with `sim.call` and no access token, so the request is refused before a stream is
    // opened and the client can read the error as ordinary JSON.
    const res = await sim.call('/mobile/v3/video-gen/grok-stream', {
      method: 'POST',
      body: streamForm(),
    });
    expect(res.status).toBe(401);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
  });
});
