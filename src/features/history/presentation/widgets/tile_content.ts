import { JobStatus, type GeneratedHistory } from '../../domain/generated_history';
import { getHistoryVideoName } from '../../application/history_service';

export type TileContent = 'queue' | 'progress' | 'failure' | 'thumbnail';

const isImage = (record: GeneratedHistory) => record.type === 'image';

/** What the tile shows in its middle; a queued image already shows the ring. */
export function tileContent(record: GeneratedHistory): TileContent {
  const { status } = record;
  if (status === JobStatus.queued && !isImage(record)) return 'queue';
  if (status === JobStatus.inProgress || (status === JobStatus.queued && isImage(record))) {
    return 'progress';
  }
  if (status === JobStatus.failed) return 'failure';
  return 'thumbnail';
}

/** Whether the tile's own estimate runs for the record as it stands now. */
export const isEstimating = (record: GeneratedHistory): boolean =>
  tileContent(record) === 'progress';

const IMAGE_SCALE_MS = 60_000;
const SLOW_VIDEO_SCALE_MS = 420_000;
const VIDEO_SCALE_MS = 180_000;

function scaleMs(record: GeneratedHistory): number {
  if (isImage(record)) return IMAGE_SCALE_MS;
  // As stored: only a lower-case "sora" marks the slower models.
  return record.modelName?.includes('sora') ? SLOW_VIDEO_SCALE_MS : VIDEO_SCALE_MS;
}

/**
 * The estimate in percent at `now`: 90t + 9t² of the time since the record was made, t = 1 at the
 * model's usual length, where it stays at 99.
 */
export function estimatedProgress(record: GeneratedHistory, startMs: number, now: number): number {
  const t = Math.trunc(now - startMs) / scaleMs(record);
  if (t >= 1) return 99;
  return Math.max(0, 90 * t + 9 * t * t);
}

/** The streaming models report their own percentage; the others show the estimate. */
export function shownPercentage(record: GeneratedHistory, estimate: number): number {
  const own = record.statusPercentage;
  if (own !== undefined && own !== null && record.modelName?.toLowerCase().includes('grok')) {
    return own;
  }
  return Math.trunc(estimate);
}

const isWebAddress = (value: string | undefined): value is string =>
  typeof value === 'string' && /^https?:\/\//i.test(value.trim());

/** The picture to show: the first of the list, else the single one; only web addresses count. */
export function thumbnailAddress(record: GeneratedHistory): string | undefined {
  const list = record.thumbnailUrls;
  const address = list && list.length > 0 ? list[0] : record.thumbnailUrl;
  return isWebAddress(address) ? address : undefined;
}

/** The label under the tile. */
export function getVideoName(record: GeneratedHistory): string {
  return getHistoryVideoName(record.createdAt).split('.')[0] ?? '';
}

export const showsPlayMark = (record: GeneratedHistory): boolean =>
  record.type === 'video' &&
  record.status !== JobStatus.queued &&
  record.status !== JobStatus.inProgress &&
  record.status !== JobStatus.failed;
