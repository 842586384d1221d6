import { debugLog } from '../../../platform/debug_log';
import type { IntRecordStore, RecordDatabase } from '../../../platform/record_store';
import { BackgroundData } from '../domain/background_data';
import type { LocalBackgroundDataRepository } from './local_background_data_repository';

/** The store beside "background_data" that holds the start-in-flight mark. */
const JOB_START_STORE = 'job_start';
const JOB_START_IN_FLIGHT_KEY = 'job_start_in_flight_key';
// The mark is one record under a fixed key.
const MARK_RECORD = 1;

export {
  localBackgroundDataRepositoryProvider,
  type LocalBackgroundDataRepository,
} from './local_background_data_repository';

/** Pending jobs in the record store "background_data" of "default.db". */
export class StoreBackgroundDataRepository implements LocalBackgroundDataRepository {
  private readonly marks: IntRecordStore;

  constructor(
    readonly database: RecordDatabase,
    readonly store: IntRecordStore,
  ) {
    this.marks = database.store(JOB_START_STORE);
  }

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

  async setJobStartMark(): Promise<void> {
    await this.marks
      .record(MARK_RECORD)
      .put({ [JOB_START_IN_FLIGHT_KEY]: true, at: new Date().toISOString() });
  }

  async hasJobStartMark(): Promise<boolean> {
    const mark = await this.marks.record(MARK_RECORD).get();
    return mark?.[JOB_START_IN_FLIGHT_KEY] === true;
  }

  async clearJobStartMark(): Promise<void> {
    await this.marks.record(MARK_RECORD).delete();
  }
}
