/*
 * Gathers an event name and a data object from text lines until a blank line or the end of the
 * source releases them as one message. Each listen call wires the source's lines, errors and end
 * into a sink, which answers through a small output object. That output and the returned cancel
 * function share a done flag, which silences the listener after the end or a cancel.
 */
import type { Stream, Subscription } from '../../../platform/stream';
import { isJsonMap, type JsonMap } from '../../../utils/json_fields';
import { SseMessage } from '../domain/sse_message';

interface SseOutput {
  add(message: SseMessage): void;
  addError(error: unknown): void;
  close(): void;
}

/**
 * Broken JSON and valid JSON that is no map both give undefined, so callers have one failure case
 * and need no try block.
 */
function decodeObject(textValue: string): JsonMap | undefined {
  try {
    const value: unknown = JSON.parse(textValue);
    return isJsonMap(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The accumulator of one listener: an event name and a data object wait for the blank line. */
export class SseEventSink {
  pendingEvent: string | undefined;
  pendingData: JsonMap | undefined;

  constructor(private readonly output: SseOutput) {}

  add(line: string): void {
    if (line.startsWith('event:')) {
      this.pendingEvent = line.slice(6).trim();
    } else if (line.startsWith('data:')) {
      const rest = line.slice(5).trim();
      // A data line replaces the earlier one, even when it fails to decode: {"a":1} followed by
      // {oops leaves no pending data.
      if (rest === '') this.pendingData = {};
      else if (rest.startsWith('{')) this.pendingData = decodeObject(rest);
      else this.pendingData = { message: rest };
    } else if (line.startsWith('{')) {
      // A bare JSON object line is an event of its own.
      const data = decodeObject(line);
      if (data !== undefined) this.emit(this.pendingEvent, data);
    } else if (line === '') {
      this.flush();
    }
    // id:, retry:, comments and plain text are ignored.
  }

  addError(error: unknown): void {
    this.output.addError(error);
  }

  close(): void {
    this.flush();
    this.output.close();
  }

  private flush(): void {
    // An empty "data:" line stores {}, which is not undefined, so it still produces a message.
    if (this.pendingEvent !== undefined || this.pendingData !== undefined) {
      this.emit(this.pendingEvent, this.pendingData);
    }
  }

  private emit(event: string | undefined, data: JsonMap | undefined): void {
    // Cleared before the output runs, so a listener that throws cannot cause the same fields to be
    // delivered again.
    this.pendingEvent = undefined;
    this.pendingData = undefined;
    this.output.add(new SseMessage(event, data));
  }
}

/** Turns a stream of text lines into server-sent event messages; one sink per listener. */
export const SseTransformer = Object.freeze({
  bind(lines: Stream<string>): Stream<SseMessage> {
    return {
      isBroadcast: lines.isBroadcast,
      listen(onData, options = {}): Subscription {
        let done = false;
        const sink = new SseEventSink({
          add: (message) => {
            if (!done) onData(message);
          },
          addError: (error) => {
            if (done) return;
            if (options.onError) options.onError(error);
            else
              queueMicrotask(() => {
                throw error;
              });
          },
          close: () => {
            if (done) return;
            done = true;
            options.onDone?.();
          },
        });
        const source = lines.listen((line) => sink.add(line), {
          onError: (error) => sink.addError(error),
          onDone: () => sink.close(),
        });
        return {
          cancel: () => {
            // Set before the source is cancelled, so nothing that still arrives reaches the
            // listener, onDone included.
            done = true;
            source.cancel();
          },
        };
      },
    };
  },
});
