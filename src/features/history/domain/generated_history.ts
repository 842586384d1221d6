/*
 * Turns the history service's JSON into frozen record objects and back. A record class is paired
 * with a field table: fromJson reads the JSON through the table and hands the result to the
 * constructor, where assign copies it in and freezes the object. The shared base class writes JSON
 * through the same table and builds equality and the hash on what was written. A change is made
 * with copyWith, which returns a new record. The tables are built while the module loads and refer
 * to record classes, so a nested class must stand above the table that names it.
 */
import {
  anyValue,
  bool,
  deepEqual,
  describeFields,
  hashJson,
  int,
  optInt,
  optList,
  optReal,
  optText,
  readFields,
  recordOf,
  text,
  UtcDateTimeConverter,
  writeFields,
  type FieldCodec,
  type FieldSpec,
  type JsonMap,
} from '../../../utils/json_fields';

export type MediaType = 'video' | 'image';

/**
 * The type and this constant share a name, so `MediaType` works both as an annotation and as a
 * runtime value. The casts keep the members typed as the union, not as plain strings. `parse`
 * matches exactly: "Video" gives undefined.
 */
export const MediaType = Object.freeze({
  video: 'video' as MediaType,
  image: 'image' as MediaType,
  values: Object.freeze(['video', 'image'] as MediaType[]),
  /** "MediaType.video" / "MediaType.image". */
  describe: (type: MediaType) => `MediaType.${type}`,
  /** The media type a text names exactly, or undefined. */
  parse: (value: unknown): MediaType | undefined =>
    value === 'video' || value === 'image' ? value : undefined,
});

/** Job status as the service reports it; only completed and failed end a job. */
export const JobStatus = Object.freeze({
  queued: 0,
  inProgress: 1,
  completed: 2,
  failed: 3,
  // A missing status counts as not final, and so does a number outside the four codes, so a caller
  // that waits for the end keeps waiting on either.
  isFinal: (status: number | undefined | null) => status === 2 || status === 3,
});

/**
 * Field codec for optional dates. Absent and null both read as undefined; other values go through
 * the `text` codec first and then through the date converter.
 */
const utcDate: FieldCodec<Date | undefined> = {
  read: (v, key) => {
    if (v === undefined || v === null) return undefined;
    return UtcDateTimeConverter.fromJson(text.read(v, key));
  },
  // The converter gives undefined for an absent date, and the fallback turns that into null, so
  // this codec hands the writer a null and not undefined.
  write: (v) => UtcDateTimeConverter.toJson(v) ?? null,
};

/** Shared behaviour of the record classes: JSON writer, value equality, hash, text form. */
abstract class JsonRecord<R> {
  /**
   * These two are getters on the prototype, not own properties, so the `{ ...this }` copies made
   * by copyWith pick up data fields alone.
   */
  protected abstract get fields(): readonly FieldSpec<R>[];
  protected abstract get typeName(): string;

  toJson(): JsonMap {
    return writeFields(this as unknown as R, this.fields);
  }

  /**
   * Compares the written JSON, so nested records and dates are judged by their content and not by
   * object identity. The constructor check keeps records of two classes apart even if their JSON
   * is the same. A property missing from the field table takes no part in the comparison.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof JsonRecord &&
      other.constructor === this.constructor &&
      deepEqual(this.toJson(), other.toJson())
    );
  }

  /**
   * Hashes the same JSON that `equals` compares, plus the type name. The two must stay based on
   * the same data, or equal records could get different hashes.
   */
  get hashCode(): number {
    return hashJson([this.typeName, this.toJson()]);
  }

  toString(): string {
    return describeFields(this.typeName, this as unknown as R, this.fields);
  }
}

/**
 * Fills a record from its init object and freezes it; the constructors rely on it for
 * immutability. The freeze is shallow: arrays are copied and frozen, but a Date or a raw JSON
 * object stays shared with the caller and can still be changed through that reference.
 */
function assign<T extends object>(target: T, init: object): void {
  for (const [key, value] of Object.entries(init)) {
    // An undefined value leaves no property behind: `{ id: 1, size: undefined }` yields a record
    // whose sole own key is `id`. Null isn't skipped and would be stored.
    if (value === undefined) continue;
    (target as Record<string, unknown>)[key] = Array.isArray(value)
      ? Object.freeze([...(value as unknown[])])
      : value;
  }
  // Must come after the loop, because module code is strict and writing to a frozen object throws
  // a TypeError.
  Object.freeze(target);
}

// ---- ImageThumbnail ----

export interface ImageThumbnailInit {
  id: number;
  uuid: string;
  size?: string;
  uri?: string;
  url?: string;
}

/**
 * An entry holds the property name, the JSON key and the codec. Reading, writing, equality, hash
 * and text form all work from this table, so a property added to the init interface and the class
 * also needs an entry here; without one it is lost in fromJson and ignored by `equals`.
 */
const imageThumbnailFields: readonly FieldSpec<ImageThumbnailInit>[] = [
  ['id', 'id', int],
  ['uuid', 'uuid', text],
  ['size', 'size', optText],
  ['uri', 'uri', optText],
  ['url', 'url', optText],
];

export class ImageThumbnail extends JsonRecord<ImageThumbnailInit> implements ImageThumbnailInit {
  /**
   * `declare` gives the type without emitting a field. Under define semantics a plain declaration
   * would create the property with the value undefined after super(), so absent fields would show
   * up as own keys.
   */
  declare readonly id: number;
  declare readonly uuid: string;
  declare readonly size?: string;
  declare readonly uri?: string;
  declare readonly url?: string;

  constructor(init: ImageThumbnailInit) {
    super();
    assign(this, init);
  }

  protected get fields() {
    return imageThumbnailFields;
  }
  protected get typeName() {
    return 'ImageThumbnail';
  }

  /**
   * Makes no use of `this`, which is what lets `ImageThumbnail.fromJson` be passed to `recordOf`
   * as a bare function.
   */
  static fromJson(json: JsonMap): ImageThumbnail {
    return new ImageThumbnail(readFields(json, imageThumbnailFields, 'ImageThumbnail'));
  }

  /**
   * A field given as undefined overrides the old value in the spread and is then skipped by
   * `assign`, so `copyWith({ url: undefined })` returns a thumbnail without a url.
   * GeneratedHistory.copyWith treats undefined the other way round.
   */
  copyWith(changes: Partial<ImageThumbnailInit>): ImageThumbnail {
    return new ImageThumbnail({ ...this, ...changes });
  }
}

// ---- GeneratedVideo ----

export interface GeneratedVideoInit {
  id: number;
  uuid: string;
  historyId?: number;
  videoUri?: string;
  videoUrl?: string;
  soraPostUrl?: string;
  /**
   * Goes through `optReal`, while the other optional numbers of this record use `optInt`.
   */
  duration?: number;
  aspectRatio?: string;
  resolution?: string;
  personGeneration?: string;
  lastFrame?: string;
  status?: number;
  errorMessage?: string;
  kieTaskId?: string;
  /**
   * Held as the number received, not as a boolean, so comparing it with `true` never matches.
   */
  hasWatermark?: number;
  fileDownloadUrl?: string;
}

const generatedVideoFields: readonly FieldSpec<GeneratedVideoInit>[] = [
  ['id', 'id', int],
  ['uuid', 'uuid', text],
  ['historyId', 'history_id', optInt],
  ['videoUri', 'video_uri', optText],
  ['videoUrl', 'video_url', optText],
  ['soraPostUrl', 'sora_post_url', optText],
  ['duration', 'duration', optReal],
  ['aspectRatio', 'aspect_ratio', optText],
  ['resolution', 'resolution', optText],
  ['personGeneration', 'person_generation', optText],
  ['lastFrame', 'last_frame', optText],
  ['status', 'status', optInt],
  ['errorMessage', 'error_message', optText],
  ['kieTaskId', 'kie_task_id', optText],
  ['hasWatermark', 'has_watermark', optInt],
  ['fileDownloadUrl', 'file_download_url', optText],
];

export class GeneratedVideo extends JsonRecord<GeneratedVideoInit> implements GeneratedVideoInit {
  declare readonly id: number;
  declare readonly uuid: string;
  declare readonly historyId?: number;
  declare readonly videoUri?: string;
  declare readonly videoUrl?: string;
  declare readonly soraPostUrl?: string;
  declare readonly duration?: number;
  declare readonly aspectRatio?: string;
  declare readonly resolution?: string;
  declare readonly personGeneration?: string;
  declare readonly lastFrame?: string;
  declare readonly status?: number;
  declare readonly errorMessage?: string;
  declare readonly kieTaskId?: string;
  declare readonly hasWatermark?: number;
  declare readonly fileDownloadUrl?: string;

  constructor(init: GeneratedVideoInit) {
    super();
    assign(this, init);
  }

  protected get fields() {
    return generatedVideoFields;
  }
  protected get typeName() {
    return 'GeneratedVideo';
  }

  static fromJson(json: JsonMap): GeneratedVideo {
    return new GeneratedVideo(readFields(json, generatedVideoFields, 'GeneratedVideo'));
  }

  /**
   * Clears a field that is given as undefined, as ImageThumbnail.copyWith does. To leave a field
   * alone, omit its key from the changes.
   */
  copyWith(changes: Partial<GeneratedVideoInit>): GeneratedVideo {
    return new GeneratedVideo({ ...this, ...changes });
  }
}

// ---- GeneratedImage ----

export interface GeneratedImageInit {
  id: number;
  uuid: string;
  historyId?: number;
  model?: string;
  imageUri?: string;
  responseText?: string;
  status?: number;
  errorMessage?: string;
  style?: string;
  aspectRatio?: string;
  outputFormat?: string;
  resolution?: string;
  personGeneration?: string;
  safetyFilterLevel?: string;
  imageUrl?: string;
  fileDownloadUrl?: string;
  /**
   * The constructor stores a frozen copy of this list, so adding a thumbnail means passing a new
   * array to copyWith. The thumbnails themselves are shared between the copies, which is harmless
   * to their fields because they are frozen too.
   */
  thumbnails?: readonly ImageThumbnail[];
  base64Data?: string;
}

/**
 * `ImageThumbnail.fromJson` is evaluated as soon as this table is built, so the class must already
 * be initialised; moving the table above it would throw a ReferenceError on import.
 */
const generatedImageFields: readonly FieldSpec<GeneratedImageInit>[] = [
  ['id', 'id', int],
  ['uuid', 'uuid', text],
  ['historyId', 'history_id', optInt],
  ['model', 'model', optText],
  ['imageUri', 'image_uri', optText],
  ['responseText', 'response_text', optText],
  ['status', 'status', optInt],
  ['errorMessage', 'error_message', optText],
  ['style', 'style', optText],
  ['aspectRatio', 'aspect_ratio', optText],
  ['outputFormat', 'output_format', optText],
  ['resolution', 'resolution', optText],
  ['personGeneration', 'person_generation', optText],
  ['safetyFilterLevel', 'safety_filter_level', optText],
  ['imageUrl', 'image_url', optText],
  ['fileDownloadUrl', 'file_download_url', optText],
  ['thumbnails', 'thumbnails', optList(recordOf(ImageThumbnail.fromJson))],
  ['base64Data', 'base64_data', optText],
];

export class GeneratedImage extends JsonRecord<GeneratedImageInit> implements GeneratedImageInit {
  declare readonly id: number;
  declare readonly uuid: string;
  declare readonly historyId?: number;
  declare readonly model?: string;
  declare readonly imageUri?: string;
  declare readonly responseText?: string;
  declare readonly status?: number;
  declare readonly errorMessage?: string;
  declare readonly style?: string;
  declare readonly aspectRatio?: string;
  declare readonly outputFormat?: string;
  declare readonly resolution?: string;
  declare readonly personGeneration?: string;
  declare readonly safetyFilterLevel?: string;
  declare readonly imageUrl?: string;
  declare readonly fileDownloadUrl?: string;
  declare readonly thumbnails?: readonly ImageThumbnail[];
  declare readonly base64Data?: string;

  constructor(init: GeneratedImageInit) {
    super();
    assign(this, init);
  }

  protected get fields() {
    return generatedImageFields;
  }
  protected get typeName() {
    return 'GeneratedImage';
  }

  static fromJson(json: JsonMap): GeneratedImage {
    return new GeneratedImage(readFields(json, generatedImageFields, 'GeneratedImage'));
  }

  /**
   * The copy shares the frozen thumbnails of the original unless new ones are given, and a field
   * given as undefined is cleared.
   */
  copyWith(changes: Partial<GeneratedImageInit>): GeneratedImage {
    return new GeneratedImage({ ...this, ...changes });
  }
}

// ---- ReferenceItem ----

export interface ReferenceItemInit {
  id?: number;
  historyId?: number;
  uuid?: string;
  mediaType?: string;
  uri?: string;
  thumbnailUri?: string;
  thumbnailUrl?: string;
  /**
   * The mask fields pass through `anyValue` and are typed unknown, so a reader has to check what
   * it got before using it.
   */
  maskUri?: unknown;
  maskUrl?: unknown;
}

const referenceItemFields: readonly FieldSpec<ReferenceItemInit>[] = [
  ['id', 'id', optInt],
  ['historyId', 'history_id', optInt],
  ['uuid', 'uuid', optText],
  ['mediaType', 'media_type', optText],
  ['uri', 'uri', optText],
  ['thumbnailUri', 'thumbnail_uri', optText],
  ['thumbnailUrl', 'thumbnail_url', optText],
  ['maskUri', 'mask_uri', anyValue],
  ['maskUrl', 'mask_url', anyValue],
];

export class ReferenceItem extends JsonRecord<ReferenceItemInit> implements ReferenceItemInit {
  declare readonly id?: number;
  declare readonly historyId?: number;
  declare readonly uuid?: string;
  declare readonly mediaType?: string;
  declare readonly uri?: string;
  declare readonly thumbnailUri?: string;
  declare readonly thumbnailUrl?: string;
  declare readonly maskUri?: unknown;
  declare readonly maskUrl?: unknown;

  /**
   * No field is required, so the init object may be left out; the result is a frozen record
   * without own properties.
   */
  constructor(init: ReferenceItemInit = {}) {
    super();
    assign(this, init);
  }

  protected get fields() {
    return referenceItemFields;
  }
  protected get typeName() {
    return 'ReferenceItem';
  }

  static fromJson(json: JsonMap): ReferenceItem {
    return new ReferenceItem(readFields(json, referenceItemFields, 'ReferenceItem'));
  }

  copyWith(changes: Partial<ReferenceItemInit>): ReferenceItem {
    return new ReferenceItem({ ...this, ...changes });
  }
}

// ---- GeneratedHistory ----

export interface GeneratedHistoryInit {
  id: number;
  uuid: string;
  userId?: number;
  modelName?: string;
  inputText?: string;
  negativePrompt?: string;
  generateResult?: unknown;
  inputFilePath?: string;
  type?: string;
  usedCredit?: number;
  /**
   * A plain number, meant for comparison with the JobStatus codes. It is optional, so code that
   * tests it must allow for undefined, as JobStatus.isFinal does.
   */
  status?: number;
  statusDesc?: string;
  statusPercentage?: number;
  errorCode?: string;
  errorMessage?: string;
  rating?: string;
  ratingContent?: string;
  customPrompt?: string;
  /**
   * The Date object is stored as passed in, and freezing the record doesn't freeze it. Calling a
   * setter on it would change this record and any copy made from it, so treat it as read-only.
   */
  createdAt?: Date;
  updatedAt?: Date;
  fileSize?: number;
  expiredAt?: Date;
  inferenceType?: string;
  name?: string;
  createdBy?: string;
  thumbnailUrl?: string;
  thumbnailUrls?: readonly string[];
  lastFrameUrl?: string;
  generatedVideo?: readonly GeneratedVideo[];
  generatedImage?: readonly GeneratedImage[];
  generatedAudio?: readonly unknown[];
  referenceItem?: readonly ReferenceItem[];
  estimatedCredit?: number;
  mediaType?: string;
  queuePosition?: number;
  delaySeconds?: number;
}

/** The audio list is taken over unchanged: only its array shape is checked. */
const rawList = optList(anyValue);

/**
 * Nests the three record tables above through `recordOf`, so GeneratedVideo, GeneratedImage and
 * ReferenceItem must be declared before it. One call of GeneratedHistory.fromJson thereby builds
 * the whole tree, with nested records made by their own fromJson.
 */
const generatedHistoryFields: readonly FieldSpec<GeneratedHistoryInit>[] = [
  ['id', 'id', int],
  ['uuid', 'uuid', text],
  ['userId', 'user_id', optInt],
  ['modelName', 'model_name', optText],
  ['inputText', 'input_text', optText],
  ['negativePrompt', 'negative_prompt', optText],
  ['generateResult', 'generate_result', anyValue],
  ['inputFilePath', 'input_file_path', optText],
  ['type', 'type', optText],
  ['usedCredit', 'used_credit', optInt],
  ['status', 'status', optInt],
  ['statusDesc', 'status_desc', optText],
  ['statusPercentage', 'status_percentage', optInt],
  ['errorCode', 'error_code', optText],
  ['errorMessage', 'error_message', optText],
  ['rating', 'rating', optText],
  ['ratingContent', 'rating_content', optText],
  ['customPrompt', 'custom_prompt', optText],
  ['createdAt', 'created_at', utcDate],
  ['updatedAt', 'updated_at', utcDate],
  ['fileSize', 'file_size', optInt],
  ['expiredAt', 'expired_at', utcDate],
  ['inferenceType', 'inference_type', optText],
  ['name', 'name', optText],
  ['createdBy', 'created_by', optText],
  ['thumbnailUrl', 'thumbnail_url', optText],
  ['thumbnailUrls', 'thumbnail_urls', optList(text)],
  ['lastFrameUrl', 'last_frame_url', optText],
  ['generatedVideo', 'generated_video', optList(recordOf(GeneratedVideo.fromJson))],
  ['generatedImage', 'generated_image', optList(recordOf(GeneratedImage.fromJson))],
  ['generatedAudio', 'generated_audio', rawList],
  ['referenceItem', 'reference_item', optList(recordOf(ReferenceItem.fromJson))],
  ['estimatedCredit', 'estimated_credit', optInt],
  ['mediaType', 'media_type', optText],
  ['queuePosition', 'queue_position', optInt],
  ['delaySeconds', 'delay_seconds', optInt],
];

/** One job, video or image, as the service's history reports it. */
export class GeneratedHistory
  extends JsonRecord<GeneratedHistoryInit>
  implements GeneratedHistoryInit
{
  declare readonly id: number;
  declare readonly uuid: string;
  declare readonly userId?: number;
  declare readonly modelName?: string;
  declare readonly inputText?: string;
  declare readonly negativePrompt?: string;
  declare readonly generateResult?: unknown;
  declare readonly inputFilePath?: string;
  declare readonly type?: string;
  declare readonly usedCredit?: number;
  declare readonly status?: number;
  declare readonly statusDesc?: string;
  declare readonly statusPercentage?: number;
  declare readonly errorCode?: string;
  declare readonly errorMessage?: string;
  declare readonly rating?: string;
  declare readonly ratingContent?: string;
  declare readonly customPrompt?: string;
  declare readonly createdAt?: Date;
  declare readonly updatedAt?: Date;
  declare readonly fileSize?: number;
  declare readonly expiredAt?: Date;
  declare readonly inferenceType?: string;
  declare readonly name?: string;
  declare readonly createdBy?: string;
  declare readonly thumbnailUrl?: string;
  declare readonly thumbnailUrls?: readonly string[];
  declare readonly lastFrameUrl?: string;
  declare readonly generatedVideo?: readonly GeneratedVideo[];
  declare readonly generatedImage?: readonly GeneratedImage[];
  declare readonly generatedAudio?: readonly unknown[];
  declare readonly referenceItem?: readonly ReferenceItem[];
  declare readonly estimatedCredit?: number;
  declare readonly mediaType?: string;
  declare readonly queuePosition?: number;
  declare readonly delaySeconds?: number;

  constructor(init: GeneratedHistoryInit) {
    super();
    assign(this, init);
  }

  protected get fields() {
    return generatedHistoryFields;
  }
  protected get typeName() {
    return 'GeneratedHistory';
  }

  static fromJson(json: JsonMap): GeneratedHistory {
    return new GeneratedHistory(readFields(json, generatedHistoryFields, 'GeneratedHistory'));
  }

  /** Only the given fields differ; a field given as undefined keeps its value. */
  copyWith(changes: Partial<GeneratedHistoryInit>): GeneratedHistory {
    // Starts from the record's own properties and lays the defined changes over them. With a
    // stored errorMessage "x", `copyWith({ status: 3, errorMessage: undefined })` changes the
    // status and keeps "x". An optional field therefore can't be cleared this way; that takes a
    // new record built without it.
    const next: Record<string, unknown> = { ...(this as GeneratedHistoryInit) };
    for (const [key, value] of Object.entries(changes)) if (value !== undefined) next[key] = value;
    return new GeneratedHistory(next as unknown as GeneratedHistoryInit);
  }
}

// ---- DeleteHistoryResult ----

export interface DeleteHistoryResultInit {
  success: boolean;
  result: string;
}

/**
 * Both fields use the required codecs `bool` and `text`, in contrast to the mostly optional fields
 * of the other records.
 */
const deleteHistoryResultFields: readonly FieldSpec<DeleteHistoryResultInit>[] = [
  ['success', 'success', bool],
  ['result', 'result', text],
];

/** The service's answer to a delete, or the local failure text. */
export class DeleteHistoryResult
  extends JsonRecord<DeleteHistoryResultInit>
  implements DeleteHistoryResultInit
{
  declare readonly success: boolean;
  declare readonly result: string;

  /**
   * Also called with a plain object for a result that didn't come from JSON; in that case no codec
   * checks the values, and the types alone guard them.
   */
  constructor(init: DeleteHistoryResultInit) {
    super();
    assign(this, init);
  }

  protected get fields() {
    return deleteHistoryResultFields;
  }
  protected get typeName() {
    return 'DeleteHistoryResult';
  }

  static fromJson(json: JsonMap): DeleteHistoryResult {
    return new DeleteHistoryResult(
      readFields(json, deleteHistoryResultFields, 'DeleteHistoryResult'),
    );
  }
}
