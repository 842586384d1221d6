/*
 * Builds an in-process simulator for tests, with helpers that call it and read its answers.
 * `signed` and `authed` add their headers and pass on to `call`, which sets the origin and JSON
 * body and hands the request to the app without a network. `activate` makes a signed call and
 * returns the tokens that `authed` needs. By default both clocks stand still until a test moves
 * them. For event streams, readSse collects a whole answer and sseReader takes events from one
 * still open; both parse with parseSse.
 */
import './node_test_shim';
import { createSimulator, type SimulatorOptions } from './app';
import { SimClock } from './sim_clock';
import { xTokenFor } from './signing';

export const TEST_SECRET = 'test-secret-0123456789abcdefghij';
/** The page origin test calls come from, and the one the test simulator allows. */
export const APP_ORIGIN = 'http://app.test';

export interface TestSim extends ReturnType<typeof createSimulator> {
  /**
   * Assign to `now` to move the wall clock; the default wallNow and the timestamps made by
   * `signed` read it afresh on each call.
   */
  wall: { now: number };
  call(path: string, init?: RequestInit & { json?: unknown }): Promise<Response>;
  signed(path: string, init?: RequestInit & { json?: unknown; atMs?: number }): Promise<Response>;
  activate(
    deviceUuid?: string,
    deviceToken?: string,
  ): Promise<{ access_token: string; refresh_token: string }>;
  authed(token: string, path: string, init?: RequestInit & { json?: unknown }): Promise<Response>;
}

/** An in-process simulator on a paused job clock and a settable wall clock. */
export function createTestSim(opts: Partial<SimulatorOptions> = {}): TestSim {
  const wall = { now: Date.UTC(2026, 0, 15, 12, 0, 0) };
  // `opts` is spread last, so a test's value replaces the default. `signed` still uses TEST_SECRET
  // and `wall`, whatever `opts` holds.
  const sim = createSimulator({
    secret: TEST_SECRET,
    clock: new SimClock({ speed: 0, startMs: 0 }),
    wallNow: () => wall.now,
    sseKeepAliveMs: 0,
    remoteTemplatePath: '/nonexistent/remote_config_default.json',
    jobTimings: { queuedMs: 2000, runningMs: 10000 },
    allowedOrigins: [APP_ORIGIN],
    ...opts,
  });
  const call = (path: string, init: RequestInit & { json?: unknown } = {}) => {
    const { json, ...rest } = init;
    const headers = new Headers(rest.headers);
    // Set for `json` bodies alone: a FormData body needs the Content-Type that the Request derives
    // itself, with its multipart boundary. Since only undefined counts as absent, `json: null` is
    // sent as the text null.
    if (json !== undefined) headers.set('Content-Type', 'application/json');
    // An Origin given by the test is kept, so it can also try one that is not allowed.
    if (!headers.has('Origin')) headers.set('Origin', APP_ORIGIN);
    return Promise.resolve(
      sim.app.request(`http://sim.test${path}`, {
        ...rest,
        headers,
        body: json !== undefined ? JSON.stringify(json) : rest.body,
      }),
    );
  };
  const signed = (path: string, init: RequestInit & { json?: unknown; atMs?: number } = {}) => {
    const { atMs, ...rest } = init;
    // Whole seconds, as verifySignature expects: 1,999 ms gives "1". Passing atMs signs for
    // another moment, such as one outside the window, without moving the wall clock.
    const ts = String(Math.floor((atMs ?? wall.now) / 1000));
    const headers = new Headers(rest.headers);
    headers.set('x-timestamp', ts);
    headers.set('x-token', xTokenFor(ts, TEST_SECRET));
    return call(path, { ...rest, headers });
  };
  const activate = async (deviceUuid = 'device-1', deviceToken = '') => {
    const res = await signed('/mobile/v1/uuid/activate-account', {
      method: 'POST',
      json: {
        mobile_device_uuid: deviceUuid,
        platform: 'Zelvo-APP',
        device_token: deviceToken,
        device_type: 'android',
      },
    });
    // Failing here with the status and body shows the real cause, instead of a later call failing
    // on an undefined token.
    if (res.status !== 200) throw new Error(`activation failed: ${res.status} ${await res.text()}`);
    return (await res.json()) as { access_token: string; refresh_token: string };
  };
  const authed = (token: string, path: string, init: RequestInit & { json?: unknown } = {}) => {
    const headers = new Headers(init.headers);
    headers.set('Authorization', `Bearer ${token}`);
    return call(path, { ...init, headers });
  };
  // Adds the helpers to the simulator object itself, so its own members stay usable beside them.
  return Object.assign(sim, { wall, call, signed, activate, authed });
}

/**
 * Entries in `fields` replace defaults of the same name and add new ones. A default can be blanked
 * with an empty string but not left out.
 */
export function videoForm(fields: Record<string, string> = {}): FormData {
  const form = new FormData();
  const all = {
    prompt: 'A cat surfing',
    model: 'veo3-fast',
    duration: '8',
    resolution: '720p',
    aspect_ratio: '9:16',
    service_mode: 'stable',
    ...fields,
  };
  for (const [k, v] of Object.entries(all)) form.append(k, v);
  return form;
}

export function imageForm(fields: Record<string, string> = {}): FormData {
  const form = new FormData();
  const all = {
    prompt: 'A red fox',
    model: 'imagen-4',
    aspect_ratio: '1:1',
    output_format: 'png',
    resolution: '1K',
    ...fields,
  };
  for (const [k, v] of Object.entries(all)) form.append(k, v);
  return form;
}

/** Lets promise chains driven by the job clock run to their next wait. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

export interface SseEvent {
  event?: string;
  data: unknown;
}

/** Reads an SSE answer until it ends (or fails), giving each event with its JSON data. */
export async function readSse(res: Response): Promise<{ events: SseEvent[]; error?: unknown }> {
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let error: unknown;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // The stream option holds back a multi-byte character split between two chunks until its
      // remaining bytes arrive.
      text += decoder.decode(value, { stream: true });
    }
  } catch (e) {
    // A broken connection is returned rather than thrown, so a test can still check the events
    // that came before the break.
    error = e;
  }
  return { events: parseSse(text), error };
}

/**
 * Splits at blank lines and drops blocks holding nothing but comments. For example, ":
 * keep-alive\n\nevent: done\ndata: {"a":1}\n\n" gives one event, named done, with data { a: 1 }.
 * One data line per block is read, and a block without any makes JSON.parse throw.
 */
export function parseSse(text: string): SseEvent[] {
  return text
    .split('\n\n')
    .map((block) => block.split('\n').filter((l) => l && !l.startsWith(':')))
    .filter((lines) => lines.length > 0)
    .map((lines) => {
      const event = lines
        .find((l) => l.startsWith('event:'))
        ?.slice(6)
        .trim();
      const data =
        lines
          .find((l) => l.startsWith('data:'))
          ?.slice(5)
          .trim() ?? '';
      return { event, data: JSON.parse(data) as unknown };
    });
}

/** Reads from an open SSE answer, event by event. */
export function sseReader(res: Response) {
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const queue: SseEvent[] = [];
  return {
    async next(count = 1): Promise<SseEvent[]> {
      // A chunk may hold several events, part of one or just a comment, so reading goes on until
      // enough have been parsed.
      while (queue.length < count) {
        const { done, value } = await reader.read();
        if (done) throw new Error('stream ended');
        buffer += decoder.decode(value, { stream: true });
        // Text after the last blank line is an unfinished event and must wait. With "data:
        // 1\n\ndata: 2" the first is queued and "data: 2" stays in the buffer until its own blank
        // line arrives.
        const cut = buffer.lastIndexOf('\n\n');
        if (cut < 0) continue;
        queue.push(...parseSse(buffer.slice(0, cut)));
        buffer = buffer.slice(cut + 2);
      }
      // Events beyond `count` stay queued for the next call.
      return queue.splice(0, count);
    },
    cancel: () => reader.cancel(),
  };
}
