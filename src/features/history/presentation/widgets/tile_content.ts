import { JobStatus, type GeneratedHistory } from '../../../jobs/domain/generated_history';
import { getHistoryVideoName } from '../../../jobs/application/history_service';
import { estimatedPercent, shownProgress, usualJobMs } from '../../../jobs/domain/remake_request';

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

/** The estimate in percent at `now`, for a record running since `startMs`. */
export function estimatedProgress(record: GeneratedHistory, startMs: number, now: number): number {
  return estimatedPercent(
    now - startMs,
    usualJobMs(isImage(record) ? 'image' : 'video', record.modelName),
  );
}

/** The streaming models report their own percentage; the others show the estimate, whole. */
export function shownPercentage(record: GeneratedHistory, estimate: number): number {
  return Math.trunc(shownProgress(record, estimate));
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

interface TileNameTexts {
  readonly video: string;
  readonly image: string;
  readonly inQueue: string;
  readonly generating: string;
  readonly failed: string;
}

/** A tile's accessible name: its kind, its state while not done, and the label under it. */
export function tileName(record: GeneratedHistory, l10n: TileNameTexts): string {
  const state = {
    queue: l10n.inQueue,
    progress: l10n.generating,
    failure: l10n.failed,
    thumbnail: undefined,
  }[tileContent(record)];
  return [
    isImage(record) ? l10n.image : l10n.video,
    // "Generating..." drops its dots, which a screen reader would read out or pause on.
    state?.replace(/[.…]+$/, ''),
    getVideoName(record),
  ]
    .filter((part) => part)
    .join(', ');
}
