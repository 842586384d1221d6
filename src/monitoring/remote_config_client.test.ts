/*
 * Drives a RemoteConfigClient against an in-memory remote config and a stubbed asset loader, from
 * start-up to disposal. The usual path is setup, then initialize, which installs the asset as
 * defaults, adds an update listener and fetches; getters then read active values and fall back to
 * the asset when a read fails. Tests steer the outcome through the fake's remote values, its fetch
 * error and its set of failing keys. The last suites cover pushed updates, a fetch that outlasts
 * the start, and the app's own defaults.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setEnvForTesting } from '../env/env';
import { captureDebugLog } from '../platform/debug_log';
import { createFakeRemoteConfig } from '../platform/firebase/remote_config';
import appDefaults from 'virtual:remote-config-defaults';
import { AdsConfig } from './ads_config';
import { RemoteConfigError, RemoteConfigClient } from './remote_config_client';

/**
 * "svc-shared" is the model of the first entry and the value of the second, which lets the lookup
 * tests show which of the two wins.
 */
const videoModels = [
  { name: 'First', value: 'first', model: 'svc-shared' },
  { name: 'Second', value: 'svc-shared', model: 'svc-second' },
  { name: 'Third', value: 'third' },
];
/**
 * A value that no remote list in these tests contains, so seeing "default-model" proves that the
 * fallback was used.
 */
const defaultVideoModels = [{ name: 'Default', value: 'default-model' }];

/**
 * Holds JSON-valued defaults in both forms the client accepts: ads_config and models_config_v2 as
 * plain JSON, image_models_config_v2 as text. The key "nothing" is a default that exists but is
 * null.
 */
const asset = {
  is_maintenance: false,
  rate_app_enabled: true,
  video_countdown_seconds: 30,
  image_countdown_seconds: 15,
  max_concurrent_video_creations_pro: 2,
  max_concurrent_image_creations_pro: 4,
  template_version: 7,
  min_supported_version: '1.2.3',
  ads_config: { enabled: true, banner: false },
  models_config_v2: defaultVideoModels,
  image_models_config_v2: JSON.stringify([{ name: 'Img', value: 'img' }]),
  nothing: null,
};

let log: ReturnType<typeof captureDebugLog>;
// The capture is renewed for every test, so checks on log lines see no output from an earlier one.
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.stop());

/**
 * Takes the asset as text, or as a loader when a test must make loading fail. The client is
 * returned before initialize has run.
 */
function setup(assetText: string | (() => Promise<string>) = JSON.stringify(asset)) {
  const remoteConfig = createFakeRemoteConfig();
  const reads: string[] = [];
  const client = new RemoteConfigClient(remoteConfig, {
    fetchTimeoutMs: 1234,
    loadAsset: (path) => {
      // Recorded on entry, so attempts that fail are counted as well.
      reads.push(path);
      return typeof assetText === 'string' ? Promise.resolve(assetText) : assetText();
    },
  });
  return { client, remoteConfig, reads };
}

/**
 * The remote values must be in place before initialize, because the fetch made there is what
 * activates them.
 */
async function started(remote: Record<string, string> = {}) {
  const s = setup();
  s.remoteConfig.remote = remote;
  await s.client.initialize();
  return s;
}

/**
 * Waits for a timer, by which time the promise callbacks started by a pushed update have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RemoteConfigClient.initialize', () => {
  it('installs settings, the asset as scalar defaults, one update listener, and fetches once', async () => {
    const { client, remoteConfig, reads } = setup();
    remoteConfig.remote = { template_version: '9' };
    await client.initialize();

    expect(reads).toEqual(['assets/remote_config_default.json']);
    expect(remoteConfig.settings).toEqual({
      fetchTimeoutMs: 1234,
      minimumFetchIntervalMs: 3_600_000,
    });
    // Defaults reach the platform as strings: an object as its JSON text, the number 30 as "30".
    expect(remoteConfig.defaults.ads_config).toBe(JSON.stringify(asset.ads_config));
    expect(remoteConfig.defaults.video_countdown_seconds).toBe('30');
    expect(remoteConfig.updateListenerCount).toBe(1);
    expect(client.isInitialized).toBe(true);
    // The asset says 7, so 9 shows that the fetched value was activated during initialize.
    expect(client.templateVersion).toBe(9);
    expect(log.lines).toContain('Remote Config updated with new values');

    // A second call on an initialised client must neither fetch again nor add a second listener,
    // which would handle every update twice.
    await client.initialize();
    expect(remoteConfig.fetchCount).toBe(1);
    expect(remoteConfig.updateListenerCount).toBe(1);
  });

  it('fetches with a 60 s time-out unless the build shortens it', async () => {
    // An empty environment removes any setting of the build, so the client falls back on its own
    // time-out.
    setEnvForTesting({});
    try {
      const remoteConfig = createFakeRemoteConfig();
      const client = new RemoteConfigClient(remoteConfig, {
        loadAsset: () => Promise.resolve(JSON.stringify(asset)),
      });
      await client.initialize();
      expect(remoteConfig.settings).toEqual({
        fetchTimeoutMs: 60_000,
        minimumFetchIntervalMs: 3_600_000,
      });
    } finally {
      // Restored in finally, so a failed check does not leak the empty environment into later
      // tests.
      setEnvForTesting(undefined);
    }
  });

  it('logs an up-to-date fetch', async () => {
    const { client } = setup();
    await client.initialize();
    expect(log.lines).toContain('Remote Config already up to date');
  });

  // A failed fetch is logged and does not count as a failed start, unlike a failed asset in the
  // tests below.
  it('ends initialised when the fetch fails, serving the defaults', async () => {
    const { client, remoteConfig } = setup();
    remoteConfig.fetchError = new Error('offline');
    await client.initialize();
    expect(log.lines).toContain('Error fetching Remote Config: Error: offline');
    expect(client.isInitialized).toBe(true);
    expect(client.minSupportedVersion).toBe('1.2.3');
    expect(client.modelsConfigV2.map((m) => m.value)).toEqual(['default-model']);
  });

  it.each([
    ['a missing asset', () => Promise.reject(new Error('404'))],
    ['an asset that is not JSON', () => Promise.resolve('{"is_maintenance": fal')],
    ['an asset whose top level is an array', () => Promise.resolve('[1, 2]')],
    ['an asset whose top level is text', () => Promise.resolve('"text"')],
  ])('stays uninitialised after %s and reads the asset again next time', async (_label, load) => {
    // The counter makes the first load fail and the second succeed, so one client goes through
    // both outcomes.
    let attempt = 0;
    const { client, remoteConfig, reads } = setup(() =>
      attempt++ === 0 ? load() : Promise.resolve(JSON.stringify(asset)),
    );
    await client.initialize();
    expect(client.isInitialized).toBe(false);
    expect(log.lines.some((line) => line.startsWith('Error initializing Remote Config: '))).toBe(
      true,
    );
    // The asset is handled before the fetch, so its failure means that no request was made.
    expect(remoteConfig.fetchCount).toBe(0);
    // Scalars still read as the platform's empty values; JSON getters have nothing to fall back on.
    remoteConfig.failingKeys.add('template_version');
    expect(client.templateVersion).toBe(0);
    // A scalar has an empty value to give, here 0, but a JSON getter has none and must throw.
    expect(() => client.adsConfig).toThrow(RemoteConfigError);

    await client.initialize();
    // The failed read was not kept: the loader ran a second time.
    expect(reads).toHaveLength(2);
    expect(client.isInitialized).toBe(true);
    // The key is still set to fail, so 7 comes from the client's own copy of the asset.
    expect(client.templateVersion).toBe(7);
  });

  it('decodes a JSON-valued default given as an object exactly as the same default given as text', async () => {
    const { client: fromObject } = setup(JSON.stringify({ ads_config: { banner: false } }));
    const { client: fromText } = setup(
      JSON.stringify({ ads_config: JSON.stringify({ banner: false }) }),
    );
    await fromObject.initialize();
    await fromText.initialize();
    // Both clients run without remote values, so the two forms of the default are compared after
    // full decoding.
    expect(fromObject.adsConfig.equals(fromText.adsConfig)).toBe(true);
    expect(fromObject.adsConfig.banner).toBe(false);
  });
});

describe('scalar reads falling back to the defaults', () => {
  // The key is made to fail after the start, so the getter has to find the default itself. The
  // expected values are those of the asset above.
  it.each<[string, (c: RemoteConfigClient) => unknown, string, unknown]>([
    ['isMaintenance', (c) => c.isMaintenance, 'is_maintenance', false],
    ['enableRateApp', (c) => c.enableRateApp, 'rate_app_enabled', true],
    ['videoCountdownSeconds', (c) => c.videoCountdownSeconds, 'video_countdown_seconds', 30],
    ['imageCountdownSeconds', (c) => c.imageCountdownSeconds, 'image_countdown_seconds', 15],
    [
      'maxConcurrentVideoCreationsPro',
      (c) => c.maxConcurrentVideoCreationsPro,
      'max_concurrent_video_creations_pro',
      2,
    ],
    [
      'maxConcurrentImageCreationsPro',
      (c) => c.maxConcurrentImageCreationsPro,
      'max_concurrent_image_creations_pro',
      4,
    ],
    ['templateVersion', (c) => c.templateVersion, 'template_version', 7],
    ['minSupportedVersion', (c) => c.minSupportedVersion, 'min_supported_version', '1.2.3'],
  ])('%s gives the default when the read throws', async (_getter, read, key, expected) => {
    const { client, remoteConfig } = await started();
    remoteConfig.failingKeys.add(key);
    expect(read(client)).toBe(expected);
  });

  // A key without a default and a key whose default is null are treated alike: text gives "", a
  // number 0 and a switch false.
  it.each<[string, (c: RemoteConfigClient) => unknown, unknown]>([
    ['getString', (c) => c.getString('absent'), ''],
    ['getInt', (c) => c.getInt('absent'), 0],
    ['getBool', (c) => c.getBool('absent'), false],
    ['getString of a null default', (c) => c.getString('nothing'), ''],
    ['getInt of a null default', (c) => c.getInt('nothing'), 0],
  ])(
    '%s gives the empty value when the read throws and no default exists',
    async (_label, read, expected) => {
      const { client, remoteConfig } = await started();
      remoteConfig.failingKeys.add('absent').add('nothing');
      expect(read(client)).toBe(expected);
    },
  );

  // A default of another kind is not converted: the integer 7 does not become true, nor the switch
  // true the text "true". The error reaches the caller and is not replaced by an empty value.
  it.each<[string, (c: RemoteConfigClient) => unknown, string]>([
    ['getInt of a text default', (c) => c.getInt('min_supported_version'), 'min_supported_version'],
    ['getBool of an integer default', (c) => c.getBool('template_version'), 'template_version'],
    ['getString of a boolean default', (c) => c.getString('rate_app_enabled'), 'rate_app_enabled'],
  ])('%s raises a type error to the caller', async (_label, read, key) => {
    const { client, remoteConfig } = await started();
    remoteConfig.failingKeys.add(key);
    expect(() => read(client)).toThrow(RemoteConfigError);
  });

  it('serves the active remote value when the read works', async () => {
    // Remote values are plain strings, and the getters turn them into a number and a boolean.
    const { client } = await started({ video_countdown_seconds: '90', is_maintenance: 'true' });
    expect(client.videoCountdownSeconds).toBe(90);
    expect(client.isMaintenance).toBe(true);
  });
});

describe('JSON reads', () => {
  // Reduces the catalogue to its values, which are enough to tell the remote list from the default
  // one and to check its order.
  const modelValues = (c: RemoteConfigClient) => c.modelsConfigV2.map((m) => m.value);

  // A remote list is taken whole or not at all: one bad element discards the good ones beside it,
  // and the default list is served.
  it.each<[string, string | undefined, string[]]>([
    ['a valid remote list', JSON.stringify(videoModels), ['first', 'svc-shared', 'third']],
    [
      'one element without "value"',
      JSON.stringify([...videoModels, { name: 'Broken' }]),
      ['default-model'],
    ],
    ['one element that is not an object', JSON.stringify([videoModels[0], 'x']), ['default-model']],
    ['an object instead of a list', JSON.stringify({ models: videoModels }), ['default-model']],
    ['text that is not JSON', '[{"name":', ['default-model']],
    ['an empty value', '', ['default-model']],
    ['no remote value', undefined, ['default-model']],
  ])('modelsConfigV2 with %s', async (_label, remote, expected) => {
    const { client } = await started(remote === undefined ? {} : { models_config_v2: remote });
    expect(modelValues(client)).toEqual(expected);
  });

  it('modelsConfigV2 falls back when the read itself throws', async () => {
    const { client, remoteConfig } = await started({
      models_config_v2: JSON.stringify(videoModels),
    });
    // The remote text is valid here, so just the failing read can cause the fallback.
    remoteConfig.failingKeys.add('models_config_v2');
    expect(modelValues(client)).toEqual(['default-model']);
  });

  // The last row shows that remote and default are not merged: the asset turns banner off, yet the
  // valid remote object leaves banner out and gets true, the default of AdsConfig itself. The
  // other rows fall back to the asset and so have banner off.
  it.each([
    ['not JSON', 'nope', { banner: false, reward: true }],
    ['a list', '[]', { banner: false, reward: true }],
    ['a switch of the wrong kind', '{"reward":"no"}', { banner: false, reward: true }],
    ['valid', '{"reward":false}', { banner: true, reward: false }],
  ])('adsConfig with a remote value that is %s', async (_label, remote, expected) => {
    const { client } = await started({ ads_config: remote });
    expect(client.adsConfig).toBeInstanceOf(AdsConfig);
    expect(client.adsConfig).toMatchObject(expected);
  });

  // The remote text is not JSON, so the value comes from the asset, where this key holds JSON
  // encoded as text and must be decoded from it.
  it('imageModelsConfigV2 reads its own key, from a default held as text', async () => {
    const { client } = await started({ image_models_config_v2: 'broken' });
    expect(client.imageModelsConfigV2.map((m) => m.value)).toEqual(['img']);
  });

  it.each([
    ['broken JSON', { models_config_v2: '[{"name": "x", "value": ' }],
    ['a broken element', { models_config_v2: [{ name: 'no value' }] }],
    ['no default at all', {}],
    ['a default that is not text', { models_config_v2: 5 }],
  ])(
    'raises a RemoteConfigError naming the key when the remote value and a default with %s both fail',
    async (_label, defaults) => {
      // The given defaults replace the whole asset, so in the row with {} the key has no default
      // at all.
      const { client, remoteConfig } = setup(JSON.stringify(defaults));
      remoteConfig.remote = { models_config_v2: 'also broken' };
      await client.initialize();
      let error: unknown;
      try {
        // The getter is read just for its throw. If it did not throw, error would stay undefined
        // and the check below would fail.
        void client.modelsConfigV2;
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(RemoteConfigError);
      expect((error as RemoteConfigError).key).toBe('models_config_v2');
      // A lookup passes the error on; returning undefined would look like a model that is not in
      // the list.
      expect(() => client.modelConfig('x')).toThrow(RemoteConfigError);
    },
  );
});

describe('model lookups', () => {
  // Entries are tested in list order, and either field may match. For "svc-shared" the first entry
  // matches by its model before the second is reached by its value. Empty text matches nothing,
  // even though the third entry has no model.
  it.each<[string, string, string | undefined]>([
    [
      'an earlier entry matching by model wins over a later one matching by value',
      'svc-shared',
      'First',
    ],
    ['a value', 'third', 'Third'],
    ['a service model id', 'svc-second', 'Second'],
    ['nothing', 'missing', undefined],
    ['empty text', '', undefined],
  ])('modelConfig finds %s', async (_label, text, name) => {
    const { client } = await started({ models_config_v2: JSON.stringify(videoModels) });
    expect(client.modelConfig(text)?.name).toBe(name);
  });

  // "img" comes from the asset, since no remote image list is set, while "first" exists in the
  // video list and must not be found here.
  it('imageModelConfig looks in the image catalogue only', async () => {
    const { client } = await started({ models_config_v2: JSON.stringify(videoModels) });
    expect(client.imageModelConfig('img')?.name).toBe('Img');
    expect(client.imageModelConfig('first')).toBeUndefined();
  });
});

describe('real-time updates', () => {
  it('activates every update and passes "is_maintenance" on only when it is among the keys', async () => {
    const { client, remoteConfig } = await started();
    const values: boolean[] = [];
    client.maintenanceStream.listen((v) => values.push(v));

    remoteConfig.pushUpdate({ template_version: '8' });
    await flush();
    expect(client.templateVersion).toBe(8);
    // The update did not contain is_maintenance, so the listener hears nothing although the new
    // values are already active.
    expect(values).toEqual([]);
    expect(log.lines).toContain('Remote Config values updated {template_version}');

    remoteConfig.pushUpdate({ is_maintenance: 'true' });
    await flush();
    remoteConfig.pushUpdate({ is_maintenance: 'true', rate_app_enabled: 'false' });
    await flush();
    remoteConfig.pushUpdate({ is_maintenance: 'false' });
    await flush();
    // The repeated true is delivered again: the stream follows the updates and does not drop equal
    // values.
    expect(values).toEqual([true, true, false]);
  });

  // The update arrives while nobody listens and must wait for the first listener, or a maintenance
  // notice sent early in the start would be lost.
  it('holds a maintenance value sent before the route table listens', async () => {
    const { client, remoteConfig } = await started();
    remoteConfig.pushUpdate({ is_maintenance: 'true' });
    await flush();
    const values: boolean[] = [];
    client.maintenanceStream.listen((v) => values.push(v));
    await flush();
    expect(values).toEqual([true]);
    // The stream takes a single listener, so a second listen throws.
    expect(() => client.maintenanceStream.listen(() => undefined)).toThrow();
  });

  it('stops following updates once disposed', async () => {
    const { client, remoteConfig } = await started();
    // Removes the update listener. The push that follows is therefore not activated, and the
    // version stays at the 7 of the asset.
    client.dispose();
    expect(remoteConfig.updateListenerCount).toBe(0);
    remoteConfig.pushUpdate({ template_version: '8' });
    await flush();
    expect(client.templateVersion).toBe(7);
  });
});

describe('a start whose fetch does not answer', () => {
  // hung switches to fake timers; without this reset, later tests that wait on a real timer would
  // hang.
  afterEach(() => vi.useRealTimers());

  /** A client whose fetch waits for `release`; `active` stands for values stored by an earlier run. */
  function hung(active: Record<string, string>, remote: Record<string, string>) {
    // Must come before initialize, so that the start wait is scheduled on the fake clock.
    vi.useFakeTimers();
    const remoteConfig = createFakeRemoteConfig({ active, remote });
    let release!: () => void;
    const answered = new Promise<void>((resolve) => (release = resolve));
    // The original is kept and bound before it is replaced; the replacement would otherwise call
    // itself.
    const fetch = remoteConfig.fetch.bind(remoteConfig);
    remoteConfig.fetch = async () => {
      await answered;
      return fetch();
    };
    const client = new RemoteConfigClient(remoteConfig, {
      startWaitMs: 5000,
      loadAsset: async () => JSON.stringify(asset),
    });
    let started = false;
    // Not awaited, because the start finishes only once a test moves the clock or releases the
    // fetch.
    void client.initialize().then(() => (started = true));
    // started is a function because a plain boolean would be copied here while still false.
    return { client, release, started: () => started };
  }

  // The first row has a stored version 3 to start with; the second has nothing stored and starts
  // on the 7 of the asset.
  it.each([
    ['stored values', { template_version: '3', is_maintenance: 'false' }, 3],
    ['no stored values, the defaults', {}, 7],
  ])(
    'starts after the wait on %s, and applies the fetched ones as an update would',
    async (_label, active, before) => {
      const { client, release, started } = hung(active, {
        template_version: '4',
        is_maintenance: 'true',
      });
      const maintenance: boolean[] = [];
      client.maintenanceStream.listen((v) => maintenance.push(v));
      // The wait is 5000 ms, so the start is still pending at 4999 and done one millisecond later.
      await vi.advanceTimersByTimeAsync(4999);
      expect(started()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(started()).toBe(true);
      expect(client.isInitialized).toBe(true);
      expect(client.templateVersion).toBe(before);
      // False in both rows, from the stored value or from the asset, so the later true must come
      // from the late fetch.
      expect(client.isMaintenance).toBe(false);
      expect(log.lines).toContain(
        'Remote Config fetch still running after 5000 ms; starting with the values in force',
      );

      release();
      // Advancing by zero moves no time but lets the promise callbacks of the released fetch run.
      await vi.advanceTimersByTimeAsync(0);
      expect(client.templateVersion).toBe(4);
      // The late values travel the route of a pushed update, so the stream reports the change
      // once.
      expect(maintenance).toEqual([true]);
      const update = log.lines.find((l) => l.startsWith('Remote Config values updated {'));
      // Takes the text between the braces and splits it, so "{a, b}" gives a and b. The keys are
      // sorted below because their order is not fixed.
      const keys = update?.slice(update.indexOf('{') + 1, -1).split(', ');
      expect(keys?.sort()).toEqual(['is_maintenance', 'template_version']);
    },
  );

  // The fetch is late as before but brings the same is_maintenance, so no key has changed and
  // neither the stream nor the log reports an update.
  it('passes nothing on when the late fetch brings the values already in force', async () => {
    const { client, release } = hung({ is_maintenance: 'false' }, { is_maintenance: 'false' });
    const maintenance: boolean[] = [];
    client.maintenanceStream.listen((v) => maintenance.push(v));
    await vi.advanceTimersByTimeAsync(5000);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(maintenance).toEqual([]);
    expect(log.lines.filter((l) => l.startsWith('Remote Config values updated'))).toEqual([]);
  });
});

describe("the app's defaults asset", () => {
  it('gives every getter a usable value when the remote reads fail', async () => {
    const { client, remoteConfig } = setup(appDefaults);
    await client.initialize();
    // Makes every key of the asset fail on the platform, so the values below come from the
    // client's own copy of it. A key that the asset lacks would not fail here.
    for (const key of Object.keys(JSON.parse(appDefaults) as object))
      remoteConfig.failingKeys.add(key);

    expect(client.isInitialized).toBe(true);
    expect(client.isMaintenance).toBe(false);
    expect(typeof client.enableRateApp).toBe('boolean');
    expect(client.videoCountdownSeconds).toBeGreaterThanOrEqual(0);
    expect(client.imageCountdownSeconds).toBeGreaterThanOrEqual(0);
    expect(client.maxConcurrentVideoCreationsPro).toBeGreaterThan(0);
    expect(client.maxConcurrentImageCreationsPro).toBeGreaterThan(0);
    expect(client.templateVersion).toBeGreaterThan(0);
    // The version must have exactly three numeric parts, such as 1.2.3.
    expect(client.minSupportedVersion).toMatch(/^\d+\.\d+\.\d+$/);
    expect(client.adsConfig).toBeInstanceOf(AdsConfig);
    const video = client.modelsConfigV2;
    const image = client.imageModelsConfigV2;
    expect(video.length).toBeGreaterThanOrEqual(3);
    expect(video.some((m) => (m.model ?? m.value).includes('grok'))).toBe(true);
    expect(image.length).toBeGreaterThanOrEqual(2);
    // If an entry has no duration list, the length is undefined and the check fails, so the list
    // must be present and not empty.
    for (const entry of video) expect(entry.duration?.length).toBeGreaterThan(0);
    for (const entry of image) expect(entry.outputFormat?.length).toBeGreaterThan(0);
  });
});
