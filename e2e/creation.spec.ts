/*
 * Drives the main form in a browser against a simulated backend and checks what pressing Create
 * leads to: a job, a dialog or no request. The small helpers cover the steps the tests share, from
 * opening the form with chosen remote values to returning from a job's page. Simulator settings
 * have to be posted before the step that depends on them. Results are checked both on the page and
 * in the simulator's request log, which grows through a test, so an expected count includes jobs
 * sent earlier in the same test.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  openMain,
  simGet,
  simPost,
  test,
  uploadReference,
  referenceFromVideoFrame,
} from './fixtures';

/**
 * Matches the form only inside a section without the hidden attribute, so a form kept in a hidden
 * section cannot satisfy a check made after navigation.
 */
const main = (page: Page) => page.locator('section:not([hidden]) [data-route="/main"]');
const VIDEO = '/mobile/v3/video-gen';
const IMAGE = '/mobile/v1/generate_image';
const STREAM = '/mobile/v3/video-gen/grok-stream';
/**
 * Tests that need more remote values spread this object and add their own keys to it.
 */
const NO_ADS = {
  ads_config: { enabled: false },
  video_countdown_seconds: 0,
  image_countdown_seconds: 0,
};

/**
 * A text field is read through value and an uploaded file through filename, which is why both are
 * optional.
 */
interface Field {
  name: string;
  value?: string;
  filename?: string;
}
/**
 * The body is optional, so readers either fall back, as the poll on its length does, or assert
 * that it is there.
 */
interface Logged {
  path: string;
  status?: number;
  body?: Field[];
}

/**
 * Reads the log as it stands at the moment of the call and does not wait. Where a request may
 * still be on its way, the caller has to poll or first wait for a page change.
 */
const requestsTo = async (path: string) =>
  (
    await simGet<{ requests: Logged[] }>(
      `/__sim/requests?path=${encodeURIComponent(path)}&method=POST`,
    )
  ).requests;

/** Starts with these remote values, once the device is activated (jobs need its token). */
async function startWith(page: Page, values: Record<string, unknown>): Promise<void> {
  // The values are posted before the page opens, so the app meets them at its start. With realtime
  // false no live update is relied on.
  await simPost('/__sim/remote-config', { values, realtime: false });
  await openMain(page);
  await expect
    .poll(async () => (await simGet<{ accounts: unknown[] }>('/__sim/accounts')).accounts.length)
    .toBeGreaterThan(0);
}

/**
 * Returns right after the click, because the outcome differs by test: a consent question, a job's
 * page or an error. The label is matched by its beginning, since the button can show more text
 * after "Create".
 */
async function create(page: Page, prompt: string): Promise<void> {
  await main(page).getByRole('textbox').fill(prompt);
  await main(page)
    .getByRole('button', { name: /^Create/ })
    .click();
}

/** A first job's page offers notifications; skipping it leaves the page as it was. */
async function skipNotificationOffer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Skip for Now', exact: true }).click();
  // Waiting for the offer to go keeps it from interfering with the back navigation that usually
  // follows.
  await expect(page.getByRole('heading', { name: 'Stay Updated' })).toHaveCount(0);
}

/** Back from a job's page to the form; a job still running asks first, and leaving is confirmed. */
async function backToForm(page: Page): Promise<void> {
  await page.goBack();
  const leave = page.getByRole('button', { name: 'Confirm', exact: true });
  // Either the form or the question may come first, so this waits for whichever appears. The
  // isVisible check below does not wait by itself and would miss a question that is still opening.
  await expect(main(page).getByRole('textbox').or(leave)).toBeVisible();
  if (await leave.isVisible()) await leave.click();
  await expect(main(page).getByRole('textbox')).toBeVisible();
}

/**
 * Waits for the consent question, so call it only where one is due. In these tests that is the
 * first job with a model; later jobs with the same model go on without it.
 */
async function agreeToConsent(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Agree', exact: true }).click();
}

/**
 * The pattern fits both the video and the image dialog, so the pick helpers work on either tab.
 */
const optionDialog = (page: Page) => page.getByTestId(/-option-dialog$/);

/**
 * The chip is found by the choice it shows now, so the caller passes the current model's name as
 * chip and the wanted one as model.
 */
async function pickModel(page: Page, chip: string, model: string): Promise<void> {
  await main(page).getByRole('button', { name: chip, exact: true }).click();
  await optionDialog(page).getByRole('button', { name: 'Select Model' }).click();
  await optionDialog(page).getByRole('menuitemradio', { name: model, exact: true }).click();
  await optionDialog(page).getByRole('button', { name: 'Close', exact: true }).click();
  // The dialog must be gone before the next step, which clicks chips on the form behind it.
  await expect(optionDialog(page)).toHaveCount(0);
}

/**
 * Like pickModel, the chip is named by its present value: '4s' opens the dialog and '6s' is the
 * button pressed in it.
 */
async function pickOption(page: Page, chip: string, option: string): Promise<void> {
  await main(page).getByRole('button', { name: chip, exact: true }).click();
  await optionDialog(page).getByRole('button', { name: option, exact: true }).click();
  await optionDialog(page).getByRole('button', { name: 'Close', exact: true }).click();
  await expect(optionDialog(page)).toHaveCount(0);
}

test("the form's bar spans the page, its menu button at the start", async ({ page }) => {
  await startWith(page, NO_ADS);
  const pageBox = (await main(page).boundingBox())!;
  const barBox = (await main(page).locator('header').first().boundingBox())!;
  // Compares left edge, top and width exactly, so padding around the bar on the left or above
  // would fail here. The Menu button may start up to, but not including, 16 pixels from the page's
  // edge.
  expect([barBox.x, barBox.y, barBox.width]).toEqual([pageBox.x, pageBox.y, pageBox.width]);
  const menuBox = (await main(page).getByRole('button', { name: 'Menu' }).boundingBox())!;
  expect(menuBox.x - pageBox.x).toBeLessThan(16);
});

test('a video job with options and a reference image from a file', async ({ page }) => {
  await startWith(page, NO_ADS);
  // The model goes first because a model pick resets the other options, which would undo a
  // duration chosen before it.
  await pickModel(page, 'Veo 3 Fast', 'Veo 3.1');
  await pickOption(page, '4s', '6s');
  await uploadReference(page, main(page));
  // The outer spaces are deliberate: the request below must carry the prompt without them.
  await create(page, '  A fox in the snow  ');
  await agreeToConsent(page);

  await expect(page).toHaveURL(/\/video-details\/[^/?]+\?checkNoti=true$/);
  // Waits until the logged request has a body with fields; until then a missing request or body
  // counts as 0.
  await expect.poll(async () => (await requestsTo(VIDEO))[0]?.body?.length ?? 0).toBeGreaterThan(0);
  const [request, ...more] = await requestsTo(VIDEO);
  expect(more).toHaveLength(0);
  // Text fields are compared by value and the file by its extension, so a file named "photo.jpg"
  // would give ['image', 'jpg']. The comparison also fixes the order of the fields. The picked
  // '6s' arrives as '6', while service_mode may be any string.
  expect(request!.body!.map((f) => [f.name, f.value ?? f.filename?.split('.').pop()])).toEqual([
    ['prompt', 'A fox in the snow'],
    ['model', 'veo-3.1'],
    ['duration', '6'],
    ['resolution', '720p'],
    ['aspect_ratio', '9:16'],
    ['service_mode', expect.any(String)],
    ['image', 'jpg'],
  ]);
  await skipNotificationOffer(page);
  await backToForm(page);
  // An accepted job leaves a cleared form: both the prompt and the reference picture are gone.
  await expect(main(page).getByRole('textbox')).toHaveValue('');
  await expect(main(page).getByTestId('reference-slot')).toHaveCount(0);
});

test('image jobs: one request per tap, even when tapped twice at once', async ({ page }) => {
  await startWith(page, NO_ADS);
  await main(page).getByRole('tab', { name: 'Image Generation' }).click();
  await create(page, 'A lighthouse');
  await agreeToConsent(page);
  await expect(page).toHaveURL(/\/image-details\/[^/?]+\?checkNoti=true$/);
  await skipNotificationOffer(page);
  await backToForm(page);
  await expect(main(page).getByRole('textbox')).toHaveValue('');

  await main(page).getByRole('textbox').fill('Two taps');
  // Both clicks run in one callback inside the page, with no round trip to the test between them.
  // Two separate Playwright clicks would leave the app time to react after the first.
  await main(page)
    .getByRole('button', { name: /^Create/ })
    .evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
  await expect(page).toHaveURL(/\/image-details\//);
  const requests = await requestsTo(IMAGE);
  // One request belongs to 'A lighthouse' and one to the double tap; a third would mean that the
  // second tap was sent too.
  expect(requests).toHaveLength(2);
  expect(requests[0]!.body!.map((f) => f.name)).toEqual([
    'prompt',
    'model',
    'aspect_ratio',
    'output_format',
    'resolution',
  ]);
});

test('a streamed model starts its job through the stream and opens its page', async ({ page }) => {
  await startWith(page, NO_ADS);
  await pickModel(page, 'Veo 3 Fast', 'Grok Imagine');
  await create(page, 'Waves at night');
  await agreeToConsent(page);
  await expect(page).toHaveURL(/\/video-details\/[^/?]+\?checkNoti=true$/);
  // The page's address has already changed here, so the stream request is in the log and needs no
  // polling.
  expect(await requestsTo(STREAM)).toHaveLength(1);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
});

test('the pre-generation answers: offline, then the concurrency limit', async ({ page }) => {
  const models = [
    {
      name: 'Veo 3 Fast',
      value: 'veo3-fast',
      model: 'veo3-fast',
      duration: [{ name: '8s', value: '8' }],
    },
  ];
  // Stops the simulator's clock so that the first job does not run to its end and keeps occupying
  // the single place the limit allows.
  await simPost('/__sim/clock', { speed: 0 });
  await startWith(page, {
    ...NO_ADS,
    models_config_v2: models,
    max_concurrent_video_creations_pro: 1,
  });

  await page.context().setOffline(true);
  await create(page, 'Offline');
  await expect(page.getByText('No internet connection.')).toBeVisible();
  // The connection must be back before the next job. No consent was asked for while offline, so
  // the question is still due at 'First'.
  await page.context().setOffline(false);

  await create(page, 'First');
  await agreeToConsent(page);
  await expect(page).toHaveURL(/\/video-details\//);
  await skipNotificationOffer(page);
  await backToForm(page);
  await create(page, 'Second');
  await expect(page.getByRole('heading', { name: 'Max Concurrent Reached' })).toBeVisible();
  await page.keyboard.press('Escape');
  // The one request is 'First'; neither the offline press nor the press over the limit reached the
  // service.
  expect(await requestsTo(VIDEO)).toHaveLength(1);
});

test('a model under maintenance answers with its dialog and sends nothing', async ({ page }) => {
  // The list holds a single, disabled model, so the form has no enabled one to fall back on.
  await startWith(page, {
    ...NO_ADS,
    models_config_v2: [{ name: 'Old Model', value: 'old', enabled: false }],
  });
  await create(page, 'Old');
  await expect(
    page.getByText('Model Old Model is currently under maintenance.', { exact: false }),
  ).toBeVisible();
  expect(await requestsTo(VIDEO)).toHaveLength(0);
});

test('rewarded ad asked for: no fill opens the alert and sends nothing; a filled ad sends the job once its reward is earned', async ({
  page,
}) => {
  await simPost('/__sim/ads', { kind: 'rewarded', fill: false });
  // Unlike NO_ADS, this leaves ads_config alone, so ads stay in play and only the video countdown
  // is set to zero.
  await startWith(page, { video_countdown_seconds: 0 });
  // Consent first (it sends at once), so later presses meet the rewarded-ad answer.
  await create(page, 'Ads');
  await agreeToConsent(page);
  await expect(page).toHaveURL(/\/video-details\//);
  await skipNotificationOffer(page);
  await backToForm(page);

  await create(page, 'No fill');
  await expect(page.getByRole('heading', { name: /Ads are a bit busy/ })).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // This one request is the consent job from above; the press without a filled ad added none.
  expect(await requestsTo(VIDEO)).toHaveLength(1);
  await page.keyboard.press('Escape');

  await simPost('/__sim/ads', { kind: 'rewarded', fill: true, rewardSeconds: 1 });
  // The prompt is not typed again: the form still holds 'No fill' after the alert, and this press
  // sends it.
  await main(page)
    .getByRole('button', { name: /^Create/ })
    .click();
  const ad = page.getByTestId('full-screen-ad');
  await expect(ad).toBeVisible();
  await expect(page.getByTestId('reward-status')).toHaveText('Reward granted');
  // The reward alone does not send the job. The count stays at 1 while the ad is open and becomes
  // 2 after it is closed.
  expect(await requestsTo(VIDEO)).toHaveLength(1);
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(page).toHaveURL(/\/video-details\//);
  expect(await requestsTo(VIDEO)).toHaveLength(2);
});

test('each error code of the service answers with its dialog, and the overlay ends', async ({
  page,
}) => {
  await startWith(page, NO_ADS);
  await main(page).getByRole('tab', { name: 'Image Generation' }).click();
  // Pairs an error code with a part of the text its dialog must show. An unknown code and an
  // answer without a code both end in the general message.
  const cases: Array<[string | undefined, string]> = [
    ['SORA_BAD_REQUEST', 'An unexpected error is occurring with Imagen 4'],
    ['SUSPICIOUS_ACTIVITY', 'Suspicious or automated activity has been detected.'],
    ['PUBLIC_ERROR_MINOR_UPLOAD', 'we do not allow uploading images of minors'],
    ['RATE_LIMIT_EXCEEDED', 'Model Imagen 4 is not ready yet'],
    ['SOMETHING_ELSE', 'An error occurred while creating the video.'],
    [undefined, 'An error occurred while creating the video.'],
  ];
  let first = true;
  for (const [code, text] of cases) {
    // The fault is set anew before each job. A case with a code answers with status 400, the one
    // without a code with status 502.
    await simPost('/__sim/faults', {
      path: IMAGE,
      ...(code ? { errorCode: code, status: 400 } : { status: 502 }),
    });
    await create(page, `Job ${code ?? 'without body'}`);
    // Consent is asked for once, at the first job, even though that job then fails.
    if (first) await agreeToConsent(page);
    first = false;
    const dialog = page.locator('section', {
      has: page.getByRole('heading', { name: 'Video Creation Failed' }),
    });
    await expect(dialog).toHaveCount(1);
    await expect(dialog).toContainText(text);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await page.keyboard.press('Escape');
    // The closed dialog must be gone before the next case, or its heading could be taken for the
    // next answer.
    await expect(dialog).toHaveCount(0);
  }
});

test('a reload right after a job was accepted keeps following it', async ({ page }) => {
  await startWith(page, NO_ADS);
  await create(page, 'Follow me');
  await agreeToConsent(page);
  await expect(page).toHaveURL(/\/video-details\/([^/?]+)/);
  // The pattern stops at a slash or question mark, so "/video-details/abc?checkNoti=true" gives
  // "abc".
  const uuid = /\/video-details\/([^/?]+)/.exec(page.url())![1]!;
  await page.reload();
  await expect
    .poll(
      async () =>
        (
          await simGet<{ requests: Logged[] }>(
            `/__sim/requests?path=${encodeURIComponent(`/mobile/v1/history/${uuid}`)}&method=GET`,
          )
        ).requests.length,
    )
    .toBeGreaterThan(0);
});

test('a frame of a finished video fills the reference slot', async ({ page }) => {
  await startWith(page, NO_ADS);
  await referenceFromVideoFrame(page, main(page));
});

test('the source dialog loads until its grid fills and keeps its pages across tab switches', async ({
  page,
}) => {
  await startWith(page, NO_ADS);
  // Ten finished videos behind eight failed ones: the first page holds one finished video.
  await simPost('/__sim/jobs/seed', { count: 10, type: 'video', status: 2 });
  await simPost('/__sim/jobs/seed', { count: 8, type: 'video', status: 3 });
  // Lists the page numbers asked for with the video filter, so a repeated or additional load shows
  // up as a further entry.
  const pagesAsked = async () =>
    (
      await simGet<{ requests: Array<{ query: Record<string, string> }> }>(
        '/__sim/requests?path=/mobile/v1/histories&method=GET',
      )
    ).requests
      .filter((r) => r.query.filter_by === 'video')
      .map((r) => r.query.page);
  await main(page).getByRole('button', { name: 'Add reference image 1' }).click();
  await page.getByRole('tab', { name: 'Video History' }).click();
  const tiles = page.getByRole('dialog').getByRole('button', { name: /^Sample video/ });
  // The first page holds the eight failed videos and one finished one, so nine jobs make a page.
  // The second brings the other nine finished videos: 1 + 9 = 10 tiles.
  await expect(tiles).toHaveCount(10);
  // Two pages fill the grid's view, so it scrolls, and scrolling asks for the rest.
  const grid = page.locator('[data-key="grid_video_history"]');
  expect(await grid.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  expect(await pagesAsked()).toEqual(['1', '2']);

  await page.getByRole('tab', { name: 'Upload' }).click();
  await page.getByRole('tab', { name: 'Video History' }).click();
  await expect(tiles).toHaveCount(10);
  // An unchanged list shows that coming back to the tab reused the loaded pages instead of asking
  // again.
  expect(await pagesAsked()).toEqual(['1', '2']);
});
