/*
 * Tests the history page against the simulator: paging, ad slots, job states, range selection,
 * deletion, and the scroll position kept under another page. Most tests first run startWith, which
 * lets the app create its account and then seeds records, and afterwards open the page by URL or
 * through the side menu. Simulator settings such as faults, ads or the clock are posted before the
 * action they should affect. The grid builds only rows near the viewport, so the number of records
 * held is read from data-records and not from the tiles.
 */
import type { Page } from '@playwright/test';
import { expect, openMain, simGet, simPost, test } from './fixtures';

const historyPage = 'section:not([hidden]) [data-route="/history"]';
/**
 * Names the scrolling area of a segment, not the tab button; the tests use it both to scroll and
 * to scope tiles and ad slots.
 */
const tab = (segment: 'video' | 'image') => `[data-scroll-key="history_scroll_${segment}"]`;
/**
 * Counts tiles that are built at the moment. After scrolling this can be fewer than the records
 * loaded.
 */
const tiles = (page: Page, segment: 'video' | 'image') =>
  page.locator(`${tab(segment)} [data-record-uuid]`);
const toast = (page: Page) => page.getByRole('status');

/** The history pages the app asked for, per media type. */
async function pagesAsked(filter: 'video' | 'image'): Promise<string[]> {
  // Reads the simulator's request log, so it proves what the app sent and not just what it drew.
  const { requests } = await simGet<{ requests: Array<{ query: Record<string, string> }> }>(
    '/__sim/requests?path=/mobile/v1/histories&method=GET',
  );
  // Pages come back as strings, with repeats kept: a first load followed by a refresh gives ['1',
  // '1'].
  return requests.filter((r) => r.query.filter_by === filter).map((r) => r.query.page);
}

/** Starts the app once, so the device has an account to fill, then fills it. */
async function startWith(
  page: Page,
  seeds: Array<Record<string, unknown>>,
): Promise<Array<{ id: number; uuid: string }>> {
  await openMain(page);
  // The account appears some time after the main screen does, so it is polled; seeding earlier
  // would find no account to fill.
  await expect
    .poll(async () => (await simGet<{ accounts: unknown[] }>('/__sim/accounts')).accounts.length)
    .toBe(1);
  const created: Array<{ id: number; uuid: string }> = [];
  for (const seed of seeds) {
    // Seeds are posted one after another and their records collected in that order. An empty seed
    // list still leaves the device with an account, which the empty-state test relies on.
    created.push(
      ...((await simPost('/__sim/jobs/seed', seed)) as { created: typeof created }).created,
    );
  }
  return created;
}

async function openHistory(page: Page, query = ''): Promise<void> {
  // This is a full page load, so the app starts afresh. A query such as ?mediaType=image picks the
  // tab shown first.
  await page.goto(`/history${query}`);
  await expect(page.locator(historyPage)).toBeVisible();
}

/** A finger pulling the tab down from its top and letting go. */
async function pullToRefresh(page: Page, segment: 'video' | 'image'): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the tab must be on show before
  // this is called.
  const box = (await page.locator(tab(segment)).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  // Playwright's touchscreen offers only a tap, so the drag goes through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Eight moves of 30 px pull the finger 240 px down, from 40 px to 280 px below the tab's top
  // edge.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 30 }],
    });
  }
  // The protocol wants an empty touch list at the end of a touch, since no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the grid pages in as it scrolls, with an ad slot after every 7th record, and each tab refreshes on its first visit', async ({
  page,
}) => {
  await startWith(page, [
    { count: 30, type: 'video' },
    { count: 30, type: 'image' },
  ]);
  await openHistory(page, '?mediaType=image');
  await expect(page.getByRole('tab', { name: 'Image', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // One page holds 9 records, so 30 records take four pages: 9, 9, 9 and 3.
  await expect(tiles(page, 'image')).toHaveCount(9);
  const adKeys = () =>
    page
      .locator(`${tab('image')} [data-ad-key]`)
      .evaluateAll((slots) => slots.map((s) => s.getAttribute('data-ad-key')));
  // Nine records pass the 7th but not the 14th, so there is exactly one slot.
  expect(await adKeys()).toEqual(['native_ad_0']);
  // The first slot stands right after the 7th record.
  await expect(page.locator(`${tab('image')} [data-ad-key]:nth-child(8)`)).toHaveCount(1);

  const imageTab = page.locator(tab('image'));
  const held = page.locator(`${tab('image')} [data-records]`);
  // Waiting for the new total before the next scroll matters: the area's end moves down only once
  // the page has been added, and scrolling to the old end again might ask for nothing.
  for (const count of [18, 27, 30]) {
    await imageTab.evaluate((area) => area.scrollTo({ top: area.scrollHeight }));
    await expect(held).toHaveAttribute('data-records', String(count));
  }
  // The grid builds only the rows near the viewport: at the end, the last slot and record.
  await expect(page.locator(`${tab('image')} [data-ad-key="native_ad_3"]`)).toBeVisible();
  // Thirty records give four slots, after the 7th, 14th, 21st and 28th. Fewer than four in the
  // document shows that rows far from the viewport were dropped.
  expect((await adKeys()).length).toBeLessThan(4);
  await expect(tiles(page, 'image').last()).toBeVisible();
  expect(await pagesAsked('image')).toEqual(['1', '2', '3', '4']);
  // The video tab has not been visited yet, so nothing may have been asked for it.
  expect(await pagesAsked('video')).toEqual([]);

  await page.getByRole('tab', { name: 'Video', exact: true }).click();
  await expect(tiles(page, 'video')).toHaveCount(9);
  await page.getByRole('tab', { name: 'Image', exact: true }).click();
  // The image tab kept its place.
  expect(await imageTab.evaluate((area) => area.scrollTop)).toBeGreaterThan(1000);
  await page.getByRole('tab', { name: 'Video', exact: true }).click();
  // This is the second visit to the video tab, and the log still holds the one request of the
  // first.
  expect(await pagesAsked('video')).toEqual(['1']);

  await pullToRefresh(page, 'video');
  // The refresh starts again at page 1 and does not go on to page 2.
  await expect.poll(() => pagesAsked('video')).toEqual(['1', '1']);
  await expect(tiles(page, 'video')).toHaveCount(9);
});

test('a running job shows "In queue", then its ring, then its thumbnail; a failed one its error and Copy', async ({
  page,
}) => {
  // The failed record is seeded before the job starts. The newest record comes first, so the
  // running job is tile 0 and this one is tile 1.
  await startWith(page, [{ count: 1, type: 'video', status: 3 }]);
  // Stops the simulator's clock before the job starts, so the job changes state only when the test
  // advances the time.
  await simPost('/__sim/clock', { speed: 0 });
  // Sets up the next job: queued until 10 s, running until 20 s, then completed. The two advances
  // of 10 s below land on those borders.
  await simPost('/__sim/jobs/next', { outcome: 'completed', queuedMs: 10_000, runningMs: 10_000 });
  await simPost('/__sim/jobs/start', { type: 'video' });
  await openHistory(page);

  const running = tiles(page, 'video').first();
  await expect(running.getByText('In queue')).toBeVisible();
  const failed = tiles(page, 'video').nth(1);
  await expect(failed.getByText('The generation failed. Please try again.')).toBeVisible();
  await expect(failed.getByRole('button', { name: /Copy/ })).toBeVisible();

  await simPost('/__sim/clock/advance', { ms: 10_000 });
  // The pull makes the page ask for the job's new state at once.
  await pullToRefresh(page, 'video');
  await expect(running.getByRole('progressbar')).toBeVisible();
  await expect(running.getByText(/^\d+%$/)).toBeVisible();
  await expect(running.getByText('Generating...')).toBeVisible();

  await simPost('/__sim/clock/advance', { ms: 10_000 });
  await pullToRefresh(page, 'video');
  await expect(running.getByTestId('play-mark')).toBeVisible();
  await expect(running.locator('img')).toHaveAttribute('src', /^http/);
});

test('long press and drag select a range; a refused delete keeps only what was not deleted', async ({
  page,
}) => {
  const created = await startWith(page, [{ count: 6, type: 'video' }]);
  await openHistory(page);
  const grid = tiles(page, 'video');
  await expect(grid).toHaveCount(6);

  // Measured anew on each call, because the tiles may have moved since the last one.
  const centre = async (index: number) => {
    const box = (await grid.nth(index).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const second = await centre(1);
  await page.mouse.move(second.x, second.y);
  await page.mouse.down();
  // The button stays down without moving until the tile reports itself selected, which waits out
  // the long press; only then may the drag begin.
  await expect(grid.nth(1)).toHaveAttribute('data-selected', 'true');
  // Drags out to tile 4 and back to tile 2. Tiles 1 to 4 are all expected to stay selected, so
  // moving back takes nothing out of the selection.
  for (const index of [4, 2]) {
    const at = await centre(index);
    await page.mouse.move(at.x, at.y, { steps: 4 });
  }
  await page.mouse.up();
  const selected = () =>
    grid.evaluateAll((cells) => cells.map((c) => c.getAttribute('data-selected')));
  await expect.poll(selected).toEqual(['false', 'true', 'true', 'true', 'true', 'false']);

  // In selection mode a plain click adds the tile: four from the drag and this one make 5.
  await grid.nth(0).click();
  await expect(page.getByRole('button', { name: 'Delete (5)' })).toBeVisible();
  const thirdUuid = await grid.nth(2).getAttribute('data-record-uuid');
  // The grid shows uuids, while the delete path takes the numeric id, so the id is looked up among
  // the seeded records.
  const thirdId = created.find((r) => r.uuid === thirdUuid)!.id;
  await simPost('/__sim/faults', {
    method: 'DELETE',
    path: `/mobile/v1/history/${thirdId}`,
    status: 503,
    errorCode: 'SERVICE_BUSY',
    errorMessage: 'Try again later',
  });
  await page.getByRole('button', { name: 'Delete (5)' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(toast(page)).toContainText('Failed to delete');
  // Tiles 0 and 1 were deleted before tile 2 was refused, so 6 - 2 = 4 remain. Tiles 3 and 4,
  // though not refused themselves, stay in the grid and stay selected.
  await expect(grid).toHaveCount(4);
  await expect(page.getByRole('button', { name: 'Delete (3)' })).toBeVisible();
  await expect.poll(selected).toEqual(['true', 'true', 'true', 'false']);

  // Nothing clears the fault in between; the test counts on it having answered one request only.
  await page.getByRole('button', { name: 'Delete (3)' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(toast(page)).toContainText('3 items deleted successfully');
  await expect(grid).toHaveCount(1);
  // The Select button coming back shows that selection mode ended with the last deletion.
  await expect(page.getByRole('button', { name: 'Select' })).toBeVisible();
});

test('the create-new sheet goes to "/main" with the image segment, leaving nothing to go back to', async ({
  page,
}) => {
  // Opened over "/main", as from the side drawer.
  await openHistory(page);
  // Exactly: the creation form's "Create AD" beneath may still be on screen while this page slides in.
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await page.getByRole('button', { name: 'Image Generation' }).click();
  await expect(page).toHaveURL(/\/main$/);
  expect(await page.evaluate(() => window.__zelvo.homeSegment())).toBe('image');
  // A single entry: neither the history nor the "/main" beneath it was left on the stack.
  expect(await page.evaluate(() => window.__zelvo.stack())).toEqual(['/main']);
});

test('each tab shows its loading, error with retry, and empty states', async ({ page }) => {
  await startWith(page, []);
  for (const [segment, empty] of [
    ['video', 'There are currently no videos here.'],
    ['image', 'There are currently no images here.'],
  ] as const) {
    // Posted before the tab is opened, so it hits that tab's first load. The 800 ms delay keeps
    // the loading state up long enough to be seen before the error replaces it.
    await simPost('/__sim/faults', {
      path: '/mobile/v1/histories',
      delayMs: 800,
      status: 500,
      errorCode: 'SYSTEM_ERROR',
    });
    // The history opens on the video tab; the image tab is then reached by a tap on the same page,
    // so its first load happens there.
    if (segment === 'video') await openHistory(page);
    else await page.getByRole('tab', { name: 'Image', exact: true }).click();
    const area = page.locator(tab(segment));
    await expect(area.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(area.getByText('Something went wrong. Please try again later.')).toBeVisible();
    await area.getByRole('button', { name: 'Retry' }).click();
    await expect(area.getByText(empty)).toBeVisible();
  }
});

test('an ad slot whose ad fails leaves the grid, and the next slot keeps its own key', async ({
  page,
}) => {
  // Set before startWith launches the app, so ads requested at launch fail already.
  await simPost('/__sim/ads', { kind: 'native', errorCode: 2, errorMessage: 'Network error.' });
  // No interstitial on the way: the side drawer opens the history at once.
  await simPost('/__sim/remote-config', {
    values: { ads_config: { interstitial: false } },
    realtime: false,
  });
  // Fourteen records make two slots, after the 7th and after the 14th; the second comes with the
  // second page of records.
  await startWith(page, [{ count: 14, type: 'video' }]);
  // Opened from within the app, so the ads started at launch serve the grid.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: 'Asset' })
    .click();
  await expect(page.locator(historyPage)).toBeVisible();
  const slot = (k: number) => page.locator(`${tab('video')} [data-ad-key="native_ad_${k}"]`);
  await expect(tiles(page, 'video')).toHaveCount(9);
  await expect(slot(0)).toHaveCount(0);
  // The grid closed up: the 8th place holds the 8th record.
  await expect(page.locator(`${tab('video')} [data-record-uuid]:nth-child(8)`)).toHaveCount(1);

  // Lifts the failure before scrolling on, so the second slot can load its ad.
  await simPost('/__sim/ads', { kind: 'native', errorCode: null });
  const area = page.locator(tab('video'));
  await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(tiles(page, 'video').last()).toBeVisible();
  // The first scroll brought in records 10 to 14 and made the grid longer; this one reaches the
  // new end, where slot 1 stands.
  await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(slot(1)).toBeVisible();
  await expect(slot(1).locator('[data-native-ad]')).toHaveAttribute('data-native-ad', 'loaded');
  // Slot 0 stays away, and slot 1 has not been renumbered to take its key.
  await expect(slot(0)).toHaveCount(0);
});

test('each ad slot loads its ad once, however often it scrolls out of view and back', async ({
  page,
}) => {
  await simPost('/__sim/remote-config', {
    values: { ads_config: { interstitial: false } },
    realtime: false,
  });
  await startWith(page, [{ count: 60, type: 'video' }]);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: 'Asset' })
    .click();
  await expect(tiles(page, 'video')).toHaveCount(9);
  const area = page.locator(tab('video'));
  const held = page.locator(`${tab('video')} [data-records]`);
  // Slot 2 needs 21 records, so the 36 held after three scrolls leave rows to spare below it.
  for (const count of [18, 27, 36]) {
    await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(held).toHaveAttribute('data-records', String(count));
  }
  const slot = (k: number) => page.locator(`${tab('video')} [data-ad-key="native_ad_${k}"]`);
  const nativeRequests = async () =>
    (
      await simGet<{ requests: Array<{ query: Record<string, string> }> }>(
        '/__sim/requests?path=/ads/v1/ad',
      )
    ).requests.filter((r) => r.query.kind === 'native').length;
  // Slot 0 stands in the 4th row, slot 2 in the 12th: each leaves the built rows at the other end.
  const visit = async (top: number, k: number) => {
    // The rows follow from two tiles to a row: slot 0 is cell 8, in row 4, and slot 2 is cell 24
    // (21 records, two earlier slots and itself), in row 12.
    await area.evaluate((el, y) => el.scrollTo({ top: y }), top);
    await expect(slot(k)).toHaveCount(1);
    return slot(k).locator('[data-native-ad]');
  };
  await expect(await visit(2600, 2)).toHaveAttribute('data-native-ad', 'loaded');
  await expect(await visit(0, 0)).toHaveAttribute('data-native-ad', 'loaded');
  // Counted after both slots have loaded once, so any later increase comes from a slot being built
  // again.
  const asked = await nativeRequests();
  // getAttribute reads the state once, where toHaveAttribute would wait; a slot that was briefly
  // loading again would therefore fail here.
  for (let round = 0; round < 3; round++) {
    // Built again, a slot shows its ad at once: no shimmer, no new request.
    expect(await (await visit(2600, 2)).getAttribute('data-native-ad')).toBe('loaded');
    expect(await (await visit(0, 0)).getAttribute('data-native-ad')).toBe('loaded');
  }
  expect(await nativeRequests()).toBe(asked);
});

test('a finger held on a tile and moved selects the range without scrolling the grid', async ({
  page,
}) => {
  await startWith(page, [{ count: 6, type: 'video' }]);
  await openHistory(page);
  const grid = tiles(page, 'video');
  await expect(grid).toHaveCount(6);
  const centre = async (index: number) => {
    const box = (await grid.nth(index).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const from = await centre(0);
  const to = await centre(3);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // The finger rests until the long press has taken hold; moving before that could be taken for a
  // scroll.
  await expect(grid.nth(0)).toHaveAttribute('data-selected', 'true');
  // Moves in sixths of the way, so the last step lands exactly on the centre of tile 3.
  for (let step = 1; step <= 6; step++) {
    const point = {
      x: from.x + ((to.x - from.x) * step) / 6,
      y: from.y + ((to.y - from.y) * step) / 6,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  const selected = () =>
    grid.evaluateAll((cells) => cells.map((c) => c.getAttribute('data-selected')));
  await expect.poll(selected).toEqual(['true', 'true', 'true', 'true', 'false', 'false']);
  expect(await page.locator(tab('video')).evaluate((area) => area.scrollTop)).toBe(0);
});

test('a page beneath another skips its rendering and comes back where it was left', async ({
  page,
}) => {
  await startWith(page, [{ count: 30, type: 'image' }]);
  await openHistory(page, '?mediaType=image');
  const imageTab = page.locator(tab('image'));
  await expect(tiles(page, 'image')).toHaveCount(9);
  await imageTab.evaluate((area) => area.scrollTo({ top: area.scrollHeight }));
  await expect(page.locator(`${tab('image')} [data-records]`)).toHaveAttribute(
    'data-records',
    '18',
  );
  // A tile in view, so the tap scrolls nothing.
  const uuid = await imageTab.evaluate((area) => {
    // Passes over a tile cut by the area's top edge, because Playwright would scroll it into view
    // before tapping and change the offset taken below.
    const top = area.getBoundingClientRect().top;
    return [...area.querySelectorAll('[data-record-uuid]')]
      .find((t) => t.getBoundingClientRect().top >= top)!
      .getAttribute('data-record-uuid');
  });
  const offset = await imageTab.evaluate((area) => area.scrollTop);
  // Makes sure the position is well away from the top; at 0 the comparison after going back would
  // prove nothing.
  expect(offset).toBeGreaterThan(400);
  await page.locator(`${tab('image')} [data-record-uuid="${uuid}"]`).tap();
  await expect(page).toHaveURL(/\/image-details\//);
  // Found by the route it contains and not by being visible, since the same section is examined
  // both beneath the result page and after the return.
  const historySection = page.locator('section', { has: page.locator('[data-route="/history"]') });
  // Once the result page has slid in, the grid beneath is neither drawn nor laid out.
  await expect
    .poll(() => historySection.evaluate((s) => getComputedStyle(s).contentVisibility))
    .toBe('hidden');

  await page.goBack();
  await expect(page.locator(historyPage)).toBeVisible();
  expect(await historySection.evaluate((s) => getComputedStyle(s).contentVisibility)).toBe(
    'visible',
  );
  expect(await imageTab.evaluate((area) => area.scrollTop)).toBe(offset);
  await expect(page.locator(`${tab('image')} [data-record-uuid="${uuid}"]`)).toBeInViewport();
});
