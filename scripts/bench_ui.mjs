// Input-to-paint times of the creation form under 4x CPU throttling in Chromium: a tap on Create to
// the loading overlay (or the job's page, if that comes first) on screen, a key press to the prompt
// counter's new count on screen, and a tap on an option chip to its dialog on screen. Taps are
// touch input through the DevTools protocol, timed from the input event's own time stamp; "on
// screen" is drawn, visible and hit at its centre (see bench_kit.mjs). Prints the median and the
// worst case of each, with the longest input delay Event Timing saw. Not a test. Run with
// `npm run bench:ui`: it builds the app, starts the simulator and serves the build compressed.
// Ports: BENCH_SIM_PORT and BENCH_APP_PORT.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import {
  browserArgs,
  chromiumPath,
  instrumentPage,
  machineLoad,
  median,
  phone,
  portFrom,
  root,
  serveBuild,
  simControl,
  startSimulator,
  tap,
} from './bench_kit.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const THROTTLE = 4;
// The goals: the answer drawn within 150 ms of the input, the input handled within 100 ms.
const TARGET_MS = 150;
const DELAY_TARGET_MS = 100;

const simPort = await portFrom('BENCH_SIM_PORT');
const appPort = await portFrom('BENCH_APP_PORT');
const simUrl = `http://127.0.0.1:${simPort}`;
const appUrl = `http://127.0.0.1:${appPort}`;
const dist = join(root, 'dist');

const env = { ...process.env, VITE_API_BASE_URL: simUrl, VITE_FIREBASE_BACKEND_URL: simUrl };
execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env,
});
const sim = await startSimulator(simPort, appUrl, '0');
const server = await serveBuild(dist, appPort);
await simControl(simUrl, '/__sim/remote-config', {
  values: {
    ads_config: { enabled: false },
    video_countdown_seconds: 0,
    max_concurrent_video_creations_pro: 100000,
  },
  realtime: false,
});

const browser = await chromium.launch({ executablePath: chromiumPath(), args: browserArgs });
const context = await browser.newContext({
  ...phone,
  // Granted, so a job's page opens without the notification prompt over it.
  permissions: ['notifications'],
});
const page = await context.newPage();
await page.addInitScript(() => {
  const seed = { has_completed_onboarding: true, 'ai_consent_veo3-fast': true };
  for (const [key, v] of Object.entries(seed)) {
    localStorage.setItem(`zelvo.${key}`, JSON.stringify({ t: 'bool', v }));
  }
});
await page.addInitScript(instrumentPage);
await page.goto(appUrl);
const main = page.locator('section:not([hidden]) [data-route="/main"]');
await main.waitFor();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
await page.waitForTimeout(1000);

// A key press through the DevTools protocol, timed like a tap.
async function press(key, awaited) {
  await page.evaluate((a) => {
    window.__bench.watch('key', (0, eval)(a));
    window.__bench.inputs.length = 0;
  }, awaited);
  await page.keyboard.press(key);
  await page.waitForFunction(() => window.__bench.marks.key !== undefined, null, {
    timeout: 15_000,
    polling: 50,
  });
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const b = window.__bench;
    const start = b.inputs[0];
    const delays = b.events.filter((e) => e.start >= start - 1).map((e) => e.delay);
    return { ms: b.marks.key - start, delay: Math.max(0, ...delays) };
  });
}

const buttonNamed = (pattern) =>
  `() => [...document.querySelectorAll('section:not([hidden]) [data-route="/main"] button')]
    .find((b) => ${pattern}.test((b.getAttribute('aria-label') ?? b.textContent).trim()))`;

const results = {
  'Create → overlay or job page': [],
  'key → prompt counter': [],
  'chip → dialog': [],
};
const prompt = main.getByRole('textbox');
for (let run = 0; run < RUNS; run++) {
  await prompt.fill(`Run ${run}`);
  await prompt.press('End');
  const length = (await prompt.inputValue()).length + 1;
  results['key → prompt counter'].push(
    await press(
      'x',
      `() => { const c = document.querySelector('[data-testid="prompt-counter"]'); return c?.textContent === '${length}/1000' ? c : null; }`,
    ),
  );

  results['chip → dialog'].push(
    await tap(
      page,
      cdp,
      buttonNamed('/^720p$/'),
      `() => document.querySelector('[role="dialog"]')`,
    ),
  );
  await page.keyboard.press('Escape');
  await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);

  // The overlay fades in; a job that starts within a frame or two replaces it by the job's page
  // before it can be seen, and then that page is the tap's answer.
  results['Create → overlay or job page'].push(
    await tap(
      page,
      cdp,
      buttonNamed('/^Create/'),
      `() => document.querySelector('[data-testid="loading-overlay"]') ??
        document.querySelector('section:not([hidden]) [data-route="/video-details"]')`,
    ),
  );
  await page.waitForURL(/\/video-details\//);
  await page.goBack();
  await main.waitFor();
  await page.waitForTimeout(500);
}

const p90 = (values) => [...values].sort((a, b) => a - b)[Math.floor(0.9 * (values.length - 1))];
console.log(
  `\nUI latency, ${RUNS} runs, CPU throttled ${THROTTLE}x (goals: drawn within ${TARGET_MS} ms, input delay within ${DELAY_TARGET_MS} ms, medians; ${machineLoad()})`,
);
for (const [name, values] of Object.entries(results)) {
  const ms = values.map((v) => v.ms);
  const delays = values.map((v) => v.delay);
  const verdict = median(ms) <= TARGET_MS && median(delays) <= DELAY_TARGET_MS ? 'ok' : 'OVER';
  console.log(
    `${name.padEnd(30)} median ${median(ms).toFixed(1).padStart(6)} ms   worst ${Math.max(...ms)
      .toFixed(1)
      .padStart(6)}   p90 ${p90(ms).toFixed(1)}   best ${Math.min(...ms).toFixed(1)}   ` +
      `input delay median ${median(delays).toFixed(0)} worst ${Math.max(...delays).toFixed(0)}   ${verdict}`,
  );
}
await browser.close();
server.close();
sim.kill('SIGTERM');
