/*
 * Checks how a user-agent string becomes a model and version, and how browser hints are laid over
 * that result. The table feeds strings straight to the parser, while the last case goes through
 * the async path with a hand-made navigator object.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserDeviceInfo, parseUserAgent } from './device_info';

describe('device details', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36',
      { model: 'Pixel 8', systemVersion: '14' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S918B) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36',
      { model: 'SM-S918B', systemVersion: '13' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36',
      { model: 'Android', systemVersion: '10' },
    ],
    [
      'Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0',
      { model: 'Android', systemVersion: '14' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      { model: 'iPhone', systemVersion: '17.4' },
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', { model: 'Linux', systemVersion: '' }],
  ])('reads %s', (userAgent, expected) => {
    expect(parseUserAgent(userAgent)).toEqual(expected);
  });

  it('prefers client hints and falls back to the user agent where they are empty', async () => {
    const nav = {
      userAgent: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36',
      userAgentData: {
        // One hint is filled and the other empty, so the two fields must be resolved separately,
        // not as a pair.
        getHighEntropyValues: async () => ({ model: 'Pixel 7a', platformVersion: '' }),
      },
    } as unknown as Navigator;
    const info = createBrowserDeviceInfo(nav);
    expect(await info.model()).toBe('Pixel 7a');
    // The empty hint is falsy, so "10" comes from the agent string.
    expect(await info.systemVersion()).toBe('10');
  });
});
