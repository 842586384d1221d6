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
import { expect, openFromMenu, openMain, test } from './fixtures';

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

test('switching among all ten languages changes the visible texts at once', async ({ page }) => {
  await openMain(page);
  await openFromMenu(page, en.settings);
  await page.getByRole('button', { name: en.languages }).click();
  await expect(page.locator(visiblePage('/language'))).toBeVisible();

  for (const [name, table] of tables) {
    await page.getByRole('radio', { name }).click();
    await expect(page.getByRole('radio', { name })).toHaveAttribute('aria-checked', 'true');
    const languagePage = page.locator(visiblePage('/language'));
    await expect(
      languagePage.getByRole('heading', { name: table.languages, exact: true }),
    ).toBeVisible();

    // The pages below follow at once, without a reload.
    await page.goBack();
    const settings = page.locator(visiblePage('/settings'));
    await expect(
      settings.getByRole('heading', { name: table.settings, exact: true }),
    ).toBeVisible();
    await page.goBack();
    const main = page.locator(visiblePage('/main'));
    await expect(main.getByRole('heading', { name: table.homeTitle, exact: true })).toBeVisible();
    await expect(main.getByRole('tab', { name: table.imageGeneration, exact: true })).toBeVisible();
    await openFromMenu(page, table.settings, table.menu);
    await page
      .locator(visiblePage('/settings'))
      // The entry reads its label in sentence case, then the language's own name.
      .getByRole('button', { name: table.languages })
      .click();
  }
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});
