import {
  localeCodes,
  type EntryFor,
  type KindOf,
  type LocaleCode,
  type MessageKey,
  type MessageTable,
} from './message_table';
import { messages as messagesEn } from './messages_en';

// English is the catalog's own language and ships with it; every other table is its own chunk,
// fetched when its language is first loaded.
const loaders: Readonly<
  Record<Exclude<LocaleCode, 'en'>, () => Promise<{ messages: MessageTable }>>
> = {
  de: () => import('./messages_de'),
  es: () => import('./messages_es'),
  fr: () => import('./messages_fr'),
  hi: () => import('./messages_hi'),
  ja: () => import('./messages_ja'),
  pt: () => import('./messages_pt'),
  ru: () => import('./messages_ru'),
  vi: () => import('./messages_vi'),
  zh: () => import('./messages_zh'),
};

const loadedTables: Partial<Record<LocaleCode, MessageTable>> = { en: messagesEn };
const pendingLoads = new Map<LocaleCode, Promise<void>>();

function loadTable(code: LocaleCode): Promise<void> {
  if (loadedTables[code]) return Promise.resolve();
  let pending = pendingLoads.get(code);
  if (!pending) {
    pending = loaders[code as Exclude<LocaleCode, 'en'>]().then(
      (module) => {
        loadedTables[code] = module.messages;
      },
      (error: unknown) => {
        // A failed fetch may be retried by the next load of the language.
        pendingLoads.delete(code);
        throw error;
      },
    );
    pendingLoads.set(code, pending);
  }
  return pending;
}

/** The accepted names, each with the loader of its table (at once for a table already here). */
export const deferredLibraries: ReadonlyMap<string, () => Promise<void>> = new Map(
  localeCodes.map((code) => [code, () => loadTable(code)]),
);

const separatorAt = (name: string): number => {
  for (const i of [2, 3]) {
    if (name[i] === '-' || name[i] === '_') return i;
  }
  return -1;
};

/** "pt-br" → "pt_BR"; names shorter than 5 characters or without a separator stay as they are. */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  const at = separatorAt(name);
  if (at < 0) return name;
  const rest = name.slice(at + 1);
  return `${name.slice(0, at)}_${rest.length <= 3 ? rest.toUpperCase() : rest}`;
}

/** The language part of a locale name: "fr_CA" → "fr", "EN" → "en". */
export function languagePart(name: string): string {
  if (name.length < 2) return name;
  const at = separatorAt(name);
  if (at >= 0) return name.slice(0, at).toLowerCase();
  return name.length <= 3 ? name.toLowerCase() : name;
}

const aliases: Readonly<Record<string, string>> = {
  he: 'iw',
  iw: 'he',
  fil: 'tl',
  tl: 'fil',
  id: 'in',
  in: 'id',
  nb: 'no',
  no: 'nb',
};
const aliasOf = (name: string): string => aliases[name] ?? name;

/**
 * The first form of `name` that passes `exists`: the name itself, its canonical form, its language
 * part, the other code of a two-code language, and "fallback"; `onFailure` when none passes.
 */
export function verifiedLocale<F>(
  name: string,
  exists: (candidate: string) => boolean,
  onFailure: F,
): string | F {
  if (exists(name)) return name;
  const canonical = canonicalizedLocale(name);
  const candidates = [
    canonical,
    languagePart(name),
    aliasOf(name),
    aliasOf(languagePart(name)),
    aliasOf(canonical),
    'fallback',
  ];
  return candidates.find((candidate) => exists(candidate)) ?? onFailure;
}

export function findExact(name: string): MessageTable | undefined {
  return (localeCodes as readonly string[]).includes(name)
    ? loadedTables[name as LocaleCode]
    : undefined;
}

export function messagesExistFor(name: string): boolean {
  try {
    return findExact(name) !== undefined;
  } catch {
    return false;
  }
}

export function findGeneratedMessagesFor(name: string): MessageTable | undefined {
  const verified = verifiedLocale(name, messagesExistFor, undefined);
  return verified === undefined ? undefined : findExact(verified);
}

const initialLocaleName = 'en_US';

class MessageLookup {
  readonly tables = new Map<string, MessageTable>();
  private cachedName: string | undefined;
  private cachedTable: MessageTable | undefined;

  register(name: string, find: (name: string) => MessageTable | undefined): void {
    if (this.tables.has(name)) return;
    const canonical = canonicalizedLocale(name);
    const table = find(canonical);
    if (!table) return;
    this.tables.set(name, table);
    this.tables.set(canonical, table);
    // Any cached answer may be stale now ("fr_CA" looked up before "fr" was registered).
    this.cachedName = undefined;
  }

  tableFor(name: string): MessageTable | undefined {
    if (this.cachedName !== name) {
      const verified = verifiedLocale(name, (candidate) => this.tables.has(candidate), name);
      this.cachedTable = this.tables.get(verified);
      this.cachedName = name;
    }
    return this.cachedTable;
  }
}

// Until the first accepted name creates the lookup there is no table, so every message is English.
let lookup: MessageLookup | undefined;
let currentLocale = initialLocaleName;

const acceptedName = (name: string): string | undefined =>
  verifiedLocale(name, (candidate) => deferredLibraries.has(candidate), undefined);

/**
 * Registers the table that serves `name` when it is already loaded; false when no table serves
 * the name. Synchronous twin of `initializeMessages`, for a table loaded beforehand.
 */
export function initializeMessagesNow(name: string): boolean {
  const verified = acceptedName(name);
  if (verified === undefined) return false;
  lookup ??= new MessageLookup();
  lookup.register(verified, findGeneratedMessagesFor);
  return true;
}

/** Loads the table that serves `name`, then registers it; false when no table serves the name. */
export async function initializeMessages(name: string): Promise<boolean> {
  const verified = acceptedName(name);
  if (verified === undefined) return false;
  await deferredLibraries.get(verified)?.();
  return initializeMessagesNow(name);
}

/** Loads every table; for code that compares all languages at once. */
export async function loadAllMessages(): Promise<void> {
  await Promise.all([...deferredLibraries.values()].map((load) => load()));
}

export function currentLocaleName(): string {
  return currentLocale;
}

export function setCurrentLocaleName(name: string): void {
  currentLocale = name;
}

/** The entry for `key` in the table that serves `localeName` (the current locale by default). */
export function messageEntry<K extends MessageKey>(
  key: K,
  localeName: string = currentLocale,
): EntryFor<KindOf<K>> | undefined {
  return lookup?.tableFor(localeName)?.messages[key] as EntryFor<KindOf<K>> | undefined;
}

/** The names under which tables are registered. */
export function registeredLocaleNames(): string[] {
  return lookup ? [...lookup.tables.keys()] : [];
}

/** Forgets every registration and the current locale, as at start-up. For tests. */
export function resetMessageLookup(): void {
  lookup = undefined;
  currentLocale = initialLocaleName;
}
