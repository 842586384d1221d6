import type { BrowserContext, Page } from '@playwright/test';
import { expect, simGet, simPost, test } from './fixtures';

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
