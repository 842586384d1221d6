import { debugLog } from '../../../platform/debug_log';
import type { IntRecordStore, RecordDatabase } from '../../../platform/record_store';
import { BackgroundData } from '../domain/background_data';
import type { LocalBackgroundDataRepository } from './local_background_data_repository';

export {
  localBackgroundDataRepositoryProvider,
  type LocalBackgroundDataRepository,
} from './local_background_data_repository';

/** Pending jobs in the record store "background_data" of "default.db". */
export class StoreBackgroundDataRepository implements LocalBackgroundDataRepository {
  constructor(
    readonly database: RecordDatabase,
    readonly store: IntRecordStore,
  ) {}

  async getBackgroundDataItems(): Promise<BackgroundData[]> {
    const entries = await this.store.find();
    const pendingJobs: BackgroundData[] = [];
    for (const entry of entries) {
      // One unreadable record must not keep every other pending job from resuming.
      try {
        // The key is the record's identity, whatever the stored map's "id" holds.
        pendingJobs.push(BackgroundData.fromJson(entry.value).copyWith({ id: entry.key }));
      } catch (error) {
        debugLog(`Error reading background data: key ${entry.key}: ${String(error)}`);
      }
    }
    return pendingJobs;
  }

  async saveBackgroundData(data: BackgroundData): Promise<BackgroundData> {
    const createdAt = new Date();
    const updatedAt = new Date();
    const record = new BackgroundData({
      uuid: data.uuid,
      model: data.model,
      mediaType: data.mediaType,
      createdAt,
      updatedAt,
    });
    const key = await this.store.add(record.toJson());
    return record.copyWith({ id: key });
  }

  async deleteBackgroundData(key: number): Promise<void> {
    await this.store.record(key).delete();
  }
}
