/*
 * Checks that a job can be started soon after the simulated service returns from an outage or
 * fails single calls. Both tests start the job through the app's window hook and then wait for the
 * push channel to connect.
 */
import type { Page } from '@playwright/test';
import { expect, openMain, pushConnected, SIM, simGet, simPost, test } from './fixtures';

const mainPage = 'section:not([hidden]) [data-route="/main"]';

const startVideo = (page: Page) => page.evaluate(() => window.__zelvo.jobs.start('video'));

test('after 20 s of outage at start, a job starts within 10 s of the return, without a reload', async ({
  page,
}) => {
  // Installed before the page loads, so the app's timers are created on the clock that fastForward
  // moves.
  await page.clock.install();
  await page.route(`${SIM}/**`, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.locator(mainPage)).toBeVisible({ timeout: 15_000 });
  // The app's own clock lives through the outage; its retries wait on it.
  await page.clock.fastForward(20_000);
  await page.unroute(`${SIM}/**`);

  // Date.now here is the test process's own clock, which page.clock does not touch, so the limit
  // is in real seconds.
  const back = Date.now();
  expect(await startVideo(page)).toEqual({ ok: true });
  expect(Date.now() - back).toBeLessThan(10_000);
  const { jobs } = await simGet<{ jobs: unknown[] }>('/__sim/jobs');
  expect(jobs).toHaveLength(1);

  // The push channel comes back on its own backoff and registers its token with the account.
  await page.clock.fastForward(60_000);
  await expect.poll(pushConnected).toBe(true);
  await expect
    .poll(async () =>
      (
        await simGet<{ accounts: Array<{ hasPushToken: boolean }> }>('/__sim/accounts')
      ).accounts.map((a) => a.hasPushToken),
    )
    .toEqual([true]);
});

test('with the push-token call and the activation failing once each, a job starts within 10 s', async ({
  page,
}) => {
  await simPost('/__sim/faults', { path: '/firebase/messaging/token', status: 500 });
  await simPost('/__sim/faults', { path: '/mobile/v1/uuid/activate-account', status: 503 });
  await openMain(page);
  // An attempt may be refused while the app recovers, so it is repeated every 500 ms until one
  // succeeds.
  await expect
    .poll(async () => (await startVideo(page)).ok, { timeout: 10_000, intervals: [500] })
    .toBe(true);
  await expect.poll(pushConnected).toBe(true);
});
