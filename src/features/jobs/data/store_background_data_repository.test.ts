/*
 * Checks the JSON form of BackgroundData and the repository that keeps such records in IndexedDB.
 * The openRepository helper opens a database and hands back the raw store beside the repository,
 * so a test can plant or inspect stored maps without going through the repository's own mapping.
 * Opened connections collect in a shared list, which the hook after each test empties and closes.
 * Cases that open the same database name twice show that records and the start mark belong to the
 * database and not to one repository object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createBrowserRecordStoreFactory,
  type RecordDatabase,
} from '../../../platform/record_store';
import { captureDebugLog } from '../../../platform/debug_log';
import { BackgroundData } from '../domain/background_data';
import { StoreBackgroundDataRepository } from './store_background_data_repository';

const opened: RecordDatabase[] = [];
/**
 * Counted up for each default name, giving jobs-1.db, then jobs-2.db, so records left by one test
 * cannot appear in another.
 */
let dbCount = 0;

async function openRepository(name = `jobs-${++dbCount}.db`) {
  const db = await createBrowserRecordStoreFactory().openDatabase(name);
  opened.push(db);
  const store = db.store('background_data');
  return { db, store, repository: new StoreBackgroundDataRepository(db, store) };
}

afterEach(() => {
  // splice(0) empties the list while handing out its entries, so the next run of the hook does not
  // close the same connection again.
  for (const db of opened.splice(0)) db.close();
  vi.useRealTimers();
});

describe('BackgroundData JSON', () => {
  it('writes all six keys, empty ones as null, times as local text without zone', () => {
    // Month 0 is January and the 45 milliseconds are padded to three digits, which gives
    // 2024-01-05T09:07:03.045 on a machine in any time zone.
    const json = new BackgroundData({
      uuid: 'u1',
      createdAt: new Date(2024, 0, 5, 9, 7, 3, 45),
    }).toJson();
    expect(json).toEqual({
      id: null,
      uuid: 'u1',
      model: null,
      mediaType: null,
      createdAt: '2024-01-05T09:07:03.045',
      updatedAt: null,
    });
  });

  it.each([
    ['a real id is cut', { id: 5.0 }, { id: 5 }],
    ['no mediaType reads as empty', { uuid: 'u' }, { uuid: 'u', mediaType: undefined }],
    [
      'a local time reads as local',
      { createdAt: '2024-01-05T09:07:00.000' },
      { createdAt: new Date(2024, 0, 5, 9, 7) },
    ],
    [
      'a time with zone keeps its instant',
      { createdAt: '2024-01-05T09:07:00Z' },
      { createdAt: new Date(Date.UTC(2024, 0, 5, 9, 7)) },
    ],
  ])('%s', (_name, json, expected) => {
    const data = BackgroundData.fromJson(json);
    // Compares just the fields a row names, so a row can leave the other fields out.
    for (const [key, value] of Object.entries(expected)) {
      expect((data as unknown as Record<string, unknown>)[key]).toEqual(value);
    }
  });

  it.each([
    ['uuid as number', { uuid: 3 }],
    ['id as text', { id: '3' }],
    ['date that is no date', { createdAt: 'soon' }],
    ['mediaType as list', { mediaType: ['video'] }],
  ])('refuses %s', (_name, json) => {
    // The repository depends on this throw: its listing catches it for each record and skips the
    // one that does not read.
    expect(() => BackgroundData.fromJson(json)).toThrow();
  });

  it('round-trips, compares by value and describes itself', () => {
    const a = new BackgroundData({
      id: 2,
      uuid: 'u',
      model: 'm',
      mediaType: 'video',
      createdAt: new Date(2024, 0, 5),
    });
    const b = BackgroundData.fromJson(a.toJson());
    expect(b.equals(a)).toBe(true);
    // Objects that are equal by value must share a hash code, so both are checked on the same
    // pair.
    expect(b.hashCode).toBe(a.hashCode);
    expect(String(a)).toBe(
      'BackgroundData(id: 2, uuid: u, model: m, mediaType: video, createdAt: 2024-01-05T00:00:00.000, updatedAt: null)',
    );
  });
});

describe('StoreBackgroundDataRepository over IndexedDB', () => {
  it('stores a fresh record with its own times and gives it the key as id', async () => {
    // Only Date is faked. The database answers asynchronously, and frozen timers could leave the
    // awaits below hanging.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, 12, 0, 0));
    const { repository, store } = await openRepository();
    const saved = await repository.saveBackgroundData(
      new BackgroundData({
        id: 99,
        uuid: 'u1',
        model: 'veo',
        mediaType: 'video',
        createdAt: new Date(2000, 0, 1),
      }),
    );
    expect(saved.id).toBeTypeOf('number');
    // Saving copies uuid, model and mediaType into a new record, so the given id 99 and the
    // creation date in 2000 are both dropped.
    expect(saved.id).not.toBe(99);
    expect(saved.createdAt).toEqual(new Date(2024, 4, 1, 12, 0, 0));
    expect(saved.updatedAt).toEqual(saved.createdAt);
    // The stored map leaves "id" null: the key is the identity.
    const stored = await store.record(saved.id!).get();
    expect(stored?.id).toBeNull();
    expect(stored?.createdAt).toBe('2024-05-01T12:00:00.000');
  });

  it('lists records in key order with id taken from the key, whatever the map holds', async () => {
    const { repository, store } = await openRepository();
    const k1 = await store.add({ id: null, uuid: 'a', mediaType: 'video' });
    // The map claims id 5, but the listed item must carry k2, because deleting goes by key and
    // would miss the record under any other number.
    const k2 = await store.add({ id: 5.0, uuid: 'b' });
    const items = await repository.getBackgroundDataItems();
    expect(items.map((i) => [i.id, i.uuid, i.mediaType])).toEqual([
      [k1, 'a', 'video'],
      [k2, 'b', undefined],
    ]);
  });

  it('deletes by key; a second delete of the key changes nothing', async () => {
    const { repository } = await openRepository();
    const a = await repository.saveBackgroundData(new BackgroundData({ uuid: 'a' }));
    const b = await repository.saveBackgroundData(new BackgroundData({ uuid: 'b' }));
    await repository.deleteBackgroundData(a.id!);
    await repository.deleteBackgroundData(a.id!);
    expect((await repository.getBackgroundDataItems()).map((i) => i.id)).toEqual([b.id]);
  });

  it('keeps its records for a new connection to the same database', async () => {
    const { repository } = await openRepository('reopened.db');
    await repository.saveBackgroundData(new BackgroundData({ uuid: 'kept', mediaType: 'image' }));
    const again = await openRepository('reopened.db');
    // The first connection is still open here, so the record is visible to a second one without a
    // close in between.
    expect((await again.repository.getBackgroundDataItems()).map((i) => i.uuid)).toEqual(['kept']);
  });

  it('keeps the start-in-flight mark for a new connection, beside the jobs, until cleared', async () => {
    const { repository } = await openRepository('marked.db');
    await repository.saveBackgroundData(new BackgroundData({ uuid: 'a' }));
    expect(await repository.hasJobStartMark()).toBe(false);
    await repository.setJobStartMark();
    // Setting the mark twice writes the same fixed key, so there is still one record and the
    // single clear below removes it.
    await repository.setJobStartMark();
    const again = await openRepository('marked.db');
    expect(await again.repository.hasJobStartMark()).toBe(true);
    // The mark is no pending job.
    expect((await again.repository.getBackgroundDataItems()).map((i) => i.uuid)).toEqual(['a']);
    await again.repository.clearJobStartMark();
    // Read through a third connection, which shows that the clear reached the database itself.
    expect(await (await openRepository('marked.db')).repository.hasJobStartMark()).toBe(false);
  });

  it('skips a record that does not read, so the other pending jobs still resume', async () => {
    const { repository, store } = await openRepository();
    const log = captureDebugLog();
    const good = await store.add({ uuid: 'a', mediaType: 'video' });
    // Planted through the raw store, since the repository would write a full record. The numeric
    // uuid makes fromJson throw.
    const bad = await store.add({ uuid: 42 });
    await store.add({ uuid: 'c' });
    const items = await repository.getBackgroundDataItems();
    log.stop();
    expect(items.map((i) => i.uuid)).toEqual(['a', 'c']);
    expect(items[0]!.id).toBe(good);
    // Exactly one line is logged: the two readable records add none, and the failure is reported
    // instead of being swallowed.
    expect(log.lines).toEqual([expect.stringMatching(/^Error reading background data: /)]);
    // Left in place: a later version may read it, and nothing else is harmed by it.
    expect(await store.record(bad).get()).toEqual({ uuid: 42 });
  });
});
