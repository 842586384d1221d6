// Start-up and navigation benchmark: npm run bench:startup [-- --runs N] [-- --no-build]
//
// Builds the app in production mode against a local simulator, serves it with a small static
// server beside a static page that shows the same boot picture, and drives Chromium through cold
// and warm starts with and without a throttled profile (4x CPU, 9/1.5 Mbps at 60 ms). Prints
// medians with min-max for each figure and a one-line summary last.
import { execFileSync, execSync, spawn } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { chromium } from '@playwright/test';
import { firstBundleFiles, splashBundleFiles } from './chunk_sizes.mjs';
import { gzipSync } from 'node:zlib';

const args = process.argv.slice(2);
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 7;
const BUILD = !args.includes('--no-build');
const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
// The splash's own timers: 300 ms logo, 300 ms pause, 500 ms content, 300 ms pause.
const SPLASH_TIMERS_MS = 1400;
const contextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};
const PROFILES = {
  throttled: { cpu: 4, latency: 60, down: (9e6 / 8) | 0, up: (1.5e6 / 8) | 0 },
  unthrottled: null,
};

async function freePort(preferred) {
  const tryPort = (port) =>
    new Promise((resolve) => {
      const server = createNetServer();
      server.once('error', () => resolve(undefined));
      server.listen(port, '127.0.0.1', () => {
        const { port: got } = server.address();
        server.close(() => resolve(got));
      });
    });
  return (preferred && (await tryPort(preferred))) || tryPort(0);
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH: install it or set CHROMIUM_PATH');
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

// The boot picture alone: index.html's head and boot markup without the app's script.
function staticPage() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return html
    .replace(/<script type="module"[^>]*><\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '');
}

function serveDist(port) {
  const page = staticPage();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    if (path === '/__static.html') {
      res.writeHead(200, { 'content-type': TYPES['.html'] });
      res.end(page);
      return;
    }
    let file = normalize(join(dist, path));
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dist, 'index.html');
    }
    const hashed = file.includes(`${join(dist, 'assets')}/`);
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

async function startSimulator(port, appOrigin) {
  const sim = spawn(process.execPath, ['--import', 'tsx', 'simulator/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      SIM_PORT: String(port),
      SIM_CLOCK_SPEED: '20',
      SIM_ALLOWED_ORIGINS: appOrigin,
    },
  });
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/__sim/health`)).ok) return sim;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  sim.kill('SIGTERM');
  throw new Error('the simulator did not start');
}

// Runs in the page before its own scripts: notes when each route first shows, and any frame
// after the first paint in which the page shows nothing at all.
function instrument() {
  const marks = {};
  const bench = (window.__bench = { marks, emptyFrames: 0 });
  const visible = (route) =>
    document.querySelector(`section:not([hidden]) [data-route="${route}"]`) !== null;
  let painted = false;
  const frame = () => {
    const now = performance.now();
    // Something to see: the boot picture or a page with content.
    const shown =
      document.querySelector('#root .boot') !== null ||
      document.querySelector('section:not([hidden]) [data-route]') !== null;
    if (shown) painted = true;
    else if (painted) bench.emptyFrames += 1;
    for (const route of ['/splash', '/main']) {
      if (marks[route] === undefined && visible(route)) marks[route] = now;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // A tap, then the frame in which the page of `route` first shows.
  bench.tap = (find, route) =>
    new Promise((resolve, reject) => {
      const target = find();
      if (!target) return reject(new Error(`nothing to tap for ${route}`));
      const start = performance.now();
      target.click();
      const wait = () => {
        if (visible(route)) resolve(performance.now() - start);
        else if (performance.now() - start > 10_000) reject(new Error(`${route} never showed`));
        else requestAnimationFrame(wait);
      };
      requestAnimationFrame(wait);
    });
  // A returning user who finished onboarding and is not due an app-open ad.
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
        const find = () =>
          performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint');
        const poll = () => {
          const entry = find();
          if (entry) resolve(entry.startTime);
          else setTimeout(poll, 20);
        };
        poll();
      }),
  );
}

async function throttle(page, profile) {
  if (!profile) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latency,
    downloadThroughput: profile.down,
    uploadThroughput: profile.up,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
}

// Each page is opened from the side drawer, as a user does; Languages from the settings page.
const inDrawer = (label) => `() => [...document.querySelectorAll('nav[aria-label="Menu"] button')]
  .find((b) => b.textContent.trim() === ${JSON.stringify(label)})`;
const NAVIGATIONS = [
  ['Settings', inDrawer('Settings'), '/settings'],
  ['Languages', null, '/language'],
  ['History', inDrawer('Asset'), '/history'],
  ['Templates', inDrawer('Template'), '/template'],
];

const visibleMain = 'section:not([hidden]) [data-route="/main"]';

async function oneRun(context, base, profile, cold) {
  const result = {};
  // The static page, in a context of its own when cold so that it shares no cache with the app.
  const staticContext = cold ? await context.browser().newContext(contextOptions) : context;
  const staticPage = await staticContext.newPage();
  await throttle(staticPage, profile);
  await staticPage.goto(`${base}/__static.html`);
  result.staticBoot = await bootPaint(staticPage);
  await staticPage.close();
  if (cold) await staticContext.close();

  const page = await context.newPage();
  await throttle(page, profile);
  await page.goto(base);
  result.boot = await bootPaint(page);
  await page.waitForFunction(() => window.__bench.marks['/main'] !== undefined, null, {
    timeout: 30_000,
  });
  const bench = await page.evaluate(() => window.__bench);
  result.splash = bench.marks['/splash'];
  result.main = bench.marks['/main'];
  result.emptyFrames = bench.emptyFrames;
  result.nav = {};
  for (const [name, find, route] of NAVIGATIONS) {
    if (name === 'Languages') {
      // From the settings page, where its entry is.
      result.nav[name] = await page.evaluate(
        ([r]) =>
          window.__bench.tap(
            () =>
              [
                ...document.querySelectorAll('section:not([hidden]) [data-route="/settings"] *'),
              ].find((e) => e.children.length === 0 && e.textContent.trim() === 'Languages'),
            r,
          ),
        [route],
      );
    } else {
      await page.locator(visibleMain).waitFor();
      await page.getByRole('button', { name: 'Menu' }).first().click();
      await page.locator('nav[aria-label="Menu"]').waitFor();
      result.nav[name] = await page.evaluate(
        ([f, r]) => window.__bench.tap(eval(f), r),
        [find, route],
      );
      if (name === 'Settings') continue;
    }
    // Back to "/main" for the next tap.
    while (!(await page.locator(visibleMain).isVisible())) {
      await page.goBack();
      await page.waitForTimeout(50);
    }
  }
  await page.close();
  return result;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const fmt = (xs, unit = 'ms') =>
  `${median(xs).toFixed(0).padStart(6)} ${unit}  (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;

async function main() {
  const simPort = await freePort(Number(process.env.BENCH_SIM_PORT) || undefined);
  const appPort = await freePort(Number(process.env.BENCH_APP_PORT) || undefined);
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
  const firstKiB = weigh(firstBundleFiles(manifest));
  const splashKiB = weigh(splashBundleFiles(manifest));

  const sim = await startSimulator(simPort, base);
  // No ads: a full-screen ad in front of a page is not what is measured here.
  await fetch(`${simUrl}/__sim/remote-config`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ values: { ads_config: { enabled: false } }, realtime: false }),
  });
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      sim.kill('SIGTERM');
      process.exit(1);
    });
  }
  const server = await serveDist(appPort);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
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
              ? await browser.newContext(contextOptions)
              : (warmContext ??= await browser.newContext(contextOptions));
          if (fresh) await context.addInitScript(instrument);
          if (warmth === 'warm' && i === 0) await oneRun(context, base, profile, false); // fills the cache
          runs.push(await oneRun(context, base, profile, warmth === 'cold'));
          if (warmth === 'cold') await context.close();
        }
        await warmContext?.close();
        const col = (pick) => runs.map(pick);
        const splashToMain = col((r) => r.main - r.splash - SPLASH_TIMERS_MS);
        const navAll = runs.flatMap((r) => Object.values(r.nav));
        console.log(`\n${profileName}, ${warmth} (${RUNS} runs): median (min–max)`);
        console.log(`  boot picture painted   ${fmt(col((r) => r.boot))}`);
        console.log(`  static page painted    ${fmt(col((r) => r.staticBoot))}`);
        console.log(
          `  boot / static          ${median(col((r) => r.boot / r.staticBoot)).toFixed(2)}×`,
        );
        console.log(`  "/splash" on screen    ${fmt(col((r) => r.splash))}`);
        console.log(`  "/main" on screen      ${fmt(col((r) => r.main))}`);
        console.log(
          `  "/main" / static       ${median(col((r) => r.main / r.staticBoot)).toFixed(1)}×`,
        );
        console.log(`  splash→main beyond its own ${SPLASH_TIMERS_MS} ms  ${fmt(splashToMain)}`);
        console.log(`  first tap answered     ${fmt(col((r) => r.nav.Settings))}`);
        for (const [name] of NAVIGATIONS) {
          console.log(`  tap → ${name.padEnd(16)} ${fmt(col((r) => r.nav[name]))}`);
        }
        console.log(`  empty frames           ${Math.max(...col((r) => r.emptyFrames))} at most`);
        summary[`${profileName} ${warmth}`] = {
          main: median(col((r) => r.main)),
          staticBoot: median(col((r) => r.staticBoot)),
          splashToMain: median(splashToMain),
          nav: median(navAll),
        };
      }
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
  console.log(
    `first bundle ${firstKiB.toFixed(0)} KiB gz; /main ${(t.main / 1000).toFixed(2)} s ` +
      `(static ${(t.staticBoot / 1000).toFixed(2)} s); splash→main ${(t.splashToMain / 1000).toFixed(2)} s; ` +
      `nav p50 ${t.nav.toFixed(0)} ms`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
