/*
 * Checks that `platform` follows whichever platform was set last, and that repeated reads share
 * one browser module.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getPlatform, platform, setPlatform } from './platform';
import { createFakePlatform } from './fake_platform';
import { createFakeReachability } from './reachability';

describe('platform registry', () => {
  // Clears the fake set by one test, so the next `getPlatform()` can yield the browser platform.
  afterEach(() => setPlatform(undefined));

  it('reaches the current platform through `platform`, also after a swap', async () => {
    const first = createFakePlatform();
    setPlatform(first);
    expect(platform.preferences).toBe(first.preferences);

    const offline = createFakeReachability(false);
    setPlatform(createFakePlatform({ reachability: offline }));
    expect(platform.reachability).toBe(offline);
    expect(await getPlatform().reachability.isConnected()).toBe(false);
  });

  it('creates browser modules only when first used, once', () => {
    const browser = getPlatform();
    // `toBe` compares identity, so building a fresh object on each read would fail here.
    expect(browser.packageInfo).toBe(browser.packageInfo);
    expect(browser.packageInfo.appName).toBe('Zelvo');
  });
});
