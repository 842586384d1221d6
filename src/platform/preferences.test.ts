/*
 * Exercises the typed preferences over an in-memory storage, checking both the typed answers and
 * the raw text beneath them. The cases cover the tagged format, the removal of entries that do not
 * fit the type asked for, the limits on ints and clearing by prefix. The last one uses a storage
 * whose reads and writes throw, and expects false or undefined instead of a rejection.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserPreferences, createMemoryStorage, type KeyValueStorage } from './preferences';

function setup() {
  const storage = createMemoryStorage();
  return { storage, prefs: createBrowserPreferences(storage) };
}

describe('PreferencesStore', () => {
  it('stores each value with its type under the app prefix', async () => {
    const { storage, prefs } = setup();
    await prefs.setInt('count', 3);
    await prefs.setStringList('tags', ['a', 'b']);
    // The tag beside the value is what lets a later read tell an int from a double.
    expect(JSON.parse(storage.getItem('zelvo.count')!)).toEqual({ t: 'int', v: 3 });
    expect(await prefs.getInt('count')).toBe(3);
    expect(await prefs.getStringList('tags')).toEqual(['a', 'b']);
    expect(await prefs.getString('missing')).toBeUndefined();
  });

  it.each([
    ['an int read as text', '{"t":"int","v":3}', 'getString'],
    ['a text read as a bool', '{"t":"string","v":"true"}', 'getBool'],
    ['a double read as an int', '{"t":"double","v":3.5}', 'getInt'],
    ['an int tag holding a fraction', '{"t":"int","v":2.5}', 'getInt'],
    ['a list with a number in it', '{"t":"stringList","v":["a",1]}', 'getStringList'],
    ['text that is not JSON', 'not json', 'getString'],
    ['an unknown tag', '{"t":"date","v":"2024-01-01"}', 'getString'],
  ] as const)('reads %s as absent and removes it', async (_case, raw, getter) => {
    const { storage, prefs } = setup();
    storage.setItem('zelvo.key', raw);
    await expect(prefs[getter]('key')).resolves.toBeUndefined();
    // One read is enough to remove the entry, whether its text could not be decoded or it was a
    // sound entry of another type.
    expect(storage.getItem('zelvo.key')).toBeNull();
  });

  it('reads a whole number as a double without dropping it', async () => {
    const { prefs } = setup();
    await prefs.setInt('n', 4);
    expect(await prefs.getDouble('n')).toBe(4);
    // Shows that the read as a double left the int entry in place.
    expect(await prefs.getInt('n')).toBe(4);
  });

  // The last value is whole but lies above the range in which integers are exact, so it is refused
  // like the fraction and NaN.
  it.each([3.5, Number.NaN, Number.MAX_SAFE_INTEGER + 2])(
    'refuses to store %s as an int',
    async (v) => {
      const { storage, prefs } = setup();
      expect(await prefs.setInt('n', v)).toBe(false);
      expect(storage.getItem('zelvo.n')).toBeNull();
    },
  );

  it('clears only its own keys', async () => {
    const { storage, prefs } = setup();
    // Begins with `zelvo` but not with `zelvo.`, so it would be lost if the dot were not part of
    // the match.
    storage.setItem('zelvo-device-id', 'keep');
    await prefs.setBool('a', true);
    await prefs.setString('b', 'x');
    expect(await prefs.clear()).toBe(true);
    expect(await prefs.containsKey('a')).toBe(false);
    expect(storage.getItem('zelvo-device-id')).toBe('keep');
  });

  it('answers instead of throwing when the storage refuses', async () => {
    const refusing: KeyValueStorage = {
      length: 0,
      key: () => null,
      getItem: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    };
    const prefs = createBrowserPreferences(refusing);
    expect(await prefs.setString('a', 'x')).toBe(false);
    expect(await prefs.getString('a')).toBeUndefined();
    expect(await prefs.remove('a')).toBe(false);
  });
});
