import type { EventSourceLike } from './remote_config';

interface FetchEventSourceOptions {
  /** Sent with every (re)connection; what an `EventSource` cannot send, such as credentials. */
  headers?: Readonly<Record<string, string>>;
  fetch?: typeof fetch;
  /** Wait before reconnecting after a lost connection, unless the stream sets its own ("retry:"). */
  reconnectMs?: number;
}

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 2;

/**
 * A Server-Sent Events reader over `fetch`, with the `EventSource` states: a lost connection is
 * reopened by itself (state 0 while it waits), and an error answer closes it for good (state 2).
 */
class FetchEventSource implements EventSourceLike {
  readyState = CONNECTING;
  onerror: ((event: Event) => void) | null = null;
  onopen: ((event: Event) => void) | null = null;
  private readonly listeners = new Map<string, Array<(event: MessageEvent) => void>>();
  private abort: AbortController | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastEventId = '';
  private reconnectMs: number;

  constructor(
    private readonly url: string,
    private readonly options: FetchEventSourceOptions,
  ) {
    this.reconnectMs = options.reconnectMs ?? 3000;
    void this.connect();
  }

  addEventListener(type: string, listener: (event: MessageEvent) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close(): void {
    this.readyState = CLOSED;
    clearTimeout(this.timer);
    this.abort?.abort();
  }

  private async connect(): Promise<void> {
    const abort = new AbortController();
    this.abort = abort;
    const headers: Record<string, string> = {
      Accept: 'text/event-stream',
      ...this.options.headers,
    };
    if (this.lastEventId !== '') headers['Last-Event-ID'] = this.lastEventId;
    let answer: Response;
    try {
      answer = await (this.options.fetch ?? fetch)(this.url, {
        headers,
        cache: 'no-store',
        signal: abort.signal,
      });
    } catch {
      this.lost(abort);
      return;
    }
    const type = answer.headers.get('Content-Type') ?? '';
    if (!answer.ok || !answer.body || !type.startsWith('text/event-stream')) {
      void answer.body?.cancel().catch(() => undefined);
      if (this.readyState === CLOSED) return;
      this.readyState = CLOSED;
      this.onerror?.(new Event('error'));
      return;
    }
    if (this.readyState === CLOSED) {
      void answer.body.cancel().catch(() => undefined);
      return;
    }
    this.readyState = OPEN;
    this.onopen?.(new Event('open'));
    try {
      await this.read(answer.body);
    } catch {
      // A broken connection, or our own close.
    }
    this.lost(abort);
  }

  private lost(abort: AbortController): void {
    if (this.readyState === CLOSED || abort !== this.abort) return;
    this.readyState = CONNECTING;
    this.onerror?.(new Event('error'));
    if (this.readyState !== CONNECTING) return;
    this.timer = setTimeout(() => void this.connect(), this.reconnectMs);
  }

  private async read(body: ReadableStream<Uint8Array>): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    let data: string[] = [];
    let event = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buffer += decoder.decode(value, { stream: true });
      // A "\r" at the end may be the first half of "\r\n": it waits for the next piece.
      const held = buffer.endsWith('\r') ? '\r' : '';
      const lines = (held ? buffer.slice(0, -1) : buffer).split(/\r\n|\r|\n/);
      // The last piece is a line still arriving.
      buffer = (lines.pop() ?? '') + held;
      for (const line of lines) {
        if (line === '') {
          if (data.length > 0) this.dispatch(event || 'message', data.join('\n'));
          data = [];
          event = '';
          continue;
        }
        if (line.startsWith(':')) continue;
        const colon = line.indexOf(':');
        const field = colon < 0 ? line : line.slice(0, colon);
        let text = colon < 0 ? '' : line.slice(colon + 1);
        if (text.startsWith(' ')) text = text.slice(1);
        if (field === 'data') data.push(text);
        else if (field === 'event') event = text;
        else if (field === 'id' && !text.includes('\0')) this.lastEventId = text;
        else if (field === 'retry' && /^\d+$/.test(text)) this.reconnectMs = Number(text);
      }
    }
  }

  private dispatch(type: string, data: string): void {
    if (this.readyState === CLOSED) return;
    const event = new MessageEvent(type, { data, lastEventId: this.lastEventId });
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

export function fetchEventSource(url: string, options: FetchEventSourceOptions = {}) {
  return new FetchEventSource(url, options);
}
