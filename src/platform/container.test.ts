/*
 * Checks the provider container: how long providers live, how changes and errors reach listeners,
 * how failed builds are retried, and how future, async-notifier and stream providers publish their
 * states. Time is faked throughout, so releases, the view grace period and retry delays happen
 * only when a test advances the clock. Most tests count builds or record what listeners receive,
 * because a wrong rebuild or an early release often leaves the value itself looking right.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AsyncNotifier,
  Notifier,
  ProviderContainer,
  type ProviderBase,
  UnimplementedError,
  family,
  futureProvider,
  notifierProvider,
  provider,
  streamProvider,
  unimplementedProvider,
  VIEW_COMMIT_GRACE_MS,
} from './container';
import { StreamController } from './stream';

/**
 * Going through the `state` setter is what lets the container see the change and rebuild watchers.
 */
class Counter extends Notifier<number> {
  build() {
    return 0;
  }
  increment() {
    this.state = this.state + 1;
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ProviderContainer', () => {
  it('builds kept-alive providers once and released ones afresh after their last watcher goes', () => {
    // `released` holds two counts in one number: a build adds 1 and a disposal adds 100. One build
    // gives 1, its disposal 101, and the next build 102.
    const built = { kept: 0, released: 0 };
    const kept = provider('kept', () => ++built.kept, { keepAlive: true });
    const released = provider('released', (ref) => {
      ref.onDispose(() => (built.released += 100));
      return ++built.released;
    });
    const c = new ProviderContainer();
    expect([c.read(kept), c.read(kept)]).toEqual([1, 1]);

    const sub = c.listen(released, () => {});
    expect(c.read(released)).toBe(1);
    // Gives a wrongly scheduled release the chance to run while the listener is still there.
    vi.runAllTimers();
    expect(c.read(released)).toBe(1); // still watched
    sub.close();
    // Closing the last subscription does not have to dispose at once; the release is expected once
    // the timers have run.
    vi.runAllTimers();
    expect(built.released).toBe(101); // disposed
    expect(c.read(released)).toBe(102);
  });

  it('rebuilds watchers when a dependency changes and notifies listeners', () => {
    const counter = notifierProvider('counter', () => new Counter());
    const doubled = provider('doubled', (ref) => ref.watch(counter) * 2);
    const c = new ProviderContainer();
    const seen: Array<[number | undefined, number]> = [];
    // Without `fireImmediately` the listener hears changes only, so the initial 0 appears as the
    // first `prev` and not as an entry of its own.
    c.listen(doubled, (prev, next) => seen.push([prev, next]));
    c.read(counter.notifier).increment();
    c.read(counter.notifier).increment();
    // The counter goes 0, 1, 2, so the doubled value goes 0, 2, 4.
    expect(seen).toEqual([
      [0, 2],
      [2, 4],
    ]);
  });

  it('keeps a released provider read by a view until the view listens, however late it commits', () => {
    let builds = 0;
    const p = provider('p', () => ++builds);
    const c = new ProviderContainer();
    expect(c.readForView(p)).toBe(1);
    // One millisecond before the grace period ends, the latest moment at which a view can still
    // start listening in time.
    vi.advanceTimersByTime(VIEW_COMMIT_GRACE_MS - 1);
    const sub = c.listen(p, () => {});
    // Runs whatever the grace period left pending, which must not release a provider that now has
    // a listener.
    vi.runAllTimers();
    expect(c.read(p)).toBe(1);
    expect(builds).toBe(1);

    // Once the view goes, so does the provider; a render that never committed lets it go too.
    sub.close();
    vi.runAllTimers();
    expect(c.exists(p)).toBe(false);
    c.readForView(p);
    // No listener arrives this time, so the full grace period ends in a release.
    vi.advanceTimersByTime(VIEW_COMMIT_GRACE_MS);
    expect(c.exists(p)).toBe(false);
    // The two builds come from the two `readForView` calls; `exists` only looks and must not
    // build.
    expect(builds).toBe(2);
  });

  it('gives the same notifier instance while alive, a fresh one after release', () => {
    const counter = notifierProvider('counter', () => new Counter());
    const c = new ProviderContainer();
    // The subscription holds the provider alive, so the two notifier reads below have to give the
    // same object.
    const sub = c.listen(counter, () => {});
    const first = c.read(counter.notifier);
    first.increment();
    expect(c.read(counter.notifier)).toBe(first);
    sub.close();
    vi.runAllTimers();
    expect(c.read(counter.notifier)).not.toBe(first);
    // The new notifier starts from its own `build`, so the earlier increment is gone.
    expect(c.read(counter)).toBe(0);
    first.increment(); // a released notifier must not throw
  });

  it('fails with a not-implemented error unless the provider is supplied', () => {
    const store = unimplementedProvider<string>('store', { keepAlive: true });
    // The error comes from reading, so a container may be created with the provider still
    // unsupplied.
    expect(() => new ProviderContainer().read(store)).toThrow(UnimplementedError);
    const c = new ProviderContainer({ overrides: [store.overrideWithValue('db')] });
    expect(c.read(store)).toBe('db');
  });

  it('keeps one instance per family argument', () => {
    // Each build makes a new object, so `toBe` passes only if equal arguments lead to the same
    // built instance.
    const byId = family((id: string | undefined) =>
      provider(`byId(${id})`, () => ({ id }), { keepAlive: true }),
    );
    const c = new ProviderContainer();
    expect(c.read(byId('a'))).toBe(c.read(byId('a')));
    expect(c.read(byId('a'))).not.toBe(c.read(byId('b')));
    // Undefined has to work as an argument of its own and not be taken for a missing one.
    expect(c.read(byId(undefined)).id).toBeUndefined();
  });

  it('invalidate runs cleanups and rebuilds', () => {
    let n = 0;
    const disposed: number[] = [];
    const p = provider(
      'p',
      (ref) => {
        // Copied into a constant so the cleanup reports the build it belongs to; reading `n` there
        // would give the latest count.
        const id = ++n;
        ref.onDispose(() => disposed.push(id));
        return id;
      },
      { keepAlive: true },
    );
    const c = new ProviderContainer();
    expect(c.read(p)).toBe(1);
    c.invalidate(p);
    expect(c.read(p)).toBe(2);
    // Only the first build has been cleaned up; the second is still live.
    expect(disposed).toEqual([1]);
  });

  it('rethrows a build error on read and recovers after invalidate', () => {
    let fail = true;
    const p = provider(
      'p',
      () => {
        if (fail) throw new Error('boom');
        return 'ok';
      },
      { keepAlive: true },
    );
    const c = new ProviderContainer();
    expect(() => c.read(p)).toThrow('boom');
    // The container cannot see this variable change; `invalidate` is what makes the next read
    // build again.
    fail = false;
    c.invalidate(p);
    expect(c.read(p)).toBe('ok');
  });

  // The provider is not kept alive and its build fails, so no lasting watcher exists to trigger
  // its release later; both ways of using it must still let it go.
  it.each([
    ['read', (c: ProviderContainer, p: ProviderBase<unknown>) => c.read(p)],
    ['listen', (c: ProviderContainer, p: ProviderBase<unknown>) => c.listen(p, () => {})],
  ])('releases a failed released provider after a %s, so the next use builds afresh', (_, use) => {
    let builds = 0;
    const p = provider('p', () => {
      builds++;
      throw new Error('boom');
    });
    const c = new ProviderContainer();
    expect(() => use(c, p)).toThrow('boom');
    vi.runAllTimers();
    expect(c.exists(p)).toBe(false);
    expect(() => use(c, p)).toThrow('boom');
    // One build for each use: the second `use` must not rethrow the error kept from the first.
    expect(builds).toBe(2);
  });
});

describe('listeners', () => {
  it('tells every listener of a change even when one throws, and the change itself succeeds', async () => {
    class Counter extends Notifier<number> {
      build() {
        return 0;
      }
    }
    const p = notifierProvider('counter', () => new Counter());
    const c = new ProviderContainer();
    const seen: number[] = [];
    const uncaught: unknown[] = [];
    // Together with the wrapped `queueMicrotask` below, this catches the listener's error whether
    // it surfaces as a window error event or is thrown from a microtask.
    const onError = (event: ErrorEvent) => {
      event.preventDefault();
      uncaught.push(event.error);
    };
    window.addEventListener('error', onError);
    const original = globalThis.queueMicrotask;
    // An error thrown from a microtask would otherwise count as uncaught and fail the run, so each
    // callback is wrapped and its error recorded.
    globalThis.queueMicrotask = (cb) =>
      original(() => {
        try {
          cb();
        } catch (error) {
          uncaught.push(error);
        }
      });
    try {
      // Registered first on purpose: the second listener is reached only if this one's exception
      // does not stop the round.
      c.listen(p, () => {
        throw new Error('listener broke');
      });
      c.listen(p, (_, next) => seen.push(next));
      expect(() => (c.read(p.notifier).state = 1)).not.toThrow();
      // Lets the microtask queued during the state change run before the assertions.
      await Promise.resolve();
      expect(seen).toEqual([1]);
      expect(uncaught).toEqual([expect.objectContaining({ message: 'listener broke' })]);
    } finally {
      // Global, so it has to be put back even when an assertion fails, or later tests would run
      // with the wrapper.
      globalThis.queueMicrotask = original;
      window.removeEventListener('error', onError);
    }
  });
});

describe('retry rule', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Gives the delay before the next retry: n = 0 waits 100 ms, n = 1 waits 200 ms, and from n = 2
  // undefined ends it, so a build that keeps failing runs three times. A failure that came from a
  // dependency is not retried at all.
  const backoff = (n: number, _e: unknown, fromDependency: boolean) =>
    n >= 2 || fromDependency ? undefined : 100 * 2 ** n;
  // A kept provider whose every build fails; `builds` counts them.
  const alwaysFailing = (name: string) => {
    // The count lives on the returned object, so tests must read `flaky.builds` afresh; a
    // destructured copy would stay at its first value.
    const counted = {
      builds: 0,
      provider: provider(
        name,
        (): string => {
          counted.builds++;
          throw new Error('down');
        },
        { keepAlive: true, retry: backoff },
      ),
    };
    return counted;
  };
  // A screen-like watcher that shows the error instead of throwing it.
  const shown = <T>(p: ProviderBase<T>) =>
    provider(`shown(${p.name})`, (ref) => {
      // Turning the error into text keeps this watcher's own build successful, so listening does
      // not throw and a later recovery shows up as an ordinary change of value.
      try {
        return String(ref.watch(p));
      } catch (error) {
        return `error: ${(error as Error).message}`;
      }
    });

  it('rebuilds a failed build after each delay, tells its watchers, and stops when told', () => {
    const flaky = alwaysFailing('flaky');
    const c = new ProviderContainer();
    c.listen(shown(flaky.provider), () => {});
    // Reading rethrows the stored error without building again, as the count of 1 below confirms.
    expect(() => c.read(flaky.provider)).toThrow('down');
    // The first retry is due at 100 ms, so 99 ms must not trigger it and one more must.
    vi.advanceTimersByTime(99);
    expect(flaky.builds).toBe(1);
    vi.advanceTimersByTime(1);
    expect(flaky.builds).toBe(2);
    // The second delay is counted from the failed retry, not from the first build.
    vi.advanceTimersByTime(200);
    expect(flaky.builds).toBe(3);
    // The rule has answered undefined by now, so even a long wait adds no build.
    vi.advanceTimersByTime(10_000);
    expect(flaky.builds).toBe(3);
  });

  it('ends retrying once a build succeeds, and leaves a failing dependency to itself', () => {
    let fail = true;
    const p = provider(
      'recovers',
      () => {
        if (fail) throw new Error('down');
        return 'up';
      },
      { keepAlive: true, retry: backoff },
    );
    const c = new ProviderContainer();
    const values: string[] = [];
    // `fireImmediately` puts the failing state first in the list, so the recovery can be seen as a
    // change from it.
    c.listen(shown(p), (_, next) => values.push(next), { fireImmediately: true });
    fail = false;
    vi.advanceTimersByTime(100);
    expect(values).toEqual(['error: down', 'up']);

    let dependentBuilds = 0;
    const broken = provider('broken', (): string => {
      throw new Error('dependency down');
    });
    const dependent = provider(
      'dependent',
      (ref) => {
        dependentBuilds++;
        return ref.watch(broken);
      },
      { keepAlive: true, retry: backoff },
    );
    c.listen(shown(dependent), () => {});
    expect(() => c.read(dependent)).toThrow('dependency down');
    vi.advanceTimersByTime(10_000);
    // `dependent` has a retry rule, but its failure comes from `broken`, so the rule returns
    // undefined and the first build stays the only one.
    expect(dependentBuilds).toBe(1);
  });

  it('cancels a pending retry when the container is disposed', () => {
    const gone = alwaysFailing('gone');
    const c = new ProviderContainer();
    c.listen(shown(gone.provider), () => {});
    expect(() => c.read(gone.provider)).toThrow();
    // A retry is pending for 100 ms at this point; had it survived, the count below would be 2.
    c.dispose();
    vi.advanceTimersByTime(10_000);
    expect(gone.builds).toBe(1);
  });
});

describe('async providers', () => {
  it('future provider goes loading → data, and keeps previous data while reloading', async () => {
    // Kept outside the provider, so a rebuild can be told from a repeated old result.
    let value = 1;
    const p = futureProvider('f', async () => value, { keepAlive: true });
    const c = new ProviderContainer();
    expect(c.read(p)).toEqual({ status: 'loading' });
    // The async variant also lets promises settle between timers, which the future needs to reach
    // its data state.
    await vi.runAllTimersAsync();
    expect(c.read(p)).toEqual({ status: 'data', value: 1 });
    value = 2;
    c.invalidate(p);
    // The rebuilt provider is loading again but still carries the earlier 1, so a screen need not
    // go blank.
    expect(c.read(p)).toEqual({ status: 'loading', value: 1 });
    await vi.runAllTimersAsync();
    expect(c.read(p)).toEqual({ status: 'data', value: 2 });
  });

  it('async notifier publishes errors with the previous data', async () => {
    let fail = false;
    class Loader extends AsyncNotifier<string> {
      async buildAsync() {
        if (fail) throw new Error('down');
        return 'page';
      }
    }
    const p = notifierProviderAsync();
    function notifierProviderAsync() {
      return notifierProvider('loader', () => new Loader(), { keepAlive: true });
    }
    const c = new ProviderContainer();
    // The first read starts the load; without it there would be no earlier page for the failing
    // reload to keep.
    c.read(p);
    await vi.runAllTimersAsync();
    fail = true;
    c.invalidate(p);
    expect(c.read(p)).toEqual({ status: 'loading', value: 'page' });
    await vi.runAllTimersAsync();
    const state = c.read(p);
    expect(state.status).toBe('error');
    // The error state still carries the page loaded before the failure.
    expect(state.value).toBe('page');
  });

  it('stream provider follows the stream and cancels it on release', async () => {
    const controller = new StreamController<number>();
    const p = streamProvider('s', () => controller.stream);
    const c = new ProviderContainer();
    const values: unknown[] = [];
    const sub = c.listen(p, (_, next) => values.push(next));
    controller.add(7);
    controller.addError('bad');
    // Checked without running timers, so both events must reach the listener synchronously; the
    // error entry keeps the 7 delivered before it.
    expect(values).toEqual([
      { status: 'data', value: 7 },
      { status: 'error', error: 'bad', value: 7 },
    ]);
    sub.close();
    vi.runAllTimers();
    // Releasing the provider must also cancel its subscription, or the stream would keep feeding a
    // provider that is gone.
    expect(controller.hasListener).toBe(false);
  });
});
