/*
 * Follows jobs from their start to a result, a failure, a deletion, a download or a remake,
 * comparing what the pages show with what the simulated service holds. Ads, remote config and
 * preferences are set before ready opens the app; a job's outcome is queued or a record seeded
 * after it, and only then is the job started or the record opened. Service state is polled where
 * it may trail the screen. Player steps call wake first, because the controls hide themselves.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openMain, seedPreferences, simGet, simPost, test } from './fixtures';

const page$ = (route: string) => `section:not([hidden]) [data-route="${route}"]`;

interface SimJob {
  uuid: string;
  type: string;
  phase: string;
  /**
   * A record may come without references, so readers go through optional chaining and a missing
   * list fails the comparison instead of throwing.
   */
  record: { reference_item?: Array<{ thumbnail_url: string }> };
}

/**
 * Fetches the list anew at each call, so it can be used inside a poll.
 */
const jobs = async () => (await simGet<{ jobs: SimJob[] }>('/__sim/jobs')).jobs;

/** The main screen, once the device has its account (jobs need its token). */
async function ready(page: Page) {
  // Granted, so a job's page opens without the notification prompt over it.
  await page.context().grantPermissions(['notifications']);
  await openMain(page);
  await expect
    .poll(async () => (await simGet<{ accounts: unknown[] }>('/__sim/accounts')).accounts.length)
    .toBe(1);
}

/**
 * Returns only once the address shows the new job, so callers can look at its page straight away.
 * A video job with uuid abc must end on /video-details/abc?checkNoti=true.
 */
async function startJob(page: Page, kind: 'video' | 'image', model?: string): Promise<string> {
  const uuid = await page.evaluate(([k, m]) => window.__zelvo.startJob(k, m), [
    kind,
    model,
  ] as const);
  expect(uuid).toBeTruthy();
  // The creation form's job listener opens the new job's page.
  await expect(page).toHaveURL(new RegExp(`/${kind}-details/${uuid!}\\?checkNoti=true$`));
  return uuid!;
}

/** Brings the player's controls back when they have hidden themselves. */
async function wake(scope: Locator) {
  // count reads the page once without waiting, so controls that already show skip the tap. A
  // failed tap is swallowed because the expectation at the end decides: the controls must be
  // visible, however they came back.
  if ((await scope.locator('[data-testid="player-controls"][data-hidden]').count()) > 0) {
    // A finger, not a mouse: a mouse over the player would already show them. The controls may
    // also come back by themselves meanwhile, taking this button away.
    await scope
      .getByRole('button', { name: 'Show controls' })
      .tap({ force: true, timeout: 2000 })
      .catch(() => {});
  }
  await expect(scope.locator('[data-testid="player-controls"]:not([data-hidden])')).toBeVisible();
}

/**
 * Goes through the app's own open hook instead of page.goto, then waits until the details page is
 * the visible one.
 */
async function openRecord(page: Page, kind: 'video' | 'image', uuid: string) {
  await page.evaluate(([k, u]) => window.__zelvo.open(`/${k}-details/${u}`), [kind, uuid]);
  await expect(page.locator(page$(`/${kind}-details`))).toBeVisible();
}

test('a video job is followed from the queue to a playing result', async ({ page }) => {
  await ready(page);
  // The job clock is 20x: 3 s of queue and 8 s of work pass in well under a second each.
  await simPost('/__sim/jobs/next', { outcome: 'completed', queuedMs: 3000, runningMs: 8000 });
  await startJob(page, 'video');
  const details = page.locator(page$('/video-details'));
  await expect(details.getByText('Video is in the queue')).toBeVisible();
  await expect(details.getByTestId('video-player')).toBeVisible({ timeout: 15_000 });
  const position = details.getByTestId('player-position');
  // Only the total is checked, since the clip may already be playing and the first number moving.
  await expect(position).toContainText('/ 00:04');

  // The 4 s clip plays to its end; Replay starts it again from 0.
  const replay = details.getByRole('button', { name: 'Replay' });
  await expect(position).toHaveText('00:04 / 00:04', { timeout: 10_000 });
  await wake(details);
  await expect(replay).toBeVisible({ timeout: 10_000 });
  await replay.click();
  // Paused right after Replay, so the position holds still while the bar is dragged and read.
  await details.getByRole('button', { name: 'Pause' }).click();

  // Dragging the bar seeks to where the finger is let go.
  const bar = details.getByRole('slider', { name: 'Position' });
  const box = (await bar.boundingBox())!;
  await page.mouse.move(box.x + 2, box.y + box.height / 2);
  await page.mouse.down();
  // 55% of a 4 s clip is about 2.2 s, which the label shows as 00:02. The steps send several move
  // events, as a real drag does.
  await page.mouse.move(box.x + box.width * 0.55, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(position).toContainText('00:02 /');
  await wake(details);
  // Both jumps are longer than the clip allows and stop at its ends: 2.2 s minus 5 gives 0, and 0
  // plus 5 gives the end at 4 s, where Replay shows again.
  await details.getByRole('button', { name: 'Back 5 seconds' }).click();
  await expect(position).toContainText('00:00 /');
  await details.getByRole('button', { name: 'Forward 5 seconds' }).click();
  await expect(replay).toBeVisible();

  // Mute and unmute swap the button, whichever way the browser started the clip.
  await wake(details);
  // isVisible answers at once without waiting, so the controls have to be awake before it is
  // asked.
  const muted = await details.getByRole('button', { name: 'Unmute' }).isVisible();
  await details.getByRole('button', { name: muted ? 'Unmute' : 'Mute' }).click();
  await expect(details.getByRole('button', { name: muted ? 'Mute' : 'Unmute' })).toBeVisible();

  // Speed from the options sheet, a sheet over the whole app: all eight speeds show, and the
  // page beneath (its Delete row too) takes no taps while it is up.
  await wake(details);
  await details.getByRole('button', { name: 'Options' }).click();
  await page
    .getByRole('dialog', { name: 'Options' })
    .getByRole('button', { name: 'Playback speed' })
    .click();
  const speeds = page.getByRole('dialog', { name: 'Playback speed' });
  for (const speed of ['0.25', '0.5', '0.75', '1.0', '1.25', '1.5', '1.75', '2.0']) {
    // A ratio of 1 demands the whole button inside the viewport; a speed partly cut off at the
    // edge fails.
    await expect(speeds.getByRole('button', { name: speed, exact: true })).toBeInViewport({
      ratio: 1,
    });
  }
  expect(await details.evaluate((el) => el.closest('section')!.inert)).toBe(true);
  await speeds.getByRole('button', { name: '1.5', exact: true }).click();
  await expect(speeds).toHaveCount(0);
  expect(await details.evaluate((el) => el.closest('section')!.inert)).toBe(false);
  expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);

  // Full screen covers the app; its options sheet opens over it; it leaves again, still playing
  // (slowly, so the clip does not end meanwhile).
  await page.locator('video').evaluate((v: HTMLVideoElement) => {
    // At a quarter of the speed the 4 s clip lasts 16 s, which leaves time for the steps up to the
    // paused check.
    v.playbackRate = 0.25;
    v.currentTime = 0;
    void v.play();
  });
  await wake(details);
  await details.getByRole('button', { name: 'Full screen' }).click();
  const full = page.getByTestId('full-screen');
  // Polled because the box may be missing or still small just after the click.
  await expect.poll(async () => (await full.boundingBox())?.height).toBeGreaterThan(800);
  await wake(full);
  await full.getByRole('button', { name: 'Options' }).click();
  const options = page.getByRole('dialog', { name: 'Options' });
  const row = options.getByRole('button', { name: 'Cancel' });
  const rowBox = (await row.boundingBox())!;
  // What a finger on the row would touch is the row, not the player beneath.
  expect(
    await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('button')?.textContent,
      [rowBox.x + rowBox.width / 2, rowBox.y + rowBox.height / 2],
    ),
  ).toBe('Cancel');
  // Escape must close only the options sheet; the next steps still need the full-screen player.
  await page.keyboard.press('Escape');
  await expect(options).toHaveCount(0);
  await wake(full);
  await full.getByRole('button', { name: 'Exit full screen' }).click();
  await expect(full).toHaveCount(0);
  await expect(details.getByTestId('video-player')).toBeVisible();
  expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);

  // Report from the player's menu offers the four reasons.
  await wake(details);
  await details.getByRole('button', { name: 'Options' }).click();
  await page
    .getByRole('dialog', { name: 'Options' })
    .getByRole('button', { name: 'Report' })
    .click();
  const sheet = page.getByRole('dialog', { name: 'Report' });
  // An array makes toHaveText check number and order too, so the sheet must hold exactly these
  // four buttons.
  await expect(sheet.getByRole('button')).toHaveText([
    'Pornographic / sensitive content',
    'Hate speech / discrimination',
    'Misinformation / spam',
    'Other',
  ]);
});

test('a failed job shows its error, and Delete asks first', async ({ page }) => {
  await ready(page);
  // The outcome is queued before startJob because it applies to the next job. With no queue time
  // the job goes straight to its 500 ms of work.
  await simPost('/__sim/jobs/next', {
    outcome: 'failed',
    errorCode: 'SYSTEM_ERROR',
    errorMessage: 'The model could not finish this one',
    queuedMs: 0,
    runningMs: 500,
  });
  const uuid = await startJob(page, 'video');
  const details = page.locator(page$('/video-details'));
  await expect(details.getByText('The model could not finish this one')).toBeVisible({
    timeout: 15_000,
  });
  await expect(details.getByRole('button', { name: 'Copy', exact: true })).toBeVisible();

  // Use Template opens the prefilled generation screen over this page.
  await details.getByRole('button', { name: 'Use Template' }).click();
  await expect
    .poll(() => page.evaluate(() => window.__zelvo.location()))
    .toBe('/template-gen?popTimes=2');
  // The details page has stayed beneath the generation screen, so one step back shows it again.
  await page.goBack();
  await expect(details).toBeVisible();

  // Delete is pressed twice: the cancelled round must leave both page and record in place, the
  // confirmed one must lead to main and remove the record.
  await details.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(details).toBeVisible();
  expect((await jobs()).map((j) => j.uuid)).toContain(uuid);

  await details.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator(page$('/main'))).toBeVisible();
  // Polled, because main can appear before the service has dropped the record.
  await expect.poll(async () => (await jobs()).map((j) => j.uuid)).not.toContain(uuid);
});

test('back while generating asks first; the job goes on', async ({ page }) => {
  await ready(page);
  // On the 20x job clock 600,000 ms of work is 30 s of real time, so the job is still running
  // during both presses of Back.
  await simPost('/__sim/jobs/next', { outcome: 'completed', queuedMs: 0, runningMs: 600_000 });
  const uuid = await startJob(page, 'video');
  // Opened afresh by its address, the page fetches the running record itself.
  await page.goto(`/video-details/${uuid}`);
  const details = page.locator(page$('/video-details'));
  await expect(details.getByRole('progressbar')).toBeVisible();
  await details.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Leave this page')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(details).toBeVisible();
  await details.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator(page$('/main'))).toBeVisible();
  // Advancing by the full running time finishes the job without the wait, and shows that leaving
  // the page did not cancel it.
  await simPost('/__sim/clock/advance', { ms: 600_000 });
  await expect.poll(async () => (await jobs())[0]?.phase).toBe('completed');
});

const ADS_OFF = {
  enabled: false,
  app_open: false,
  native: false,
  reward: false,
  banner: false,
  interstitial: false,
};

/**
 * The ads value picks the path through the test below: "off" skips the ad steps, "filled" watches
 * the ad to its reward, and "fails" ends at the message.
 */
const downloadCases = [
  { name: 'with ads off, at once', ads: 'off' },
  { name: 'after the reward of a filled rewarded ad', ads: 'filled' },
  { name: 'not at all when the rewarded ad fails to show, which is said', ads: 'fails' },
] as const;

for (const { name, ads } of downloadCases) {
  test(`an image result downloads under its own extension ${name}`, async ({ page }) => {
    // Set before ready, so the app already meets this config or ad when it loads.
    if (ads === 'off') await simPost('/__sim/remote-config', { values: { ads_config: ADS_OFF } });
    else
      await simPost('/__sim/ads', {
        kind: 'rewarded',
        rewardSeconds: 1,
        showFails: ads === 'fails',
      });
    await ready(page);
    // Waits for a loaded ad so that Watch Ad has one to show. The "fails" case waits as well,
    // since there the ad loads and only its showing fails.
    if (ads !== 'off') {
      await expect
        .poll(() => page.evaluate(() => window.__zelvo.ads.state().rewardedLoaded))
        .toBe(true);
    }
    await simPost('/__sim/jobs/next', { outcome: 'completed', queuedMs: 0, runningMs: 500 });
    await startJob(page, 'image');
    const details = page.locator(page$('/image-details'));
    await expect(details.getByTestId('result-image')).toBeVisible({ timeout: 15_000 });
    // The listener is attached before the click, so a download that starts at once is still
    // recorded. Keeping the names in a list lets the test also assert that there are none yet.
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await details.getByRole('button', { name: 'Download' }).click();
    if (ads !== 'off') await page.getByRole('button', { name: 'Watch Ad' }).click();
    if (ads === 'fails') {
      await expect(page.getByRole('status')).toContainText('Ads temporarily unavailable');
      expect(downloads).toEqual([]);
      // Nothing is to be downloaded in this case, so the checks for a saved file are skipped.
      return;
    }
    if (ads === 'filled') {
      await expect(page.getByTestId('reward-status')).toHaveText('Reward granted');
      // Nothing arrives while the ad is still up.
      expect(downloads).toEqual([]);
      await page.getByRole('button', { name: 'Close ad' }).click();
    }
    // Comparing the whole list means exactly one download, named with eight digits, an underscore,
    // six digits and .png, such as 12345678_123456.png.
    await expect.poll(() => downloads).toEqual([expect.stringMatching(/^\d{8}_\d{6}\.png$/)]);
    await expect(page.getByRole('status')).toContainText('saved to gallery');
  });
}

test('a record opened by its address is fetched, and Remake sends only its web references', async ({
  page,
}) => {
  await ready(page);
  const sim = 'http://127.0.0.1:' + (process.env.E2E_SIM_PORT ?? '8797');
  const web = `${sim}/media/sample_image_square.png`;
  // Of the three references only the last is an http address. It alone is expected both as an
  // image on the page and in the job that Remake sends.
  const { created } = (await simPost('/__sim/jobs/seed', {
    type: 'video',
    status: 3,
    references: ['file:///etc/passwd', '/documents/secret.png', web],
  })) as { created: Array<{ uuid: string }> };
  const old = created[0]!.uuid;
  await openRecord(page, 'video', old);
  const details = page.locator(page$('/video-details'));
  await expect(details.getByText('Sample video 1')).toBeVisible();
  // Reads the src attribute instead of the property, which would give the address as resolved by
  // the browser.
  const shown = await details
    .locator('section img')
    .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
  expect(shown).toEqual([web]);

  await details.getByRole('button', { name: 'Remake' }).click();
  // No consent preference is seeded in this test, so Agree has to be pressed before the job is
  // sent; the next test seeds one and goes straight to the ad.
  await page.getByRole('button', { name: 'Agree' }).click();
  // The remade job is recognised as the one whose uuid differs from the seeded record, which works
  // because the service held no other job.
  await expect.poll(async () => (await jobs()).some((j) => j.uuid !== old)).toBe(true);
  const remade = (await jobs()).find((j) => j.uuid !== old)!;
  expect(remade.record.reference_item?.map((r) => r.thumbnail_url)).toEqual([web]);
  // The failed record goes once its remake was accepted.
  await expect.poll(async () => (await jobs()).map((j) => j.uuid)).not.toContain(old);
  // The new job's page takes this one's place.
  await expect
    .poll(() => page.evaluate(() => window.__zelvo.location()))
    .toBe(`/video-details/${remade.uuid}?checkNoti=true`);
});

test('Remake of a completed record runs the rewarded ad first and keeps the record', async ({
  page,
}) => {
  await simPost('/__sim/ads', { kind: 'rewarded', rewardSeconds: 1 });
  // Seeded before ready opens the app, so the consent is in place when Remake is pressed.
  await seedPreferences(page, { 'ai_consent_veo3-fast': true });
  await ready(page);
  await expect
    .poll(() => page.evaluate(() => window.__zelvo.ads.state().rewardedLoaded))
    .toBe(true);
  const { created } = (await simPost('/__sim/jobs/seed', { type: 'video', status: 2 })) as {
    created: Array<{ uuid: string }>;
  };
  const old = created[0]!.uuid;
  await openRecord(page, 'video', old);
  await page.locator(page$('/video-details')).getByRole('button', { name: 'Remake' }).click();
  await expect(page.getByTestId('reward-status')).toHaveText('Reward granted');
  // The reward is granted but the ad is still up, so the seeded record must still be the only job.
  // Closing the ad lets the remake start and takes the count from 1 to 2.
  expect((await jobs()).length).toBe(1);
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect.poll(async () => (await jobs()).length).toBe(2);
  // Unlike the failed record in the test before, a completed one stays beside its remake.
  expect((await jobs()).map((j) => j.uuid)).toContain(old);
});
