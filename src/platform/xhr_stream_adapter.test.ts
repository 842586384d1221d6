/*
 * Drives the adapter through a real axios client while the global XMLHttpRequest is replaced by a
 * double that the test steps by hand. A test makes its request, picks up the double from
 * FakeXhr.last, then fires head, chunk and end in that order, or aborts or fails it on the way.
 * The assertions look at what reached the double and at what came out of the axios promise and the
 * answer stream.
 */
import axios, { AxiosError, type AxiosProgressEvent } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { xhrStreamAdapter } from './xhr_stream_adapter';

/** A request the test drives by hand: head, chunks of bytes, upload progress, end. */
class FakeXhr {
  static last: FakeXhr;
  static readonly HEADERS_RECEIVED = 2;
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  withCredentials = false;
  opened: [string, string] | undefined;
  headers: Record<string, string> = {};
  sent: unknown;
  aborted = false;
  mime = '';
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null };
  onreadystatechange: (() => void) | null = null;
  onprogress: ((e: ProgressEvent) => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;

  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  overrideMimeType(mime: string) {
    this.mime = mime;
  }
  setRequestHeader(name: string, value: string) {
    // Lower-cased so that assertions do not depend on the casing axios uses.
    this.headers[name.toLowerCase()] = value;
  }
  send(body: unknown) {
    this.sent = body;
  }
  abort() {
    // Only records the call and fires no event, so the rejection after an abort has to come from
    // the adapter's own signal handler.
    this.aborted = true;
  }
  getAllResponseHeaders() {
    return 'content-type: text/event-stream\r\n';
  }
  head(status: number) {
    // Must be set before the callback, because the adapter ignores a state change while status is
    // 0.
    this.status = status;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  /** Bytes as an x-user-defined text gives them: one character per byte. */
  chunk(bytes: Uint8Array) {
    this.readyState = 3;
    // The text grows as a real responseText does, and the adapter slices off the part it has
    // already taken. These characters stay within 0 to 255, so its mask with 0xff leaves them
    // unchanged.
    this.responseText += String.fromCharCode(...bytes);
    this.onprogress?.(progress(this.responseText.length));
  }
  end() {
    this.readyState = 4;
    // The adapter has answered by now and ignores this state change; onload is what closes the
    // stream.
    this.onreadystatechange?.();
    this.onload?.();
  }
}

function progress(loaded: number): ProgressEvent {
  return { loaded, total: 0, lengthComputable: false } as ProgressEvent;
}

async function readAll(stream: ReadableStream<Uint8Array>): Promise<string> {
  // Waits for the stream to close, then decodes all its bytes as UTF-8.
  return new Response(stream).text();
}

afterEach(() => vi.unstubAllGlobals());

function client() {
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  return axios.create({ baseURL: 'http://svc.test', adapter: xhrStreamAdapter });
}

describe('streamed request over XMLHttpRequest', () => {
  it('reports upload progress, then hands over the answer bytes as they come', async () => {
    const uploads: AxiosProgressEvent[] = [];
    const form = new FormData();
    form.append('prompt', 'p');
    const answer = client().post('/jobs', form, {
      headers: { 'Content-Type': 'multipart/form-data', Authorization: 'Bearer t' },
      onUploadProgress: (e) => uploads.push(e),
    });
    // With no interceptors, axios runs the adapter inside the post call, so the double exists
    // without awaiting anything.
    const xhr = FakeXhr.last;
    expect(xhr.opened).toEqual(['POST', 'http://svc.test/jobs']);
    expect(xhr.headers.authorization).toBe('Bearer t');
    // The browser adds the multipart type with its boundary.
    expect(xhr.headers['content-type']).toBeUndefined();
    expect(xhr.sent).toBe(form);
    xhr.upload.onprogress?.(progress(512));
    expect(uploads.map((e) => [e.loaded, e.upload])).toEqual([[512, true]]);

    xhr.head(200);
    const response = await answer;
    const text = readAll(response.data as ReadableStream<Uint8Array>);
    // A character split over two chunks comes out whole.
    const bytes = new TextEncoder().encode('data: {"é":1}\n\n');
    // The é takes bytes 8 and 9, so this slice ends after its first byte and the next one starts
    // with its second.
    xhr.chunk(bytes.slice(0, 9));
    xhr.chunk(bytes.slice(9));
    xhr.end();
    expect(await text).toBe('data: {"é":1}\n\n');
  });

  it('refuses a failed status with the answer body as a stream', async () => {
    const answer = client().post('/jobs', 'x');
    // 429 fails the default status check of axios, so the promise rejects at the head. The body
    // sent afterwards still queues in the stream that the error carries.
    FakeXhr.last.head(429);
    FakeXhr.last.chunk(new TextEncoder().encode('{"detail":"slow down"}'));
    FakeXhr.last.end();
    const error = await answer.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response?.status).toBe(429);
    const body = (error as AxiosError).response?.data as ReadableStream<Uint8Array>;
    expect(await readAll(body)).toBe('{"detail":"slow down"}');
  });

  it.each([
    ['before the answer', false],
    ['while the answer flows', true],
  ])('an abort %s stops the request', async (_name, afterHead) => {
    const abort = new AbortController();
    const answer = client().post('/jobs', 'x', { signal: abort.signal });
    const xhr = FakeXhr.last;
    let result: Promise<unknown> = answer;
    if (afterHead) {
      // Once the head is in, the axios promise has resolved and can't reject any more, so the
      // abort must surface in the pending read instead.
      xhr.head(200);
      const reader = ((await answer).data as ReadableStream<Uint8Array>).getReader();
      result = reader.read();
    }
    abort.abort();
    expect(xhr.aborted).toBe(true);
    await expect(result).rejects.toSatisfy(axios.isCancel);
  });

  it('fails a broken connection as a network error', async () => {
    const answer = client().post('/jobs', 'x');
    // No head has arrived, so the adapter rejects the request itself rather than erroring the
    // stream.
    FakeXhr.last.onerror?.();
    await expect(answer).rejects.toMatchObject({ code: AxiosError.ERR_NETWORK });
  });
});
