/*
 * Checks how the catalog follows the current locale, how it falls back to English and how React
 * components receive it. Loading a locale changes state in the lookup module, and the shared
 * catalog reads that state on each access instead of holding texts. Catalogs made for a fixed
 * locale carry their own name and ignore the current one. The provider does both: it makes its
 * locale current and hands a fixed catalog to the components below.
 */
import { render, renderHook, screen } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { findExact, resetMessageLookup } from './intl/messages_all';
import {
  AppLocalizations,
  L10nProvider,
  appLocalizationDelegate,
  localeNameOf,
  useL10n,
} from './l10n';

// Registered outside the groups, so it runs before each test here. The catalogs that `forLocale`
// has cached live in the class and are not part of this reset; they keep working because
// `forLocale` initializes the table again on each call.
beforeEach(resetMessageLookup);

/**
 * Taking the catalog once, before a locale is loaded, is enough: `current` returns the same object
 * each time, and its accessors look the locale up when they are read.
 */
const l10n = AppLocalizations.current;

describe('AppLocalizations', () => {
  // This catalog has no locale of its own, so `localeName` comes from the lookup module. The texts
  // need no earlier load, because an accessor without an entry uses the compiled-in English one.
  it('answers in English before any load', () => {
    expect(l10n.localeName).toBe('en_US');
    expect(l10n.cancel).toBe('Cancel');
    expect(l10n.onboardingSubtitle1).toBe(
      'AI short video generator. Make viral short videos in seconds',
    );
  });

  // The rows hold functions that read a text, not the text itself. A text read here would be fixed
  // during collection, before the locale of its row is loaded.
  it.each([
    ['en', 'Cancel', (c: AppLocalizations) => c.cancel],
    ['es', 'Cancelar', (c: AppLocalizations) => c.cancel],
    ['de', 'Abbrechen', (c: AppLocalizations) => c.cancel],
    ['en', '1 item deleted successfully', (c: AppLocalizations) => c.itemsDeletedSuccessfully(1)],
    ['en', '0 items deleted successfully', (c: AppLocalizations) => c.itemsDeletedSuccessfully(0)],
    [
      'en',
      '1234 items deleted successfully',
      (c: AppLocalizations) => c.itemsDeletedSuccessfully(1234),
    ],
    ['en', 'Failed to delete 2 items', (c: AppLocalizations) => c.failedToDeleteItems(2)],
    [
      'es',
      '1 elemento eliminado con éxito',
      (c: AppLocalizations) => c.itemsDeletedSuccessfully(1),
    ],
    [
      'es',
      '5 elementos eliminados con éxito',
      (c: AppLocalizations) => c.itemsDeletedSuccessfully(5),
    ],
    ['es', 'Error al eliminar 0 elementos', (c: AppLocalizations) => c.failedToDeleteItems(0)],
    [
      'de',
      '1 Element erfolgreich gelöscht',
      (c: AppLocalizations) => c.itemsDeletedSuccessfully(1),
    ],
    [
      'de',
      '5 Elemente erfolgreich gelöscht',
      (c: AppLocalizations) => c.itemsDeletedSuccessfully(5),
    ],
    [
      'de',
      'Fehler beim Löschen von 2 Elementen',
      (c: AppLocalizations) => c.failedToDeleteItems(2),
    ],
    [
      'en',
      'Download the official Zelvo app here',
      (c: AppLocalizations) => c.shareAppContent(c.appName),
    ],
    ['en', 'Try again in 00:05', (c: AppLocalizations) => c.tryAgainInSeconds('00:05')],
    ['en', 'Image  saved to gallery', (c: AppLocalizations) => c.imageNameSavedToGallery('')],
    [
      'de',
      'Möchten Sie "Clip 1" wirklich löschen? Diese Aktion kann nicht rückgängig gemacht werden.',
      (c: AppLocalizations) => c.deleteVideoConfirmation('Clip 1'),
    ],
    [
      'de',
      'Mit Kestrel tritt ein unerwarteter Fehler auf. Bitte erwägen Sie die Verwendung eines anderen Modells.',
      (c: AppLocalizations) => c.unexpectedModelError('Kestrel'),
    ],
  ])('in %s: %j', async (locale, expected, read) => {
    // The result is the shared catalog, so it has to be read before another load changes its
    // language.
    const catalog = await AppLocalizations.load(locale);
    expect(read(catalog)).toBe(expected);
  });

  // The last case has a script but an empty country, for which `localeNameOf` returns the language
  // alone: "Hans" is dropped and the name is "zh".
  it.each([
    ['pt_BR', 'pt_BR', 'pt'],
    ['pt-br', 'pt_BR', 'pt'],
    [{ languageCode: 'fr', countryCode: 'CA' }, 'fr_CA', 'fr'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: '' }, 'zh', 'zh'],
  ])('a regional locale %j becomes %s and answers from the %s table', (locale, name, code) => {
    AppLocalizations.loadNow(locale);
    expect(l10n.localeName).toBe(name);
    // The name keeps its region while the text comes from the language's table. The expected text
    // is taken from that table, so rewording a translation does not break this case.
    expect(l10n.cancel).toBe(findExact(code)!.messages.cancel);
  });

  // Loading "ko" makes it the current name even though it has no table. The German texts must not
  // linger after that, neither for a plain message nor for one with a count, and German must still
  // work when it is loaded again.
  it('falls back to English for a language without a table, even after another one', () => {
    AppLocalizations.loadNow('de');
    AppLocalizations.loadNow('ko');
    expect(l10n.cancel).toBe('Cancel');
    expect(l10n.failedToDeleteItems(1)).toBe('Failed to delete 1 item');
    AppLocalizations.loadNow('de');
    expect(l10n.cancel).toBe('Abbrechen');
  });

  it('load completes with a catalog already in the new language', async () => {
    const pending = AppLocalizations.load('es');
    // Read before the await on purpose: `load` does its work synchronously and only wraps the
    // result in a promise.
    expect(l10n.cancel).toBe('Cancelar');
    expect((await pending).cancel).toBe('Cancelar');
  });

  // `forLocale` initializes a table but does not set the current name, so German and Spanish can
  // be read side by side. A fixed locale without a table answers in English, not in the current
  // Spanish.
  it('forLocale answers in its own locale and leaves the current one alone', () => {
    AppLocalizations.loadNow('es');
    const german = AppLocalizations.forLocale('de_AT');
    expect(german.retry).toBe('Erneut versuchen');
    expect(l10n.retry).toBe('Reintentar');
    expect(AppLocalizations.forLocale('ko').retry).toBe('Retry');
  });
});

describe('AppLocalizationDelegate', () => {
  // The answer depends on the language part alone and loads nothing: "zh_Hant_TW" is reduced to
  // "zh", which is in the list.
  it.each([
    ['pt_BR', true],
    ['zh_Hant_TW', true],
    [{ languageCode: 'de', countryCode: 'AT' }, true],
    ['en', true],
    ['ko', false],
    ['', false],
  ])('supports %j: %s', (locale, supported) => {
    expect(appLocalizationDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads the catalog and never asks to reload', async () => {
    expect((await appLocalizationDelegate.load('de')).cancel).toBe('Abbrechen');
    expect(appLocalizationDelegate.shouldReload()).toBe(false);
  });
});

// Parts that are left out add no separator, so a lone language gives "fr" and not "fr_".
it('names a locale by its parts', () => {
  expect(localeNameOf({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' })).toBe(
    'zh_Hant_TW',
  );
  expect(localeNameOf({ languageCode: 'fr' })).toBe('fr');
});

describe('L10nProvider', () => {
  // `AppLocalizations.of` is the hook `useL10n` itself, so it has to be called while a component
  // renders.
  function Title() {
    return createElement('h1', null, AppLocalizations.of().settings);
  }

  // The provider's memo depends on the locale name. Going from "de" to "es" loads Spanish and
  // yields another catalog object, and that new context value is what makes `Title` render again.
  // The text is read right after `rerender`, with no waiting, so a table that arrived later would
  // fail here.
  it('shows a language switch in the same render', () => {
    const { rerender } = render(
      createElement(L10nProvider, { locale: 'de' }, createElement(Title)),
    );
    expect(screen.getByRole('heading').textContent).toBe('Einstellungen');

    rerender(createElement(L10nProvider, { locale: 'es' }, createElement(Title)));
    expect(screen.getByRole('heading').textContent).toBe('Configuración');
    // Code outside components has to switch along with the provider.
    expect(AppLocalizations.current.settings).toBe('Configuración');
  });

  it('is required by useL10n', () => {
    // The pattern looks for the provider's name in the message, so an unrelated error does not
    // pass. The optional hook returns undefined in the same situation.
    expect(() => renderHook(() => useL10n())).toThrow(/L10nProvider/);
    expect(renderHook(() => AppLocalizations.maybeOf()).result.current).toBeUndefined();
  });
});
