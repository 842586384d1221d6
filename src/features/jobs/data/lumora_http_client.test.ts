/*
 * Builds the client through its provider for four pairings of build switch and `withInspector`,
 * and checks when the inspector is attached. The env module is mocked with a getter over one
 * shared object, which a row sets before the provider reads it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../platform/container';
import { attachHttpInspector } from '../../../platform/http_inspector';
import {
  accountRepositoryProvider,
  type AccountRepository,
} from '../../api_token/data/account_repository';
import { lumoraHttpClientProvider } from './lumora_http_client';

/**
 * Hoisted because the mock factories run while the imports load, before an ordinary const here
 * would be initialised.
 */
const build = vi.hoisted(() => ({ enableHttpInspector: false }));

vi.mock('../../../env/env', () => ({
  Env: {
    apiBaseUrl: 'http://svc.test',
    get enableHttpInspector() {
      return build.enableHttpInspector;
    },
  },
}));

vi.mock('../../../platform/http_inspector', () => ({ attachHttpInspector: vi.fn() }));

afterEach(() => {
  vi.mocked(attachHttpInspector).mockClear();
});

describe('lumoraHttpClientProvider', () => {
  it.each([
    ['the default client, inspector switched on', true, undefined, true],
    ['the default client, inspector switched off', false, undefined, false],
    ['the stream client, inspector switched on', true, false, false],
    ['the stream client, inspector switched off', false, false, false],
  ])('%s', (_name, switchedOn, withInspector, attached) => {
    build.enableHttpInspector = switchedOn;
    const container = new ProviderContainer({
      overrides: [accountRepositoryProvider.overrideWithValue({} as AccountRepository)],
    });
    // `undefined` in a row means the option is left out, so the default of true is what gets
    // tested.
    const client = container.read(
      lumoraHttpClientProvider(withInspector === undefined ? {} : { withInspector }),
    );
    expect(client.defaults.baseURL).toBe('http://svc.test');
    expect(client.defaults.headers.accept).toBe('application/json');
    expect(vi.mocked(attachHttpInspector).mock.calls.length > 0).toBe(attached);
    container.dispose();
  });
});
