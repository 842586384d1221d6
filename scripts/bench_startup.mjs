// Start-up and tap benchmark, as a user sees them: npm run bench:startup [-- --runs N]
// [-- --no-build] [-- --dist DIR] [-- --profiles throttled,unthrottled]
//
// Builds the app in production mode against a local simulator, serves it compressed (brotli or
// gzip, as a host would) beside a static page that shows the same boot picture, and drives
// Chromium through cold and warm starts with and without a throttled profile (4x CPU,
// 9/1.5 Mbps at 60 ms). Every time is to the first frame in which the element is on screen
// (drawn, visible and hit at its centre: see `instrumentPage` in bench_kit.mjs); taps are touch
// input through the DevTools protocol, timed from the input event's own time stamp. A filmstrip
// pass records the frames of throttled cold starts and flags any of one flat colour after the
// boot picture. Ports: BENCH_SIM_PORT and BENCH_APP_PORT (any free port without them).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { firstBundleFiles, splashBundleFiles } from './chunk_sizes.mjs';
import {
  browserArgs,
  chromiumPath,
  filmstrip,
  flatFramesAfterBoot,
  instrumentPage,
  machineLoad,
  median,
  phone,
  portFrom,
  root,
  serveBuild,
  simControl,
  spread,
  startSimulator,
  tap,
  throttle,
} from './bench_kit.mjs';

const args = process.argv.slice(2);
const option = (name) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const RUNS = Number(option('--runs')) || 7;
const FILM_RUNS = Number(option('--film-runs') ?? 3);
const dist = resolve(root, option('--dist') ?? 'dist');
const BUILD = !args.includes('--no-build') && option('--dist') === undefined;
// The splash's own timers: 300 ms logo, 300 ms pause, 500 ms content, 300 ms pause.
const SPLASH_TIMERS_MS = 1400;
const GOALS = { splashToMain: 500, tap: 150, delay: 100 };
const MENU = 'first tap: side menu';
const ALL_PROFILES = {
  throttled: { cpu: 4, latency: 60, down: (9e6 / 8) | 0, up: (1.5e6 / 8) | 0 },
  unthrottled: null,
};
const PROFILES = Object.fromEntries(
  (option('--profiles') ?? 'throttled,unthrottled').split(',').map((n) => [n, ALL_PROFILES[n]]),
);

// The boot picture alone: index.html's head and boot markup without the app's script.
function staticPage() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return html
    .replace(/<script type="module"[^>]*><\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '');
}

// A returning user who finished onboarding and is not due an app-open ad; the theme is the
// system's unless a run stores one.
function returningUser() {
  try {
    localStorage.setItem('zelvo.has_completed_onboarding', JSON.stringify({ t: 'bool', v: true }));
    localStorage.setItem('zelvo.app_open_count_key', JSON.stringify({ t: 'int', v: 1 }));
  } catch {
    // storage off: the start goes to onboarding and the run says so
  }
}

async function bootPaint(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const poll = () => {
          const entry = performance
            .getEntriesByType('paint')
            .find((e) => e.name === 'first-contentful-paint');
          if (entry) resolve(entry.startTime);
          else setTimeout(poll, 20);
        };
        poll();
      }),
  );
}

const route = (path) => `() => document.querySelector('section [data-route="${path}"]')`;
const menuButton = `() => [...document.querySelectorAll('section:not([hidden]) [data-route="/main"] button')]
  .find((b) => b.getAttribute('aria-label') === 'Menu')`;
const drawer = `() => document.querySelector('nav[aria-label="Menu"]')`;
const inDrawer = (label) => `() => [...document.querySelectorAll('nav[aria-label="Menu"] button')]
  .find((b) => b.textContent.trim() === ${JSON.stringify(label)})`;
const languagesEntry = `() => [...document.querySelectorAll('section:not([hidden]) [data-route="/settings"] *')]
  .find((e) => e.children.length === 0 && e.textContent.trim() === 'Languages')`;
const languageRadio = (code) =>
  `() => document.querySelector('section:not([hidden]) [data-route="/language"] [role="radio"][lang="${code}"]')`;
// The language page redrawn in the chosen language, its radio checked.
const languageShown = (code) =>
  `() => document.documentElement.lang === '${code}' ? document.querySelector('[data-route="/language"] [role="radio"][lang="${code}"][aria-checked="true"]') : null`;

async function backToMain(page) {
  const main = page.locator('section:not([hidden]) [data-route="/main"]');
  for (let i = 0; i < 10 && !(await main.isVisible()); i++) {
    await page.goBack();
    await page.waitForTimeout(100);
  }
  await main.waitFor();
  await page.waitForTimeout(300);
}

async function fromMenu(page, cdp, label, path) {
  const opened = await tap(page, cdp, menuButton, drawer);
  const to = await tap(page, cdp, inDrawer(label), route(path));
  return { opened, to };
}

async function oneRun(context, base, profile, cold) {
  const result = {};
  const staticContext = cold ? await context.browser().newContext(phone) : context;
  const staticPage = await staticContext.newPage();
  await throttle(await staticContext.newCDPSession(staticPage), profile);
  await staticPage.goto(`${base}/__static`);
  result.staticBoot = await bootPaint(staticPage);
  await staticPage.close();
  if (cold) await staticContext.close();

  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, profile);
  await page.goto(base);
  result.boot = await bootPaint(page);
  await page.waitForFunction(() => window.__bench.marks['/main'] !== undefined, null, {
    timeout: 30_000,
    polling: 100,
  });
  const bench = await page.evaluate(() => ({
    marks: window.__bench.marks,
    blank: window.__bench.blankFrames.length,
    bootBackground: window.__bench.bootBackground,
  }));
  result.splash = bench.marks['/splash'];
  result.main = bench.marks['/main'];
  result.blankFrames = bench.blank;
  await page.waitForTimeout(500);
  await page.evaluate(() => (window.__bench.lookForBlank = false));

  const taps = {};
  const settings = await fromMenu(page, cdp, 'Settings', '/settings');
  // The first tap on "/main": its input delay counts; the drawer is not a screen, and its slide
  // brings its centre into view only halfway through.
  taps[MENU] = settings.opened;
  taps.Settings = settings.to;
  taps.Languages = await tap(page, cdp, languagesEntry, route('/language'));
  await page.waitForTimeout(300);
  taps.German = await tap(page, cdp, languageRadio('de'), languageShown('de'));
  await page.waitForTimeout(300);
  taps.Japanese = await tap(page, cdp, languageRadio('ja'), languageShown('ja'));
  await page.waitForTimeout(300);
  await tap(page, cdp, languageRadio('en'), languageShown('en'));
  await backToMain(page);
  taps.History = (await fromMenu(page, cdp, 'Asset', '/history')).to;
  await backToMain(page);
  taps.Templates = (await fromMenu(page, cdp, 'Template', '/template')).to;
  result.taps = taps;
  await page.close();
  return result;
}

// Each start's own pages, watched from the first frame.
function watchStart() {
  for (const path of ['/splash', '/main']) {
    window.__bench.watch(path, () => document.querySelector(`section [data-route="${path}"]`));
  }
}

// Throttled cold starts, every frame recorded; also the colour the boot picture stands on when
// the stored theme differs from the system's.
async function filmstripPass(browser, base, profile) {
  const results = [];
  for (let i = 0; i < FILM_RUNS; i++) {
    const stored = i % 2 === 0 ? 'light' : 'dark';
    const context = await browser.newContext({
      ...phone,
      colorScheme: stored === 'light' ? 'dark' : 'light',
    });
    await context.addInitScript(returningUser);
    await context.addInitScript(
      (mode) =>
        localStorage.setItem('zelvo.theme_mode_key', JSON.stringify({ t: 'string', v: mode })),
      stored,
    );
    await context.addInitScript(instrumentPage);
    await context.addInitScript(watchStart);
    await context.addInitScript(() => {
      // The background under the boot picture in the first frame that shows it.
      const look = () => {
        if (document.querySelector('#root .boot') && document.body) {
          window.__bench.bootBackground = getComputedStyle(document.body).backgroundColor;
        } else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, profile);
    const film = await filmstrip(cdp);
    await page.goto(base);
    await page.waitForFunction(() => window.__bench.marks['/main'] !== undefined, null, {
      timeout: 30_000,
      polling: 100,
    });
    await page.waitForTimeout(1000);
    const frames = await film.stop();
    const bootBackground = await page.evaluate(() => window.__bench.bootBackground);
    const { flat } = flatFramesAfterBoot(frames);
    results.push({ stored, frames: frames.length, flat, bootBackground });
    await context.close();
  }
  return results;
}

async function main() {
  const simPort = await portFrom('BENCH_SIM_PORT');
  const appPort = await portFrom('BENCH_APP_PORT');
  const base = `http://127.0.0.1:${appPort}`;
  const simUrl = `http://127.0.0.1:${simPort}`;
  if (BUILD) {
    execFileSync('npm', ['run', 'build'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, VITE_API_BASE_URL: simUrl, VITE_FIREBASE_BACKEND_URL: simUrl },
    });
  }
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
  const weigh = (files) =>
    files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0) / 1024;
  // An older build names its screens otherwise; its bundle is then not weighed.
  const weighOr = (files) => {
    try {
      return weigh(files());
    } catch {
      return NaN;
    }
  };
  const firstKiB = weighOr(() => firstBundleFiles(manifest));
  const splashKiB = weighOr(() => splashBundleFiles(manifest));

  const sim = await startSimulator(simPort, base);
  // No ads: a full-screen ad in front of a page is not what is measured here.
  await simControl(simUrl, '/__sim/remote-config', {
    values: { ads_config: { enabled: false } },
    realtime: false,
  });
  const server = await serveBuild(dist, appPort, { '/__static': staticPage() });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: browserArgs });
  console.log(`machine at the start: ${machineLoad()}`);
  const summary = {};
  try {
    for (const [profileName, profile] of Object.entries(PROFILES)) {
      for (const warmth of ['cold', 'warm']) {
        const runs = [];
        let warmContext;
        for (let i = 0; i < RUNS; i += 1) {
          const fresh = warmth === 'cold' || !warmContext;
          const context =
            warmth === 'cold'
              ? await browser.newContext(phone)
              : (warmContext ??= await browser.newContext(phone));
          if (fresh) {
            await context.addInitScript(returningUser);
            await context.addInitScript(instrumentPage);
            await context.addInitScript(watchStart);
          }
          if (warmth === 'warm' && i === 0) await oneRun(context, base, profile, false); // fills the cache
          runs.push(await oneRun(context, base, profile, warmth === 'cold'));
          if (warmth === 'cold') await context.close();
        }
        await warmContext?.close();
        const col = (pick) => runs.map(pick);
        const splashToMain = col((r) => r.main - r.splash - SPLASH_TIMERS_MS);
        const tapNames = Object.keys(runs[0].taps);
        const allTaps = runs.flatMap((r) => Object.values(r.taps));
        console.log(`\n${profileName}, ${warmth} (${RUNS} runs; ${machineLoad()})`);
        console.log(`  boot picture painted      ${spread(col((r) => r.boot))}`);
        console.log(`  static page painted       ${spread(col((r) => r.staticBoot))}`);
        console.log(`  "/splash" on screen       ${spread(col((r) => r.splash))}`);
        console.log(`  "/main" on screen         ${spread(col((r) => r.main))}`);
        console.log(`  splash→main beyond ${SPLASH_TIMERS_MS}   ${spread(splashToMain)}`);
        console.log('  tap → drawn (input delay)');
        for (const name of tapNames) {
          console.log(
            `    ${name.padEnd(22)} ${spread(col((r) => r.taps[name].ms))}   ` +
              `delay ${spread(col((r) => r.taps[name].delay))}`,
          );
        }
        console.log(
          `  blank frames              ${Math.max(...col((r) => r.blankFrames))} at most`,
        );
        summary[`${profileName} ${warmth}`] = {
          main: median(col((r) => r.main)),
          staticBoot: median(col((r) => r.staticBoot)),
          splashToMain: median(splashToMain),
          tap: median(allTaps.map((t) => t.ms)),
          worstTap: Math.max(
            ...runs.flatMap((r) => tapNames.filter((n) => n !== MENU).map((n) => r.taps[n].ms)),
          ),
          tapMedians: Math.max(
            ...tapNames.filter((n) => n !== MENU).map((n) => median(col((r) => r.taps[n].ms))),
          ),
          worstDelay: Math.max(...allTaps.map((t) => t.delay)),
          delayMedians: Math.max(...tapNames.map((n) => median(col((r) => r.taps[n].delay)))),
          blank: Math.max(...col((r) => r.blankFrames)),
        };
      }
    }
    if (PROFILES.throttled !== undefined && FILM_RUNS > 0) {
      const film = await filmstripPass(browser, base, PROFILES.throttled);
      console.log(`\nfilmstrip, throttled cold (${FILM_RUNS} runs; ${machineLoad()})`);
      for (const f of film) {
        const flat = f.flat.map((x) => `#${x.index} at +${x.ms.toFixed(0)} ms`).join(', ');
        console.log(
          `  stored ${f.stored.padEnd(5)} boot picture on ${f.bootBackground}; ` +
            `${f.frames} frames, ${f.flat.length} flat after the boot picture${flat ? `: ${flat}` : ''}`,
        );
      }
      summary.flat = Math.max(...film.map((f) => f.flat.length));
    }
  } finally {
    await browser.close();
    server.close();
    sim.kill('SIGTERM');
  }
  console.log(
    `\nfirst bundle (to "/main"): ${firstKiB.toFixed(1)} KiB gzip; of it before the splash: ${splashKiB.toFixed(1)} KiB gzip`,
  );
  const t = summary['throttled cold'];
  if (t) {
    const verdict = (ok) => (ok ? 'ok' : 'OVER');
    console.log(
      `throttled cold: splash→main ${t.splashToMain.toFixed(0)} ms (goal ${GOALS.splashToMain}, ` +
        `${verdict(t.splashToMain <= GOALS.splashToMain)}); slowest screen tap median ${t.tapMedians.toFixed(0)} ms ` +
        `(goal ${GOALS.tap}, ${verdict(t.tapMedians <= GOALS.tap)}), worst ${t.worstTap.toFixed(0)}; ` +
        `slowest input delay median ${t.delayMedians.toFixed(0)} ms (goal ${GOALS.delay}, ` +
        `${verdict(t.delayMedians <= GOALS.delay)}), worst ${t.worstDelay.toFixed(0)}; blank frames ${t.blank}` +
        (summary.flat !== undefined ? `; flat filmstrip frames ${summary.flat}` : ''),
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
