import { Notifier, notifierProvider, provider, type Provider } from '../../../platform/container';
import { debugLog } from '../../../platform/debug_log';
import { deferredLibraries, initializeMessages } from '../../../generated/intl/messages_all';
import { preferencesProvider } from '../../../utils/storage_providers';

export interface Language {
  readonly code: string;
  /** The language's own name. */
  readonly name: string;
}

/** The selectable languages, in the order the language screen lists them. */
export const languages: readonly Language[] = Object.freeze([
  { code: 'en', name: 'English' },
  { code: 'es', name: 'Español' },
  { code: 'pt', name: 'Português' },
  { code: 'fr', name: 'Français' },
  { code: 'de', name: 'Deutsch' },
  { code: 'ru', name: 'Русский' },
  { code: 'zh', name: '简体中文' },
  { code: 'hi', name: 'हिन्दी' },
  { code: 'ja', name: '日本語' },
  { code: 'vi', name: 'Tiếng Việt' },
]);

/** Fetches each offered language's table (at once for one already here), for prefetching. */
export const languageTableLoads: ReadonlyArray<() => Promise<unknown>> = languages.map(
  ({ code }) =>
    () =>
      deferredLibraries.get(code)?.() ?? Promise.resolve(),
);

export const supportedLanguageCodes: ReadonlySet<string> = new Set(languages.map((l) => l.code));

export const LANGUAGE_CODE_KEY = 'language_code';
const DEFAULT_LANGUAGE = 'en';

// Old codes some systems still report, mapped to the current ones.
const DEPRECATED_CODES: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The language code of a locale tag ("de-DE" → "de", "pt_BR" → "pt"). */
export function languageCodeOf(tag: string): string {
  const code = tag.split(/[-_]/)[0].toLowerCase();
  return DEPRECATED_CODES[code] ?? code;
}

/** The device's preferred locale tag, or undefined where none is known. */
export const deviceLocaleProvider = provider<string | undefined>(
  'deviceLocaleProvider',
  () => globalThis.navigator?.language,
);

/** The language the start resolved and loaded before the first frame; undefined until it has. */
export const startLanguageProvider = provider<{ code?: string }>(
  'startLanguageProvider',
  () => ({}),
  { keepAlive: true },
);

interface Reader {
  read<T>(provider: Provider<T>): T;
}

/** The stored choice, else the device's language, else English, with its messages loaded. */
async function resolveLanguage(reader: Reader): Promise<string> {
  let stored: string | undefined;
  try {
    const prefs = await reader.read(preferencesProvider);
    stored = await prefs.getString(LANGUAGE_CODE_KEY);
  } catch {
    // An unreadable store is treated as no choice: the device language applies.
  }
  const code = stored ?? deviceLanguage(reader.read(deviceLocaleProvider));
  await loadMessagesOf(code);
  return code;
}

/** Resolves and loads the start language before the first frame, so no other language flashes. */
export async function loadStartLanguage(reader: Reader): Promise<string> {
  const code = await resolveLanguage(reader);
  reader.read(startLanguageProvider).code = code;
  return code;
}

function deviceLanguage(tag: string | undefined): string {
  const code = tag ? languageCodeOf(tag) : DEFAULT_LANGUAGE;
  return supportedLanguageCodes.has(code) ? code : DEFAULT_LANGUAGE;
}

// Publishing a language whose table is not here yet would show English for a moment.
async function loadMessagesOf(code: string): Promise<void> {
  try {
    await initializeMessages(code);
  } catch (error) {
    debugLog(`Error loading messages for ${code}: ${String(error)}`);
  }
}

/** The language in effect, as a language code. */
export class LanguageNotifier extends Notifier<string> {
  // Set once the user picks a language, so a slow read of the stored one cannot undo the pick.
  private chosen = false;

  build(): string {
    void this.loadLocale();
    return this.ref.read(startLanguageProvider).code ?? DEFAULT_LANGUAGE;
  }

  private async loadLocale(): Promise<void> {
    const code = await resolveLanguage(this.ref);
    if (this.chosen || !this.mounted) return;
    this.state = code;
    this.moveTopic(code);
  }

  async setLanguage(code: string): Promise<void> {
    const current = this.state;
    if (code === current) return;
    this.chosen = true;
    this.moveTopic(code, current);
    const prefs = await this.ref.read(preferencesProvider);
    await Promise.all([prefs.setString(LANGUAGE_CODE_KEY, code), loadMessagesOf(code)]);
    this.state = code;
  }

  // Started, never awaited: a failed topic move must not hold up or undo the language change.
  private moveTopic(code: string, oldLanguageCode?: string): void {
    void (async () => {
      // The push layer is not needed for the first frame, so it arrives in its own chunk.
      const { notificationServiceProvider } =
        await import('../../notification/application/notification_service');
      if (!this.mounted) return;
      const service = this.ref.read(notificationServiceProvider);
      await service.subscribeToLanguageTopic(
        code,
        oldLanguageCode === undefined ? undefined : { oldLanguageCode },
      );
    })().catch((error: unknown) => debugLog(`Error moving language topic: ${String(error)}`));
  }
}

export const languageProvider = notifierProvider<LanguageNotifier, string>(
  'languageProvider',
  () => new LanguageNotifier(),
);
