/*
 * Serves the app's settings from Firebase Remote Config, with a bundled JSON asset as the second
 * source. `initialize` loads that asset, hands it to the SDK as defaults, subscribes to real-time
 * updates and then fetches for a bounded time. Real-time updates and late fetch results meet in
 * `passOnUpdate`, which feeds the maintenance stream; other settings show a change only when a
 * getter is read again. Scalar getters fall back inside the base readers, while JSON getters go
 * through `readJson`, which can also reject a remote value that doesn't build.
 */
import { Env } from '../env/env';
import { provider } from '../platform/container';
import { debugLog } from '../platform/debug_log';
import {
  loadAssetString,
  type FirebaseRemoteConfig,
  type RemoteConfigDefault,
  type RemoteConfigUpdate,
} from '../platform/firebase/remote_config';
import { getPlatform } from '../platform/platform';
import { settleWithin } from '../platform/settle_within';
import { StreamController, type Stream, type Subscription } from '../platform/stream';
import { AdsConfig } from './ads_config';
import { ModelConfig } from './model_config';

export const REMOTE_CONFIG_DEFAULTS_ASSET = 'assets/remote_config_default.json';
/**
 * One hour, 3,600,000 ms. The SDK answers from its stored template when the last successful fetch
 * is younger than this.
 */
export const MINIMUM_FETCH_INTERVAL_MS = 3600 * 1000;

export const RemoteConfigKeys = {
  isMaintenance: 'is_maintenance',
  rateAppEnabled: 'rate_app_enabled',
  videoCountdownSeconds: 'video_countdown_seconds',
  imageCountdownSeconds: 'image_countdown_seconds',
  maxConcurrentVideoCreationsPro: 'max_concurrent_video_creations_pro',
  maxConcurrentImageCreationsPro: 'max_concurrent_image_creations_pro',
  templateVersion: 'template_version',
  minSupportedVersion: 'min_supported_version',
  adsConfig: 'ads_config',
  modelsConfigV2: 'models_config_v2',
  imageModelsConfigV2: 'image_models_config_v2',
} as const;

/** A configuration value that neither the remote template nor the app's defaults can give. */
export class RemoteConfigError extends Error {
  readonly key: string;
  constructor(key: string, message: string, options?: { cause?: unknown }) {
    super(`Remote config "${key}": ${message}`, options);
    this.name = 'RemoteConfigError';
    this.key = key;
  }
}

/**
 * Objects and arrays are held here as JSON text, never as live objects; `readJson` relies on that.
 */
export type RemoteConfigDefaults = Map<string, RemoteConfigDefault>;

export interface RemoteConfigClientOptions {
  loadAsset?: (path: string) => Promise<string>;
  fetchTimeoutMs?: number;
  /** How long `initialize` waits for the fetch before going on with the values in force. */
  startWaitMs?: number;
}

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

function setText(keys: ReadonlySet<string>): string {
  return `{${[...keys].join(', ')}}`;
}

/**
 * The app's one reader of remote configuration. Every getter reads the active value anew and falls
 * back to the defaults asset when that read fails.
 */
export class RemoteConfigClient {
  /**
   * Kept so that `dispose` or a repeated start can end the previous subscription.
   */
  private updateSubscription: Subscription | undefined;
  /**
   * Turns true only at the end of the start sequence. A failed or late fetch doesn't prevent that,
   * because `fetchInTime` absorbs both.
   */
  private initialized = false;
  private readonly maintenanceController = new StreamController<boolean>();
  /**
   * Empty until the asset has loaded. Until then a failed scalar read gives '', 0 or false, and a
   * failed JSON read throws.
   */
  private defaults: RemoteConfigDefaults = new Map();
  private readonly loadAsset: (path: string) => Promise<string>;
  private readonly fetchTimeoutMs: number;
  private readonly startWaitMs: number;

  constructor(
    private readonly remoteConfig: FirebaseRemoteConfig,
    options: RemoteConfigClientOptions = {},
  ) {
    // Only a missing option takes the standard value; an explicit 0 for either time is kept.
    this.loadAsset = options.loadAsset ?? loadAssetString;
    this.fetchTimeoutMs = options.fetchTimeoutMs ?? Env.remoteConfigFetchTimeoutMs;
    this.startWaitMs = options.startWaitMs ?? Env.remoteConfigStartWaitMs;
  }

  /** "is_maintenance" values from real-time updates; one listener, which gets what came before it. */
  get maintenanceStream(): Stream<boolean> {
    return this.maintenanceController.stream;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Runs the start sequence once; never fails. A failed start runs again on the next call. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    try {
      // The asset comes first so that the fallbacks in this class work even when a later SDK step
      // fails.
      this.defaults = await this.loadRemoteConfigDefaults();
      await this.remoteConfig.setConfigSettings({
        fetchTimeoutMs: this.fetchTimeoutMs,
        minimumFetchIntervalMs: MINIMUM_FETCH_INTERVAL_MS,
      });
      await this.remoteConfig.setDefaults(Object.fromEntries(this.defaults));
      // Drops a listener left by an earlier run; with two of them each update would be activated
      // and passed on twice.
      this.updateSubscription?.cancel();
      this.updateSubscription = this.remoteConfig.onConfigUpdated.listen((update) => {
        void this.onUpdate(update);
      });
      // Comes last, so the defaults and the update listener are already in place if the wait runs
      // out.
      await this.fetchInTime();
      this.initialized = true;
    } catch (error) {
      this.initialized = false;
      debugLog(`Error initializing Remote Config: ${String(error)}`);
    }
  }

  /**
   * Flattens the asset into values the SDK accepts as defaults. An entry such as "ads_config":
   * {"a": 1} is stored as the text {"a":1}, which `readJson` can parse like a remote value, while
   * numbers, booleans and strings stay as they are.
   */
  async loadRemoteConfigDefaults(): Promise<RemoteConfigDefaults> {
    const decoded: unknown = JSON.parse(await this.loadAsset(REMOTE_CONFIG_DEFAULTS_ASSET));
    // `typeof` gives 'object' for null and arrays too, so both need their own test.
    if (!decoded || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new Error(`${REMOTE_CONFIG_DEFAULTS_ASSET} must hold a JSON object`);
    }
    const defaults: RemoteConfigDefaults = new Map();
    for (const [key, value] of Object.entries(decoded as Record<string, unknown>)) {
      defaults.set(
        key,
        value !== null && typeof value === 'object'
          ? JSON.stringify(value)
          : (value as RemoteConfigDefault),
      );
    }
    return defaults;
  }

  /**
   * Can be called repeatedly or before `initialize`, as there is then no subscription to cancel.
   */
  dispose(): void {
    this.updateSubscription?.cancel();
    this.updateSubscription = undefined;
  }

  /**
   * The start's fetch, waited for at most `startWaitMs`: a service that takes the connection and
   * never answers must not hold the boot picture until the fetch times out. Past the wait the app
   * starts on the values in force (stored, else the defaults), and what the fetch activates later
   * is passed on as a real-time update would be.
   */
  private async fetchInTime(): Promise<void> {
    const fetching = this.fetchAndActivate();
    // Any result other than 'late' means the fetch ended in time, whether it succeeded or not. The
    // getters then already read the outcome, so nothing is sent to the stream.
    if ((await settleWithin(fetching, this.startWaitMs, 'late')) !== 'late') return;
    debugLog(
      `Remote Config fetch still running after ${this.startWaitMs} ms; starting with the values in force`,
    );
    // Taken now because once the fetch activates, the SDK gives only the new values and there
    // would be nothing to compare with.
    const before = this.activeValues();
    // Needs no rejection handler for the fetch: `fetchAndActivate` turns its failures into false.
    void fetching.then((activated) => {
      if (activated) this.applyLateValues(before);
    });
  }

  /**
   * Reads every value as text so that two snapshots can be compared with `!==`. A failed read
   * gives an empty map; if only the earlier snapshot failed, every later key counts as changed.
   */
  private activeValues(): Map<string, string> {
    try {
      return new Map(
        Object.entries(this.remoteConfig.getAll()).map(([key, value]) => [key, value.asString()]),
      );
    } catch {
      return new Map();
    }
  }

  /**
   * Works out the changed keys itself, because the fetch reports only whether something was
   * activated. With is_maintenance going from 'false' to 'true' and the rest equal, the set holds
   * just is_maintenance.
   */
  private applyLateValues(before: ReadonlyMap<string, string>): void {
    const after = this.activeValues();
    const changed = new Set<string>();
    // The union of both key sets also catches added and removed keys, since the missing side reads
    // as undefined.
    for (const key of new Set([...before.keys(), ...after.keys()]))
      if (before.get(key) !== after.get(key)) changed.add(key);
    if (changed.size === 0) return;
    this.passOnUpdate(changed);
  }

  /**
   * True only when new values were activated. Errors become false, so being offline doesn't fail
   * the start.
   */
  private async fetchAndActivate(): Promise<boolean> {
    try {
      const activated = await this.remoteConfig.fetchAndActivate();
      debugLog(
        activated ? 'Remote Config updated with new values' : 'Remote Config already up to date',
      );
      return activated;
    } catch (error) {
      debugLog(`Error fetching Remote Config: ${String(error)}`);
      return false;
    }
  }

  // Deliberately unguarded: a failed activation is an uncaught error for crash reporting.
  private async onUpdate(update: RemoteConfigUpdate): Promise<void> {
    // Must finish before the update is passed on: `passOnUpdate` reads the active value and would
    // otherwise send the old one.
    await this.remoteConfig.activate();
    this.passOnUpdate(update.updatedKeys);
  }

  /**
   * Expects the new values to be active already. The keys only say what changed; the value sent is
   * read afresh.
   */
  private passOnUpdate(updatedKeys: ReadonlySet<string>): void {
    debugLog(`Remote Config values updated ${setText(updatedKeys)}`);
    if (updatedKeys.has(RemoteConfigKeys.isMaintenance)) {
      this.maintenanceController.add(this.getBool(RemoteConfigKeys.isMaintenance));
    }
  }

  // ---- base readers ----

  getString(key: string): string {
    try {
      return this.remoteConfig.getString(key);
    } catch (error) {
      // Reached only when the SDK read throws; an empty text it returns normally is handed on as
      // it is.
      return this.fallback(key, error, '', (v) => (typeof v === 'string' ? v : undefined));
    }
  }

  getInt(key: string): number {
    try {
      return this.remoteConfig.getInt(key);
    } catch (error) {
      // Only whole numbers pass: a default of 5 is returned, while 2.5 or the text "5" leads to a
      // `RemoteConfigError`.
      return this.fallback(key, error, 0, (v) =>
        typeof v === 'number' && Number.isInteger(v) ? v : undefined,
      );
    }
  }

  getBool(key: string): boolean {
    try {
      return this.remoteConfig.getBool(key);
    } catch (error) {
      return this.fallback(key, error, false, (v) => (typeof v === 'boolean' ? v : undefined));
    }
  }

  /**
   * Has three outcomes: no default gives `none`, a default of the right type is returned, and one
   * of the wrong type throws with the read error as its cause.
   */
  private fallback<T>(
    key: string,
    readError: unknown,
    none: T,
    read: (value: RemoteConfigDefault) => T | undefined,
  ): T {
    const value = this.defaults.get(key);
    // Tests for absence, not falsiness, so a default of 0, false or '' still reaches `read`.
    if (value === undefined || value === null) return none;
    const result = read(value);
    if (result === undefined) {
      throw new RemoteConfigError(
        key,
        `the remote read failed (${reason(readError)}) and the default has the wrong type`,
        {
          cause: readError,
        },
      );
    }
    return result;
  }

  // ---- typed getters ----

  get isMaintenance(): boolean {
    // Gives the state at this moment. The stream carries only later updates, so the state at start
    // has to be read here.
    return this.getBool(RemoteConfigKeys.isMaintenance);
  }

  get enableRateApp(): boolean {
    return this.getBool(RemoteConfigKeys.rateAppEnabled);
  }

  get videoCountdownSeconds(): number {
    return this.getInt(RemoteConfigKeys.videoCountdownSeconds);
  }

  get imageCountdownSeconds(): number {
    return this.getInt(RemoteConfigKeys.imageCountdownSeconds);
  }

  get maxConcurrentVideoCreationsPro(): number {
    return this.getInt(RemoteConfigKeys.maxConcurrentVideoCreationsPro);
  }

  get maxConcurrentImageCreationsPro(): number {
    return this.getInt(RemoteConfigKeys.maxConcurrentImageCreationsPro);
  }

  get templateVersion(): number {
    return this.getInt(RemoteConfigKeys.templateVersion);
  }

  get minSupportedVersion(): string {
    return this.getString(RemoteConfigKeys.minSupportedVersion);
  }

  /** Throws `RemoteConfigError` when neither the remote value nor the default decodes. */
  get adsConfig(): AdsConfig {
    return this.readJson(RemoteConfigKeys.adsConfig, (json) => AdsConfig.fromJson(json));
  }

  /** The video models, in catalogue order. Throws `RemoteConfigError` as `adsConfig` does. */
  get modelsConfigV2(): ModelConfig[] {
    // Parses and builds the list at each access; hold the result when using it repeatedly.
    return this.readJson(RemoteConfigKeys.modelsConfigV2, readModelList);
  }

  /** The image models, in catalogue order. Throws `RemoteConfigError` as `adsConfig` does. */
  get imageModelsConfigV2(): ModelConfig[] {
    return this.readJson(RemoteConfigKeys.imageModelsConfigV2, readModelList);
  }

  /** The video model whose `value` or `model` is `valueOrModel`; an earlier entry wins. */
  modelConfig(valueOrModel: string): ModelConfig | undefined {
    // Undefined means that no entry matched; an unusable catalogue throws from the getter instead.
    return findModel(this.modelsConfigV2, valueOrModel);
  }

  imageModelConfig(valueOrModel: string): ModelConfig | undefined {
    return findModel(this.imageModelsConfigV2, valueOrModel);
  }

  /** The remote value when it builds, else the whole default; never a partial result. */
  private readJson<T>(key: string, build: (json: unknown) => T): T {
    try {
      // Reading, parsing and building share one `try`, so a failure in any of them leads to the
      // default. Empty text does too, because `JSON.parse` rejects it.
      return build(JSON.parse(this.getString(key)));
    } catch (remoteError) {
      const fallback = this.defaults.get(key);
      // A missing key, null, a number or a boolean all count as no default here, since usable ones
      // are stored as text.
      if (typeof fallback !== 'string') {
        throw new RemoteConfigError(
          key,
          `the remote value is unusable (${reason(remoteError)}) and there is no default`,
          {
            cause: remoteError,
          },
        );
      }
      try {
        return build(JSON.parse(fallback));
      } catch (defaultError) {
        // The cause is the default's error; the remote one survives only in the message.
        throw new RemoteConfigError(
          key,
          `the remote value is unusable (${reason(remoteError)}) and so is the default (${reason(defaultError)})`,
          { cause: defaultError },
        );
      }
    }
  }
}

/**
 * One item that fails to build rejects the whole list, which sends `readJson` to the default. An
 * empty array is valid and gives no models.
 */
function readModelList(json: unknown): ModelConfig[] {
  if (!Array.isArray(json)) throw new Error('expected a JSON array');
  return json.map((item: unknown) => ModelConfig.fromJson(item));
}

/**
 * Both fields are tested entry by entry, so an earlier match on `model` beats a later match on
 * `value`.
 */
function findModel(models: readonly ModelConfig[], valueOrModel: string): ModelConfig | undefined {
  return models.find((entry) => entry.value === valueOrModel || entry.model === valueOrModel);
}

export function remoteConfigClient(ref: { onDispose(cb: () => void): void }): RemoteConfigClient {
  const client = new RemoteConfigClient(getPlatform().remoteConfig);
  ref.onDispose(() => client.dispose());
  return client;
}

/**
 * The started flag, the defaults and the subscription live in the instance, so the app must share
 * one client; a second would need its own start.
 */
export const remoteConfigClientProvider = provider<RemoteConfigClient>(
  'remoteConfigClientProvider',
  remoteConfigClient,
  {
    keepAlive: true,
  },
);
