import { AsyncValue } from '../../../platform/async_value';
import { debugLog } from '../../../platform/debug_log';
import {
  family,
  Notifier,
  notifierProvider,
  provider,
  type NotifierProvider,
} from '../../../platform/container';
import { HISTORY_PAGE_SIZE, lumoraRepositoryProvider } from '../data/lumora_repository';
import { JobStatus, type GeneratedHistory, type MediaType } from '../domain/generated_history';

/** True while its list loads its next page. */
export class IsLoadingMore extends Notifier<boolean> {
  build(): boolean {
    return false;
  }
}

export class IsImageLoadingMore extends IsLoadingMore {}

export const isLoadingMoreProvider = notifierProvider<IsLoadingMore, boolean>(
  'isLoadingMoreProvider',
  () => new IsLoadingMore(),
);

export const isImageLoadingMoreProvider = notifierProvider<IsImageLoadingMore, boolean>(
  'isImageLoadingMoreProvider',
  () => new IsImageLoadingMore(),
);

/**
 * The retry rule of the list builds: 200, 400 and 800 ms after the first three failures, then give
 * up. A failure raised by a provider the list depends on is that provider's to retry.
 */
export function retry3Times(
  retryCount: number,
  _error: unknown,
  raisedByDependency = false,
): number | undefined {
  if (retryCount >= 3 || raisedByDependency) return undefined;
  return 200 * 2 ** retryCount;
}

function uniqueByUuid(
  records: readonly GeneratedHistory[],
  known: Set<string>,
): GeneratedHistory[] {
  const out: GeneratedHistory[] = [];
  for (const record of records) {
    if (known.has(record.uuid)) continue;
    known.add(record.uuid);
    out.push(record);
  }
  return out;
}

/** What changed locally while a page was on its way. */
interface LocalChanges {
  /** Records put on top, newest first. */
  added: GeneratedHistory[];
  updated: Map<string, GeneratedHistory>;
  removed: Set<string>;
}

/**
 * A page as it stands after the local changes made while it loaded: a page asked for before a
 * record was deleted still holds it, and one asked for before a job finished holds its running copy.
 */
function withLocalChanges(
  page: readonly GeneratedHistory[],
  changes: LocalChanges,
): GeneratedHistory[] {
  return page
    .filter((record) => !changes.removed.has(record.uuid))
    .map((record) => {
      const local = changes.updated.get(record.uuid);
      return local && !JobStatus.isFinal(record.status) ? local : record;
    });
}

/** A paged list of the user's records of one media type; it holds nothing until refreshed. */
export abstract class BaseHistoryController extends Notifier<AsyncValue<GeneratedHistory[]>> {
  abstract readonly filter: MediaType;
  /** The last page the list holds. */
  page = 1;
  hasMore = true;
  private loadingMore = false;
  // Bumped by every refresh, so a page asked for before it cannot land on the new list.
  private generation = 0;
  // One entry per page on its way, collecting the local changes made meanwhile.
  private readonly inFlight = new Set<LocalChanges>();
  // Uuids the by-uuid lookup has asked for, held or fetched: each is fetched at most once.
  private readonly lookedUp = new Set<string>();

  protected abstract setLoadingMoreFlag(value: boolean): void;

  build(): AsyncValue<GeneratedHistory[]> {
    this.page = 1;
    this.hasMore = true;
    return AsyncValue.data([]);
  }

  /** The records of the data state, or the ones held last while loading or after an error. */
  get currentRecords(): readonly GeneratedHistory[] {
    return this.state.value ?? [];
  }

  private trackChanges(): LocalChanges {
    const changes: LocalChanges = { added: [], updated: new Map(), removed: new Set() };
    this.inFlight.add(changes);
    return changes;
  }

  async refresh(): Promise<void> {
    const generation = ++this.generation;
    const changes = this.trackChanges();
    this.state = AsyncValue.loading(this.state.value);
    this.page = 1;
    this.hasMore = true;
    try {
      const records = await this.ref.read(lumoraRepositoryProvider).getHistories(this.filter, 1);
      if (generation !== this.generation) return;
      this.hasMore = records.length >= HISTORY_PAGE_SIZE;
      // Placeholders put on top meanwhile stay when the page does not have them yet.
      const pageUuids = new Set(records.map((r) => r.uuid));
      const kept = changes.added.filter((r) => !pageUuids.has(r.uuid));
      this.state = AsyncValue.data([
        ...uniqueByUuid(kept, new Set()),
        ...withLocalChanges(records, changes),
      ]);
    } catch (error) {
      if (generation !== this.generation) return;
      this.state = AsyncValue.error(error, this.state.value);
    } finally {
      this.inFlight.delete(changes);
    }
  }

  async loadMore(): Promise<void> {
    if (this.loadingMore || !this.hasMore) return;
    this.loadingMore = true;
    this.setLoadingMoreFlag(true);
    const generation = this.generation;
    const next = this.page + 1;
    const changes = this.trackChanges();
    try {
      const records = await this.ref.read(lumoraRepositoryProvider).getHistories(this.filter, next);
      if (generation !== this.generation) return;
      // The page only moves on once it arrived, so a failed load is asked for again.
      this.page = next;
      if (records.length < HISTORY_PAGE_SIZE) this.hasMore = false;
      const current = this.currentRecords;
      const fresh = uniqueByUuid(
        withLocalChanges(records, changes),
        new Set(current.map((r) => r.uuid)),
      );
      this.state = AsyncValue.data([...current, ...fresh]);
    } catch (error) {
      if (generation === this.generation) this.state = AsyncValue.error(error, this.state.value);
    } finally {
      this.inFlight.delete(changes);
      this.loadingMore = false;
      this.setLoadingMoreFlag(false);
    }
  }

  addHistoryItem(record: GeneratedHistory): void {
    for (const changes of this.inFlight) {
      changes.added.unshift(record);
      changes.removed.delete(record.uuid);
    }
    this.state = AsyncValue.data([record, ...this.currentRecords]);
  }

  updateHistoryItem(record: GeneratedHistory): void {
    const current = this.currentRecords;
    for (const changes of this.inFlight) {
      changes.added = changes.added.map((r) => (r.uuid === record.uuid ? record : r));
      // Also for a record only the coming page holds: it must not bring back an older copy.
      changes.updated.set(record.uuid, record);
    }
    this.state = AsyncValue.data(current.map((r) => (r.uuid === record.uuid ? record : r)));
  }

  removeHistoryItem(uuid: string): void {
    for (const changes of this.inFlight) {
      changes.added = changes.added.filter((r) => r.uuid !== uuid);
      changes.updated.delete(uuid);
      changes.removed.add(uuid);
    }
    this.state = AsyncValue.data(this.currentRecords.filter((r) => r.uuid !== uuid));
  }

  /**
   * Called by the by-uuid lookup with what the loaded list gave. A page opened on a record the list
   * never held (a reload, a link, a push about an older job) would otherwise stay empty, so that
   * record is fetched once and put in the list; a record that was held and went away is not.
   */
  noteLookup(uuid: string, found: boolean): void {
    if (this.lookedUp.has(uuid)) return;
    this.lookedUp.add(uuid);
    if (!found) queueMicrotask(() => void this.fetchMissing(uuid));
  }

  private async fetchMissing(uuid: string): Promise<void> {
    let record: GeneratedHistory;
    try {
      record = await this.ref.read(lumoraRepositoryProvider).checkStatus(uuid);
    } catch (error) {
      debugLog(`Error fetching history ${uuid}: ${String(error)}`);
      return;
    }
    if (record.uuid !== uuid || (record.type !== undefined && record.type !== this.filter)) return;
    if (this.currentRecords.some((r) => r.uuid === uuid)) return;
    for (const changes of this.inFlight) {
      changes.added.push(record);
      changes.removed.delete(uuid);
    }
    // Newest first, as the pages come: an older record goes below the newer ones.
    const current = this.currentRecords;
    const time = record.createdAt?.getTime() ?? -Infinity;
    const at = current.findIndex((r) => (r.createdAt?.getTime() ?? -Infinity) < time);
    const next = [...current];
    next.splice(at < 0 ? next.length : at, 0, record);
    this.state = AsyncValue.data(next);
  }

  getItem(uuid: string): GeneratedHistory | undefined {
    const state = this.state;
    return state.status === 'data' ? state.value.find((r) => r.uuid === uuid) : undefined;
  }
}

export class HistoryController extends BaseHistoryController {
  readonly filter: MediaType = 'video';

  protected setLoadingMoreFlag(value: boolean): void {
    this.ref.read(isLoadingMoreProvider.notifier).state = value;
  }
}

export class ImageHistoryController extends BaseHistoryController {
  readonly filter: MediaType = 'image';

  protected setLoadingMoreFlag(value: boolean): void {
    this.ref.read(isImageLoadingMoreProvider.notifier).state = value;
  }
}

export const historyControllerProvider = notifierProvider<
  HistoryController,
  AsyncValue<GeneratedHistory[]>
>('historyControllerProvider', () => new HistoryController(), { retry: retry3Times });

export const imageHistoryControllerProvider = notifierProvider<
  ImageHistoryController,
  AsyncValue<GeneratedHistory[]>
>('imageHistoryControllerProvider', () => new ImageHistoryController(), {
  retry: retry3Times,
});

function byUuid(list: AsyncValue<GeneratedHistory[]>, uuid: string | undefined) {
  if (list.status !== 'data') return undefined;
  return uuid === undefined ? list.value[0] : list.value.find((r) => r.uuid === uuid);
}

function byUuidFamily(
  name: string,
  list: NotifierProvider<BaseHistoryController, AsyncValue<GeneratedHistory[]>>,
) {
  const lookup = family((uuid: string | undefined) =>
    provider<GeneratedHistory | undefined>(`${name}(${uuid ?? 'null'})`, (ref) => {
      const state = ref.watch(list);
      const record = byUuid(state, uuid);
      if (uuid !== undefined && state.status === 'data') {
        ref.read(list.notifier).noteLookup(uuid, record !== undefined);
      }
      return record;
    }),
  );
  return Object.assign(lookup, { toString: () => name });
}

/** The video record with that uuid (the first record when none is given), or undefined. */
export const historyByUuidProvider = byUuidFamily(
  'historyByUuidProvider',
  historyControllerProvider,
);

/** The image record with that uuid (the first record when none is given), or undefined. */
export const imageHistoryByUuidProvider = byUuidFamily(
  'imageHistoryByUuidProvider',
  imageHistoryControllerProvider,
);

/** The list controller of a media type. */
export function historyControllerFor(
  type: MediaType,
): NotifierProvider<BaseHistoryController, AsyncValue<GeneratedHistory[]>> {
  return type === 'image' ? imageHistoryControllerProvider : historyControllerProvider;
}
