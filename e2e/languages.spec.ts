/*
 * Checks that a chosen language reaches the texts and accessible names on screen, taking the
 * expected wording from the generated message tables instead of writing it out here. One test
 * picks languages by hand and walks back through the pages beneath the language screen. The other
 * two store a code with setLanguage and then load a page, because the stored choice takes effect
 * at the next load. The control-name test also needs an English pass first, since each translated
 * pass is compared with it.
 */
import { messageKeys } from '../src/generated/intl/message_table';
import { messages as deTable } from '../src/generated/intl/messages_de';
import { messages as enTable } from '../src/generated/intl/messages_en';
import { messages as esTable } from '../src/generated/intl/messages_es';
import { messages as frTable } from '../src/generated/intl/messages_fr';
import { messages as hiTable } from '../src/generated/intl/messages_hi';
import { messages as jaTable } from '../src/generated/intl/messages_ja';
import { messages as ptTable } from '../src/generated/intl/messages_pt';
import { messages as ruTable } from '../src/generated/intl/messages_ru';
import { messages as viTable } from '../src/generated/intl/messages_vi';
import { messages as zhTable } from '../src/generated/intl/messages_zh';
import type { Page } from '@playwright/test';
import { expect, openFromMenu, openMain, simGet, simPost, test } from './fixtures';

const de = deTable.messages;
const en = enTable.messages;
const es = esTable.messages;
const fr = frTable.messages;
const hi = hiTable.messages;
const ja = jaTable.messages;
const pt = ptTable.messages;
const ru = ruTable.messages;
const vi = viTable.messages;
const zh = zhTable.messages;

/**
 * Excluding hidden sections matters because pages beneath the current one can stay in the
 * document; without it a check could match a page the user cannot see.
 */
const visiblePage = (route: string) => `section:not([hidden]) [data-route="${route}"]`;

// In the order the language screen lists them, ending back on English.
const tables = [
  ['Español', es],
  ['Português', pt],
  ['Français', fr],
  ['Deutsch', de],
  ['Русский', ru],
  ['简体中文', zh],
  ['हिन्दी', hi],
  ['日本語', ja],
  ['Tiếng Việt', vi],
  ['English', en],
] as const;

// Each turn of the loop begins and ends on the language screen, because the next turn's radio is
// there. A step added to the loop must keep that round trip.
test('switching among all ten languages changes the visible texts at once', async ({ page }) => {
  await openMain(page);
  await openFromMenu(page, en.settings);
  await page.getByRole('button', { name: en.languages }).click();
  await expect(page.locator(visiblePage('/language'))).toBeVisible();

  for (const [name, table] of tables) {
    // The name is matched without exact, so a radio whose accessible name holds more than the
    // language's own name is still found.
    await page.getByRole('radio', { name }).click();
    await expect(page.getByRole('radio', { name })).toHaveAttribute('aria-checked', 'true');
    const languagePage = page.locator(visiblePage('/language'));
    await expect(
      languagePage.getByRole('heading', { name: table.languages, exact: true }),
    ).toBeVisible();

    // The pages below follow at once, without a reload.
    await page.goBack();
    // The history under the language screen is main, then settings, so the first goBack uncovers
    // settings and the second uncovers main.
    const settings = page.locator(visiblePage('/settings'));
    await expect(
      settings.getByRole('heading', { name: table.settings, exact: true }),
    ).toBeVisible();
    await page.goBack();
    const main = page.locator(visiblePage('/main'));
    await expect(main.getByRole('heading', { name: table.homeTitle, exact: true })).toBeVisible();
    await expect(main.getByRole('tab', { name: table.imageGeneration, exact: true })).toBeVisible();
    // By now the menu button and its settings entry carry the new language's labels, so both are
    // passed from the current table; the call before the loop passes only the English settings
    // label.
    await openFromMenu(page, table.settings, table.menu);
    await page
      .locator(visiblePage('/settings'))
      // The entry reads its label in sentence case, then the language's own name.
      .getByRole('button', { name: table.languages })
      .click();
  }
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

/** Stores the language choice; the next load of the app starts in it. */
async function setLanguage(page: Page, code: string): Promise<void> {
  // The callback runs in the browser and cannot see variables of the test, so the code travels as
  // an argument. For "de" the stored text is {"t":"string","v":"de"}. Local storage belongs to an
  // origin, so the page must already be on the app when this is called.
  await page.evaluate(
    (value) =>
      localStorage.setItem('zelvo.language_code', JSON.stringify({ t: 'string', v: value })),
    code,
  );
}

/** Every control's and image's role and name in the page's accessibility tree, as a set. */
async function accessibleNames(page: Page): Promise<Set<string>> {
  // The snapshot is text with entries such as - button "Menu", from which the pattern takes role
  // and name. Elements without a name or with a role outside the list are left out, and repeated
  // pairs collapse into one entry.
  const snapshot = await page.locator('body').ariaSnapshot();
  const names = new Set<string>();
  for (const [, role, name] of snapshot.matchAll(
    /- (button|link|tab|radio|checkbox|img|progressbar|slider|navigation|dialog|menu|menuitemradio|textbox|heading|status) "([^"]+)"/g,
  ))
    names.add(`${role} "${name}"`);
  return names;
}

// What the service, the user or the system names: the same in every language.
const SAME_IN_EVERY_LANGUAGE =
  /"(Zelvo|[\d\s:_.,/%()-]*[\dp]?|\d+s|\d+p|\d+K|Sample (video|image) \d+|Veo[^"]*|Sora[^"]*|Kling[^"]*|Imagen[^"]*|English|Deutsch|日本語|Русский)"$/;

test('German, Japanese and Russian rename every control of the form, the menu, history and the player', async ({
  page,
}) => {
  await page.context().grantPermissions(['notifications']);
  await openMain(page);
  // The account appears some time after the page opens, so seeding waits until the service lists
  // exactly one.
  await expect
    .poll(async () => (await simGet<{ accounts: unknown[] }>('/__sim/accounts')).accounts.length)
    .toBe(1);
  const { created } = (await simPost('/__sim/jobs/seed', { type: 'video', status: 2 })) as {
    created: Array<{ uuid: string }>;
  };
  await simPost('/__sim/jobs/seed', { type: 'image', status: 3 });

  /** The names on the form, its menu and option dialog, history and a result's player. */
  const namesEverywhere = async () => {
    // Uses page.goto for each main part, so a language stored just before is in force when the
    // first names are read.
    const names = new Set<string>();
    const add = async () => (await accessibleNames(page)).forEach((name) => names.add(name));
    await page.goto('/main');
    const main = page.locator(visiblePage('/main'));
    await expect(main).toBeVisible();
    await add();
    // Taken by position, because the button's name differs with the language.
    await main.getByRole('button').first().click();
    await expect(page.getByRole('navigation')).toBeVisible();
    await add();
    await page.keyboard.press('Escape');
    await page.evaluate(() => window.__zelvo.openOptionDialog('video', 'none'));
    await expect(page.getByRole('dialog')).toBeVisible();
    await add();
    await page.goto('/history');
    // Both counts are retried until they hold, so the names are read from a settled list with one
    // record and no checkboxes.
    await expect(page.locator(visiblePage('/history')).getByRole('checkbox')).toHaveCount(0);
    await expect(page.locator(`${visiblePage('/history')} [data-record-uuid]`)).toHaveCount(1);
    await add();
    await page.goto(`/video-details/${created[0]!.uuid}`);
    const controls = page.locator(visiblePage('/video-details')).getByTestId('player-controls');
    await expect(controls).toBeVisible();
    await add();
    return names;
  };

  // Runs before any language is stored, which makes it the baseline. The names checked next also
  // keep an empty collection from letting the later comparisons pass.
  const english = await namesEverywhere();
  // The names the issue of untranslated names was about are among them.
  for (const name of [
    'button "Menu"',
    'button "Back"',
    'button "Close"',
    'slider "Position"',
    'button "Options"',
  ])
    expect([...english]).toContain(name);

  for (const [code, table] of [
    ['de', de],
    ['ja', ja],
    ['ru', ru],
  ] as const) {
    await setLanguage(page, code);
    const names = await namesEverywhere();
    await expect(page.locator('html')).toHaveAttribute('lang', code);
    // Words the language shares with English ("Video", "Details" in German) may stay.
    const shared = new Set(
      messageKeys
        .filter((key) => typeof en[key] === 'string' && en[key] === table[key])
        .map((key) => en[key] as string),
    );
    // A name counts as unchanged when English has it under the same role and at least one of its
    // comma-separated parts is neither a shared word nor fits the pattern. A name "Video, 720p"
    // splits into "Video", which passes if the table shares it, and "720p", which passes as digits
    // followed by p. Parts are quoted again because the pattern expects the quotes.
    const unchanged = [...names].filter(
      (name) =>
        english.has(name) &&
        !/"(.*)"$/
          .exec(name)![1]!
          .split(', ')
          .every((part) => shared.has(part) || SAME_IN_EVERY_LANGUAGE.test(`"${part}"`)),
    );
    expect(unchanged, code).toEqual([]);
    // Shows that the translated table is really in use, which an empty list of unchanged names
    // alone would not prove.
    expect([...names], code).toContain(`button "${table.menu}"`);
  }
});

test('the terms page title wraps onto more lines in every language instead of being cut', async ({
  page,
}) => {
  await openMain(page);
  // The shorthand object turns the variable names into the stored codes, so each constant must be
  // named exactly as its language code.
  for (const [code, table] of Object.entries({ de, en, es, fr, hi, ja, pt, ru, vi, zh })) {
    await setLanguage(page, code);
    await page.goto('/terms_privacy');
    const title = page
      .locator(visiblePage('/terms_privacy'))
      .getByRole('heading', { name: table.privacyPolicy, exact: true });
    await expect(title).toBeVisible();
    // clientHeight includes the padding, so that is taken off before dividing by the line height:
    // 56 px of text at 28 px a line gives 2. The line height must compute to pixels, as "normal"
    // would give NaN.
    const fit = await title.evaluate((el) => {
      const style = getComputedStyle(el);
      const text = el.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      return {
        whole: el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight,
        right: el.getBoundingClientRect().right,
        lines: Math.round(text / parseFloat(style.lineHeight)),
      };
    });
    expect(fit.whole, code).toBe(true);
    // The check before compares the title only with its own box; this one catches a box that
    // itself runs past 390 px.
    expect(fit.right, code).toBeLessThanOrEqual(390);
    // Too long for one line at this width: it takes two.
    if (code === 'ru') expect(fit.lines).toBe(2);
  }
});
