/*
 * Keeps map records under integer keys, in IndexedDB for the browser and in memory for tests,
 * behind the same interfaces. A factory opens a database, the database gives stores by name, and a
 * store works on many records or hands out a reference to one key. In the IndexedDB version,
 * operations first pass through `withStore`, which reopens the database at a higher version when
 * the store is missing; these passes are queued. Both versions share the checks on names, values
 * and keys, and the filter test.
 */
import { openDB, type IDBPDatabase } from 'idb';

export type RecordValue = Record<string, unknown>;

export interface RecordEntry {
  key: number;
  value: RecordValue;
}

/** Matches records whose own field `field` is strictly equal to `equals`. */
export interface RecordFilter {
  field: string;
  equals: unknown;
}

/**
 * Holds just the key. Nothing is read until a method is called, so a reference to a key without a
 * record is valid.
 */
export interface RecordRef {
  readonly key: number;
  get(): Promise<RecordValue | undefined>;
  /** Stores the value under this key, replacing any record there. */
  put(value: RecordValue): Promise<void>;
  /** Deleting a key that holds nothing changes nothing. */
  delete(): Promise<void>;
}

/** A store of map records under integer keys that the store assigns, in ascending key order. */
export interface IntRecordStore {
  readonly name: string;
  add(value: RecordValue): Promise<number>;
  record(key: number): RecordRef;
  find(filter?: RecordFilter): Promise<RecordEntry[]>;
  /** Deletes the matching records (all without a filter) and gives how many went. */
  delete(filter?: RecordFilter): Promise<number>;
  count(filter?: RecordFilter): Promise<number>;
}

export interface RecordDatabase {
  readonly name: string;
  store(name: string): IntRecordStore;
  close(): void;
}

export interface RecordStoreFactory {
  /** Opens (creating when needed) the database; a path such as "/documents/default.db" names the same database as "default.db". */
  openDatabase(name: string): Promise<RecordDatabase>;
}

/**
 * Takes the last non-empty segment: "/documents/default.db" gives "default.db", while "" and "/"
 * throw. Paths that differ only in their folders therefore share one database.
 */
function databaseName(name: string): string {
  const base = name.split('/').filter(Boolean).pop() ?? '';
  if (base === '') throw new TypeError(`Invalid database name: "${name}"`);
  return base;
}

function checkValue(value: unknown): asserts value is RecordValue {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('A record value must be a map');
  }
}

/**
 * Zero and negative integers pass; fractions, NaN and integers beyond the exact range do not.
 */
function checkKey(key: number): void {
  if (!Number.isSafeInteger(key)) throw new RangeError(`Invalid record key: ${key}`);
}

/**
 * The own-field test also separates a missing field from one holding undefined, so `equals:
 * undefined` matches only records that have the field. Objects are compared by identity and
 * records are stored as copies, so filters are of use for primitive values.
 */
function matches(value: unknown, filter: RecordFilter | undefined): boolean {
  if (!filter) return true;
  if (typeof value !== 'object' || value === null) return false;
  return (
    Object.hasOwn(value, filter.field) && (value as RecordValue)[filter.field] === filter.equals
  );
}

/**
 * One named database whose connection may come and go. It is forgotten when another tab needs an
 * upgrade, when the browser ends it or when opening fails, and the next operation opens a new one.
 * The field holds the promise, so calls made during the opening share it.
 */
class IdbRecordDatabase implements RecordDatabase {
  private connection: Promise<IDBPDatabase> | undefined;
  // Creating a store needs a version change; queue them so two never race.
  private upgrades: Promise<unknown> = Promise.resolve();
  /**
   * Never reset, so operations started after `close` are rejected instead of reopening the
   * database.
   */
  private closed = false;

  constructor(readonly name: string) {}

  /**
   * Without a version IndexedDB opens the database as it stands, or creates it at version 1.
   * `upgrade` runs only when the database is new or the version asked for is higher, and stores
   * can be created nowhere else.
   */
  async connect(version?: number, createStore?: string): Promise<IDBPDatabase> {
    const opening = openDB(this.name, version, {
      upgrade(db) {
        if (createStore && !db.objectStoreNames.contains(createStore)) {
          // No key path is given, so the generated key stays outside the record and `put` can pass
          // one explicitly.
          db.createObjectStore(createStore, { autoIncrement: true });
        }
      },
      // Another tab wants a newer version: step aside and reopen on the next call.
      blocking: () => {
        void opening.then((db) => db.close());
        // A newer connection may have taken the field by now, and clearing that one would lose
        // track of it.
        if (this.connection === opening) this.connection = undefined;
      },
      terminated: () => {
        if (this.connection === opening) this.connection = undefined;
      },
    });
    this.connection = opening;
    // Forgets a failed opening so that the next call tries again. The caller still gets the error
    // through the returned promise.
    opening.catch(() => {
      if (this.connection === opening) this.connection = undefined;
    });
    return opening;
  }

  private current(): Promise<IDBPDatabase> {
    if (this.closed) return Promise.reject(new Error(`Database "${this.name}" is closed`));
    return this.connection ?? this.connect();
  }

  /** The connection, once it holds the named store. */
  withStore(storeName: string): Promise<IDBPDatabase> {
    // The connection is looked up only after the call ahead has finished, since that call may have
    // replaced it.
    const ready = this.upgrades.then(async () => {
      let db = await this.current();
      // Another tab may upgrade in between and take the version asked for; try again above it.
      for (let attempt = 0; attempt < 3; attempt++) {
        if (db.objectStoreNames.contains(storeName)) return db;
        // A store can be added only in a version change. A database at version 1 without the store
        // is therefore closed and opened at version 2, where `upgrade` creates it.
        const next = db.version + 1;
        // A connection left open at the old version would hold up the upgrade.
        db.close();
        this.connection = undefined;
        // If another tab has already brought the database to exactly `next`, no upgrade runs here
        // and the store may still be missing. The following pass then asks for one version more.
        db = await this.connect(next, storeName);
      }
      // The loop tests before it connects, so the result of the third attempt is checked here.
      if (db.objectStoreNames.contains(storeName)) return db;
      throw new Error(`Could not create store "${storeName}" in "${this.name}"`);
    });
    // The caller gets a failure through `ready`, while the queue continues from a promise that
    // cannot reject, so one failed call does not block the later ones.
    this.upgrades = ready.catch(() => undefined);
    return ready;
  }

  store(name: string): IntRecordStore {
    if (name === '') throw new TypeError('A store needs a name');
    // Nothing is created yet. The store comes into being with its first operation, even if that is
    // a read.
    return new IdbIntRecordStore(this, name);
  }

  close(): void {
    this.closed = true;
    // A connection that is still opening is closed as soon as it is there.
    void this.connection?.then((db) => db.close()).catch(() => undefined);
    this.connection = undefined;
  }
}

/**
 * Asks for the connection at each operation and keeps none, because an upgrade for another store
 * closes the one used before.
 */
class IdbIntRecordStore implements IntRecordStore {
  constructor(
    private readonly db: IdbRecordDatabase,
    readonly name: string,
  ) {}

  async add(value: RecordValue): Promise<number> {
    checkValue(value);
    const db = await this.db.withStore(this.name);
    return (await db.add(this.name, value)) as number;
  }

  record(key: number): RecordRef {
    checkKey(key);
    // A reference can outlive a connection, so each call on it fetches the present one.
    const ready = () => this.db.withStore(this.name);
    const name = this.name;
    return {
      key,
      get: async () => (await (await ready()).get(name, key)) as RecordValue | undefined,
      put: async (value) => {
        checkValue(value);
        await (await ready()).put(name, value, key);
      },
      delete: async () => {
        await (await ready()).delete(name, key);
      },
    };
  }

  async find(filter?: RecordFilter): Promise<RecordEntry[]> {
    const db = await this.db.withStore(this.name);
    // One transaction gives a consistent view, and the cursor goes through it in ascending key
    // order. The loop must await nothing but cursor steps, since IndexedDB commits a transaction
    // that has no request pending.
    const tx = db.transaction(this.name, 'readonly');
    const found: RecordEntry[] = [];
    let cursor = await tx.store.openCursor();
    while (cursor) {
      if (matches(cursor.value, filter)) {
        found.push({ key: cursor.primaryKey as number, value: cursor.value as RecordValue });
      }
      cursor = await cursor.continue();
    }
    await tx.done;
    return found;
  }

  async delete(filter?: RecordFilter): Promise<number> {
    const db = await this.db.withStore(this.name);
    const tx = db.transaction(this.name, 'readwrite');
    let deleted = 0;
    let cursor = await tx.store.openCursor();
    while (cursor) {
      if (matches(cursor.value, filter)) {
        await cursor.delete();
        deleted++;
      }
      cursor = await cursor.continue();
    }
    // The number is given only after the commit. If the transaction aborts, this rejects and the
    // records stay.
    await tx.done;
    return deleted;
  }

  async count(filter?: RecordFilter): Promise<number> {
    // Without a filter IndexedDB counts by itself. With one, the records have to be read, as no
    // index exists on their fields.
    if (!filter) {
      const db = await this.db.withStore(this.name);
      return db.count(this.name);
    }
    return (await this.find(filter)).length;
  }
}

/** Record databases in IndexedDB; each store uses auto-incremented integer keys. */
export function createBrowserRecordStoreFactory(): RecordStoreFactory {
  return {
    async openDatabase(name) {
      const db = new IdbRecordDatabase(databaseName(name));
      // Connecting here makes a failed opening show up in `openDatabase` and not in the first
      // operation.
      await db.connect();
      return db;
    },
  };
}

/**
 * `nextKey` only grows, so the key of a deleted record is not assigned again, as with the key
 * generator in IndexedDB.
 */
interface MemoryTable {
  nextKey: number;
  rows: Map<number, RecordValue>;
}

class MemoryIntRecordStore implements IntRecordStore {
  constructor(
    readonly name: string,
    private readonly table: MemoryTable,
  ) {}

  private sorted(): Array<[number, RecordValue]> {
    // The map keeps insertion order, but `put` can add a lower key later: 5 and then 2 must be
    // listed as 2, 5.
    return [...this.table.rows.entries()].sort(([a], [b]) => a - b);
  }

  async add(value: RecordValue): Promise<number> {
    checkValue(value);
    const key = this.table.nextKey++;
    // Copies the value as IndexedDB does, so later changes by the caller do not reach the stored
    // record, and a value that cannot be cloned, such as one holding a function, is refused.
    this.table.rows.set(key, structuredClone(value));
    return key;
  }

  record(key: number): RecordRef {
    checkKey(key);
    const table = this.table;
    return {
      key,
      async get() {
        const value = table.rows.get(key);
        return value === undefined ? undefined : structuredClone(value);
      },
      async put(value) {
        checkValue(value);
        // With `nextKey` at 3, a put under 10 makes the next `add` use 11, while a put under 2
        // leaves it at 3.
        table.rows.set(key, structuredClone(value));
        // As in IndexedDB, a larger explicit key moves the key generator past it.
        if (key >= table.nextKey) table.nextKey = Math.floor(key) + 1;
      },
      async delete() {
        table.rows.delete(key);
      },
    };
  }

  async find(filter?: RecordFilter): Promise<RecordEntry[]> {
    return this.sorted()
      .filter(([, value]) => matches(value, filter))
      .map(([key, value]) => ({ key, value: structuredClone(value) }));
  }

  async delete(filter?: RecordFilter): Promise<number> {
    let deleted = 0;
    // `sorted` returns a separate array, so deleting from the map does not disturb the loop.
    for (const [key, value] of this.sorted()) {
      if (matches(value, filter)) {
        this.table.rows.delete(key);
        deleted++;
      }
    }
    return deleted;
  }

  async count(filter?: RecordFilter): Promise<number> {
    return (await this.find(filter)).length;
  }
}

export interface FakeRecordStoreFactory extends RecordStoreFactory {
  /** Every record of one store, for checking what was written. */
  dump(database: string, store: string): RecordEntry[];
}

/** Databases kept in memory for tests; reopening a name gives the same data. */
export function createFakeRecordStoreFactory(): FakeRecordStoreFactory {
  // Maps a database name to its stores and a store name to its table. It belongs to one factory,
  // so two factories share no data, while closing and reopening within one keeps it.
  const databases = new Map<string, Map<string, MemoryTable>>();
  const tables = (name: string) => {
    let db = databases.get(name);
    if (!db) databases.set(name, (db = new Map()));
    return db;
  };
  const table = (dbName: string, storeName: string) => {
    const db = tables(dbName);
    let t = db.get(storeName);
    // Keys start at 1, as they do in IndexedDB.
    if (!t) db.set(storeName, (t = { nextKey: 1, rows: new Map() }));
    return t;
  };
  return {
    async openDatabase(name) {
      const dbName = databaseName(name);
      // Belongs to this opening alone, so closing it does not affect another opening of the same
      // name.
      let closed = false;
      return {
        name: dbName,
        store(storeName) {
          if (closed) throw new Error(`Database "${dbName}" is closed`);
          if (storeName === '') throw new TypeError('A store needs a name');
          return new MemoryIntRecordStore(storeName, table(dbName, storeName));
        },
        close() {
          closed = true;
        },
      };
    },
    dump(database, store) {
      // Looks the table up without the creating helpers, so asking for an unknown database or
      // store gives an empty list and adds nothing.
      const t = databases.get(databaseName(database))?.get(store);
      if (!t) return [];
      return [...t.rows.entries()]
        .sort(([a], [b]) => a - b)
        .map(([key, value]) => ({ key, value: structuredClone(value) }));
    },
  };
}
