/*
 * Pins exact texts in the Russian, Portuguese, Hindi and French message tables. The first group
 * reads the imported tables directly: plain messages as strings, and messages with an argument or
 * a count as function calls, with no lookup involved. The second group takes the route the app
 * uses, where a table is initialized for a locale name and an entry is then looked up by key. That
 * lookup keeps state in its module, so it is reset before each of those cases.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { initializeMessagesNow, messageEntry, resetMessageLookup } from './messages_all';
import { messages as fr } from './messages_fr';
import { messages as hi } from './messages_hi';
import { messages as pt } from './messages_pt';
import { messages as ru } from './messages_ru';

// The third column of the rows is computed while the tests are being collected, before a case
// runs. This works because these tables need no current locale; a message function that throws
// here would stop the collection instead of failing a single case.
describe('Russian, Portuguese, Hindi and French tables', () => {
  // The first two columns only name the case, and the last two are compared. Counts such as 21, 31
  // and 101 in Russian, or 0 in French, Portuguese and Hindi, are where common plural rules would
  // choose the singular and these tables do not: 21 gives "21 элементов", not "21 элемент".
  it.each([
    // Only the count 1 takes the one form, whatever the language's own plural rules say.
    [
      'ru',
      'failedToDeleteItems of 1',
      ru.messages.failedToDeleteItems(1),
      'Не удалось удалить 1 элемент',
    ],
    [
      'ru',
      'failedToDeleteItems of 21',
      ru.messages.failedToDeleteItems(21),
      'Не удалось удалить 21 элементов',
    ],
    [
      'ru',
      'itemsDeletedSuccessfully of 1',
      ru.messages.itemsDeletedSuccessfully(1),
      '1 элемент успешно удален',
    ],
    [
      'ru',
      'itemsDeletedSuccessfully of 21',
      ru.messages.itemsDeletedSuccessfully(21),
      '21 элементов успешно удалено',
    ],
    [
      'ru',
      'itemsDeletedSuccessfully of 31',
      ru.messages.itemsDeletedSuccessfully(31),
      '31 элементов успешно удалено',
    ],
    [
      'ru',
      'failedToDeleteItems of 101',
      ru.messages.failedToDeleteItems(101),
      'Не удалось удалить 101 элементов',
    ],
    [
      'ru',
      'a large count has no grouping',
      ru.messages.failedToDeleteItems(12345),
      'Не удалось удалить 12345 элементов',
    ],
    [
      'fr',
      'itemsDeletedSuccessfully of 0',
      fr.messages.itemsDeletedSuccessfully(0),
      '0 éléments supprimés avec succès',
    ],
    [
      'fr',
      'failedToDeleteItems of 0',
      fr.messages.failedToDeleteItems(0),
      'Échec de la suppression de 0 éléments',
    ],
    [
      'fr',
      'failedToDeleteItems of 1',
      fr.messages.failedToDeleteItems(1),
      'Échec de la suppression de 1 élément',
    ],
    [
      'pt',
      'itemsDeletedSuccessfully of 0',
      pt.messages.itemsDeletedSuccessfully(0),
      '0 itens excluídos com sucesso',
    ],
    [
      'pt',
      'failedToDeleteItems of 1',
      pt.messages.failedToDeleteItems(1),
      'Falha ao excluir 1 item',
    ],
    ['hi', 'failedToDeleteItems of 0', hi.messages.failedToDeleteItems(0), '0 आइटम हटाने में विफल'],
    [
      'hi',
      'itemsDeletedSuccessfully of 1',
      hi.messages.itemsDeletedSuccessfully(1),
      '1 आइटम सफलतापूर्वक हटा दिया गया',
    ],
    // Hindi puts the argument first.
    ['hi', 'tryAgainInSeconds', hi.messages.tryAgainInSeconds('30s'), '30s में फिर से प्रयास करें'],
    [
      'hi',
      'unexpectedModelError',
      hi.messages.unexpectedModelError('Nova'),
      'Nova के साथ एक अप्रत्याशित त्रुटि हो रही है, कृपया एक अलग मॉडल का उपयोग करने पर विचार करें।',
    ],
    // French sets a space before the colon and the question mark.
    [
      'fr',
      'failedToDeleteImage',
      fr.messages.failedToDeleteImage('A'),
      "Échec de la suppression de l'image : A",
    ],
    [
      'fr',
      'failedToDeleteVideo',
      fr.messages.failedToDeleteVideo('A'),
      'Échec de la suppression de la vidéo : A',
    ],
    [
      'fr',
      'failedToSaveImage',
      fr.messages.failedToSaveImage('A'),
      "Échec de la sauvegarde de l'image : A",
    ],
    [
      'fr',
      'failedToSaveVideo',
      fr.messages.failedToSaveVideo('A'),
      'Échec de la sauvegarde de la vidéo : A',
    ],
    [
      'fr',
      'deleteVideoConfirmation',
      fr.messages.deleteVideoConfirmation('Video 12:30'),
      'Êtes-vous sûr de vouloir supprimer "Video 12:30" ? Cette action ne peut pas être annulée.',
    ],
    ['fr', 'cancel', fr.messages.cancel, 'Annuler'],
    ['ru', 'tryAgainInSeconds', ru.messages.tryAgainInSeconds('30s'), 'Попробуйте снова через 30s'],
    [
      'pt',
      'shareAppContent of appName',
      pt.messages.shareAppContent(pt.messages.appName),
      'Baixe o aplicativo oficial Zelvo aqui',
    ],
    [
      'ru',
      'an empty argument leaves both pieces',
      ru.messages.imageDeletedSuccessfully(''),
      'Изображение  успешно удалено',
    ],
    [
      'pt',
      'an argument is inserted unchanged',
      pt.messages.failedToSaveVideo(' "a\\b" '),
      'Falha ao salvar vídeo:  "a\\b" ',
    ],
  ])('%s: %s', (_lang, _case, actual, expected) => {
    // The comparison is exact down to spaces and quotes. The empty argument must leave two spaces
    // in a row, and the argument with quotes and a backslash must come out with no escaping or
    // trimming.
    expect(actual).toBe(expected);
  });

  // The app name is expected to stay the same in these languages. `$localeName` in the title is
  // read from the table under test, so a failure tells which one differs.
  it.each([ru, pt, hi, fr])('$localeName has "Zelvo" as appName', (table) => {
    expect(table.messages.appName).toBe('Zelvo');
  });
});

// Region names have to end up at the table of their language, whichever way the name is written.
describe('locales served by these tables', () => {
  // The rows share languages, so without a reset the "pt_BR" row could pass on what the "pt_PT"
  // row had set up.
  beforeEach(() => resetMessageLookup());

  // "pt_PT" and "pt_BR" expect the same word, as both are answered by the one Portuguese table.
  // "pt-br" adds the spelling with a hyphen and a lower-case region.
  it.each([
    ['pt_PT', 'Configurações'],
    ['pt_BR', 'Configurações'],
    ['pt-br', 'Configurações'],
    ['fr_CA', 'Paramètres'],
    ['ru_RU', 'Настройки'],
    ['hi_IN', 'सेटिंग्स'],
  ])('%s is served by its language table', (locale, settings) => {
    // Initialization has to come before the lookup below. A result of true is expected for a
    // region name too, not just for the bare language.
    expect(initializeMessagesNow(locale)).toBe(true);
    // The locale goes in as the row spells it, so the lookup must cope with "pt-br" itself.
    // `settings` is a plain message, which makes its entry the text; for a message with an
    // argument or a count the entry would be a function.
    expect(messageEntry('settings', locale)).toBe(settings);
  });
});
