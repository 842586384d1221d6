/** The part of the Web Storage interface the stores here need; `localStorage` satisfies it. */
export interface KeyValueStorage {
  /**
   * `length` and `key` let `clear` list what the storage holds and pick out its own keys.
   */
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Typed settings by key. In the implementation below a getter gives undefined for a missing key
 * and also for an entry of another type, and in the second case the entry is removed by that read.
 */
export interface PreferencesStore {
  getString(key: string): Promise<string | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getDouble(key: string): Promise<number | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  getStringList(key: string): Promise<string[] | undefined>;
  /** Each setter answers false when the value was not stored (wrong kind of value, storage full or blocked). */
  setString(key: string, value: string): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  containsKey(key: string): Promise<boolean>;
  /** Removes every preference of this app; other data in the same storage stays. */
  clear(): Promise<boolean>;
}

/**
 * Sets these entries apart from other data in the same storage. Entries written under a different
 * prefix are not found by reads and are not removed by `clear`.
 */
export const PREFERENCES_KEY_PREFIX = 'zelvo.';

/**
 * The JSON form of a stored value. The tag is needed because JSON has a single number type:
 * `setDouble('x', 3)` stores `{"t":"double","v":3}`, which `getInt` does not accept although 3 is
 * whole.
 */
type Entry =
  | { t: 'string'; v: string }
  | { t: 'int'; v: number }
  | { t: 'double'; v: number }
  | { t: 'bool'; v: boolean }
  | { t: 'stringList'; v: string[] };

type Tag = Entry['t'];

/**
 * Parses a stored text and checks the value against its tag, since other code can write to the
 * same storage. For example, `{"t":"int","v":2.5}` has a known tag but fails the integer check, so
 * the result is undefined.
 */
function decode(raw: string): Entry | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  // `JSON.parse` also accepts bare values such as `3` or `null`. `null` has the type 'object' too,
  // and destructuring it would throw.
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  switch (t) {
    case 'string':
      return typeof v === 'string' ? { t, v } : undefined;
    case 'int':
      return Number.isSafeInteger(v) ? { t, v: v as number } : undefined;
    case 'double':
      return typeof v === 'number' && Number.isFinite(v) ? { t, v } : undefined;
    case 'bool':
      return typeof v === 'boolean' ? { t, v } : undefined;
    case 'stringList':
      return Array.isArray(v) && v.every((item) => typeof item === 'string')
        ? { t, v: [...(v as string[])] }
        : undefined;
    default:
      return undefined;
  }
}

/**
 * Sends all types through two methods: setters pass `write` an entry, or undefined for an invalid
 * value, and getters tell `read` which tags they accept. Storage errors are caught inside, so
 * callers see false or undefined.
 */
class StoragePreferences implements PreferencesStore {
  /**
   * A function rather than the storage itself, because merely reading `localStorage` can throw
   * when the browser blocks it. Called inside the `try` blocks, it turns that failure into an
   * ordinary answer.
   */
  constructor(protected readonly storage: () => KeyValueStorage) {}

  getString(key: string): Promise<string | undefined> {
    return this.read(key, ['string']) as Promise<string | undefined>;
  }
  getInt(key: string): Promise<number | undefined> {
    return this.read(key, ['int']) as Promise<number | undefined>;
  }
  // A whole number read as a double is still the same number, so it is not treated as broken.
  getDouble(key: string): Promise<number | undefined> {
    return this.read(key, ['double', 'int']) as Promise<number | undefined>;
  }
  getBool(key: string): Promise<boolean | undefined> {
    return this.read(key, ['bool']) as Promise<boolean | undefined>;
  }
  getStringList(key: string): Promise<string[] | undefined> {
    return this.read(key, ['stringList']) as Promise<string[] | undefined>;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, typeof value === 'string' ? { t: 'string', v: value } : undefined);
  }
  setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, Number.isSafeInteger(value) ? { t: 'int', v: value } : undefined);
  }
  setDouble(key: string, value: number): Promise<boolean> {
    // `JSON.stringify` writes NaN and the infinities as `null`, which `decode` would reject on the
    // next read, so they are refused here.
    return this.write(
      key,
      typeof value === 'number' && Number.isFinite(value) ? { t: 'double', v: value } : undefined,
    );
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, typeof value === 'boolean' ? { t: 'bool', v: value } : undefined);
  }
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    // `every` holds for an empty list, so `[]` is stored and comes back as `[]`, distinct from a
    // missing key.
    const valid = Array.isArray(value) && value.every((item) => typeof item === 'string');
    return this.write(key, valid ? { t: 'stringList', v: [...value] } : undefined);
  }

  async remove(key: string): Promise<boolean> {
    try {
      // Web Storage ignores the removal of a key it does not hold, so the answer is true for a
      // missing key as well.
      this.storage().removeItem(PREFERENCES_KEY_PREFIX + key);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * A sound entry of any type counts as present. A broken one counts as absent and is removed by
   * this check.
   */
  async containsKey(key: string): Promise<boolean> {
    return this.entry(key) !== undefined;
  }

  async clear(): Promise<boolean> {
    try {
      const storage = this.storage();
      // The keys are collected before any is removed, because removal shifts the later positions.
      // With two own keys at 0 and 1, removing the first would move the second to 0, and the loop,
      // going on at 1, would miss it.
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key !== null && key.startsWith(PREFERENCES_KEY_PREFIX)) keys.push(key);
      }
      // If a removal throws partway, the keys already removed stay removed and the answer is
      // false.
      for (const key of keys) storage.removeItem(key);
      return true;
    } catch {
      return false;
    }
  }

  /** The stored entry, or undefined; a broken entry is dropped so it cannot trip later reads. */
  private entry(key: string): Entry | undefined {
    let raw: string | null;
    try {
      raw = this.storage().getItem(PREFERENCES_KEY_PREFIX + key);
    } catch {
      // The storage could not be read, so nothing is known about the entry and no removal is
      // tried.
      return undefined;
    }
    if (raw === null) return undefined;
    const entry = decode(raw);
    if (entry === undefined) this.drop(key);
    return entry;
  }

  private async read(key: string, accepted: readonly Tag[]): Promise<unknown> {
    const entry = this.entry(key);
    if (entry === undefined) return undefined;
    if (accepted.includes(entry.t)) return entry.v;
    // A sound entry of the wrong type goes too: after `getBool` meets `{"t":"string","v":"true"}`,
    // a later `getString` finds nothing.
    this.drop(key);
    return undefined;
  }

  private async write(key: string, entry: Entry | undefined): Promise<boolean> {
    // The setter found the value invalid. Whatever the key held before stays as it was.
    if (entry === undefined) return false;
    try {
      this.storage().setItem(PREFERENCES_KEY_PREFIX + key, JSON.stringify(entry));
      return true;
    } catch {
      return false;
    }
  }

  private drop(key: string): void {
    try {
      this.storage().removeItem(PREFERENCES_KEY_PREFIX + key);
    } catch {
      // Storage that refuses removal keeps the broken value; reads still treat it as absent.
    }
  }
}

/** Preferences over `localStorage` (or the given storage). */
export function createBrowserPreferences(storage?: KeyValueStorage): PreferencesStore {
  // The default storage is looked up at each access, so creating the store does not touch
  // `localStorage`.
  return new StoragePreferences(() => storage ?? globalThis.localStorage);
}

/** A `KeyValueStorage` held in memory. */
export function createMemoryStorage(initial: Record<string, string> = {}): KeyValueStorage {
  const items = new Map(Object.entries(initial));
  return {
    get length() {
      return items.size;
    },
    // Positions follow the insertion order of the map, and an index out of range gives null, as in
    // Web Storage.
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
  };
}

export type FakePreferenceValue = string | number | boolean | readonly string[];

/**
 * Uses the real encoding and checks over a storage the caller holds, so a test sees the same text
 * the browser store would write.
 */
export class FakePreferencesStore extends StoragePreferences {
  /** The raw storage under the store, for checking what was written. */
  readonly raw: KeyValueStorage;

  constructor(raw: KeyValueStorage) {
    // The closure takes the parameter and not `this.raw`, since `this` cannot be used before
    // `super` returns.
    super(() => raw);
    this.raw = raw;
  }
}

/**
 * In-memory preferences for tests. Initial numbers are stored as ints when whole, else as doubles.
 */
export function createFakePreferences(
  initial: Record<string, FakePreferenceValue> = {},
): FakePreferencesStore {
  const storage = createMemoryStorage();
  for (const [key, value] of Object.entries(initial)) {
    // The tag is worked out from the value, as no setter names it: 4 becomes an int, which
    // `getInt` and `getDouble` both read, while 4.5 becomes a double, which `getInt` would drop.
    const entry: Entry =
      typeof value === 'string'
        ? { t: 'string', v: value }
        : typeof value === 'boolean'
          ? { t: 'bool', v: value }
          : typeof value === 'number'
            ? { t: Number.isInteger(value) ? 'int' : 'double', v: value }
            : { t: 'stringList', v: [...value] };
    storage.setItem(PREFERENCES_KEY_PREFIX + key, JSON.stringify(entry));
  }
  return new FakePreferencesStore(storage);
}
