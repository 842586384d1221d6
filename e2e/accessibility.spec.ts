/*
 * Walks the app through its pages, sheets and dialogs and runs axe's WCAG A and AA rules on what
 * is shown at each stop. expectAccessible scans in both themes and, through inGivenColours, drops
 * contrast failures drawn in the design's own colours. A test brings up a state by clicks or by
 * the window.__zelvo hooks, usually waits for an element of it, and then scans, because a scan
 * sees only what is on the page at that moment. Service-side state is set with simPost, and
 * withRecords prepares the jobs shared by the history and result-page tests.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { NIGHT_TRAIN, expect, openMain, simGet, simPost, test } from './fixtures';

/**
 * The section test keeps locators off a page that is still in the document but sits in a hidden
 * section.
 */
const visiblePage = (route: string) => `section:not([hidden]) [data-route="${route}"]`;
/**
 * axe tags a rule with the version and level that brought it in, so the older tags are needed too;
 * 'wcag22aa' alone would run only the rules added in 2.2.
 */
const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

// Colours the design gives itself, kept although they miss AA contrast; the contrast check leaves
// out only the elements drawn in them:
// - the secondary text colour, 0xFF3C3C43 / 0xFFEBEBF5 at 60 %: the settings headings and
//   subtitles, the option dialogs' and template filters' unselected chips, the result pages' info
//   card and action row, the dialogs' messages and cancel labels; at 30 % the rewarded-ad
//   alert's Retry label;
// - 0xFF767680: the side menu's theme button;
// - 0xFFEF7700 on white: the permission dialog's Open Settings;
// - white on the destructive red 0xFFEE3841 (the delete questions' Confirm) and on the image
//   source dialog's accent, 0xFF4A83FF for images and 0xFFFF5900 for videos (its tab and button).
const GIVEN_TEXT_COLOURS = [
  'rgba(60, 60, 67, 0.6)',
  'rgba(235, 235, 245, 0.6)',
  'rgba(60, 60, 67, 0.3)',
  'rgba(235, 235, 245, 0.3)',
  'rgb(118, 118, 128)',
  'rgb(239, 119, 0)',
];
/**
 * Compared as plain strings with the bgColor axe reports, so entries must be lower-case hex. The
 * list above needs the spelling getComputedStyle returns, spaces included.
 */
const GIVEN_FILLS_UNDER_WHITE = ['#ee3841', '#4a83ff', '#ff5900'];

interface ContrastNode {
  /**
   * Only the first entry is used, as a selector for document.querySelector.
   */
  target: unknown[];
  any: Array<{ data?: { fgColor?: string; bgColor?: string } | null }>;
}

/** Which contrast failures are drawn in colours the design gives. */
async function inGivenColours(page: Page, nodes: ContrastNode[]): Promise<boolean[]> {
  // Reads the computed colours in one trip to the page. The computed style keeps the alpha, so
  // text at 60 % can be told from text at 30 %; axe's own fgColor is a flattened hex value.
  const textColours = await page.evaluate(
    (selectors) =>
      selectors.map((selector) => {
        // An element that has gone since the scan yields no colour, so the text list cannot excuse
        // it.
        const element = document.querySelector(selector);
        return element ? getComputedStyle(element).color : '';
      }),
    nodes.map((node) => String(node.target[0])),
  );
  // One answer per node, in the order of the nodes, because the caller looks them up by index.
  // White text is excused only on one of the given fills: '#ffffff' on '#ee3841' passes, '#ffffff'
  // on any unlisted fill stays a failure.
  return nodes.map((node, index) => {
    const data = node.any[0]?.data;
    return (
      GIVEN_TEXT_COLOURS.includes(textColours[index]!) ||
      (data?.fgColor === '#ffffff' && GIVEN_FILLS_UNDER_WHITE.includes(data.bgColor ?? ''))
    );
  });
}

/** axe's WCAG 2.2 A/AA rules over what the page shows now, in the light and the dark theme. */
async function expectAccessible(page: Page, what: string): Promise<void> {
  // Motion would leave colours mid-fade when the rules read them.
  await page.addStyleTag({
    content:
      '*, *::before, *::after { transition-duration: 0s !important; transition-delay: 0s !important; animation-duration: 0s !important; animation-delay: 0s !important; }',
  });
  // Failures are gathered over both themes and compared once at the end, so one run lists them all
  // instead of stopping at the first.
  const found: string[] = [];
  // The dark theme stays on after a scan, so the steps between two scans run in it; the next scan
  // sets light again itself.
  for (const theme of ['light', 'dark'] as const) {
    await page.evaluate((mode) => window.__zelvo.setThemeMode(mode), theme);
    // Without this wait axe could still read the colours of the previous theme.
    await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
    const { violations } = await new AxeBuilder({ page })
      // Off by default in axe, but WCAG 2.5.3: a visible label is part of the name.
      .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
      .withTags(WCAG_22_AA)
      .analyze();
    for (const violation of violations) {
      const selectors = violation.nodes.map((node) => String(node.target[0]));
      // Only contrast failures can be excused; a node failing another rule gets false and is
      // reported.
      const skip =
        violation.id === 'color-contrast'
          ? await inGivenColours(page, violation.nodes as ContrastNode[])
          : selectors.map(() => false);
      violation.nodes.forEach((node, index) => {
        if (skip[index]) return;
        // The first line of axe's summary is a general heading, so the second is kept: it holds
        // the first concrete reason.
        const summary = (node.failureSummary ?? '').split('\n').slice(1, 2).join('').trim();
        found.push(`${what}, ${theme}: ${violation.id} at ${selectors[index]} (${summary})`);
      });
    }
  }
  expect(found).toEqual([]);
}

/**
 * Presses Escape once and waits until no dialog is left. Anything open inside a dialog that takes
 * an Escape of its own must be closed before this is called.
 */
async function escape(page: Page, dialogs = page.getByRole('dialog')) {
  await page.keyboard.press('Escape');
  await expect(dialogs).toHaveCount(0);
}

test.describe('a first start', () => {
  test.use({ firstStart: true });
  test('onboarding', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator(visiblePage('/onboarding'))).toBeVisible();
    await expectAccessible(page, 'onboarding');

    // No scroller, so no keyboard stop of its own, but a finger still swipes to the next slide.
    const onboarding = page.locator(visiblePage('/onboarding'));
    // Playwright's touchscreen only taps, so the drag is sent as raw DevTools touch events, which
    // ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // A call without x sends an empty list of touch points, as the protocol requires for touchEnd.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: x === undefined ? [] : [{ x, y: 300 }],
      });
    await touch('touchStart', 320);
    // Six moves of 30 px, at 290, 260, 230, 200, 170 and 140, so the finger travels 180 px to the
    // left from 320.
    for (let x = 290; x >= 140; x -= 30) await touch('touchMove', x);
    await touch('touchEnd');
    // Ratio 1 asks for the whole heading in view, so a slide that stops halfway does not pass.
    await expect(onboarding.getByRole('heading', { name: 'Frame to frame' })).toBeInViewport({
      ratio: 1,
    });
  });
});

test('the creation form, its side menu and its dialogs', async ({ page }) => {
  await openMain(page);
  const main = page.locator(visiblePage('/main'));
  await expectAccessible(page, 'video form');

  await main.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
  await expectAccessible(page, 'side menu');
  await escape(page);

  // The form opens on video, so that round needs no tab change; the image round switches first and
  // scans its form before the dialog covers it.
  for (const kind of ['video', 'image'] as const) {
    if (kind === 'image') {
      await main.getByRole('tab', { name: 'Image Generation' }).click();
      await expectAccessible(page, 'image form');
    }
    await page.evaluate((k) => window.__zelvo.openOptionDialog(k, 'none'), kind);
    const dialog = page.getByRole('dialog');
    await expectAccessible(page, `${kind} options`);
    await dialog.getByRole('button', { name: 'Select Model' }).click();
    await expect(dialog.getByRole('menu')).toBeVisible();
    await expectAccessible(page, `${kind} model menu`);
    // One Escape for the menu, then another in escape() for the dialog around it.
    await page.keyboard.press('Escape');
    await escape(page);
  }

  await main.getByRole('button', { name: 'Add reference image 1' }).click();
  const source = page.getByRole('dialog');
  await expect(source.getByRole('tab')).toHaveCount(2);
  await expectAccessible(page, 'image source, upload');
  await source.getByRole('tab').nth(1).click();
  await expectAccessible(page, 'image source, video history');
  await escape(page);
});

test('settings, languages and terms', async ({ page }) => {
  await openMain(page);
  for (const route of ['/settings', '/language', '/terms_privacy']) {
    await page.evaluate((location) => window.__zelvo.open(location), route);
    // The wait keeps the scan from reading the page opened in the round before.
    await expect(page.locator(visiblePage(route))).toBeVisible();
    await expectAccessible(page, route);
  }
});

test('templates, a template and its creation form', async ({ page }) => {
  // Sent before the app opens, so it starts with interstitials off and none can cover the template
  // pages while they are scanned.
  await simPost('/__sim/remote-config', {
    values: { ads_config: { interstitial: false } },
    realtime: false,
  });
  await simPost('/__sim/templates', {
    templates: [NIGHT_TRAIN],
  });
  await openMain(page);
  await page.evaluate(() => window.__zelvo.open('/template'));
  const templates = page.locator(visiblePage('/template'));
  await expect(templates.getByRole('button', { name: 'Night Train' })).toBeVisible();
  await expectAccessible(page, 'templates');
  await templates.getByRole('button', { name: 'Night Train' }).click();
  const details = page.locator(visiblePage('/template-details'));
  await expect(details.getByRole('button', { name: 'Use Template' })).toBeVisible();
  await expectAccessible(page, 'template details');
  await details.getByRole('button', { name: 'Use Template' }).click();
  const form = page.locator(visiblePage('/template-gen'));
  await expect(form.getByRole('textbox')).toBeVisible();
  await expectAccessible(page, 'template form');
  // Without exact, the name would also match a longer label that contains it, such as '16s'.
  await form.getByRole('button', { name: '6s', exact: true }).click();
  await expect(page.getByTestId('template-video-option-dialog')).toBeVisible();
  await expectAccessible(page, 'template options');
  await escape(page);
});

/** A returning user with a finished and a failed record of each kind, and a queued video. */
async function withRecords(page: Page) {
  await page.context().grantPermissions(['notifications']);
  await openMain(page);
  // The seed calls below name no account, so they wait until the service knows of exactly one.
  await expect
    .poll(async () => (await simGet<{ accounts: unknown[] }>('/__sim/accounts')).accounts.length)
    .toBe(1);
  // Keys are the kind followed by the status number. The loop gives video3, video2, image3 and
  // image2, where 3 is a failed job and 2 a finished one; the two jobs started below add video0
  // (queued) and image1 (generating).
  const uuids: Record<string, string> = {};
  for (const [type, status] of [
    ['video', 3],
    ['video', 2],
    ['image', 3],
    ['image', 2],
  ] as const) {
    const { created } = (await simPost('/__sim/jobs/seed', { type, status })) as {
      created: Array<{ uuid: string }>;
    };
    uuids[`${type}${status}`] = created[0]!.uuid;
  }
  // Must be set before startJob, since it shapes the next job. Ten minutes in the queue keeps the
  // video queued while the test runs.
  await simPost('/__sim/jobs/next', { outcome: 'completed', queuedMs: 600_000, runningMs: 1000 });
  uuids.video0 = (await page.evaluate(() => window.__zelvo.startJob('video')))!;
  await expect(page.locator(visiblePage('/video-details'))).toBeVisible();
  // No queue this time but ten minutes of running, so the image is still generating whenever a
  // test looks at it.
  await simPost('/__sim/jobs/next', { outcome: 'completed', queuedMs: 0, runningMs: 600_000 });
  uuids.image1 = (await page.evaluate(() => window.__zelvo.startJob('image')))!;
  await expect(page.locator(visiblePage('/image-details'))).toBeVisible();
  return uuids;
}

test('history, its selection and its sheets', async ({ page }) => {
  await withRecords(page);
  await page.evaluate(() => window.__zelvo.open('/history'));
  const history = page.locator(visiblePage('/history'));
  // Waiting for rows by their state makes sure the list has loaded before it is scanned.
  await expect(history.getByRole('button', { name: /^Video, Failed, / })).toBeVisible();
  await expect(history.getByRole('button', { name: /^Video, In queue, / })).toBeVisible();
  await expectAccessible(page, 'video history');
  await history.getByRole('tab', { name: 'Image', exact: true }).click();
  await expect(history.getByRole('button', { name: /^Image, Generating, / })).toBeVisible();
  await expectAccessible(page, 'image history');

  await history.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'create-new sheet');
  await escape(page);

  await history.getByRole('button', { name: 'Select', exact: true }).click();
  // Something has to be selected before the delete question is asked for below.
  await history.getByRole('checkbox').first().click();
  await expectAccessible(page, 'selection');
  await history.getByRole('button', { name: /^Delete/ }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'delete question');
  await escape(page);
});

test('result pages in every state, and the player sheets', async ({ page }) => {
  // Nine calls of expectAccessible, each scanning two themes, make eighteen scans on top of
  // preparing the records.
  test.setTimeout(90_000);
  const uuids = await withRecords(page);
  const open = async (kind: 'video' | 'image', uuid: string) => {
    await page.evaluate(([k, u]) => window.__zelvo.open(`/${k}-details/${u}`), [kind, uuid]);
    // The route attribute carries no uuid, so this wait cannot tell two records of one kind apart.
    // The loop below does that by waiting for an element of the expected state.
    const details = page.locator(visiblePage(`/${kind}-details`));
    await expect(details).toBeVisible();
    return details;
  };

  for (const [kind, key, ready] of [
    ['video', 'video0', 'queued-view'],
    ['image', 'image1', 'progress-view'],
    ['video', 'video3', 'alert'],
    ['image', 'image3', 'alert'],
    ['image', 'image2', 'result-image'],
  ] as const) {
    const details = await open(kind, uuids[key]!);
    const shown = ready === 'alert' ? details.getByRole('alert') : details.getByTestId(ready);
    await expect(shown.first()).toBeVisible();
    await expectAccessible(page, `${kind} ${key}`);
  }

  const video = await open('video', uuids.video2!);
  const controls = video.getByTestId('player-controls');
  await expect(controls).toBeVisible();
  await expectAccessible(page, 'video result');
  // force skips Playwright's actionability checks, so the click does not wait for the button to be
  // stable or uncovered.
  await controls.getByRole('button', { name: 'Options' }).click({ force: true });
  // A locator is resolved anew at each use, so this one also finds the sheet when it is opened a
  // second time below.
  const sheet = page.getByRole('dialog').last();
  await expect(sheet).toBeVisible();
  await expectAccessible(page, 'player options');
  await sheet.getByRole('button', { name: 'Playback speed' }).click();
  await expectAccessible(page, 'playback speed');
  await escape(page);
  await controls.getByRole('button', { name: 'Options' }).click({ force: true });
  await sheet.getByRole('button', { name: 'Report' }).click();
  await expect(page.getByRole('dialog', { name: 'Report' })).toBeVisible();
  await expectAccessible(page, 'report sheet');
  await escape(page);
});

test('every dialog of the dialog helpers, the kit and the alerts', async ({ page }) => {
  // Some twenty dialogs, each in both themes.
  test.setTimeout(120_000);
  // With no rewarded ad to be had, the ladder run further down ends in its alert instead of an ad.
  // It is set before openMain because ads start loading with the app.
  await simPost('/__sim/ads', { kind: 'rewarded', fill: false });
  await openMain(page);
  // The names come from the app itself, so a dialog added to that list is scanned without a change
  // here.
  const names = await page.evaluate(() => window.__zelvo.dialogs.names());
  for (const name of names) {
    await page.evaluate((n) => window.__zelvo.dialogs.open(n), name);
    await expect(page.getByRole('dialog').first()).toBeVisible();
    await expectAccessible(page, name);
    await escape(page);
  }
  await page.evaluate(() => window.__zelvo.openPermissionDialog());
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'permission');
  await escape(page);

  await page.evaluate(() => void window.__zelvo.ads.runLadder());
  await expect(page.getByTestId('rewarded-ad-alert')).toBeVisible();
  await expectAccessible(page, 'rewarded-ad alert');
  await escape(page);

  await page.evaluate(() => window.__zelvo.showToast('success', 'Copied to clipboard', 30));
  await expect(page.getByRole('status')).toBeVisible();
  await expectAccessible(page, 'toast');

  // Kept for last, as nothing here closes it again.
  await page.evaluate(() => window.__zelvo.showForceUpdate());
  await expectAccessible(page, 'forced update');
});
