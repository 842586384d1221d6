/*
 * Exercises the video and image history lists: paging, local edits, lookups by uuid and the retry
 * delays. Tests script the repository's answers under keys such as `video:1`, drive the list
 * through its notifier, then compare the visible uuids and the recorded requests. Answers under
 * one key are used in order, one per request, and may be records, an error or a function. The
 * function form holds a request open, which lets a test change the list while a page is still
 * loading.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '../../../platform/http_error';
import { createJobKit, history, type JobKit } from '../../../testing/job_test_kit';
import {
  historyByUuidProvider,
  historyControllerProvider,
  imageHistoryByUuidProvider,
  imageHistoryControllerProvider,
  isImageLoadingMoreProvider,
  isLoadingMoreProvider,
  retry3Times,
} from './history_controller';

/**
 * Rebuilt before each test, so scripted answers, recorded calls and list contents do not carry
 * over.
 */
let kit: JobKit;

beforeEach(async () => {
  kit = await createJobKit();
});

afterEach(() => kit.container.dispose());

/**
 * Uuids are the prefix plus an index from 0: `records('a', 3)` gives a0, a1 and a2.
 */
const records = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => history({ uuid: `${prefix}${i}` }));

/**
 * Subscribes to the list and its loading flag before handing out the notifier, so both have a
 * listener for the rest of the test.
 */
function videoList() {
  kit.container.listen(historyControllerProvider, () => {});
  kit.container.listen(isLoadingMoreProvider, () => {});
  return kit.container.read(historyControllerProvider.notifier);
}

const uuids = () => kit.container.read(historyControllerProvider).value?.map((r) => r.uuid);
/**
 * Requests in the order they were made, written as `type:page`; status checks are filtered out.
 */
const pagesAsked = () =>
  kit.repository.calls.filter((c) => c.op === 'getHistories').map((c) => c.args.join(':'));

describe('paging', () => {
  // These cases pin the page size at 9: one record fewer already means that nothing follows.
  it.each([
    ['a full first page leaves more', 9, true],
    ['a short first page ends the list', 8, false],
    ['an empty first page ends the list', 0, false],
  ])('%s', async (_name, size, hasMore) => {
    const list = videoList();
    kit.repository.pages.set('video:1', [records('a', size)]);
    await list.refresh();
    expect(list.hasMore).toBe(hasMore);
    expect(uuids()).toHaveLength(size);
    // Once the list has ended, this call must send no request, so the log stays at page 1.
    await list.loadMore();
    expect(pagesAsked()).toEqual(hasMore ? ['video:1', 'video:2'] : ['video:1']);
  });

  it('appends pages in order and stops after a short one', async () => {
    const list = videoList();
    kit.repository.pages.set('video:1', [records('a', 9)]);
    kit.repository.pages.set('video:2', [records('b', 9)]);
    // The outer array holds the answers and the inner one is a page, so this scripts a single
    // empty page.
    kit.repository.pages.set('video:3', [[]]);
    await list.refresh();
    await list.loadMore();
    await list.loadMore();
    expect(list.hasMore).toBe(false);
    // The empty page still counts as loaded: the number moves to 3 although no record was
    // appended.
    expect(list.page).toBe(3);
    expect(uuids()).toEqual([...records('a', 9), ...records('b', 9)].map((r) => r.uuid));
  });

  it('asks for one page when loadMore is called twice in a row', async () => {
    const list = videoList();
    // No refresh comes first; a new list already stands at page 1, so `loadMore` asks for page 2.
    kit.repository.pages.set('video:2', [records('b', 9)]);
    // The second call is made before the first has its answer, so it has to notice the load under
    // way.
    await Promise.all([list.loadMore(), list.loadMore()]);
    expect(pagesAsked()).toEqual(['video:2']);
  });

  it('keeps the page after a failed loadMore and asks for the same page again', async () => {
    const list = videoList();
    kit.repository.pages.set('video:1', [records('a', 9)]);
    // The first request for page 2 fails and the second gets three records.
    kit.repository.pages.set('video:2', [new HttpError({ kind: 'connection' }), records('b', 3)]);
    await list.refresh();
    await list.loadMore();
    const state = kit.container.read(historyControllerProvider);
    expect(state.status).toBe('error');
    // The error state still carries the nine records loaded earlier, so the list does not go
    // blank.
    expect(state.value).toHaveLength(9);
    expect(kit.container.read(isLoadingMoreProvider)).toBe(false);
    expect(list.page).toBe(1);
    await list.loadMore();
    expect(pagesAsked()).toEqual(['video:1', 'video:2', 'video:2']);
    // 9 records from page 1 plus 3 from the repeated page 2.
    expect(uuids()).toHaveLength(12);
  });

  it('does not add a record twice when the pages shifted', async () => {
    const list = videoList();
    const first = records('a', 9);
    kit.repository.pages.set('video:1', [first]);
    // A new job pushed the service's pages down by one: page 2 starts with the last of page 1.
    kit.repository.pages.set('video:2', [[first[8], history({ uuid: 'b0' })]]);
    await list.refresh();
    await list.loadMore();
    expect(uuids()).toEqual([...first.map((r) => r.uuid), 'b0']);
  });

  it('sets the loading-more flag while a page loads', async () => {
    const list = videoList();
    let release!: () => void;
    // `release` is assigned only when the page is asked for, so it cannot be called before the
    // request goes out.
    kit.repository.pages.set('video:2', [
      () => new Promise((r) => (release = () => r(records('b', 1)))),
    ]);
    const loading = list.loadMore();
    // Yields once so that the flag is up and the request is out before the checks below; the page
    // itself is still held.
    await Promise.resolve();
    expect(kit.container.read(isLoadingMoreProvider)).toBe(true);
    release();
    await loading;
    expect(kit.container.read(isLoadingMoreProvider)).toBe(false);
  });

  it('refresh after three pages shows page 1 alone, and a failed refresh keeps page 1', async () => {
    const list = videoList();
    // One answer for each of the three refreshes: a full page, a short page, then a failure.
    kit.repository.pages.set('video:1', [
      records('a', 9),
      records('n', 2),
      new HttpError({ kind: 'timeout' }),
    ]);
    kit.repository.pages.set('video:2', [records('b', 9)]);
    kit.repository.pages.set('video:3', [records('c', 9)]);
    await list.refresh();
    await list.loadMore();
    await list.loadMore();
    await list.refresh();
    expect(uuids()).toEqual(['n0', 'n1']);
    await list.refresh();
    expect(kit.container.read(historyControllerProvider).status).toBe('error');
    // The two-record page had ended the list; after the failed refresh `hasMore` is true again, so
    // paging is not stuck.
    expect([list.page, list.hasMore]).toEqual([1, true]);
  });

  it('lets a refresh win over a page that was asked for before it', async () => {
    const list = videoList();
    let release!: () => void;
    kit.repository.pages.set('video:2', [
      () => new Promise((r) => (release = () => r(records('old', 9)))),
    ]);
    kit.repository.pages.set('video:1', [records('a', 2)]);
    // Page 2 is asked for first but answered last, after the refresh has finished. Its nine
    // records belong to the list as it was before and must be dropped.
    const more = list.loadMore();
    await list.refresh();
    release();
    await more;
    expect(uuids()).toEqual(['a0', 'a1']);
  });
});

describe('local changes and lookups', () => {
  it('adds on top, replaces and removes by uuid', () => {
    const list = videoList();
    list.addHistoryItem(history({ uuid: 'a' }));
    list.addHistoryItem(history({ uuid: 'b' }));
    list.updateHistoryItem(history({ uuid: 'a', status: 2 }));
    // An update for a uuid the list does not hold must not add it.
    list.updateHistoryItem(history({ uuid: 'zzz', status: 2 }));
    expect(
      kit.container.read(historyControllerProvider).value?.map((r) => [r.uuid, r.status]),
    ).toEqual([
      ['b', undefined],
      ['a', 2],
    ]);
    list.removeHistoryItem('b');
    expect(uuids()).toEqual(['a']);
  });

  it('sees no record while a refresh loads, and keeps a placeholder added meanwhile', async () => {
    const list = videoList();
    list.addHistoryItem(history({ uuid: 'old' }));
    let release!: () => void;
    kit.repository.pages.set('video:1', [
      () => new Promise((r) => (release = () => r([history({ uuid: 'p1' })]))),
    ]);
    const refreshing = list.refresh();
    // The lookup finds nothing during the refresh, even though the record was in the list a moment
    // ago.
    expect(list.getItem('old')).toBeUndefined();
    list.addHistoryItem(history({ uuid: 'new-job' }));
    release();
    await refreshing;
    // 'old' was there before the refresh and is not on the new page, so it goes; 'new-job' was
    // added during the refresh and stays on top.
    expect(uuids()).toEqual(['new-job', 'p1']);
  });

  // Records are added on top, so after adding a and then b the first record is b.
  it.each([
    ['no uuid gives the first record', undefined, 'b'],
    ['a known uuid gives its record', 'a', 'a'],
    ['an unknown uuid gives none', 'zzz', undefined],
  ])('by uuid: %s', (_name, uuid, expected) => {
    const list = videoList();
    list.addHistoryItem(history({ uuid: 'a' }));
    list.addHistoryItem(history({ uuid: 'b' }));
    expect(kit.container.read(historyByUuidProvider(uuid))?.uuid).toBe(expected);
    // The image lookup reads its own list, which is empty here, so even an undefined uuid gives
    // nothing.
    expect(kit.container.read(imageHistoryByUuidProvider(uuid))).toBeUndefined();
  });

  it('follows the record through placeholder, progress and result', () => {
    kit.container.listen(imageHistoryControllerProvider, () => {});
    const seen: Array<number | undefined> = [];
    // The listener hears changes only, so the empty result from before the placeholder is not in
    // `seen`.
    kit.container.listen(imageHistoryByUuidProvider('j'), (_p, next) =>
      seen.push(next?.statusPercentage),
    );
    const list = kit.container.read(imageHistoryControllerProvider.notifier);
    list.addHistoryItem(history({ uuid: 'j', statusPercentage: 0 }));
    list.updateHistoryItem(history({ uuid: 'j', statusPercentage: 50 }));
    list.updateHistoryItem(history({ uuid: 'j', statusPercentage: 100 }));
    expect(seen).toEqual([0, 50, 100]);
    // The printed name includes the argument, with undefined shown as null; the provider family
    // without an argument prints its bare name.
    expect(String(imageHistoryByUuidProvider('j'))).toBe('imageHistoryByUuidProvider(j)');
    expect(String(historyByUuidProvider(undefined))).toBe('historyByUuidProvider(null)');
    expect(String(imageHistoryByUuidProvider)).toBe('imageHistoryByUuidProvider');
    expect(String(historyByUuidProvider)).toBe('historyByUuidProvider');
  });

  describe('a record the list never held', () => {
    // A higher minute is a newer record; the expected orders below run from newest to oldest.
    const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 0, minute));
    // A zero-delay timer fires after the promise callbacks already queued, which gives a lookup
    // started by listening time to fetch and place its record.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    const asked = () =>
      kit.repository.calls.filter((c) => c.op === 'checkStatus').map((c) => c.args[0]);

    it.each([
      [
        'is fetched once and put in date order',
        history({ uuid: 'x', type: 'video', createdAt: at(5) }),
        ['n', 'x', 'o'],
      ],
      [
        'of the other media type is left out',
        history({ uuid: 'x', type: 'image', createdAt: at(5) }),
        ['n', 'o'],
      ],
      [
        'that the service does not know is left out',
        new HttpError({ kind: 'badResponse', status: 404 }),
        ['n', 'o'],
      ],
    ])('%s', async (_name, answer, expected) => {
      // The list holds n (minute 9) above o (minute 1), so a fetched x from minute 5 belongs
      // between them.
      const list = videoList();
      list.addHistoryItem(history({ uuid: 'o', createdAt: at(1) }));
      list.addHistoryItem(history({ uuid: 'n', createdAt: at(9) }));
      kit.repository.statuses.set('x', [answer]);
      const seen: Array<string | undefined> = [];
      kit.container.listen(historyByUuidProvider('x'), (_p, next) => seen.push(next?.uuid));
      await settle();
      // Changing the list makes the lookup look again. The single recorded check below proves that
      // it does not ask twice, even when the first answer was a 404 or the wrong media type.
      list.addHistoryItem(history({ uuid: 'later', createdAt: at(20) }));
      await settle();
      expect(asked()).toEqual(['x']);
      expect(uuids()?.filter((u) => u !== 'later')).toEqual(expected);
      expect(kit.container.read(historyByUuidProvider('x'))?.uuid).toBe(
        expected.includes('x') ? 'x' : undefined,
      );
    });

    it('is not fetched while the list loads, nor after it held the record and lost it', async () => {
      const list = videoList();
      // This promise never settles, so the list stays in its loading state for the whole test.
      kit.repository.pages.set('video:1', [() => new Promise(() => {})]);
      void list.refresh();
      kit.container.listen(historyByUuidProvider('gone'), () => {});
      await settle();
      expect(asked()).toEqual([]);
      // From here on the record has been in the list, so its absence after the removal is
      // deliberate and must not trigger a fetch.
      list.addHistoryItem(history({ uuid: 'gone' }));
      list.removeHistoryItem('gone');
      await settle();
      expect(asked()).toEqual([]);
    });
  });

  it('keeps the image list and its flag apart from the video list', async () => {
    kit.container.listen(imageHistoryControllerProvider, () => {});
    kit.container.listen(isImageLoadingMoreProvider, () => {});
    kit.repository.pages.set('image:1', [records('i', 1)]);
    await kit.container.read(imageHistoryControllerProvider.notifier).refresh();
    expect(pagesAsked()).toEqual(['image:1']);
    // The video list was never refreshed and stays empty, so the image page did not leak into it.
    expect(kit.container.read(historyControllerProvider).value).toEqual([]);
  });
});

describe('retry3Times', () => {
  // The wait doubles from 200 ms: 200, 400, 800. After three retries there is no further wait, and
  // an error that came from a dependency gets none even at count 0.
  it.each([
    [0, false, 200],
    [1, false, 400],
    [2, false, 800],
    [3, false, undefined],
    [0, true, undefined],
  ])('after %s retries (from a dependency: %s) waits %s ms', (count, fromDependency, wait) => {
    expect(retry3Times(count, new Error('x'), fromDependency)).toBe(wait);
  });
});

describe('local changes while a page loads', () => {
  /** Page 1 and page 2 answer only when released, with what the service held when they were asked for. */
  function heldPages() {
    // Filled in as each page is requested, so a test must start the load before it calls
    // `release[page]()`.
    const release: Record<number, () => void> = {};
    for (const page of [1, 2]) {
      kit.repository.pages.set(`video:${page}`, [
        () =>
          new Promise((r) => {
            release[page] = () =>
              r(
                page === 1
                  ? [history({ uuid: 'job', status: 1 }), ...records('p', 8)]
                  : [history({ uuid: 'gone' }), history({ uuid: 'q' })],
              );
          }),
      ]);
    }
    return release;
  }
  // Undefined covers both a missing record and one without a status.
  const statusOf = (uuid: string) =>
    kit.container.read(historyControllerProvider).value?.find((r) => r.uuid === uuid)?.status;

  it('keeps a result put in place during a refresh over the older copy of its page', async () => {
    const list = videoList();
    list.addHistoryItem(history({ uuid: 'job', status: 1 }));
    const release = heldPages();
    const refreshing = list.refresh();
    // The page was asked for while the job had status 1, so its copy is older than this result.
    list.updateHistoryItem(history({ uuid: 'job', status: 2 }));
    release[1]();
    await refreshing;
    expect(statusOf('job')).toBe(2);
    // The job and the eight p records: the kept result replaces the page's copy instead of
    // standing beside it.
    expect(uuids()).toHaveLength(9);
  });

  it('takes the page when it already holds a finished record', async () => {
    const list = videoList();
    list.addHistoryItem(history({ uuid: 'job', status: 0 }));
    kit.repository.pages.set('video:1', [[history({ uuid: 'job', status: 3 })]]);
    const refreshing = list.refresh();
    // A progress update made during the refresh is newer than the request, yet it must not hide
    // the finished status 3 on the page.
    list.updateHistoryItem(history({ uuid: 'job', status: 1, statusPercentage: 50 }));
    await refreshing;
    expect(statusOf('job')).toBe(3);
  });

  // Each case gives the operation, the page it loads and a uuid that this page will contain.
  it.each([
    ['refresh', 1, 'job'],
    ['loadMore', 2, 'gone'],
  ] as const)('does not bring back a record removed during a %s', async (op, page, uuid) => {
    const list = videoList();
    // Nine records make a full page, so the `loadMore` case has a second page to ask for.
    // `heldPages` then replaces this script with held answers.
    kit.repository.pages.set('video:1', [
      [history({ uuid: 'job', status: 1 }), ...records('p', 8)],
    ]);
    if (op === 'loadMore') await list.refresh();
    const release = heldPages();
    // Puts the record in the list first, so that the removal during the load takes out something
    // that was really there.
    list.addHistoryItem(history({ uuid }));
    const loading = op === 'refresh' ? list.refresh() : list.loadMore();
    list.removeHistoryItem(uuid);
    release[page]();
    await loading;
    expect(uuids()).not.toContain(uuid);
  });
});
