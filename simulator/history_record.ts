/*
 * Turns a job into the record the history endpoints answer with, and picks the sample media files
 * that stand for its result. `historyRecord` derives everything from the job's current phase and
 * the caller's `RecordContext`, and changes neither, so a record is a snapshot to be built anew
 * for each answer. Until the job is completed, its media links, file size and used credit stay
 * null, empty or zero.
 */
import { STATUS, failureOf, statusDesc, type Job } from './jobs';

/**
 * 30 days in milliseconds, added to the creation time to give `expired_at`.
 */
const RETENTION_MS = 30 * 24 * 3600 * 1000;
/**
 * Shown as the estimate in every phase, but as used credit only once the job is completed, so a
 * failed job costs 0.
 */
const CREDITS = { video: 10, image: 2 } as const;

type Shape = 'portrait' | 'landscape' | 'square';

/**
 * Compares the two sides of the ratio: "16:9" gives landscape, "9:16" portrait, "1:1" square. Text
 * that is no ratio, such as "auto", and a zero side, as in "0:5", give the fallback.
 */
function shapeOf(aspectRatio: string, fallback: Shape): Shape {
  const m = /^\s*(\d+(?:\.\d+)?)\s*[:x/]\s*(\d+(?:\.\d+)?)\s*$/.exec(aspectRatio);
  if (!m) return fallback;
  const w = Number(m[1]);
  const h = Number(m[2]);
  if (!(w > 0 && h > 0)) return fallback;
  return w > h ? 'landscape' : w < h ? 'portrait' : 'square';
}

/** The sample files a finished job points at, by its aspect ratio. */
export function sampleMediaOf(job: Pick<Job, 'type' | 'aspectRatio'>) {
  // An unreadable ratio falls back to portrait for a video and to square for an image.
  if (job.type === 'video') {
    const shape = shapeOf(job.aspectRatio, 'portrait');
    return { file: `sample_video_${shape}.webm`, thumbnail: `video_thumb_${shape}.png` };
  }
  const shape = shapeOf(job.aspectRatio, 'square');
  // An image is its own thumbnail, whereas a video has a separate still.
  return { file: `sample_image_${shape}.png`, thumbnail: `sample_image_${shape}.png` };
}

/** Service dates are UTC wall-clock text without a zone, with microseconds. */
export function serviceDate(ms: number): string {
  // `toISOString` ends in milliseconds and "Z"; swapping the "Z" for three zeros turns
  // "12:00:00.000Z" into "12:00:00.000000".
  return new Date(ms).toISOString().replace('Z', '000');
}

/**
 * What a record needs beyond the job itself. `simNow` must be on the same clock as the job's
 * `startsAt`, as the two are subtracted. `fileSize` may return undefined, which the record shows
 * as null.
 */
export interface RecordContext {
  origin: string;
  percentage: number;
  simNow: number;
  fileSize: (name: string) => number | undefined;
}

function referenceItems(job: Job, origin: string) {
  return job.references.map((ref, i) => {
    // An uploaded reference is stored as "upload:" plus a name, and `slice(7)` cuts that prefix:
    // "upload:abc" becomes `/media/uploads/abc` under the origin. Any other source is already an
    // address and passes unchanged.
    const url = ref.source.startsWith('upload:')
      ? `${origin}/media/uploads/${ref.source.slice(7)}`
      : ref.source;
    const uri = ref.source.startsWith('upload:') ? `uploads/${ref.source.slice(7)}` : ref.source;
    return {
      id: job.referenceIds[i] ?? 0,
      history_id: job.id,
      uuid: `${job.uuid}-ref-${i}`,
      media_type: 'image',
      uri,
      thumbnail_uri: uri,
      thumbnail_url: url,
      mask_uri: null,
      mask_url: null,
    };
  });
}

/** One history record with every key of the service's record, in its order. */
export function historyRecord(job: Job, ctx: RecordContext): Record<string, unknown> {
  const done = job.phase === 'completed';
  const failure = failureOf(job);
  const status = STATUS[job.phase];
  const media = sampleMediaOf(job);
  const fileUrl = `${ctx.origin}/media/${media.file}`;
  const thumbUrl = `${ctx.origin}/media/${media.thumbnail}`;
  const hasRefs = job.references.length > 0;

  // A video job has this entry in every phase, with null links until it is done, so a failed one
  // can carry its error message here. An image job gets its entry only on completion.
  const generatedVideo =
    job.type === 'video'
      ? [
          {
            id: job.mediaId,
            uuid: job.mediaUuid,
            history_id: job.id,
            video_uri: done ? `generated/${media.file}` : null,
            video_url: done ? fileUrl : null,
            sora_post_url: null,
            duration: job.duration ?? null,
            aspect_ratio: job.aspectRatio,
            resolution: job.resolution,
            person_generation: null,
            last_frame: done ? `generated/${media.thumbnail}` : null,
            status,
            error_message: failure?.errorMessage ?? null,
            kie_task_id: null,
            has_watermark: 0,
            file_download_url: done ? fileUrl : null,
          },
        ]
      : [];

  const generatedImage =
    job.type === 'image' && done
      ? [
          {
            id: job.mediaId,
            uuid: job.mediaUuid,
            history_id: job.id,
            model: job.model,
            image_uri: `generated/${media.file}`,
            response_text: null,
            status,
            error_message: null,
            style: null,
            aspect_ratio: job.aspectRatio,
            output_format: job.outputFormat ?? null,
            resolution: job.resolution,
            person_generation: null,
            safety_filter_level: null,
            image_url: fileUrl,
            file_download_url: fileUrl,
            thumbnails: [
              {
                id: job.mediaId,
                uuid: `${job.mediaUuid}-small`,
                size: 'small',
                uri: `generated/${media.thumbnail}`,
                url: thumbUrl,
              },
            ],
            base64_data: null,
          },
        ]
      : [];

  // The order of these keys is part of the result: a test compares `Object.keys` of a record with
  // a fixed list, so a new key needs its place in both.
  return {
    id: job.id,
    uuid: job.uuid,
    user_id: job.userId,
    model_name: job.model,
    input_text: job.prompt,
    negative_prompt: null,
    generate_result: done ? { output_url: fileUrl } : null,
    input_file_path: null,
    type: job.type,
    used_credit: done ? CREDITS[job.type] : 0,
    status,
    status_desc: statusDesc(job.phase),
    status_percentage: ctx.percentage,
    error_code: failure?.errorCode ?? null,
    error_message: failure?.errorMessage ?? null,
    rating: null,
    rating_content: null,
    custom_prompt: null,
    created_at: serviceDate(job.createdAt),
    updated_at: serviceDate(job.updatedAt),
    file_size: done ? (ctx.fileSize(media.file) ?? null) : null,
    expired_at: serviceDate(job.createdAt + RETENTION_MS),
    inference_type: `${hasRefs ? 'image' : 'text'}_to_${job.type}`,
    name: null,
    created_by: null,
    thumbnail_url: done ? thumbUrl : null,
    thumbnail_urls: done ? [thumbUrl] : [],
    last_frame_url: done && job.type === 'video' ? thumbUrl : null,
    generated_video: generatedVideo,
    generated_image: generatedImage,
    generated_audio: [],
    reference_item: referenceItems(job, ctx.origin),
    estimated_credit: CREDITS[job.type],
    media_type: job.type,
    queue_position: job.phase === 'queued' ? 1 : null,
    delay_seconds:
      job.phase === 'queued' ? Math.max(0, Math.ceil((job.startsAt - ctx.simNow) / 1000)) : null,
  };
}
