/*
 * Pins exact texts in the Chinese, Japanese and Vietnamese message tables. Each row calls a
 * table's message directly, so neither the lookup nor a current locale takes part, and the cases
 * share no state and can run in any order. The rows cover where an argument lands in the sentence,
 * how counts are written and that arguments pass through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { messages as ja } from './messages_ja';
import { messages as vi } from './messages_vi';
import { messages as zh } from './messages_zh';

// Word order is the main risk in these languages: "30s" opens the Chinese and Japanese sentence
// but closes the Vietnamese one, so a text cannot be built by appending the argument to a fixed
// beginning.
describe('Chinese, Japanese and Vietnamese tables', () => {
  // The second column is only a title; the third is already a finished string when the case
  // starts. The Chinese texts for 0, 1 and 5 differ in nothing but the number, and 12345 must
  // appear as "12345", without a separator.
  it.each([
    [
      'zh',
      'tryAgainInSeconds puts the time first',
      zh.messages.tryAgainInSeconds('30s'),
      '30s后重试',
    ],
    [
      'ja',
      'tryAgainInSeconds puts the time first',
      ja.messages.tryAgainInSeconds('30s'),
      '30s後に再試行',
    ],
    [
      'vi',
      'tryAgainInSeconds puts the time last',
      vi.messages.tryAgainInSeconds('30s'),
      'Thử lại sau 30s',
    ],
    [
      'zh',
      'unexpectedModelError starts with the model name',
      zh.messages.unexpectedModelError('Nova'),
      'Nova 发生意外错误，请考虑使用其他模型。',
    ],
    [
      'ja',
      'unexpectedModelError starts with the model name',
      ja.messages.unexpectedModelError('Nova'),
      'Novaで予期しないエラーが発生しています。別のモデルの使用を検討してください。',
    ],
    [
      'ja',
      'delete confirmation quotes the name in corner brackets',
      ja.messages.deleteVideoConfirmation('Video 12:30'),
      '本当に「Video 12:30」を削除しますか？この操作は元に戻せません。',
    ],
    [
      'zh',
      'itemsDeletedSuccessfully of 1 uses the one form',
      zh.messages.itemsDeletedSuccessfully(1),
      '已成功删除1个项目',
    ],
    [
      'zh',
      'itemsDeletedSuccessfully of 5 uses the other form',
      zh.messages.itemsDeletedSuccessfully(5),
      '已成功删除5个项目',
    ],
    [
      'zh',
      'itemsDeletedSuccessfully of 0 is not the one form',
      zh.messages.itemsDeletedSuccessfully(0),
      '已成功删除0个项目',
    ],
    [
      'zh',
      'a large count is written without grouping',
      zh.messages.failedToDeleteItems(12345),
      '删除12345个项目失败',
    ],
    [
      'ja',
      'failedToDeleteItems of 21 uses the other form',
      ja.messages.failedToDeleteItems(21),
      '21件のアイテムの削除に失敗しました',
    ],
    [
      'vi',
      'failedToDeleteItems of 1 uses the one form',
      vi.messages.failedToDeleteItems(1),
      'Không thể xóa 1 mục',
    ],
    ['zh', 'appName', zh.messages.appName, 'Zelvo'],
    ['ja', 'appName', ja.messages.appName, 'Zelvo'],
    ['vi', 'appName', vi.messages.appName, 'Zelvo'],
    [
      'vi',
      'an argument is inserted unchanged',
      vi.messages.failedToSaveVideo(' "a\\b" '),
      'Lỗi lưu video:  "a\\b" ',
    ],
  ])('%s: %s', (_lang, _case, actual, expected) => {
    // Spacing around an argument counts: Chinese has a space after "Nova" where Japanese has none,
    // and the Vietnamese row keeps the argument's own outer spaces, which gives two spaces after
    // the colon.
    expect(actual).toBe(expected);
  });
});
