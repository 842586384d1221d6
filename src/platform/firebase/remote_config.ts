/*
 * Serves configuration values from layered sources and converts their text to typed results. Data
 * moves in two steps: a fetch stores a template as fetched, and a separate activation copies it to
 * active, so a fetch alone does not change what reads return. Reads prefer the active value, then
 * the in-app default, then an empty static value. While there are listeners, an event channel
 * stays open where the platform offers one, and its events force a fetch whose differences are
 * announced. The in-memory double keeps the fetch-then-activate order without network or storage,
 * and a separate loader returns asset text.
 */
import { debugLog } from '../debug_log';
import { StreamController, type Stream } from '../stream';
import type { KeyValueStorage } from '../preferences';
import { backendUrlOf, fetchOf, type BackendAccess } from './core';
import remoteConfigDefaultsText from 'virtual:remote-config-defaults';

/** What an in-app default may be; objects and arrays are handed over as their JSON text. */
export type RemoteConfigDefault = string | number | boolean | null;

/**
 * The timeout covers the request and the reading of its body. An interval of 0 lets an unforced
 * fetch go out even directly after another one, because an age of 0 is not below 0.
 */
export interface RemoteConfigSettings {
  readonly fetchTimeoutMs: number;
  readonly minimumFetchIntervalMs: number;
}

/**
 * In the browser implementation the set joins the keys named by the server event with those found
 * by comparing templates, so a key may be listed although its value is the same.
 */
export interface RemoteConfigUpdate {
  readonly updatedKeys: ReadonlySet<string>;
}

/**
 * "static" means that neither an active remote value nor a default exists; the readers then return
 * '', 0 or false instead of throwing.
 */
export type RemoteConfigValueSource = 'static' | 'default' | 'remote';

/** A value read as a type it does not hold ("abc" as an integer). */
export class RemoteConfigValueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RemoteConfigValueError';
  }
}

/**
 * Fetch failures such as a bad status, a malformed answer or a timeout are reported with this
 * type. Where another error was wrapped, it is kept as the cause.
 */
export class RemoteConfigFetchError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'RemoteConfigFetchError';
  }
}

/**
 * Entries must be lower case, since asBool trims and lower-cases the text before looking it up: "
 * Yes " is found as "yes".
 */
const TRUE_TEXTS = new Set(['1', 'true', 't', 'yes', 'y', 'on']);
const FALSE_TEXTS = new Set(['0', 'false', 'f', 'no', 'n', 'off', '']);

export class RemoteConfigValue {
  constructor(
    private readonly raw: string | undefined,
    readonly source: RemoteConfigValueSource,
  ) {}

  asString(): string {
    return this.raw ?? '';
  }

  /**
   * Accepts an optional sign and decimal digits after trimming: " 42 " gives 42, while "4.0" and
   * "1e3" throw. An absent value gives 0, but a present value that does not parse is an error.
   */
  asInt(): number {
    if (this.raw === undefined) return 0;
    const text = this.raw.trim();
    if (!/^[+-]?\d+$/.test(text))
      throw new RemoteConfigValueError(`"${this.raw}" is not an integer`);
    const value = Number(text);
    // Digits beyond the safe range would be rounded silently by Number, so "9007199254740993" is
    // rejected rather than read as a neighbouring integer.
    if (!Number.isSafeInteger(value))
      throw new RemoteConfigValueError(`"${this.raw}" is out of range`);
    return value;
  }

  asDouble(): number {
    if (this.raw === undefined) return 0;
    const value = Number(this.raw.trim());
    // Number turns blank text into 0, so blank text needs its own check. "1e3" is accepted here
    // and gives 1000, while "Infinity" and "abc" are rejected.
    if (this.raw.trim() === '' || !Number.isFinite(value)) {
      throw new RemoteConfigValueError(`"${this.raw}" is not a number`);
    }
    return value;
  }

  asBool(): boolean {
    if (this.raw === undefined) return false;
    const text = this.raw.trim().toLowerCase();
    if (TRUE_TEXTS.has(text)) return true;
    if (FALSE_TEXTS.has(text)) return false;
    // Text in neither set is an error rather than false, so "2" or "enabled" throws.
    throw new RemoteConfigValueError(`"${this.raw}" is not a boolean`);
  }
}

/** The remote-configuration calls the app makes; values are read from the activated template. */
export interface FirebaseRemoteConfig {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: Readonly<Record<string, RemoteConfigDefault>>): Promise<void>;
  /** Real-time updates: each event follows a fetch of the newer template; call `activate` to use it. */
  readonly onConfigUpdated: Stream<RemoteConfigUpdate>;
  fetch(): Promise<void>;
  /** True when fetched values became active; false when they already were. */
  activate(): Promise<boolean>;
  /**
   * Resolves to what the activation reports. If the fetch rejects, activation is not reached and
   * the active values stay as they were.
   */
  fetchAndActivate(): Promise<boolean>;
  getValue(key: string): RemoteConfigValue;
  getString(key: string): string;
  getInt(key: string): number;
  getDouble(key: string): number;
  getBool(key: string): boolean;
  getAll(): Record<string, RemoteConfigValue>;
}

interface Template {
  version: number;
  parameters: Record<string, string>;
}

/**
 * The two templates are held apart so that a newer fetched one can wait, even across launches,
 * until it is activated. fetchedAt is what the minimum interval is measured from.
 */
interface Persisted {
  fetched?: Template & { fetchedAt: number };
  active?: Template;
}

/**
 * The part of the EventSource interface that the update channel uses, small enough for a
 * hand-driven double to implement. A readyState of 2 means closed, with no further retry by the
 * source itself.
 */
export interface EventSourceLike {
  readonly readyState: number;
  addEventListener(type: string, listener: (event: MessageEvent) => void): void;
  onerror: ((event: Event) => void) | null;
  onopen: ((event: Event) => void) | null;
  close(): void;
}

export type EventSourceFactory = (url: string) => EventSourceLike;

/**
 * The typeof test keeps module loading from throwing where EventSource does not exist; the channel
 * is then simply not opened unless a factory is passed in.
 */
export const browserEventSource: EventSourceFactory | undefined =
  typeof EventSource === 'function' ? (url) => new EventSource(url) : undefined;

export interface BrowserRemoteConfigOptions extends BackendAccess {
  eventSource?: EventSourceFactory;
  storage?: KeyValueStorage;
  now?: () => number;
}

// Kept outside the preferences namespace, as the SDK keeps its own files.
export const REMOTE_CONFIG_STORAGE_KEY = 'zelvo-firebase-remote-config';

const FIRST_REOPEN_DELAY_MS = 2000;
const MAX_REOPEN_DELAY_MS = 60_000;

/**
 * Validates both server answers and stored templates. A wrong overall shape throws, while a single
 * parameter that is not a string is dropped: {"a":"1","b":2} keeps just a.
 */
function readTemplate(body: unknown): Template {
  if (!body || typeof body !== 'object')
    throw new RemoteConfigFetchError('Malformed remote config answer');
  const { version, parameters } = body as { version?: unknown; parameters?: unknown };
  if (
    typeof version !== 'number' ||
    !parameters ||
    typeof parameters !== 'object' ||
    Array.isArray(parameters)
  ) {
    throw new RemoteConfigFetchError('Malformed remote config answer');
  }
  const values: Record<string, string> = {};
  for (const [key, value] of Object.entries(parameters as Record<string, unknown>)) {
    if (typeof value === 'string') values[key] = value;
  }
  return { version, parameters: values };
}

/**
 * Equal key counts plus a match for each key of a is enough: a key missing from b reads as
 * undefined, which differs from the string in a.
 */
function sameParameters(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => b[k] === a[k]);
}

/**
 * Walks the union of both key sets so that additions and removals count too. From {a:"1", b:"2"}
 * to {b:"2", c:"3"} the result is a and c.
 */
function changedKeys(before: Record<string, string>, after: Record<string, string>): Set<string> {
  const keys = new Set<string>();
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (before[key] !== after[key]) keys.add(key);
  }
  return keys;
}

/**
 * The remote-configuration stand-in over the simulator's template: fetched and active templates are
 * kept between launches, fetches within the minimum interval reuse the fetched one, and real-time
 * updates arrive over Server-Sent Events.
 */
/** The typed readers, shared by every implementation over its own `getValue`. */
abstract class RemoteConfigReaders {
  abstract getValue(key: string): RemoteConfigValue;
  /** Every key with a default or an active remote value. */
  protected abstract knownKeys(): string[];

  getString(key: string): string {
    return this.getValue(key).asString();
  }

  getInt(key: string): number {
    return this.getValue(key).asInt();
  }

  getDouble(key: string): number {
    return this.getValue(key).asDouble();
  }

  getBool(key: string): boolean {
    return this.getValue(key).asBool();
  }

  getAll(): Record<string, RemoteConfigValue> {
    // A key with both a default and an active value is listed twice by knownKeys; the set removes
    // the repeat, and getValue then decides which value wins.
    const keys = new Set(this.knownKeys());
    return Object.fromEntries([...keys].map((key) => [key, this.getValue(key)]));
  }
}

/**
 * Keeps the state in memory and writes it to storage after a kept fetch or an activation. The
 * update channel follows the listener count: it opens with the first listener and closes with the
 * last.
 */
class BrowserRemoteConfig extends RemoteConfigReaders implements FirebaseRemoteConfig {
  private settings: RemoteConfigSettings = {
    fetchTimeoutMs: 60_000,
    minimumFetchIntervalMs: 12 * 3600_000,
  };
  private defaults: Record<string, string> = {};
  private state: Persisted;
  private readonly updates = new StreamController<RemoteConfigUpdate>({ broadcast: true });
  private listenerCount = 0;
  private source: EventSourceLike | undefined;
  /**
   * Belongs to the instance and not to one source, so an error on a source that was then replaced
   * still triggers the catch-up fetch when its successor opens.
   */
  private hadError = false;
  private reopenTimer: ReturnType<typeof setTimeout> | undefined;
  private reopenDelayMs = FIRST_REOPEN_DELAY_MS;
  // Fetches may answer out of order; an answer older than the one kept must not replace it.
  private fetchesStarted = 0;
  private fetchKept = 0;
  readonly onConfigUpdated: Stream<RemoteConfigUpdate>;

  constructor(private readonly options: BrowserRemoteConfigOptions) {
    super();
    // load reads the injected storage through options, which is already assigned here because
    // parameter properties are set right after super().
    this.state = this.load();
    // Wraps the controller's stream to count listeners. The controller is shared, so later
    // listeners use the channel that the first one opened.
    this.onConfigUpdated = {
      isBroadcast: true,
      listen: (onData, opts) => {
        const inner = this.updates.stream.listen(onData, opts);
        this.listenerCount += 1;
        if (this.listenerCount === 1) this.openChannel();
        let active = true;
        return {
          cancel: () => {
            // Makes a repeated cancel harmless. With two listeners, cancelling one twice would
            // otherwise bring the count to 0 and close the channel under the other.
            if (!active) return;
            active = false;
            inner.cancel();
            this.listenerCount -= 1;
            if (this.listenerCount === 0) this.closeChannel();
          },
        };
      },
    };
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
  }

  /**
   * Replaces the previous defaults as a whole instead of merging. Values are stored as text, so
   * true becomes "true" and is read back by asBool; a null entry is left out and its key falls
   * through to static.
   */
  async setDefaults(defaults: Readonly<Record<string, RemoteConfigDefault>>): Promise<void> {
    const next: Record<string, string> = {};
    for (const [key, value] of Object.entries(defaults)) {
      if (value !== null && value !== undefined) next[key] = String(value);
    }
    this.defaults = next;
  }

  async fetch(): Promise<void> {
    await this.fetchTemplate(false);
  }

  /**
   * Works without the network on whatever was fetched last. Version and parameters must both match
   * to count as already active, so a new version with identical parameters still returns true.
   */
  async activate(): Promise<boolean> {
    const fetched = this.state.fetched;
    if (!fetched) return false;
    const active = this.state.active;
    if (
      active &&
      active.version === fetched.version &&
      sameParameters(active.parameters, fetched.parameters)
    ) {
      return false;
    }
    // The parameters are copied so that the active template does not share its object with the
    // fetched one.
    this.state.active = { version: fetched.version, parameters: { ...fetched.parameters } };
    this.save();
    return true;
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.fetch();
    return this.activate();
  }

  getValue(key: string): RemoteConfigValue {
    // Only the active template is consulted, so values that were fetched but not yet activated
    // stay invisible to readers.
    const remote = this.state.active?.parameters[key];
    if (remote !== undefined) return new RemoteConfigValue(remote, 'remote');
    const fallback = this.defaults[key];
    if (fallback !== undefined) return new RemoteConfigValue(fallback, 'default');
    return new RemoteConfigValue(undefined, 'static');
  }

  protected knownKeys(): string[] {
    return [...Object.keys(this.defaults), ...Object.keys(this.state.active?.parameters ?? {})];
  }

  private get now(): number {
    return (this.options.now ?? Date.now)();
  }

  private backend(): string {
    return backendUrlOf(this.options);
  }

  /** Fetches unless the last fetch is recent enough; `force` is for real-time updates. */
  private async fetchTemplate(force: boolean): Promise<Template> {
    const last = this.state.fetched;
    // The age comes from the stored fetchedAt, so the interval also holds across launches. With
    // the initial 43,200,000 ms, an age of 43,199,999 reuses the template and an age of 43,200,000
    // fetches.
    if (!force && last && this.now - last.fetchedAt < this.settings.minimumFetchIntervalMs)
      return last;
    const doFetch = fetchOf(this.options);
    // Numbers the request at its start, which lets the end of this method tell an older answer
    // from a newer one.
    const order = ++this.fetchesStarted;
    const abort = new AbortController();
    // Stays armed until the finally block, after the body has been read, so a stalled body is
    // aborted as well as a stalled connection.
    const timer = setTimeout(() => abort.abort(), this.settings.fetchTimeoutMs);
    let template: Template;
    try {
      const answer = await doFetch(`${this.backend()}/firebase/remote-config`, {
        signal: abort.signal,
        headers: { Accept: 'application/json' },
        cache: 'no-store',
      });
      if (!answer.ok)
        throw new RemoteConfigFetchError(`Remote config fetch failed with status ${answer.status}`);
      template = readTemplate(await answer.json());
    } catch (error) {
      // Must come before the other cases: the timer is the sole caller of abort, so an aborted
      // signal means the timeout ran out, whatever error surfaced.
      if (abort.signal.aborted) {
        throw new RemoteConfigFetchError(
          `Remote config fetch timed out after ${this.settings.fetchTimeoutMs} ms`,
        );
      }
      if (error instanceof RemoteConfigFetchError) throw error;
      throw new RemoteConfigFetchError(`Remote config fetch failed: ${String(error)}`, {
        cause: error,
      });
    } finally {
      clearTimeout(timer);
    }
    // If requests 1 and 2 overlap and 2 answers first, fetchKept is 2. When 1 arrives, 1 < 2
    // holds, so its answer is discarded and its caller receives the template kept from request 2.
    if (order < this.fetchKept && this.state.fetched) return this.state.fetched;
    this.fetchKept = order;
    this.state.fetched = { ...template, fetchedAt: this.now };
    this.save();
    return template;
  }

  private openChannel(): void {
    const factory = this.options.eventSource ?? browserEventSource;
    // An existing source is left alone, so there is at most one channel at a time.
    if (!factory || this.source) return;
    let url: string;
    try {
      url = `${this.backend()}/firebase/remote-config/stream`;
    } catch (error) {
      debugLog(`Remote config real-time updates unavailable: ${String(error)}`);
      return;
    }
    const source = factory(url);
    this.source = source;
    // The event's own template data is not used; it only names keys and prompts a forced fetch.
    source.addEventListener('update', (event) => {
      let keys: string[] = [];
      try {
        const data = JSON.parse(String(event.data)) as { updatedKeys?: unknown };
        if (Array.isArray(data.updatedKeys))
          keys = data.updatedKeys.filter((k): k is string => typeof k === 'string');
      } catch {
        // A garbled event still means something changed; the diff below finds out what.
      }
      void this.pullUpdate(keys);
    });
    source.onerror = () => {
      // The identity test ignores late errors from a source that has been closed or replaced. For
      // other errors the source keeps retrying by itself and its next open runs the handler below.
      this.hadError = true;
      // A source closed for good (an error status, a wrong answer type) never retries by itself.
      if (source.readyState === 2 && this.source === source) this.scheduleReopen();
    };
    source.onopen = () => {
      this.reopenDelayMs = FIRST_REOPEN_DELAY_MS;
      // Updates sent while we were disconnected are caught up by comparing templates.
      if (this.hadError) {
        this.hadError = false;
        void this.pullUpdate([]);
      }
    };
  }

  private closeChannel(): void {
    // A pending reopen has to be cancelled as well, or it would outlive the last listener and
    // could add a second reopen cycle beside that of a later one.
    if (this.reopenTimer !== undefined) clearTimeout(this.reopenTimer);
    this.reopenTimer = undefined;
    this.reopenDelayMs = FIRST_REOPEN_DELAY_MS;
    this.source?.close();
    this.source = undefined;
  }

  private scheduleReopen(): void {
    this.source?.close();
    // Clearing the field is required, because openChannel returns early while a source is set.
    this.source = undefined;
    const wait = this.reopenDelayMs;
    // Successive waits without an open in between are 2, 4, 8, 16, 32 and then 60 seconds, since
    // 64 exceeds the cap. A successful open returns the wait to 2 seconds.
    this.reopenDelayMs = Math.min(wait * 2, MAX_REOPEN_DELAY_MS);
    this.reopenTimer = setTimeout(() => {
      this.reopenTimer = undefined;
      if (this.listenerCount > 0) this.openChannel();
    }, wait);
  }

  private async pullUpdate(announced: string[]): Promise<void> {
    // Must be captured before the fetch, which replaces the fetched template. The active one
    // serves as the baseline when nothing has been fetched yet.
    const before = this.state.fetched?.parameters ?? this.state.active?.parameters ?? {};
    try {
      const template = await this.fetchTemplate(true);
      const keys = new Set(announced);
      for (const key of changedKeys(before, template.parameters)) keys.add(key);
      // With {a:"1"} before, {a:"1", b:"2"} after and c announced, listeners get c and b. When
      // nothing was announced and nothing differs, no event is sent.
      if (keys.size > 0 && !this.updates.isClosed) this.updates.add({ updatedKeys: keys });
    } catch (error) {
      // Callers do not await this method, so a failed fetch is passed to the listeners as a stream
      // error instead of a rejection.
      this.updates.addError(error);
    }
  }

  private load(): Persisted {
    try {
      const text = this.storage?.getItem(REMOTE_CONFIG_STORAGE_KEY);
      if (!text) return {};
      const parsed = JSON.parse(text) as Persisted;
      const fetched =
        parsed.fetched && typeof parsed.fetched.fetchedAt === 'number' ? parsed.fetched : undefined;
      const state: Persisted = {};
      // readTemplate returns just version and parameters, so the time has to be added back. If
      // either template is malformed it throws, and the catch below starts with an empty state.
      if (fetched) state.fetched = { ...readTemplate(fetched), fetchedAt: fetched.fetchedAt };
      if (parsed.active) state.active = readTemplate(parsed.active);
      return state;
    } catch {
      return {};
    }
  }

  private save(): void {
    try {
      this.storage?.setItem(REMOTE_CONFIG_STORAGE_KEY, JSON.stringify(this.state));
    } catch {
      // Storage full or blocked: values stay in memory for this run.
    }
  }

  private get storage(): KeyValueStorage | undefined {
    if (this.options.storage) return this.options.storage;
    // Merely reading localStorage can throw when the browser blocks storage; callers then get
    // undefined, and their optional calls do nothing.
    try {
      return globalThis.localStorage;
    } catch {
      return undefined;
    }
  }
}

export function createBrowserRemoteConfig(
  options: BrowserRemoteConfigOptions = {},
): FirebaseRemoteConfig {
  return new BrowserRemoteConfig(options);
}

/** An in-memory stand-in for tests: set remote values, push updates, make reads or fetches fail. */
export class FakeRemoteConfig extends RemoteConfigReaders implements FirebaseRemoteConfig {
  settings: RemoteConfigSettings | undefined;
  defaults: Record<string, string> = {};
  /** Values the next fetch brings. */
  remote: Record<string, string> = {};
  active: Record<string, string> = {};
  fetchCount = 0;
  activateCount = 0;
  fetchError: unknown;
  activateError: unknown;
  /** Keys whose reads throw, as a broken SDK read would. */
  readonly failingKeys = new Set<string>();
  /**
   * Stays undefined until a fetch or a pushed update, so activate returns false before either of
   * them.
   */
  private fetched: Record<string, string> | undefined;
  private readonly updates = new StreamController<RemoteConfigUpdate>({ broadcast: true });
  private listeners = 0;
  readonly onConfigUpdated: Stream<RemoteConfigUpdate>;

  constructor(initial: { remote?: Record<string, string>; active?: Record<string, string> } = {}) {
    super();
    // Copied so that later changes to the caller's objects do not leak into the double.
    this.remote = { ...initial.remote };
    this.active = { ...initial.active };
    this.onConfigUpdated = {
      isBroadcast: true,
      listen: (onData, opts) => {
        const inner = this.updates.stream.listen(onData, opts);
        this.listeners += 1;
        return {
          cancel: () => {
            inner.cancel();
            this.listeners -= 1;
          },
        };
      },
    };
  }

  get updateListenerCount(): number {
    return this.listeners;
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
  }

  async setDefaults(defaults: Readonly<Record<string, RemoteConfigDefault>>): Promise<void> {
    this.defaults = Object.fromEntries(
      Object.entries(defaults)
        .filter(([, v]) => v !== null && v !== undefined)
        .map(([k, v]) => [k, String(v)]),
    );
  }

  async fetch(): Promise<void> {
    // Counted before the error check, so failed attempts are included; activateCount works the
    // same way.
    this.fetchCount += 1;
    if (this.fetchError !== undefined) throw this.fetchError;
    this.fetched = { ...this.remote };
  }

  async activate(): Promise<boolean> {
    this.activateCount += 1;
    if (this.activateError !== undefined) throw this.activateError;
    // Compares parameters alone, as this double has no template version.
    if (!this.fetched || sameParameters(this.fetched, this.active)) return false;
    this.active = { ...this.fetched };
    return true;
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.fetch();
    return this.activate();
  }

  /** Sets remote values and announces them as a real-time update would. */
  pushUpdate(values: Record<string, string>): void {
    // Merges into the remote values, so earlier keys remain. The result also becomes the fetched
    // set, which lets activate pick it up without another fetch; the event lists each key passed
    // in, changed or not.
    this.remote = { ...this.remote, ...values };
    this.fetched = { ...this.remote };
    this.updates.add({ updatedKeys: new Set(Object.keys(values)) });
  }

  pushError(error: unknown): void {
    this.updates.addError(error);
  }

  getValue(key: string): RemoteConfigValue {
    // Checked first, so a failing key throws even when it has an active value or a default.
    if (this.failingKeys.has(key)) throw new RemoteConfigValueError(`read of "${key}" failed`);
    if (key in this.active) return new RemoteConfigValue(this.active[key], 'remote');
    if (key in this.defaults) return new RemoteConfigValue(this.defaults[key], 'default');
    return new RemoteConfigValue(undefined, 'static');
  }

  protected knownKeys(): string[] {
    return [...Object.keys(this.defaults), ...Object.keys(this.active)];
  }
}

export function createFakeRemoteConfig(initial?: {
  remote?: Record<string, string>;
  active?: Record<string, string>;
}): FakeRemoteConfig {
  return new FakeRemoteConfig(initial);
}

// Assets read at start-up ship inside the bundle, so the start asks the network for nothing but
// the remote values; the files stay beside the app for everything else that reads them.
const bundledAssets: Readonly<Record<string, string>> = {
  'assets/remote_config_default.json': remoteConfigDefaultsText,
};

/**
 * Text of an app asset ("assets/remote_config_default.json"): the copy in the bundle when there is
 * one, else the file served beside the app. Lives here because remote configuration is its only
 * reader.
 */
export async function loadAssetString(path: string): Promise<string> {
  // Leading slashes are removed so that "/assets/x.json" and "assets/x.json" name the same bundled
  // entry.
  const bundled = bundledAssets[path.replace(/^\/+/, '')];
  if (bundled !== undefined) return bundled;
  const base = new URL(
    import.meta.env.BASE_URL || '/',
    globalThis.location?.href ?? 'http://localhost/',
  );
  // The slash is removed here for another reason: against a base of "/app/", "/assets/x.json"
  // would resolve to the site root, while "assets/x.json" stays under "/app/". The no-cache mode
  // makes the browser revalidate its cached copy.
  const answer = await fetch(new URL(path.replace(/^\/+/, ''), base), { cache: 'no-cache' });
  if (!answer.ok) throw new Error(`Asset "${path}" could not be loaded (status ${answer.status})`);
  return answer.text();
}
