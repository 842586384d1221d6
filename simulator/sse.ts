const encoder = new TextEncoder();

export interface SseOptions {
  /** Real-time interval of ": keep-alive" comments, so idle streams are not timed out. 0 turns them off. */
  keepAliveMs?: number;
  /** Cuts the connection without a clean end (the node server's socket, when there is one). */
  destroyConnection?: () => void;
  headers?: HeadersInit;
}

/** One Server-Sent Events answer that handlers write to as things happen. */
export class SseStream {
  readonly response: Response;
  private controller!: ReadableStreamDefaultController<Uint8Array>;
  private isClosed = false;
  private dropPending = false;
  private keepAlive: ReturnType<typeof setInterval> | undefined;
  private readonly closeHandlers: Array<() => void> = [];
  private readonly destroyConnection?: () => void;

  constructor(opts: SseOptions = {}) {
    this.destroyConnection = opts.destroyConnection;
    const body = new ReadableStream<Uint8Array>({
      start: (controller) => {
        this.controller = controller;
      },
      // Called once the reader has taken everything queued: a pending drop may break the line now.
      pull: (controller) => {
        if (this.dropPending) controller.error(new Error('connection dropped'));
      },
      cancel: () => this.finish(),
    });
    const headers = new Headers(opts.headers);
    headers.set('Content-Type', 'text/event-stream; charset=utf-8');
    headers.set('Cache-Control', 'no-cache, no-transform');
    headers.set('X-Accel-Buffering', 'no');
    this.response = new Response(body, { status: 200, headers });
    const every = opts.keepAliveMs ?? 15000;
    if (every > 0) {
      this.keepAlive = setInterval(() => this.comment('keep-alive'), every);
      (this.keepAlive as { unref?: () => void }).unref?.();
    }
  }

  get closed(): boolean {
    return this.isClosed;
  }

  /** Runs when the stream ends for any reason: our close, a drop, or the client going away. */
  onClose(cb: () => void): void {
    if (this.isClosed) cb();
    else this.closeHandlers.push(cb);
  }

  send(event: string | undefined, data: unknown): void {
    const lines = event ? `event: ${event}\n` : '';
    this.write(`${lines}data: ${typeof data === 'string' ? data : JSON.stringify(data)}\n\n`);
  }

  comment(text: string): void {
    this.write(`: ${text}\n\n`);
  }

  close(): void {
    if (this.isClosed) return;
    try {
      this.controller.close();
    } catch {
      // already cancelled by the client
    }
    this.finish();
  }

  /** Ends the connection abruptly, as a network drop would. */
  drop(): void {
    if (this.isClosed) return;
    // Leave the body open: a clean end would tell the client the answer was complete.
    if (this.destroyConnection) this.destroyConnection();
    else if ((this.controller.desiredSize ?? 0) > 0)
      this.controller.error(new Error('connection dropped'));
    // What was written before the drop still reaches the reader, as it would over a socket.
    else this.dropPending = true;
    this.finish();
  }

  private write(text: string): void {
    if (this.isClosed) return;
    try {
      this.controller.enqueue(encoder.encode(text));
    } catch {
      this.finish();
    }
  }

  private finish(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    if (this.keepAlive) clearInterval(this.keepAlive);
    for (const cb of this.closeHandlers.splice(0)) cb();
  }
}
