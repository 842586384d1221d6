/*
 * Checks the UUID clock reading and the text helpers against fixed inputs and outputs.
 */
import { describe, expect, it } from 'vitest';
import { capitalize, formatDateTime, uuidV1ToDateTime } from './extensions';

describe('uuidV1ToDateTime', () => {
  it.each([
    ['c232ab00-9414-11ec-b3c8-9f6bdeced846', '2022-02-22T19:22:22.000Z'],
    ['00000000-0000-1000-8000-000000000000', '1582-10-15T00:00:00.000Z'],
  ])('%s → %s', (uuid, iso) => expect(uuidV1ToDateTime(uuid)?.toISOString()).toBe(iso));

  // One case for each way out: one or two parts instead of three, a non-hex digit, a middle field
  // so long that the date overflows, then versions 4 and 6.
  it.each([
    'c232ab00',
    'c232ab00-9414',
    'zz32ab00-9414-11ec-b3c8',
    '00000000-ffffffffffffffffffff-1fff',
    '9b2f4c1e-7d3a-4e8b-9f10-2c6d8e4a1b3c',
    'c232ab00-9414-61ec-b3c8-9f6bdeced846',
  ])('%s gives nothing', (uuid) => expect(uuidV1ToDateTime(uuid)).toBeUndefined());
});

describe('formatDateTime and capitalize', () => {
  it('formats the time it is given and marks a missing one', () => {
    // Month 0 is January, and local parts go in and come out, so the result holds in any time
    // zone.
    expect(formatDateTime(new Date(2024, 0, 5, 9, 7))).toBe('2024-01-05 09:07');
    expect(formatDateTime(undefined)).toBe('__-__-__');
    expect(formatDateTime(new Date(NaN))).toBe('__-__-__');
  });

  it.each([
    ['english', 'English'],
    ['', ''],
  ])('capitalize(%j) = %j', (text, expected) => expect(capitalize(text)).toBe(expected));
});
