/*
 * Exercises locale name handling, table lookup, registration and on-demand loading. Loading a
 * table, registering it and making a locale current are separate steps, and the tests check what
 * messageEntry answers when one of them is missing. Registrations are reset between tests, and the
 * last test imports a new module instance to start from unloaded tables.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  canonicalizedLocale,
  deferredLibraries,
  findExact,
  findGeneratedMessagesFor,
  initializeMessages,
  languagePart,
  messageEntry,
  messagesExistFor,
  registeredLocaleNames,
  resetMessageLookup,
  setCurrentLocaleName,
} from './messages_all';

// Clears the registrations and the current locale only; tables that were already loaded stay
// loaded for later tests.
beforeEach(resetMessageLookup);

describe('locale names', () => {
  // In 'fil-ph' the separator is at index 3 and the two-letter rest is put in capitals. 'Hant_TW'
  // is longer than three characters and keeps its case, 'de_A' is under five characters and is
  // returned untouched, and 'english' has no separator at index 2 or 3.
  it.each([
    ['pt-br', 'pt_BR'],
    ['en_us', 'en_US'],
    ['fil-ph', 'fil_PH'],
    ['zh_Hant_TW', 'zh_Hant_TW'],
    ['fr', 'fr'],
    ['de_A', 'de_A'],
    ['english', 'english'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  // Without a separator, names of two or three characters are lowercased; 'x' is too short and
  // 'english' too long, so both come back unchanged.
  it.each([
    ['fr_CA', 'fr'],
    ['PT-BR', 'pt'],
    ['zh_Hant_TW', 'zh'],
    ['EN', 'en'],
    ['fil', 'fil'],
    ['x', 'x'],
    ['english', 'english'],
  ])('language part of %s is %s', (name, language) => {
    expect(languagePart(name)).toBe(language);
  });
});

describe('tables by name', () => {
  it('accepts the ten codes, in order, each with a loader', async () => {
    expect([...deferredLibraries.keys()]).toEqual([
      'de',
      'en',
      'es',
      'fr',
      'hi',
      'ja',
      'pt',
      'ru',
      'vi',
      'zh',
    ]);
    await expect(deferredLibraries.get('de')!()).resolves.toBeUndefined();
  });

  // The match is exact, with no case folding or regional fallback; those belong to verifiedLocale.
  it.each([
    ['en', true],
    ['en_US', false],
    ['EN', false],
    ['', false],
    ['fallback', false],
  ])('a table exists exactly for %j: %s', (name, exists) => {
    expect(messagesExistFor(name)).toBe(exists);
  });

  it.each([
    ['pt_BR', 'pt'],
    ['fr-ca', 'fr'],
    ['zh_Hant_TW', 'zh'],
    ['ko', undefined],
  ])('the table serving %s is %s', (name, code) => {
    expect(findGeneratedMessagesFor(name)?.localeName).toBe(code);
  });
});

describe('initializeMessages', () => {
  it('registers a regional name under its language', async () => {
    // 'fr_CA' is not an accepted code, so its language part is what gets registered. The lookup
    // below falls back from 'fr_CA' to 'fr' in the same way.
    await expect(initializeMessages('fr_CA')).resolves.toBe(true);
    expect(registeredLocaleNames()).toEqual(['fr']);
    expect(messageEntry('cancel', 'fr_CA')).toBe(findExact('fr')!.messages.cancel);
  });

  it('registers nothing for a language without a table', async () => {
    await expect(initializeMessages('ko')).resolves.toBe(false);
    expect(registeredLocaleNames()).toEqual([]);
    expect(messageEntry('cancel', 'ko')).toBeUndefined();
  });

  it('keeps earlier tables while an unserved locale is current', async () => {
    await initializeMessages('de');
    setCurrentLocaleName('de');
    expect(messageEntry('cancel')).toBe('Abbrechen');

    // A refused name leaves the registered tables alone. Changing the current locale is a separate
    // call, and 'ko' then finds no table although 'de' is still registered.
    expect(await initializeMessages('ko')).toBe(false);
    setCurrentLocaleName('ko');
    expect(messageEntry('cancel')).toBeUndefined();

    await initializeMessages('de');
    setCurrentLocaleName('de');
    expect(messageEntry('cancel')).toBe('Abbrechen');
    // The second registration of 'de' returns early, so the name is listed once.
    expect(registeredLocaleNames()).toEqual(['de']);
  });

  it('answers a name that missed before its language was registered', async () => {
    await initializeMessages('de');
    // This miss is cached under 'es_MX'. Registering 'es' must drop the cached name, or the same
    // lookup below would repeat the old undefined.
    expect(messageEntry('cancel', 'es_MX')).toBeUndefined();
    await initializeMessages('es');
    expect(messageEntry('cancel', 'es_MX')).toBe('Cancelar');
  });
});

describe('loading a language', () => {
  it('fetches a table only when its language is loaded, and answers once it is', async () => {
    // A fresh copy of the module: nothing but English loaded yet.
    vi.resetModules();
    // After the reset this import evaluates the module again, with its own loaded tables, pending
    // loads and lookup, separate from the functions imported at the top.
    const fresh = await import('./messages_all');
    expect(fresh.findExact('en')).toBeDefined();
    expect(fresh.findExact('ja')).toBeUndefined();

    // Registering without loading finds no table, so the texts stay English...
    expect(fresh.initializeMessagesNow('ja')).toBe(true);
    // The true above says only that the name is accepted, not that its table is present.
    expect(fresh.messageEntry('cancel', 'ja')).toBeUndefined();
    // ...and loading registers it then.
    await expect(fresh.initializeMessages('ja')).resolves.toBe(true);
    // The two module instances can be compared with toBe because 'cancel' is a plain string, which
    // compares by value.
    expect(fresh.messageEntry('cancel', 'ja')).toBe(findExact('ja')!.messages.cancel);
    expect(fresh.findExact('zh')).toBeUndefined();
  });
});
