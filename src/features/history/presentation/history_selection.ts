import type { DeleteHistoryResult, GeneratedHistory } from '../../jobs/domain/generated_history';

/**
 * The uuids of the records from the anchor to the given one, both included, in list order; none
 * when either is not in the list (the finger is over a gap, an ad or a record no longer listed).
 */
export function rangeBetween(
  records: readonly GeneratedHistory[],
  anchor: string,
  current: string,
): string[] | undefined {
  const from = records.findIndex((r) => r.uuid === anchor);
  const to = records.findIndex((r) => r.uuid === current);
  if (from < 0 || to < 0) return undefined;
  const [start, end] = from <= to ? [from, to] : [to, from];
  return records.slice(start, end + 1).map((r) => r.uuid);
}

export type BatchDeleteOutcome =
  /** Every record was tried; the ones whose call threw are counted as failed. */
  | { kind: 'finished'; deleted: number; failed: number }
  /** The service refused one record; the batch went no further. */
  | { kind: 'stopped'; message: string; deletedUuids: string[] }
  | { kind: 'crashed'; error: unknown };

/** Deletes the records one after the other, as the batch delete of the history screen does. */
export async function runBatchDelete(
  records: readonly GeneratedHistory[],
  deleteOne: (record: GeneratedHistory) => Promise<DeleteHistoryResult>,
): Promise<BatchDeleteOutcome> {
  const deletedUuids: string[] = [];
  let failed = 0;
  try {
    for (const record of records) {
      let result: DeleteHistoryResult;
      try {
        result = await deleteOne(record);
      } catch {
        failed += 1;
        continue;
      }
      if (result.success !== true) {
        return { kind: 'stopped', message: result.result ?? '', deletedUuids };
      }
      deletedUuids.push(record.uuid);
    }
    return { kind: 'finished', deleted: deletedUuids.length, failed };
  } catch (error) {
    return { kind: 'crashed', error };
  }
}
