/*
 * Runs the template repository against an in-memory platform and an axios client whose adapter
 * answers from a variable, so no network is used. Each test builds its own setup, usually fetches
 * once to fill the cache, then changes the remote version, the reply or the cache file and fetches
 * again. Results are judged by the names returned, the number of requests, the stored version and
 * the debug log.
 */
import axios, { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../platform/container';
import { captureDebugLog } from '../../../platform/debug_log';
import { setPlatform } from '../../../platform/platform';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake_platform';
import { remoteConfigClientProvider } from '../../../monitoring/remote_config_client';
import { apiTokenHttpClientProvider } from '../../api_token/data/api_token_http_client';
import {
  CACHED_VERSION_KEY,
  CLEARED_OLD_CACHE_KEY,
  TemplateFetchError,
  templateRepositoryProvider,
} from './template_repository';

const FILE = '/documents/cached_templates.json';
const served = [
  { id: 1, name: 'One', category: 'trending', duration: 8 },
  { id: 2, name: 'Two', category: null },
];

type Reply = { status: number; data: unknown } | 'offline';

function setup(opts: { version?: number } = {}) {
  const platform = createFakePlatform() as FakePlatform;
  setPlatform(platform);
  // A plain object the tests can change later: the repository reads templateVersion anew on each
  // list fetch, so a new value counts from the next call.
  const remote = { templateVersion: opts.version ?? 3 };
  let reply: Reply = { status: 200, data: { success: true, result: served } };
  const requests: string[] = [];
  const client = axios.create({
    adapter: async (config: InternalAxiosRequestConfig) => {
      // Recorded before any failure is thrown, so failed attempts count as requests too.
      requests.push(config.url ?? '');
      if (reply === 'offline') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
      const response = { ...reply, statusText: '', headers: {}, config, request: {} };
      // In axios the adapter itself turns a bad status into a rejection, so this replacement has
      // to throw for 4xx and 5xx on its own.
      if (reply.status >= 400)
        throw new AxiosError('bad', 'ERR_BAD_RESPONSE', config, {}, response);
      return response;
    },
  });
  const container = new ProviderContainer({
    overrides: [
      remoteConfigClientProvider.overrideWithValue(remote as never),
      apiTokenHttpClientProvider.overrideWithValue(client),
    ],
  });
  const prefs = platform.preferences;
  const repo = container.read(templateRepositoryProvider);
  return {
    platform,
    remote,
    requests,
    prefs,
    // Replaces the answer for all later requests, not just the next one.
    setReply: (r: Reply) => (reply = r),
    names: async (refresh = false) =>
      (await repo.fetchTemplatesList({ refresh })).map((t) => t.name),
    repo,
  };
}

/**
 * Captured afresh for each test, as several tests check the order or presence of lines.
 */
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => (log = captureDebugLog()));
afterEach(() => {
  log.stop();
  setPlatform(undefined);
});

describe('TemplateRepository cache', () => {
  it('wipes once on first read, fetches, and keeps the file with the version in force', async () => {
    const t = setup({ version: 3 });
    // A file left from before the one-time wipe; its id 99 must not reach the list.
    await t.platform.files.writeText(FILE, '[{"id": 99}]');
    expect(await t.names()).toEqual(['One', 'Two']);
    expect(log.lines.slice(0, 3)).toEqual([
      'Template cache cleared',
      'Cleared old template cache',
      'Fetching templates from server (cache outdated or missing)',
    ]);
    expect(await t.prefs.getInt(CACHED_VERSION_KEY)).toBe(3);
    expect(await t.prefs.getBool(CLEARED_OLD_CACHE_KEY)).toBe(true);
    expect(JSON.parse(await t.platform.files.readText(FILE))[0].name).toBe('One');
    // The list is written to a .tmp file and moved into place, so a finished write leaves just the
    // one file.
    expect(t.platform.files.paths()).toEqual([FILE]);

    // Same version: from the file, no request.
    expect(await t.names()).toEqual(['One', 'Two']);
    expect(t.requests).toHaveLength(1);
    expect(log.lines.at(-1)).toBe('Returning cached templates (version 3)');
  });

  // Each row gives the next remote version, the total requests and the version stored at the end,
  // starting from a cache at 3. Only a cached version below the remote one is outdated: 3 < 4
  // fetches again and stores 4, while 3 < 2 and 3 < 3 are false, so the file is used and 3 stays.
  it.each([
    ['a raised version fetches', 4, 2, 4],
    ['a lowered version keeps the cache', 2, 1, 3],
    ['an equal version keeps the cache', 3, 1, 3],
  ])('%s', async (_, next, requests, stored) => {
    const t = setup({ version: 3 });
    await t.names();
    t.remote.templateVersion = next;
    await t.names();
    expect(t.requests).toHaveLength(requests);
    expect(await t.prefs.getInt(CACHED_VERSION_KEY)).toBe(stored);
  });

  // The stored version still matches in both rows, so it is the file read that finds the damage:
  // the parse error is caught and logged, and a missing file gives undefined. Either way a second
  // request follows.
  it.each([
    [
      'invalid JSON in the file',
      async (t: ReturnType<typeof setup>) => t.platform.files.writeText(FILE, '{oops'),
      'Error reading cached templates: ',
    ],
    [
      'the file deleted behind the version',
      async (t: ReturnType<typeof setup>) => t.platform.files.delete(FILE),
      'No cached templates file found',
    ],
  ])('%s counts as no cache and fetches again', async (_, damage, line) => {
    const t = setup();
    await t.names();
    await damage(t);
    expect(await t.names()).toEqual(['One', 'Two']);
    expect(t.requests).toHaveLength(2);
    expect(log.lines.some((l) => l.startsWith(line))).toBe(true);
  });

  // The last two rows are 200 answers with unusable content; they fail while being parsed, before
  // anything is written, and so count like a lost connection.
  it.each<[string, Reply]>([
    ['offline', 'offline'],
    ['a 5xx', { status: 503, data: {} }],
    ['a text duration', { status: 200, data: { result: [{ id: 1, duration: '8' }] } }],
    ['no result list', { status: 200, data: { success: true } }],
  ])('a failed refresh (%s) keeps the cache and its version', async (_, failure) => {
    const t = setup({ version: 3 });
    await t.names();
    const before = await t.platform.files.readText(FILE);
    t.setReply(failure);
    // The cached list was read before the request, so the failed refresh can return it.
    expect(await t.names(true)).toEqual(['One', 'Two']);
    // An outdated copy is still better than nothing while the service is away.
    t.remote.templateVersion = 5;
    // With version 5 the copy at 3 is refused as current, so this list comes from the fallback
    // that reads the file without comparing versions.
    expect(await t.names()).toEqual(['One', 'Two']);
    expect(await t.platform.files.readText(FILE)).toBe(before);
    expect(await t.prefs.getInt(CACHED_VERSION_KEY)).toBe(3);
  });

  it('with no cache, a failed fetch is an error, not an empty catalogue', async () => {
    const t = setup();
    t.setReply('offline');
    await expect(t.repo.fetchTemplatesList()).rejects.toBeInstanceOf(TemplateFetchError);
    // Unlike the list fetch, this method turns every failure into an empty list.
    expect(await t.repo.fetchTemplates()).toEqual([]);
  });

  it('an empty answer is shown but does not replace the cache', async () => {
    const t = setup({ version: 3 });
    await t.names();
    t.setReply({ status: 200, data: { result: [] } });
    expect(await t.names(true)).toEqual([]);
    expect(log.lines).toContain('No templates to cache');
    // The empty answer wrote neither file nor version, so the earlier copy is still current at
    // version 3.
    expect(await t.names()).toEqual(['One', 'Two']);
  });

  it('a write that breaks off leaves the old file whole and the version unchanged', async () => {
    const t = setup({ version: 3 });
    await t.names();
    const before = await t.platform.files.readText(FILE);
    t.remote.templateVersion = 4;
    // Breaks the step after the .tmp file is written; the error is caught and logged, so the fetch
    // itself still succeeds. Because the version is stored after the move, it stays at 3 and the
    // next fetch asks the service again.
    vi.spyOn(t.platform.files, 'move').mockRejectedValueOnce(new Error('disk full'));
    await t.names();
    expect(await t.platform.files.readText(FILE)).toBe(before);
    expect(await t.prefs.getInt(CACHED_VERSION_KEY)).toBe(3);
    expect(log.lines).toContain('Error caching templates: Error: disk full');
  });
});
