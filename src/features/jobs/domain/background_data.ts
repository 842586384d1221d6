import {
  jsonRecord,
  optInt,
  optText,
  parseIsoDateTime,
  text,
  toLocalIsoString,
  type FieldCodec,
  type FieldsOf,
  type JsonMap,
} from '../../../utils/json_fields';

const localDate: FieldCodec<Date | undefined> = {
  read: (v, key) =>
    v === undefined || v === null ? undefined : parseIsoDateTime(text.read(v, key), 'local'),
  write: (v) => (v === undefined ? null : toLocalIsoString(v)),
};

const backgroundDataFields = {
  /** The record's key in the local store; empty until stored. */
  id: ['id', optInt],
  uuid: ['uuid', optText],
  model: ['model', optText],
  mediaType: ['mediaType', optText],
  createdAt: ['createdAt', localDate],
  updatedAt: ['updatedAt', localDate],
} as const;

export type BackgroundDataInit = FieldsOf<typeof backgroundDataFields>;

/** One pending job in the local store; times are local wall-clock times. */
export class BackgroundData extends jsonRecord('BackgroundData', backgroundDataFields) {
  constructor(init: BackgroundDataInit = {}) {
    super(init);
  }

  static fromJson(json: JsonMap): BackgroundData {
    return new BackgroundData(BackgroundData.fieldsFromJson(json));
  }

  /** Only the given fields differ; a field given as undefined keeps its value. */
  copyWith(changes: Partial<BackgroundDataInit>): BackgroundData {
    const next: Record<string, unknown> = { ...(this as BackgroundDataInit) };
    for (const [key, value] of Object.entries(changes)) if (value !== undefined) next[key] = value;
    return new BackgroundData(next as BackgroundDataInit);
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
