/*
 * Builds values on demand, caches one per container and rebuilds them when something they watched
 * changes. A provider describes how to build; `ProviderContainer` maps it to an `Element` holding
 * the live value, and the build receives a `Ref` through which each `watch` links the two
 * elements. A change runs through `notifyChange`: dependents are invalidated and, if watched
 * themselves, rebuilt, then listeners are called. Elements that nobody watches or listens to are
 * disposed by a timer unless `keepAlive` is set. Async providers return a loading value at once
 * and store the result later through `setValue`.
 */
import { AsyncValue } from './async_value';
import type { Stream, Subscription } from './stream';

export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }
}

/**
 * Given how many retries were made and the build's error, the delay before the next build in ms, or
 * undefined to give up. `raisedByDependency` is true when a provider this one watches threw.
 */
export type RetryRule = (
  retryCount: number,
  error: unknown,
  raisedByDependency: boolean,
) => number | undefined;

export interface ProviderOptions {
  /**
   * A kept provider is not released when unwatched and lives until its container is disposed.
   * Whatever it watches stays too, because it counts as a dependent there.
   */
  keepAlive?: boolean;
  retry?: RetryRule;
}

type Listener<T> = (previous: T | undefined, next: T) => void;

/** Something a ref or the container can watch, read or listen to. */
export interface ProviderListenable<T> {
  readonly name: string;
  /** @internal */
  readonly _select: (element: Element) => T;
  /** @internal */
  readonly _base: ProviderBase<unknown>;
}

export interface Ref {
  readonly container: ProviderContainer;
  watch<T>(p: ProviderListenable<T>): T;
  /**
   * Takes the value once and records no link, so a later change in `p` does not rebuild the
   * reader, as it would after `watch`.
   */
  read<T>(p: ProviderListenable<T>): T;
  listen<T>(
    p: ProviderListenable<T>,
    cb: Listener<T>,
    opts?: { fireImmediately?: boolean },
  ): () => void;
  /**
   * Runs before a rebuild as well as on disposal, so what one build opened is closed before the
   * next build opens its own.
   */
  onDispose(cb: () => void): void;
  invalidate(p: ProviderBase<unknown>): void;
  invalidateSelf(): void;
  /** Replaces the provider's own value after its build; its listeners are told. */
  setSelf(value: unknown): void;
  /** True while something watches or listens to the provider. */
  readonly hasListeners: boolean;
}

export interface Override {
  readonly provider: ProviderBase<unknown>;
  readonly setup: Setup;
}

type Setup =
  | { kind: 'value'; build: (ref: Ref) => unknown }
  | { kind: 'notifier'; create: () => Notifier<unknown> };

export abstract class ProviderBase<T> implements ProviderListenable<T> {
  readonly _base: ProviderBase<unknown> = this as ProviderBase<unknown>;
  readonly _select = (element: Element): T => element.readValue() as T;
  readonly keepAlive: boolean;
  readonly retry: RetryRule | undefined;

  protected constructor(
    readonly name: string,
    options: ProviderOptions | undefined,
  ) {
    this.keepAlive = options?.keepAlive ?? false;
    this.retry = options?.retry;
  }

  /** @internal */
  abstract _defaultSetup(): Setup;

  toString(): string {
    return this.name;
  }
}

export class Provider<T> extends ProviderBase<T> {
  constructor(
    name: string,
    private readonly buildFn: (ref: Ref) => T,
    options?: ProviderOptions,
  ) {
    super(name, options);
  }

  _defaultSetup(): Setup {
    return { kind: 'value', build: this.buildFn };
  }

  overrideWithValue(value: T): Override {
    return { provider: this._base, setup: { kind: 'value', build: () => value } };
  }

  overrideWith(build: (ref: Ref) => T): Override {
    return { provider: this._base, setup: { kind: 'value', build } };
  }
}

export abstract class Notifier<S> {
  /** @internal */
  _element?: Element;

  protected get ref(): Ref {
    if (!this._element) throw new Error('Notifier used outside its provider');
    return this._element.ref;
  }

  abstract build(): S;

  get state(): S {
    if (!this._element) throw new Error('Notifier used outside its provider');
    // After disposal `readValue` throws, so the last stored value is peeked at instead; late code
    // in a notifier can still read its state.
    return (this._element.disposed ? this._element.peekValue() : this._element.readValue()) as S;
  }

  set state(value: S) {
    // A notifier whose provider was released keeps its last state and notifies nobody.
    this._element?.setValue(value);
  }

  /** True while the provider holding this notifier is alive. */
  get mounted(): boolean {
    return this._element !== undefined && !this._element.disposed;
  }
}

export abstract class AsyncNotifier<S> extends Notifier<AsyncValue<S>> {
  /**
   * Never settles: awaiting `future` before the first build waits forever, since `build` swaps in
   * a new promise rather than settling this one.
   */
  private current: Promise<S> = new Promise(() => {});

  abstract buildAsync(): Promise<S>;

  get future(): Promise<S> {
    return this.current;
  }

  build(): AsyncValue<S> {
    const element = this._element;
    const previous = (element?.previousValue as AsyncValue<S> | undefined)?.value;
    const generation = element?.generation;
    const promise = this.buildAsync();
    this.current = promise;
    promise.then(
      (value) => {
        // Drops results of superseded builds. If build 1 is still pending when an invalidation
        // starts build 2, `generation` is 2 while the closure holds 1, so the late answer of build
        // 1 cannot overwrite the newer state.
        if (element && element.generation === generation && !element.disposed)
          this.state = AsyncValue.data(value);
      },
      (error: unknown) => {
        if (element && element.generation === generation && !element.disposed)
          this.state = AsyncValue.error(error, previous);
      },
    );
    return AsyncValue.loading(previous);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyNotifier = Notifier<any>;
export type StateOf<N> = N extends Notifier<infer S> ? S : never;

export class NotifierProvider<N extends AnyNotifier, S = StateOf<N>> extends ProviderBase<S> {
  readonly notifier: ProviderListenable<N>;

  constructor(
    name: string,
    private readonly create: () => N,
    options?: ProviderOptions,
  ) {
    super(name, options);
    this.notifier = {
      name: `${name}.notifier`,
      _base: this._base,
      _select: (element: Element) => {
        // Reading the value first forces the build, which is what creates the notifier. The
        // instance is kept across rebuilds, so a container listener on this selection sees no
        // change when the state changes.
        element.readValue();
        return element.notifier as N;
      },
    };
  }

  _defaultSetup(): Setup {
    return { kind: 'notifier', create: this.create };
  }

  overrideWith(create: () => N): Override {
    return { provider: this._base, setup: { kind: 'notifier', create } };
  }
}

export function provider<T>(
  name: string,
  build: (ref: Ref) => T,
  options?: ProviderOptions,
): Provider<T> {
  return new Provider(name, build, options);
}

export function unimplementedProvider<T>(name: string, options?: ProviderOptions): Provider<T> {
  return new Provider<T>(
    name,
    () => {
      throw new UnimplementedError(
        `${name} has no value of its own: supply it when creating the container`,
      );
    },
    options,
  );
}

export function notifierProvider<N extends AnyNotifier, S = StateOf<N>>(
  name: string,
  create: () => N,
  options?: ProviderOptions,
): NotifierProvider<N, S> {
  return new NotifierProvider<N, S>(name, create, options);
}

export function asyncNotifierProvider<
  N extends AsyncNotifier<S>,
  S = N extends AsyncNotifier<infer T> ? T : never,
>(name: string, create: () => N, options?: ProviderOptions): NotifierProvider<N, AsyncValue<S>> {
  return new NotifierProvider<N, AsyncValue<S>>(name, create, options);
}

export function futureProvider<T>(
  name: string,
  build: (ref: Ref) => Promise<T>,
  options?: ProviderOptions,
): Provider<AsyncValue<T>> {
  return new Provider<AsyncValue<T>>(
    name,
    (ref) => {
      // Each build has its own flag. The cleanup clears it on invalidation too, so a promise from
      // an earlier build settles without touching the newer value.
      let alive = true;
      ref.onDispose(() => (alive = false));
      const self = ref as RefImpl;
      const previous = self.previousValue as AsyncValue<T> | undefined;
      // A rejection becomes an error value, not a thrown error, so the provider's `retry` rule is
      // consulted only when `build` itself throws.
      build(ref).then(
        (value) => alive && self.element.setValue(AsyncValue.data(value)),
        (error: unknown) =>
          alive && self.element.setValue(AsyncValue.error(error, previous?.value)),
      );
      return AsyncValue.loading(previous?.value);
    },
    options,
  );
}

export function streamProvider<T>(
  name: string,
  build: (ref: Ref) => Stream<T>,
  options?: ProviderOptions,
): Provider<AsyncValue<T>> {
  return new Provider<AsyncValue<T>>(
    name,
    (ref) => {
      const self = ref as RefImpl;
      const previous = self.previousValue as AsyncValue<T> | undefined;
      // The value an error carries along. If the earlier build ended on 1, an error arriving first
      // keeps 1; once the stream has delivered 3, a later error keeps 3.
      let last: T | undefined = previous?.value;
      const subscription: Subscription = build(ref).listen(
        (value) => {
          last = value;
          self.element.setValue(AsyncValue.data(value));
        },
        { onError: (error) => self.element.setValue(AsyncValue.error(error, last)) },
      );
      ref.onDispose(() => subscription.cancel());
      return AsyncValue.loading(previous?.value);
    },
    options,
  );
}

/** One provider per argument; arguments are compared by value. */
export function family<A, P>(make: (arg: A) => P): (arg: A) => P {
  // Containers key their elements by provider object, so equal arguments must get the same object
  // back; a fresh one per call would have a separate state each time.
  const cache = new Map<string, P>();
  return (arg: A) => {
    const key = familyKey(arg);
    let p = cache.get(key);
    if (p === undefined) {
      p = make(arg);
      cache.set(key, p);
    }
    return p;
  };
}

/**
 * The type is part of the key, so 1 gives `number:1` and '1' gives `string:1`. Objects go through
 * JSON, where field order counts: two arguments share a provider only if their fields are listed
 * in the same order.
 */
function familyKey(arg: unknown): string {
  if (arg === undefined) return 'u';
  if (arg === null || typeof arg !== 'object') return `${typeof arg}:${String(arg)}`;
  return `o:${JSON.stringify(arg)}`;
}

class RefImpl implements Ref {
  constructor(readonly element: Element) {}

  get container(): ProviderContainer {
    return this.element.container;
  }

  get previousValue(): unknown {
    return this.element.previousValue;
  }

  watch<T>(p: ProviderListenable<T>): T {
    const dependency = this.element.container._elementFor(p._base);
    // Linked before the value is selected, so the link exists even if the dependency throws. When
    // it recovers, its change rebuilds this provider.
    this.element.dependOn(dependency);
    try {
      return p._select(dependency);
    } catch (error) {
      // Passed to the retry rule, which can then leave retrying to the dependency that failed.
      this.element.dependencyFailed = true;
      throw error;
    }
  }

  read<T>(p: ProviderListenable<T>): T {
    return this.element.container.read(p);
  }

  listen<T>(
    p: ProviderListenable<T>,
    cb: Listener<T>,
    opts?: { fireImmediately?: boolean },
  ): () => void {
    const sub = this.element.container.listen(p, cb, opts);
    const close = () => sub.close();
    // Ties the subscription to the current build; a rebuild that listens again would otherwise add
    // a second one. Closing twice is harmless, so the caller may also close it early.
    this.element.addCleanup(close);
    return close;
  }

  onDispose(cb: () => void): void {
    this.element.addCleanup(cb);
  }

  invalidate(p: ProviderBase<unknown>): void {
    this.element.container.invalidate(p);
  }

  invalidateSelf(): void {
    this.element.invalidate();
  }

  setSelf(value: unknown): void {
    this.element.setValue(value);
  }

  get hasListeners(): boolean {
    return this.element.isWatched;
  }
}

/** @internal The live state of one provider inside one container. */
export class Element {
  readonly ref: RefImpl;
  notifier?: Notifier<unknown>;
  /**
   * Goes up by one at the start of each build, so async code can tell whether its build is still
   * the latest.
   */
  generation = 0;
  disposed = false;
  hasValue = false;
  previousValue: unknown;
  private value: unknown;
  /**
   * Boxed so that a thrown `undefined` still counts as a failure, and so that each failure is a
   * new object that `snapshot` comparisons see as a change.
   */
  private error: { error: unknown } | undefined;
  private dirty = true;
  private building = false;
  dependencyFailed = false;
  private retryCount = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private cleanups: (() => void)[] = [];
  private readonly dependencies = new Set<Element>();
  readonly dependents = new Set<Element>();
  readonly listeners = new Set<() => void>();

  constructor(
    readonly container: ProviderContainer,
    readonly provider: ProviderBase<unknown>,
    private readonly setup: Setup,
  ) {
    this.ref = new RefImpl(this);
  }

  get isWatched(): boolean {
    return this.dependents.size > 0 || this.listeners.size > 0;
  }

  /**
   * Builds only when dirty. During the element's own build it returns what is stored so far
   * instead of starting a second build. A stored error is thrown again on each read until a
   * rebuild or `setValue` clears it.
   */
  readValue(): unknown {
    if (this.disposed) throw new Error(`${this.provider.name} was disposed`);
    if (this.dirty && !this.building) this.rebuild();
    if (this.error) throw this.error.error;
    return this.value;
  }

  peekValue(): unknown {
    return this.value;
  }

  setValue(next: unknown): void {
    if (this.disposed) return;
    if (this.building) {
      // A notifier setting state inside build: the build result decides.
      this.value = next;
      this.hasValue = true;
      return;
    }
    const previous = this.value;
    this.value = next;
    this.hasValue = true;
    this.error = undefined;
    // Compared by identity: setting the same object again after mutating it tells nobody, so
    // callers must pass a new object for a change to be seen.
    if (!Object.is(previous, next)) this.notifyChange();
  }

  dependOn(dependency: Element): void {
    if (dependency === this) throw new Error(`${this.provider.name} depends on itself`);
    this.dependencies.add(dependency);
    dependency.dependents.add(this);
  }

  addCleanup(cb: () => void): void {
    this.cleanups.push(cb);
  }

  /**
   * Drops the old build's cleanups and links first, as the next build collects its own. An
   * unwatched element just stays dirty until it is read; a watched one is rebuilt now.
   */
  invalidate(): void {
    if (this.disposed) return;
    this.runCleanups();
    this.dirty = true;
    if (this.isWatched) {
      const before = this.snapshot();
      this.rebuild();
      // The spread of a change stops where the result stays the same: if a source goes from 2 to
      // 4, a provider computing `n % 2` gives 0 again and its dependents are left alone. Notifier
      // providers pass the change on regardless.
      if (!Object.is(before, this.snapshot()) || this.notifier) this.notifyChange();
    }
  }

  /**
   * Stops a pending retry first so it cannot build again. Cleanups run before `disposed` is set,
   * while a notifier's state can still be changed.
   */
  dispose(): void {
    if (this.disposed) return;
    clearTimeout(this.retryTimer);
    this.runCleanups();
    this.disposed = true;
    this.container._forget(this);
  }

  private snapshot(): unknown {
    return this.error ? this.error : this.value;
  }

  private notifyChange(): void {
    // Iterates a copy because a rebuilt dependent removes itself from the set and adds itself
    // again; a loop over the live set would keep meeting it.
    for (const dependent of [...this.dependents]) dependent.invalidate();
    for (const listener of [...this.listeners]) {
      // A failing listener must neither stop the others nor fail the code that changed the state.
      try {
        listener();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  private runCleanups(): void {
    const cleanups = this.cleanups;
    // Swapped out before running, so a callback registered by a cleanup belongs to the next round
    // and none runs twice.
    this.cleanups = [];
    for (const cleanup of cleanups) {
      try {
        cleanup();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
    for (const dependency of this.dependencies) {
      dependency.dependents.delete(this);
      // The release check waits for a timer, so a dependency that the coming rebuild watches again
      // is kept, not disposed and built anew.
      this.container._maybeRelease(dependency);
    }
    this.dependencies.clear();
  }

  private rebuild(): void {
    if (this.building) throw new Error(`Cycle while building ${this.provider.name}`);
    this.building = true;
    this.generation++;
    // A failed build leaves `value` as it was, so the next build still gets the last good value as
    // its previous one.
    this.previousValue = this.hasValue ? this.value : undefined;
    this.dependencyFailed = false;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    try {
      if (this.setup.kind === 'value') {
        this.value = this.setup.build(this.ref);
      } else {
        // Created once per element and reused by later builds, so the notifier's own fields
        // survive a rebuild. `_element` must be set before `build` runs, because `ref` throws
        // without it.
        if (!this.notifier) {
          this.notifier = this.setup.create();
          this.notifier._element = this;
        }
        this.value = this.notifier.build();
      }
      this.hasValue = true;
      this.error = undefined;
      // Only failures in a row count towards the retry rule.
      this.retryCount = 0;
    } catch (error) {
      this.error = { error };
      this.scheduleRetry(error);
    } finally {
      this.building = false;
      // Cleared after a failure too, so reads rethrow the stored error rather than running the
      // failing build on each read.
      this.dirty = false;
    }
  }

  /**
   * With a rule `n < 3 ? 100 * 2 ** n : undefined`, failures wait 100, 200 and 400 ms, and the
   * fourth failed build gives up. Only `undefined` stops; a delay of 0 retries. If nobody watches
   * when the timer fires, the element is only marked dirty.
   */
  private scheduleRetry(error: unknown): void {
    const delay = this.provider.retry?.(this.retryCount, error, this.dependencyFailed);
    if (delay === undefined) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.retryCount++;
      this.invalidate();
    }, delay);
  }
}

/** How long a provider read by a view's render waits for the view to listen. */
export const VIEW_COMMIT_GRACE_MS = 1000;

export class ProviderContainer {
  private readonly elements = new Map<ProviderBase<unknown>, Element>();
  private readonly overrides = new Map<ProviderBase<unknown>, Setup>();
  private disposed = false;

  constructor(options: { overrides?: Override[] } = {}) {
    // When a provider is overridden twice, the later entry wins.
    for (const o of options.overrides ?? []) this.overrides.set(o.provider, o.setup);
  }

  read<T>(p: ProviderListenable<T>): T {
    const element = this._elementFor(p._base);
    try {
      return p._select(element);
    } finally {
      // Runs even when the select throws, so an element created just for this read does not
      // linger. Reads within one task still share it, as release waits for a timer.
      this._maybeRelease(element);
    }
  }

  /**
   * A read by a view that listens once it is on screen. A view's render and its listening are
   * apart by as long as the view takes to commit (a screen still loading, a render the browser
   * interrupted), so a released provider read this way waits `VIEW_COMMIT_GRACE_MS` for that
   * listener instead of going, and being built again, in between.
   */
  readForView<T>(p: ProviderListenable<T>): T {
    const element = this._elementFor(p._base);
    try {
      return p._select(element);
    } finally {
      this._maybeRelease(element, VIEW_COMMIT_GRACE_MS);
    }
  }

  listen<T>(
    p: ProviderListenable<T>,
    cb: Listener<T>,
    opts: { fireImmediately?: boolean } = {},
  ): { close(): void; read(): T } {
    let element = this._elementFor(p._base);
    let last: T;
    try {
      last = p._select(element);
    } catch (error) {
      // Nobody will close a listener that never started, so let a released provider go now.
      this._maybeRelease(element);
      throw error;
    }
    // `notifyChange` walks a copy of the listeners, so one closed earlier in the same round is
    // still called; this flag silences it.
    let closed = false;
    const onChange = () => {
      if (closed) return;
      let next: T;
      try {
        next = p._select(element);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
        return;
      }
      if (Object.is(next, last)) return;
      const previous = last;
      // Updated before the callback, which may change the provider again; the nested call then
      // compares against the right value.
      last = next;
      cb(previous, next);
    };
    element.listeners.add(onChange);
    if (opts.fireImmediately) cb(undefined, last);
    return {
      close: () => {
        if (closed) return;
        closed = true;
        element.listeners.delete(onChange);
        this._maybeRelease(element);
      },
      read: () => {
        if (element.disposed) {
          element = this._elementFor(p._base);
          element.listeners.add(onChange);
        }
        return p._select(element);
      },
    };
  }

  invalidate(p: ProviderBase<unknown>): void {
    // A provider with no element yet is left alone: its first read builds it anyway.
    this.elements.get(p)?.invalidate();
  }

  /** True when the provider currently has a live instance (for tests and diagnostics). */
  exists(p: ProviderBase<unknown>): boolean {
    return this.elements.has(p);
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the elements go, so a cleanup that reads a provider gets an error instead of
    // creating a new element halfway through.
    this.disposed = true;
    for (const element of [...this.elements.values()]) element.dispose();
    this.elements.clear();
  }

  /** @internal */
  _elementFor(p: ProviderBase<unknown>): Element {
    if (this.disposed) throw new Error('The container was disposed');
    let element = this.elements.get(p);
    if (!element) {
      element = new Element(this, p, this.overrides.get(p) ?? p._defaultSetup());
      this.elements.set(p, element);
    }
    return element;
  }

  /** @internal */
  _forget(element: Element): void {
    if (this.elements.get(element.provider) === element) this.elements.delete(element.provider);
  }

  /** @internal Released providers go once nothing watches them; checked after a short grace so a read followed by a watch keeps the instance. */
  _maybeRelease(element: Element, graceMs = 0): void {
    if (element.provider.keepAlive || element.isWatched || element.disposed) return;
    setTimeout(() => {
      // Checked again when the timer fires, since a watcher may have arrived or another timer may
      // have disposed the element meanwhile.
      if (!element.isWatched && !element.disposed) element.dispose();
    }, graceMs);
  }
}
