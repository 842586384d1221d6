import { readFileSync } from 'node:fs';
import { test as base, expect, type Locator, type Page } from '@playwright/test';

export const SIM = `http://127.0.0.1:${process.env.E2E_SIM_PORT ?? 8797}`;

export async function simPost(path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(SIM + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return res.json().catch(() => ({}));
}

export async function simGet<T>(path: string): Promise<T> {
  const res = await fetch(SIM + path);
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return (await res.json()) as T;
}

/** Whether a device holds the simulator's push channel open. */
export async function pushConnected(): Promise<boolean> {
  const { devices } = await simGet<{ devices: Array<{ connected: boolean }> }>('/__sim/push');
  return devices.some((d) => d.connected);
}

/** Waits until the app has left the splash screen for the main screen. */
export async function openMain(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('section:not([hidden]) [data-route="/main"]')).toBeVisible();
}

/**
 * Opens a place of the creation form's side menu (history, templates, settings); `menu` is the
 * menu's name in the language in use.
 */
export async function openFromMenu(page: Page, name: string, menu = 'Menu'): Promise<void> {
  await page
    .locator('section:not([hidden]) [data-route="/main"]')
    .getByRole('button', { name: menu, exact: true })
    .click();
  await page
    .getByRole('navigation', { name: menu, exact: true })
    .getByRole('button', { name, exact: true })
    .click();
}

/** Stores preferences before the app's first script runs, unless the page already holds them. */
export async function seedPreferences(
  page: Pick<Page, 'addInitScript'>,
  values: Record<string, string | number | boolean>,
): Promise<void> {
  const entries = Object.entries(values).map(([key, v]) => [
    `zelvo.${key}`,
    JSON.stringify({
      t: typeof v === 'number' ? 'int' : typeof v === 'boolean' ? 'bool' : 'string',
      v,
    }),
  ]);
  await page.addInitScript((pairs: string[][]) => {
    for (const [key, value] of pairs)
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }, entries);
}

export const test = base.extend<{ firstStart: boolean }>({
  /** Tests start as a returning user (onboarding done) unless they ask for the very first start. */
  firstStart: [false, { option: true }],
  page: async ({ page, firstStart }, use) => {
    await simPost('/__sim/reset');
    if (!firstStart) await seedPreferences(page, { has_completed_onboarding: true });
    await use(page);
  },
});

export { expect };

/** Fills a creation form's first reference slot with a picture picked from the device. */
export async function uploadReference(page: Page, form: Locator): Promise<void> {
  await form.getByRole('button', { name: 'Add reference image 1' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload', exact: true }).last().click();
  await (
    await chooser
  ).setFiles({
    name: 'photo.png',
    mimeType: 'image/png',
    buffer: readFileSync('simulator/media/sample_image_portrait.png'),
  });
  await expect(form.getByTestId('reference-slot')).toHaveCount(1);
}

/** Fills the first reference slot of `form` with a frame of a finished video from the history. */
export async function referenceFromVideoFrame(page: Page, form: Locator): Promise<void> {
  await simPost('/__sim/jobs/seed', { count: 1, type: 'video', status: 2 });
  await form.getByRole('button', { name: 'Add reference image 1' }).click();
  await page.getByRole('tab', { name: 'Video History' }).click();
  await page.getByRole('button', { name: 'Sample video 1' }).click();
  const extract = page.getByRole('button', { name: 'Extract Current Frame' });
  await expect(extract).toBeVisible();
  await page.getByRole('slider', { name: 'Position' }).fill('0.5');
  await extract.click();
  await expect(form.getByTestId('reference-slot')).toHaveCount(1);
  await expect(page.getByRole('tab', { name: 'Video History' })).toHaveCount(0);
}

/** A template whose form prefills a Veo video at 16:9 and 1080p. */
export const NIGHT_TRAIN = {
  id: 3,
  name: 'Night Train',
  prompt: 'A train crosses a bridge at night',
  model: 'veo3.1',
  aspect_ratio: '16:9',
  resolution: '1080p',
  duration: 6,
  category: 'popular',
};
