/*
 * Drives the app's main journeys by key presses and checks where the focus lands, with a last test
 * that mixes taps and Escape. start prepares the simulator, opens the main screen and waits for
 * the focus on its heading, which is the known point the tabbing sets out from. tabTo walks to a
 * control, press checks the focus right after a key, and expectFocusIn accepts any place within an
 * element. Tests that seed jobs do so after start, once the device has an account.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openMain, simGet, simPost, test } from './fixtures';

// The main roads by keyboard alone, with the focus checked at every step.

const shown = (page: Page, route: string) =>
  page.locator(`section:not([hidden]) [data-route="${route}"]`);
/**
 * The zero countdowns go with ads turned off; tests needing other values spread this object and
 * override single keys.
 */
const NO_ADS = {
  ads_config: { enabled: false },
  video_countdown_seconds: 0,
  image_countdown_seconds: 0,
};

/** Presses Tab (Shift+Tab with `back`) until `target` has the focus, within `max` presses. */
async function tabTo(page: Page, target: Locator, { back = false, max = 20 } = {}) {
  // The focus is checked before each press, so a target that already has it costs no key. The last
  // press is judged by the assertion after the loop.
  for (let i = 0; i < max; i++) {
    // A target that is missing after two seconds counts as not focused, and the tabbing goes on
    // instead of failing the test here.
    const focused = await target
      .evaluate((el) => el === document.activeElement, undefined, { timeout: 2000 })
      .catch(() => false);
    if (focused) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  // The tabbing is over, so there is nothing to wait for; the assertion is there for its clear
  // error message.
  await expect(target).toBeFocused({ timeout: 1 });
}

/** The focus is on `scope` or inside it. */
async function expectFocusIn(scope: Locator) {
  // contains is true for the element itself too. While the scope is not in the document the check
  // counts as false and is tried again.
  await expect
    .poll(() => scope.evaluate((el) => el.contains(document.activeElement)).catch(() => false))
    .toBe(true);
}

/**
 * For keys whose effect shows in the focus: pass the control expected to gain it, or the current
 * one to prove that it stays.
 */
async function press(page: Page, key: string, focused: Locator) {
  await page.keyboard.press(key);
  await expect(focused).toBeFocused();
}

/** The main screen with the device activated, the notification prompt granted away. */
async function start(page: Page, values: Record<string, unknown> = NO_ADS) {
  // Granted before the page loads, so no permission question comes up to take the focus.
  await page.context().grantPermissions(['notifications']);
  // Has to come before openMain, so the app finds these values when it starts.
  await simPost('/__sim/remote-config', { values, realtime: false });
  await openMain(page);
  await expect
    .poll(async () => (await simGet<{ accounts: unknown[] }>('/__sim/accounts')).accounts.length)
    .toBe(1);
  // The page that opened after the splash has the focus on its heading.
  await expect(shown(page, '/main').getByRole('heading', { level: 1 })).toBeFocused();
}

/** Menu → one of the side menu's places, by keyboard from the main screen. */
async function openFromMenuByKeyboard(page: Page, place: string) {
  const main = shown(page, '/main');
  const menuButton = main.getByRole('button', { name: 'Menu' });
  // The focus stands on the heading and the menu button comes before it, so the way there is
  // backwards.
  await tabTo(page, menuButton, { back: true });
  // The dialog itself takes the focus, so the following Tabs start from inside the menu.
  await press(page, 'Enter', page.getByRole('dialog', { name: 'Side menu' }));
  const entry = page.getByRole('navigation', { name: 'Menu' }).getByRole('button', {
    name: place,
    exact: true,
  });
  await tabTo(page, entry);
  // No focus check here, since each place focuses something different; callers check their own
  // page.
  await page.keyboard.press('Enter');
}

/** Create by keyboard, then Agree in the consent question that it opens. */
async function createAndAgree(page: Page, create: Locator) {
  await tabTo(page, create);
  const consent = page.getByRole('dialog', { name: 'AI Provider Data Consent' });
  // Waiting for the focus on the dialog keeps the next Tabs from being pressed in the form behind
  // it.
  await press(page, 'Enter', consent);
  await tabTo(page, consent.getByRole('button', { name: 'Agree', exact: true }));
  await page.keyboard.press('Enter');
}

/**
 * The path is encoded because it is itself the value of a query parameter. Each logged body is a
 * list of name and value pairs.
 */
const requests = async (path: string) =>
  (
    await simGet<{ requests: Array<{ body?: Array<{ name: string; value?: string }> }> }>(
      `/__sim/requests?path=${encodeURIComponent(path)}&method=POST`,
    )
  ).requests;

test('write a prompt, pick options, Create, agree', async ({ page }) => {
  await start(page);
  const main = shown(page, '/main');
  const prompt = main.getByRole('textbox');
  // keyboard.type writes to whatever has the focus, so the text box must hold it first.
  await tabTo(page, prompt);
  await page.keyboard.type('A fox typed by keyboard');

  // The options: the dialog takes the focus, Tab stays in it, the model menu works by arrows.
  const duration = main.getByRole('button', { name: '8s', exact: true });
  // The 8s chip precedes the text box in the Tab order, hence the backward walk.
  await tabTo(page, duration, { back: true });
  const dialog = page.getByRole('dialog', { name: 'Video options' });
  await press(page, 'Enter', dialog);
  await press(page, 'Tab', dialog.getByRole('button', { name: 'Close' }));
  const picker = dialog.getByRole('button', { name: /Select Model$/ });
  await press(page, 'Tab', picker);
  await expect(picker).toHaveAttribute('aria-haspopup', 'menu');
  const models = dialog.getByRole('menu').getByRole('menuitemradio');
  // ArrowDown on the closed picker opens the menu and moves to its first entry in one step.
  await press(page, 'ArrowDown', models.first());
  await press(page, 'End', models.last());
  await press(page, 'Home', models.first());
  // From the first entry ArrowUp wraps round to the last.
  await press(page, 'ArrowUp', models.last());
  // Anchored at both ends, so a model whose name merely starts the same way is not matched.
  const veo31 = models.filter({ hasText: /^Veo 3\.1$/ });
  await press(page, 'Home', models.first());
  // One step below the first entry: this model is expected second in the menu.
  await press(page, 'ArrowDown', veo31);
  // Choosing closes the menu and hands the focus back to the picker, whose name now begins with
  // the chosen model.
  await press(page, 'Enter', dialog.getByRole('button', { name: 'Veo 3.1, Select Model' }));
  await expect(dialog.getByRole('menu')).toHaveCount(0);
  const sixSeconds = dialog.getByRole('button', { name: '6s', exact: true });
  await tabTo(page, sixSeconds);
  // Picked by the keyboard, the chip keeps the focus.
  await press(page, 'Space', sixSeconds);
  await expect(sixSeconds).toHaveAttribute('aria-pressed', 'true');
  // Shift+Tab from the first control wraps to the last, Tab from the last to the first.
  await tabTo(page, dialog.getByRole('button', { name: 'Close' }), { back: true });
  await page.keyboard.press('Shift+Tab');
  // The last control is not named, so being inside is enough here. The Tab that follows lands on
  // Close, which shows that it really was the last.
  await expectFocusIn(dialog);
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: 'Close' })).toBeFocused();
  // Escape closes it and the focus goes back to the chip that opened it.
  await press(page, 'Escape', main.getByRole('button', { name: '6s', exact: true }));
  // The chip had been found under its new name, 6s: the choice was kept although the dialog was
  // left by Escape.
  await expect(dialog).toHaveCount(0);

  const create = main.getByRole('button', { name: /^Create/ });
  await createAndAgree(page, create);

  await expect(page).toHaveURL(/\/video-details\/[^/?]+\?checkNoti=true$/);
  await expect(shown(page, '/video-details')).toBeFocused();
  await expect(page).toHaveTitle(/^Video Generation/);
  await expect.poll(async () => (await requests('/mobile/v3/video-gen')).length).toBe(1);
  const [request] = await requests('/mobile/v3/video-gen');
  // Turns the pairs into an object, so { name: 'duration', value: '6' } becomes duration: '6'; the
  // values stay strings.
  const fields = Object.fromEntries(request!.body!.map((f) => [f.name, f.value]));
  // Compares these three fields and ignores whatever else the form sent.
  expect(fields).toMatchObject({
    prompt: 'A fox typed by keyboard',
    model: 'veo-3.1',
    duration: '6',
  });
});

test('open a result, play, seek, full screen, leave', async ({ page }) => {
  await start(page);
  await simPost('/__sim/jobs/seed', { count: 1, type: 'video' });
  await openFromMenuByKeyboard(page, 'Asset');
  const history = shown(page, '/history');
  await expect(history.getByRole('heading', { level: 1 })).toBeFocused();
  const tile = history.locator('[data-record-uuid]').first().getByRole('button').first();
  await tabTo(page, tile);
  await page.keyboard.press('Enter');

  const details = shown(page, '/video-details');
  await expect(details).toBeFocused();
  const play = details.getByRole('button', { name: 'Play' });
  await tabTo(page, play);
  await page.keyboard.press('Enter');
  const video = details.locator('video');
  // Reads the media element itself, so a changed button alone would not pass as playing.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);

  const slider = details.getByRole('slider', { name: 'Position' });
  await tabTo(page, slider);
  // Read afresh on each poll, as the position moves while the video plays.
  const now = () => slider.getAttribute('aria-valuenow').then(Number);
  const max = Number(await slider.getAttribute('aria-valuemax'));
  await page.keyboard.press('Home');
  // Allows up to 1 and not just 0, because playback runs on after the jump to the start.
  await expect.poll(now).toBeLessThanOrEqual(1);
  await page.keyboard.press('ArrowRight');
  // The smaller of the two keeps the target reachable: a clip with a maximum of 3 has to reach 3,
  // a longer one 5.
  await expect.poll(now).toBeGreaterThanOrEqual(Math.min(5, max));
  await page.keyboard.press('End');
  await expect.poll(now).toBe(max);
  await expect(slider).toBeFocused();

  await tabTo(page, details.getByRole('button', { name: 'Full screen' }), { back: true });
  const full = page.getByRole('dialog', { name: 'Full screen' });
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('full-screen')).toBeVisible();
  await expectFocusIn(full);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('full-screen')).toHaveCount(0);
  // Any place in the result page will do after full screen; the test does not pin it to one
  // control.
  await expectFocusIn(details);

  // Leaving returns the focus to the tile that opened the result.
  await tabTo(page, details.getByRole('button', { name: 'Back' }), { back: true });
  await page.keyboard.press('Enter');
  await expect(tile).toBeFocused();
});

test('templates → details → Use Template → Create', async ({ page }) => {
  // Posted before start, so the template is in place when the app loads.
  await simPost('/__sim/templates', {
    templates: [
      {
        id: 7,
        name: 'Night Train',
        prompt: 'A train crosses a bridge at night',
        thumbnail_path: 'templates/night_train.png',
        model: 'sora-2',
        aspect_ratio: '9:16',
        resolution: '720p',
        duration: 12,
        category: 'popular',
      },
    ],
  });
  // The spread is shallow: this ads_config replaces the whole one in NO_ADS, so enabled: false has
  // to be repeated.
  await start(page, { ...NO_ADS, ads_config: { enabled: false, interstitial: false } });
  await openFromMenuByKeyboard(page, 'Template');
  const templates = shown(page, '/template');
  await expect(templates.getByRole('heading', { level: 1 })).toBeFocused();
  const card = templates.getByTestId('template-grid').getByRole('button').first();
  await tabTo(page, card);
  await page.keyboard.press('Enter');

  const details = shown(page, '/template-details');
  await expect(details.getByRole('heading', { name: 'Details', level: 1 })).toBeFocused();
  await tabTo(page, details.getByRole('button', { name: 'Use Template' }));
  await page.keyboard.press('Enter');

  const form = shown(page, '/template-gen');
  // This page takes the focus on its own element, where the template list and details put it on
  // their heading.
  await expect(form).toBeFocused();
  await expect(page).toHaveTitle(/^Use Template/);
  // The prompt comes from the template, so Create can follow without any typing.
  await expect(form.getByRole('textbox')).toHaveValue('A train crosses a bridge at night');
  const create = form.getByRole('button', { name: /^Create/ });
  await createAndAgree(page, create);
  await expect(page).toHaveURL(/\/video-details\/[^/?]+\?checkNoti=true$/);
  await expect(shown(page, '/video-details')).toBeFocused();
});

test('history → select → delete', async ({ page }) => {
  await start(page);
  await simPost('/__sim/jobs/seed', { count: 3, type: 'video' });
  await openFromMenuByKeyboard(page, 'Asset');
  const history = shown(page, '/history');
  const tiles = history.locator('[data-record-uuid]');
  await expect(tiles).toHaveCount(3);

  const select = history.getByRole('button', { name: 'Select' });
  await tabTo(page, select);
  await page.keyboard.press('Enter');
  const boxes = history.getByRole('checkbox');
  // The tiles are reached as checkboxes once Select has been pressed.
  await tabTo(page, boxes.nth(1));
  await press(page, 'Space', boxes.nth(1));
  await expect(boxes.nth(1)).toHaveAttribute('aria-checked', 'true');

  // The count is part of the button's name, so finding it also proves that one record is selected.
  const remove = history.getByRole('button', { name: 'Delete (1)' });
  await tabTo(page, remove);
  const question = page.getByRole('dialog', { name: 'Delete these videos?' });
  await press(page, 'Enter', question);
  // Escape asks nothing more and gives the focus back to Delete.
  await press(page, 'Escape', remove);
  // Opened a second time, since Escape closed the question without deleting anything.
  await press(page, 'Enter', question);
  await tabTo(page, question.getByRole('button', { name: 'Confirm' }));
  await page.keyboard.press('Enter');
  await expect(tiles).toHaveCount(2);
  await expect(page.getByText('1 item deleted successfully')).toBeVisible();
  // Asks only that the focus is still within the history, not on which control it came to rest.
  await expectFocusIn(history);
});

test('settings → language', async ({ page }) => {
  await start(page);
  await openFromMenuByKeyboard(page, 'Settings');
  const settings = shown(page, '/settings');
  await expect(settings.getByRole('heading', { name: 'Settings', level: 1 })).toBeFocused();
  await expect(page).toHaveTitle('Settings – Zelvo');
  const languages = settings.getByRole('button', { name: /^Languages/ });
  await tabTo(page, languages);
  await page.keyboard.press('Enter');

  const list = shown(page, '/language');
  await expect(list.getByRole('heading', { name: 'Languages', level: 1 })).toBeFocused();
  // The list is one Tab stop, on the language in use; the arrows move and wrap, Enter chooses.
  await tabTo(page, list.getByRole('radio', { name: 'English' }));
  // English is the first entry, so ArrowUp wraps to the last one, and Home leads back.
  await press(page, 'ArrowUp', list.getByRole('radio', { name: 'Tiếng Việt' }));
  await press(page, 'Home', list.getByRole('radio', { name: 'English' }));
  const german = list.getByRole('radio', { name: 'Deutsch' });
  // Four steps down from the first entry reach the fifth, Deutsch.
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown');
  await expect(german).toBeFocused();
  // The arrows move the focus without choosing; the language changes on Enter.
  await expect(german).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Enter');
  await expect(german).toHaveAttribute('aria-checked', 'true');
  await expect(list.getByRole('heading', { name: 'Sprachen' })).toBeVisible();
  await expect(german).toBeFocused();

  // Back to settings: the focus returns to the entry that opened the list, now in German.
  await tabTo(page, list.getByRole('button', { name: 'Zurück' }), { back: true });
  await page.keyboard.press('Enter');
  // The same settings entry, looked up by its German name because the page beneath was translated
  // as well.
  await expect(settings.getByRole('button', { name: /^Sprachen/ })).toBeFocused();
  await expect(page).toHaveTitle('Einstellungen – Zelvo');
});

test.describe('first start', () => {
  // Turns off the fixture's stored onboarding flag for this group, so the app opens on the
  // onboarding slides.
  test.use({ firstStart: true });

  test('onboarding: the first Tab reaches Continue, which turns the slides and leaves', async ({
    page,
  }) => {
    // openMain would not do here, as it waits for the main screen.
    await page.goto('/');
    const onboarding = shown(page, '/onboarding');
    await expect(onboarding).toBeVisible();
    // The page is named by the slide on show.
    await expect(onboarding).toBeFocused();
    await expect(page).toHaveTitle(/^Make viral video – /);
    const next = onboarding.getByRole('button', { name: 'Continue' });
    await expect(next).toBeEnabled();
    // The carousel is swiped by touch; it takes no Tab stop of its own.
    await press(page, 'Tab', next);
    await expect(onboarding.locator('[aria-roledescription="carousel"]')).toHaveAttribute(
      'tabindex',
      '-1',
    );
    // Slides out of view carry aria-hidden, so this finds the one on show.
    const current = onboarding.locator('[aria-roledescription="slide"]:not([aria-hidden])');
    // Continue waits for the consent step the screen starts with.
    await expect(async () => {
      // The whole block is tried again on failure. The short timeout lets an Enter pressed too
      // early fail after a second and be repeated.
      await press(page, 'Enter', next);
      await expect(current).toHaveAttribute('aria-label', '2 / 3', { timeout: 1000 });
    }).toPass();
    await press(page, 'Enter', next);
    await expect(current).toHaveAttribute('aria-label', '3 / 3');
    // On the last slide the same button leaves onboarding, so the focus is next looked for on the
    // main screen.
    await page.keyboard.press('Enter');
    await expect(shown(page, '/main').getByRole('heading', { level: 1 })).toBeFocused();
  });
});

test('every dialog is named, holds the focus and gives it back on Escape', async ({ page }) => {
  test.skip(
    test.info().config.configFile?.endsWith('dev.config.ts') ?? false,
    'the dialog samples are hooks of the e2e build',
  );
  await start(page);
  const heading = shown(page, '/main').getByRole('heading', { level: 1 });
  // The names come from the app, so every dialog sample it offers is checked without a list kept
  // here.
  const names = await page.evaluate(() => window.__zelvo.dialogs.names());
  for (const name of names) {
    // Opened by a hook and not by a control, so the focus should return to where it was, the
    // heading. Each round ends by checking that, which also sets up the next.
    await page.evaluate((n) => window.__zelvo.dialogs.open(n), name);
    const dialog = page.getByRole('dialog');
    // Any name that is not blank will do; the second argument of expect puts the sample's name
    // into a failure message.
    await expect(dialog, name).toHaveAccessibleName(/\S/);
    await expect(dialog, name).toBeFocused();
    // Far more Tabs than it has controls: the focus never leaves it.
    for (let i = 0; i < 8; i++) await page.keyboard.press('Tab');
    await expectFocusIn(dialog);
    await page.keyboard.press('Escape');
    await expect(dialog, name).toHaveCount(0);
    await expect(heading, name).toBeFocused();
  }
});

test('a dialog opened and closed by taps: Escape after a tap inside, focus back on the opener', async ({
  page,
}) => {
  await start(page);
  const chip = shown(page, '/main').getByRole('button', { name: '8s', exact: true });
  const dialog = page.getByRole('dialog', { name: 'Video options' });
  await chip.tap();
  // The tap lands on plain text and not on a control, yet Escape must still close the dialog
  // afterwards.
  await dialog.getByRole('heading', { name: 'Duration' }).tap();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(chip).toBeFocused();

  await chip.tap();
  // The raw tap below waits for nothing, so the dialog has to be on screen first.
  await expect(dialog).toBeVisible();
  // A tap on the dimmed page beside the dialog.
  await page.touchscreen.tap(195, 20);
  await expect(dialog).toHaveCount(0);
  await expect(chip).toBeFocused();
});
