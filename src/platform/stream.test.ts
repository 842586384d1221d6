/*
 * Checks when events reach listeners: at once for a listener with nothing queued, in a later
 * microtask when buffered events must be replayed first. Tests of replay or reported errors
 * therefore wait with flush before asserting, while purely synchronous ones assert directly. The
 * second group intercepts queueMicrotask, the route by which listener errors leave the stream, so
 * that a throw can be examined without failing the run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Completer, StreamController } from './stream';

/**
 * A zero timeout fires only after the pending microtasks have run, including the replay and error
 * reports.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('StreamController', () => {
  it('single-subscription buffers until a listener arrives and refuses a second one', async () => {
    const c = new StreamController<number>();
    c.add(1);
    c.add(2);
    const got: number[] = [];
    c.stream.listen((v) => got.push(v));
    expect(() => c.stream.listen(() => {})).toThrow();
    // The replay of 1 and 2 has not run yet, so 3 must queue behind them to keep the order.
    c.add(3);
    await flush();
    expect(got).toEqual([1, 2, 3]);
  });

  it('keeps events for a listener that is re-created', async () => {
    const c = new StreamController<string>();
    const first: string[] = [];
    const sub = c.stream.listen((v) => first.push(v));
    c.add('a');
    sub.cancel();
    // No listener is present now, so 'b' waits in the buffer for the next one.
    c.add('b');
    const second: string[] = [];
    c.stream.listen((v) => second.push(v));
    await flush();
    expect([first, second]).toEqual([['a'], ['b']]);
  });

  it('broadcast delivers to current listeners only and reports done', () => {
    const c = new StreamController<number>({ broadcast: true });
    // Nobody listens yet, so a broadcast controller drops this 0.
    c.add(0);
    const a: number[] = [];
    const b: number[] = [];
    let done = 0;
    c.stream.listen((v) => a.push(v), { onDone: () => done++ });
    c.stream.listen((v) => b.push(v));
    c.add(1);
    c.close();
    expect([a, b, done]).toEqual([[1], [1], 1]);
    expect(() => c.add(2)).toThrow();
  });

  it('delivers errors to onError', () => {
    const c = new StreamController<number>({ broadcast: true });
    const errors: unknown[] = [];
    c.stream.listen(() => {}, { onError: (e) => errors.push(e) });
    c.addError('x');
    expect(errors).toEqual(['x']);
  });
});

describe('StreamController with a listener that throws', () => {
  // Errors a listener throws go the way of any uncaught error; catch them here to look at them.
  function catchUncaught(): unknown[] {
    const caught: unknown[] = [];
    const original = globalThis.queueMicrotask;
    // Replay also goes through queueMicrotask, so tasks still run through the original; only what
    // they throw is collected.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) =>
      original(() => {
        try {
          task();
        } catch (error) {
          caught.push(error);
        }
      }),
    );
    return caught;
  }

  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['events buffered before the listener came', new StreamController<number>(), [1, 2]],
    ['events added while it listens', new StreamController<number>(), []],
    ['a broadcast stream', new StreamController<number>({ broadcast: true }), []],
  ])('keeps delivering after a throw: %s', async (_name, c, early) => {
    const caught = catchUncaught();
    for (const v of early) c.add(v);
    const got: number[] = [];
    const others: number[] = [];
    c.stream.listen((v) => {
      got.push(v);
      throw new Error(`bad ${v}`);
    });
    if (c.stream.isBroadcast) c.stream.listen((v) => others.push(v));
    expect(() => c.add(3)).not.toThrow();
    c.add(4);
    await flush();
    expect(got).toEqual([...early, 3, 4]);
    if (c.stream.isBroadcast) expect(others).toEqual([3, 4]);
    expect(caught.map((e) => (e as Error).message)).toEqual(got.map((v) => `bad ${v}`));
  });

  it('tells a listener that comes after the end that the stream is done', async () => {
    const c = new StreamController<number>();
    c.add(1);
    c.close();
    let done = 0;
    // Cancelling before the replay starts puts both 1 and the done event back, so this onDone is
    // not called.
    c.stream.listen(() => {}, { onDone: () => done++ }).cancel();
    c.stream.listen(() => {}, { onDone: () => done++ });
    await flush();
    expect(done).toBe(1);
    // The end has already been delivered and nothing is buffered, so onDone runs inside listen and
    // needs no flush.
    c.stream.listen(() => {}, { onDone: () => done++ });
    expect(done).toBe(2);
  });
});

describe('Completer', () => {
  it('completes once', async () => {
    const c = new Completer<number>();
    c.complete(4);
    expect(c.isCompleted).toBe(true);
    expect(() => c.complete(5)).toThrow();
    await expect(c.promise).resolves.toBe(4);
  });
});
