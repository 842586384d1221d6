/*
 * Starts the app at different addresses and in different states, then goes on to check that the
 * form works from there. Most setups store a returning user's preferences and set the simulator
 * before the first navigation, because the app reads both as it starts. Sending waits until the
 * simulator lists an account for the device. Jobs and ad requests are counted in the simulator's
 * log, while the last two tests ask the page which element lies topmost at a point.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  seedPreferences,
  simGet,
  simPost,
  test,
  uploadReference,
  referenceFromVideoFrame,
} from './fixtures';

// Every road into the app ends in a job a user can make: a reload, a typed or shared address, a
// push tap at a cold start, refused ad consent. The development server runs this file as well
// (playwright.dev.config.ts), so effects meet React's development remount here too.

const visible = (route: string) => `section:not([hidden]) [data-route="${route}"]`;
const main = (page: Page) => page.locator(visible('/main'));
const VIDEO = '/mobile/v3/video-gen';
const NO_ADS = { ads_config: { enabled: false }, video_countdown_seconds: 0 };

interface Logged {
  query: Record<string, string>;
}

/**
 * Counts the job requests logged so far without waiting, so callers check the page's address
 * first.
 */
const videoJobs = async () =>
  (await simGet<{ requests: unknown[] }>(`/__sim/requests?path=${VIDEO}&method=POST`)).requests
    .length;
/**
 * Gives the kind of each logged ad request, so an empty list means that no ad was asked for.
 */
const adRequests = async () =>
  (await simGet<{ requests: Logged[] }>('/__sim/requests?path=/ads/v1/ad')).requests.map(
    (r) => r.query.kind,
  );

/** The device has its account, so a job can be sent. */
async function activated(): Promise<void> {
  await expect
    .poll(async () => (await simGet<{ accounts: unknown[] }>('/__sim/accounts')).accounts.length)
    .toBeGreaterThan(0);
}

/** A returning user who agreed to the default model's terms; a job's page opens undisturbed. */
async function returningUser(page: Page): Promise<void> {
  // With the permission already granted, a job's page has no need to offer notifications, which
  // would cover it.
  await page.context().grantPermissions(['notifications']);
  // The consent key ends in the model's value, so this agreement covers veo3-fast and no other
  // model.
  await seedPreferences(page, { has_completed_onboarding: true, 'ai_consent_veo3-fast': true });
}

const createButton = (page: Page) => main(page).getByRole('button', { name: /^Create/ });

async function typePrompt(page: Page, prompt: string): Promise<void> {
  await main(page).getByRole('textbox').fill(prompt);
}

/** Create with rewarded ads on and filled: the ad, its reward, then exactly one job. */
async function createThroughRewardedAd(page: Page, prompt: string): Promise<void> {
  await typePrompt(page, prompt);
  // Waits until the button announces the ad. A press before the ad settings have arrived could
  // take the path without one.
  await expect(createButton(page)).toContainText('AD');
  await createButton(page).click();
  const ad = page.getByTestId('full-screen-ad');
  await expect(ad).toHaveAttribute('data-ad-kind', 'rewarded');
  await expect(page.getByTestId('reward-status')).toHaveText('Reward granted');
  // Needs a test that has sent no job yet. The reward is granted at this point, but the request
  // follows only when the ad is closed.
  expect(await videoJobs()).toBe(0);
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(page).toHaveURL(/\/video-details\/[^/?]+\?checkNoti=true$/);
  expect(await videoJobs()).toBe(1);
  await expect(page.getByTestId('rewarded-ad-alert')).toHaveCount(0);
}

test.describe('with rewarded ads on and filled', () => {
  // Both settings are in place before a test's own first navigation, so the hook does not open the
  // app itself.
  test.beforeEach(async ({ page }) => {
    await simPost('/__sim/ads', { kind: 'rewarded', fill: true, rewardSeconds: 1 });
    await returningUser(page);
  });

  test('a reload at "/main": Create → the ad → its reward → one job', async ({ page }) => {
    await page.goto('/');
    await expect(main(page)).toBeVisible();
    // The root address leads on to "/main", so the reload below starts there and not at the root.
    await expect(page).toHaveURL(/\/main$/);
    await page.reload();
    await expect(main(page)).toBeVisible();
    await activated();
    await createThroughRewardedAd(page, 'A fox after a reload');
  });

  test('a first start at "/main"', async ({ page }) => {
    await page.goto('/main');
    await expect(main(page)).toBeVisible();
    // Counts elements rather than visible ones, so even a hidden splash page would fail.
    await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
    await activated();
    await createThroughRewardedAd(page, 'A fox from a bookmark');
  });

  test('a start at "/settings", then back to the form', async ({ page }) => {
    await page.goto('/settings');
    await expect(page.locator(visible('/settings'))).toBeVisible();
    // There is no earlier page of the app to return to here, so Back has to lead to the form by
    // itself.
    await page
      .locator(visible('/settings'))
      .getByRole('button', { name: 'Back', exact: true })
      .click();
    await expect(main(page)).toBeVisible();
    await activated();
    await createThroughRewardedAd(page, 'A fox from the settings');
  });

  test('a push tap that opens a result page at a cold start, then a job from the form', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(main(page)).toBeVisible();
    // The device's account must exist before the job is seeded, so that there is one for the job
    // to belong to.
    await activated();
    const { created } = (await simPost('/__sim/jobs/seed', { type: 'video', status: 2 })) as {
      created: Array<{ uuid: string }>;
    };
    // The tap opens the app afresh on the job's page, with nothing of the last visit running.
    await page.goto(`/video-details/${created[0]!.uuid}`);
    const details = page.locator(visible('/video-details'));
    await expect(details.getByText('Sample video 1')).toBeVisible();
    await details.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(main(page)).toBeVisible();
    // The seeded job did not go through the create request, so the helper still finds a count of 0
    // before its own job.
    await createThroughRewardedAd(page, 'A fox after a push');
  });
});

test('consent refused: Create sends the job at once with no ad request, and Download saves', async ({
  page,
}) => {
  await simPost('/__sim/ads', { kind: 'rewarded', fill: true, rewardSeconds: 1 });
  // An ad stays available on purpose: the missing ad requests below then follow from the refusal
  // and not from a lack of ads.
  await simPost('/__sim/ads', { consent: { required: true } });
  await returningUser(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Do not consent' }).click();
  await expect(main(page)).toBeVisible();
  await activated();

  // Settled before Create is pressed, as it applies to the next job: no queue and half a second of
  // running, so the player appears soon.
  await simPost('/__sim/jobs/next', { outcome: 'completed', queuedMs: 0, runningMs: 500 });
  await typePrompt(page, 'A fox without ads');
  await expect(createButton(page)).not.toContainText('AD');
  await createButton(page).click();
  await expect(page).toHaveURL(/\/video-details\/[^/?]+\?checkNoti=true$/);
  expect(await videoJobs()).toBe(1);
  await expect(page.getByTestId('rewarded-ad-alert')).toHaveCount(0);

  const details = page.locator(visible('/video-details'));
  await expect(details.getByTestId('video-player')).toBeVisible({ timeout: 15_000 });
  // The wait starts before the click and is awaited after it; a download that began earlier than
  // the wait would be missed.
  const download = page.waitForEvent('download');
  await details.getByRole('button', { name: 'Download' }).click();
  // Eight digits, an underscore and six digits, as in "20261231_101500.mp4".
  expect((await download).suggestedFilename()).toMatch(/^\d{8}_\d{6}\.(mp4|webm)$/);
  await expect(page.getByRole('status')).toContainText('saved to gallery');
  // Read at the very end, so it covers the start, the job and the download together.
  expect(await adRequests()).toEqual([]);
});

test.describe('the very first start', () => {
  // Set for this group alone, so the app starts here without the state of an earlier visit.
  test.use({ firstStart: true });

  test('splash, onboarding, then a job from the form', async ({ page }) => {
    await simPost('/__sim/remote-config', { values: NO_ADS, realtime: false });
    await page.goto('/');
    await expect(page.locator(visible('/onboarding'))).toBeVisible();
    const onboarding = page.locator(visible('/onboarding'));
    for (const title of ['Make viral video', 'Frame to frame', 'Text & Image to Video']) {
      // A heading of another step may exist outside the visible area, so being in the viewport is
      // what shows the current step. The third press of Continue leads to the form.
      await expect(onboarding.getByRole('heading', { name: title })).toBeInViewport();
      await page.getByRole('button', { name: 'Continue' }).click();
    }
    await expect(main(page)).toBeVisible();
    await activated();
    await typePrompt(page, 'A first fox');
    await expect(createButton(page)).not.toContainText('AD');
    await createButton(page).click();
    // No agreement was stored for this user, so the consent question comes up before the job is
    // sent.
    await page.getByRole('button', { name: 'Agree', exact: true }).click();
    await expect(page).toHaveURL(/\/video-details\//);
    expect(await videoJobs()).toBe(1);
  });
});

test.describe('reference pictures', () => {
  test.beforeEach(async ({ page }) => {
    // Ads are off in this group, so Create leads straight to the job's page.
    await simPost('/__sim/remote-config', { values: NO_ADS, realtime: false });
    await returningUser(page);
    await page.goto('/');
    await expect(main(page)).toBeVisible();
    await activated();
  });

  test('a job with an uploaded picture sends it', async ({ page }) => {
    await uploadReference(page, main(page));
    // The tab belongs to the dialog for choosing a source; its absence shows that the dialog
    // closed after the upload.
    await expect(page.getByRole('tab', { name: 'Video History' })).toHaveCount(0);
    await typePrompt(page, 'A fox in this picture');
    await createButton(page).click();
    await expect(page).toHaveURL(/\/video-details\//);
    const [request] = (
      await simGet<{ requests: Array<{ body?: Array<{ name: string }> }> }>(
        `/__sim/requests?path=${VIDEO}&method=POST`,
      )
    ).requests;
    // Checks only that a field named 'image' was sent, not its content or the other fields.
    expect(request?.body?.map((f) => f.name)).toContain('image');
  });

  test('a frame taken from a finished video fills the slot', async ({ page }) => {
    await referenceFromVideoFrame(page, main(page));
  });
});

test('the app bar stays beneath the side menu and a dialog barrier', async ({ page }) => {
  await returningUser(page);
  await page.goto('/main');
  await expect(main(page)).toBeVisible();
  const menu = main(page).getByRole('button', { name: 'Menu' });
  // Measured before the menu opens, so that the same spot can be probed once something covers it.
  const box = (await menu.boundingBox())!;
  await menu.click();
  const drawer = page.getByRole('navigation', { name: 'Menu' });
  await expect(drawer).toBeVisible();
  // What is topmost on the bar belongs to the side menu or its barrier, never to the bar.
  const topmost = (x: number, y: number) =>
    page.evaluate(
      ([px, py]) => {
        // Asks the browser which element is hit at the point, which takes stacking into account.
        // The modal check comes first, so a header inside a modal does not count as the bar.
        const hit = document.elementFromPoint(px!, py!);
        if (hit?.closest('[data-kind]')) return 'modal';
        return hit?.closest('header') ? 'bar' : 'other';
      },
      [x, y],
    );
  const y = box.y + box.height / 2;
  expect(await topmost(box.x + box.width / 2, y)).toBe('modal');
  // The second point is at the same height but far from the Menu button, so the bar is probed at
  // both ends.
  expect(await topmost(385, y)).toBe('modal');
});

test('a forced update stays above a dialog opened beneath it', async ({ page }) => {
  // The required version is set far above the app's own, which makes the update compulsory from
  // the start.
  await simPost('/__sim/remote-config', {
    values: { min_supported_version: '99.0.0' },
    realtime: false,
  });
  await returningUser(page);
  await page.goto('/main');
  const overlay = page.getByTestId('force-update-overlay');
  await expect(overlay).toBeVisible();
  await expect(overlay).toBeFocused();
  // The back action on "/main" asks with the exit dialog, which opens beneath the overlay.
  await page.goBack();
  // Counts the dialog instead of checking what the user sees, because the overlay is expected to
  // cover it. Without this, the next check could pass with no dialog open.
  await expect(page.locator('[data-kind="dialog"]')).toHaveCount(1);
  // Visibility alone would not tell the two layers apart, so the topmost element at one point is
  // looked up. Outside the overlay, closest finds nothing and the result is false.
  const onTop = await page.evaluate(
    () => !!document.elementFromPoint(195, 422)?.closest('[data-testid="force-update-overlay"]'),
  );
  expect(onTop).toBe(true);
});
