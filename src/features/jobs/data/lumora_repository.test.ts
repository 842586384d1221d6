/*
 * Runs the repository against a fake transport and checks what a call puts on the wire and what it
 * makes of the answer. `makeRepository` hands the recorded request to a test's reply function,
 * `respond` turns the reply into an axios response or error, and `collect` gathers a streamed job
 * into one promise. The debug log is captured around each test, since some assertions read it. The
 * time-out tests bypass `makeRepository` and drive fake timers with adapters of their own.
 */
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../../platform/debug_log';
import { HttpError } from '../../../platform/http_error';
import { createFakeFileStore } from '../../../platform/files';
import { InvalidServiceIdError } from '../domain/service_ids';
import type { SseMessage } from '../domain/sse_message';
import { createLumoraHttpClient } from './lumora_http_client';
import { LumoraRepository } from './lumora_repository';

const record = (uuid = 'job-1', extra: Record<string, unknown> = {}) => ({ id: 5, uuid, ...extra });

interface Sent {
  method: string;
  url: string;
  authorization?: string;
  parts: Array<[string, string | { name: string; type: string; size: number }]>;
  accept?: string;
}

type Reply = { status: number; data: unknown };

const files = () =>
  createFakeFileStore({
    '/documents/photos/cat.png': new Uint8Array([1, 2, 3]),
    '/documents/photos/raw': new Uint8Array([4, 5]),
    '/documents/frames/frame.webp': new Uint8Array(10),
  });

/**
 * Settles as a real axios adapter does: the request's own `validateStatus` decides, so under the
 * job client's 200 to 299 range a 404 throws an `AxiosError` that holds the response with its
 * status and body.
 */
function respond(config: InternalAxiosRequestConfig, { status, data }: Reply) {
  const response = { data, status, statusText: '', headers: {}, config, request: {} };
  if (config.validateStatus && !config.validateStatus(status)) {
    throw new AxiosError(
      `Request failed with status code ${status}`,
      'ERR_BAD_RESPONSE',
      config,
      {},
      response,
    );
  }
  return response;
}

/**
 * FormData keeps insertion order, so comparing this array also checks the order of the fields. A
 * request without a form, such as a GET, gives an empty list.
 */
function describeForm(data: unknown): Sent['parts'] {
  if (!(data instanceof FormData)) return [];
  return [...data.entries()].map(([name, value]) => [
    name,
    typeof value === 'string'
      ? value
      : { name: (value as File).name, type: value.type, size: value.size },
  ]);
}

/**
 * Cuts by bytes, not by lines, so the reader has to join pieces: with 7, `data: {"a":1}` arrives
 * as `data: {` and `"a":1}`. Empty text closes on the first pull without a chunk.
 */
function streamOf(text: string | Uint8Array, chunkSize = 7): ReadableStream<Uint8Array> {
  const bytes = typeof text === 'string' ? new TextEncoder().encode(text) : text;
  let offset = 0;
  return new ReadableStream({
    pull(controller) {
      if (offset >= bytes.length) return controller.close();
      controller.enqueue(bytes.slice(offset, offset + chunkSize));
      offset += chunkSize;
    },
  });
}

function makeRepository(reply: (sent: Sent) => Reply) {
  const sent: Sent[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const entry: Sent = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      authorization: config.headers.get('Authorization') as string | undefined,
      accept: config.headers.get('accept') as string | undefined,
      parts: describeForm(config.data),
    };
    // Recorded before the reply is computed, so a refused request shows up too; an empty `sent`
    // means the call failed before reaching the transport.
    sent.push(entry);
    return respond(config, reply(entry));
  };
  // The token comes without a network call, and a renewal ends as failed, so no second token is
  // handed out.
  const account = {
    getStoredToken: async () => ({ access_token: 'not-a-jwt', refresh_token: 'r' }),
    renewToken: async () => ({ outcome: 'failed' as const, error: new Error('no renewal here') }),
    clearStoredToken: async () => undefined,
    activateAccount: async () => undefined,
  };
  const make = () => {
    const client = createLumoraHttpClient({
      baseURL: 'http://svc.test',
      withInspector: false,
      account,
      pushToken: () => undefined,
    });
    // Swapped after creation, so the interceptors added by `createLumoraHttpClient` still run,
    // among them the one that turns an `AxiosError` into an `HttpError`.
    client.defaults.adapter = adapter;
    return client;
  };
  const repository = new LumoraRepository(make(), make(), {
    streamAdapter: adapter,
    files: files(),
  });
  return { repository, sent };
}

let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  log = captureDebugLog();
});

afterEach(() => {
  // Restores the clock even when a fake timer test failed halfway; otherwise later tests would
  // wait on timers nobody advances.
  vi.useRealTimers();
  log.stop();
});

describe('multipart bodies', () => {
  const file = (name: string, type: string, size: number) => ({ name, type, size });

  // Remote references go before local files whatever their place in `images`: in the second row
  // remote, local, remote is sent as remote, remote, local. Video puts both sorts under `image`,
  // while an image job uses `file_urls` for remote and `files` for local ones.
  it.each([
    [
      'video without references',
      'video',
      {},
      [
        ['prompt', 'a cat'],
        ['model', 'veo'],
        ['duration', '8'],
        ['resolution', '720p'],
        ['aspect_ratio', '9:16'],
        ['service_mode', 'stable'],
      ],
    ],
    [
      'video with two remote references and a local file, remote first',
      'video',
      { images: ['https://a/1.png', '/documents/photos/cat.png', 'http://b/2.png'] },
      [
        ['prompt', 'a cat'],
        ['model', 'veo'],
        ['duration', '8'],
        ['resolution', '720p'],
        ['aspect_ratio', '9:16'],
        ['service_mode', 'stable'],
        ['image', 'https://a/1.png'],
        ['image', 'http://b/2.png'],
        ['image', file('cat.png', 'image/png', 3)],
      ],
    ],
    [
      'video with an absent resolution sends it empty',
      'video',
      { resolution: undefined },
      [
        ['prompt', 'a cat'],
        ['model', 'veo'],
        ['duration', '8'],
        ['resolution', ''],
        ['aspect_ratio', '9:16'],
        ['service_mode', 'stable'],
      ],
    ],
    [
      'image with only remote references',
      'image',
      { images: ['https://a/1.png', 'https://a/2.png'] },
      [
        ['prompt', 'a cat'],
        ['model', 'veo'],
        ['aspect_ratio', '9:16'],
        ['output_format', 'png'],
        ['resolution', '720p'],
        ['file_urls', 'https://a/1.png'],
        ['file_urls', 'https://a/2.png'],
      ],
    ],
    [
      'image with local files: unknown extension is octet-stream',
      'image',
      { images: ['/documents/photos/raw', '/documents/frames/frame.webp'] },
      [
        ['prompt', 'a cat'],
        ['model', 'veo'],
        ['aspect_ratio', '9:16'],
        ['output_format', 'png'],
        ['resolution', '720p'],
        ['files', file('raw', 'application/octet-stream', 2)],
        ['files', file('frame.webp', 'image/webp', 10)],
      ],
    ],
  ])('%s', async (_name, kind, change, parts) => {
    const { repository, sent } = makeRepository(() => ({ status: 200, data: record() }));
    // `change` is spread last so that `resolution: undefined` overwrites the base value 720p; the
    // form then carries an empty field instead of dropping it.
    const base = {
      prompt: 'a cat',
      model: 'veo',
      aspectRatio: '9:16',
      resolution: '720p',
      ...change,
    };
    if (kind === 'video') await repository.generateVideo({ ...base, duration: 8 });
    else await repository.generateImage({ ...base, outputFormat: 'png' });
    expect(sent[0].parts).toEqual(parts);
    expect(sent[0].url).toBe(
      kind === 'video' ? '/mobile/v3/video-gen' : '/mobile/v1/generate_image',
    );
    expect(sent[0].accept).toBe('application/json');
  });

  it('orders the streamed job fields and puts references under "files"', async () => {
    const { repository, sent } = makeRepository(() => ({ status: 200, data: streamOf('') }));
    await collect(
      repository.generateStreamGrokVideo({
        prompt: 'p',
        model: 'grok',
        resolution: '720p',
        aspectRatio: '16:9',
        duration: 6,
        images: ['/documents/photos/cat.png', 'https://a/1.png'],
      }),
    );
    // Here `duration` follows `aspect_ratio`, where the plain video call sends it before
    // `resolution`. Remote and local references share one name, remote first although the input
    // lists the local file first.
    expect(sent[0].parts).toEqual([
      ['mode', 'custom'],
      ['prompt', 'p'],
      ['model', 'grok'],
      ['resolution', '720p'],
      ['aspect_ratio', '16:9'],
      ['duration', '6'],
      ['turnstile_token', 'string'],
      ['service_mode', 'stable'],
      ['files', 'https://a/1.png'],
      ['files', file('cat.png', 'image/png', 3)],
    ]);
  });

  // The second row is looked up as a file because its scheme is in capitals, and the store has no
  // such path. Files are thus resolved before the request leaves, so no job starts without one of
  // its references.
  it.each([
    ['a missing local file', ['/documents/photos/none.png']],
    ['an upper-case scheme, which counts as a local path', ['HTTPS://a/1.png']],
  ])('fails before sending on %s', async (_name, images) => {
    const { repository, sent } = makeRepository(() => ({ status: 200, data: record() }));
    await expect(
      repository.generateVideo({ prompt: 'p', model: 'm', duration: 5, images }),
    ).rejects.toThrow();
    expect(sent).toHaveLength(0);
  });

  it('logs text fields before file parts, with the file details', async () => {
    const { repository } = makeRepository(() => ({ status: 200, data: record() }));
    await repository.generateVideo({
      prompt: 'p',
      model: 'm',
      duration: 5,
      images: ['/documents/photos/cat.png'],
    });
    // Other log lines are filtered out, so the positions below count among part lines. The length
    // of 3 is the byte count of cat.png in the fake store.
    const fieldLines = log.lines.filter((l) => l.startsWith('Field: ') || l.startsWith('File: '));
    expect(fieldLines.at(-1)).toBe(
      'File: image | filename=cat.png | length=3 | contentType=image/png',
    );
    expect(fieldLines[0]).toBe('Field: prompt = p');
  });
});

describe('history calls', () => {
  // `success` has to be true for the records to count; a body without the flag is treated like
  // false and gives an empty page, not an error.
  it.each([
    [
      'success with records keeps their order',
      { success: true, result: [record('a'), record('b')] },
      ['a', 'b'],
    ],
    ['success false gives no records', { success: false, result: [record('a')] }, []],
    ['no success flag gives no records', { result: [record('a')] }, []],
  ])('%s', async (_name, body, uuids) => {
    const { repository, sent } = makeRepository(() => ({ status: 200, data: body }));
    const list = await repository.getHistories('image', 3);
    expect(list.map((r) => r.uuid)).toEqual(uuids);
    expect(sent[0].url).toBe('/mobile/v1/histories?items_per_page=9&page=3&filter_by=image');
  });

  // A body of the wrong shape rejects instead of passing for an empty page. One record without a
  // uuid fails the good one beside it too, so the caller does not get a page with silent gaps.
  it.each([
    ['"result" is not a list', { success: true, result: {} }],
    ['one record lacks its uuid', { success: true, result: [record('a'), { id: 2 }] }],
    ['the body is not an object', [record('a')]],
  ])('fails the page when %s', async (_name, body) => {
    const { repository } = makeRepository(() => ({ status: 200, data: body }));
    await expect(repository.getHistories('video', 1)).rejects.toThrow();
  });

  it('puts checked ids into the paths', async () => {
    const { repository, sent } = makeRepository((s) =>
      s.method === 'DELETE'
        ? { status: 200, data: { success: true, result: 'gone' } }
        : { status: 200, data: record('c232ab00-9414-11ec') },
    );
    await repository.checkStatus('c232ab00-9414-11ec');
    const deleted = await repository.deleteHistory(42);
    expect(sent.map((s) => `${s.method} ${s.url}`)).toEqual([
      'GET /mobile/v1/history/c232ab00-9414-11ec',
      'DELETE /mobile/v1/history/42',
    ]);
    expect(deleted.success).toBe(true);
  });

  // The uuid becomes part of the path, so text that could alter the path is refused, including
  // `%2e%2e`, which URL parsers read as `..`. Hyphens pass, as the test above shows.
  it.each([['../me'], ['a/b'], ['x?y=1'], [''], ['%2e%2e']])(
    'refuses the uuid %j without sending',
    async (uuid) => {
      const { repository, sent } = makeRepository(() => ({ status: 200, data: record() }));
      await expect(repository.checkStatus(uuid)).rejects.toBeInstanceOf(InvalidServiceIdError);
      expect(sent).toHaveLength(0);
    },
  );

  // Ids have to be positive whole numbers. NaN has its own row because a check such as `id <= 0`
  // is false for it and would let it through.
  it.each([[0], [-1], [1.5], [Number.NaN]])('refuses the record id %s', async (id) => {
    const { repository, sent } = makeRepository(() => ({ status: 200, data: {} }));
    await expect(repository.deleteHistory(id)).rejects.toBeInstanceOf(InvalidServiceIdError);
    expect(sent).toHaveLength(0);
  });

  it('fails a refused call with the service error body', async () => {
    const body = { detail: { error_code: 'HISTORY_NOT_FOUND', error_message: 'nope' } };
    const { repository } = makeRepository(() => ({ status: 404, data: body }));
    const error = await repository.checkStatus('abc').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).errorCode).toBe('HISTORY_NOT_FOUND');
  });

  // A 204 lies within the accepted 200 to 299, so the client lets it pass and the repository
  // itself has to refuse the null body. A 500 fails in the client, and its body ends up in the
  // message as JSON.
  it.each([
    [200, { id: 1 }, undefined],
    [204, null, 'Failed to load account info'],
    [
      500,
      { detail: { error_code: 'SYSTEM_ERROR' } },
      'Error fetching account info: {"detail":{"error_code":"SYSTEM_ERROR"}}',
    ],
  ])('account info answered %s', async (status, data, message) => {
    const { repository } = makeRepository(() => ({ status, data }));
    const result = repository.getAccountInfo();
    if (message) await expect(result).rejects.toThrow(message);
    else await expect(result).resolves.toEqual(data);
  });
});

/**
 * Resolves on `onDone` and does not reject, so an error can be examined together with the messages
 * before it. This relies on the stream closing after an error; one left open would keep the test
 * waiting.
 */
function collect(stream: ReturnType<LumoraRepository['generateStreamGrokVideo']>) {
  return new Promise<{ messages: SseMessage[]; error?: unknown }>((resolve) => {
    const messages: SseMessage[] = [];
    let error: unknown;
    stream.listen((m) => messages.push(m), {
      onError: (e) => (error = e),
      onDone: () => resolve({ messages, error }),
    });
  });
}

describe('streamed job', () => {
  const request = {
    prompt: 'p',
    model: 'grok',
    duration: 6,
    resolution: '720p',
    aspectRatio: '9:16',
  };

  it('sends nothing until listened to, then passes every event in order', async () => {
    // Holds a named event with CR LF ends, a bare JSON line, and a last `data:` line without a
    // line end. In 5 byte chunks the third ends with the CR of the first line and the fourth opens
    // with its LF, yet the pair must count as one line end. The name `history` does not carry over
    // to later messages.
    const body =
      'event: history\r\ndata: {"history_uuid":"u1"}\r\n\r\n{"progress":1}\ndata: {"x":2}';
    const { repository, sent } = makeRepository(() => ({ status: 200, data: streamOf(body, 5) }));
    const stream = repository.generateStreamGrokVideo(request);
    expect(sent).toHaveLength(0);
    const { messages, error } = await collect(stream);
    expect(error).toBeUndefined();
    expect(messages.map((m) => [m.event, m.data])).toEqual([
      ['history', { history_uuid: 'u1' }],
      [undefined, { progress: 1 }],
      [undefined, { x: 2 }],
    ]);
    expect(log.lines).toContain('SSE Line: data: {"history_uuid":"u1"}');
  });

  it('replays the request as a command line without the bearer token', async () => {
    const { repository } = makeRepository(() => ({ status: 200, data: streamOf('') }));
    await collect(repository.generateStreamGrokVideo(request));
    // `not-a-jwt` is the token the fake account hands out, so the check below catches the bare
    // value as well as the header name.
    const curl = log.lines.find((l) => l.includes('curl -X POST'));
    expect(curl).toContain('"http://svc.test/mobile/v3/video-gen/grok-stream"');
    expect(curl).toContain(' -F "turnstile_token=string"');
    expect(curl).not.toMatch(/authorization|Bearer|not-a-jwt/i);
  });

  // The body of a refused streamed job is itself a stream and has to be read before the service's
  // error code is known. When it does not parse, the error keeps the stream as its data and the
  // failure is logged. The text `stream` marks that case and is not an expected value.
  it.each([
    [
      'a JSON error body becomes the answer data',
      '{"detail":{"error_code":"RATE_LIMIT_EXCEEDED"}}',
      { detail: { error_code: 'RATE_LIMIT_EXCEEDED' } },
      false,
    ],
    ['a body that is not JSON keeps the first data', 'Too many', 'stream', true],
  ])('refused with 429: %s', async (_name, body, expected, parseLogged) => {
    const { repository } = makeRepository(() => ({ status: 429, data: streamOf(body) }));
    const { messages, error } = await collect(repository.generateStreamGrokVideo(request));
    expect(messages).toEqual([]);
    expect(error).toBeInstanceOf(HttpError);
    const data = (error as HttpError).data;
    if (expected === 'stream') expect(data).toBeInstanceOf(ReadableStream);
    else expect(data).toEqual(expected);
    expect((error as HttpError).status).toBe(429);
    expect(log.lines.some((l) => l.startsWith('Could not parse SSE error body: '))).toBe(
      parseLogged,
    );
  });

  it('fails the stream on malformed UTF-8', async () => {
    // 0xff and 0xfe cannot occur in UTF-8. With 7 byte chunks they come in the third, after a
    // complete 14 byte line, so decoding fails midway; a strict `TextDecoder` throws a `TypeError`
    // where a lenient one would insert replacement characters.
    const bytes = new Uint8Array([...new TextEncoder().encode('data: {"a":1}\n'), 0xff, 0xfe, 10]);
    const { repository } = makeRepository(() => ({ status: 200, data: streamOf(bytes) }));
    const { error } = await collect(repository.generateStreamGrokVideo(request));
    expect(error).toBeInstanceOf(TypeError);
  });

  // The first sign of life may take 20 s + 90 s = 110 s; after that 90 s of silence are allowed,
  // so a stall after 30 s fails at 120 s. The moving upload passes although it takes 330 s in all,
  // as its gaps are 60 s and the answer follows 30 s after the last progress.
  it.each([
    // name, images, upload progress at (ms), answer at (ms), fails at (ms) or undefined
    [
      'an upload that moves every minute for 5 minutes',
      ['/documents/photos/cat.png'],
      [60_000, 120_000, 180_000, 240_000, 300_000],
      330_000,
      undefined,
    ],
    ['an upload that stalls after 30 s', ['/documents/photos/cat.png'], [30_000], 400_000, 120_000],
    ['no answer and no progress', undefined, [], 200_000, 110_000],
  ])('%s', async (_name, images, uploadAt, answerAt, failsAt) => {
    vi.useFakeTimers();
    const adapter: AxiosAdapter = (config) =>
      new Promise((resolve, reject) => {
        const timers = uploadAt.map((at, i) =>
          setTimeout(
            () => config.onUploadProgress?.({ loaded: i + 1, bytes: 1, lengthComputable: false }),
            at,
          ),
        );
        timers.push(
          setTimeout(
            () => resolve(respond(config, { status: 200, data: streamOf('data: {"a":1}\n\n') })),
            answerAt,
          ),
        );
        // The pending timers are cleared so that no later progress or answer arrives, and the
        // promise rejects as axios does on a cancel. The repository must still report kind
        // `timeout`, not a cancellation.
        config.signal?.addEventListener?.('abort', () => {
          timers.forEach(clearTimeout);
          reject(new axios.CanceledError('aborted', config));
        });
      });
    // Plain axios clients carry no progress watchdog, so the limits seen here come from the
    // repository's own streamed call.
    const repository = new LumoraRepository(axios.create(), axios.create(), {
      streamAdapter: adapter,
      files: files(),
    });
    let outcome: { messages: SseMessage[]; error?: unknown } | undefined;
    // Not awaited, because the promise settles only once the test has moved the clock.
    void collect(repository.generateStreamGrokVideo({ ...request, images })).then(
      (result) => (outcome = result),
    );
    if (failsAt === undefined) {
      await vi.advanceTimersByTimeAsync(answerAt + 1000);
      expect(outcome?.error).toBeUndefined();
      expect(outcome?.messages.map((m) => m.data)).toEqual([{ a: 1 }]);
    } else {
      // Stops 1 ms short of the limit and then steps onto it, so a bound that is too short fails
      // as well as one that is too long. The async form lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(failsAt - 1);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect((outcome?.error as HttpError).kind).toBe('timeout');
    }
  });

  it('ends an answer that stays silent for 90 s with a time-out error', async () => {
    vi.useFakeTimers();
    // Sends one event and stays open, so nothing but the idle bound can end the answer.
    const silent = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('data: {"a":1}\n\n'));
      },
    });
    const adapter: AxiosAdapter = async (config) => respond(config, { status: 200, data: silent });
    const repository = new LumoraRepository(axios.create(), axios.create(), {
      streamAdapter: adapter,
      files: files(),
    });
    const messages: unknown[] = [];
    let error: unknown;
    let done = false;
    repository.generateStreamGrokVideo(request).listen((m) => messages.push(m.data), {
      onError: (e) => (error = e),
      onDone: () => (done = true),
    });
    await vi.advanceTimersByTimeAsync(89_999);
    expect(messages).toEqual([{ a: 1 }]);
    expect(done).toBe(false);
    // The one chunk came at 0 ms, so the 90 s run out exactly here. The stream must both report
    // the error and close, or a listener would wait on.
    await vi.advanceTimersByTimeAsync(1);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('timeout');
    expect(done).toBe(true);
  });
});
