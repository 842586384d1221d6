/*
 * Runs the app in a real browser against a simulated service and checks what passes between them:
 * activation, tokens, remote values, pushes and behaviour when answers fail to come. Tests set the
 * simulator's state through `simPost`, drive the page, then read the outcome from the simulator's
 * logs, from the DOM or from lists that an init script put on `window`. Request listeners, routes
 * and init scripts must be installed before the first navigation, because they see nothing that
 * happened earlier. Effects that arrive on their own time are polled.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  expect,
  openFromMenu,
  openMain,
  pushConnected,
  SIM,
  simGet,
  simPost,
  test,
} from './fixtures';

/**
 * Matches a page only while no `hidden` attribute sits on its section. Tests that ask whether a
 * page exists at all use the bare `[data-route]` selector instead.
 */
const visiblePage = (route: string) => `section:not([hidden]) [data-route="${route}"]`;

/** The signing secret of the browser tests' build. */
function e2eSigningSecret(): string {
  const text = readFileSync(join(import.meta.dirname, '..', '.env.e2e'), 'utf8');
  // The `m` flag ties the match to one whole line of the file. A missing line gives an empty
  // string, so the length check fails here instead of letting the leak test search for an empty
  // secret.
  const secret = /^VITE_X_TOKEN_SECRET=(.*)$/m.exec(text)?.[1]?.trim() ?? '';
  expect(secret).toHaveLength(32);
  return secret;
}

interface LoggedRequest {
  path: string;
  method: string;
}

/**
 * The path is encoded because it travels as a query value. Asking for POST keeps a preflight to
 * the same path out of the counts.
 */
const requestsTo = async (path: string) =>
  (
    await simGet<{ requests: LoggedRequest[] }>(
      `/__sim/requests?path=${encodeURIComponent(path)}&method=POST`,
    )
  ).requests;

/** Sets remote values and sends the real-time update, once the app's update channel is listening. */
async function setRemoteValues(values: Record<string, unknown>): Promise<void> {
  // Each attempt posts the values again and reads how many listeners the simulator reports, so the
  // same values may be sent several times before the poll ends.
  await expect
    .poll(async () => {
      const answer = (await simPost('/__sim/remote-config', { values })) as { listeners: number };
      return answer.listeners;
    })
    .toBeGreaterThan(0);
}

/** A Notification API that always has permission and keeps what it shows, so a test can tap it. */
async function stubNotifications(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the app finds the stub in
  // place; a reload starts again with empty lists.
  await page.addInitScript(() => {
    const shown: Array<{
      title: string;
      body: string;
      onclick: (() => void) | null;
      close(): void;
    }> = [];
    class StubNotification {
      static permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      onclick: (() => void) | null = null;
      onclose: (() => void) | null = null;
      constructor(
        readonly title: string,
        options: { body?: string } = {},
      ) {
        // `Object.assign` returns the instance itself, so an `onclick` the app sets later can be
        // reached through the list.
        shown.push(Object.assign(this, { body: options.body ?? '' }));
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: StubNotification, configurable: true });
    Object.defineProperty(window, '__shownNotifications', { value: shown });
    // Every location the router mirrors into the address bar, in order.
    const visited: string[] = [];
    Object.defineProperty(window, '__visited', { value: visited });
    // `replaceState` throws without `history` as its receiver, hence the bind before it is
    // replaced.
    const replace = history.replaceState.bind(history);
    history.replaceState = (data, unused, url) => {
      // A call without a URL changes only the state, so it is passed on but not recorded.
      if (url !== undefined && url !== null) visited.push(String(url));
      replace(data, unused, url);
    };
  });
}

test('a fresh start activates the device once, and a second start sends no activation', async ({
  page,
}) => {
  await openMain(page);
  await expect
    .poll(async () => (await requestsTo('/mobile/v1/uuid/activate-account')).length)
    .toBe(1);
  const { accounts } = await simGet<{
    accounts: Array<{
      activations: number;
      platform: string;
      deviceType: string;
      hasPushToken: boolean;
    }>;
  }>('/__sim/accounts');
  // Comparing the whole array also proves that one start made just one account.
  expect(accounts).toEqual([
    expect.objectContaining({
      activations: 1,
      platform: 'Zelvo-APP',
      deviceType: 'android',
      hasPushToken: true,
    }),
  ]);

  // A reload keeps the browser's storage, so this start finds what the first one saved.
  await page.reload();
  await expect(page.locator(visiblePage('/main'))).toBeVisible();
  // The second start asks for its push token before the account looks at its stored pair.
  await expect.poll(async () => (await requestsTo('/firebase/messaging/token')).length).toBe(2);
  // An absence cannot be polled for. The pause gives a late call time to show, and the length of 1
  // covers both starts together.
  await page.waitForTimeout(1000);
  expect(await requestsTo('/mobile/v1/uuid/activate-account')).toHaveLength(1);
  expect(await requestsTo('/mobile/v1/refresh-token')).toHaveLength(0);
});

test('no token or secret travels in a request address', async ({ page }) => {
  const urls: string[] = [];
  // Starts with the build's secret; the response listener adds tokens as the simulator hands them
  // out.
  const secrets = new Set<string>([e2eSigningSecret()]);
  page.on('request', (request) => urls.push(request.url()));
  page.on('response', async (response) => {
    const path = new URL(response.url()).pathname;
    if (!/\/firebase\/messaging\/token$|\/activate-account$|\/refresh-token$/.test(path)) return;
    // A body that is not JSON becomes an empty object and adds nothing.
    const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
    for (const key of ['token', 'access_token', 'refresh_token'])
      if (typeof body[key] === 'string') secrets.add(body[key]);
  });
  await openMain(page);
  // The push channel is open, the device activated, and a job asked for with the bearer token.
  await expect.poll(pushConnected).toBe(true);
  expect(await page.evaluate(() => window.__zelvo.jobs.start('image'))).toEqual({ ok: true });
  await page.reload();
  await expect(page.locator(visiblePage('/main'))).toBeVisible();

  // The set merges equal strings, so one entry after two starts means both received the same push
  // token.
  expect([...secrets].filter((s) => s.startsWith('sim-fcm-'))).toHaveLength(1);
  // The signing secret, push token, access token and refresh token make four. With the URL count
  // below, this keeps the loops from passing on empty lists.
  expect(secrets.size).toBeGreaterThanOrEqual(4);
  expect(urls.length).toBeGreaterThan(10);
  for (const url of urls) {
    // Decoding first finds a secret that was percent-encoded in the address.
    const decoded = decodeURIComponent(url);
    for (const secret of secrets) expect(decoded).not.toContain(secret);
    for (const key of new URL(url).searchParams.keys())
      expect(key).not.toMatch(/token|secret|password|auth|key/i);
  }
});

test('a real-time maintenance switch moves every route to "/maintenance" and back to "/main"', async ({
  page,
}) => {
  await openMain(page);
  await openFromMenu(page, 'Settings');
  await expect(page.locator(visiblePage('/settings'))).toBeVisible();

  await setRemoteValues({ is_maintenance: true });
  await expect(page.locator(visiblePage('/maintenance'))).toBeVisible();
  await expect(page).toHaveURL(/\/maintenance$/);
  // A count of zero means the page has left the DOM, not merely been hidden.
  await expect(page.locator('[data-route="/settings"]')).toHaveCount(0);

  // A new start during maintenance lands there too, whatever the address.
  await page.goto('/settings');
  await expect(page.locator(visiblePage('/maintenance'))).toBeVisible();

  // The page was loaded anew above, so the helper's wait for a listener matters again here.
  await setRemoteValues({ is_maintenance: false });
  await expect(page.locator(visiblePage('/main'))).toBeVisible();
  await expect(page).toHaveURL(/\/main$/);
});

test('a foreground push shows a local notification whose tap opens "/main", then the video history', async ({
  page,
}) => {
  await stubNotifications(page);
  await openMain(page);
  // The push is sent once, so the channel has to be open first.
  await expect.poll(pushConnected).toBe(true);

  await simPost('/__sim/push', {
    data: {
      type: 'HISTORY_GENERATION',
      history: JSON.stringify({ uuid: 'job-1', media_type: 'video', status: 2 }),
    },
    notification: { title: 'Your video is ready', body: 'Tap to watch it' },
  });
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (window as unknown as { __shownNotifications: unknown[] }).__shownNotifications.length,
      ),
    )
    .toBe(1);
  const shown = await page.evaluate(() => {
    const [n] = (
      window as unknown as { __shownNotifications: Array<{ title: string; body: string }> }
    ).__shownNotifications;
    // Copies out two strings, because functions on the instance cannot cross from the page to the
    // test.
    return { title: n.title, body: n.body };
  });
  expect(shown).toEqual({ title: 'Your video is ready', body: 'Tap to watch it' });

  // Leaves "/main" first, so that its later appearance in the list comes from the tap.
  await openFromMenu(page, 'Settings');
  await expect(page.locator(visiblePage('/settings'))).toBeVisible();
  await page.evaluate(() => {
    const w = window as unknown as {
      __visited: string[];
      __shownNotifications: Array<{ onclick: (() => void) | null }>;
    };
    // Emptied in place: the `replaceState` wrapper holds this same array, and the `window`
    // property is read-only.
    w.__visited.length = 0;
    w.__shownNotifications[0].onclick?.();
  });

  await expect(page).toHaveURL(/\/history\?mediaType=video$/);
  const visited = await page.evaluate(
    () => (window as unknown as { __visited: string[] }).__visited,
  );
  // The base only makes relative addresses parseable; it is dropped again with the origin.
  const paths = visited.map(
    (url) => new URL(url, 'http://app').pathname + new URL(url, 'http://app').search,
  );
  // `indexOf` gives -1 for a missing path, which would pass the order check below, so presence is
  // asserted first.
  expect(paths.indexOf('/main')).toBeGreaterThanOrEqual(0);
  expect(paths.indexOf('/main')).toBeLessThan(paths.indexOf('/history?mediaType=video'));
  await expect(page.locator(visiblePage('/history'))).toBeVisible();
  await expect
    .poll(
      async () =>
        (
          await simGet<{ events: unknown[] }>(
            '/__sim/analytics?name=open_app_form_notification_aos',
          )
        ).events.length,
    )
    .toBe(1);
});

test('a configuration fetch that never answers holds the boot picture only for the start wait, and its values apply when they come', async ({
  page,
}) => {
  // No app-open ad at the start, so the first screen is what shows.
  await simPost('/__sim/ads', { fill: false });
  // The promise executor runs synchronously, so `release` is set before anything can call it.
  let release!: () => void;
  const answered = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await page.route('**/firebase/remote-config', async (route) => {
    held += 1;
    await answered;
    // Continuing rejects if the request has gone in the meantime; that must not fail the test.
    await route.continue().catch(() => undefined);
  });
  const start = Date.now();
  await page.goto('/');
  await expect(page.locator(visiblePage('/main'))).toBeVisible({ timeout: 12_000 });
  // The start waits 5 s for the fetch (the build's setting), then the splash runs its course.
  expect(Date.now() - start).toBeLessThan(5_000 + 4_000);
  expect(held).toBe(1);

  // The answer comes at last, with maintenance on: it applies as a real-time update would.
  await simPost('/__sim/remote-config', { values: { is_maintenance: true }, realtime: false });
  release();
  await expect(page.locator(visiblePage('/maintenance'))).toBeVisible();
});

test.describe('with the service down', () => {
  /** Refuses every call to the service, but lets the configuration fetch hang until its time-out. */
  async function serviceDown(page: Page): Promise<{ configFetches: () => number }> {
    let configFetches = 0;
    await page.route(`${SIM}/**`, async (route) => {
      if (new URL(route.request().url()).pathname === '/firebase/remote-config') {
        configFetches += 1;
        return; // never answered
      }
      await route.abort('connectionrefused');
    });
    // Returned as a function because a plain number would be copied now and stay 0.
    return { configFetches: () => configFetches };
  }

  test('a start still reaches the first screen after the fetch time-out', async ({ page }) => {
    const down = await serviceDown(page);
    await page.goto('/');
    await expect(page.locator(visiblePage('/main'))).toBeVisible({ timeout: 15_000 });
    // One fetch also shows that the start did not retry before reaching the first screen.
    expect(down.configFetches()).toBe(1);
  });

  test('the start takes its defaults from the bundle and asks nothing else of the network', async ({
    page,
  }) => {
    await serviceDown(page);
    const assetReads: string[] = [];
    // Listens for a network read of the defaults file; the list must stay empty even though no
    // configuration arrived.
    page.on('request', (request) => {
      if (request.url().includes('remote_config_default.json')) assetReads.push(request.url());
    });
    await page.goto('/');
    await expect(page.locator(visiblePage('/main'))).toBeVisible({ timeout: 15_000 });
    expect(assetReads).toEqual([]);
  });
});
