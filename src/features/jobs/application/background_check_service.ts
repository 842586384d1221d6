import { provider, type Ref } from '../../../platform/container';
import { debugLog } from '../../../platform/debug_log';
import { HttpError } from '../../../platform/http_error';
import { remoteConfigClientProvider } from '../../../monitoring/remote_config_client';
import { historyControllerFor } from './history_controller';
import { JobStatus, MediaType, type GeneratedHistory } from '../domain/generated_history';
import { isJsonMap } from '../../../utils/json_fields';
import { lumoraRepositoryProvider } from '../data/lumora_repository';
import {
  localBackgroundDataRepositoryProvider,
  type LocalBackgroundDataRepository,
} from '../data/store_background_data_repository';
import { BackgroundData } from '../domain/background_data';
import { isValidJobUuid } from '../domain/service_ids';

/** A polling run reached its time limit with jobs still pending. */
export class ClientTimeoutException extends Error {
  constructor() {
    super('ClientTimeoutException');
    this.name = 'ClientTimeoutException';
  }
}

export const POLL_INTERVAL_MS = 30_000;
export const POLLING_RUN_LIMIT_MS = 3600 * 1000;

export interface BackgroundCheckOptions {
  pollIntervalMs?: number;
  runLimitMs?: number;
}

function errorLines(prefix: string, error: unknown): void {
  debugLog(`${prefix}${String(error)}`);
  debugLog(`Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
}

interface SavingEntry {
  readonly data: BackgroundData;
  dropped: boolean;
  readonly done: Promise<void>;
}

/** Follows every pending job until the service reports it completed or failed. */
export class BackgroundCheckService {
  /** The pending jobs, in the order they were loaded or added, each with its store key. */
  readonly backgroundDataItems: BackgroundData[] = [];
  isPolling = false;
  isInitialized = false;
  /** The running polling run; it rejects with ClientTimeoutException when it hits the limit. */
  currentRun: Promise<void> | undefined;
  private readonly pollIntervalMs: number;
  private readonly runLimitMs: number;
  private disposed = false;
  // Jobs handed over whose store write has not returned yet; `dropped` once deleted meanwhile.
  private readonly saving: SavingEntry[] = [];
  // Set while the service's own list of running jobs has not been compared with ours yet.
  private needsReconcile = false;
  private reconciling: Promise<void> | undefined;
  // Until the first load has checked for a start cut short.
  private initialLook = true;
  private startsInFlight = 0;
  private startMarkAtLaunch: Promise<boolean> | undefined;
  private wakeUp: (() => void) | undefined;
  private sleepTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ref: Ref,
    options: BackgroundCheckOptions = {},
  ) {
    this.pollIntervalMs = options.pollIntervalMs ?? POLL_INTERVAL_MS;
    this.runLimitMs = options.runLimitMs ?? POLLING_RUN_LIMIT_MS;
  }

  private get store(): LocalBackgroundDataRepository {
    return this.ref.read(localBackgroundDataRepositoryProvider);
  }

  async initialize(): Promise<void> {
    if (this.isInitialized) return;
    const cutShort = this.previousStartMark();
    try {
      const storedJobs = await this.store.getBackgroundDataItems();
      for (const job of storedJobs) {
        // A job added while the store was being read is already followed under its key.
        if (this.backgroundDataItems.some((known) => known.id === job.id)) continue;
        if (job.uuid !== undefined && !isValidJobUuid(job.uuid)) {
          // A stored uuid that can name no job would be looked up in vain forever.
          debugLog(`Dropping pending job with an invalid uuid: ${JSON.stringify(job.uuid)}`);
          await this.deleteFromStorage(job);
          continue;
        }
        this.backgroundDataItems.push(job);
      }
      debugLog(`Loaded ${this.backgroundDataItems.length} background data items from storage`);
      if (this.backgroundDataItems.length > 0) this.startPolling();
    } catch (error) {
      errorLines('Error loading background data from storage: ', error);
    } finally {
      this.isInitialized = true;
    }
    // A start that was still waiting for its answer when the app died may have left a job that
    // only the service knows.
    if (await cutShort) void this.reconcile();
    this.initialLook = false;
  }

  /**
   * Marks a job start as waiting for its answer; the request goes out once the mark is written.
   * The mark is stored with the pending jobs, so a start cut short by a kill of the whole browser
   * makes the next start look at the service's running jobs.
   */
  async beginJobStart(): Promise<void> {
    this.startsInFlight += 1;
    // The mark a previous run left is read before this run's own start writes it.
    await this.previousStartMark();
    try {
      await this.store.setJobStartMark();
    } catch (error) {
      debugLog(`Error marking a job start: ${String(error)}`);
    }
  }

  /**
   * The start has ended: `answered` when the service's answer came (the job is stored, or it was
   * refused). Without an answer the job may be running, so it is looked for now.
   */
  async endJobStart(answered: boolean): Promise<void> {
    this.startsInFlight = Math.max(0, this.startsInFlight - 1);
    if (!answered) {
      void this.reconcile();
      return;
    }
    if (this.startsInFlight === 0 && !this.needsReconcile && !this.reconciling) {
      await this.clearStartMark();
    }
  }

  private previousStartMark(): Promise<boolean> {
    this.startMarkAtLaunch ??= this.readStartMark();
    return this.startMarkAtLaunch;
  }

  private async readStartMark(): Promise<boolean> {
    try {
      return await this.store.hasJobStartMark();
    } catch {
      return false;
    }
  }

  private async clearStartMark(): Promise<void> {
    try {
      await this.store.clearJobStartMark();
    } catch (error) {
      debugLog(`Error clearing the job start mark: ${String(error)}`);
    }
  }

  /**
   * Follows every job of the first history page of each kind that the service still runs and
   * that is not pending here. Runs at start after a start that a kill cut short, and after a
   * start whose answer was lost; a failed run is tried again by the next pass. Never rejects.
   */
  reconcile(): Promise<void> {
    this.needsReconcile = true;
    this.reconciling ??= this.runReconcile().finally(() => {
      this.reconciling = undefined;
    });
    return this.reconciling;
  }

  /** True once stored jobs are loaded and, where needed, the service's running jobs looked at. */
  get isReconciled(): boolean {
    return this.isInitialized && !this.initialLook && !this.needsReconcile && !this.reconciling;
  }

  private async runReconcile(): Promise<void> {
    while (this.needsReconcile && !this.disposed) {
      this.needsReconcile = false;
      try {
        const repository = this.ref.read(lumoraRepositoryProvider);
        for (const type of [MediaType.video, MediaType.image]) {
          const records = await repository.getHistories(type, 1);
          for (const record of records) {
            const { uuid, status } = record;
            if (uuid === undefined || !isValidJobUuid(uuid)) continue;
            if (status !== JobStatus.queued && status !== JobStatus.inProgress) continue;
            if (this.isFollowing(uuid)) continue;
            debugLog(`Following job ${uuid} found running on the service`);
            await this.addBackgroundData(
              new BackgroundData({ uuid, model: record.modelName, mediaType: type }),
            );
          }
        }
      } catch (error) {
        debugLog(`Error reconciling pending jobs with the service: ${String(error)}`);
        // Tried again by the next pass.
        this.needsReconcile = true;
        return;
      }
    }
    if (this.startsInFlight === 0 && !this.disposed) await this.clearStartMark();
  }

  private isFollowing(uuid: string): boolean {
    return (
      this.backgroundDataItems.some((item) => item.uuid === uuid) ||
      this.saving.some((entry) => !entry.dropped && entry.data.uuid === uuid)
    );
  }

  async addBackgroundData(data: BackgroundData): Promise<void> {
    if (data.uuid !== undefined && !isValidJobUuid(data.uuid)) {
      const error = new TypeError(`Invalid job uuid: ${JSON.stringify(data.uuid)}`);
      errorLines('Error saving background data to storage: ', error);
      return;
    }
    // The job may be followed already: found on the service while its own start was answered.
    if (data.uuid !== undefined) {
      const saving = this.saving.find((e) => !e.dropped && e.data.uuid === data.uuid);
      if (saving) return saving.done;
      if (this.backgroundDataItems.some((item) => item.uuid === data.uuid)) return;
    }
    let finished!: () => void;
    const entry: SavingEntry = {
      data,
      dropped: false,
      done: new Promise<void>((resolve) => (finished = resolve)),
    };
    this.saving.push(entry);
    try {
      await this.storeAndFollow(data, entry);
    } finally {
      finished();
    }
  }

  private async storeAndFollow(data: BackgroundData, entry: SavingEntry): Promise<void> {
    let stored: BackgroundData;
    try {
      stored = await this.store.saveBackgroundData(data);
    } catch (error) {
      errorLines('Error saving background data to storage: ', error);
      // The job runs on the service all the same: follow it for this session without a key.
      stored = new BackgroundData({
        uuid: data.uuid,
        model: data.model,
        mediaType: data.mediaType,
      });
    } finally {
      this.saving.splice(this.saving.indexOf(entry), 1);
    }
    const loaded =
      stored.id === undefined
        ? undefined
        : this.backgroundDataItems.find((job) => job.id === stored.id);
    if (entry.dropped) {
      // Its record was deleted while the job was being stored.
      if (loaded) this.forget(loaded);
      await this.deleteFromStorage(stored);
      return;
    }
    // The first load may already have read it from the store.
    if (!loaded) this.backgroundDataItems.push(stored);
    this.startPolling();
  }

  async deleteBackgroundDataFromUUID(uuid: string): Promise<void> {
    for (const entry of this.saving) if (entry.data.uuid === uuid) entry.dropped = true;
    const job = this.backgroundDataItems.find((job) => job.uuid === uuid);
    if (!job) return;
    this.forget(job);
    await this.deleteFromStorage(job);
  }

  /** Whether the pending jobs of that media type reach the remote limit. */
  hasMaxedOut(type: MediaType): boolean {
    const config = this.ref.read(remoteConfigClientProvider);
    const limit =
      type === MediaType.image
        ? config.maxConcurrentImageCreationsPro
        : config.maxConcurrentVideoCreationsPro;
    const ofType = (job: BackgroundData) => job.mediaType?.toLowerCase() === type;
    const followed = this.backgroundDataItems.filter(ofType);
    // A job still being stored counts already, so a quick second start cannot pass the limit.
    const beingStored = this.saving.filter(
      ({ data, dropped }) =>
        !dropped &&
        ofType(data) &&
        !(data.uuid !== undefined && followed.some((job) => job.uuid === data.uuid)),
    );
    return followed.length + beingStored.length >= limit;
  }

  async updateHistoryFromNoti(data: Record<string, unknown>): Promise<void> {
    try {
      debugLog(`NOTI DATA: ${JSON.stringify(data)}`);
      const raw = data.history;
      if (typeof raw !== 'string') throw new TypeError('"history" must be JSON text');
      const decoded: unknown = JSON.parse(raw);
      if (!isJsonMap(decoded)) throw new TypeError('"history" must hold a JSON object');
      const uuid = typeof decoded.uuid === 'string' ? decoded.uuid : '';
      if (uuid === '') {
        debugLog('No UUID found in notification data');
        return;
      }
      if (!isValidJobUuid(uuid)) {
        debugLog(`Invalid UUID in notification data: ${JSON.stringify(uuid)}`);
        return;
      }
      const index = this.backgroundDataItems.findIndex((job) => job.uuid === uuid);
      debugLog(`Index found for UUID ${uuid}: ${index}`);
      if (index < 0) {
        debugLog(`No matching background data found for UUID: ${uuid}`);
        return;
      }
      if (!JobStatus.isFinal(decoded.status as number)) return;
      // The push copy is only a hint: the job ends when the service's own record says so.
      const record = await this.ref.read(lumoraRepositoryProvider).checkStatus(uuid);
      if (!JobStatus.isFinal(record.status)) {
        debugLog(
          `Job ${uuid} is not finished on the service yet (status ${String(record.status)})`,
        );
        return;
      }
      const job = this.backgroundDataItems.find((job) => job.uuid === uuid);
      await this.finishJob(job, record);
    } catch (error) {
      debugLog(`Error updating history from notification: ${String(error)}`);
    }
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.sleepTimer);
    this.wakeUp?.();
  }

  private hasJobsToCheck(): boolean {
    return this.backgroundDataItems.some((job) => job.uuid !== undefined);
  }

  private startPolling(): void {
    if (this.isPolling || this.disposed) return;
    this.isPolling = true;
    const run = this.pollingRun();
    this.currentRun = run;
    // Nobody awaits a run: a run that hits its limit reaches crash reporting as a non-fatal error.
    void run;
  }

  private async pollingRun(): Promise<void> {
    const startedAt = Date.now();
    const overLimit = () => Date.now() - startedAt > this.runLimitMs;
    let timedOut = false;
    while (!this.disposed) {
      try {
        if (!this.hasJobsToCheck()) break;
        await this.handleSoraUUIDs();
        if (overLimit()) {
          timedOut = true;
          break;
        }
        await this.sleep(this.pollIntervalMs);
      } catch (error) {
        errorLines('Error during Sora polling: ', error);
        await this.sleep(this.pollIntervalMs);
        if (overLimit()) {
          timedOut = true;
          break;
        }
      }
    }
    this.isPolling = false;
    if (timedOut && !this.disposed) throw new ClientTimeoutException();
  }

  private sleep(ms: number): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return new Promise((resolve) => {
      this.wakeUp = resolve;
      this.sleepTimer = setTimeout(resolve, ms);
    });
  }

  /** One pass: every job pending when it starts, newest first, one after another. */
  private async handleSoraUUIDs(): Promise<void> {
    if (this.needsReconcile && this.isInitialized) void this.reconcile();
    const jobs = [...this.backgroundDataItems].reverse();
    for (const job of jobs) {
      if (this.disposed) return;
      // Jobs finished or deleted by another path meanwhile are not looked up again.
      if (!job.uuid || !this.backgroundDataItems.includes(job)) continue;
      try {
        const record = await this.ref.read(lumoraRepositoryProvider).checkStatus(job.uuid);
        const videoUrl = record.generatedVideo?.[0]?.videoUrl ?? 'No video URL';
        debugLog(`Status: ${job.model} - ${record.status} - ${record.id} - ${videoUrl}`);
        if (JobStatus.isFinal(record.status)) await this.finishJob(job, record);
      } catch (error) {
        debugLog(
          error instanceof HttpError
            ? `Error checking Sora UUID ${job.uuid}: ${error.message}`
            : `Unexpected error checking Sora UUID ${job.uuid}: ${String(error)}`,
        );
        debugLog(`Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      }
    }
  }

  /** Puts the final record in its list and forgets the job, if it is still pending. */
  private async finishJob(
    job: BackgroundData | undefined,
    record: GeneratedHistory,
  ): Promise<void> {
    const type = MediaType.parse(record.type);
    if (type) this.ref.read(historyControllerFor(type).notifier).updateHistoryItem(record);
    if (!job || !this.backgroundDataItems.includes(job)) return;
    this.forget(job);
    await this.deleteFromStorage(job);
  }

  private forget(job: BackgroundData): void {
    const index = this.backgroundDataItems.indexOf(job);
    if (index >= 0) this.backgroundDataItems.splice(index, 1);
  }

  private async deleteFromStorage(job: BackgroundData): Promise<void> {
    if (job.id === undefined) return;
    try {
      await this.store.deleteBackgroundData(job.id);
    } catch (error) {
      debugLog(`Error deleting background data from storage: ${String(error)}`);
    }
  }
}

export const backgroundCheckServiceProvider = provider(
  'backgroundCheckServiceProvider',
  (ref) => {
    const service = new BackgroundCheckService(ref);
    ref.onDispose(() => service.dispose());
    void service.initialize();
    return service;
  },
  { keepAlive: true },
);
