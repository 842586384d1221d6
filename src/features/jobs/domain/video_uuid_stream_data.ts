import type { MediaType } from './generated_history';

/** A started job: its uuid, how many pages the listener pops first, and its media type. */
export class VideoUUIDStreamData {
  constructor(
    readonly uuid: string,
    readonly popTimes: number,
    readonly mediaType: MediaType,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VideoUUIDStreamData &&
      other.uuid === this.uuid &&
      other.popTimes === this.popTimes &&
      other.mediaType === this.mediaType
    );
  }

  toString(): string {
    return `VideoUUIDStreamData(uuid: ${this.uuid}, popTimes: ${this.popTimes}, mediaType: MediaType.${this.mediaType})`;
  }
}
