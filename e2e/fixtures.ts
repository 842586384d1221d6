import { test as base, expect, type Page } from '@playwright/test';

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

/** Waits until the app has left the splash screen for the main screen. */
export async function openMain(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('section:not([hidden]) [data-route="/main"]')).toBeVisible();
}

export const test = base.extend({
  page: async ({ page }, use) => {
    await simPost('/__sim/reset');
    await use(page);
  },
});

export { expect };
