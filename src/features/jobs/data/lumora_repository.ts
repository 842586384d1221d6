/*
 * Sends video and image generation jobs as multipart forms, reads history and account data, and
 * turns JSON answers into domain objects. Requests become an ordered list of fields, with local
 * reference images read from the file store first; that list feeds both the form and the debug
 * log. Plain calls go through `client` and have their answer checked to be a JSON object before it
 * is parsed. The streamed job uses `streamClient` instead: its bytes pass through a UTF-8 decoder,
 * a line splitter and an SSE transformer before they reach the listener as messages. One abort
 * signal and one restarting timer govern that job from the upload to the last chunk.
 */
import type {
  AxiosAdapter,
  AxiosInstance,
  AxiosProgressEvent,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import { provider, type Ref } from '../../../platform/container';
import { debugLog } from '../../../platform/debug_log';
import { mimeTypeForName, type FileStore } from '../../../platform/files';
import { HttpError } from '../../../platform/http_error';
import { filesProvider } from '../../../platform/platform_providers';
import { StreamController, type Stream, type Subscription } from '../../../platform/stream';
import { DeleteHistoryResult, GeneratedHistory, type MediaType } from '../domain/generated_history';
import { isJsonMap, JsonFormatError, type JsonMap } from '../../../utils/json_fields';
import { historyIdPathSegment, jobUuidPathSegment } from '../domain/service_ids';
import type { SseMessage } from '../domain/sse_message';
import { LineSplitter } from './line_splitter';
import {
  CONNECT_TIMEOUT_MS,
  RECEIVE_TIMEOUT_MS,
  lumoraHttpClientProvider,
} from './lumora_http_client';
import { SseTransformer } from './sse_transformer';

export const HISTORY_PAGE_SIZE = 9;
const SERVICE_MODE = 'stable';
const STREAM_MODE = 'custom';
const TURNSTILE_TOKEN = 'string';

/**
 * Absent texts and an absent duration are sent as empty form fields rather than left out, while
 * missing or empty `images` add no field. A duration of 0 is sent as "0", since only undefined
 * counts as absent.
 */
export interface VideoJobRequest {
  aspectRatio?: string;
  /** Seconds. */
  duration?: number;
  /** Local file paths or http(s) URLs of reference images. */
  images?: readonly string[] | null;
  model?: string;
  prompt?: string;
  resolution?: string;
}

export interface ImageJobRequest {
  aspectRatio?: string;
  images?: readonly string[] | null;
  model?: string;
  outputFormat?: string;
  prompt?: string;
  resolution?: string;
}

/**
 * A local image ready for upload. Only `file` and `filename` go into the form; `contentType` and
 * `length` are kept beside them for the log.
 */
interface FilePart {
  kind: 'file';
  file: File;
  filename: string;
  contentType: string;
  length: number;
}

type FieldValue = string | FilePart;

/** Texts beginning with "http://" or "https://" (case-sensitive) are remote; the rest are local paths. */
export function isRemoteReference(reference: string): boolean {
  return reference.startsWith('http://') || reference.startsWith('https://');
}

/**
 * The name is what follows the last slash: "/tmp/a/cat.png" gives "cat.png", and a path without a
 * slash is used whole. A name with no known type falls back to a generic binary type. A failed
 * read rejects, which stops the job before its request is sent.
 */
async function filePart(files: FileStore, path: string): Promise<FilePart> {
  const blob = await files.readBlob(path);
  const slash = path.lastIndexOf('/');
  const filename = slash < 0 ? path : path.slice(slash + 1);
  const contentType = mimeTypeForName(filename) || 'application/octet-stream';
  return {
    kind: 'file',
    // A File carries its own name, which every FormData implementation keeps.
    file: new File([blob], filename, { type: contentType }),
    filename,
    contentType,
    length: blob.size,
  };
}

/** Remote references first as text, then the local files, each group in list order. */
async function referenceParts(files: FileStore, images: readonly string[]): Promise<FieldValue[]> {
  const remote = images.filter(isRemoteReference);
  return [...remote, ...(await localParts(files, images))];
}

/**
 * Files are read concurrently, yet Promise.all keeps list order whichever read finishes first. One
 * failed read rejects the whole batch, so a job never goes out with some of its images missing.
 */
const localParts = (files: FileStore, images: readonly string[]) =>
  Promise.all(images.filter((i) => !isRemoteReference(i)).map((path) => filePart(files, path)));

/**
 * Pairs instead of a map, so that field order is fixed. An array value becomes repeated parts
 * under one name: `['image', [a, b]]` yields two parts called "image".
 */
type Fields = Array<[string, FieldValue | FieldValue[]]>;

/**
 * Logs text values in a first pass and files in a second, so the log order can differ from the
 * order in the form.
 */
function logFields(fields: Fields): void {
  const entries = fields.flatMap(([name, value]) =>
    (Array.isArray(value) ? value : [value]).map((v) => [name, v] as const),
  );
  for (const [name, value] of entries) {
    if (typeof value === 'string') debugLog(`Field: ${name} = ${value}`);
  }
  for (const [name, value] of entries) {
    if (typeof value !== 'string') {
      debugLog(
        `File: ${name} | filename=${value.filename} | length=${value.length} | contentType=${value.contentType}`,
      );
    }
  }
}

function toFormData(fields: Fields): FormData {
  const form = new FormData();
  for (const [name, value] of fields) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (typeof item === 'string') form.append(name, item);
      else form.append(name, item.file, item.filename);
    }
  }
  return form;
}

/**
 * Null and undefined are handled first because JSON.stringify(undefined) returns undefined, not
 * text. Strings pass through unquoted.
 */
function answerText(data: unknown): string {
  if (data === undefined || data === null) return 'null';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/**
 * The gate between an unchecked answer and the `fromJson` parsers; `what` only names the call in
 * the error message.
 */
function readObject(data: unknown, what: string): JsonMap {
  if (!isJsonMap(data)) throw new JsonFormatError(`${what}: the answer is not a JSON object`);
  return data;
}

/**
 * Pages count from 1. Values such as 0, 1.5 or NaN throw here, while the query is still being
 * built, so no request is made for them.
 */
function checkPage(page: number): number {
  if (!Number.isSafeInteger(page) || page < 1) throw new RangeError(`Invalid page: ${page}`);
  return page;
}

/** Reads a streamed body whole; `decodedBody` is its JSON object, or undefined when it has none. */
export async function readSseErrorBody(body: unknown): Promise<{ decodedBody?: JsonMap }> {
  try {
    // Thrown inside the try on purpose: every failure here, from a wrong body type to bad JSON,
    // ends in the catch as an empty result. The caller can then still report the original HTTP
    // error instead of a parsing one.
    if (!(body instanceof ReadableStream)) throw new TypeError('The answer body is not a stream');
    const reader = (body as ReadableStream<Uint8Array>).getReader();
    const decoder = new TextDecoder('utf-8', { fatal: true });
    let textValue = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // With `stream: true` the decoder holds back a character cut between chunks. If "é" arrives
      // as C3 and then A9, the first call yields nothing for it and the second yields the letter.
      textValue += decoder.decode(new Uint8Array(value), { stream: true });
    }
    // Flushes the decoder. Since it is fatal, a body that ends in the middle of a character throws
    // here instead of gaining a replacement character.
    textValue += decoder.decode();
    const decoded: unknown = JSON.parse(textValue);
    if (!isJsonMap(decoded)) throw new JsonFormatError('The error body is not a JSON object');
    return { decodedBody: decoded };
  } catch (error) {
    debugLog(`Could not parse SSE error body: ${String(error)}`);
    return {};
  }
}

/**
 * Builds a log line only; nothing is sent from it. The authorization header is left out, and a
 * missing config gives a POST with an empty address.
 */
function curlLine(config: InternalAxiosRequestConfig | undefined, fields: Fields): string {
  const method = (config?.method ?? 'post').toUpperCase();
  const base = config?.baseURL ?? '';
  const url = config?.url ?? '';
  // An absolute address is used as it is; otherwise base and path are joined with no separator
  // added, so one of them has to supply the slash.
  const uri = /^https?:\/\//.test(url) ? url : `${base}${url}`;
  let line = `curl -X ${method} "${uri}"`;
  const headers = config?.headers?.toJSON?.() ?? {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'authorization' || value === undefined || value === null) continue;
    line += ` -H "${name}: ${String(value)}"`;
  }
  for (const [name, value] of fields) {
    // In a streamed job this field holds remote references as well as local files, so neither kind
    // appears in the line.
    if (name === 'files') continue;
    for (const item of Array.isArray(value) ? value : [value]) {
      if (typeof item === 'string') line += ` -F "${name}=${item}"`;
    }
  }
  return line;
}

export interface LumoraRepositoryOptions {
  /** Where the local reference images are read from. */
  files: FileStore;
  /**
   * The adapter of streamed requests; it must hand over the body as a ReadableStream, and should
   * report upload progress, which keeps the silence bound from firing while a body is sent.
   */
  streamAdapter?: AxiosAdapter | 'fetch';
  /**
   * Longest silence allowed in a streamed job, restarted by each sign of progress. In this class
   * only the streamed job reads it and the connect bound.
   */
  receiveTimeoutMs?: number;
  connectTimeoutMs?: number;
}

/**
 * A browser sends streamed jobs over XMLHttpRequest, the one transport that reports upload
 * progress; it is loaded with the first streamed job, as the first screens never need it.
 */
async function defaultStreamAdapter(): Promise<AxiosAdapter | 'fetch'> {
  if (typeof XMLHttpRequest !== 'function') return 'fetch';
  // A chunk that cannot load (offline) leaves fetch, whose failure reads as the network error it is.
  return import('../../../platform/xhr_stream_adapter').then(
    (module) => module.xhrStreamAdapter,
    () => 'fetch' as const,
  );
}

/** The app's one gateway to the Lumora job and history API. */
export class LumoraRepository {
  private readonly files: FileStore;
  /**
   * Undefined means the transport is chosen when a streamed job is sent, not when the repository
   * is built.
   */
  private readonly streamAdapter: AxiosAdapter | 'fetch' | undefined;
  private readonly receiveTimeoutMs: number;
  private readonly connectTimeoutMs: number;

  constructor(
    readonly client: AxiosInstance,
    readonly streamClient: AxiosInstance,
    options: LumoraRepositoryOptions,
  ) {
    this.files = options.files;
    this.streamAdapter = options.streamAdapter;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  }

  /** Each chunk of a streamed answer as a fresh byte array of the same values. */
  static transformChunk(chunk: Uint8Array): Uint8Array {
    return new Uint8Array(chunk);
  }

  async getHistories(filter: MediaType, page: number): Promise<GeneratedHistory[]> {
    // The type is gone at run time, so a value from untyped data is rejected here before it can
    // reach the query.
    if (filter !== 'video' && filter !== 'image')
      throw new RangeError(`Invalid filter: ${String(filter)}`);
    const query = new URLSearchParams({
      items_per_page: String(HISTORY_PAGE_SIZE),
      page: String(checkPage(page)),
      filter_by: filter,
    });
    const response = await this.client.get(`/mobile/v1/histories?${query.toString()}`);
    const body = readObject(response.data, 'histories');
    // Anything but a literal true counts as an empty page, and `result` is then not examined. Once
    // `success` is true, a missing or non-array `result` is an error.
    if (body.success !== true) return [];
    const result = body.result;
    if (!Array.isArray(result)) throw new JsonFormatError('histories: "result" must be an array');
    // One item that is not an object, or that fails to parse, rejects the whole page.
    return result.map((item: unknown) => GeneratedHistory.fromJson(readObject(item, 'history')));
  }

  /**
   * Makes a single request per call; repeating it until a job ends is up to the caller.
   */
  async checkStatus(uuid: string): Promise<GeneratedHistory> {
    const response = await this.client.get(`/mobile/v1/history/${jobUuidPathSegment(uuid)}`);
    return GeneratedHistory.fromJson(readObject(response.data, 'history'));
  }

  async deleteHistory(id: number): Promise<DeleteHistoryResult> {
    const response = await this.client.delete(`/mobile/v1/history/${historyIdPathSegment(id)}`);
    return DeleteHistoryResult.fromJson(readObject(response.data, 'delete'));
  }

  /**
   * Returns the body unchecked, hence `unknown`: callers must narrow it themselves. An HttpError
   * is rethrown as a plain Error carrying the answer's text, with the original kept as `cause`;
   * other errors pass unchanged.
   */
  async getAccountInfo(): Promise<unknown> {
    let response: AxiosResponse;
    try {
      response = await this.client.get('/mobile/v1/me');
    } catch (error) {
      if (error instanceof HttpError) {
        throw new Error(`Error fetching account info: ${answerText(error.data)}`, { cause: error });
      }
      throw error;
    }
    if (response.status !== 200) throw new Error('Failed to load account info');
    return response.data;
  }

  async generateVideo(request: VideoJobRequest): Promise<GeneratedHistory> {
    const fields: Fields = [
      ['prompt', request.prompt ?? ''],
      ['model', request.model ?? ''],
      ['duration', request.duration === undefined ? '' : String(request.duration)],
      ['resolution', request.resolution ?? ''],
      ['aspect_ratio', request.aspectRatio ?? ''],
      ['service_mode', SERVICE_MODE],
    ];
    if (request.images && request.images.length > 0) {
      // Remote references go before local files, so a list of local A, remote B, local C is sent
      // as B, A, C, all under "image".
      fields.push(['image', await referenceParts(this.files, request.images)]);
    }
    const form = toFormData(fields);
    logFields(fields);
    const response = await this.client.post('/mobile/v3/video-gen', form);
    debugLog(`Video Gen Response Status: ${response.status}`);
    debugLog(`Video Gen Response Data: ${answerText(response.data)}`);
    return GeneratedHistory.fromJson(readObject(response.data, 'video job'));
  }

  async generateImage(request: ImageJobRequest): Promise<GeneratedHistory> {
    const fields: Fields = [
      ['prompt', request.prompt ?? ''],
      ['model', request.model ?? ''],
      ['aspect_ratio', request.aspectRatio ?? ''],
      ['output_format', request.outputFormat ?? ''],
      ['resolution', request.resolution ?? ''],
    ];
    const images = request.images ?? [];
    if (images.length > 0) {
      // Unlike the video calls, this one splits references by kind into two fields, and a kind
      // with no entries adds no field.
      const remote = images.filter(isRemoteReference);
      const local = await localParts(this.files, images);
      if (remote.length > 0) fields.push(['file_urls', remote]);
      if (local.length > 0) fields.push(['files', local]);
    }
    for (const [name, value] of fields) {
      const shown = Array.isArray(value)
        ? `[${value.map((v) => (typeof v === 'string' ? v : v.filename)).join(', ')}]`
        : typeof value === 'string'
          ? value
          : value.filename;
      debugLog(`Field: ${name} = ${shown}`);
    }
    const response = await this.client.post('/mobile/v1/generate_image', toFormData(fields), {
      headers: { accept: 'application/json' },
    });
    return GeneratedHistory.fromJson(readObject(response.data, 'image job'));
  }

  /** A single-listener stream of the job's events; nothing is sent until it is listened to. */
  generateStreamGrokVideo(request: VideoJobRequest): Stream<SseMessage> {
    let listened = false;
    return {
      isBroadcast: false,
      listen: (onData, options) => {
        // Thrown directly to the second caller, not delivered as a stream error. Cancelling does
        // not reset the flag, so a new attempt needs a new stream.
        if (listened) throw new Error('Stream has already been listened to');
        listened = true;
        const output = new StreamController<SseMessage>();
        // The listener is attached before the job starts, so no event or error can come ahead of
        // it.
        const subscription = output.stream.listen(onData, options);
        const abort = new AbortController();
        let cancelled = false;
        // The job is not awaited, so its rejection has to be caught here. It becomes one error
        // event followed by the close, unless the listener has cancelled or the output is already
        // closed.
        void this.runStreamedJob(request, output, abort).catch((error: unknown) => {
          if (!cancelled && !output.isClosed) {
            output.addError(error);
            output.close();
          }
        });
        const cancel: Subscription = {
          cancel: () => {
            // Tells the catch above that the rejection caused by this abort is expected and must
            // not be reported.
            cancelled = true;
            abort.abort();
            subscription.cancel();
          },
        };
        return cancel;
      },
    };
  }

  /**
   * Failures up to the opening of the body reject and are reported by the caller's catch. Failures
   * while reading are sent through `lines` instead, and the method then resolves.
   */
  private async runStreamedJob(
    request: VideoJobRequest,
    output: StreamController<SseMessage>,
    abort: AbortController,
  ): Promise<void> {
    const fields: Fields = [
      ['mode', STREAM_MODE],
      ['prompt', request.prompt ?? ''],
      ['model', request.model ?? ''],
      ['resolution', request.resolution ?? ''],
      ['aspect_ratio', request.aspectRatio ?? ''],
      ['duration', request.duration === undefined ? '' : String(request.duration)],
      ['turnstile_token', TURNSTILE_TOKEN],
      ['service_mode', SERVICE_MODE],
    ];
    if (request.images && request.images.length > 0) {
      fields.push(['files', await referenceParts(this.files, request.images)]);
    }
    const form = toFormData(fields);
    logFields(fields);

    // The timer and the listener abort through the same signal; this flag is what tells a timeout
    // from a cancellation.
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Filled once the answer has arrived. The timer callback is created earlier, so it needs a
    // holder it can look into later.
    const body: { reader?: ReadableStreamDefaultReader<Uint8Array> } = {};
    // Replaces the running timer, so at most one is pending. With a connect bound of 10 s and a
    // silence bound of 60 s, the first call allows 70 s and each later one 60 s.
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
        // Not every body is tied to the signal; cancelling the reader ends a pending read for sure.
        void body.reader?.cancel().catch(() => undefined);
      }, ms);
    };
    const timeoutError = () =>
      new HttpError({
        kind: 'timeout',
        message: `No data received for ${this.receiveTimeoutMs / 1000} s`,
        url: '/mobile/v3/video-gen/grok-stream',
        method: 'POST',
      });

    // No overall limit, which reference images on a slow link would outlast: the first sign of
    // life is awaited for the connect and silence bounds together, then every pause, upload
    // progress included, for the silence bound.
    arm(this.connectTimeoutMs + this.receiveTimeoutMs);
    let response: AxiosResponse<ReadableStream<Uint8Array>>;
    try {
      response = await this.streamClient.post('/mobile/v3/video-gen/grok-stream', form, {
        adapter: this.streamAdapter ?? (await defaultStreamAdapter()),
        // Without a boundary the adapter leaves the header to fetch, which adds the right one.
        headers: { 'Content-Type': 'multipart/form-data' },
        responseType: 'stream',
        timeout: 0,
        signal: abort.signal,
        // A progress event arriving after the timeout must not start a new timer for a job that
        // has already been aborted.
        onUploadProgress: () => {
          if (!timedOut) arm(this.receiveTimeoutMs);
        },
        onDownloadProgress: (event: AxiosProgressEvent) => {
          // The total is logged only when known; undefined and -1 both count as unknown.
          if (event.total !== undefined && event.total !== -1) {
            debugLog(`Received: ${event.loaded} of ${event.total}`);
          }
        },
      });
    } catch (error) {
      // The timer is stopped first so that it cannot fire after the failure. `timedOut` is tested
      // next because the timer's own abort also surfaces here, as some other error. An HttpError
      // still carries its body as an unread stream, which is decoded before rethrowing.
      clearTimeout(timer);
      if (timedOut) throw timeoutError();
      if (error instanceof HttpError) throw await this.streamedHttpError(error);
      throw error;
    }

    debugLog(`cURL: ${curlLine(response.config, fields)}`);

    // The chain is wired before the first line is added. `output` is closed by `onDone`, so the
    // reading loop ends the job by closing `lines` and not `output` itself.
    const lines = new StreamController<string>();
    SseTransformer.bind(lines.stream).listen((message) => output.add(message), {
      onError: (error) => output.addError(error),
      onDone: () => output.close(),
    });
    const splitter = new LineSplitter((line) => {
      debugLog(`SSE Line: ${line}`);
      lines.add(line);
    });
    // One decoder serves the whole answer because it carries split characters from chunk to chunk.
    // Invalid UTF-8 throws and reaches the listener as a stream error.
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const answer = response.data;
    if (!(answer instanceof ReadableStream)) {
      // This exit lies before the try whose finally clears the timer, so it has to be cleared by
      // hand.
      clearTimeout(timer);
      throw new TypeError('The streamed answer has no readable body');
    }
    const reader = answer.getReader();
    // From here on the timer can end a pending read by cancelling this reader.
    body.reader = reader;
    try {
      for (;;) {
        // Restarted before each read, so the bound measures the pause between chunks and not the
        // length of the job.
        arm(this.receiveTimeoutMs);
        const { done, value } = await reader.read();
        // Must come before the `done` test: cancelling a reader makes its pending read resolve
        // with `done` true, and a timeout would otherwise pass for a normal end.
        if (timedOut) throw timeoutError();
        if (done) break;
        splitter.add(decoder.decode(LumoraRepository.transformChunk(value), { stream: true }));
      }
      // The decoder is flushed before the splitter closes, since any text it still holds has to go
      // through the splitter.
      splitter.add(decoder.decode());
      splitter.close();
    } catch (error) {
      // After a cancellation nobody is listening, so the method leaves without an error or a
      // close; the finally block still stops the timer.
      if (abort.signal.aborted && !timedOut) return; // cancelled by the listener
      lines.addError(timedOut ? timeoutError() : error);
      // Releases the body after a failure. Its own rejection is dropped because the real error has
      // already been passed on.
      void reader.cancel().catch(() => undefined);
    } finally {
      clearTimeout(timer);
    }
    // Reached after a normal end and after a reported error alike, so an error is followed by the
    // end of the stream.
    if (!lines.isClosed) lines.close();
  }

  /** The refusal of a streamed job, with its body read and decoded like the other calls. */
  private async streamedHttpError(error: HttpError): Promise<HttpError> {
    if (!(error.data instanceof ReadableStream)) return error;
    const { decodedBody } = await readSseErrorBody(error.data);
    return new HttpError({
      kind: error.kind,
      status: error.status,
      message: decodedBody ? JSON.stringify(decodedBody) : 'null',
      data: decodedBody ?? error.data,
      url: error.url,
      method: error.method,
      cause: error.cause,
    });
  }
}

/**
 * Passes no adapter and no time bounds, so the transport is chosen per streamed job and the shared
 * timeout constants apply. Streamed jobs get their own client, requested without the inspector.
 */
export function lumoraRepository(ref: Ref): LumoraRepository {
  return new LumoraRepository(
    ref.read(lumoraHttpClientProvider()),
    ref.read(lumoraHttpClientProvider({ withInspector: false })),
    { files: ref.read(filesProvider) },
  );
}

/** Released when nothing watches it; callers read it each time they need it. */
export const lumoraRepositoryProvider = provider('lumoraRepositoryProvider', lumoraRepository);
