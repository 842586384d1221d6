import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';
import type { ArgEntry, KindOf, MessageKey, PluralEntry } from './intl/message_table';
import {
  canonicalizedLocale,
  currentLocaleName,
  initializeMessagesNow,
  languagePart,
  messageEntry,
  setCurrentLocaleName,
} from './intl/messages_all';
import { messages as englishTable } from './intl/messages_en';

/** A locale as a name ("pt_BR", "pt-BR", "fr") or as its parts. */
export type LocaleInput =
  | string
  | { readonly languageCode: string; readonly scriptCode?: string; readonly countryCode?: string };

/** The app's languages, in the order the language list shows them. */
export const supportedLocales = [
  'en',
  'de',
  'es',
  'fr',
  'hi',
  'ja',
  'pt',
  'ru',
  'vi',
  'zh',
] as const;

/** The name of a locale: its parts joined with "_", or the language alone when the country is empty. */
export function localeNameOf(locale: LocaleInput): string {
  if (typeof locale === 'string') return locale;
  const { languageCode, scriptCode, countryCode } = locale;
  if (countryCode === '') return languageCode;
  return [languageCode, scriptCode, countryCode].filter((part) => part !== undefined).join('_');
}

type KeysOfKind<Kind> = { [K in MessageKey]: KindOf<K> extends Kind ? K : never }[MessageKey];

// The catalog's own English texts: what every accessor shows when no table answers.
const english = englishTable.messages;

/** One accessor per message: a text for a plain message, a function for the others. */
export type MessageAccessors = { readonly [K in KeysOfKind<'plain'>]: string } & {
  readonly [K in KeysOfKind<'arg'>]: (arg: string) => string;
} & { readonly [K in KeysOfKind<'plural'>]: (count: number) => string };

/**
 * The accessors follow from the message kinds: a getter for each plain message, a method for each
 * message with an argument or a count. Each answers from the catalog's locale (the current one when
 * it has none of its own), else from English.
 */
function messageAccessors() {
  class Accessors {}
  const entry = (catalog: Accessors, key: MessageKey) =>
    messageEntry(key, (catalog as unknown as { pinnedLocale?: string }).pinnedLocale) ??
    english[key];
  // The English table has every key with an entry of its kind (its type holds it to that), so
  // the kinds are read from it and the table of kinds stays out of the bundle.
  for (const key of Object.keys(english) as MessageKey[]) {
    Object.defineProperty(
      Accessors.prototype,
      key,
      typeof english[key] === 'string'
        ? {
            get(this: Accessors) {
              return entry(this, key) as string;
            },
          }
        : {
            value(this: Accessors, value: string & number) {
              return (entry(this, key) as ArgEntry & PluralEntry)(value);
            },
          },
    );
  }
  return Accessors as unknown as new () => MessageAccessors;
}

/**
 * The message catalog. A catalog made by `load` (or `current`) answers in the app's current
 * locale; one made by `forLocale` keeps answering in its own locale.
 */
export class AppLocalizations extends messageAccessors() {
  // Read by the accessors.
  private constructor(private readonly pinnedLocale?: string) {
    super();
  }

  private static readonly following = new AppLocalizations();
  private static readonly pinned = new Map<string, AppLocalizations>();

  /** Makes `locale` the current locale; the returned catalog is already complete. */
  static load(locale: LocaleInput): Promise<AppLocalizations> {
    return Promise.resolve(AppLocalizations.loadNow(locale));
  }

  /** `load` without the promise, for callers that must show the new texts in the same render. */
  static loadNow(locale: LocaleInput): AppLocalizations {
    const name = canonicalizedLocale(localeNameOf(locale));
    initializeMessagesNow(name);
    setCurrentLocaleName(name);
    return AppLocalizations.following;
  }

  /** The catalog of the current locale, for code outside components (notifications, toasts). */
  static get current(): AppLocalizations {
    return AppLocalizations.following;
  }

  /** A catalog that answers in `locale` whatever the current locale is; the current one is left alone. */
  static forLocale(locale: LocaleInput): AppLocalizations {
    const name = canonicalizedLocale(localeNameOf(locale));
    initializeMessagesNow(name);
    let catalog = AppLocalizations.pinned.get(name);
    if (!catalog) {
      catalog = new AppLocalizations(name);
      AppLocalizations.pinned.set(name, catalog);
    }
    return catalog;
  }

  /** Hook: the catalog of the nearest `L10nProvider`; throws outside one. */
  static readonly of = useL10n;
  /** Hook: the catalog of the nearest `L10nProvider`, or undefined outside one. */
  static readonly maybeOf = useMaybeL10n;

  /** The locale name this catalog answers in. */
  get localeName(): string {
    return this.pinnedLocale ?? currentLocaleName();
  }
}

export class AppLocalizationDelegate {
  /** Only the language is compared: "pt_BR" and "zh_Hant_TW" are supported, "ko" is not. */
  isSupported(locale: LocaleInput): boolean {
    const language = languagePart(localeNameOf(locale));
    return (supportedLocales as readonly string[]).includes(language);
  }

  load(locale: LocaleInput): Promise<AppLocalizations> {
    return AppLocalizations.load(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}

export const appLocalizationDelegate = new AppLocalizationDelegate();

const L10nContext = createContext<AppLocalizations | undefined>(undefined);

/**
 * Makes `locale` current and gives the components below its catalog. Tables are compiled in, so a
 * change of `locale` shows the new texts in the same render.
 */
export function L10nProvider({ locale, children }: { locale: LocaleInput; children?: ReactNode }) {
  const name = canonicalizedLocale(localeNameOf(locale));
  const catalog = useMemo(() => {
    AppLocalizations.loadNow(name);
    return AppLocalizations.forLocale(name);
  }, [name]);
  return createElement(L10nContext.Provider, { value: catalog }, children);
}

export function useL10n(): AppLocalizations {
  const catalog = useContext(L10nContext);
  if (!catalog) throw new Error('useL10n() needs an L10nProvider above the component');
  return catalog;
}

export function useMaybeL10n(): AppLocalizations | undefined {
  return useContext(L10nContext);
}
