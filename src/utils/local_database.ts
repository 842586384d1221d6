import { getPlatform } from '../platform/platform';
import type { RecordDatabase } from '../platform/record_store';

export const DATABASE_FILE = 'default.db';
export const BACKGROUND_DATA_STORE = 'background_data';

export const LocalDatabase = {
  /** Opens "default.db" once; it stays open for the process lifetime. */
  async createDatabase(): Promise<RecordDatabase> {
    return getPlatform().recordStore.openDatabase(DATABASE_FILE);
  },
};
