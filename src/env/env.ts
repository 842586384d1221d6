import { unsealSecret } from './sealed_secret';

/** Build settings, fixed when the app is built (Vite `VITE_*` variables). */
export interface EnvValues {
  readonly apiBaseUrl: string;
  readonly iosStoreUrl: string;
  readonly androidStoreUrl: string;
  readonly enableHttpInspector: boolean;
  readonly contactEmail: string;
  /** The app's package name, as the store app's links name it. */
  readonly applicationId: string;
  readonly xTokenSecret: string;
  readonly appTitle: string;
  readonly firebase: {
    readonly apiKey: string;
    readonly appId: string;
    readonly messagingSenderId: string;
    readonly projectId: string;
    readonly storageBucket: string;
    /** Where our Firebase stand-ins find their backend (the simulator in development). */
    readonly backendUrl: string;
  };
  /** Remote-configuration fetch time-out; 60 s unless a test build shortens it. */
  readonly remoteConfigFetchTimeoutMs: number;
  /**
   * How long the start waits for that fetch before it goes on with the values in force; the
   * fetch keeps running and its values apply when they come.
   */
  readonly remoteConfigStartWaitMs: number;
  readonly ads: AdSettings;
}

/** The ad units and test devices of this build, and where our ads layer finds its ad server. */
export interface AdSettings {
  readonly serverUrl: string;
  readonly bannerUnitId: string;
  readonly nativeUnitId: string;
  readonly rewardedUnitId: string;
  readonly interstitialUnitId: string;
  readonly appOpenUnitId: string;
  readonly testDeviceIds: readonly string[];
}

type RawEnv = Record<string, string | boolean | undefined>;

/** Every setting read here must also be listed in `buildSettings` below. */
export function readEnv(raw: RawEnv): EnvValues {
  const text = (key: string, fallback = ''): string => {
    const v = raw[key];
    return typeof v === 'string' ? v : fallback;
  };
  const secret = text('VITE_X_TOKEN_SECRET');
  if (secret.length !== 32) {
    // Signing would silently fail against the service; say so early instead.
    console.warn('VITE_X_TOKEN_SECRET must be exactly 32 characters');
  }
  const timeout = Number(text('VITE_REMOTE_CONFIG_FETCH_TIMEOUT_MS', '60000'));
  const startWait = Number(text('VITE_REMOTE_CONFIG_START_WAIT_MS', '5000'));
  return Object.freeze({
    apiBaseUrl: text('VITE_API_BASE_URL').replace(/\/+$/, ''),
    iosStoreUrl: text('VITE_IOS_STORE_URL'),
    androidStoreUrl: text('VITE_ANDROID_STORE_URL'),
    enableHttpInspector: text('VITE_ENABLE_HTTP_INSPECTOR') === 'true',
    contactEmail: text('VITE_CONTACT_EMAIL'),
    applicationId: text('VITE_APPLICATION_ID'),
    xTokenSecret: secret,
    appTitle: text('VITE_APP_TITLE', 'Zelvo'),
    firebase: Object.freeze({
      apiKey: text('VITE_FIREBASE_API_KEY'),
      appId: text('VITE_FIREBASE_APP_ID'),
      messagingSenderId: text('VITE_FIREBASE_MESSAGING_SENDER_ID'),
      projectId: text('VITE_FIREBASE_PROJECT_ID'),
      storageBucket: text('VITE_FIREBASE_STORAGE_BUCKET'),
      backendUrl: text('VITE_FIREBASE_BACKEND_URL').replace(/\/+$/, ''),
    }),
    remoteConfigFetchTimeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 60000,
    remoteConfigStartWaitMs: Number.isFinite(startWait) && startWait >= 0 ? startWait : 5000,
    ads: Object.freeze({
      // The ad server sits with the other stand-in backends unless the build names its own.
      serverUrl: (text('VITE_ADS_SERVER_URL') || text('VITE_FIREBASE_BACKEND_URL')).replace(
        /\/+$/,
        '',
      ),
      bannerUnitId: text('VITE_ADS_BANNER_UNIT_ID'),
      nativeUnitId: text('VITE_ADS_NATIVE_UNIT_ID'),
      rewardedUnitId: text('VITE_ADS_REWARDED_UNIT_ID'),
      interstitialUnitId: text('VITE_ADS_INTERSTITIAL_UNIT_ID'),
      appOpenUnitId: text('VITE_ADS_APP_OPEN_UNIT_ID'),
      testDeviceIds: Object.freeze(
        text('VITE_ADS_TEST_DEVICE_IDS')
          .split(',')
          .map((id) => id.trim())
          .filter((id) => id !== ''),
      ),
    }),
  });
}

/**
 * The named settings only. Vite puts each `import.meta.env.VITE_*` member read here into the
 * bundle as its value; reading the whole object would put every `VITE_*` variable of the build's
 * environment there.
 */
export function buildSettings(): RawEnv {
  return {
    VITE_API_BASE_URL: import.meta.env.VITE_API_BASE_URL,
    VITE_IOS_STORE_URL: import.meta.env.VITE_IOS_STORE_URL,
    VITE_ANDROID_STORE_URL: import.meta.env.VITE_ANDROID_STORE_URL,
    VITE_ENABLE_HTTP_INSPECTOR: import.meta.env.VITE_ENABLE_HTTP_INSPECTOR,
    VITE_CONTACT_EMAIL: import.meta.env.VITE_CONTACT_EMAIL,
    VITE_APPLICATION_ID: import.meta.env.VITE_APPLICATION_ID,
    // Masked in the bundle; the setting's own text never goes into it.
    VITE_X_TOKEN_SECRET: unsealSecret(__X_TOKEN_SECRET_SEALED__),
    VITE_APP_TITLE: import.meta.env.VITE_APP_TITLE,
    VITE_FIREBASE_API_KEY: import.meta.env.VITE_FIREBASE_API_KEY,
    VITE_FIREBASE_APP_ID: import.meta.env.VITE_FIREBASE_APP_ID,
    VITE_FIREBASE_MESSAGING_SENDER_ID: import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    VITE_FIREBASE_PROJECT_ID: import.meta.env.VITE_FIREBASE_PROJECT_ID,
    VITE_FIREBASE_STORAGE_BUCKET: import.meta.env.VITE_FIREBASE_STORAGE_BUCKET,
    VITE_FIREBASE_BACKEND_URL: import.meta.env.VITE_FIREBASE_BACKEND_URL,
    VITE_REMOTE_CONFIG_FETCH_TIMEOUT_MS: import.meta.env.VITE_REMOTE_CONFIG_FETCH_TIMEOUT_MS,
    VITE_REMOTE_CONFIG_START_WAIT_MS: import.meta.env.VITE_REMOTE_CONFIG_START_WAIT_MS,
    VITE_ADS_APP_OPEN_UNIT_ID: import.meta.env.VITE_ADS_APP_OPEN_UNIT_ID,
    VITE_ADS_BANNER_UNIT_ID: import.meta.env.VITE_ADS_BANNER_UNIT_ID,
    VITE_ADS_INTERSTITIAL_UNIT_ID: import.meta.env.VITE_ADS_INTERSTITIAL_UNIT_ID,
    VITE_ADS_NATIVE_UNIT_ID: import.meta.env.VITE_ADS_NATIVE_UNIT_ID,
    VITE_ADS_REWARDED_UNIT_ID: import.meta.env.VITE_ADS_REWARDED_UNIT_ID,
    VITE_ADS_SERVER_URL: import.meta.env.VITE_ADS_SERVER_URL,
    VITE_ADS_TEST_DEVICE_IDS: import.meta.env.VITE_ADS_TEST_DEVICE_IDS,
  };
}

let current: EnvValues | undefined;

/** The build's settings, made on first use: `Env.values` whole, or one of them by name. */
export const Env = new Proxy({} as { readonly values: EnvValues } & EnvValues, {
  get(_target, key) {
    current ??= readEnv(buildSettings());
    return key === 'values' ? current : current[key as keyof EnvValues];
  },
});

/** Tests replace the settings with their own. */
export function setEnvForTesting(values: Partial<EnvValues> | undefined): void {
  current = values ? { ...readEnv({ VITE_X_TOKEN_SECRET: 'x'.repeat(32) }), ...values } : undefined;
}
