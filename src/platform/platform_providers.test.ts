/*
 * Checks that a platform provider gives the member of the platform in place when a container reads
 * it, and that overriding one provider leaves the others alone. The platform is module-wide state,
 * so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from './container';
import { createFakePlatform } from './fake_platform';
import { setPlatform } from './platform';
import { filesProvider, reachabilityProvider } from './platform_providers';

afterEach(() => setPlatform(undefined));

describe('platform providers', () => {
  it('give the member of the platform in place, and a test replaces one alone', async () => {
    const first = createFakePlatform({});
    setPlatform(first);
    const offline = { isConnected: async () => false, onChange: () => () => {} };
    const container = new ProviderContainer({
      overrides: [reachabilityProvider.overrideWithValue(offline)],
    });
    expect(container.read(filesProvider)).toBe(first.files);
    expect(await container.read(reachabilityProvider).isConnected()).toBe(false);

    // A new container takes the platform set since.
    const second = createFakePlatform({});
    // Has to come before the new container's first read, because the member is taken at that
    // point.
    setPlatform(second);
    expect(new ProviderContainer().read(filesProvider)).toBe(second.files);
    container.dispose();
  });
});
