import { Notifier, notifierProvider, provider } from '../../../platform/container';
import { debugLog } from '../../../platform/debug_log';
import { preferencesProvider } from '../../../utils/storage_providers';
import { notificationServiceProvider } from '../../notification/application/notification_service';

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

/** The language in effect, as a language code. */
export class LanguageNotifier extends Notifier<string> {
  // Set once the user picks a language, so a slow read of the stored one cannot undo the pick.
  private chosen = false;

  build(): string {
    void this.loadLocale();
    return DEFAULT_LANGUAGE;
  }

  private async loadLocale(): Promise<void> {
    let stored: string | undefined;
    try {
      const prefs = await this.ref.read(preferencesProvider);
      stored = await prefs.getString(LANGUAGE_CODE_KEY);
    } catch {
      // An unreadable store is treated as no choice: the device language applies.
    }
    if (this.chosen || !this.mounted) return;
    const code = stored ?? this.deviceLanguage();
    this.state = code;
    this.moveTopic(code);
  }

  private deviceLanguage(): string {
    const tag = this.ref.read(deviceLocaleProvider);
    const code = tag ? languageCodeOf(tag) : DEFAULT_LANGUAGE;
    return supportedLanguageCodes.has(code) ? code : DEFAULT_LANGUAGE;
  }

  async setLanguage(code: string): Promise<void> {
    const current = this.state;
    if (code === current) return;
    this.chosen = true;
    this.moveTopic(code, current);
    const prefs = await this.ref.read(preferencesProvider);
    await prefs.setString(LANGUAGE_CODE_KEY, code);
    this.state = code;
  }

  // Started, never awaited: a failed topic move must not hold up or undo the language change.
  private moveTopic(code: string, oldLanguageCode?: string): void {
    void (async () => {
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
