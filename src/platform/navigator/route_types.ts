import type { ReactNode } from 'react';

/** `fullScreen` fills the app, without an entry animation (a full-screen player). */
export type ModalKind = 'dialog' | 'bottomSheet' | 'fullScreen';

/** What a redirect sees: the location a navigation matched. */
export interface RouteMatchState {
  /** Path plus query, as navigated to (fragment dropped). */
  location: string;
  /** The matched path without query. */
  path: string;
  /** Pattern of the matched route; undefined when no route matches. */
  pattern: string | undefined;
  name: string | undefined;
  params: Record<string, string>;
  query: URLSearchParams;
  extra: unknown;
}

export interface RouteState extends RouteMatchState {
  /** Unique per stack entry. */
  key: string;
  /** Set on the error page: no route matched, or redirects looped. */
  error: Error | undefined;
}

export interface RouteDef {
  path: string;
  name?: string;
  build: (state: RouteState) => ReactNode;
}

export interface Listenable {
  subscribe(cb: () => void): () => void;
}

export interface RouterConfig {
  routes: RouteDef[];
  initialLocation: string;
  redirect?: (state: RouteMatchState) => string | null | undefined;
  refreshListenable?: Listenable;
  errorBuilder?: (state: RouteState) => ReactNode;
  /** Address the app was opened at; read from the browser when omitted. "/" means none. */
  startLocation?: string;
  /** Pages to place beneath a start location taken from the address. */
  basePages?: (location: string) => string[];
  /** Where the default error page's button goes (initialLocation when omitted). */
  homeLocation?: string;
  /** Redirect hops allowed before the error page is shown. */
  redirectLimit?: number;
}

export interface ModalContext<R = unknown> {
  close(result?: R): void;
}

export interface ModalOptions {
  barrierDismissible?: boolean;
  kind?: ModalKind;
  barrierColor?: string;
  barrierLabel?: string;
  transitionMs?: number;
  /** Initial scale of a dialog's entry animation. */
  scaleFrom?: number;
  /** The dialog's accessible name where it shows no title of its own (it is named by its heading otherwise). */
  label?: string;
  /** Handed the route's close at once, so a caller can close it before it has first drawn. */
  onOpen?: (close: () => void) => void;
}

export interface ResolvedModalOptions {
  barrierDismissible: boolean;
  barrierColor: string;
  /** The router view's own label when the caller gave none. */
  barrierLabel: string | undefined;
  transitionMs: number;
  scaleFrom: number;
  label: string | undefined;
}

export type PageTransition = 'none' | 'push' | 'replace';

export interface PageEntry {
  readonly kind: 'page';
  readonly key: string;
  readonly state: RouteState;
  readonly transition: PageTransition;
  build(): ReactNode;
}

export interface ModalEntry {
  readonly kind: ModalKind;
  readonly key: string;
  /** The state of the page beneath, with the modal's own key. */
  readonly state: RouteState;
  readonly options: ResolvedModalOptions;
  build(ctx: ModalContext): ReactNode;
}

export type RouteEntry = PageEntry | ModalEntry;

/** Return false (or resolve to false) to keep the route. */
export type PopGuard = () => boolean | Promise<boolean>;

export interface AppNavigator {
  /** Location of the top page. */
  readonly location: string;
  /** The stack, bottom first; replaced (never mutated) on every change. */
  readonly entries: readonly RouteEntry[];
  readonly top: RouteEntry;
  readonly topPage: PageEntry;
  /** The page built ahead by `prepare`, not on the stack; undefined when none waits. */
  readonly prepared: PageEntry | undefined;
  go(location: string, opts?: { extra?: unknown }): void;
  /**
   * Builds the page of `location` ahead of a `go` there: it is rendered hidden, with its effects
   * not started, and that go shows it at once. Any other change of the stack drops it.
   */
  prepare(location: string): void;
  push<R = unknown>(location: string, opts?: { extra?: unknown }): Promise<R | undefined>;
  pop(result?: unknown): void;
  canPop(): boolean;
  /** The back action: asks the top route's guards, then pops. Resolves false when nothing could pop. */
  maybePop(result?: unknown): Promise<boolean>;
  popUntil(predicate: (entry: RouteEntry) => boolean): void;
  /** Removes one route wherever it is in the stack. */
  removeRoute(key: string, result?: unknown): void;
  showModal<R = unknown>(
    build: (ctx: ModalContext<R>) => ReactNode,
    opts?: ModalOptions,
  ): Promise<R | undefined>;
  isTop(key: string): boolean;
  addPopGuard(key: string, guard: PopGuard): () => void;
  subscribe(listener: () => void): () => void;
  /** Evaluates the redirect again for the top page (what the refresh source triggers). */
  refresh(): void;
  /** Mirrors the top location into the address bar and maps the browser's back action to `maybePop`. */
  attachToBrowser(win?: Window): () => void;
  dispose(): void;
}
