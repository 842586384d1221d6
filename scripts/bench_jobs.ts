// Polling cost with 1, 10 and 100 pending jobs: requests per pass and the wall time of one pass,
// against a simulator started here. Run with `npm run bench:jobs` (not a test).
//
// The app modules read Vite's import.meta.env, so they are loaded through Vite's module runner;
// the simulator runs in this process on a free port, with its job clock stopped so that every
// job stays pending for the whole measurement.
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';

const SIZES = [1, 10, 100];
const PASSES = 3;
/**
 * Used twice: as the service's poll interval and, halved, as the gap that separates two passes in
 * the recorded calls. Lookups within a pass must therefore follow each other within 200 ms.
 */
const PAUSE_MS = 400;

/**
 * The wall time runs from the start of the first lookup to the end of the last, without the pause
 * that follows.
 */
interface PassResult {
  requests: number;
  wallMs: number;
}

export interface BenchResult {
  n: number;
  passes: PassResult[];
  maxInFlight: number;
  runsStarted: number;
  /** History lookups the simulator itself received during the measured passes. */
  simRequests: number;
}

/** Runs inside the module runner: measures one polling run per size. */
export async function runBench(baseUrl: string, secret: string): Promise<BenchResult[]> {
  // Loaded here rather than at the top, because a static import would also run when the script is
  // started directly, outside Vite's module runner.
  const { setEnvForTesting } = await import('../src/env/env');
  const { ProviderContainer } = await import('../src/platform/container');
  const { setPlatform } = await import('../src/platform/platform');
  const { filesProvider } = await import('../src/platform/platform_providers');
  const { createFakePlatform } = await import('../src/platform/fake_platform');
  const { remoteConfigClientProvider } = await import('../src/monitoring/remote_config_client');
  const { localBackgroundDataRepositoryProvider } =
    await import('../src/features/jobs/data/store_background_data_repository');
  const { notificationServiceProvider } =
    await import('../src/features/notification/application/notification_service');
  const { PushToken, pushTokenProvider } =
    await import('../src/features/api_token/data/push_token');
  const { accountRepositoryProvider } =
    await import('../src/features/api_token/data/account_repository');
  const { BackgroundCheckService, backgroundCheckServiceProvider } =
    await import('../src/features/jobs/application/background_check_service');
  const { LumoraRepository, lumoraRepositoryProvider } =
    await import('../src/features/jobs/data/lumora_repository');
  const { lumoraHttpClientProvider } = await import('../src/features/jobs/data/lumora_http_client');
  const { StoreBackgroundDataRepository } =
    await import('../src/features/jobs/data/store_background_data_repository');
  const { BackgroundData } = await import('../src/features/jobs/domain/background_data');
  const { FakeRemoteConfig, FakeNotifications } = await import('../src/testing/job_test_kit');

  const control = async (path: string, body?: unknown) => {
    const response = await fetch(`${baseUrl}/__sim${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path}: ${response.status}`);
    return (await response.json()) as Record<string, unknown>;
  };

  setEnvForTesting({ apiBaseUrl: baseUrl, xTokenSecret: secret, enableHttpInspector: false });
  const results: BenchResult[] = [];

  for (const n of SIZES) {
    await control('/reset', {});
    await control('/clock', { speed: 0 });
    const platform = createFakePlatform({});
    setPlatform(platform);
    const db = await platform.recordStore.openDatabase('default.db');
    const store = new StoreBackgroundDataRepository(db, db.store('background_data'));

    const calls: Array<{ start: number; end: number }> = [];
    let inFlight = 0;
    let maxInFlight = 0;
    let runsStarted = 0;
    const notifications = new FakeNotifications();
    const pushToken = new PushToken();
    pushToken.value = `bench-${n}`;
    const container = new ProviderContainer({
      overrides: [
        localBackgroundDataRepositoryProvider.overrideWithValue(store),
        remoteConfigClientProvider.overrideWithValue(new FakeRemoteConfig() as never),
        notificationServiceProvider.overrideWithValue(notifications as never),
        pushTokenProvider.overrideWithValue(pushToken),
        lumoraRepositoryProvider.overrideWith((ref) => {
          const repository = new LumoraRepository(
            ref.read(lumoraHttpClientProvider()),
            ref.read(lumoraHttpClientProvider({ withInspector: false })),
            { files: ref.read(filesProvider) },
          );
          // Bound before the method is replaced; otherwise the wrapper below would call itself
          // without end.
          const checkStatus = repository.checkStatus.bind(repository);
          repository.checkStatus = async (uuid: string) => {
            // An end of 0 marks a lookup still under way, and the wait loop further down counts
            // only those with a later end.
            const call = { start: performance.now(), end: 0 };
            calls.push(call);
            inFlight++;
            maxInFlight = Math.max(maxInFlight, inFlight);
            try {
              return await checkStatus(uuid);
            } finally {
              // In a finally block so that a failed lookup also counts as ended; otherwise
              // inFlight would stay too high and the wait could run into its deadline.
              inFlight--;
              call.end = performance.now();
            }
          };
          return repository;
        }),
        backgroundCheckServiceProvider.overrideWith((ref) => {
          const service = new BackgroundCheckService(ref, { pollIntervalMs: PAUSE_MS });
          // The cast reaches a method the type doesn't expose. It is replaced on the instance
          // before the service is handed out, so the first run is counted too.
          const start = (service as unknown as { pollingRun: () => Promise<void> }).pollingRun.bind(
            service,
          );
          (service as unknown as { pollingRun: () => Promise<void> }).pollingRun = () => {
            runsStarted++;
            return start();
          };
          ref.onDispose(() => service.dispose());
          // Returned without being initialized, since the measurement below decides when polling
          // starts.
          return service;
        }),
      ],
    });

    await container.read(accountRepositoryProvider).activateAccount(`bench-${n}`);
    const repository = container.read(lumoraRepositoryProvider);
    // The jobs are created and saved before the service is first read, so initialize finds all n
    // of them in the store.
    for (let i = 0; i < n; i++) {
      const job = await repository.generateVideo({
        prompt: `bench ${i}`,
        model: 'veo3-fast',
        duration: 8,
        resolution: '720p',
        aspectRatio: '9:16',
      });
      await store.saveBackgroundData(
        new BackgroundData({ uuid: job.uuid, model: 'veo3-fast', mediaType: 'video' }),
      );
    }
    // Taken after the jobs are set up, so that the later difference covers only the measured
    // lookups: 10 jobs over 3 passes should add 30.
    const before = await control('/requests?path=/mobile/v1/history/*&method=GET');
    const seenBefore = (before.requests as unknown[]).length;

    // As at start-up: the stored jobs load and the run's first pass begins at once.
    const service = container.read(backgroundCheckServiceProvider);
    const keep = container.listen(backgroundCheckServiceProvider, () => {});
    await service.initialize();
    const deadline = Date.now() + 120_000;
    let nudged = false;
    // For n = 100 this waits for 300 finished lookups. Checking every 5 ms leaves time to stop
    // within the 400 ms pause, before another pass begins.
    while (calls.filter((c) => c.end > 0).length < n * PASSES) {
      if (Date.now() > deadline) throw new Error(`N=${n}: the passes did not finish`);
      // Asking for the concurrency limit mid-run must not start a second loop.
      if (!nudged && calls.length > 0) {
        // Called once, after the first lookup has started, for its effect on the run; the answer
        // is not used. A second loop would show up in runsStarted.
        service.hasMaxedOut('video');
        nudged = true;
      }
      await new Promise((r) => setTimeout(r, 5));
    }
    keep.close();
    // Disposing the container stops the service before the simulator's count is read again.
    container.dispose();
    const after = await control('/requests?path=/mobile/v1/history/*&method=GET');
    const simRequests = (after.requests as unknown[]).length - seenBefore;

    // Passes are the groups of calls separated by the pause between them.
    const passes: PassResult[] = [];
    let group: typeof calls = [];
    // Does nothing on an empty group, so the call after the loop is harmless when no lookup was
    // recorded.
    const close = () => {
      if (group.length > 0)
        passes.push({ requests: group.length, wallMs: group.at(-1)!.end - group[0].start });
      group = [];
    };
    for (const call of calls) {
      // Calls are in order of their start. If the last one ended at 1000 ms, a start at 1003 joins
      // its pass, while one at 1405 is more than 200 ms later and opens the next.
      if (group.length > 0 && call.start - group.at(-1)!.end > PAUSE_MS / 2) close();
      group.push(call);
    }
    close();
    // The passes are cut to three but simRequests is not, so lookups from a fourth pass would make
    // the totals differ and fail the check in main.
    results.push({ n, passes: passes.slice(0, PASSES), maxInFlight, runsStarted, simRequests });
  }
  return results;
}

const totalRequests = (r: BenchResult) => r.passes.reduce((sum, p) => sum + p.requests, 0);

async function main(): Promise<void> {
  const { serve } = await import('@hono/node-server');
  const { createSimulator } = await import('../simulator/app');
  const { createServer, createServerModuleRunner } = await import('vite');

  const secret = randomBytes(16).toString('hex');
  const simulator = createSimulator({ secret, clockSpeed: 0 });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  const server = serve({ fetch: simulator.app.fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const vite = await createServer({
    mode: 'test',
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
  });
  const runner = createServerModuleRunner(vite.environments.ssr, { hmr: false });
  let failed = false;
  try {
    // Imports this same module a second time, through Vite, so that runBench and the app modules
    // it loads see import.meta.env. The results come back as plain objects.
    const bench = (await runner.import(new URL(import.meta.url).pathname)) as {
      runBench: typeof runBench;
    };
    const results = await bench.runBench(baseUrl, secret);
    console.log(`${PASSES} passes per size, ${PAUSE_MS} ms apart`);
    console.log(
      'pending jobs | requests per pass | wall time of one pass (ms) | max in flight | runs',
    );
    for (const r of results) {
      const requests = r.passes.map((p) => p.requests).join(', ');
      const wall = r.passes.map((p) => p.wallMs.toFixed(1)).join(', ');
      console.log(
        `${String(r.n).padStart(12)} | ${requests.padEnd(17)} | ${wall.padEnd(26)} | ${String(r.maxInFlight).padEnd(13)} | ${r.runsStarted}`,
      );
      // For n = 10 this asks for passes of 10, 10 and 10 lookups, 30 seen by the simulator, one at
      // a time and from a single run. A miss is noted and the remaining sizes are still printed.
      const ok =
        r.passes.length === PASSES &&
        r.passes.every((p) => p.requests === r.n) &&
        r.simRequests === totalRequests(r) &&
        r.maxInFlight === 1 &&
        r.runsStarted === 1;
      if (!ok) {
        failed = true;
        console.error(
          `N=${r.n}: expected ${r.n} requests per pass from one run, one request at a time`,
        );
      }
    }
  } finally {
    // The runner loads its modules through the Vite server, so it is closed first.
    await runner.close();
    await vite.close();
    simulator.close();
    server.close();
  }
  // Reached only when the benchmark did not throw; an error goes to the handler at the bottom,
  // which sets the code to 1.
  process.exitCode = failed ? 1 : 0;
}

// The variable is set in the copy Vite loads and absent when the script is started directly, so
// main doesn't start again from within its own import.
if (!import.meta.env) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
