/*
 * Follows the app from its first painted frame to the first usable screen: splash, onboarding,
 * maintenance, app-open ads, theme and preloads. Stored preferences and simulator settings are put
 * in place before `goto`, since the start reads them. The open counter in `localStorage` and the
 * first-open event show which starts count. Held routes and a per-frame probe inside the page
 * catch states too brief for ordinary assertions.
 */
import type { Page } from '@playwright/test';
import { expect, seedPreferences, simGet, simPost, test } from './fixtures';

const visiblePage = (route: string) => `section:not([hidden]) [data-route="${route}"]`;
const SHOTS = process.env.E2E_SHOTS_DIR;

/**
 * The stored value is JSON with the number under `v`. `undefined` means the key was never written,
 * which the tests tell apart from a count of 0.
 */
const openCount = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('zelvo.app_open_count_key');
    return raw === null ? undefined : (JSON.parse(raw) as { v: number }).v;
  });

const firstOpens = async () =>
  (await simGet<{ events: unknown[] }>('/__sim/analytics?name=first_open_aos')).events.length;

test.describe('the very first start', () => {
  test.use({ firstStart: true });

  test('splash, three onboarding slides, then "/main"; the next start counts the open once', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator(visiblePage('/splash'))).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Zelvo' })).toBeVisible();
    if (SHOTS) {
      const title = page.getByRole('heading', { name: 'Zelvo' });
      // Waits for the title to finish fading in, so the picture is not taken halfway.
      await expect.poll(() => title.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
      await page.screenshot({ path: `${SHOTS}/splash-light.png` });
    }
    await expect(page.locator(visiblePage('/onboarding'))).toBeVisible();
    await expect(page).toHaveURL(/\/onboarding$/);

    const onboarding = page.locator(visiblePage('/onboarding'));
    // Reads the indicator's computed `left`, which moves 32px a slide: 0px, 32px, then 64px.
    const thumbLeft = () =>
      onboarding.locator('[aria-hidden="true"] > div').evaluate((el) => getComputedStyle(el).left);
    for (const [title, left] of [
      ['Make viral video', '0px'],
      ['Frame to frame', '32px'],
      ['Text & Image to Video', '64px'],
    ]) {
      await expect(onboarding.getByRole('heading', { name: title })).toBeInViewport();
      await expect.poll(thumbLeft).toBe(left);
      if (SHOTS && title === 'Make viral video')
        await page.screenshot({ path: `${SHOTS}/onboarding-light.png` });
      // Pressed once on each slide; the third press leaves onboarding for "/main".
      await page.getByRole('button', { name: 'Continue' }).click();
    }
    await expect(page.locator(visiblePage('/main'))).toBeVisible();
    // The start that ran onboarding leaves the counter unwritten and sends no event. The next load
    // writes 1 and sends the event once.
    expect(await openCount(page)).toBeUndefined();
    expect(await firstOpens()).toBe(0);

    await page.goto('/');
    await expect(page.locator(visiblePage('/main'))).toBeVisible();
    await expect.poll(() => openCount(page)).toBe(1);
    await expect.poll(firstOpens).toBe(1);
  });

  test('maintenance at start shows "/maintenance" and counts no open', async ({ page }) => {
    // No real-time update is sent, so the start must learn of maintenance from its own fetch.
    await simPost('/__sim/remote-config', { values: { is_maintenance: true }, realtime: false });
    await seedPreferences(page, { has_completed_onboarding: true, theme_mode_key: 'dark' });
    await page.goto('/');
    await expect(page.locator(visiblePage('/maintenance'))).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Maintenance' })).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/maintenance-dark.png` });
    expect(await openCount(page)).toBeUndefined();
  });
});

test.describe('a third start with app-open ads on', () => {
  test('shows the filled ad over the splash, then "/main" once it is closed', async ({ page }) => {
    await simPost('/__sim/ads', { kind: 'app_open', fill: true });
    // Two opens are already stored, so this start is the third and the counter must end at 3.
    await seedPreferences(page, { app_open_count_key: 2 });
    await page.goto('/');
    const ad = page.getByTestId('full-screen-ad');
    await expect(ad).toHaveAttribute('data-ad-kind', 'app_open');
    // Checks for attachment because the splash stays in the DOM beneath the ad.
    await expect(page.locator(visiblePage('/splash'))).toBeAttached();
    // Built ahead beneath the splash, but neither shown nor started until the ad is closed.
    await expect(page.locator('[data-route="/main"]')).toBeHidden();
    if (SHOTS)
      await page.screenshot({ path: `${SHOTS}/splash-app-open-ad.png`, animations: 'disabled' });
    await page.getByRole('button', { name: 'Close ad' }).click();
    await expect(page.locator(visiblePage('/main'))).toBeVisible();
    await expect.poll(() => openCount(page)).toBe(3);
  });

  test('an ad that fails to show still leads to "/main", counted once', async ({ page }) => {
    await simPost('/__sim/ads', { kind: 'app_open', fill: true, showFails: true });
    await seedPreferences(page, { app_open_count_key: 2 });
    await page.goto('/');
    await expect(page.locator(visiblePage('/main'))).toBeVisible();
    await expect.poll(() => openCount(page)).toBe(3);
    // Exactly one "/main" in the DOM shows that the failed ad did not lead to a second copy of the
    // page.
    await expect(page.locator('[data-route="/main"]')).toHaveCount(1);
    await expect(page.getByTestId('full-screen-ad')).toHaveCount(0);
  });
});

test('the splash picture shows while remote configuration has not answered', async ({ page }) => {
  let release!: () => void;
  // Keeps the configuration request pending until `release` is called, so the boot picture can be
  // examined without racing the answer.
  const answered = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await page.route('**/firebase/remote-config*', async (route) => {
    held += 1;
    await answered;
    await route.continue();
  });
  await page.goto('/');
  const icon = page.locator('#root img[src$="app-icon.png"]');
  await expect(icon).toBeVisible();
  // `complete` is also true for an image that failed to load; a natural width above 0 shows that
  // it was decoded.
  expect(await icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(
    true,
  );
  // Proves that the route caught the request, so the icon was seen while the answer was
  // outstanding.
  expect(held).toBeGreaterThan(0);
  release();
  await expect(page.locator(visiblePage('/main'))).toBeVisible();
});

test.describe('from the boot picture to "/main"', () => {
  // The system is dark; the user chose light in the app.
  test.use({ colorScheme: 'dark' });

  test('every frame shows the splash or "/main", on the stored theme from the first', async ({
    page,
  }) => {
    await seedPreferences(page, { theme_mode_key: 'light' });
    // The probe has to run inside the page: polling from the test would miss single frames.
    await page.addInitScript(() => {
      const seen = (el: Element | null) => {
        // Rejects elements that are absent, not rendered or hidden by `visibility`; opacity is
        // worked out separately below.
        if (!el?.checkVisibility({ visibilityProperty: true })) return false;
        let opacity = 1;
        // Opacity multiplies down the tree, so an element at 0.5 inside a parent at 0.1 shows at
        // 0.05 and counts as unseen.
        for (let n: Element | null = el; n; n = n.parentElement) {
          opacity *= Number(getComputedStyle(n).opacity);
        }
        return opacity >= 0.1;
      };
      const log = { frames: 0, blank: 0, bootBackground: '' };
      (window as unknown as { __frames: typeof log }).__frames = log;
      const frame = () => {
        const boot = document.querySelector('#root .boot');
        // Records the background once, on the first frame that has the boot picture. Frames before
        // that are not counted, as there is nothing to show yet.
        if (boot && !log.bootBackground) {
          log.bootBackground = getComputedStyle(document.body).backgroundColor;
        }
        // During a cross-fade either page is enough, so a frame is blank only when boot picture,
        // splash and "/main" are all below the threshold.
        const anything =
          seen(boot) ||
          [...document.querySelectorAll('[data-route="/splash"], [data-route="/main"]')].some(seen);
        if (log.bootBackground) {
          log.frames += 1;
          if (!anything) log.blank += 1;
        }
        // Goes on until "/main" is visible and at least 400 frames are logged, so the probe also
        // covers the fade after "/main" appears.
        if (
          !document.querySelector('section:not([hidden]) [data-route="/main"]') ||
          log.frames < 400
        )
          requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await page.goto('/');
    await expect(page.locator(visiblePage('/main'))).toBeVisible();
    // Past the cross-fade, until the splash has left.
    await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
    const log = await page.evaluate(
      () =>
        (
          window as unknown as {
            __frames: { frames: number; blank: number; bootBackground: string };
          }
        ).__frames,
    );
    // White on the first boot frame, despite the dark system setting, means the stored light theme
    // was applied before the app drew its pages.
    expect(log.bootBackground).toBe('rgb(255, 255, 255)');
    // Guards the blank count, which would also be 0 if the probe had never run.
    expect(log.frames).toBeGreaterThan(10);
    expect(log.blank).toBe(0);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  });
});

test('every file a start preloads is the fetch the page uses, and is used', async ({ page }) => {
  // The browser says so when a preload is fetched in another mode than its use, or never used.
  const preloadWarnings: string[] = [];
  // Attached before `goto`, because console messages sent earlier are not replayed.
  page.on('console', (message) => {
    if (/preload/i.test(message.text())) preloadWarnings.push(message.text());
  });
  await page.goto('/');
  await expect(page.locator(visiblePage('/main'))).toBeVisible();
  await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
  // The icons drawn through CSS masks are among the preloads.
  const preloaded = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map(
      (link) => new URL(link.href).pathname,
    ),
  );
  // Requires this icon among the preloads and allows others. Without it, a page with no preloads
  // at all would pass the warning check.
  expect(preloaded).toEqual(expect.arrayContaining(['/assets/v2/menu.svg']));
  // An unused preload is reported a few seconds after the load.
  await page.waitForTimeout(3500);
  expect(preloadWarnings).toEqual([]);
});
