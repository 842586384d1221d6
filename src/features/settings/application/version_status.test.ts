/*
 * Checks the version comparison pair by pair, then the loader with a lookup that finds nothing and
 * one that rejects.
 */
import { describe, expect, it } from 'vitest';
import { createFakePackageInfo } from '../../../platform/package_info';
import { isNewerVersion, loadVersionStatus } from './version_status';

describe('version status', () => {
  // Compared as text, '1.2.9' would beat '1.2.10' and '2.0.0' would beat '10.0.0'; these rows hold
  // the comparison to numbers.
  it.each([
    ['1.2.10', '1.2.9', false],
    ['1.2.9', '1.3.0', true],
    ['1.4.0', '1.4.0', false],
    ['1.4', '1.4.1', true],
    ['2.0.0', '10.0.0', true],
  ])('installed %s, store %s: update %s', (installed, store, expected) => {
    expect(isNewerVersion(installed, store)).toBe(expected);
  });

  // One row returns undefined and the other is caught by the loader, so both end without a status.
  it.each([
    ['cannot reach the store', async () => undefined],
    ['answers with an error', async () => Promise.reject(new Error('Store lookup answered 500'))],
  ])('a store that %s still gives the installed version and no update', async (_, lookup) => {
    const result = await loadVersionStatus(createFakePackageInfo({ version: '1.4.0' }), { lookup });
    expect(result).toEqual({ version: '1.4.0', status: undefined });
  });
});
