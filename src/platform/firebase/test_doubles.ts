/*
 * Provides hand-driven replacements for an event source, fetch and key-value storage, so tests can
 * run without a network or a browser store. Each keeps what it was given, such as sources made,
 * requests sent or stored entries, for a test to inspect. Event handlers run synchronously inside
 * the call that triggers them, but asynchronous work they start must still be awaited.
 */
import type { KeyValueStorage } from '../preferences';
import type { EventSourceLike } from './remote_config';

/** A Server-Sent Events source the test drives by hand. */
export class FakeEventSource implements EventSourceLike {
  readyState = 0;
  onerror: ((event: Event) => void) | null = null;
  onopen: ((event: Event) => void) | null = null;
  closed = false;
  private readonly listeners = new Map<string, Array<(event: MessageEvent) => void>>();

  constructor(
    readonly url: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {}

  addEventListener(type: string, listener: (event: MessageEvent) => void): void {
    // Builds a new array on each registration, so a listener added during an emit is first called
    // by the next one.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close(): void {
    this.closed = true;
    this.readyState = 2;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }

  /**
   * Strings go out unchanged, which lets a test send malformed JSON; other data is serialized
   * first.
   */
  emit(type: string, data: unknown): void {
    const event = new MessageEvent(type, {
      data: typeof data === 'string' ? data : JSON.stringify(data),
    });
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }

  /**
   * Passing true leaves the source closed for good, and false leaves it reconnecting. The closed
   * flag is untouched, so it still tells whether close() was called.
   */
  fail(closed: boolean): void {
    this.readyState = closed ? 2 : 0;
    this.onerror?.(new Event('error'));
  }
}

export function eventSources() {
  const made: FakeEventSource[] = [];
  return {
    made,
    // Every call makes a new source, so a reopened channel shows up as a further entry in made.
    factory: (url: string, headers?: Readonly<Record<string, string>>) => {
      const source = new FakeEventSource(url, headers);
      made.push(source);
      return source;
    },
  };
}

export interface SentRequest {
  url: string;
  init: RequestInit;
  body: unknown;
}

/** A fetch answering from a handler; every request is kept with its decoded JSON body. */
export function fakeFetch(
  handler: (url: string, body: unknown, init: RequestInit) => Response | Promise<Response>,
) {
  const sent: SentRequest[] = [];
  const fetchFn = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    const body: unknown = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    // Recorded before the handler runs, so a request remains visible even when the handler throws.
    sent.push({ url, init, body });
    return handler(url, body, init);
  }) as typeof fetch;
  return { sent, fetch: fetchFn };
}

export const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

export function memoryStorage(): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get length() {
      return data.size;
    },
    key: (i) => [...data.keys()][i] ?? null,
    // Gives null for a missing key, as the web Storage interface does, while an empty stored
    // string is returned as it is.
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
}
