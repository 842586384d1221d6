import { PickedReferenceItem, type GeneratedHistory, type MediaType } from './generated_history';
import { isStreamedModel } from './streamed_job_event';

/** The catalogue entry fields a remake reads. */
export interface RemakeModelEntry {
  name: string;
  value: string;
  model: string | undefined;
}

const isWebUrl = (text: string | undefined): text is string =>
  text !== undefined && (text.startsWith('http://') || text.startsWith('https://'));

/**
 * The reference pictures a record's items name that may be shown or sent again: only http(s)
 * URLs. Anything else came from the service and is never read as a local file; an item without
 * a URL is left out rather than sent as an empty file.
 */
export function remoteReferences(record: GeneratedHistory | undefined): string[] {
  return (record?.referenceItem ?? []).map((item) => item.thumbnailUrl).filter(isWebUrl);
}

export type ShownReference = { kind: 'web'; url: string } | { kind: 'file'; path: string };

/**
 * The reference pictures a record's page shows: its web addresses, and while a job this device
 * started runs, the pictures it picked, read from the app's own file store.
 */
export function shownReferences(record: GeneratedHistory | undefined): ShownReference[] {
  const shown: ShownReference[] = [];
  for (const item of record?.referenceItem ?? []) {
    const address = item.thumbnailUrl;
    if (isWebUrl(address)) shown.push({ kind: 'web', url: address });
    else if (item instanceof PickedReferenceItem && address) {
      shown.push({ kind: 'file', path: address });
    }
  }
  return shown;
}

interface CommonRemake {
  /** What the pre-generation check and the AI consent are keyed by. */
  checkValue: string;
  /** The name the dialogs show. */
  modelName: string;
  /** The service model id sent with the job. */
  model: string;
  prompt: string;
  aspectRatio: string;
  resolution: string;
  images: string[] | undefined;
}

export interface VideoRemake extends CommonRemake {
  duration: number;
}

export interface ImageRemake extends CommonRemake {
  outputFormat: string;
}

function common(
  record: GeneratedHistory,
  entry: RemakeModelEntry | undefined,
): Omit<CommonRemake, 'aspectRatio' | 'resolution'> {
  const images = remoteReferences(record);
  return {
    // Without a catalogue match the consent belongs to the record's own model, never to "".
    checkValue: entry?.value ?? record.modelName ?? '',
    modelName: entry?.name ?? 'N/A',
    model: entry?.model ?? record.modelName ?? '',
    prompt: record.inputText ?? '',
    images: images.length > 0 ? images : undefined,
  };
}

/** A video job made again from its record, with the defaults for what the record lacks. */
export function videoRemake(
  record: GeneratedHistory,
  entry: RemakeModelEntry | undefined,
): VideoRemake {
  const video = record.generatedVideo?.[0];
  return {
    ...common(record, entry),
    aspectRatio: video?.aspectRatio ?? '9:16',
    resolution: video?.resolution ?? '720p',
    duration: video?.duration !== undefined ? Math.trunc(video.duration) : 8,
  };
}

/** An image job made again from its record, with the defaults for what the record lacks. */
export function imageRemake(
  record: GeneratedHistory,
  entry: RemakeModelEntry | undefined,
): ImageRemake {
  const image = record.generatedImage?.[0];
  return {
    ...common(record, entry),
    aspectRatio: image?.aspectRatio ?? '9:16',
    resolution: image?.resolution ?? '480p',
    outputFormat: image?.outputFormat ?? 'jpg',
  };
}

const IMAGE_EXTENSIONS: Readonly<Record<string, string>> = Object.freeze({
  png: 'png',
  webp: 'webp',
  jpg: 'jpg',
  jpeg: 'jpg',
});

/** The file extension of a downloaded image, by the record's output format; "jpg" otherwise. */
export function imageExtension(outputFormat: string | undefined): string {
  const key = (outputFormat ?? '').toLowerCase();
  return Object.hasOwn(IMAGE_EXTENSIONS, key) ? IMAGE_EXTENSIONS[key]! : 'jpg';
}

/** "720p" for "small", "1080p" for "large"; any other value as it is. */
export function resolutionLabel(resolution: string | undefined): string {
  if (resolution === undefined) return 'N/A';
  if (resolution === 'small') return '720p';
  if (resolution === 'large') return '1080p';
  return resolution;
}

const IMAGE_JOB_MS = 60_000;
const VIDEO_JOB_MS = 180_000;
const SLOW_VIDEO_JOB_MS = 420_000;

/** How long a job of this kind and model usually runs; only a lower-case "sora" marks the slow ones. */
export function usualJobMs(kind: MediaType, modelName: string | undefined): number {
  if (kind === 'image') return IMAGE_JOB_MS;
  return (modelName ?? '').includes('sora') ? SLOW_VIDEO_JOB_MS : VIDEO_JOB_MS;
}

/**
 * The estimated progress of a running job: 90·t + 9·t² for t = elapsed / scale, 99 once t reaches 1.
 */
export function estimatedPercent(elapsedMs: number, scaleMs: number): number {
  const t = Math.max(0, Math.trunc(elapsedMs)) / scaleMs;
  return t >= 1 ? 99 : 90 * t + 9 * t * t;
}

/** The shown progress: the service's own figure for streamed models, else the estimate. */
export function shownProgress(
  record: Pick<GeneratedHistory, 'statusPercentage' | 'modelName'>,
  estimate: number,
): number {
  const own = record.statusPercentage;
  if (own !== undefined && isStreamedModel(record.modelName ?? '')) return own;
  return estimate;
}
