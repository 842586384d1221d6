// Input-to-paint times of the creation form under 4x CPU throttling in Chromium: a tap on Create
// to the loading overlay's frame, a key press to the prompt counter's frame, and a tap on an option
// chip to the dialog's first frame. Prints median and spread over repeated runs. Not a test.
// Run with `npm run bench:ui`; it builds the app and starts the simulator and a preview server.
import { execFileSync, execSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { chromium } from '@playwright/test';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const THROTTLE = 4;
const TARGET_MS = 100;

const freePort = () =>
  new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });

async function waitFor(url, what) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what} did not start`);
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH (or set CHROMIUM_PATH)');
}

const simPort = await freePort();
const appPort = await freePort();
const simUrl = `http://127.0.0.1:${simPort}`;
const appUrl = `http://127.0.0.1:${appPort}`;
const children = [];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('exit', stop);

const env = { ...process.env, VITE_API_BASE_URL: simUrl, VITE_FIREBASE_BACKEND_URL: simUrl };
execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env,
});
children.push(
  spawn(process.execPath, ['--import', 'tsx', 'simulator/main.ts'], {
    stdio: 'ignore',
    env: {
      ...process.env,
      SIM_PORT: String(simPort),
      SIM_CLOCK_SPEED: '0',
      SIM_ALLOWED_ORIGINS: appUrl,
    },
  }),
  // Node runs Vite directly, so the kill at the end reaches the server itself.
  spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'preview', '--mode', 'e2e', '--port', String(appPort)],
    { stdio: 'ignore', env },
  ),
);
await waitFor(`${simUrl}/__sim/health`, 'simulator');
await waitFor(appUrl, 'preview server');

const control = (path, body) =>
  fetch(simUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
await control('/__sim/remote-config', {
  values: {
    ads_config: { enabled: false },
    video_countdown_seconds: 0,
    max_concurrent_video_creations_pro: 100000,
  },
  realtime: false,
});

const browser = await chromium.launch({ executablePath: chromiumPath() });
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  // Granted, so a job's page opens without the notification prompt over it.
  permissions: ['notifications'],
});
const page = await context.newPage();
await page.addInitScript(() => {
  const seed = { has_completed_onboarding: true, 'ai_consent_veo3-fast': true };
  for (const [key, v] of Object.entries(seed)) {
    localStorage.setItem(`zelvo.${key}`, JSON.stringify({ t: 'bool', v }));
  }
  // The input's own time stamp, and the first frame after a condition holds.
  const bench = { start: 0, pending: undefined };
  const mark = (event) => (bench.start = event.timeStamp);
  addEventListener('pointerdown', mark, true);
  addEventListener('keydown', mark, true);
  bench.arm = (test) => {
    bench.pending = new Promise((resolve) => {
      const done = () =>
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - bench.start)));
      const observer = new MutationObserver(() => {
        if (!test()) return;
        observer.disconnect();
        done();
      });
      observer.observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });
  };
  window.__bench = bench;
});
await page.goto(appUrl);
const main = page.locator('section:not([hidden]) [data-route="/main"]');
await main.waitFor();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

const measure = async (arm, act) => {
  await page.evaluate(arm);
  await act();
  return page.evaluate(() => window.__bench.pending);
};

const results = {
  'Create → loading overlay': [],
  'key → prompt counter': [],
  'chip → dialog frame': [],
};
const prompt = main.getByRole('textbox');
for (let run = 0; run < RUNS; run++) {
  await prompt.fill(`Run ${run}`);
  await prompt.press('End');
  const length = (await prompt.inputValue()).length + 1;
  results['key → prompt counter'].push(
    await measure(
      `window.__bench.arm(() => document.querySelector('[data-testid="prompt-counter"]')?.textContent === '${length}/1000')`,
      () => page.keyboard.press('x'),
    ),
  );

  results['chip → dialog frame'].push(
    await measure(
      'window.__bench.arm(() => document.querySelector(\'[role="dialog"]\') !== null)',
      () => main.getByRole('button', { name: '720p', exact: true }).tap(),
    ),
  );
  await page.keyboard.press('Escape');
  await page.locator('[role="dialog"]').waitFor({ state: 'detached' });

  results['Create → loading overlay'].push(
    await measure(
      'window.__bench.arm(() => document.querySelector(\'[data-testid="loading-overlay"]\') !== null)',
      () => main.getByRole('button', { name: /^Create/ }).tap(),
    ),
  );
  await page.waitForURL(/\/video-details\//);
  await page.goBack();
  await main.waitFor();
}

const stats = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), min: sorted[0], p90: at(0.9), max: sorted.at(-1) };
};
console.log(
  `\nUI latency, ${RUNS} runs, CPU throttled ${THROTTLE}x (target: median under ${TARGET_MS} ms)`,
);
for (const [name, values] of Object.entries(results)) {
  const s = stats(values);
  const verdict = s.median < TARGET_MS ? 'ok' : 'OVER';
  console.log(
    `${name.padEnd(26)} median ${s.median.toFixed(1).padStart(6)} ms   min ${s.min.toFixed(1)}   p90 ${s.p90.toFixed(1)}   max ${s.max.toFixed(1)}   ${verdict}`,
  );
}
await browser.close();
stop();
