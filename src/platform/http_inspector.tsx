/*
 * Keeps a list of recent HTTP exchanges in memory and shows it in a React view. Interceptors stamp
 * the start of a request and, once it is answered or fails, build an entry whose headers and body
 * have passed through the redaction helpers. The list lives at module level and is replaced on
 * each change; listeners are then notified, which is how the view learns of it. Recording starts
 * switched off, and attaching a client does not turn it on.
 */
import { useState, useSyncExternalStore } from 'react';
import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import styles from './http_inspector.module.css';

export const REDACTED = '[redacted]';

// Credentials never reach the list, whatever the switch says.
const SECRET_HEADERS = new Set(['authorization', 'x-token', 'cookie', 'set-cookie']);
/**
 * Names must be in lower case here, since keys are lowered before the lookup; a mixed-case name in
 * this set would match nothing.
 */
const SECRET_FIELDS = new Set([
  'access_token',
  'refresh_token',
  'device_token',
  'token',
  'fcm_token',
]);
/**
 * The oldest entries drop off first: recording number 201 pushes out number 1.
 */
const MAX_ENTRIES = 200;
const MAX_BODY_CHARS = 20_000;

export interface HttpInspectorEntry {
  readonly id: number;
  readonly method: string;
  readonly url: string;
  readonly requestHeaders: Readonly<Record<string, string>>;
  readonly requestBody?: string;
  readonly status?: number;
  readonly responseHeaders: Readonly<Record<string, string>>;
  readonly responseBody?: string;
  readonly error?: string;
  readonly startedAt: number;
  readonly durationMs: number;
}

let recording = false;
/**
 * Replaced, not mutated: useSyncExternalStore compares snapshots by identity, so pushing into the
 * same array would leave the view stale.
 */
let entries: readonly HttpInspectorEntry[] = [];
/**
 * Not reset by clearing, so an id the view still remembers as open cannot match a later entry.
 */
let nextId = 1;
const listeners = new Set<() => void>();

/** The build's switch: nothing is recorded while it is off. */
export function setHttpInspectorRecording(on: boolean): void {
  // Entries already held stay in the list when this goes off.
  recording = on;
}

export function isHttpInspectorRecording(): boolean {
  return recording;
}

export function httpInspectorEntries(): readonly HttpInspectorEntry[] {
  return entries;
}

export function clearHttpInspector(): void {
  entries = [];
  notify();
}

function notify(): void {
  // Walks a copy, so listeners added or removed during the round do not change who is called in
  // it.
  for (const listener of [...listeners]) listener();
}

/**
 * Defined outside the component so its identity is stable; a new function on each render would
 * make React unsubscribe and subscribe again.
 */
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Accepts a plain object or one with toJSON, such as AxiosHeaders, and gives an empty record for
 * anything that is not an object. Names keep their spelling: { "X-Token": "abc" } becomes {
 * "X-Token": "[redacted]" }.
 */
export function redactHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers || typeof headers !== 'object') return out;
  const plain =
    typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? ((headers as { toJSON(): unknown }).toJSON() as Record<string, unknown>)
      : (headers as Record<string, unknown>);
  for (const [name, value] of Object.entries(plain)) {
    if (value === undefined || value === null || typeof value === 'function') continue;
    // An array value becomes one comma-separated string, but a secret header is replaced whole,
    // however many values it has.
    out[name] = SECRET_HEADERS.has(name.toLowerCase()) ? REDACTED : String(value);
  }
  return out;
}

/**
 * Copies the value at every depth and leaves the caller's object untouched. A secret key hides its
 * whole value, even an object, while null stays null so a missing token remains visible: { token:
 * null, list: [{ Token: "x" }] } becomes { token: null, list: [{ Token: "[redacted]" }] }.
 */
function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [
        k,
        SECRET_FIELDS.has(k.toLowerCase()) && v !== null && v !== undefined
          ? REDACTED
          : redactValue(v),
      ]),
    );
  }
  return value;
}

/** A body as text for the list, with token fields blanked out. */
export function describeBody(body: unknown): string | undefined {
  if (body === undefined || body === null || body === '') return undefined;
  let text: string;
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const parts: string[] = [];
    // Files are reduced to name and size, so their contents are not read.
    body.forEach((value, key) => {
      parts.push(
        typeof value !== 'string'
          ? `${key}=<file ${value.name || 'blob'} ${value.size} B>`
          : `${key}=${SECRET_FIELDS.has(key.toLowerCase()) ? REDACTED : value}`,
      );
    });
    text = `multipart: ${parts.join(', ')}`;
  } else if (typeof Blob !== 'undefined' && body instanceof Blob) {
    text = `<binary ${body.size} B>`;
  } else if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) {
    text = `<binary ${body.byteLength} B>`;
  } else if (typeof body === 'string') {
    // Request bodies usually arrive here as JSON text, because axios serialises objects before
    // sending. Parsing is what lets the token fields be found; the text is then written out again,
    // so its original spacing is lost.
    try {
      text = JSON.stringify(redactValue(JSON.parse(body)));
    } catch {
      text = body;
    }
  } else if (
    typeof body === 'object' &&
    typeof (body as { getReader?: unknown }).getReader === 'function'
  ) {
    // Named without being read, since reading would use up the data meant for the caller.
    text = '<stream>';
  } else {
    try {
      text = JSON.stringify(redactValue(body));
    } catch {
      // Reached for values JSON cannot hold, such as a BigInt or an object that contains itself.
      text = String(body);
    }
  }
  // Cutting comes after redaction on purpose: JSON cut short beforehand would no longer parse, and
  // its token fields would not be recognised.
  return text.length > MAX_BODY_CHARS ? `${text.slice(0, MAX_BODY_CHARS)}…` : text;
}

function fullUrl(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '';
  const url = config.url ?? '';
  const joined =
    config.baseURL && !/^[a-z]+:\/\//i.test(url)
      ? `${config.baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`
      : url;
  const params = config.params as Record<string, unknown> | undefined;
  if (!params || Object.keys(params).length === 0) return joined;
  const query = new URLSearchParams(
    Object.entries(params)
      .filter(([, v]) => v !== undefined && v !== null)
      .map(([k, v]) => [k, String(v)]),
  ).toString();
  return query ? `${joined}${joined.includes('?') ? '&' : '?'}${query}` : joined;
}

/**
 * Start times keyed by the config object itself, so they vanish with it. The lookup works as long
 * as the answer carries the same object the request step saw.
 */
const started = new WeakMap<object, number>();

function record(
  config: InternalAxiosRequestConfig | undefined,
  response: AxiosResponse | undefined,
  error: AxiosError | undefined,
): void {
  // Checked when the answer arrives: a request sent while recording was on leaves no entry if the
  // switch is off by then. Start times are stamped regardless, so one that was under way when
  // recording began still shows its full duration.
  if (!recording) return;
  // Without a stamp the entry starts now and shows a duration of about 0 ms.
  const startedAt = (config && started.get(config)) ?? Date.now();
  const entry: HttpInspectorEntry = {
    id: nextId++,
    method: (config?.method ?? 'get').toUpperCase(),
    url: fullUrl(config),
    requestHeaders: redactHeaders(config?.headers),
    requestBody: describeBody(config?.data),
    status: response?.status,
    responseHeaders: redactHeaders(response?.headers),
    responseBody: describeBody(response?.data),
    error: error ? `${error.code ?? 'ERROR'}: ${error.message}` : undefined,
    startedAt,
    durationMs: Date.now() - startedAt,
  };
  entries = [entry, ...entries].slice(0, MAX_ENTRIES);
  notify();
}

/**
 * Records every exchange of the client. Entries are taken when the answer (or failure) arrives, from
 * the request as it finally left, so it does not matter where among the client's interceptors this sits.
 */
export function attachHttpInspector(client: AxiosInstance): void {
  client.interceptors.request.use((config) => {
    started.set(config, Date.now());
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      record(response.config, response, undefined);
      return response;
    },
    (error: unknown) => {
      const e = error as AxiosError;
      // Errors that do not come from axios carry no request to describe and are passed on
      // unrecorded.
      if (e && typeof e === 'object' && e.isAxiosError) record(e.config, e.response, e);
      // Must reject again; returning normally would turn the failure into a success with no
      // response for the caller.
      return Promise.reject(error);
    },
  );
}

/**
 * A missing status means no answer came, and it is styled like any status outside 200 to 299, so a
 * 304 counts as failed too.
 */
function statusClass(entry: HttpInspectorEntry): string {
  if (entry.status === undefined) return styles.failed;
  if (entry.status >= 200 && entry.status < 300) return styles.ok;
  return styles.failed;
}

function HeaderList({ headers }: { headers: Readonly<Record<string, string>> }) {
  const names = Object.keys(headers);
  if (names.length === 0) return null;
  return (
    <dl className={styles.headers}>
      {names.map((name) => (
        <div key={name} className={styles.header}>
          <dt>{name}</dt>
          <dd>{headers[name]}</dd>
        </div>
      ))}
    </dl>
  );
}

/** The recorded requests, newest first; a row opens its details. */
export function HttpInspectorView() {
  const list = useSyncExternalStore(subscribe, httpInspectorEntries, httpInspectorEntries);
  // Holds one id, so opening a row closes the one opened before. It follows the entry and not its
  // position, so new requests arriving on top do not shift the open row.
  const [openId, setOpenId] = useState<number | undefined>(undefined);
  return (
    <section className={styles.inspector} aria-label="HTTP inspector">
      <div className={styles.toolbar}>
        <span>{list.length} requests</span>
        <button type="button" onClick={clearHttpInspector} disabled={list.length === 0}>
          Clear
        </button>
      </div>
      {list.length === 0 ? (
        <p className={styles.empty}>
          {recording ? 'No requests yet.' : 'Recording is off in this build.'}
        </p>
      ) : (
        <ul className={styles.list}>
          {list.map((entry) => {
            const open = entry.id === openId;
            return (
              <li key={entry.id} className={styles.entry}>
                <button
                  type="button"
                  className={styles.summary}
                  aria-expanded={open}
                  onClick={() => setOpenId(open ? undefined : entry.id)}
                >
                  <span className={`${styles.status} ${statusClass(entry)}`}>
                    {entry.status ?? 'ERR'}
                  </span>
                  <span className={styles.method}>{entry.method}</span>
                  <span className={styles.url}>{entry.url}</span>
                  <span className={styles.duration}>{entry.durationMs} ms</span>
                </button>
                {open && (
                  <div className={styles.details}>
                    {entry.error && <p className={styles.error}>{entry.error}</p>}
                    <h4>Request</h4>
                    <HeaderList headers={entry.requestHeaders} />
                    {entry.requestBody && <pre>{entry.requestBody}</pre>}
                    <h4>Response</h4>
                    <HeaderList headers={entry.responseHeaders} />
                    {entry.responseBody && <pre>{entry.responseBody}</pre>}
                  </div>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
