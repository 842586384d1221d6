/*
 * Checks each language table against the catalog's keys and kinds at run time, then checks that
 * defineTable rejects malformed tables at compile time. All tables are loaded first, and the same
 * group of tests runs once per locale code.
 */
import { describe, expect, it } from 'vitest';
import {
  defineTable,
  localeCodes,
  messageKeys,
  messageKinds,
  type Messages,
} from './message_table';
import { findExact, loadAllMessages } from './messages_all';
import { messages as en } from './messages_en';

// describe.each needs its rows while the tests are being collected, so loading must finish here
// and not in a beforeAll hook. The non-null assertion below relies on it too.
await loadAllMessages();
const tables = localeCodes.map((code) => [code, findExact(code)!] as const);
/**
 * The unusual quotes, the space and the digit make a changed argument show up, because toContain
 * needs this exact run of characters.
 */
const sample = '«Kestrel 2»';

describe.each(tables)('the %s table', (code, table) => {
  it('names itself by its code', () => {
    expect(table.localeName).toBe(code);
    expect(String(table)).toBe(code);
  });

  it('holds every key, in key order, and nothing else', () => {
    // Array equality includes order, so a table with the right keys in the wrong places fails as
    // well.
    expect(Object.keys(table.messages)).toEqual(messageKeys);
  });

  it('gives every key an entry of its kind', () => {
    for (const key of messageKeys) {
      // Widened to unknown so that the runtime value is tested instead of its declared type being
      // taken for granted.
      const entry: unknown = table.messages[key];
      switch (messageKinds[key]) {
        case 'plain':
          expect(typeof entry === 'string' && entry.trim() !== '', key).toBe(true);
          break;
        case 'arg': {
          const apply = entry as (arg: string) => string;
          expect(apply(sample), key).toContain(sample);
          expect(apply(''), key).not.toBe('');
          break;
        }
        case 'plural': {
          const apply = entry as (count: number) => string;
          expect(apply(1), key).toContain('1');
          expect(apply(2), key).not.toBe(apply(1));
          // The count must appear as plain digits: 1234 formatted as "1,234" would fail. 21
          // catches a table that picks its form by the last digit and prints the text for 1.
          for (const count of [0, 5, 21, 1234]) expect(apply(count), key).toContain(String(count));
          break;
        }
      }
    }
  });

  it('keeps the texts every language shares', () => {
    const m = table.messages;
    expect(m.appName).toBe('Zelvo');
    expect(m.deleteVideoConfirmation(sample)).toBe(m.deleteImageConfirmation(sample));
    // Two parts after the split mean exactly one line break in the text.
    expect(m.processingVideoMessage.split('\n')).toHaveLength(2);
    expect(m.videoQueuedMessage.split('\n')).toHaveLength(2);
  });
});

describe('defineTable', () => {
  it('refuses incomplete or mistyped tables at compile time', () => {
    // The annotation hides the key from the type only; the object still holds it. The calls below
    // run without throwing, so the real test is the type checker, which reports an expect-error
    // mark that has no error under it.
    const withoutAppName: Omit<Messages, 'appName'> = en.messages;
    // @ts-expect-error a key is missing
    defineTable('en', withoutAppName);
    // @ts-expect-error a plain text where an argument message is due
    defineTable('en', { ...en.messages, tryAgainInSeconds: 'Try again' });
    // @ts-expect-error a bare function where a plural entry is due: use plural()
    defineTable('en', { ...en.messages, itemsDeletedSuccessfully: (n: number) => `${n} items` });
    // @ts-expect-error a key the catalog does not have
    defineTable('en', { ...en.messages, cancelButton: 'Cancel' });
    // @ts-expect-error a language without a table
    defineTable('ko', en.messages);
  });
});
