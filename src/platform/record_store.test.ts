/*
 * Runs the same checks on the IndexedDB record store and on its in-memory fake, so that tests
 * using the fake can rely on it behaving alike in these cases. The first import installs an
 * IndexedDB implementation globally, which the browser variant needs here. Each test opens a
 * database of its own, since IndexedDB data outlives the factory that wrote it.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import {
  createBrowserRecordStoreFactory,
  createFakeRecordStoreFactory,
  type RecordStoreFactory,
} from './record_store';

/**
 * Shared by both variants and raised on each opening, so names do not repeat within the run.
 */
let dbCounter = 0;

describe.each([
  ['IndexedDB', createBrowserRecordStoreFactory],
  ['in-memory fake', createFakeRecordStoreFactory],
] as Array<[string, () => RecordStoreFactory]>)('record store over %s', (_name, makeFactory) => {
  async function openStore() {
    const factory = makeFactory();
    const name = `records-${++dbCounter}.db`;
    const db = await factory.openDatabase(name);
    return { factory, name, db, store: db.store('background_data') };
  }

  // `id` is an ordinary field of the value. The store's key is kept apart and is not written into
  // it, so it reads back as null.
  const job = (uuid: string, mediaType = 'video') => ({ id: null, uuid, model: 'm', mediaType });

  it('adds records under increasing integer keys and reads them back', async () => {
    const { store } = await openStore();
    const first = await store.add(job('u1'));
    const second = await store.add(job('u2'));
    expect(Number.isInteger(first)).toBe(true);
    expect(second).toBeGreaterThan(first);
    expect(await store.record(first).get()).toEqual(job('u1'));
    expect(await store.find()).toEqual([
      { key: first, value: job('u1') },
      { key: second, value: job('u2') },
    ]);
  });

  it('puts, deletes, and treats a missing key as a no-op', async () => {
    const { store } = await openStore();
    const key = await store.add(job('u1'));
    await store.record(key).put(job('u1', 'image'));
    expect(await store.record(key).get()).toEqual(job('u1', 'image'));
    await store.record(key).delete();
    // The second delete meets a key that is already gone and still has to resolve.
    await store.record(key).delete();
    expect(await store.record(key).get()).toBeUndefined();
    expect(await store.count()).toBe(0);
  });

  it('finds, counts and deletes by a field value', async () => {
    const { store } = await openStore();
    await store.add(job('u1'));
    const imageKey = await store.add(job('u2', 'image'));
    await store.add(job('u1', 'image'));
    // Has no `uuid`, so the filters on that field must pass over it. It shows up below as the
    // undefined among the remaining records.
    await store.add({ model: 'm' });

    expect((await store.find({ field: 'uuid', equals: 'u2' })).map((e) => e.key)).toEqual([
      imageKey,
    ]);
    expect(await store.count({ field: 'uuid', equals: 'u1' })).toBe(2);
    // A field inherited from Object.prototype is not a record field.
    expect(await store.find({ field: 'constructor', equals: Object })).toEqual([]);

    // Two of the four records carry `u1`, one video and one image. The other two remain, and the
    // delete without a filter then takes both.
    expect(await store.delete({ field: 'uuid', equals: 'u1' })).toBe(2);
    expect((await store.find()).map((e) => e.value.uuid)).toEqual(['u2', undefined]);
    expect(await store.delete()).toBe(2);
    expect(await store.count()).toBe(0);
  });

  it('keeps data when the database is opened again, also by path', async () => {
    const { factory, name, db, store } = await openStore();
    const key = await store.add(job('u1'));
    db.close();
    // Only the last segment of the path names the database, so this opens the data written before
    // the close.
    const again = await factory.openDatabase(`/documents/${name}`);
    expect(await again.store('background_data').record(key).get()).toEqual(job('u1'));
  });

  it('does not let a caller change a stored record through the object it passed or got', async () => {
    const { store } = await openStore();
    const value = job('u1');
    const key = await store.add(value);
    // Changes first the object passed in and then the one read back. The stored record keeps `u1`
    // because both stores copy values in each direction.
    value.uuid = 'changed';
    const read = (await store.record(key).get())!;
    read.uuid = 'changed too';
    expect((await store.record(key).get())!.uuid).toBe('u1');
  });

  it('rejects values that are not maps and keys that are not integers', async () => {
    const { store } = await openStore();
    // `add` is async, so its check arrives as a rejection. `record` is not, so it throws at once
    // and needs the wrapping function on the next line.
    await expect(store.add([] as never)).rejects.toThrow(TypeError);
    expect(() => store.record(1.5)).toThrow(RangeError);
  });
});
