// Scrolling the history grid with 1,000 records in one tab: frame times (requestAnimationFrame
// deltas) while the tab scrolls from top to bottom, unthrottled and at 4x CPU throttling, and the
// time from one record update to the next painted frame. Run with `npm run bench:history` (not a
// test). It builds the app in browser-test mode into a temporary folder, serves it, starts a
// simulator beside it, serves the build compressed, and drives Debian's chromium. Ports:
// BENCH_SIM_PORT and BENCH_APP_PORT (any free port without them).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import {
  browserArgs,
  chromiumPath,
  machineLoad,
  phone,
  portFrom,
  serveBuild,
  startSimulator,
} from './bench_kit.mjs';

const RECORDS = 1000;
const SEED_BATCH = 500;
const SCROLL_PX_PER_FRAME = 96;
const UPDATES = 30;
const TARGETS = { 1: 16.7, 4: 50 };
// rAF deltas of on-time frames scatter around the 16.7 ms vsync by a fraction of a millisecond.
const JITTER_MS = 0.5;

async function waitFor(check, what, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      if (await check()) return;
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`timed out waiting for ${what}`);
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return { n: sorted.length, median: percentile(sorted, 50), p95: percentile(sorted, 95) };
}

const simPort = await portFrom('BENCH_SIM_PORT');
const appPort = await portFrom('BENCH_APP_PORT');
const simUrl = `http://127.0.0.1:${simPort}`;
const appUrl = `http://127.0.0.1:${appPort}`;
const outDir = mkdtempSync(join(tmpdir(), 'zelvo-bench-history-'));

// The job clock stands still: the seeded records are finished and stay as they are.
const sim = await startSimulator(simPort, appUrl, '0');

let server;
let browser;
try {
  process.env.VITE_API_BASE_URL = simUrl;
  process.env.VITE_FIREBASE_BACKEND_URL = simUrl;
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  // Served compressed, as a host would.
  server = await serveBuild(outDir, appPort);

  browser = await chromium.launch({ executablePath: chromiumPath(), args: browserArgs });
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  // A returning user: onboarding is done.
  await page.addInitScript(() =>
    localStorage.setItem('zelvo.has_completed_onboarding', JSON.stringify({ t: 'bool', v: true })),
  );
  await page.goto(appUrl);
  await page.locator('section:not([hidden]) [data-route="/main"]').waitFor({ timeout: 30_000 });
  await waitFor(async () => {
    const { accounts } = await (await fetch(`${simUrl}/__sim/accounts`)).json();
    return accounts.length > 0;
  }, 'the device activation');
  for (let seeded = 0; seeded < RECORDS; seeded += SEED_BATCH) {
    const res = await fetch(`${simUrl}/__sim/jobs/seed`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: Math.min(SEED_BATCH, RECORDS - seeded), type: 'video' }),
    });
    if (!res.ok) throw new Error(`seeding failed: ${res.status}`);
  }

  await page.goto(`${appUrl}/history`);
  const tab = page.locator('[data-scroll-key="history_scroll_video"]');
  await tab.locator('[data-record-uuid]').first().waitFor({ timeout: 30_000 });
  // The grid tells how many records it holds; it builds only the rows near the viewport.
  const held = tab.locator('[data-records]');
  // Page the whole list in, as a user scrolling to its end would.
  await waitFor(
    async () => {
      await tab.evaluate((area) => area.scrollTo({ top: area.scrollHeight }));
      return Number(await held.getAttribute('data-records')) >= RECORDS;
    },
    `${RECORDS} records`,
    180_000,
  );

  const cdp = await context.newCDPSession(page);
  const results = [];
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await tab.evaluate((area) => area.scrollTo({ top: 0 }));
    await page.waitForTimeout(300);
    const frames = await tab.evaluate(
      (area, step) =>
        new Promise((resolve) => {
          const deltas = [];
          let last;
          const frame = (now) => {
            if (last !== undefined) deltas.push(now - last);
            last = now;
            if (area.scrollTop + area.clientHeight >= area.scrollHeight - 1) resolve(deltas);
            else {
              area.scrollTop += step;
              requestAnimationFrame(frame);
            }
          };
          requestAnimationFrame(frame);
        }),
      SCROLL_PX_PER_FRAME,
    );

    // Updates land on the tiles in view at the top of the list.
    await tab.evaluate((area) => area.scrollTo({ top: 0 }));
    await page.waitForTimeout(300);
    const updates = [];
    for (let i = 0; i < UPDATES; i++) {
      updates.push(
        await page.evaluate(
          (index) =>
            new Promise((resolve) => {
              const start = performance.now();
              window.__zelvo.failVideoRecord(index);
              // The frame after the one that carries the change has been painted.
              requestAnimationFrame(() =>
                requestAnimationFrame(() => resolve(performance.now() - start)),
              );
            }),
          i % 6,
        ),
      );
    }
    results.push({ rate, frames: summary(frames), update: summary(updates) });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const ms = (v) => `${v.toFixed(1)} ms`.padStart(9);
  console.log(
    `${RECORDS} records in the video tab, scrolled ${SCROLL_PX_PER_FRAME} px per frame (${machineLoad()})`,
  );
  console.log(
    'CPU    | frames | frame median | frame p95 | target p95 | update median | update p95',
  );
  let missed = false;
  for (const r of results) {
    const target = TARGETS[r.rate];
    const ok = r.frames.p95 < target + JITTER_MS;
    missed ||= !ok;
    console.log(
      `${`${r.rate}x`.padEnd(6)} | ${String(r.frames.n).padStart(6)} | ${ms(r.frames.median).padStart(12)} | ${ms(r.frames.p95)} | ${`< ${target} ms`.padStart(10)} ${ok ? 'ok' : 'MISSED'} | ${ms(r.update.median).padStart(13)} | ${ms(r.update.p95)}`,
    );
  }
  if (missed) process.exitCode = 1;
} finally {
  await browser?.close();
  await server?.close();
  sim.kill();
  rmSync(outDir, { recursive: true, force: true });
}
