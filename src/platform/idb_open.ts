import { wrap, type IDBPDatabase } from 'idb';

export interface IdbOpenOptions {
  /** Creates what the new version needs; runs inside the version change. */
  upgrade(db: IDBPDatabase): void;
  /** The connection went away (another tab upgrades or deletes it, or the browser closed it). */
  onGone(): void;
}

/**
 * Opens `name` at `version` through the given factory with the promise API of `idb`; `openDB`
 * only knows the page's own factory, and tests hand in one of their own.
 */
export async function openIdb(
  factory: IDBFactory | undefined,
  name: string,
  version: number,
  options: IdbOpenOptions,
): Promise<IDBPDatabase> {
  if (!factory) throw new Error(`"${name}" needs IndexedDB`);
  const request = factory.open(name, version);
  request.addEventListener('upgradeneeded', () => options.upgrade(wrap(request.result)));
  const db = await wrap(request);
  if (!db) throw new Error(`Could not open "${name}"`);
  db.addEventListener('versionchange', () => {
    db.close();
    options.onGone();
  });
  db.addEventListener('close', () => options.onGone());
  return db;
}
