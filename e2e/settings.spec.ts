/*
 * Drives the settings page and what it leads to: policy, rating, sharing, feedback, the update
 * dialog and the language list. `openSettings` replaces the browser's share function, starts the
 * app once so that an account exists, then loads "/settings". Preferences and store version must
 * be set before it is called. Results are read from the simulator's analytics and from the page's
 * ordered list of launched addresses.
 */
import type { Page } from '@playwright/test';
import { expect, seedPreferences, simGet, simPost, test } from './fixtures';

const visiblePage = (route: string) => `section:not([hidden]) [data-route="${route}"]`;
/**
 * When the variable is unset no pictures are taken, and the assertions stay the same.
 */
const SHOTS = process.env.E2E_SHOTS_DIR;

/**
 * Adds the `_aos` ending itself, so callers pass the bare event name.
 */
const events = async (name: string) =>
  (await simGet<{ events: unknown[] }>(`/__sim/analytics?name=${name}_aos`)).events.length;
/**
 * The list grows in launch order, and the first test relies on positions: mail link 0, store
 * rating 1, feedback mail 2.
 */
const launched = (page: Page) => page.evaluate(() => window.__zelvo.dialogs.launched);

async function openSettings(page: Page, shareOutcome: 'shared' | 'abandoned' = 'shared') {
  // The outcome is passed as an argument because the script is serialised into the page and cannot
  // see this function's variables.
  await page.addInitScript((outcome) => {
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: () =>
        outcome === 'shared'
          ? Promise.resolve()
          : Promise.reject(new DOMException('Share canceled', 'AbortError')),
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  }, shareOutcome);
  // A first start activates the device; the settings page then reads its account.
  await page.goto('/');
  await expect(page.locator(visiblePage('/main'))).toBeVisible();
  // Waits for the account before navigating again, since leaving the page could cut the activation
  // short.
  await expect
    .poll(async () => (await simGet<{ accounts: unknown[] }>('/__sim/accounts')).accounts.length)
    .toBe(1);
  await page.goto('/settings');
  await expect(page.locator(visiblePage('/settings'))).toBeVisible();
}

/**
 * Matches the start of the accessible name, so an entry may carry more text, such as the current
 * language. The name goes into the pattern unescaped and must hold no special characters.
 */
const entry = (page: Page, name: string) =>
  page.locator(visiblePage('/settings')).getByRole('button', { name: new RegExp(`^${name}`) });

test('settings: language name, policy in English, rating, share and a feedback mail with the device uuid', async ({
  page,
}) => {
  await seedPreferences(page, { language_code: 'de' });
  await openSettings(page);
  await expect(entry(page, 'Sprachen')).toContainText('Deutsch');
  await expect(page.getByText('Debug')).toHaveCount(0);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/settings-light.png` });

  await entry(page, 'Datenschutzrichtlinie').click();
  const terms = page.locator(visiblePage('/terms_privacy'));
  await expect(terms.getByRole('heading', { name: 'Datenschutzrichtlinie' })).toBeVisible();
  // The interface is in German here, yet the policy's body is expected in English.
  await expect(terms.getByText(/^1\. About AI-Generated Content/)).toBeVisible();
  await terms.getByRole('button', { name: 'support@zelvo.example' }).click();
  await expect
    .poll(() => launched(page))
    .toEqual([expect.stringMatching(/^mailto:support@zelvo\.example\?/)]);
  await terms.getByRole('button', { name: 'Zurück' }).click();

  await entry(page, 'App teilen').click();
  await expect.poll(() => events('click_share_app')).toBe(1);

  await entry(page, 'App bewerten').click();
  const rating = page.getByRole('dialog');
  await expect(rating.getByRole('heading')).toBeVisible();
  await rating.getByRole('button', { name: /Google Play/ }).click();
  await expect(rating).toHaveCount(0);
  await expect.poll(() => events('click_rate_app')).toBe(1);
  expect((await launched(page))[1]).toMatch(/showAllReviews=true/);

  await entry(page, 'Feedback').click();
  // Waits for the third launch before reading index 2.
  await expect.poll(async () => (await launched(page)).length).toBe(3);
  // The mail's text is percent-encoded inside the `mailto:` address, so it is decoded before the
  // search.
  const mail = decodeURIComponent((await launched(page))[2]);
  const { accounts } = await simGet<{ accounts: Array<{ uuid: string }> }>('/__sim/accounts');
  expect(mail).toContain(`UUID: ${accounts[0].uuid}`);
});

test('an abandoned share sends no share event', async ({ page }) => {
  await openSettings(page, 'abandoned');
  await entry(page, 'Share app').click();
  // An event sent after the share has arrived, so a share event would have too.
  await entry(page, 'Privacy policy').click();
  // Polling for the later event gives the zero check below a fixed point, without a timed wait.
  await expect.poll(() => events('click_policy_privacy')).toBe(1);
  expect(await events('click_share_app')).toBe(0);
});

test('an older app than the store shows the Update chip, whose dialog opens the store listing', async ({
  page,
}) => {
  // A store version far above the app's own makes the chip appear; it has to be set before the
  // page starts.
  await simPost('/__sim/store', { version: '99.0.0' });
  await seedPreferences(page, { theme_mode_key: 'dark' });
  await openSettings(page);
  // Without `exact`, the name would match any button whose name contains "Update".
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: "It's time for an upgrade" })).toBeVisible();
  if (SHOTS)
    await page.screenshot({ path: `${SHOTS}/update-dialog-dark.png`, animations: 'disabled' });
  await dialog.getByRole('button', { name: 'Update Now' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => events('click_update_app')).toBe(1);
  // Comparing the full list also shows that the dialog launched nothing else.
  expect(await launched(page)).toEqual([
    'https://play.example.com/store/apps/details?id=app.zelvo',
  ]);
});

test('the language list opens on the faces of its names, fetched while settings was idle', async ({
  page,
}) => {
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.woff2')) fonts.push(request.url());
  });
  await openSettings(page);
  // Russian and Vietnamese names need the Cyrillic and Vietnamese subsets of the list's weight.
  await expect
    .poll(() => ['cyrillic-600', 'vietnamese-600'].every((s) => fonts.some((u) => u.includes(s))))
    .toBe(true);
  // Marks how many fonts were requested before the list opens; `slice(before)` then holds just the
  // later ones.
  const before = fonts.length;
  await entry(page, 'Languages').click();
  const list = page.locator(visiblePage('/language'));
  await expect(list.getByRole('radio', { name: 'Русский' })).toBeVisible();
  // `check` returns false while a face needed for these characters is still to load, so this
  // covers loading, not just the request.
  expect(
    await page.evaluate(() => document.fonts.check('600 16px Inter', 'Русский Tiếng Việt')),
  ).toBe(true);
  // Leaves time for a late font request to show before the list is found empty.
  await page.waitForTimeout(300);
  expect(fonts.slice(before)).toEqual([]);
});
