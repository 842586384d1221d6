/*
 * Opens entries of the menu drawer in a browser and checks which page, ad or theme follows. The ad
 * tests post their answers to the simulator before openMain, so the app starts with them, and then
 * poll window.__zelvo.ads.state() so that a tap doesn't race a loading ad. Pages are found through
 * visiblePage, which passes over a page whose section is hidden.
 */
import type { Page } from '@playwright/test';
import { expect, openMain, simPost, test } from './fixtures';

const visiblePage = (route: string) => `section:not([hidden]) [data-route="${route}"]`;

/**
 * The entry is looked up inside the drawer, so a button of the same name on the page beneath can't
 * be hit.
 */
async function openFromDrawer(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Menu' });
  await expect(drawer).toBeVisible();
  await drawer.getByRole('button', { name: entry }).click();
}

test('Template shows a filled interstitial first, then within four minutes opens at once', async ({
  page,
}) => {
  // Without a fill for the app-open ad, the interstitial is the one full-screen ad the test has to
  // deal with.
  await simPost('/__sim/ads', { kind: 'app_open', fill: false });
  await openMain(page);
  await expect
    .poll(() => page.evaluate(() => window.__zelvo.ads.state().interstitialLoaded))
    .toBe(true);

  await openFromDrawer(page, 'Template');
  const ad = page.getByTestId('full-screen-ad');
  await expect(ad).toHaveAttribute('data-ad-kind', 'interstitial');
  // The page change waits for the ad: /main stays the visible page until the ad is closed.
  await expect(page.locator(visiblePage('/main'))).toBeVisible();
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(page.locator(visiblePage('/template'))).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Menu' })).toHaveCount(0);

  await page.goBack();
  await expect(page.locator(visiblePage('/main'))).toBeVisible();
  // A fresh interstitial is loaded, but the last one showed less than four minutes ago.
  await expect
    .poll(() => page.evaluate(() => window.__zelvo.ads.state().interstitialLoaded))
    .toBe(true);
  await openFromDrawer(page, 'Template');
  await expect(page.locator(visiblePage('/template'))).toBeVisible();
  await expect(ad).toHaveCount(0);
});

test('with interstitials switched off, Asset opens the history at once', async ({ page }) => {
  await simPost('/__sim/remote-config', {
    values: { ads_config: { interstitial: false } },
    realtime: false,
  });
  await openMain(page);
  // The ads are up (the rewarded one loads after where an interstitial would have).
  await expect
    .poll(() => page.evaluate(() => window.__zelvo.ads.state().rewardedLoaded))
    .toBe(true);
  expect(await page.evaluate(() => window.__zelvo.ads.state().interstitialLoaded)).toBe(false);
  await openFromDrawer(page, 'Asset');
  await expect(page.locator(visiblePage('/history'))).toBeVisible();
  await expect(page.getByTestId('full-screen-ad')).toHaveCount(0);
});

test('Appearance switches the theme at once, and the row then reads the new mode', async ({
  page,
}) => {
  // With a light system scheme, System and Dark give different colours, so the change can be seen.
  await page.emulateMedia({ colorScheme: 'light' });
  await openMain(page);
  // A reload would wipe this mark from window, so finding it at the end proves that the theme
  // changed in place.
  await page.evaluate(() => (window.__loadedOnce = true));
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Appearance: System' }).click();
  await page.getByRole('menuitemradio', { name: 'Dark' }).click();
  await expect
    .poll(() => page.locator('meta[name="theme-color"]').getAttribute('content'))
    .toBe('#000000');
  await page.getByRole('button', { name: 'Appearance: Dark' }).click();
  await expect(page.getByRole('menuitemradio', { name: 'Dark' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Escape closes the menu, then the drawer.
  await page.keyboard.press('Escape');
  // The second Escape must wait for this, or both presses could land on the menu.
  await expect(page.getByRole('menu')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('navigation', { name: 'Menu' })).toHaveCount(0);
  expect(await page.evaluate(() => window.__loadedOnce)).toBe(true);
});
