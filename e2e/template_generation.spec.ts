/*
 * Follows a template, or a finished image, into its creation screen and on to the started job.
 * ready() configures the simulator and opens the app, openTemplateGen() walks from the menu to the
 * prefilled video screen, and the tests then work on that screen. Results are read from two sides:
 * the simulator tells which jobs and form fields arrived, and window.__zelvo tells the app's route
 * stack and choices. Setup posts come before the step that depends on them, be it opening the app
 * or starting a job.
 */
import type { Locator, Page } from '@playwright/test';
import { NIGHT_TRAIN, expect, openMain, simGet, simPost, test } from './fixtures';

const visible = (route: string) => `section:not([hidden]) [data-route="${route}"]`;
const NO_ADS = {
  ads_config: { enabled: false },
  video_countdown_seconds: 0,
  image_countdown_seconds: 0,
};

interface SimJob {
  uuid: string;
  type: string;
  model: string;
  prompt: string;
}
const jobs = async () => (await simGet<{ jobs: SimJob[] }>('/__sim/jobs')).jobs;
const stack = (page: Page) => page.evaluate(() => window.__zelvo.stack());

/**
 * Returns once the simulator counts exactly one account, so a job started afterwards doesn't race
 * the app's activation. The permission is granted before the app opens, which keeps a browser
 * prompt from coming up in the middle of a test.
 */
async function ready(page: Page) {
  await simPost('/__sim/remote-config', { values: NO_ADS, realtime: false });
  await page.context().grantPermissions(['notifications']);
  await openMain(page);
  await expect
    .poll(async () => (await simGet<{ accounts: unknown[] }>('/__sim/accounts')).accounts.length)
    .toBe(1);
}

/** The screen's background picture covers it in one piece, not in repeated bands. */
async function expectCoveringBackground(screen: Locator) {
  // Looks at the root and at everything beneath it, because the picture may sit on either. The
  // one-pixel allowance takes up fractional box sizes.
  const pictures = await screen.evaluate((root) =>
    [root, ...root.querySelectorAll('*')]
      .map((el) => ({ el, style: getComputedStyle(el) }))
      .filter(({ style }) => style.backgroundImage.includes('/assets/v2/background'))
      .map(({ el, style }) => {
        const box = el.getBoundingClientRect();
        const page = root.getBoundingClientRect();
        return {
          size: style.backgroundSize,
          coversWidth: box.width >= page.width - 1,
          coversHeight: box.height >= page.height - 1,
        };
      }),
  );
  // Comparing with a one-element list also fails when no element, or more than one, carries the
  // picture.
  expect(pictures).toEqual([{ size: 'cover', coversWidth: true, coversHeight: true }]);
}

/**
 * Templates are seeded before ready() opens the app, so the list can't load without Night Train.
 * Walking through the real pages also builds the route stack that the first test compares at its
 * end.
 */
async function openTemplateGen(page: Page) {
  await simPost('/__sim/templates', {
    templates: [NIGHT_TRAIN],
  });
  await ready(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: 'Template' })
    .click();
  await page.locator(visible('/template')).getByRole('button', { name: 'Night Train' }).click();
  await page
    .locator(visible('/template-details'))
    .getByRole('button', { name: 'Use Template' })
    .click();
  const screen = page.locator(visible('/template-gen'));
  // Waiting for the prompt makes sure the prefill is done before a test touches the screen.
  await expect(screen.getByRole('textbox')).toHaveValue('A train crosses a bridge at night');
  return screen;
}

test('Use Template prefills the video screen, and Create starts that job over the details page', async ({
  page,
}) => {
  const screen = await openTemplateGen(page);
  // Veo 3.1 takes three ingredient pictures.
  for (const label of ['Image reference 1', 'Image reference 2', 'Image reference 3']) {
    await expect(screen.getByRole('button', { name: label, exact: true })).toBeVisible();
  }
  await expect(screen.getByRole('button', { name: 'Veo 3.1' })).toBeVisible();
  await expectCoveringBackground(screen);
  await screen.getByRole('button', { name: /^Create/ }).click();
  await page.getByRole('button', { name: 'Agree', exact: true }).click();

  // This waits for the details page, whose address carries the job's uuid, so the job list can be
  // read straight afterwards without polling.
  await expect(page).toHaveURL(/\/video-details\/[^/?]+\?checkNoti=true$/);
  const [job, ...more] = await jobs();
  expect(more).toHaveLength(0);
  expect(job).toMatchObject({
    type: 'video',
    model: 'veo-3.1',
    prompt: 'A train crosses a bridge at night',
  });
  const requests = await simGet<{
    requests: Array<{ body?: Array<{ name: string; value?: string }> }>;
  }>('/__sim/requests?path=/mobile/v3/video-gen&method=POST');
  // Turns the list of form parts into an object: { name: 'duration', value: '6' } becomes
  // duration: '6'. The numbers are compared as strings because form fields travel as text, and a
  // part without a value gives undefined.
  const fields = Object.fromEntries(
    (requests.requests[0]?.body ?? []).map((f) => [f.name, f.value]),
  );
  expect(fields).toMatchObject({ duration: '6', aspect_ratio: '16:9', resolution: '1080p' });
  // The template details page stays beneath the new job's page.
  expect(await stack(page)).toEqual([
    '/main',
    '/template',
    '/template-details',
    `/video-details/${job!.uuid}?checkNoti=true`,
  ]);
});

test('a model pick in the template dialog reaches the creation form; an option pick does not', async ({
  page,
}) => {
  const screen = await openTemplateGen(page);
  const home = () => page.evaluate(() => window.__zelvo.choices());
  const before = await home();
  const dialog = page.getByTestId('template-video-option-dialog');

  await screen.getByRole('button', { name: '6s', exact: true }).click();
  await dialog.getByRole('button', { name: '8s', exact: true }).click();
  await dialog.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(screen.getByRole('button', { name: '8s', exact: true })).toBeVisible();
  // Compared after the template screen shows 8s, so the pick has taken effect there and has still
  // left the creation form's choices alone.
  expect(await home()).toEqual(before);

  await screen.getByRole('button', { name: 'Veo 3.1', exact: true }).click();
  await dialog.getByRole('button', { name: 'Select Model' }).click();
  await dialog.getByRole('menuitemradio', { name: 'Sora 2', exact: true }).click();
  await dialog.getByRole('button', { name: 'Close', exact: true }).click();
  // The template screen starts again from Sora 2's first options.
  await expect(screen.getByRole('button', { name: '4s', exact: true })).toBeVisible();
  await expect(
    screen.getByRole('button', { name: 'Image reference 1', exact: true }),
  ).toBeVisible();
  // Veo 3.1 had three picture slots and Sora 2 has one, so the second slot has to go.
  await expect(screen.getByRole('button', { name: 'Image reference 2', exact: true })).toHaveCount(
    0,
  );
  expect((await home()).model).toBe('sora-2');
  expect(await page.evaluate(() => localStorage.getItem('zelvo.saved_video_model'))).toContain(
    'sora-2',
  );
});

test('Use Template on an image result opens the image screen; Create closes both pages', async ({
  page,
}) => {
  await ready(page);
  // Posted before the start because it shapes the next job. Use Template is tapped on a finished
  // result, so the job skips the queue and runs briefly.
  await simPost('/__sim/jobs/next', { outcome: 'completed', queuedMs: 0, runningMs: 200 });
  const uuid = await page.evaluate(() => window.__zelvo.startJob('image'));
  await expect(page).toHaveURL(new RegExp(`/image-details/${uuid!}`));
  const result = page.locator(visible('/image-details'));
  await expect(result.getByTestId('result-image')).toBeVisible({ timeout: 15_000 });
  await result.getByRole('button', { name: 'Use Template' }).click();
  await expect
    .poll(() => page.evaluate(() => window.__zelvo.location()))
    .toBe('/template-image-gen?popTimes=2');
  const screen = page.locator(visible('/template-image-gen'));
  await expect(screen.getByRole('textbox')).toHaveValue('A red fox in fresh snow');
  await expectCoveringBackground(screen);
  await screen.getByRole('button', { name: /^Create/ }).click();
  await page.getByRole('button', { name: 'Agree', exact: true }).click();
  await expect.poll(async () => (await jobs()).length).toBe(2);
  // The first job's uuid is known, so the other of the two is the one that Create started.
  const latest = (await jobs()).find((j) => j.uuid !== uuid)!;
  await expect(page).toHaveURL(new RegExp(`/image-details/${latest.uuid}\\?checkNoti=true$`));
  // Before Create the stack was /main, /image-details, /template-image-gen. popTimes=2 takes the
  // last two off and the new details page goes on top, which leaves two entries.
  expect(await stack(page)).toEqual(['/main', `/image-details/${latest.uuid}?checkNoti=true`]);
});
