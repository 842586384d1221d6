/**
 * Provides push-based event streams and a promise that is settled from outside. Producers add
 * events to a controller, which hands them straight to its listeners or, when it is not a
 * broadcast one, buffers them while nobody listens. A new listener takes over that buffer as its
 * own queue and receives it in a microtask, with newer events joining the end. Errors thrown by
 * callbacks are rethrown in separate microtasks, so they reach neither the producer nor other
 * listeners.
 */
export interface Subscription {
  cancel(): void;
}

export interface ListenOptions {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface Stream<T> {
  readonly isBroadcast: boolean;
  listen(onData: (value: T) => void, options?: ListenOptions): Subscription;
}

type StreamEvent<T> =
  { kind: 'data'; value: T } | { kind: 'error'; error: unknown } | { kind: 'done' };

interface Listener<T> {
  onData: (value: T) => void;
  options: ListenOptions;
  /**
   * Cleared by cancel and by the done event; deliver skips an inactive listener even if a running
   * emit still holds it.
   */
  active: boolean;
  /** Events waiting to be replayed to this listener, in order; later events queue behind them. */
  queue: StreamEvent<T>[] | null;
}

/**
 * Single-subscription controllers keep events until a listener arrives, so nothing emitted
 * between a listener going and the next one coming is lost. Broadcast controllers only reach
 * the listeners present at the time.
 */
export class StreamController<T> {
  readonly stream: Stream<T>;
  private readonly broadcast: boolean;
  private listeners: Listener<T>[] = [];
  private buffer: StreamEvent<T>[] = [];
  private closed = false;
  private doneDelivered = false;

  constructor(options: { broadcast?: boolean } = {}) {
    this.broadcast = options.broadcast ?? false;
    this.stream = {
      isBroadcast: this.broadcast,
      listen: (onData, opts) => this.subscribe(onData, opts ?? {}),
    };
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.length > 0;
  }

  add(value: T): void {
    this.emit({ kind: 'data', value });
  }

  addError(error: unknown): void {
    this.emit({ kind: 'error', error });
  }

  close(): void {
    if (this.closed) return;
    this.emit({ kind: 'done' });
    // Set after emitting, because emit throws once the stream is closed and would refuse the done
    // event.
    this.closed = true;
  }

  private emit(event: StreamEvent<T>): void {
    if (this.closed) throw new Error('Cannot add events to a closed stream');
    if (this.listeners.length === 0) {
      if (!this.broadcast) this.buffer.push(event);
      return;
    }
    // Iterates over a copy, since subscribe pushes onto the live array: a listener added by a
    // callback must not receive the event being delivered.
    for (const listener of [...this.listeners]) {
      if (listener.queue) listener.queue.push(event);
      else deliver(listener, event);
    }
    if (event.kind === 'done') {
      this.doneDelivered = true;
      this.listeners = [];
    }
  }

  private subscribe(onData: (value: T) => void, options: ListenOptions): Subscription {
    if (!this.broadcast && this.listeners.length > 0) {
      throw new Error('Stream has already been listened to');
    }
    const listener: Listener<T> = { onData, options, active: true, queue: null };
    const subscription: Subscription = {
      cancel: () => {
        if (!listener.active) return;
        listener.active = false;
        this.listeners = this.listeners.filter((l) => l !== listener);
        // Unreplayed events return to the front of the buffer. With 1, 2, 3 queued and a cancel
        // while handling 1, the next listener starts at 2.
        if (listener.queue && !this.broadcast) this.buffer = [...listener.queue, ...this.buffer];
        listener.queue = null;
      },
    };
    if (this.doneDelivered && this.buffer.length === 0) {
      guarded(() => listener.options.onDone?.());
      return subscription;
    }
    this.listeners.push(listener);
    if (!this.broadcast && this.buffer.length > 0) {
      // The queue is set before listen returns, so an event added ahead of the microtask lines up
      // behind the older ones.
      listener.queue = this.buffer;
      this.buffer = [];
      // Replay after listen returns, as a listener expects events asynchronously.
      queueMicrotask(() => {
        // Conditions are checked anew for each event, as a callback may cancel, which nulls the
        // queue, or add events, which extend it.
        while (listener.active && listener.queue && listener.queue.length > 0) {
          const event = listener.queue.shift()!;
          deliver(listener, event);
          if (event.kind === 'done') {
            this.doneDelivered = true;
            this.listeners = this.listeners.filter((l) => l !== listener);
          }
        }
        // From here on, emit delivers to this listener directly.
        listener.queue = null;
      });
    }
    return subscription;
  }
}

// A listener that throws must neither stall the stream nor reach the code that added the event.
function guarded(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    reportUnhandled(error);
  }
}

function deliver<T>(listener: Listener<T>, event: StreamEvent<T>): void {
  if (!listener.active) return;
  switch (event.kind) {
    case 'data':
      guarded(() => listener.onData(event.value));
      break;
    case 'error':
      // Without an onError handler the error is not dropped but surfaces as an uncaught one.
      if (listener.options.onError) guarded(() => listener.options.onError!(event.error));
      else reportUnhandled(event.error);
      break;
    case 'done':
      // Deactivated before the callback, so calling cancel inside onDone does nothing.
      listener.active = false;
      guarded(() => listener.options.onDone?.());
      break;
  }
}

function reportUnhandled(error: unknown): void {
  // Same road as any uncaught asynchronous error: crash reporting picks it up.
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * The promise executor runs synchronously, so both settle functions are assigned before the
 * constructor returns. A second completion throws, whereas a bare promise would silently ignore
 * it.
 */
export class Completer<T> {
  readonly promise: Promise<T>;
  private resolveFn!: (value: T) => void;
  private rejectFn!: (error: unknown) => void;
  private completed = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  complete(value: T): void {
    if (this.completed) throw new Error('Completer already completed');
    this.completed = true;
    this.resolveFn(value);
  }

  completeError(error: unknown): void {
    if (this.completed) throw new Error('Completer already completed');
    this.completed = true;
    this.rejectFn(error);
  }
}
