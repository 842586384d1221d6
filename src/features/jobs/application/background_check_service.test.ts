/*
 * Drives the background check service on a fake clock and checks which uuids it looks up, when it
 * does so, and which jobs stay pending in memory and in the store. A typical test queues replies
 * with answer, starts the service with startService, adds jobs and moves the clock in steps of 30
 * s. Stored jobs, start marks and history pages have to be in place before startService, because
 * starting reads them. Replies have to be queued before the lookup that uses them, and adding a
 * job can trigger one at once. The kit and the log are rebuilt for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../../platform/debug_log';
import { HttpError } from '../../../platform/http_error';
import { historyControllerProvider, imageHistoryControllerProvider } from './history_controller';
import { BackgroundData } from '../domain/background_data';
import { createJobKit, history, type JobKit } from '../../../testing/job_test_kit';
import {
  backgroundCheckServiceProvider,
  ClientTimeoutException,
  type BackgroundCheckService,
} from './background_check_service';

let kit: JobKit;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(async () => {
  // The fake clock goes in before the kit is built, so timers set from here on can be moved by the
  // tests.
  vi.useFakeTimers();
  kit = await createJobKit();
  log = captureDebugLog();
});

afterEach(() => {
  // Disposal comes before the return to real timers, so the service cancels its timers on the same
  // clock that created them.
  kit.container.dispose();
  log.stop();
  vi.useRealTimers();
});

/**
 * An undefined uuid makes a job that cannot be looked up. The media type defaults to video, so
 * most tests count against the video limit.
 */
const job = (uuid: string | undefined, mediaType = 'video') =>
  new BackgroundData({ uuid, model: 'veo', mediaType });
/**
 * Uuids in the order they were looked up, with repeats kept, so one array shows both the order
 * within a pass and the number of passes.
 */
const checks = () =>
  kit.repository.calls.filter((c) => c.op === 'checkStatus').map((c) => c.args[0]);
const pending = (s: BackgroundCheckService) => s.backgroundDataItems.map((j) => j.uuid);

/** The service; `watch` observes the current run, so its time-out cannot escape the test. */
async function startService() {
  const service = kit.container.read(backgroundCheckServiceProvider);
  kit.container.listen(backgroundCheckServiceProvider, () => {});
  const timeouts: unknown[] = [];
  // Remembers the runs that already have a handler, so calling watch twice during one run does not
  // record its time-out twice.
  const watched = new Set<Promise<void>>();
  // Looks only at the run that exists at the moment of the call. A test that starts a new run by
  // adding a job must call it again, or a time-out of that run would be an unhandled rejection.
  const watch = () => {
    const run = service.currentRun;
    if (run && !watched.has(run)) {
      watched.add(run);
      run.catch((e: unknown) => timeouts.push(e));
    }
  };
  // Advancing by 0 ms lets waiting promises settle, so the stored jobs are loaded and their first
  // pass has begun before the service is handed to the test.
  await vi.advanceTimersByTimeAsync(0);
  watch();
  return { service, timeouts, watch };
}

/**
 * Queues the replies for successive lookups of one uuid: a number becomes a video record with that
 * status, an Error makes the lookup fail. The last reply repeats, so answer('a', 1) keeps a job
 * running through any number of passes.
 */
function answer(uuid: string, ...statuses: Array<number | Error>) {
  kit.repository.statuses.set(
    uuid,
    statuses.map((s) => (s instanceof Error ? s : history({ uuid, status: s, type: 'video' }))),
  );
}

describe('polling runs', () => {
  it('checks at once, then every 30 s, newest job first, until no job is pending', async () => {
    const { service } = await startService();
    // Status 1 keeps a job and 2 ends it. So a needs three lookups, at 0, 30 and 60 s, and b needs
    // one, at 30 s, which makes four in total.
    answer('a', 1, 1, 2);
    answer('b', 2);
    await service.addBackgroundData(job('a'));
    expect(checks()).toEqual(['a']);
    await service.addBackgroundData(job('b'));
    // A running loop picks the second job up in its next pass; no second loop starts.
    expect(checks()).toEqual(['a']);
    // Stopping 1 ms short of the interval pins it from both sides: nothing new at 29,999 ms, a
    // full pass at 30,000 ms.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(checks()).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(1);
    expect(checks()).toEqual(['a', 'b', 'a']);
    expect(pending(service)).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(checks()).toEqual(['a', 'b', 'a', 'a']);
    expect(pending(service)).toEqual([]);
    // The run notices at the top of its next round that nothing is left.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(service.isPolling).toBe(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(checks()).toHaveLength(4);
    expect(await kit.store.getBackgroundDataItems()).toEqual([]);
  });

  it.each([
    ['completed', 2, true],
    ['failed', 3, true],
    ['in progress', 1, false],
    ['queued', 0, false],
    ['without status', undefined, false],
  ])('a %s record %s the job', async (_name, status, ends) => {
    const { service } = await startService();
    kit.container.listen(historyControllerProvider, () => {});
    const list = kit.container.read(historyControllerProvider.notifier);
    // The list entry starts at 0, so a copied status is visible. Only a record that ends the job
    // is copied: a reply of 1 leaves the entry at 0, while 2 or 3 replaces it.
    list.addHistoryItem(history({ uuid: 'a', status: 0 }));
    kit.repository.statuses.set('a', [
      history({ uuid: 'a', status, type: 'video', errorMessage: 'x' }),
    ]);
    await service.addBackgroundData(job('a'));
    expect(pending(service)).toEqual(ends ? [] : ['a']);
    expect(list.getItem('a')?.status).toBe(ends ? status : 0);
  });

  it('puts a finished record in the list of its own type only', async () => {
    const { service } = await startService();
    kit.container.listen(historyControllerProvider, () => {});
    kit.container.listen(imageHistoryControllerProvider, () => {});
    // The same uuid is put in both lists, so the uuid alone cannot decide which entry is updated.
    kit.container
      .read(imageHistoryControllerProvider.notifier)
      .addHistoryItem(history({ uuid: 'i', status: 0 }));
    kit.container
      .read(historyControllerProvider.notifier)
      .addHistoryItem(history({ uuid: 'i', status: 0 }));
    kit.repository.statuses.set('i', [history({ uuid: 'i', status: 2, type: 'image' })]);
    await service.addBackgroundData(job('i', 'image'));
    expect(kit.container.read(imageHistoryControllerProvider.notifier).getItem('i')?.status).toBe(
      2,
    );
    expect(kit.container.read(historyControllerProvider.notifier).getItem('i')?.status).toBe(0);
  });

  it('keeps a job whose lookup fails and tries again in the next pass', async () => {
    const { service } = await startService();
    // One reply per pass: the HttpError at 0 s, the plain Error at 30 s and the finished record at
    // 60 s. The two failures are logged differently, the first by its message and the second by
    // its full string form.
    answer('a', new HttpError({ kind: 'connection', message: 'offline' }), new Error('odd'), 2);
    await service.addBackgroundData(job('a'));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(pending(service)).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(pending(service)).toEqual([]);
    expect(log.lines).toContain('Error checking Sora UUID a: offline');
    expect(log.lines).toContain('Unexpected error checking Sora UUID a: Error: odd');
  });

  it('ends a run at the time limit and restarts it on the next add, not on a check', async () => {
    const { service, timeouts, watch } = await startService();
    answer('a', 1);
    await service.addBackgroundData(job('a'));
    // The add has started a run, and its time-out rejection must have a handler before the clock
    // reaches the limit.
    watch();
    await vi.advanceTimersByTimeAsync(3600_000 + 30_000);
    expect(service.isPolling).toBe(false);
    expect(timeouts[0]).toBeInstanceOf(ClientTimeoutException);
    const afterRun = checks().length;
    // Passes fall at 0, 30, 60 and so on up to 3630 s, which gives 3630 / 30 + 1 = 122. The pass
    // at 3600 s does not end the run yet; the one at 3630 s is the last.
    expect(afterRun).toBe(122);
    // Ten more minutes show that an ended run does not wake up by itself, although its job is
    // still pending.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(checks()).toHaveLength(afterRun);

    // Asking about the limit starts nothing; the next job added starts a run over every job.
    expect(service.hasMaxedOut('video')).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.isPolling).toBe(false);
    answer('b', 1);
    await service.addBackgroundData(job('b'));
    watch();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.isPolling).toBe(true);
    // The slice drops the first run's lookups. The new run takes the newest job first and also
    // picks up a, which the time-out left pending.
    expect(checks().slice(afterRun)).toEqual(['b', 'a']);
  });

  it('a job added 3590 s into a run gets only the last passes of that run', async () => {
    const { service, watch } = await startService();
    answer('a', 1);
    answer('late', 1);
    await service.addBackgroundData(job('a'));
    watch();
    await vi.advanceTimersByTimeAsync(3590_000);
    // The loop is asleep between its passes at 3570 and 3600 s, so the new job waits 10 s for its
    // first lookup. Joining a running loop does not move that run's limit.
    await service.addBackgroundData(job('late'));
    await vi.advanceTimersByTimeAsync(120_000);
    // Passes at 3600 s and 3630 s; the run then ends, being past its limit.
    expect(checks().filter((u) => u === 'late')).toHaveLength(2);
    expect(service.isPolling).toBe(false);
    // The next added job begins a new run that looks at both.
    answer('new', 1);
    await service.addBackgroundData(job('new'));
    watch();
    await vi.advanceTimersByTimeAsync(0);
    expect(checks().slice(-3)).toEqual(['new', 'late', 'a']);
  });

  it('ends at once when only jobs without a uuid are pending, yet counts them', async () => {
    kit.config.maxConcurrentVideoCreationsPro = 2;
    await kit.store.saveBackgroundData(job(undefined));
    // The capital letter is deliberate test data: with a limit of 2, hasMaxedOut('video') is true
    // only if this job counts together with the lower-case one.
    await kit.store.saveBackgroundData(job(undefined, 'Video'));
    const { service } = await startService();
    // Without a uuid there is nothing to ask the service about, so such jobs must not keep a loop
    // and its timer alive.
    expect(service.isPolling).toBe(false);
    expect(checks()).toEqual([]);
    expect(service.hasMaxedOut('video')).toBe(true);
    expect(service.hasMaxedOut('image')).toBe(false);
  });
});

describe('resuming stored jobs', () => {
  it('loads stored jobs once and polls them at once', async () => {
    await kit.store.saveBackgroundData(job('stored'));
    answer('stored', 2);
    const { service } = await startService();
    expect(log.lines).toContain('Loaded 1 background data items from storage');
    expect(checks()).toEqual(['stored']);
    expect(pending(service)).toEqual([]);
    // A second initialize must neither read the store again nor start another pass, so the lookups
    // stay at one.
    await service.initialize();
    expect(checks()).toEqual(['stored']);
  });

  it('drops a stored job whose uuid could steer a path', async () => {
    await kit.store.saveBackgroundData(new BackgroundData({ uuid: 'ok' }));
    const bad = await kit.store.saveBackgroundData(new BackgroundData({ uuid: 'x' }));
    await kit.store.deleteBackgroundData(bad.id!);
    // Written straight into the underlying store through a cast, so the path-like uuid is there
    // whatever saveBackgroundData would do with it.
    await (kit.store as unknown as { store: { add(v: object): Promise<number> } }).store.add({
      uuid: '../me',
    });
    answer('ok', 1);
    const { service } = await startService();
    expect(pending(service)).toEqual(['ok']);
    // The bad record has to leave the store too, or it would be read again at the next start.
    expect((await kit.store.getBackgroundDataItems()).map((j) => j.uuid)).toEqual(['ok']);
  });

  it('follows a job added while the stored jobs load only once', async () => {
    // Bound before the method is replaced, so the delayed version can still run the real read on
    // the right object.
    const read = kit.store.getBackgroundDataItems.bind(kit.store);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The first load now waits for release. The job is added and stored in that gap, so the load
    // then reads back a job that is already in memory and must not list it twice.
    kit.store.getBackgroundDataItems = () => gate.then(read);
    answer('a', 1);
    const service = kit.container.read(backgroundCheckServiceProvider);
    kit.container.listen(backgroundCheckServiceProvider, () => {});
    await service.addBackgroundData(job('a'));
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.isInitialized).toBe(true);
    expect(pending(service)).toEqual(['a']);
    expect(service.hasMaxedOut('video')).toBe(false);
  });

  it('logs a store that fails to load and leaves the list empty', async () => {
    kit.store.getBackgroundDataItems = () => Promise.reject(new Error('disk'));
    const { service } = await startService();
    // A failed load still counts as initialized, so code that waits for this flag is not held up
    // by a broken store.
    expect(service.isInitialized).toBe(true);
    expect(log.lines).toContain('Error loading background data from storage: Error: disk');
  });
});

describe('push update', () => {
  // The record travels as a JSON string inside the notification data, which is the form
  // updateHistoryFromNoti has to parse.
  const push = (record: object) => ({
    type: 'HISTORY_GENERATION',
    history: JSON.stringify(record),
  });

  // Starts the service with jobs that answer 1 and therefore stay pending until a test changes
  // their replies.
  async function withPending(...uuids: string[]) {
    const { service } = await startService();
    for (const uuid of uuids) {
      answer(uuid, 1);
      await service.addBackgroundData(job(uuid));
    }
    // Clears the recorded calls in place, so checks() afterwards shows just the lookups caused by
    // the push. The array itself is kept, since the repository goes on adding to it.
    kit.repository.calls.length = 0;
    return service;
  }

  it('fetches the full record and drops the job only when that record is finished', async () => {
    const service = await withPending('a');
    kit.container.listen(historyControllerProvider, () => {});
    kit.container
      .read(historyControllerProvider.notifier)
      .addHistoryItem(history({ uuid: 'a', status: 1 }));
    // The push carries only a uuid and a status, so the thumbnail value can reach the list only
    // from this fetched record.
    kit.repository.statuses.set('a', [
      history({ uuid: 'a', status: 2, type: 'video', thumbnailUrl: 'full' }),
    ]);
    await service.updateHistoryFromNoti(push({ uuid: 'a', status: 2 }));
    expect(checks()).toEqual(['a']);
    expect(pending(service)).toEqual([]);
    expect(kit.container.read(historyControllerProvider.notifier).getItem('a')?.thumbnailUrl).toBe(
      'full',
    );
  });

  it.each([
    ['the fetch fails', new HttpError({ kind: 'connection' })],
    ['the service still reports the job running', history({ uuid: 'a', status: 1, type: 'video' })],
  ])('keeps the job when %s', async (_name, reply) => {
    const service = await withPending('a');
    kit.repository.statuses.set('a', [reply]);
    // The push claims status 3, yet the job stays: the fetched answer decides, and a failed fetch
    // decides nothing.
    await service.updateHistoryFromNoti(push({ uuid: 'a', status: 3 }));
    expect(pending(service)).toEqual(['a']);
    expect((await kit.store.getBackgroundDataItems()).map((j) => j.uuid)).toEqual(['a']);
  });

  it.each([
    [
      'a uuid this device does not follow',
      push({ uuid: 'other', status: 2 }),
      'No matching background data found for UUID: other',
    ],
    ['no uuid', push({ status: 2 }), 'No UUID found in notification data'],
    ['a status that does not end the job', push({ uuid: 'a', status: 1 }), undefined],
    ['JSON that does not parse', { history: '{' }, 'Error updating history from notification: '],
    [
      'no history entry',
      { type: 'HISTORY_GENERATION' },
      'Error updating history from notification: ',
    ],
  ])('changes nothing for %s', async (_name, data, line) => {
    const service = await withPending('a');
    // Awaited without a catch, so a rejection caused by unreadable data would fail the test.
    // Errors have to end in the log.
    await service.updateHistoryFromNoti(data);
    expect(pending(service)).toEqual(['a']);
    // No request goes out in these cases, so the uuid and the status are checked before anything
    // is fetched.
    expect(checks()).toEqual([]);
    // Only the start of the line is compared, because the text of a parse error depends on the
    // JavaScript engine.
    if (line) expect(log.lines.some((l) => l.startsWith(line))).toBe(true);
  });
});

describe('forgetting jobs', () => {
  it('forgets a job by uuid in memory and in the store', async () => {
    const { service } = await startService();
    answer('a', 1);
    answer('b', 1);
    await service.addBackgroundData(job('a'));
    await service.addBackgroundData(job('b'));
    await service.deleteBackgroundDataFromUUID('a');
    // An unknown uuid must be accepted without an error and must leave the other jobs alone.
    await service.deleteBackgroundDataFromUUID('missing');
    expect(pending(service)).toEqual(['b']);
    expect((await kit.store.getBackgroundDataItems()).map((j) => j.uuid)).toEqual(['b']);
  });

  it('forgets a finished job even when the store cannot delete it', async () => {
    const { service } = await startService();
    // Every delete is refused here, so removal from memory must not depend on the store. Otherwise
    // a finished job would stay pending and keep being looked up.
    kit.store.deleteBackgroundData = () => Promise.reject(new Error('locked'));
    answer('a', 2);
    await service.addBackgroundData(job('a'));
    await vi.advanceTimersByTimeAsync(0);
    expect(pending(service)).toEqual([]);
    expect(log.lines).toContain('Error deleting background data from storage: Error: locked');
    // Still stored: the next start looks it up once more.
    expect((await kit.store.getBackgroundDataItems()).map((j) => j.uuid)).toEqual(['a']);
  });

  it('logs a store failure on save and still follows that job until it ends', async () => {
    const { service } = await startService();
    // With no stored copy the job has to be followed and ended from memory alone: reply 1 keeps it
    // at 0 s, and reply 2 ends it at 30 s.
    kit.store.saveBackgroundData = () => Promise.reject(new Error('full'));
    answer('a', 1, 2);
    await service.addBackgroundData(job('a'));
    expect(log.lines).toContain('Error saving background data to storage: Error: full');
    expect(pending(service)).toEqual(['a']);
    expect(service.hasMaxedOut('video')).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(checks()).toEqual(['a', 'a']);
    expect(pending(service)).toEqual([]);
  });
});

describe('teardown', () => {
  it('leaves no timer and sends no request once the container is gone, mid-pass or asleep', async () => {
    // The first round disposes while the loop sleeps between passes, the second while a lookup is
    // still unanswered.
    for (const midPass of [false, true]) {
      // Each round needs its own kit because the container is disposed inside it. The old one is
      // disposed again here and in afterEach, so dispose has to accept a repeated call.
      kit.container.dispose();
      kit = await createJobKit();
      const { service } = await startService();
      let answerLookup!: (r: ReturnType<typeof history>) => void;
      kit.repository.statuses.set('a', [
        midPass ? () => new Promise((r) => (answerLookup = r)) : history({ uuid: 'a', status: 1 }),
      ]);
      // This resolves even in the round whose lookup never gets its answer in time, so adding a
      // job does not wait for the pass it starts.
      await service.addBackgroundData(job('a'));
      kit.container.dispose();
      // The late reply arrives after disposal and must not lead to a new timer. In the sleeping
      // round the function was never assigned, hence the optional call.
      answerLookup?.(history({ uuid: 'a', status: 2, type: 'video' }));
      await vi.advanceTimersByTimeAsync(0);
      expect(vi.getTimerCount()).toBe(0);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(checks()).toEqual(['a']);
      expect(service.isPolling).toBe(false);
    }
  });
});

describe('paths meeting on one job', () => {
  /** Holds every store save until `release` is called. */
  function holdSaves() {
    const save = kit.store.saveBackgroundData.bind(kit.store);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    kit.store.saveBackgroundData = async (data) => {
      // The real save runs first and only its return is held back. That opens a window in which
      // the record is in the store while the service still waits for the save.
      const stored = await save(data);
      await gate;
      return stored;
    };
    return () => release();
  }

  it('counts a job towards the limit while it is still being stored', async () => {
    const { service } = await startService();
    kit.config.maxConcurrentVideoCreationsPro = 1;
    const release = holdSaves();
    answer('a', 1);
    // Not awaited, because the add cannot finish before release is called.
    const adding = service.addBackgroundData(job('a'));
    await vi.advanceTimersByTimeAsync(0);
    // If only listed jobs counted, a second job could be started past the limit of 1 while the
    // first is being stored.
    expect(service.hasMaxedOut('video')).toBe(true);
    expect(service.hasMaxedOut('image')).toBe(false);
    release();
    await adding;
    // The count has to carry over from the save in progress to the pending list without dropping
    // to zero.
    expect(service.hasMaxedOut('video')).toBe(true);
    expect(pending(service)).toEqual(['a']);
  });

  it('forgets a job deleted while it was being stored', async () => {
    const { service } = await startService();
    const release = holdSaves();
    const adding = service.addBackgroundData(job('a'));
    await vi.advanceTimersByTimeAsync(0);
    // The delete arrives when the record is stored but the add has not resumed. Once released, the
    // add must notice this, leave the job out of the list and see that no stored record remains.
    await service.deleteBackgroundDataFromUUID('a');
    release();
    await adding;
    await vi.advanceTimersByTimeAsync(0);
    expect(pending(service)).toEqual([]);
    expect(checks()).toEqual([]);
    expect(await kit.store.getBackgroundDataItems()).toEqual([]);
  });

  it('follows a job once when the first load already reads it from the store', async () => {
    const release = holdSaves();
    const read = kit.store.getBackgroundDataItems.bind(kit.store);
    let saved!: () => void;
    const stored = new Promise<void>((r) => (saved = r));
    // A second gate holds the first load until the record has been written. The order is then: the
    // save writes, the load reads the job, and only afterwards does the save return to the add.
    kit.store.getBackgroundDataItems = () => stored.then(read);
    answer('a', 1);
    const service = kit.container.read(backgroundCheckServiceProvider);
    kit.container.listen(backgroundCheckServiceProvider, () => {});
    const adding = service.addBackgroundData(job('a'));
    await vi.advanceTimersByTimeAsync(0);
    // The record is in the store; the load sees it before the save has returned.
    saved();
    await vi.advanceTimersByTimeAsync(0);
    release();
    await adding;
    expect(pending(service)).toEqual(['a']);
    // With one job and a limit of 2, a job counted once by the load and once by the add would
    // reach the limit and turn the next check true.
    kit.config.maxConcurrentVideoCreationsPro = 2;
    expect(service.hasMaxedOut('video')).toBe(false);
  });

  it('finishes a job once when a push update and a pass handle it at the same time', async () => {
    const { service } = await startService();
    kit.container.listen(historyControllerProvider, () => {});
    const list = kit.container.read(historyControllerProvider.notifier);
    list.addHistoryItem(history({ uuid: 'a', status: 1 }));
    let answerPass!: (r: ReturnType<typeof history>) => void;
    const done = history({ uuid: 'a', status: 2, type: 'video', thumbnailUrl: 'full' });
    // The first reply belongs to the polling pass and is held open; the second goes to the fetch
    // made by the push. The push therefore finishes the job while the pass is still waiting for
    // its answer.
    kit.repository.statuses.set('a', [() => new Promise((r) => (answerPass = r)), done]);
    let deletes = 0;
    const del = kit.store.deleteBackgroundData.bind(kit.store);
    // Counts the deletes and still performs them, to show that the job is finished by one path
    // only.
    kit.store.deleteBackgroundData = (key) => {
      deletes++;
      return del(key);
    };
    await service.addBackgroundData(job('a'));
    await service.updateHistoryFromNoti({ history: JSON.stringify({ uuid: 'a', status: 2 }) });
    answerPass(history({ uuid: 'a', status: 1, type: 'video' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(pending(service)).toEqual([]);
    expect(deletes).toBe(1);
    // The pass's older answer must not put the running copy back.
    expect(list.getItem('a')?.status).toBe(2);
    await vi.advanceTimersByTimeAsync(60_000);
    // One lookup came from the pass and one from the push. Nothing follows in the next 60 s, since
    // no job is left.
    expect(checks()).toEqual(['a', 'a']);
  });
});

describe('jobs running on the service that are not pending here', () => {
  // Builds the reply queue for one history page: the outer array holds a single reply, which is
  // the list of records. Spreading it after an Error gives a page that fails first and then
  // answers.
  const page = (...records: Array<[string, number, string]>) => [
    records.map(([uuid, status, type]) => history({ uuid, status, type, modelName: 'veo' })),
  ];

  it('are followed and stored at start after a start cut short; finished, known and unnamed ones are not', async () => {
    // The mark says that a job start never got its answer. It is what makes the service ask for
    // running jobs at start; the next test sets no mark and expects no getHistories call.
    await kit.store.setJobStartMark();
    await kit.store.saveBackgroundData(job('known'));
    kit.repository.pages.set(
      'video:1',
      page(
        ['queued', 0, 'video'],
        ['running', 1, 'video'],
        ['done', 2, 'video'],
        ['known', 1, 'video'],
        ['bad uuid!', 0, 'video'],
      ),
    );
    kit.repository.pages.set('image:1', page(['picture', 0, 'image'], ['failed', 3, 'image']));
    answer('queued', 1);
    answer('running', 1);
    answer('known', 1);
    answer('picture', 1);
    const { service } = await startService();
    await vi.advanceTimersByTimeAsync(0);
    // The stored job comes first because the load precedes the search. The found ones follow in
    // page order, videos before images.
    expect(pending(service)).toEqual(['known', 'queued', 'running', 'picture']);
    const stored = await kit.store.getBackgroundDataItems();
    expect(stored.map((j) => [j.uuid, j.mediaType])).toEqual([
      ['known', 'video'],
      ['queued', 'video'],
      ['running', 'video'],
      ['picture', 'image'],
    ]);
    expect(service.isReconciled).toBe(true);
    // The mark is gone once the search has succeeded, so the next start does not repeat it.
    expect(await kit.store.hasJobStartMark()).toBe(false);
  });

  it('are not looked for at a start after starts that all got their answer', async () => {
    kit.repository.pages.set('video:1', page(['queued', 0, 'video']));
    const { service } = await startService();
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.repository.count('getHistories')).toBe(0);
    expect(service.isReconciled).toBe(true);
  });

  it('are looked for again by the next pass when the service could not be asked', async () => {
    await kit.store.setJobStartMark();
    // This job keeps the polling loop alive, and the search is repeated by the loop's next pass at
    // 30 s.
    await kit.store.saveBackgroundData(job('known'));
    answer('known', 1);
    kit.repository.pages.set('video:1', [new Error('offline'), ...page(['lost', 0, 'video'])]);
    kit.repository.pages.set('image:1', page());
    answer('lost', 1);
    const { service } = await startService();
    expect(pending(service)).toEqual(['known']);
    // A failed request must leave this false, or the lost job would not be searched for again.
    expect(service.isReconciled).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(pending(service)).toEqual(['known', 'lost']);
  });

  it('are stored once when the same job is handed over twice at the same time', async () => {
    kit.repository.pages.set('video:1', page());
    kit.repository.pages.set('image:1', page());
    answer('twice', 1);
    const { service } = await startService();
    // Both adds begin before either has finished saving, so a check of the stored records alone
    // would miss the duplicate.
    await Promise.all([
      service.addBackgroundData(job('twice')),
      service.addBackgroundData(job('twice')),
    ]);
    expect(pending(service)).toEqual(['twice']);
    expect((await kit.store.getBackgroundDataItems()).map((j) => j.uuid)).toEqual(['twice']);
  });
});
