/*
 * Holds one pending job as an immutable record and turns it to and from JSON. The fields table
 * ties each property to its key and codec, and both directions go through it, so a new property
 * has to be added there too. Equality and hash both work on the JSON form, which keeps them in
 * step.
 */
import {
  deepEqual,
  hashJson,
  optInt,
  optText,
  parseIsoDateTime,
  readFields,
  text,
  toLocalIsoString,
  type FieldCodec,
  type FieldSpec,
  type JsonMap,
} from '../../../utils/json_fields';

export interface BackgroundDataInit {
  /** The record's key in the local store; empty until stored. */
  id?: number;
  uuid?: string;
  model?: string;
  mediaType?: string;
  createdAt?: Date;
  updatedAt?: Date;
}

/**
 * A missing or null date reads as undefined, and undefined is written as null, so the key stays in
 * the output.
 */
const localDate: FieldCodec<Date | undefined> = {
  read: (v, key) =>
    v === undefined || v === null ? undefined : parseIsoDateTime(text.read(v, key), 'local'),
  write: (v) => (v === undefined ? null : toLocalIsoString(v)),
};

const fields: readonly FieldSpec<BackgroundDataInit>[] = [
  ['id', 'id', optInt],
  ['uuid', 'uuid', optText],
  ['model', 'model', optText],
  ['mediaType', 'mediaType', optText],
  ['createdAt', 'createdAt', localDate],
  ['updatedAt', 'updatedAt', localDate],
];

/** One pending job in the local store; times are local wall-clock times. */
export class BackgroundData implements BackgroundDataInit {
  /**
   * With declare, no class field is created, so a property that was not given stays absent instead
   * of existing as undefined.
   */
  declare readonly id?: number;
  declare readonly uuid?: string;
  declare readonly model?: string;
  declare readonly mediaType?: string;
  declare readonly createdAt?: Date;
  declare readonly updatedAt?: Date;

  constructor(init: BackgroundDataInit = {}) {
    for (const [key, value] of Object.entries(init)) {
      if (value !== undefined) (this as Record<string, unknown>)[key] = value;
    }
    // Has to come last, since a frozen object takes no more assignments.
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): BackgroundData {
    return new BackgroundData(readFields(json, fields, 'BackgroundData'));
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const [field, key, codec] of fields) {
      out[key] = (codec as FieldCodec<unknown>).write(this[field]);
    }
    return out;
  }

  /**
   * An undefined change means "keep the old value", so this method cannot clear a field.
   */
  copyWith(changes: Partial<BackgroundDataInit>): BackgroundData {
    const next: Record<string, unknown> = { ...(this as BackgroundDataInit) };
    for (const [key, value] of Object.entries(changes)) if (value !== undefined) next[key] = value;
    return new BackgroundData(next as BackgroundDataInit);
  }

  equals(other: unknown): boolean {
    return other instanceof BackgroundData && deepEqual(this.toJson(), other.toJson());
  }

  get hashCode(): number {
    return hashJson(this.toJson());
  }

  toString(): string {
    const show = (v: unknown) =>
      v === undefined ? 'null' : v instanceof Date ? toLocalIsoString(v) : String(v);
    return (
      `BackgroundData(id: ${show(this.id)}, uuid: ${show(this.uuid)}, model: ${show(this.model)}, ` +
      `mediaType: ${show(this.mediaType)}, createdAt: ${show(this.createdAt)}, updatedAt: ${show(this.updatedAt)})`
    );
  }
}
