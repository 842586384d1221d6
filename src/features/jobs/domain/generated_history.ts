/*
 * Turns the service's job history JSON into typed records and back. Each record type is driven by
 * one field table, which pairs a property name with its JSON key and a codec; `jsonRecord` builds
 * the base class from it and `FieldsOf` the constructor type, so a field is added or changed in
 * one place. Reading runs from the history record down through its lists of videos, images and
 * reference items, and a value its codec refuses fails the entire record. Changes are made by
 * copying: the `copyWith` methods return a new record and leave the old one as it was.
 */
import {
  anyValue,
  bool,
  int,
  jsonRecord,
  optInt,
  optList,
  optReal,
  optText,
  recordOf,
  text,
  UtcDateTimeConverter,
  type FieldCodec,
  type FieldsOf,
  type JsonMap,
} from '../../../utils/json_fields';

export { MediaType } from '../../../utils/media_type';

/** Job status as the service reports it; only completed and failed end a job. */
export const JobStatus = Object.freeze({
  queued: 0,
  inProgress: 1,
  completed: 2,
  failed: 3,
  // Missing, null and unknown codes count as not final. The 2 and 3 repeat `completed` and
  // `failed` above, so the numbers have to change together.
  isFinal: (status: number | undefined | null) => status === 2 || status === 3,
});

/**
 * Optional date field read as UTC when the text names no zone, so '2024-01-05T09:07:00' becomes
 * 09:07Z on a device in any time zone.
 */
const utcDate: FieldCodec<Date | undefined> = {
  read: (v, key) => {
    if (v === undefined || v === null) return undefined;
    // `text.read` comes first so that a number is refused as a wrong type, with the field's key at
    // hand, before any parsing.
    return UtcDateTimeConverter.fromJson(text.read(v, key));
  },
  // An undefined property would vanish in `JSON.stringify`; null keeps the key in the output.
  write: (v) => UtcDateTimeConverter.toJson(v) ?? null,
};

/**
 * Codecs without the `opt` prefix make a field required. `as const` keeps each row a fixed pair,
 * which `FieldsOf` needs to derive a type per property.
 */
const imageThumbnailFields = {
  id: ['id', int],
  uuid: ['uuid', text],
  size: ['size', optText],
  uri: ['uri', optText],
  url: ['url', optText],
} as const;

export type ImageThumbnailInit = FieldsOf<typeof imageThumbnailFields>;

export class ImageThumbnail extends jsonRecord('ImageThumbnail', imageThumbnailFields) {
  static fromJson(json: JsonMap): ImageThumbnail {
    return new ImageThumbnail(ImageThumbnail.fieldsFromJson(json));
  }

  copyWith(changes: Partial<ImageThumbnailInit>): ImageThumbnail {
    // Here a field passed as undefined overwrites the old value in the spread, unlike in
    // `GeneratedHistory.copyWith`, where it is skipped.
    return new ImageThumbnail({ ...this, ...changes });
  }
}

/**
 * `duration` uses the real-number codec and keeps 5.5 seconds as it is, while the `optInt` fields
 * cut a fraction off. `has_watermark` is a number in the JSON, not a boolean.
 */
const generatedVideoFields = {
  id: ['id', int],
  uuid: ['uuid', text],
  historyId: ['history_id', optInt],
  videoUri: ['video_uri', optText],
  videoUrl: ['video_url', optText],
  soraPostUrl: ['sora_post_url', optText],
  duration: ['duration', optReal],
  aspectRatio: ['aspect_ratio', optText],
  resolution: ['resolution', optText],
  personGeneration: ['person_generation', optText],
  lastFrame: ['last_frame', optText],
  status: ['status', optInt],
  errorMessage: ['error_message', optText],
  kieTaskId: ['kie_task_id', optText],
  hasWatermark: ['has_watermark', optInt],
  fileDownloadUrl: ['file_download_url', optText],
} as const;

export type GeneratedVideoInit = FieldsOf<typeof generatedVideoFields>;

export class GeneratedVideo extends jsonRecord('GeneratedVideo', generatedVideoFields) {
  static fromJson(json: JsonMap): GeneratedVideo {
    return new GeneratedVideo(GeneratedVideo.fieldsFromJson(json));
  }

  copyWith(changes: Partial<GeneratedVideoInit>): GeneratedVideo {
    return new GeneratedVideo({ ...this, ...changes });
  }
}

/**
 * The arrow function around `ImageThumbnail.fromJson` runs once per list item, so a thumbnail
 * without `id` or `uuid` fails the image that holds it, and with it the history record.
 */
const generatedImageFields = {
  id: ['id', int],
  uuid: ['uuid', text],
  historyId: ['history_id', optInt],
  model: ['model', optText],
  imageUri: ['image_uri', optText],
  responseText: ['response_text', optText],
  status: ['status', optInt],
  errorMessage: ['error_message', optText],
  style: ['style', optText],
  aspectRatio: ['aspect_ratio', optText],
  outputFormat: ['output_format', optText],
  resolution: ['resolution', optText],
  personGeneration: ['person_generation', optText],
  safetyFilterLevel: ['safety_filter_level', optText],
  imageUrl: ['image_url', optText],
  fileDownloadUrl: ['file_download_url', optText],
  thumbnails: ['thumbnails', optList(recordOf((json) => ImageThumbnail.fromJson(json)))],
  base64Data: ['base64_data', optText],
} as const;

export type GeneratedImageInit = FieldsOf<typeof generatedImageFields>;

export class GeneratedImage extends jsonRecord('GeneratedImage', generatedImageFields) {
  static fromJson(json: JsonMap): GeneratedImage {
    return new GeneratedImage(GeneratedImage.fieldsFromJson(json));
  }

  copyWith(changes: Partial<GeneratedImageInit>): GeneratedImage {
    return new GeneratedImage({ ...this, ...changes });
  }
}

/**
 * No field is required here, not even `id` or `uuid`, so an item can be built from a thumbnail
 * address alone. The two mask fields pass through with whatever type they arrive in.
 */
const referenceItemFields = {
  id: ['id', optInt],
  historyId: ['history_id', optInt],
  uuid: ['uuid', optText],
  mediaType: ['media_type', optText],
  uri: ['uri', optText],
  thumbnailUri: ['thumbnail_uri', optText],
  thumbnailUrl: ['thumbnail_url', optText],
  maskUri: ['mask_uri', anyValue],
  maskUrl: ['mask_url', anyValue],
} as const;

export type ReferenceItemInit = FieldsOf<typeof referenceItemFields>;

export class ReferenceItem extends jsonRecord('ReferenceItem', referenceItemFields) {
  /**
   * Names `ReferenceItem` explicitly, so even when called through the subclass
   * `PickedReferenceItem` it yields a plain item. JSON therefore never produces a picked one.
   */
  static fromJson(json: JsonMap): ReferenceItem {
    return new ReferenceItem(ReferenceItem.fieldsFromJson(json));
  }

  copyWith(changes: Partial<ReferenceItemInit>): ReferenceItem {
    // The copy is a plain `ReferenceItem` even if the source was a `PickedReferenceItem`; the
    // marker that it was picked on this device does not carry over.
    return new ReferenceItem({ ...this, ...changes });
  }
}

/**
 * A picture this device picked for a job it started, kept in the placeholder record until the
 * service's record replaces it: a path in the app's own file store. Only the job start makes
 * these, never an answer, so a local path the service names is never read as a file.
 */
export class PickedReferenceItem extends ReferenceItem {}

/** The audio list is taken over unchanged: only its array shape is checked. */
const rawList = optList(anyValue);

/**
 * Row order is the order in which `toJson` writes the keys, and a test pins it. Only `id` and
 * `uuid` must be present; any other field may be missing or null.
 */
const generatedHistoryFields = {
  id: ['id', int],
  uuid: ['uuid', text],
  userId: ['user_id', optInt],
  modelName: ['model_name', optText],
  inputText: ['input_text', optText],
  negativePrompt: ['negative_prompt', optText],
  generateResult: ['generate_result', anyValue],
  inputFilePath: ['input_file_path', optText],
  type: ['type', optText],
  usedCredit: ['used_credit', optInt],
  status: ['status', optInt],
  statusDesc: ['status_desc', optText],
  statusPercentage: ['status_percentage', optInt],
  errorCode: ['error_code', optText],
  errorMessage: ['error_message', optText],
  rating: ['rating', optText],
  ratingContent: ['rating_content', optText],
  customPrompt: ['custom_prompt', optText],
  createdAt: ['created_at', utcDate],
  updatedAt: ['updated_at', utcDate],
  fileSize: ['file_size', optInt],
  expiredAt: ['expired_at', utcDate],
  inferenceType: ['inference_type', optText],
  name: ['name', optText],
  createdBy: ['created_by', optText],
  thumbnailUrl: ['thumbnail_url', optText],
  thumbnailUrls: ['thumbnail_urls', optList(text)],
  lastFrameUrl: ['last_frame_url', optText],
  generatedVideo: ['generated_video', optList(recordOf((json) => GeneratedVideo.fromJson(json)))],
  generatedImage: ['generated_image', optList(recordOf((json) => GeneratedImage.fromJson(json)))],
  generatedAudio: ['generated_audio', rawList],
  referenceItem: ['reference_item', optList(recordOf((json) => ReferenceItem.fromJson(json)))],
  estimatedCredit: ['estimated_credit', optInt],
  mediaType: ['media_type', optText],
  queuePosition: ['queue_position', optInt],
  delaySeconds: ['delay_seconds', optInt],
} as const;

export type GeneratedHistoryInit = FieldsOf<typeof generatedHistoryFields>;

/** One job, video or image, as the service's history reports it. */
export class GeneratedHistory extends jsonRecord('GeneratedHistory', generatedHistoryFields) {
  static fromJson(json: JsonMap): GeneratedHistory {
    // The fields, nested records included, are read before the constructor runs, so a bad value
    // throws and no half-filled record exists.
    return new GeneratedHistory(GeneratedHistory.fieldsFromJson(json));
  }

  /** Only the given fields differ; a field given as undefined keeps its value. */
  copyWith(changes: Partial<GeneratedHistoryInit>): GeneratedHistory {
    const next: Record<string, unknown> = { ...(this as GeneratedHistoryInit) };
    // Skipping undefined lets callers pass optional values straight through: `{ status: 2, name:
    // undefined }` changes the status and keeps the name. It also means that this method cannot
    // clear a field.
    for (const [key, value] of Object.entries(changes)) if (value !== undefined) next[key] = value;
    // The loose map has lost the knowledge that `id` and `uuid` are set. The cast holds because
    // the map starts as a full copy of this record and undefined never overwrites a value.
    return new GeneratedHistory(next as unknown as GeneratedHistoryInit);
  }
}

/**
 * Both fields are required and strictly typed: an answer with the text 'true' for `success`, or
 * without `result`, throws instead of passing for a failed delete.
 */
const deleteHistoryResultFields = {
  success: ['success', bool],
  result: ['result', text],
} as const;

/** The service's answer to a delete, or the local failure text. */
export class DeleteHistoryResult extends jsonRecord(
  'DeleteHistoryResult',
  deleteHistoryResultFields,
) {
  static fromJson(json: JsonMap): DeleteHistoryResult {
    return new DeleteHistoryResult(DeleteHistoryResult.fieldsFromJson(json));
  }
}
