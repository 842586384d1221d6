import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, seedPreferences, simGet, simPost, test } from './fixtures';

const mainPage = 'section:not([hidden]) [data-route="/main"]';

/** A small seeded generator, so every run kills at the same points. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Opens the app where a reload of the main screen lands, past the splash. */
async function open(page: Page): Promise<void> {
  await page.goto('/main');
  await expect(page.locator(mainPage)).toBeVisible();
  // Stored jobs are loaded and the service's running jobs looked at before the next start.
  await expect
    .poll(() => page.evaluate(() => window.__zelvo.jobs.ready()), { intervals: [50] })
    .toBe(true);
}

const acceptedJobs = async () =>
  (await simGet<{ jobs: Array<{ uuid: string; type: string }> }>('/__sim/jobs')).jobs;

test('reloads and kills while jobs start lose no job the service accepted', async ({
  page: first,
  context,
}) => {
  test.setTimeout(150_000);
  // Jobs stay queued while the trials run, so each must be followed to be seen finishing.
  await simPost('/__sim/clock', { speed: 0 });
  // Thirty starts would earn app-open ads; none is wanted between the trials.
  await simPost('/__sim/remote-config', {
    values: { ads_config: { enabled: false } },
    realtime: false,
  });
  const random = seeded(16);
  let page: Page = first;
  await open(page);

  for (let trial = 0; trial < 30; trial++) {
    const kind: 'video' | 'image' = random() < 0.5 ? 'video' : 'image';
    // Somewhere from before the request leaves to after the job is announced and stored.
    const waitMs = Math.floor(random() * 80);
    const kill = random() < 0.5;
    // Now and then the service takes the job but its answer is cut on the way.
    if (random() < 0.3) {
      const path = kind === 'video' ? '/mobile/v3/video-gen' : '/mobile/v1/generate_image';
      await simPost('/__sim/faults', { path, method: 'POST', dropStream: true });
    }
    void page.evaluate((k) => window.__zelvo.jobs.start(k), kind).catch(() => undefined);
    if (waitMs > 0) await page.waitForTimeout(waitMs);
    if (kill) {
      await page.close();
      page = await (context as BrowserContext).newPage();
    }
    await open(page);
  }

  const accepted = await acceptedJobs();
  const pending = new Set(await page.evaluate(() => window.__zelvo.jobs.pending()));
  const followed = accepted.filter((job) => pending.has(job.uuid));
  const lost = accepted.length - followed.length;
  console.log(`accepted ${accepted.length}, followed ${followed.length}, lost ${lost}`);
  expect(accepted.length).toBeGreaterThan(0);
  expect(followed.map((j) => j.uuid)).toEqual(accepted.map((j) => j.uuid));

  // Every one of them ends in the history list once the service finishes it.
  await simPost('/__sim/clock', { speed: 1000 });
  await expect
    .poll(async () => (await simGet<{ jobs: Array<{ status: number }> }>('/__sim/jobs')).jobs)
    .toEqual(accepted.map(() => expect.objectContaining({ status: 2 })));
  // The next start looks every pending job up at once.
  await open(page);
  await expect
    .poll(() => page.evaluate(() => window.__zelvo.jobs.pending().length), { timeout: 20_000 })
    .toBe(0);
  for (const kind of ['video', 'image'] as const) {
    const uuids = accepted.filter((j) => j.type === kind).map((j) => j.uuid);
    await page.evaluate((k) => window.__zelvo.jobs.loadHistory(k), kind);
    const listed = await page.evaluate((k) => window.__zelvo.jobs.history(k), kind);
    // The list's first page holds the newest; each finished job is in it or in a later page.
    const finished = new Map(listed.map((r) => [r.uuid, r.status]));
    for (const uuid of uuids.slice(-listed.length)) expect(finished.get(uuid)).toBe(2);
  }
});

/**
 * A Chromium of the test's own, in its own process group over a profile that outlives it, so one
 * SIGKILL takes the browser with its renderers and helpers, as a phone kills an app, and the next
 * launch finds what the last one had written to disk.
 */
class KillableBrowser {
  private child: ChildProcess | undefined;
  private exited: Promise<void> | undefined;

  constructor(
    private readonly executable: string,
    private readonly profile: string,
  ) {}

  async launch(): Promise<Page> {
    const child = spawn(
      this.executable,
      [
        '--headless',
        '--no-sandbox',
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        `--user-data-dir=${this.profile}`,
        '--remote-debugging-port=0',
        'about:blank',
      ],
      { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    this.child = child;
    this.exited = new Promise((resolve) => child.once('exit', () => resolve()));
    const endpoint = await new Promise<string>((resolve, reject) => {
      let seen = '';
      child.stderr!.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
        if (found) resolve(found[1]!);
      });
      child.once('exit', (code) => reject(new Error(`chromium exited (${code}): ${seen}`)));
    });
    const browser = await chromium.connectOverCDP(endpoint);
    const context = browser.contexts()[0]!;
    await seedPreferences(context, { has_completed_onboarding: true });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.setViewportSize({ width: 390, height: 844 });
    return page;
  }

  /** Kills the whole process group at once; nothing gets to write anything more. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child?.pid || child.exitCode !== null) return;
    process.kill(-child.pid, 'SIGKILL');
    await this.exited;
  }
}

const startPaths = {
  video: '/mobile/v3/video-gen',
  image: '/mobile/v1/generate_image',
  streamed: '/mobile/v3/video-gen/grok-stream',
} as const;

interface LoggedRequest {
  seq: number;
  status?: number;
}

const startRequests = async (path: string) =>
  (await simGet<{ requests: LoggedRequest[] }>(`/__sim/requests?path=${path}&method=POST`))
    .requests;

// The long run: CHAOS_KILL_TRIALS=24.
const KILL_TRIALS = Number(process.env.CHAOS_KILL_TRIALS ?? 8);

test('whole-browser kills right after a start lose no job the service accepted', async ({
  baseURL,
}, testInfo) => {
  test.setTimeout(60_000 + KILL_TRIALS * 10_000);
  await simPost('/__sim/reset');
  await simPost('/__sim/clock', { speed: 0 });
  await simPost('/__sim/remote-config', {
    values: { ads_config: { enabled: false } },
    realtime: false,
  });
  const executable = testInfo.project.use.launchOptions?.executablePath;
  if (!executable) throw new Error('No chromium for the test');
  const profile = await mkdtemp(join(tmpdir(), 'zelvo-chaos-'));
  const browser = new KillableBrowser(executable, profile);
  const random = seeded(22);
  const figures = { browserKills: 0, pageKills: 0, reloads: 0 };
  const lost = new Set<string>();
  try {
    let page = await browser.launch();
    const open = async () => {
      await page.goto(`${baseURL}/main`);
      await expect(page.locator(mainPage)).toBeVisible({ timeout: 15_000 });
      await expect
        .poll(() => page.evaluate(() => window.__zelvo.jobs.ready()), {
          intervals: [50],
          timeout: 15_000,
        })
        .toBe(true);
    };
    await open();

    for (let trial = 0; trial < KILL_TRIALS; trial++) {
      const kinds = ['video', 'image', 'streamed'] as const;
      const kind = kinds[Math.floor(random() * kinds.length)]!;
      const path = startPaths[kind];
      if (trial % 2 === 0) {
        // On every other one the service takes its time, so the kill lands before the answer.
        const slow = trial % 4 === 0;
        if (slow) {
          // The app has been open a while, so the browser has written out everything but the
          // start's own writes (it keeps local storage in memory for a few seconds).
          await page.waitForTimeout(6_000);
          await simPost('/__sim/faults', { path, method: 'POST', delayMs: 400 });
        }
        const before = (await startRequests(path)).at(-1)?.seq ?? 0;
        void page.evaluate((k) => window.__zelvo.jobs.start(k), kind).catch(() => undefined);
        // Right after the request reached the service, or a little later.
        await expect
          .poll(async () => (await startRequests(path)).some((r) => r.seq > before), {
            intervals: [10],
          })
          .toBe(true);
        if (!slow) await new Promise((r) => setTimeout(r, Math.floor(random() * 1500)));
        await browser.kill();
        figures.browserKills++;
        // The service finishes answering, to nobody, before the browser comes back.
        await expect
          .poll(async () =>
            (await startRequests(path)).every((r) => r.seq <= before || r.status !== undefined),
          )
          .toBe(true);
        page = await browser.launch();
      } else {
        void page.evaluate((k) => window.__zelvo.jobs.start(k), kind).catch(() => undefined);
        await page.waitForTimeout(Math.floor(random() * 80));
        if (random() < 0.5) {
          figures.reloads++;
        } else {
          const context = page.context();
          await page.close();
          page = await context.newPage();
          figures.pageKills++;
        }
      }
      await open();
      // Checked after every restart: a later start cut short would find a lost job again and
      // hide the loss.
      const pending = new Set(await page.evaluate(() => window.__zelvo.jobs.pending()));
      for (const job of await acceptedJobs()) if (!pending.has(job.uuid)) lost.add(job.uuid);
    }

    const accepted = await acceptedJobs();
    console.log(
      `${KILL_TRIALS} trials (${figures.browserKills} whole-browser kills, ${figures.pageKills} page kills, ${figures.reloads} reloads): accepted ${accepted.length}, lost after a restart ${lost.size}`,
    );
    expect(accepted.length).toBeGreaterThan(0);
    expect([...lost]).toEqual([]);
  } finally {
    await browser.kill();
    await rm(profile, { recursive: true, force: true });
  }
});
