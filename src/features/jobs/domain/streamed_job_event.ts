import { isInt, isJsonMap, isText, type JsonMap } from '../../../utils/json_fields';

/**
 * Whether the service streams a model's job (named by its id or its display name): its start answers with a stream of progress events
 * instead of one reply, and the job counts as started once that stream ends without a failure.
 */
export const isStreamedModel = (model: string): boolean => model.toLowerCase().includes('grok');

const PROGRESS_PATH = [
  'data',
  'result',
  'response',
  'streamingVideoGenerationResponse',
  'progress',
] as const;

const MALFORMED = Symbol('malformed');

function optional<T>(
  value: unknown,
  check: (v: unknown) => v is T,
): T | undefined | typeof MALFORMED {
  if (value === undefined || value === null) return undefined;
  return check(value) ? value : MALFORMED;
}

function progressOf(data: JsonMap): unknown {
  let node: unknown = data;
  for (const key of PROGRESS_PATH) {
    if (!isJsonMap(node)) return undefined;
    node = node[key];
  }
  return node;
}

/** What one message of a streamed job says about the job. */
export class StreamedJobEvent {
  private constructor(
    /** "history_uuid", else "uuid"; absent when the message names no job. */
    readonly uuid: string | undefined,
    readonly type: string | undefined,
    readonly status: number | undefined,
    readonly delaySeconds: number | undefined,
    readonly queuePosition: number | undefined,
    readonly progress: number | undefined,
  ) {}

  /**
   * Undefined when a field is present with the wrong type: such a message is not applied. An empty
   * "history_uuid" falls back to "uuid".
   */
  static fromData(data: JsonMap): StreamedJobEvent | undefined {
    const historyUuid = optional(data.history_uuid, isText);
    const plainUuid = optional(data.uuid, isText);
    const type = optional(data.type, isText);
    const status = optional(data.status, isInt);
    const delaySeconds = optional(data.delay_seconds, isInt);
    const queuePosition = optional(data.queue_position, isInt);
    const progress = optional(progressOf(data), isInt);
    if (
      historyUuid === MALFORMED ||
      plainUuid === MALFORMED ||
      type === MALFORMED ||
      status === MALFORMED ||
      delaySeconds === MALFORMED ||
      queuePosition === MALFORMED ||
      progress === MALFORMED
    ) {
      return undefined;
    }
    return new StreamedJobEvent(
      historyUuid || plainUuid || undefined,
      type,
      status,
      delaySeconds,
      queuePosition,
      progress,
    );
  }
}
