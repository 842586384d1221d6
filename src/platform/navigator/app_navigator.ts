/*
 * Keeps the app's routes as a stack of page and modal entries and turns each requested location
 * into an entry by way of pattern matching and redirects. Navigation calls compute a new array and
 * hand it to `setStack`, which swaps it in, settles the promises of removed entries and then tells
 * the subscribers. Entries are tied to their promises and pop guards by key. The stack always has
 * a page at the bottom, and the other methods rely on that. `attachToBrowser` connects the stack
 * to the address bar and to the browser's back action.
 */
import { createElement, type ReactNode } from 'react';
import { DefaultErrorPage } from './default_error_page';
import { compilePattern, splitLocation, type PathMatcher } from './location';
import type {
  AppNavigator,
  ModalContext,
  ModalEntry,
  ModalOptions,
  PageEntry,
  PageTransition,
  PopGuard,
  RouteDef,
  RouteEntry,
  RouteMatchState,
  RouteState,
  RouterConfig,
} from './route_types';

export type {
  AppNavigator,
  ModalContext,
  ModalEntry,
  PageEntry,
  RouteDef,
  RouteEntry,
  RouteState,
  RouterConfig,
} from './route_types';

const DEFAULT_REDIRECT_LIMIT = 5;
const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';
/**
 * Marks, inside `history.state`, the extra history entry that catches the back action.
 */
const SENTINEL_FLAG = 'navSentinel';

interface CompiledRoute {
  def: RouteDef;
  matches: PathMatcher;
}

/**
 * The outcome of a lookup after redirects. An unmatched location has an `error` and no `route`;
 * `redirected` tells `push` and `refresh` to replace the whole stack.
 */
interface Resolved {
  match: RouteMatchState;
  route: RouteDef | undefined;
  error: Error | undefined;
  redirected: boolean;
}

export function createRouter(config: RouterConfig): AppNavigator {
  return new StackNavigator(config);
}

/**
 * Undefined where there is no `window`, or where the path does not start with a slash, as with
 * `about:blank`. The fragment is left out.
 */
function readBrowserAddress(): string | undefined {
  if (typeof window === 'undefined') return undefined;
  const { pathname, search } = window.location;
  return pathname.startsWith('/') ? pathname + search : undefined;
}

/**
 * `history.state` can hold anything, and `typeof null` is `'object'`, so null needs its own test.
 */
function isSentinel(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[SENTINEL_FLAG] === true
  );
}

class StackNavigator implements AppNavigator {
  /**
   * Never empty, never changed in place, and its first entry is a page. Each change assigns a new
   * array, so comparing references is enough to detect one.
   */
  private stack: readonly RouteEntry[];
  /**
   * A page built ahead of navigation but not on the stack. The next stack change either adopts it
   * or drops it.
   */
  private preparedPage: PageEntry | undefined;
  private readonly routes: CompiledRoute[];
  private readonly listeners = new Set<() => void>();
  /**
   * Resolve functions of pending `push` and `showModal` calls, by entry key. Pages from `go` or
   * the start have none.
   */
  private readonly completers = new Map<string, (value: unknown) => void>();
  private readonly guards = new Map<string, Set<PopGuard>>();
  private readonly config: RouterConfig;
  private readonly unsubscribeRefresh: (() => void) | undefined;
  private keyCount = 0;

  constructor(config: RouterConfig) {
    this.config = config;
    this.routes = config.routes.map((def) => ({ def, matches: compilePattern(def.path) }));
    // Needs `config` and `routes`, so it comes after them. The refresh subscription follows
    // because `refresh` reads the top page.
    this.stack = this.startStack();
    this.unsubscribeRefresh = config.refreshListenable?.subscribe(() => this.refresh());
  }

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry {
    return this.stack[this.stack.length - 1];
  }

  get topPage(): PageEntry {
    // Skips modals, so with a dialog over `/main` the answer is still `/main`.
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i];
      if (entry.kind === 'page') return entry;
    }
    throw new Error('Navigator stack holds no page');
  }

  get location(): string {
    return this.topPage.state.location;
  }

  get prepared(): PageEntry | undefined {
    return this.preparedPage;
  }

  /**
   * Builds the page a later `go` may need, keyed by the location after redirects. It does nothing
   * for an error, a page already prepared or a location already on the stack.
   */
  prepare(location: string): void {
    const resolved = this.resolve(location, undefined);
    const target = resolved.match.location;
    if (!resolved.route || resolved.error || this.preparedPage?.state.location === target) return;
    if (this.stack.some((entry) => entry.kind === 'page' && entry.state.location === target)) {
      return;
    }
    this.preparedPage = this.pageEntry(resolved, 'replace');
    // Listeners are told directly because `setStack` would clear the page just prepared.
    for (const listener of [...this.listeners]) listener();
  }

  go(location: string, opts?: { extra?: unknown }): void {
    this.replaceWith(this.resolve(location, opts?.extra));
  }

  push<R = unknown>(location: string, opts?: { extra?: unknown }): Promise<R | undefined> {
    const resolved = this.resolve(location, opts?.extra);
    if (resolved.redirected) {
      this.replaceWith(resolved);
      return Promise.resolve(undefined);
    }
    const entry = this.pageEntry(resolved, 'push');
    // The resolver must be registered before `setStack`, which runs listeners synchronously. If
    // one of them popped the new entry first, the promise would never settle.
    const result = this.track<R>(entry.key);
    this.setStack([...this.stack, entry]);
    return result;
  }

  pop(result?: unknown): void {
    if (this.canPop()) this.removeRoute(this.top.key, result);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * Resolves to true when the back action was dealt with, even by a refusal, and to false only
   * when the guards allow it but just one entry is left. Only the top entry's guards are asked.
   */
  maybePop(result?: unknown): Promise<boolean> {
    const top = this.top;
    // A copy, so a guard that unregisters itself while running does not shift the ones after it.
    const guards = [...(this.guards.get(top.key) ?? [])];
    // Runs synchronously until a guard answers with a promise, then resumes after it: if the
    // second of three guards is async, `run(0)` calls the first two and `run(2)` the third.
    const run = (from: number): boolean | Promise<boolean> => {
      for (let i = from; i < guards.length; i++) {
        const allowed = guards[i]();
        if (typeof allowed !== 'boolean') {
          return allowed.then((ok) => (ok && this.top === top ? run(i + 1) : true));
        }
        if (!allowed) return true;
      }
      // A guard may have navigated by itself, and popping now would remove an entry it was never
      // asked about.
      if (this.top !== top) return true;
      if (!this.canPop()) return false;
      this.pop(result);
      return true;
    };
    try {
      return Promise.resolve(run(0));
    } catch (error) {
      // A guard that throws synchronously is reported like one whose promise rejects.
      return Promise.reject(error);
    }
  }

  popUntil(predicate: (entry: RouteEntry) => boolean): void {
    let keep = this.stack.length - 1;
    // Index 0 is kept without asking the predicate. For main, history, settings and dialog with a
    // predicate accepting main, `keep` falls from 3 to 0 and three entries go, each settling with
    // undefined.
    while (keep > 0 && !predicate(this.stack[keep])) keep--;
    if (keep < this.stack.length - 1) this.setStack(this.stack.slice(0, keep + 1));
  }

  removeRoute(key: string, result?: unknown): void {
    if (this.stack.length <= 1) return;
    const next = this.stack.filter((entry) => entry.key !== key);
    // An unknown key removes nothing, so closing a route that has already gone neither changes the
    // stack nor notifies anyone.
    if (next.length === this.stack.length) return;
    // Never leave modals without a page beneath them.
    if (next[0].kind !== 'page') return;
    this.setStack(next, new Map([[key, result]]));
  }

  showModal<R = unknown>(
    build: (ctx: ModalContext<R>) => ReactNode,
    opts: ModalOptions = {},
  ): Promise<R | undefined> {
    const key = this.nextKey();
    // The modal borrows the state of the page beneath under its own key, so code reading the state
    // sees the location it was opened on.
    const entry: ModalEntry = {
      kind: opts.kind ?? 'dialog',
      key,
      state: { ...this.topPage.state, key },
      options: {
        barrierDismissible: opts.barrierDismissible ?? true,
        barrierColor: opts.barrierColor ?? DEFAULT_BARRIER_COLOR,
        barrierLabel: opts.barrierLabel,
        transitionMs: opts.transitionMs ?? 200,
        scaleFrom: opts.scaleFrom ?? 0.9,
        label: opts.label,
      },
      build: build as (ctx: ModalContext) => ReactNode,
    };
    const result = this.track<R>(key);
    this.setStack([...this.stack, entry]);
    // The closer is bound to the key, so it works when the modal is covered by another route and
    // does nothing once the modal is gone.
    opts.onOpen?.(() => this.removeRoute(key));
    return result;
  }

  isTop(key: string): boolean {
    return this.top.key === key;
  }

  addPopGuard(key: string, guard: PopGuard): () => void {
    let set = this.guards.get(key);
    if (!set) this.guards.set(key, (set = new Set()));
    // The returned function holds the set itself, so it can still be called after the entry and
    // its guards were dropped from the map.
    const own = set;
    own.add(guard);
    return () => {
      own.delete(guard);
    };
  }

  /**
   * An arrow property keeps `this` when the function is passed around on its own.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Runs the redirect again for the top page. Pages and modals stay untouched unless it now points
   * elsewhere.
   */
  refresh(): void {
    const { location, extra } = this.topPage.state;
    const resolved = this.resolve(location, extra);
    if (resolved.redirected) this.replaceWith(resolved);
  }

  /**
   * Keeps a marked entry on top of the browser's history. Going back leaves it, which fires
   * `popstate`; the handler pushes the mark again and lets `maybePop` decide what closes. The
   * returned function detaches and restores the original address.
   */
  attachToBrowser(win: Window = window): () => void {
    const history = win.history;
    const address = () => win.location.pathname + win.location.search;
    const original = address() + win.location.hash;
    // A location the address bar refuses turns into the no-route page rather than an error
    // that would take the whole view down.
    const write = (step: () => void) => {
      try {
        step();
      } catch (error) {
        // `showError` changes the stack, and a subscribed `mirror` then writes again. Without this
        // check a browser that keeps refusing would send the two round without end.
        if (!this.topPage.state.error) this.showError(error);
      }
    };
    const mirror = () => {
      // Opening a modal leaves the location as it was, so no write is made.
      if (address() !== this.location)
        write(() => history.replaceState(history.state, '', this.location));
    };
    // History state survives a reload, so the mark may already be there. Pushing another would add
    // one more entry each time.
    if (isSentinel(history.state)) {
      mirror();
    } else {
      write(() => history.replaceState(history.state, '', this.location));
      write(() => history.pushState({ [SENTINEL_FLAG]: true }, '', this.location));
    }
    let backPending = false;
    const onPopState = (event: PopStateEvent) => {
      // Arriving on a marked entry, for instance by going forward, is not a back action; only the
      // address is brought into line.
      if (isSentinel(event.state)) {
        mirror();
        return;
      }
      // Stay on the sentinel so the next back action reaches us again.
      write(() => history.pushState({ [SENTINEL_FLAG]: true }, '', this.location));
      // While an async guard is deciding, further back presses are absorbed instead of asking it
      // again.
      if (backPending) return;
      backPending = true;
      void this.maybePop().finally(() => {
        backPending = false;
      });
    };
    const unsubscribe = this.subscribe(mirror);
    win.addEventListener('popstate', onPopState);
    return () => {
      unsubscribe();
      win.removeEventListener('popstate', onPopState);
      try {
        history.replaceState(history.state, '', original);
      } catch {
        // An address the browser opened with but refuses to write back: leave the bar as it is.
      }
    };
  }

  /** Replaces the stack with the no-route page for the top location. */
  private showError(error: unknown): void {
    // Matches without the redirect, so the error page stays on the location that was refused.
    const resolved = this.matchLocation(this.location, undefined);
    const cause = error instanceof Error ? error.message : String(error);
    this.setStack([
      this.pageEntry(
        {
          ...resolved,
          route: undefined,
          error: new Error(`Cannot show ${this.location}: ${cause}`),
        },
        'replace',
      ),
    ]);
  }

  dispose(): void {
    // Ends the automatic refresh and the notifications; the stack itself keeps its entries.
    this.unsubscribeRefresh?.();
    this.listeners.clear();
  }

  private startStack(): RouteEntry[] {
    const given = this.config.startLocation ?? readBrowserAddress();
    const start = given === undefined ? undefined : splitLocation(given);
    if (!start || start.path === '/') {
      return [this.pageEntry(this.resolve(this.config.initialLocation, undefined), 'none')];
    }
    const target = this.resolve(start.location, undefined);
    // Uses the location after redirects, and skips a base equal to it so the page is not stacked
    // on itself. With `/main` as base, `/history` starts as main, then history, while `/main`
    // starts alone.
    const beneath = (this.config.basePages?.(target.match.location) ?? [])
      .map((location) => splitLocation(location).location)
      .filter((location) => location !== target.match.location)
      .map((location) => this.pageEntry(this.matchLocation(location, undefined), 'none'));
    return [...beneath, this.pageEntry(target, 'none')];
  }

  private matchLocation(location: string, extra: unknown): Resolved {
    const { path, search, location: normalized } = splitLocation(location);
    // The first matching route wins, so the order of `config.routes` matters when patterns
    // overlap.
    for (const route of this.routes) {
      const params = route.matches(path);
      if (params) {
        const match = {
          location: normalized,
          path,
          pattern: route.def.path,
          name: route.def.name,
          params,
          query: new URLSearchParams(search),
          extra,
        };
        return { match, route: route.def, error: undefined, redirected: false };
      }
    }
    const match = {
      location: normalized,
      path,
      pattern: undefined,
      name: undefined,
      params: {},
      query: new URLSearchParams(search),
      extra,
    };
    return {
      match,
      route: undefined,
      error: new Error(`No route for ${normalized}`),
      redirected: false,
    };
  }

  /**
   * Follows the redirect until it returns nothing or the location it already has. Locations
   * without a route pass through it too.
   */
  private resolve(location: string, extra: unknown): Resolved {
    let current = this.matchLocation(location, extra);
    const redirect = this.config.redirect;
    if (!redirect) return current;
    const limit = this.config.redirectLimit ?? DEFAULT_REDIRECT_LIMIT;
    const trail = [current.match.location];
    for (let hops = 0; ; hops++) {
      const target = redirect(current.match);
      if (!target) return { ...current, redirected: hops > 0 };
      const next = splitLocation(target).location;
      if (next === current.match.location) return { ...current, redirected: hops > 0 };
      trail.push(next);
      // With a limit of 5, hops 0 to 4 are followed and the sixth target ends in an error. A loop
      // between two pages therefore lists seven locations in its message.
      if (hops >= limit) {
        return {
          ...current,
          route: undefined,
          error: new Error(`Too many redirects: ${trail.join(' -> ')}`),
          redirected: true,
        };
      }
      // The extra belonged to the location first asked for, so it is not passed on to the
      // redirect's target.
      current = this.matchLocation(next, undefined);
    }
  }

  private pageEntry(resolved: Resolved, transition: PageTransition): PageEntry {
    const key = this.nextKey();
    const state: RouteState = { ...resolved.match, key, error: resolved.error };
    const { route } = resolved;
    // An error takes precedence over a route, and both builders receive the same state object that
    // the entry holds.
    const build =
      route && !resolved.error
        ? () => route.build(state)
        : () => (this.config.errorBuilder ?? this.defaultErrorBuilder)(state);
    return { kind: 'page', key, state, transition, build };
  }

  private readonly defaultErrorBuilder = (state: RouteState): ReactNode =>
    createElement(DefaultErrorPage, {
      state,
      homeLocation: this.config.homeLocation ?? this.config.initialLocation,
    });

  /** Replaces the stack with one page, keeping an existing page for the same location and extra. */
  private replaceWith(resolved: Resolved): void {
    const { location, extra } = resolved.match;
    // An error page is never reused. The extra is compared by identity, so going to the same
    // location with a new but equal object builds a new page.
    const kept = resolved.error
      ? undefined
      : this.stack.find(
          (entry) =>
            entry.kind === 'page' &&
            !entry.state.error &&
            entry.state.location === location &&
            Object.is(entry.state.extra, extra),
        );
    const prepared = this.preparedPage;
    // `prepare` resolves without an extra, so its page only fits a navigation that has none.
    const usePrepared =
      !kept &&
      !resolved.error &&
      prepared?.state.location === location &&
      prepared.state.extra === undefined &&
      extra === undefined;
    this.setStack([kept ?? (usePrepared ? prepared : this.pageEntry(resolved, 'replace'))]);
  }

  /**
   * Each stack change ends here. Entries are compared by key, so those that stay keep their guards
   * and pending promises; removed ones settle with their value in `results`, or undefined.
   */
  private setStack(next: readonly RouteEntry[], results?: Map<string, unknown>): void {
    const kept = new Set(next.map((entry) => entry.key));
    const removed = this.stack.filter((entry) => !kept.has(entry.key));
    // Assigned before the resolvers and listeners run, so code they call already sees the new
    // stack.
    this.stack = next;
    this.preparedPage = undefined;
    for (const entry of removed) {
      this.guards.delete(entry.key);
      const complete = this.completers.get(entry.key);
      this.completers.delete(entry.key);
      complete?.(results?.get(entry.key));
    }
    // Iterating over a copy keeps this round unaffected when a listener subscribes or unsubscribes
    // others.
    for (const listener of [...this.listeners]) listener();
  }

  private track<R>(key: string): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.completers.set(key, resolve as (value: unknown) => void);
    });
  }

  /**
   * Keys are never reused, so a late call with an old key cannot hit a newer entry.
   */
  private nextKey(): string {
    this.keyCount += 1;
    return `r${this.keyCount}`;
  }
}
