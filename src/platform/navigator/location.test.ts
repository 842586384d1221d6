/*
 * Checks, one row per case, what `compilePattern` returns: the decoded parameters, an empty object
 * for a match without any, or undefined for no match.
 */
import { describe, expect, it } from 'vitest';
import { compilePattern } from './location';

describe('compilePattern', () => {
  // Paths are split before decoding, so `a%2Fb` stays one segment and gives `a/b`, while `a/b`
  // makes two and fails.
  it.each([
    ['/settings', '/settings', {}],
    ['/settings', '/SETTINGS', {}],
    ['/settings', '/settings/', {}],
    ['/settings', '/settings//', undefined],
    ['/settings', '/settings/x', undefined],
    ['/settings', '/setting', undefined],
    ['/', '/', {}],
    ['/video-details/:uuid', '/video-details/a%20b', { uuid: 'a b' }],
    ['/video-details/:uuid', '/video-details/a%2Fb/', { uuid: 'a/b' }],
    ['/video-details/:uuid', '/video-details/', undefined],
    ['/video-details/:uuid', '/video-details/%E0%A4%A', undefined],
    ['/video-details/:uuid', '/video-details/..', undefined],
    ['/video-details/:uuid', '/video-details/%2E', undefined],
    ['/video-details/:uuid', '/video-details/a/b', undefined],
  ])('%s against %s', (pattern, path, params) => {
    expect(compilePattern(pattern)(path)).toEqual(params);
  });
});
