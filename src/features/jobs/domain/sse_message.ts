import { deepEqual, type JsonMap } from '../../../utils/json_fields';

/** One server-sent event: its name and its data object, either may be absent. */
export class SseMessage {
  constructor(
    readonly event?: string,
    readonly data?: JsonMap,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SseMessage && other.event === this.event && deepEqual(other.data, this.data)
    );
  }

  toString(): string {
    return `SseMessage(event: ${this.event ?? 'null'}, data: ${this.data === undefined ? 'null' : JSON.stringify(this.data)})`;
  }
}
