import { provider, type Ref } from '../../../platform/container';
import { debugLog } from '../../../platform/debug_log';
import { analyticsFacadeProvider } from '../../../monitoring/analytics_facade';
import { preferencesProvider } from '../../../utils/storage_providers';
import { backgroundCheckServiceProvider } from './background_check_service';
import { lumoraRepositoryProvider } from '../data/lumora_repository';
import { DeleteHistoryResult, type GeneratedHistory } from '../domain/generated_history';
import { historyControllerProvider, imageHistoryControllerProvider } from './history_controller';
import type { FileStore } from '../../../platform/files';
import { filesProvider } from '../../../platform/platform_providers';

export const FEEDBACK_COMPLETED_KEY = 'feedback_completed';
export const DOWNLOAD_COUNT_FOR_FEEDBACK_KEY = 'download_count_for_feedback';
const FEEDBACK_EVERY = 7;

const pad = (n: number) => String(n).padStart(2, '0');

/** The record's display name and local file name: its local time as YYYYMMDD_HHMMSS, or "Untitled". */
export function getHistoryVideoName(time: Date | null | undefined): string {
  if (!time || Number.isNaN(time.getTime())) return 'Untitled';
  return (
    `${time.getFullYear()}${pad(time.getMonth() + 1)}${pad(time.getDate())}` +
    `_${pad(time.getHours())}${pad(time.getMinutes())}${pad(time.getSeconds())}`
  );
}

const ASPECT_RATIOS: Readonly<Record<string, string>> = Object.freeze({
  '9:16': '9:16',
  portrait: '9:16',
  '16:9': '16:9',
  landscape: '16:9',
  square: '1:1',
});

/** The ratio text shown for a record; unknown values pass unchanged. */
export function getAspectRatio(value: string | null | undefined): string | undefined {
  if (value === null || value === undefined) return undefined;
  return Object.hasOwn(ASPECT_RATIOS, value) ? ASPECT_RATIOS[value] : value;
}

/** The local copy of a result, in the documents directory. */
export async function localVideoPath(
  files: Pick<FileStore, 'documentsDirectory'>,
  record: GeneratedHistory,
): Promise<string> {
  const documents = await files.documentsDirectory();
  return `${documents}/videos/${getHistoryVideoName(record.createdAt)}`;
}

/** Work the delete does not wait for; its failure, early or late, is only logged. */
function startUnawaited(prefix: string, work: () => Promise<unknown>): void {
  const log = (error: unknown) => debugLog(`${prefix}${String(error)}`);
  try {
    work().catch(log);
  } catch (error) {
    log(error);
  }
}

/** Deletes records on the service and everywhere in the app; decides on the feedback prompt. */
export class HistoryService {
  constructor(private readonly ref: Ref) {}

  /** Never throws: a failure gives `success` false with the reason. */
  async deleteHistoryItem(record: GeneratedHistory): Promise<DeleteHistoryResult> {
    let result: DeleteHistoryResult;
    try {
      result = await this.ref.read(lumoraRepositoryProvider).deleteHistory(record.id);
    } catch (error) {
      return new DeleteHistoryResult({
        success: false,
        result: `Failed to delete: ${String(error)}`,
      });
    }
    if (result.success !== true) return result;

    // Only now that the service has let go of the record is its local copy removed.
    try {
      const files = this.ref.read(filesProvider);
      const path = await localVideoPath(files, record);
      if (await files.exists(path)) await files.delete(path);
    } catch (error) {
      debugLog(`Error deleting local video file: ${String(error)}`);
    }
    this.ref.read(historyControllerProvider.notifier).removeHistoryItem(record.uuid);
    this.ref.read(imageHistoryControllerProvider.notifier).removeHistoryItem(record.uuid);
    startUnawaited('Error forgetting the pending job: ', () =>
      this.ref.read(backgroundCheckServiceProvider).deleteBackgroundDataFromUUID(record.uuid),
    );
    startUnawaited('Error tracking history delete: ', () =>
      this.ref.read(analyticsFacadeProvider).trackHistoryDeleteVideo(),
    );
    return result;
  }

  /** At the 1st, 7th, 14th ... counted download, until the user went through the prompt once. */
  async shouldShowFeedbackDialog(): Promise<boolean> {
    const preferences = await this.ref.read(preferencesProvider);
    if ((await preferences.getBool(FEEDBACK_COMPLETED_KEY)) === true) return false;
    const count = (await preferences.getInt(DOWNLOAD_COUNT_FOR_FEEDBACK_KEY)) ?? 0;
    await preferences.setInt(DOWNLOAD_COUNT_FOR_FEEDBACK_KEY, count + 1);
    return count === 0 || (count + 1) % FEEDBACK_EVERY === 0;
  }

  async markFeedbackCompleted(): Promise<void> {
    const preferences = await this.ref.read(preferencesProvider);
    await preferences.setBool(FEEDBACK_COMPLETED_KEY, true);
  }
}

export const historyServiceProvider = provider(
  'historyServiceProvider',
  (ref) => new HistoryService(ref),
  { keepAlive: true },
);
