/*
 * Imitates a push service: it hands out device tokens, tracks topic subscriptions and sends
 * messages over open event streams. A device first gets a token, then attaches streams and
 * subscribes with it. Each send builds a message with a fresh id, writes it to the matching
 * streams and records the outcome in a bounded log. Only messages sent to a single token wait for
 * a device that is offline; topic and broadcast messages reach just the streams open at that
 * moment.
 */
import { randomBytes } from 'node:crypto';
import { SseStream } from './sse';

export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export interface SentPush extends PushMessage {
  /** Where it went, without the push token itself. */
  target: { kind: 'token'; deviceId?: string } | { kind: 'topic'; topic: string } | { kind: 'all' };
  /**
   * Counts streams, not devices: a device with two open channels adds 2.
   */
  delivered: number;
  /**
   * 1 when the message was put in a device's backlog, otherwise 0.
   */
  queued: number;
  sentAt: string;
}

interface Registration {
  token: string;
  deviceId: string;
  topics: Set<string>;
  streams: Set<SseStream>;
  // Messages for a device with no open channel wait for it, as a push service holds them.
  backlog: PushMessage[];
}

const BACKLOG_LIMIT = 50;
const SENT_LOG_LIMIT = 200;
export const TOPIC_PATTERN = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

export class PushHub {
  /**
   * Both maps point at the same Registration objects, so an entry must be added to and removed
   * from both together.
   */
  private byToken = new Map<string, Registration>();
  private byDevice = new Map<string, Registration>();
  /**
   * Never reset, not even by clear, so two messages made in the same millisecond still get
   * different ids.
   */
  private messageSeq = 0;
  /**
   * The array itself is never replaced; clearLog empties it in place, so a held reference stays
   * current.
   */
  readonly sent: SentPush[] = [];

  tokenFor(deviceId: string): string {
    const known = this.byDevice.get(deviceId);
    // Asking again returns the same token until remove or clear drops the device.
    if (known) return known.token;
    const reg: Registration = {
      token: `sim-fcm-${randomBytes(24).toString('base64url')}`,
      deviceId,
      topics: new Set(),
      streams: new Set(),
      backlog: [],
    };
    this.byToken.set(reg.token, reg);
    this.byDevice.set(deviceId, reg);
    return reg.token;
  }

  /** A deleted token stops working; the device gets a new one next time it asks. */
  remove(token: string): boolean {
    const reg = this.byToken.get(token);
    if (!reg) return false;
    // Walks a copy, because the onClose callback set in attach deletes from this very set. The
    // topics and backlog go with the registration.
    for (const s of [...reg.streams]) s.close();
    this.byToken.delete(token);
    this.byDevice.delete(reg.deviceId);
    return true;
  }

  /** The token a device was given, without handing out a new one. */
  tokenOfDevice(deviceId: string): string | undefined {
    return this.byDevice.get(deviceId)?.token;
  }

  has(token: string): boolean {
    return this.byToken.has(token);
  }

  deviceIdOf(token: string): string | undefined {
    return this.byToken.get(token)?.deviceId;
  }

  /** Attaches a channel and hands it whatever waited; false for an unknown token. */
  attach(token: string, stream: SseStream): boolean {
    const reg = this.byToken.get(token);
    if (!reg) return false;
    reg.streams.add(stream);
    stream.onClose(() => reg.streams.delete(stream));
    // splice(0) empties the backlog while returning it, so waiting messages go out once, oldest
    // first, to the first stream that attaches.
    for (const msg of reg.backlog.splice(0)) stream.send('message', msg);
    return true;
  }

  subscribe(token: string, topic: string): boolean {
    const reg = this.byToken.get(token);
    if (!reg) return false;
    reg.topics.add(topic);
    return true;
  }

  unsubscribe(token: string, topic: string): boolean {
    const reg = this.byToken.get(token);
    if (!reg) return false;
    reg.topics.delete(topic);
    return true;
  }

  /**
   * An unknown token gives an empty list, the same as a device without topics.
   */
  topicsOf(token: string): string[] {
    return [...(this.byToken.get(token)?.topics ?? [])];
  }

  subscriptions(): Array<{ deviceId: string; topics: string[]; connected: boolean }> {
    return [...this.byToken.values()].map((r) => ({
      deviceId: r.deviceId,
      topics: [...r.topics],
      connected: r.streams.size > 0,
    }));
  }

  toToken(token: string, body: Omit<PushMessage, 'messageId'>): SentPush {
    const reg = this.byToken.get(token);
    const msg = this.message(body);
    let delivered = 0;
    let queued = 0;
    if (reg) {
      if (reg.streams.size > 0) delivered = this.deliver(reg, msg);
      else {
        reg.backlog.push(msg);
        // Drops the oldest message: the 51st push leaves numbers 2 to 51 waiting.
        if (reg.backlog.length > BACKLOG_LIMIT) reg.backlog.shift();
        queued = 1;
      }
    }
    // An unknown token does not throw: the entry is logged with no deviceId and with 0 delivered
    // and 0 queued.
    return this.record(msg, { kind: 'token', deviceId: reg?.deviceId }, delivered, queued);
  }

  toTopic(topic: string, body: Omit<PushMessage, 'messageId'>): SentPush {
    const msg = this.message(body);
    let delivered = 0;
    // Subscribed devices without an open stream add 0 here and do not get the message later.
    for (const reg of this.byToken.values())
      if (reg.topics.has(topic)) delivered += this.deliver(reg, msg);
    return this.record(msg, { kind: 'topic', topic }, delivered, 0);
  }

  toAll(body: Omit<PushMessage, 'messageId'>): SentPush {
    const msg = this.message(body);
    let delivered = 0;
    for (const reg of this.byToken.values()) delivered += this.deliver(reg, msg);
    return this.record(msg, { kind: 'all' }, delivered, 0);
  }

  /** Forgets every device; open channels are closed. */
  clear(): void {
    // Streams must be closed before the maps are emptied, since the maps are the way to reach
    // them.
    for (const reg of this.byToken.values()) for (const s of [...reg.streams]) s.close();
    this.byToken.clear();
    this.byDevice.clear();
  }

  clearLog(): void {
    this.sent.length = 0;
  }

  /**
   * Unlike clear, this keeps tokens, topics and backlogs, so a device can attach again with the
   * token it has.
   */
  closeAll(): void {
    for (const reg of this.byToken.values()) for (const s of [...reg.streams]) s.close();
  }

  private message(body: Omit<PushMessage, 'messageId'>): PushMessage {
    this.messageSeq += 1;
    const msg: PushMessage = {
      messageId: `sim-msg-${Date.now()}-${this.messageSeq}`,
      data: body.data,
    };
    // Set only when given, so the key is absent from the sent JSON instead of being present
    // without a value.
    if (body.notification) msg.notification = body.notification;
    return msg;
  }

  private deliver(reg: Registration, msg: PushMessage): number {
    for (const s of reg.streams) s.send('message', msg);
    // Returns how many streams were written to, which the callers add up as delivered.
    return reg.streams.size;
  }

  private record(
    msg: PushMessage,
    target: SentPush['target'],
    delivered: number,
    queued: number,
  ): SentPush {
    const entry: SentPush = { ...msg, target, delivered, queued, sentAt: new Date().toISOString() };
    this.sent.push(entry);
    // One entry comes in per call, so dropping one is enough to hold the limit of 200.
    if (this.sent.length > SENT_LOG_LIMIT) this.sent.shift();
    return entry;
  }
}
