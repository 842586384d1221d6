import { unimplementedProvider } from '../../../platform/container';
import type { BackgroundData } from '../domain/background_data';

/** The local store of pending jobs. */
export interface LocalBackgroundDataRepository {
  /** Every stored pending job, each with `id` set to its key. */
  getBackgroundDataItems(): Promise<BackgroundData[]>;
  /** Stores a new pending job and gives the stored copy with its key as `id`. */
  saveBackgroundData(data: BackgroundData): Promise<BackgroundData>;
  deleteBackgroundData(key: number): Promise<void>;
  /**
   * The mark of a job start still waiting for its answer. It lives beside the pending jobs,
   * where a completed write survives a killed browser.
   */
  setJobStartMark(): Promise<void>;
  hasJobStartMark(): Promise<boolean>;
  clearJobStartMark(): Promise<void>;
}

/** Supplied at container creation with the store over the opened "default.db". */
export const localBackgroundDataRepositoryProvider =
  unimplementedProvider<LocalBackgroundDataRepository>('localBackgroundDataRepositoryProvider', {
    keepAlive: true,
  });
