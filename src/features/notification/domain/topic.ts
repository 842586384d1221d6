import { supportedLocales } from '../../../generated/l10n';

/** Every UI language has a push topic, in the app's order. */
export const TOPIC_LANGUAGE_CODES = supportedLocales;

export function isTopicLanguage(
  code: string | undefined | null,
): code is (typeof TOPIC_LANGUAGE_CODES)[number] {
  return typeof code === 'string' && (TOPIC_LANGUAGE_CODES as readonly string[]).includes(code);
}

export const Topic = {
  language: (code: string): string => `lang_${code}`,
};
