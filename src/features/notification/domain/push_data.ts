import { locations } from '../../../utils/app_routes';

export const HISTORY_GENERATION = 'HISTORY_GENERATION';

export type HistoryMediaType = 'video' | 'image';

/** The history tab a push message may open: "image" exactly, anything else counts as "video". */
export function historyMediaType(value: unknown): HistoryMediaType {
  return value === 'image' ? 'image' : 'video';
}

/** The "media_type" of the message's "history" record; undefined for anything missing or malformed. */
export function mediaTypeOfPushData(data: Readonly<Record<string, unknown>>): string | undefined {
  try {
    const history = data.history;
    if (typeof history !== 'string') return undefined;
    const record: unknown = JSON.parse(history);
    if (!record || typeof record !== 'object') return undefined;
    const mediaType = (record as Record<string, unknown>).media_type;
    return typeof mediaType === 'string' ? mediaType : undefined;
  } catch {
    return undefined;
  }
}

/** Push data arrives from outside: the query value is mapped to a known tab and encoded. */
export function historyLocation(mediaType: unknown): string {
  return locations.history(historyMediaType(mediaType));
}
