/*
 * Drives the fetch-based event stream reader with hand-written streams and a scripted server. Each
 * test opens a source, pushes bytes or ends the stream, lets pending work run, then checks the
 * events received, the ready state and the requests made. The reconnection tests use fake timers,
 * so the waits are exact and cost no real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchEventSource } from './fetch_event_source';

const encoder = new TextEncoder();

/** An event-stream answer whose pieces the test writes; `end` closes it, `fail` breaks it. */
function streamAnswer() {
  // The assertion holds because `ReadableStream` calls `start` synchronously in its constructor,
  // so the controller is set before the helpers can be called.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  return {
    response: new Response(body, { headers: { 'Content-Type': 'text/event-stream' } }),
    write: (text: string) => controller.enqueue(encoder.encode(text)),
    end: () => controller.close(),
    fail: () => controller.error(new Error('connection reset')),
  };
}

/**
 * Hands out the answers in order, one per request, and records what was asked. Once they run out
 * it throws as `fetch` does on a network failure.
 */
function server(answers: Array<() => Response>) {
  const requests: Array<{ url: string; headers: Record<string, string> }> = [];
  const fetchFn = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    requests.push({ url: String(input), headers: { ...(init.headers as Record<string, string>) } });
    const next = answers.shift();
    if (!next) throw new TypeError('Failed to fetch');
    return next();
  }) as typeof fetch;
  return { requests, fetch: fetchFn };
}

/**
 * A zero timeout runs after the promise callbacks already pending, giving the source time to
 * connect or read. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// Restores real timers even when a test fails halfway, since `flush` would hang on fake ones.
afterEach(() => vi.useRealTimers());

describe('fetchEventSource', () => {
  it('sends its headers, and reads events cut anywhere, named ones, comments and lines in several parts', async () => {
    const answer = streamAnswer();
    const backend = server([() => answer.response]);
    const source = fetchEventSource('http://push.test/stream', {
      headers: { Authorization: 'Bearer t' },
      fetch: backend.fetch,
    });
    const got: Array<[string, string]> = [];
    source.addEventListener('message', (e) => got.push(['message', String(e.data)]));
    source.addEventListener('update', (e) => got.push(['update', String(e.data)]));
    const opened = vi.fn();
    source.onopen = opened;
    await flush();
    expect(source.readyState).toBe(1);
    expect(opened).toHaveBeenCalledTimes(1);
    // The cuts fall inside a JSON value, between "\r" and "\n", and inside an event name. Treating
    // the lone "\r" as a full line end would make the following "\n" an extra blank line.
    for (const piece of [
      ': connected\n\n',
      'data: {"a"',
      ':1}\r',
      '\n\r\nevent: upd',
      'ate\n',
      'data: x\ndata: y\n\n',
      'data: last\n\n',
    ])
      answer.write(piece);
    await flush();
    // The two data lines are joined by a line break, and "last" arrives as "message" because the
    // name "update" ends with its own event.
    expect(got).toEqual([
      ['message', '{"a":1}'],
      ['update', 'x\ny'],
      ['message', 'last'],
    ]);
    expect(backend.requests).toEqual([
      {
        url: 'http://push.test/stream',
        headers: { Accept: 'text/event-stream', Authorization: 'Bearer t' },
      },
    ]);
    source.close();
  });

  it('reopens a lost connection after the wait, with the last event id; an error answer closes it for good', async () => {
    vi.useFakeTimers();
    const first = streamAnswer();
    const second = streamAnswer();
    const backend = server([
      () => first.response,
      () => second.response,
      () => new Response('gone', { status: 404 }),
    ]);
    const source = fetchEventSource('http://push.test/stream', {
      fetch: backend.fetch,
      reconnectMs: 1000,
    });
    const states: number[] = [];
    source.onerror = () => states.push(source.readyState);
    await vi.advanceTimersByTimeAsync(0);
    // The reader is already waiting, so this piece reaches it directly; erroring a stream discards
    // only what is still queued.
    first.write('id: 7\ndata: a\n\n');
    first.fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual([0]);
    await vi.advanceTimersByTimeAsync(999);
    // At 999 ms the second request must not have gone out; the next millisecond triggers it.
    expect(backend.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.requests[1].headers['Last-Event-ID']).toBe('7');
    // A stream that ends normally counts as lost too, and is reopened after the same wait.
    second.end();
    await vi.advanceTimersByTimeAsync(1000);
    // The two zeros are the broken and the ended stream, both reconnecting; the 2 is the 404
    // answer, which closes the source.
    expect(states).toEqual([0, 0, 2]);
    expect(source.readyState).toBe(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(backend.requests).toHaveLength(3);
  });

  it('stops at close: no more events, no reconnection', async () => {
    vi.useFakeTimers();
    const answer = streamAnswer();
    const backend = server([() => answer.response]);
    const source = fetchEventSource('http://push.test/stream', { fetch: backend.fetch });
    const got: unknown[] = [];
    source.addEventListener('message', (e) => got.push(e.data));
    await vi.advanceTimersByTimeAsync(0);
    source.close();
    // The test's stream is not tied to the abort signal, so the write still succeeds; the closed
    // source must drop the event itself.
    answer.write('data: late\n\n');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(got).toEqual([]);
    expect(backend.requests).toHaveLength(1);
  });
});
