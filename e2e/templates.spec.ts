/*
 * Checks the template catalogue in a browser: when it is fetched, how it is filtered, what shows
 * when the service fails, and how a template is handed on. The tests compare two things, the cards
 * on the page and the simulator's log of catalogue requests, since a full grid alone can't tell a
 * fetch from a stored copy. setTemplateVersion() changes the version in the running app, and
 * backToMain() with openTemplates() leaves and reopens the page so that it decides afresh whether
 * to fetch.
 */
import type { Page } from '@playwright/test';
import { expect, openMain, SIM, simGet, simPost, test } from './fixtures';

const visiblePage = (route: string) => `section:not([hidden]) [data-route="${route}"]`;

interface Logged {
  status?: number;
  headers: Record<string, string>;
}

/**
 * The length of this log serves as the fetch count. Failed answers are in it too, as the test with
 * the 503 answers relies on.
 */
const templateRequests = async () =>
  (await simGet<{ requests: Logged[] }>('/__sim/requests?path=/mobile/v1/templates')).requests;

// Playwright sets up a fixture for a hook only when the hook asks for it. The unused page is
// therefore named here: without it the reset could run after this post and wipe the setting.
test.beforeEach(async ({ page: _page }) => {
  // After the page fixture has reset the simulator. The drawer's interstitial step is tested on
  // its own; here Template opens at once.
  await simPost('/__sim/remote-config', {
    values: { ads_config: { interstitial: false } },
    realtime: false,
  });
});

async function openTemplates(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: 'Template' })
    .click();
  await expect(page.locator(visiblePage('/template'))).toBeVisible();
}

const page$ = (page: Page) => page.locator(visiblePage('/template'));
/**
 * Limited to the grid, so that the chips and the Back button aren't counted as cards.
 */
const cards = (page: Page) => page$(page).getByTestId('template-grid').getByRole('button');

async function backToMain(page: Page) {
  await page$(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.locator(visiblePage('/main'))).toBeVisible();
}

/**
 * Waits until the running app reports the new version. Opening the page earlier could still
 * compare against the old one. The config carries the number as a string, while the app gives it
 * back as a number.
 */
async function setTemplateVersion(page: Page, version: number) {
  await simPost('/__sim/remote-config', { values: { template_version: String(version) } });
  await expect.poll(() => page.evaluate(() => window.__zelvo.templateVersion())).toBe(version);
}

test('the catalogue is fetched once per version and kept in a file', async ({ page }) => {
  await openMain(page);
  await openTemplates(page);
  await expect(cards(page).first()).toBeVisible();
  const served = (await simGet<{ templates: unknown[] }>('/__sim/templates')).templates;
  await expect(cards(page)).toHaveCount(served.length);

  const [first] = await templateRequests();
  expect(await templateRequests()).toHaveLength(1);
  expect(first.status).toBe(200);
  expect(first.headers['x-token']).toBeTruthy();
  expect(first.headers['x-timestamp']).toMatch(/^\d+$/);
  expect(await page.evaluate(() => localStorage.getItem('zelvo.cleared_old_cache_key'))).toContain(
    'true',
  );

  await backToMain(page);
  await openTemplates(page);
  await expect(cards(page)).toHaveCount(served.length);
  // The grid is full again and the count is still 1, so the cards came from the stored copy.
  expect(await templateRequests()).toHaveLength(1);

  await backToMain(page);
  await setTemplateVersion(page, 2);
  await openTemplates(page);
  // Polled, because the stored cards may be on screen before the request has gone out.
  await expect.poll(async () => (await templateRequests()).length).toBe(2);

  await backToMain(page);
  // Version 1 was fetched at the start, so going back to it must not add a third request.
  await setTemplateVersion(page, 1);
  await openTemplates(page);
  await expect(cards(page)).toHaveCount(served.length);
  expect(await templateRequests()).toHaveLength(2);
});

test('the chips filter by exact category; an uncategorised template shows only under All', async ({
  page,
}) => {
  // Trend and Capital differ in the case of their category alone. The Trending chip stands for the
  // lower-case value, so Capital is left out there, and Plain has no category for a chip to match.
  await simPost('/__sim/templates', {
    templates: [
      { id: 1, name: 'Trend', category: 'trending' },
      { id: 2, name: 'Capital', category: 'Trending' },
      { id: 3, name: 'Plain', category: null },
      { id: 4, name: 'Pop', category: 'popular' },
    ],
  });
  await openMain(page);
  await openTemplates(page);
  const chip = (name: string) => page$(page).getByRole('button', { name, exact: true });
  const names = () => cards(page).allInnerTexts();
  await expect(cards(page)).toHaveCount(4);
  // All comes last, which also shows that a filter can be undone and that the catalogue's order
  // survives it.
  for (const [label, shown] of [
    ['Trending', ['Trend']],
    ['Popular', ['Pop']],
    ['All', ['Trend', 'Capital', 'Plain', 'Pop']],
  ] as const) {
    await chip(label).click();
    await expect.poll(names).toEqual(shown);
  }
  await chip('Advanced').click();
  await expect(page$(page).getByText('There are currently no templates here.')).toBeVisible();
});

test('with the service away, the cached grid stays even after a version bump', async ({ page }) => {
  await openMain(page);
  await openTemplates(page);
  await expect(cards(page).first()).toBeVisible();
  const count = await cards(page).count();

  // The service goes away and the catalogue moves on: the copy on the device still shows.
  await backToMain(page);
  // Five failures are more than the single further request the test waits for, so a repeated
  // attempt would fail as well.
  await simPost('/__sim/faults', { path: '/mobile/v1/templates', times: 5, status: 503 });
  await setTemplateVersion(page, 3);
  await openTemplates(page);
  // Proves that the app did ask the service and was refused. Without this the grid could be full
  // simply because no fetch was tried.
  await expect.poll(async () => (await templateRequests()).length).toBe(2);
  await expect(cards(page)).toHaveCount(count);
});

test('details show the template and Use Template opens the prefilled screen', async ({ page }) => {
  await simPost('/__sim/templates', {
    templates: [
      {
        id: 7,
        name: 'Night Train',
        prompt: 'A train crosses a bridge at night',
        thumbnail_path: 'javascript:alert(1)',
        model: 'sora-2',
        aspect_ratio: '9:16',
        resolution: '720p',
        duration: 12,
        category: 'popular',
      },
    ],
  });
  await openMain(page);
  await openTemplates(page);
  await cards(page).first().click();
  const details = page.locator(visiblePage('/template-details'));
  await expect(details.getByText('A train crosses a bridge at night')).toBeVisible();
  // The seeded thumbnail path is a script URL, and it must not become the source of an image.
  await expect(details.locator('img[src^="javascript"]')).toHaveCount(0);
  // The exact match keeps a short value such as 12 from being found inside a longer text.
  for (const value of ['sora-2', '12', '720p', '9:16']) {
    await expect(details.getByText(value, { exact: true })).toBeVisible();
  }
  await details.getByRole('button', { name: 'Use Template' }).click();
  await expect
    .poll(() => page.evaluate(() => window.__zelvo.location()))
    .toBe('/template-gen?popTimes=1');
  // The event is sent on its own after the tap, so it is polled for. The id goes out as the string
  // '7' although the template has the number 7.
  await expect
    .poll(async () => {
      const { events } = await simGet<{ events: Array<{ params: Record<string, unknown> }> }>(
        '/__sim/analytics?name=home_screen_use_template_aos',
      );
      return events.at(-1)?.params.template_id;
    })
    .toBe('7');
});

test('first open offline shows the error view, and Retry works once the service is back', async ({
  page,
}) => {
  await openMain(page);
  // The service cannot be reached; the app's own pages still load.
  const service = `${SIM}/mobile/v1/templates`;
  // An aborted request gives no response at all, unlike the 503 answers above. It is set before
  // the page opens, so the first fetch already fails and no stored copy can stand in.
  await page.route(service, (route) => route.abort('internetdisconnected'));
  await openTemplates(page);
  const error = page$(page).getByRole('alert');
  await expect(error).toContainText('Something went wrong');
  // Removes the block by the same address it was set with. Retry has to come after this or it
  // would fail again.
  await page.unroute(service);
  await error.getByRole('button', { name: 'Retry' }).click();
  await expect(cards(page).first()).toBeVisible();
});
