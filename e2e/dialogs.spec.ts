/*
 * Opens dialogs by name through the app's test hook, without going through the situations that
 * normally raise them. The first tests go through a table of names, texts and buttons in both
 * themes. The last one looks at what the delete questions report back, read from the hook's state
 * as the last result and a list of actions.
 */
import type { Page } from '@playwright/test';
import { expect, openMain, seedPreferences, test } from './fixtures';

/**
 * Screenshots are taken only when this variable names a folder.
 */
const SHOTS = process.env.E2E_SHOTS_DIR;

/**
 * The name is passed as an argument because the function runs in the page and cannot see the
 * test's variables.
 */
const open = (page: Page, name: string) =>
  page.evaluate((n) => window.__zelvo.dialogs.open(n), name);
const state = (page: Page) => page.evaluate(() => window.__zelvo.dialogs.state);

// Each helper's dialog with a text of its own and its actions.
const DIALOGS: Array<[string, RegExp, string[]]> = [
  ['videoError', /An error occurred while creating the video\./, ['Close']],
  ['modelError', /error is occurring with Sora 2, please/, ['Close']],
  ['suspiciousActivity', /temporarily restricted/, ['Close']],
  ['mirrorUploadError', /images of minors/, ['Close']],
  ['modelNotReady', /Model Veo 3\.1 is not ready yet/, ['Close']],
  ['modelMaintenance', /Model Veo 3\.1 is currently under maintenance/, ['Close']],
  ['aiConsent', /third-party AI service \(Sora 2\)/, ['Cancel', 'Agree']],
  ['aiConsentImage', /third-party AI service \(Imagen 4\)/, ['Cancel', 'Agree']],
  ['leavePage', /The video is currently being generated/, ['Cancel', 'Confirm']],
  ['deleteDetail', /delete "20261231_101500"\?/, ['Cancel', 'Confirm']],
  ['deleteHistory', /Once videos are deleted/, ['Cancel', 'Confirm']],
  ['exitApp', /exit the app\?/, ['Stay App', 'Quit']],
  ['rewardedAdConfirm', /short video ad to unlock/, ['Watch Ad', 'Cancel', 'Close']],
  ['feedback', /Rate now to share this usefulness/, ['Rate on Google Play', 'Close']],
  ['share', /Share with your friends/, ['Share App', 'Close']],
  ['maxConcurrent', /Max Concurrent Reached/, ['Close']],
  ['alertNoti', /Why Enable Notifications\?/, ['Enable Notifications', 'Skip for Now', 'Close']],
];

// Makes a separate test per theme, so a failure names the theme it happened in.
for (const theme of ['light', 'dark'] as const) {
  test(`every dialog helper opens its dialog with its texts and actions (${theme})`, async ({
    page,
  }) => {
    // The theme is stored before the app opens, so that its start already reads it.
    await seedPreferences(page, { theme_mode_key: theme });
    await openMain(page);
    for (const [name, text, actions] of DIALOGS) {
      await open(page, name);
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText(text)).toBeVisible();
      for (const action of actions)
        await expect(dialog.getByRole('button', { name: action, exact: true })).toBeVisible();
      if (SHOTS)
        await page.screenshot({
          path: `${SHOTS}/dialog-${name}-${theme}.png`,
          animations: 'disabled',
        });
      await page.keyboard.press('Escape');
      // Ensures that the next name is checked against its own dialog and not the one still
      // closing.
      await expect(dialog).toHaveCount(0);
    }
  });
}

test('a barrier tap or back closes the delete questions with false', async ({ page }) => {
  await openMain(page);
  // The click at (8, 8) lands near the page's corner, on the barrier rather than the dialog.
  for (const dismiss of [() => page.mouse.click(8, 8), () => page.goBack()]) {
    for (const name of ['deleteDetail', 'deleteHistory']) {
      await open(page, name);
      await expect(page.getByRole('dialog')).toBeVisible();
      await dismiss();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // The hook reports results as text, hence the string 'false'.
      await expect.poll(async () => (await state(page)).lastResult).toBe('false');
    }
  }
  await open(page, 'deleteDetail');
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(async () => (await state(page)).lastResult).toBe('true');
  // The four dismissals above left no action behind; the confirmed question alone added 'delete'.
  expect((await state(page)).actions).toEqual(['delete']);
});
