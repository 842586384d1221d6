/*
 * Exercises the app's shell in a browser: route pages stacked as sections, the loading overlay,
 * dialogs, theme and language. The page fixture resets the simulator and marks onboarding as done
 * before the test body runs, so openMain can reach the main screen. From there the tests move
 * through the real menu or drive the app by the hooks on window.__zelvo, then judge by what is
 * mounted, shown or hidden.
 */
import { expect, openFromMenu, openMain, test } from './fixtures';

/**
 * Matches a route inside a section that is not hidden, so a page kept mounted beneath another does
 * not count as shown.
 */
const visiblePage = (route: string) => `section:not([hidden]) [data-route="${route}"]`;

test('boots through the splash screen to the main screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-route="/splash"]')).toBeVisible();
  await expect(page.locator(visiblePage('/main'))).toBeVisible();
  await expect(page).toHaveURL(/\/main$/);
});

test('a pushed page keeps the page below mounted, and back returns to it', async ({ page }) => {
  await openMain(page);
  await openFromMenu(page, 'Settings');
  await expect(page.locator(visiblePage('/settings'))).toBeVisible();
  // The main screen is still in the document, hidden.
  await expect(page.locator('section[hidden] [data-route="/main"]')).toHaveCount(1);
  await page.goBack();
  await expect(page.locator(visiblePage('/main'))).toBeVisible();
  // No section filter here: a popped page must leave the document, not just be hidden.
  await expect(page.locator('[data-route="/settings"]')).toHaveCount(0);
});

test('the loading overlay absorbs taps on every route and over dialogs', async ({ page }) => {
  await openMain(page);
  await page.evaluate(() => window.__zelvo.setLoading(true));
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  // With force, Playwright skips its check that the button would receive the click, so the click
  // lands on whatever lies on top. A click error is swallowed because the assertions below decide.
  await page
    .getByRole('button', { name: 'Menu' })
    .click({ force: true, timeout: 1000 })
    .catch(() => {});
  await expect(page.getByRole('navigation', { name: 'Menu' })).toHaveCount(0);
  await expect(page.locator(visiblePage('/main'))).toBeVisible();

  await page.evaluate(() => window.__zelvo.setLoading(false));
  await openFromMenu(page, 'Settings');
  await page.evaluate(() => window.__zelvo.openDialog());
  // Raised after the dialog opened, so the overlay has to cover a dialog that was there first.
  await page.evaluate(() => window.__zelvo.setLoading(true));
  await page.mouse.click(195, 422);
  await page
    .getByRole('button', { name: 'OK' })
    .click({ force: true, timeout: 1000 })
    .catch(() => {});
  await expect(page.getByTestId('e2e-dialog')).toBeVisible();
  // A tap that got through to the dialog would have replaced 'pending' with a result.
  expect(await page.evaluate(() => window.__zelvo.lastDialogResult)).toBe('pending');
});

test("a dialog's barrier tap closes it with no result", async ({ page }) => {
  await openMain(page);
  await page.evaluate(() => window.__zelvo.openDialog());
  await expect(page.getByTestId('e2e-dialog')).toBeVisible();
  await page.mouse.click(20, 60);
  await expect(page.getByTestId('e2e-dialog')).toHaveCount(0);
  expect(await page.evaluate(() => window.__zelvo.lastDialogResult)).toBe('none');
});

test('the theme switch changes colours and the navigation-bar colour without a reload', async ({
  page,
}) => {
  // Set before the app loads, so the first colour check does not depend on the machine's own
  // scheme.
  await page.emulateMedia({ colorScheme: 'light' });
  await openMain(page);
  const themeColor = () => page.locator('meta[name="theme-color"]').getAttribute('content');
  const background = () =>
    page.locator(visiblePage('/main')).evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(await themeColor()).toBe('#ffffff');
  // A reload would wipe this mark from window; finding it at the end proves the theme changed in
  // place.
  await page.evaluate(() => (window.__loadedOnce = true));

  await page.evaluate(() => window.__zelvo.setThemeMode('dark'));
  await expect.poll(themeColor).toBe('#000000');
  await expect.poll(background).toBe('rgb(0, 0, 0)');
  await page.evaluate(() => window.__zelvo.setThemeMode('light'));
  await expect.poll(themeColor).toBe('#ffffff');
  await expect.poll(background).toBe('rgb(255, 255, 255)');
  expect(await page.evaluate(() => window.__loadedOnce)).toBe(true);
});

test('the language screen switches texts at once and the choice survives a reload', async ({
  page,
}) => {
  await openMain(page);
  await openFromMenu(page, 'Settings');
  await page.getByRole('button', { name: 'Languages' }).click();
  await expect(page.locator(visiblePage('/language'))).toBeVisible();
  await page.getByText('Español').click();
  await expect(page.getByRole('heading', { name: 'Idiomas' })).toBeVisible();
  await page.reload();
  await expect(page.locator(visiblePage('/language'))).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Idiomas' })).toBeVisible();
});
