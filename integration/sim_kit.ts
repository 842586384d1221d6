/*
 * Runs the app's own container inside a test process against a running simulator, with a fake
 * platform as the device. A test makes a device, passes it to startApp, steers the simulator
 * through its control routes with sim, and polls with waitFor or pushFor until the expected state
 * shows. The push token and database name live on the device, so starting the app again on the
 * same device reuses them.
 */
import { readFileSync } from 'node:fs';
import { setEnvForTesting } from '../src/env/env';
import { ProviderContainer } from '../src/platform/container';
import { setPlatform } from '../src/platform/platform';
import { createFakePlatform, type FakePlatform } from '../src/platform/fake_platform';
import { createBrowserRecordStoreFactory, type RecordDatabase } from '../src/platform/record_store';
import { analyticsFacadeProvider, type AnalyticsFacade } from '../src/monitoring/analytics_facade';
import {
  remoteConfigClientProvider,
  type RemoteConfigClient,
} from '../src/monitoring/remote_config_client';
import {
  adsServiceProvider,
  type AdsService,
} from '../src/features/ads/application/ads_service_provider';
import { accountRepositoryProvider } from '../src/features/api_token/data/account_repository';
import {
  notificationServiceProvider,
  type NotificationService,
} from '../src/features/notification/application/notification_service';
import {
  BackgroundCheckService,
  backgroundCheckServiceProvider,
} from '../src/features/jobs/application/background_check_service';
import {
  localBackgroundDataRepositoryProvider,
  StoreBackgroundDataRepository,
} from '../src/features/jobs/data/store_background_data_repository';
import { pushTokenProvider } from '../src/features/api_token/data/push_token';
import { FakeAds, FakeNotifications, FakeRemoteConfig } from '../src/testing/job_test_kit';

/**
 * Evaluated on import, so a test file that pulls in this module fails at load when the variable is
 * missing. Trailing slashes are cut because paths are appended with their own leading slash.
 */
export const SIM_URL = (() => {
  const url = process.env.SIM_URL;
  if (!url) throw new Error('SIM_URL is not set: run these tests with `npm run test:integration`');
  return url.replace(/\/+$/, '');
})();

/** The development signing secret the simulator also reads; never printed. */
function signingSecret(): string {
  // A non-empty variable wins, and the file is then not read at all.
  if (process.env.SIM_X_TOKEN_SECRET) return process.env.SIM_X_TOKEN_SECRET;
  const text = readFileSync(new URL('../.env.development', import.meta.url), 'utf8');
  const line = text.split(/\r?\n/).find((l) => /^\s*VITE_X_TOKEN_SECRET\s*=/.test(l)) ?? '';
  // Cuts at the first equals sign only, so a value holding another one stays whole: NAME = "a=b"
  // yields a=b. Quotes go only when both ends match.
  return line
    .slice(line.indexOf('=') + 1)
    .trim()
    .replace(/^(["'])(.*)\1$/, '$2');
}

export function setSimulatorEnv(): void {
  setEnvForTesting({
    apiBaseUrl: SIM_URL,
    xTokenSecret: signingSecret(),
    enableHttpInspector: false,
  });
}

/** Calls the simulator's control API. */
export async function sim<T = Record<string, unknown>>(
  path: string,
  body?: unknown,
  method?: string,
): Promise<T> {
  // Only undefined counts as no body: sim('/push') is a GET, while a null body is still sent as a
  // JSON POST.
  const response = await fetch(`${SIM_URL}/__sim${path}`, {
    method: method ?? (body === undefined ? 'GET' : 'POST'),
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

export async function waitFor<T>(
  what: string,
  probe: () => T | undefined | Promise<T | undefined>,
  timeoutMs = 15_000,
): Promise<T> {
  // The deadline is tested after the probe, so the probe runs at least once even with a timeout of
  // zero. An error thrown by the probe ends the wait at once.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    // False keeps waiting just as undefined does, so a probe may be a plain condition; 0, null and
    // an empty string count as found.
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

export interface Device {
  platform: FakePlatform;
  pushToken: string;
  database: string;
}

/**
 * Joined with the process id to keep names apart: the second device in process 4242 gets
 * it-4242-2.db.
 */
let devices = 0;

/** A fresh install: its own secure store, device id, push token and job database. */
export function newDevice(): Device {
  devices += 1;
  return {
    platform: createFakePlatform({}),
    pushToken: `it-push-${process.pid}-${devices}`,
    database: `it-${process.pid}-${devices}.db`,
  };
}

export interface AppSide {
  container: ProviderContainer;
  config: FakeRemoteConfig;
  database: RecordDatabase;
  dispose(): void;
}

/**
 * One run of the app on a device: the real HTTP clients, repository, account repository, job
 * services and lists against the simulator; only remote config, ads, push and analytics are fakes.
 */
export async function startApp(
  device: Device,
  options: { pollIntervalMs?: number } = {},
): Promise<AppSide> {
  // Set before the container exists, so that whatever it resolves finds this device and the
  // simulator's address.
  setPlatform(device.platform);
  setSimulatorEnv();
  const database = await createBrowserRecordStoreFactory().openDatabase(device.database);
  const store = new StoreBackgroundDataRepository(database, database.store('background_data'));
  const config = new FakeRemoteConfig();
  config.videoCountdownSeconds = 0;
  config.imageCountdownSeconds = 0;
  const notifications = new FakeNotifications();
  const container = new ProviderContainer({
    overrides: [
      localBackgroundDataRepositoryProvider.overrideWithValue(store),
      remoteConfigClientProvider.overrideWithValue(config as unknown as RemoteConfigClient),
      adsServiceProvider.overrideWithValue(new FakeAds() as unknown as AdsService),
      notificationServiceProvider.overrideWithValue(
        notifications as unknown as NotificationService,
      ),
      analyticsFacadeProvider.overrideWithValue({
        // The one analytics method this fake has; a test path that reaches another one needs it
        // added here.
        trackHistoryDeleteVideo: async () => {},
      } as unknown as AnalyticsFacade),
      backgroundCheckServiceProvider.overrideWith((ref) => {
        // Runs when the provider is first read, not when the container is built. The factory must
        // return synchronously, so initialize is left running and a reader can hold the service
        // before its stored jobs have loaded.
        const service = new BackgroundCheckService(ref, {
          pollIntervalMs: options.pollIntervalMs ?? 100,
        });
        ref.onDispose(() => service.dispose());
        void service.initialize();
        return service;
      }),
    ],
  });
  container.read(pushTokenProvider).value = device.pushToken;
  const account = container.read(accountRepositoryProvider);
  // Activates only a device without a stored token, so a restart keeps its account.
  if (!(await account.getStoredToken())) await account.activateAccount(device.pushToken);
  return {
    container,
    config,
    database,
    // The container goes first: its dispose hook stops the job service while the database is still
    // open.
    dispose: () => {
      container.dispose();
      database.close();
    },
  };
}

interface SentPush {
  data: Record<string, string>;
}

/** The "HISTORY_GENERATION" message the simulator sent for that job, once it is sent. */
export async function pushFor(uuid: string): Promise<Record<string, string>> {
  return waitFor(`push for ${uuid}`, async () => {
    const { messages } = await sim<{ messages: SentPush[] }>('/push');
    // A substring match on the history text. No match gives undefined, which makes waitFor fetch
    // the list again.
    return messages.find(
      (m) => m.data.type === 'HISTORY_GENERATION' && m.data.history?.includes(uuid),
    )?.data;
  });
}
