import { debugLog } from '../debug_log';
import { StreamController, type Stream } from '../stream';
import { backendUrlOf, fetchOf, type BackendAccess } from './core';
import { fetchEventSource } from './fetch_event_source';
import type { EventSourceLike } from './remote_config';

export interface RemoteNotification {
  readonly title?: string;
  readonly body?: string;
}

export interface RemoteMessage {
  readonly messageId?: string;
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: RemoteNotification;
}

export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;

export interface FirebaseMessaging {
  /** The device's push token; undefined when the service gives none. */
  getToken(): Promise<string | undefined>;
  deleteToken(): Promise<void>;
  readonly onTokenRefresh: Stream<string>;
  /** Messages that arrive while the app is in the foreground. */
  readonly onMessage: Stream<RemoteMessage>;
  /** Taps on system notifications of messages that arrived while the app was in the background. */
  readonly onMessageOpenedApp: Stream<RemoteMessage>;
  /** The message whose tap started the app, if any. */
  getInitialMessage(): Promise<RemoteMessage | undefined>;
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}

export const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

export function checkTopicName(topic: string): void {
  if (!TOPIC_NAME.test(topic)) throw new Error(`Invalid topic name "${topic}"`);
}

/** Reads one channel event; anything malformed gives undefined. */
export function readRemoteMessage(raw: unknown): RemoteMessage | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const { messageId, data, notification } = raw as Record<string, unknown>;
  const strings: Record<string, string> = {};
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
      if (typeof value === 'string') strings[key] = value;
    }
  }
  let part: RemoteNotification | undefined;
  if (notification && typeof notification === 'object') {
    const { title, body } = notification as Record<string, unknown>;
    part = {
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof body === 'string' ? { body } : {}),
    };
  }
  return {
    ...(typeof messageId === 'string' ? { messageId } : {}),
    data: strings,
    ...(part ? { notification: part } : {}),
  };
}

/** The header that names the channel's push token; a token never goes into a URL. */
const PUSH_TOKEN_HEADER = 'Authorization';

/** Opens a push channel: an event stream asked for with these request headers. */
export type PushChannelFactory = (
  url: string,
  headers: Readonly<Record<string, string>>,
) => EventSourceLike;

export interface BrowserMessagingOptions extends BackendAccess {
  channel?: PushChannelFactory;
  deviceId: () => Promise<string>;
  isForeground: () => boolean;
  /** Shows a system notification for a background message; `onTap` opens the app with it. */
  showSystemNotification?: (message: RemoteMessage, onTap: () => void) => void;
  /** First wait before a lost channel asks for its token again. */
  retryDelayMs?: number;
  /** Longest wait for an answer of the push backend. */
  requestTimeoutMs?: number;
}

const MAX_RETRY_MS = 60_000;
const REQUEST_TIMEOUT_MS = 10_000;

function showWithNotificationApi(message: RemoteMessage, onTap: () => void): void {
  if (
    typeof Notification !== 'function' ||
    Notification.permission !== 'granted' ||
    !message.notification
  )
    return;
  try {
    const shown = new Notification(message.notification.title ?? '', {
      body: message.notification.body ?? '',
    });
    shown.onclick = () => {
      shown.close();
      globalThis.focus?.();
      onTap();
    };
  } catch {
    // Browsers that show notifications only from a service worker show nothing here.
  }
}

/** The three message streams every implementation feeds. */
abstract class MessagingStreams {
  protected readonly tokenRefresh = new StreamController<string>({ broadcast: true });
  protected readonly messages = new StreamController<RemoteMessage>({ broadcast: true });
  protected readonly opened = new StreamController<RemoteMessage>({ broadcast: true });

  get onTokenRefresh(): Stream<string> {
    return this.tokenRefresh.stream;
  }

  get onMessage(): Stream<RemoteMessage> {
    return this.messages.stream;
  }

  get onMessageOpenedApp(): Stream<RemoteMessage> {
    return this.opened.stream;
  }
}

/**
 * The push-channel stand-in: a token per device from the backend, then one Server-Sent Events
 * channel per token. A channel the backend no longer knows asks for a token again and reports the
 * new one as a token refresh; topics are subscribed again for it.
 */
class BrowserMessaging extends MessagingStreams implements FirebaseMessaging {
  private token: string | undefined;
  private tokenRequest: Promise<string | undefined> | undefined;
  private source: EventSourceLike | undefined;
  private backgroundHandler: BackgroundMessageHandler | undefined;
  private readonly topics = new Set<string>();
  private retryMs: number;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: BrowserMessagingOptions) {
    super();
    this.retryMs = options.retryDelayMs ?? 2000;
  }

  async getToken(): Promise<string | undefined> {
    if (this.token) return this.token;
    this.tokenRequest ??= this.requestToken().finally(() => {
      this.tokenRequest = undefined;
    });
    const token = await this.tokenRequest;
    if (token && token !== this.token) {
      this.token = token;
      this.connect();
    }
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.disconnect();
    this.token = undefined;
  }

  async getInitialMessage(): Promise<RemoteMessage | undefined> {
    // A web page is never started by a notification tap without a service worker.
    return undefined;
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    checkTopicName(topic);
    await this.topicRequest('subscribe', topic);
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    checkTopicName(topic);
    await this.topicRequest('unsubscribe', topic);
    this.topics.delete(topic);
  }

  private backend(): string {
    return backendUrlOf(this.options);
  }

  private async doFetch(input: string, init: RequestInit): Promise<Response> {
    // A backend that never answers must not hold the token (and every caller waiting on it).
    const abort = new AbortController();
    const timer = setTimeout(
      () => abort.abort(new Error('Push backend did not answer')),
      this.options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    );
    try {
      return await fetchOf(this.options)(input, { ...init, signal: abort.signal });
    } finally {
      clearTimeout(timer);
    }
  }

  private async requestToken(): Promise<string | undefined> {
    const deviceId = await this.options.deviceId();
    const answer = await this.doFetch(`${this.backend()}/firebase/messaging/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ deviceId }),
    });
    if (!answer.ok) throw new Error(`Push token request failed with status ${answer.status}`);
    const body = (await answer.json()) as { token?: unknown };
    return typeof body.token === 'string' && body.token !== '' ? body.token : undefined;
  }

  private async topicRequest(action: 'subscribe' | 'unsubscribe', topic: string): Promise<void> {
    const token = await this.getToken();
    if (!token) throw new Error('No push token');
    const answer = await this.doFetch(`${this.backend()}/firebase/messaging/${action}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token, topic }),
    });
    if (!answer.ok) throw new Error(`Topic ${action} failed with status ${answer.status}`);
  }

  private connect(): void {
    this.disconnect();
    if (!this.token) return;
    const open =
      this.options.channel ??
      ((url, headers) => fetchEventSource(url, { headers, fetch: fetchOf(this.options) }));
    // In the headers, not the address, so the token stays out of server and proxy logs.
    const source = open(`${this.backend()}/firebase/messaging/stream`, {
      [PUSH_TOKEN_HEADER]: `Bearer ${this.token}`,
    });
    this.source = source;
    source.addEventListener('message', (event) => {
      let message: RemoteMessage | undefined;
      try {
        message = readRemoteMessage(JSON.parse(String(event.data)));
      } catch {
        message = undefined;
      }
      if (message) this.deliver(message);
    });
    source.onopen = () => {
      this.retryMs = this.options.retryDelayMs ?? 2000;
    };
    source.onerror = () => {
      // A closed source will not retry by itself: the backend refused the token.
      if (source.readyState === 2 && this.source === source) this.scheduleRecovery();
    };
  }

  private disconnect(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.source?.close();
    this.source = undefined;
  }

  private scheduleRecovery(): void {
    this.source = undefined;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, MAX_RETRY_MS);
    this.retryTimer = setTimeout(() => void this.recover(), wait);
  }

  private async recover(): Promise<void> {
    this.retryTimer = undefined;
    let fresh: string | undefined;
    try {
      fresh = await this.requestToken();
    } catch {
      this.scheduleRecovery();
      return;
    }
    if (!fresh) {
      // An answer without a token is an outage too: keep trying.
      this.scheduleRecovery();
      return;
    }
    const changed = fresh !== this.token;
    this.token = fresh;
    this.connect();
    if (!changed) return;
    for (const topic of this.topics) {
      this.topicRequest('subscribe', topic).catch(() => undefined);
    }
    this.tokenRefresh.add(fresh);
  }

  private deliver(message: RemoteMessage): void {
    if (this.options.isForeground()) {
      this.messages.add(message);
      return;
    }
    const handler = this.backgroundHandler;
    if (handler) {
      handler(message).catch((error: unknown) =>
        debugLog(`Background message handler failed: ${String(error)}`),
      );
    }
    const show = this.options.showSystemNotification ?? showWithNotificationApi;
    if (message.notification) show(message, () => this.opened.add(message));
  }
}

export function createBrowserMessaging(options: BrowserMessagingOptions): FirebaseMessaging {
  return new BrowserMessaging(options);
}

export class FakeMessaging extends MessagingStreams implements FirebaseMessaging {
  token: string | undefined = 'fake-push-token';
  tokenError: unknown;
  initialMessage: RemoteMessage | undefined;
  backgroundHandler: BackgroundMessageHandler | undefined;
  tokenRequests = 0;
  readonly topics = new Set<string>();
  readonly topicCalls: Array<{ action: 'subscribe' | 'unsubscribe'; topic: string }> = [];
  topicError: unknown;

  get listeners(): { message: boolean; opened: boolean; tokenRefresh: boolean } {
    return {
      message: this.messages.hasListener,
      opened: this.opened.hasListener,
      tokenRefresh: this.tokenRefresh.hasListener,
    };
  }

  async getToken(): Promise<string | undefined> {
    this.tokenRequests += 1;
    if (this.tokenError !== undefined) throw this.tokenError;
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.token = undefined;
  }

  async getInitialMessage(): Promise<RemoteMessage | undefined> {
    return this.initialMessage;
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topicCalls.push({ action: 'subscribe', topic });
    if (this.topicError !== undefined) throw this.topicError;
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.topicCalls.push({ action: 'unsubscribe', topic });
    if (this.topicError !== undefined) throw this.topicError;
    this.topics.delete(topic);
  }

  receiveForeground(message: RemoteMessage): void {
    this.messages.add(message);
  }

  openFromTray(message: RemoteMessage): void {
    this.opened.add(message);
  }

  refreshToken(token: string): void {
    this.token = token;
    this.tokenRefresh.add(token);
  }
}

export function createFakeMessaging(): FakeMessaging {
  return new FakeMessaging();
}
