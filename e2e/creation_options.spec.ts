/*
 * Checks the option dialogs and the state behind them: section highlights, a model catalogue set
 * remotely, stored choices and the cooldown. The tests reach into the app through window.__zelvo,
 * which opens a dialog at a given section, starts a countdown and reports the current choices.
 * Remote values are posted while the app runs, so the tests wait for its update channel before
 * they rely on them. Reloads then show which state outlives the page.
 */
import type { Page } from '@playwright/test';
import { expect, openMain, simPost, test } from './fixtures';

/**
 * Takes a snapshot inside the page at the time of the call; checks on values that are still
 * settling poll it.
 */
const choices = (page: Page) => page.evaluate(() => window.__zelvo.choices());

/** Sets remote values and sends the real-time update, once the app's update channel listens. */
async function setRemoteValues(values: Record<string, unknown>): Promise<void> {
  // Posts the same values again until the answer reports a listener. An update sent before the app
  // listens would reach nobody.
  await expect
    .poll(async () => {
      const answer = (await simPost('/__sim/remote-config', { values })) as { listeners: number };
      return answer.listeners;
    })
    .toBeGreaterThan(0);
}

/**
 * Presses Escape until no dialog is left, so it suits only dialogs that Escape can close; with
 * another one the loop would not end.
 */
async function closeDialogs(page: Page) {
  while ((await page.getByRole('dialog').count()) > 0) await page.keyboard.press('Escape');
}

/**
 * Returns a locator, which is looked up afresh at each use. It finds the dialog by kind, so it
 * also matches one of the same kind opened later.
 */
async function openDialog(page: Page, kind: 'video' | 'image', section: string) {
  await page.evaluate(([k, s]) => window.__zelvo.openOptionDialog(k, s), [kind, section] as const);
  const dialog = page.getByTestId(`${kind}-option-dialog`);
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Each pair holds the section name given to the app and the heading the highlighted section must
 * show.
 */
const sections = {
  video: [
    ['model', 'Model'],
    ['duration', 'Duration'],
    ['aspectRatio', 'Aspect ratio'],
    ['resolution', 'Resolution'],
  ],
  image: [
    ['model', 'Model'],
    ['outputFormat', 'Output Format'],
    ['aspectRatio', 'Aspect ratio'],
    ['resolution', 'Resolution'],
  ],
} as const;

test('each option dialog blinks the section it was opened for, once', async ({ page }) => {
  await openMain(page);
  for (const kind of ['video', 'image'] as const) {
    for (const [section, header] of sections[kind]) {
      const dialog = await openDialog(page, kind, section);
      const layer = dialog.getByTestId('section-highlight');
      await expect(layer).toHaveCount(1);
      // The highlight layer has no text of its own, so its parent element is asked for the
      // heading.
      await expect(layer.locator('..').getByRole('heading').first()).toHaveText(header);
      // The animation is read inside the page because its objects cannot be handed to the test.
      // With no animation the result is undefined and the match below fails.
      const timing = await layer.evaluate((el) => {
        const animation = el.getAnimations()[0];
        return (
          animation && {
            ...animation.effect!.getTiming(),
            colour: getComputedStyle(el).borderTopColor,
          }
        );
      });
      expect(timing).toMatchObject({ duration: 1500, iterations: 1 });
      // Orange for videos, violet for images, at 60 % in the outline.
      expect(timing!.colour).toContain(
        kind === 'video' ? 'rgba(239, 119, 0, 0.6)' : 'rgba(124, 77, 255, 0.6)',
      );
      // Escape and the back action both close it.
      if (section === 'model') await page.goBack();
      else await page.keyboard.press('Escape');
      // The dialog must be gone before the next section is opened, or its old highlight could be
      // counted.
      await expect(dialog).toHaveCount(0);
    }
  }
});

test('the catalogue follows remote configuration; model picks reset the options and survive a reload', async ({
  page,
}) => {
  await openMain(page);
  await setRemoteValues({
    models_config_v2: [
      {
        name: 'Lumen One',
        value: 'lumen-1',
        duration: [{ name: '5s', value: '5' }],
        aspect_ratio: [{ name: '1:1', value: '1:1' }],
        resolution: [{ name: '480p', value: '480p' }],
      },
      {
        name: 'Lumen Two',
        value: 'lumen-2',
        duration: [
          { name: '6s', value: '6' },
          { name: '9s', value: '9' },
        ],
        aspect_ratio: [{ name: '16:9', value: '16:9' }],
        resolution: [
          { name: '720p', value: '720p' },
          { name: '1080p', value: '1080p' },
        ],
      },
      { name: 'Lumen Old', value: 'lumen-old', enabled: false },
    ],
  });

  let dialog = await openDialog(page, 'video', 'model');
  // A listener being connected does not mean the new list is already shown. Each attempt closes
  // the dialogs, opens a fresh one and reads its menu again.
  await expect
    .poll(async () => {
      await closeDialogs(page);
      dialog = await openDialog(page, 'video', 'model');
      await dialog.getByRole('button', { name: 'Select Model' }).click();
      return dialog.getByRole('menuitemradio').allTextContents();
    })
    .toEqual(['Lumen One', 'Lumen Two', 'Lumen OldMaintenance']);

  const old = dialog.getByRole('menuitemradio', { name: /Lumen Old/ });
  await expect(old).toHaveAttribute('aria-disabled', 'true');
  expect(
    await old
      .locator('span')
      .first()
      .evaluate((el) => getComputedStyle(el).opacity),
  ).toBe('0.5');
  // Force skips Playwright's own checks, which could hold back a click on a disabled item. The
  // menu staying open shows that the pick was refused.
  await old.click({ force: true });
  await expect(dialog.getByRole('menu')).toBeVisible();

  await dialog.getByRole('menuitemradio', { name: 'Lumen Two' }).click();
  await expect(dialog.getByRole('menu')).toHaveCount(0);
  await dialog.getByRole('button', { name: '1080p' }).click();
  // Only the resolution was picked by hand. The duration '6' and the ratio '16:9' are the first
  // entries of Lumen Two's lists.
  expect(await choices(page)).toMatchObject({
    model: 'lumen-2',
    duration: '6',
    aspectRatio: '16:9',
    resolution: '1080p',
  });
  // Going to Lumen One and back brings the resolution to '720p', the first in Lumen Two's list,
  // rather than the '1080p' chosen before.
  await dialog.getByRole('button', { name: 'Select Model' }).click();
  await dialog.getByRole('menuitemradio', { name: 'Lumen One' }).click();
  await dialog.getByRole('button', { name: 'Select Model' }).click();
  await dialog.getByRole('menuitemradio', { name: 'Lumen Two' }).click();
  expect(await choices(page)).toMatchObject({ model: 'lumen-2', resolution: '720p' });

  await closeDialogs(page);
  const image = await openDialog(page, 'image', 'model');
  await image.getByRole('button', { name: 'Select Model' }).click();
  const second = image.getByRole('menuitemradio').nth(1);
  // The name is read from the menu, so the test does not depend on which image models the
  // catalogue offers.
  const secondName = (await second.textContent())!;
  await second.click();

  await page.reload();
  await expect(page.locator('section:not([hidden]) [data-route="/main"]')).toBeVisible();
  // Restoring may take a moment after the form shows, so the stored model is polled for.
  await expect.poll(async () => (await choices(page)).model).toBe('lumen-2');
  dialog = await openDialog(page, 'image', 'resolution');
  await expect(dialog.getByRole('button', { name: 'Select Model' })).toHaveText(secondName);
});

test('a running cooldown is taken again from its stored end when the page shows again', async ({
  page,
}) => {
  await openMain(page);
  await page.evaluate(() => window.__zelvo.startCountdown('video', 600));
  await expect.poll(async () => (await choices(page)).cooldown).toBeGreaterThan(590);

  // While hidden, the page's timers are held back but the clock moves on.
  await page.evaluate(() => {
    // Keeps the real clock and adds 120,000 ms to it, so the page sees two minutes pass at once.
    // The property below is configurable so that the next step can define it again.
    const now = Date.now.bind(Date);
    Date.now = () => now() + 120_000;
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Hidden clears it and shown restarts it from the stored end, so 0 may be read in between.
  await expect
    .poll(async () => {
      const { cooldown } = await choices(page);
      // 600 seconds less the 120 skipped leave at most 480; the lower bound allows ten seconds for
      // the test's own steps.
      return cooldown > 470 && cooldown <= 480;
    })
    .toBe(true);

  // A reload counts from the same stored end.
  await page.reload();
  await expect(page.locator('section:not([hidden]) [data-route="/main"]')).toBeVisible();
  // The reload also drops the shifted clock, so nearly the full 600 seconds remain rather than
  // 480.
  await expect.poll(async () => (await choices(page)).cooldown).toBeGreaterThan(580);
});
