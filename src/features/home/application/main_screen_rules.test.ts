/*
 * Checks the main screen's three rules: when an update is forced, at which start counts the share
 * prompt appears, and which callbacks a run of connection reports triggers.
 */
import { describe, expect, it } from 'vitest';
import { connectionWatcher, isShareCount, needsForceUpdate } from './main_screen_rules';

describe('forced update', () => {
  // Parts compare as numbers, so build 9 is below 10 and 1.10.0 is above 1.9.9. A minimum without
  // a build sorts below the same version with one, and a pre-release sorts below its release
  // whatever its build.
  it.each([
    ['1.4.2+37', '1.4.2', false],
    ['1.4.2+37', '1.4.3', true],
    ['1.4.2+37', '1.4.2+38', true],
    ['1.4.2+37', '1.4.2+37', false],
    ['1.4.2+40', '1.4.2+37', false],
    ['1.4.2+9', '1.4.2+10', true],
    ['1.10.0+1', '1.9.9', false],
    ['1.4.2-beta+1', '1.4.2', true],
    ['2.0.0+1', '1.99.99+999', false],
  ])('app %s against minimum %s: overlay %s', (installed, minimum, expected) => {
    expect(needsForceUpdate(installed, minimum)).toBe(expected);
  });

  // Bad input must throw and not quietly count as "no update". "01.4.2" fails on its leading zero
  // and "1.4.2+" on its empty build.
  it.each(['', 'latest', '1.4', '1.4.2.1', '01.4.2', '1.4.2+'])(
    'a minimum of %j does not parse',
    (minimum) => {
      expect(() => needsForceUpdate('1.4.2+37', minimum)).toThrow();
    },
  );
});

describe('share prompt count', () => {
  it.each([
    [0, false],
    [10, true],
    [11, false],
    [20, true],
  ])('count %i → %s', (count, expected) => {
    expect(isShareCount(count)).toBe(expected);
  });
});

describe('connection toasts', () => {
  it.each([
    [[true], []],
    [[false], ['offline']],
    [
      [false, true, false, true],
      ['offline', 'online', 'retry', 'offline', 'online'],
    ],
    [
      [true, false, true, false, true],
      ['offline', 'online', 'retry', 'offline', 'online'],
    ],
  ])('statuses %j give %j', (statuses, expected) => {
    const seen: string[] = [];
    // The watcher remembers earlier reports, so each row needs its own. In the last row the
    // opening `true` is silent, and "retry" follows only the first return.
    const report = connectionWatcher({
      offline: () => seen.push('offline'),
      online: () => seen.push('online'),
      firstReturn: () => seen.push('retry'),
    });
    statuses.forEach(report);
    expect(seen).toEqual(expected);
  });
});
