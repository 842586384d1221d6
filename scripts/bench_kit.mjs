// What the benchmarks share: their ports from settings, the browser, a static server that
// compresses as any host does, the simulator, touch input through the DevTools protocol, the
// in-page test of what is on screen, and a filmstrip of the frames a start draws.
import { execSync, spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync, inflateSync } from 'node:zlib';

export const root = new URL('..', import.meta.url).pathname;

/**
 * A port from a setting (`BENCH_SIM_PORT`, `BENCH_APP_PORT`), which must be free; without one,
 * any free port.
 */
export async function portFrom(setting) {
  const wanted = Number(process.env[setting]) || 0;
  const port = await new Promise((resolve) => {
    const server = createNetServer();
    server.once('error', () => resolve(undefined));
    server.listen(wanted, '127.0.0.1', () => {
      const { port: got } = server.address();
      server.close(() => resolve(got));
    });
  });
  if (port === undefined) throw new Error(`${setting}=${wanted}: the port is in use`);
  return port;
}

export function chromiumPath() {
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

export const browserArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
];

export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** The machine's load, printed with every result: other work on it shifts every figure. */
export function machineLoad() {
  try {
    return execSync('uptime', { encoding: 'utf8' }).trim();
  } catch {
    return 'load unknown';
  }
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
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg']);

/**
 * Serves a build as a host would: brotli or gzip for text by the request's Accept-Encoding,
 * hashed assets cached for good, every unknown path answered with index.html. `extra` maps a
 * path to a page of its own.
 */
export function serveBuild(dir, port, extra = {}) {
  const cache = new Map();
  const body = (file, encoding) => {
    const key = `${encoding}:${file}`;
    if (!cache.has(key)) {
      const raw = readFileSync(file);
      cache.set(
        key,
        encoding === 'br'
          ? brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } })
          : encoding === 'gzip'
            ? gzipSync(raw, { level: 9 })
            : raw,
      );
    }
    return cache.get(key);
  };
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const send = (file, type, cacheControl, content) => {
      const encoding =
        COMPRESSIBLE.has(extname(file)) || content !== undefined
          ? /\bbr\b/.test(accepts)
            ? 'br'
            : /\bgzip\b/.test(accepts)
              ? 'gzip'
              : 'identity'
          : 'identity';
      const headers = {
        'content-type': type,
        'cache-control': cacheControl,
        vary: 'accept-encoding',
      };
      if (encoding !== 'identity') headers['content-encoding'] = encoding;
      const payload =
        content === undefined
          ? body(file, encoding)
          : encoding === 'br'
            ? brotliCompressSync(content)
            : encoding === 'gzip'
              ? gzipSync(content)
              : Buffer.from(content);
      headers['content-length'] = payload.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : payload);
    };
    if (extra[path] !== undefined) {
      send(path + '.html', TYPES['.html'], 'no-cache', extra[path]);
      return;
    }
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    const hashed = file.startsWith(join(dir, 'assets') + sep);
    send(
      file,
      TYPES[extname(file)] ?? 'application/octet-stream',
      hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/** Starts the simulator and waits until it answers. */
export async function startSimulator(port, appOrigin, clockSpeed = '20') {
  const sim = spawn(process.execPath, ['--import', 'tsx', 'simulator/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      SIM_PORT: String(port),
      SIM_CLOCK_SPEED: clockSpeed,
      SIM_ALLOWED_ORIGINS: appOrigin,
    },
  });
  const stop = () => sim.kill('SIGTERM');
  process.once('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      stop();
      process.exit(130);
    });
  }
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/__sim/health`)).ok) return sim;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  stop();
  throw new Error('the simulator did not start');
}

export const simControl = (simUrl, path, body) =>
  fetch(simUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * Runs in the page before its own scripts (`addInitScript`). `window.__bench.onScreen(el)` is the
 * test of "on screen": drawn and visible, so not hidden, inert or aria-hidden, not made invisible
 * by visibility or opacity (the product of its own and its ancestors' opacity, animations
 * included, is at least 0.1: faint, but there), its centre in the viewport, and a hit test at its centre
 * landing on it. `watch(name, find)` records the time of the first frame in which `find()` is on
 * screen; every tap's input is noted with the event's own time stamp, and the Event Timing
 * entries give each input's delay.
 */
export function instrumentPage() {
  const MIN_OPACITY = 0.1;
  const opacityOf = (el) => {
    let opacity = 1;
    for (let node = el; node instanceof Element; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  };
  // Seen at all: visibility and opacity let it through and part of it is in the viewport.
  const seen = (el) => {
    if (!el?.isConnected) return false;
    if (!el.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true })) {
      return false;
    }
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    if (r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) return false;
    return opacityOf(el) >= MIN_OPACITY;
  };
  const onScreen = (el) => {
    if (!seen(el)) return false;
    if (el.closest('[hidden], [inert], [aria-hidden="true"]')) return false;
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && el.contains(hit);
  };
  const watches = new Map();
  const bench = (window.__bench = {
    onScreen,
    marks: {},
    // Frames after the boot picture in which nothing of the app could be seen; looked for until
    // `lookForBlank` is turned off, as the test costs a frame some time.
    blankFrames: [],
    lookForBlank: true,
    inputs: [],
    events: [],
    watch(name, find) {
      delete bench.marks[name];
      watches.set(name, find);
    },
  });
  let booted = false;
  const frame = () => {
    const anything = [
      ...document.querySelectorAll('#root .boot, [data-route], [role="dialog"]'),
    ].some(seen);
    if (anything) booted = true;
    const blank = booted && !anything;
    const due = [];
    for (const [name, find] of watches) {
      let el = null;
      try {
        el = find();
      } catch {
        // not there yet
      }
      if (el && onScreen(el)) due.push(name);
    }
    // The frame's time: its style and layout are done by the test above, only its paint is left.
    // (A task posted from here would run after whatever else is queued, not when it is drawn.)
    const now = performance.now();
    for (const name of due) {
      watches.delete(name);
      bench.marks[name] = now;
    }
    if (blank) bench.blankFrames.push(now);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  for (const type of ['pointerdown', 'keydown']) {
    addEventListener(type, (event) => bench.inputs.push(event.timeStamp), { capture: true });
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        bench.events.push({
          name: e.name,
          start: e.startTime,
          delay: e.processingStart - e.startTime,
          duration: e.duration,
        });
      }
    }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        bench.events.push({
          name: e.name,
          start: e.startTime,
          delay: e.processingStart - e.startTime,
          duration: e.duration,
        });
      }
    }).observe({ type: 'first-input', buffered: true });
  } catch {
    // no Event Timing in this browser: the delays read as 0
  }
}

/**
 * A tap as a finger gives it: touch start and end through the DevTools protocol at the centre of
 * what `find` (a function's source, run in the page) returns. Resolves with the time from the
 * input's own time stamp to the first frame in which `awaited` (a function's source) is on screen,
 * and the longest input delay Event Timing saw for it.
 */
export async function tap(page, cdp, find, awaited, timeoutMs = 15_000) {
  const point = await page.evaluate(
    ([f, a]) => {
      const target = (0, eval)(f)();
      if (!target) return null;
      window.__bench.watch('tap', (0, eval)(a));
      window.__bench.inputs.length = 0;
      const r = target.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    [find, awaited],
  );
  if (!point) throw new Error(`nothing to tap: ${find}`);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForFunction(() => window.__bench.marks.tap !== undefined, null, {
    timeout: timeoutMs,
    polling: 50,
  });
  // Event Timing reports an input after the frame that answers it.
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const b = window.__bench;
    const start = b.inputs[0];
    const delays = b.events.filter((e) => e.start >= start - 1).map((e) => e.delay);
    return { ms: b.marks.tap - start, delay: Math.max(0, ...delays) };
  });
}

/** The CPU and network of a throttled phone on a page, through the DevTools protocol. */
export async function throttle(cdp, profile) {
  if (!profile) return;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latency,
    downloadThroughput: profile.down,
    uploadThroughput: profile.up,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
}

/** Records every frame the page draws (the screencast) until `stop()` resolves with them. */
export async function filmstrip(cdp) {
  const frames = [];
  cdp.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
    frames.push({ time: metadata.timestamp * 1000, png: Buffer.from(data, 'base64') });
    void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
  });
  await cdp.send('Page.startScreencast', {
    format: 'png',
    maxWidth: 195,
    maxHeight: 422,
    everyNthFrame: 1,
  });
  return {
    async stop() {
      await cdp.send('Page.stopScreencast').catch(() => {});
      return frames;
    },
  };
}

/**
 * Frames of one flat colour after the first frame that is not: the boot picture is the first
 * drawn frame with something in it, and nothing after it may be a blank page.
 */
export function flatFramesAfterBoot(frames) {
  const flags = frames.map((f) => isFlat(decodePng(f.png)));
  const boot = flags.indexOf(false);
  if (boot < 0) return { boot: -1, flat: [] };
  const flat = [];
  for (let i = boot + 1; i < frames.length; i++) {
    if (flags[i]) flat.push({ index: i, ms: frames[i].time - frames[boot].time });
  }
  return { boot, flat };
}

// One colour, give or take a little: all but a sliver of pixels within a few levels of the first.
function isFlat({ width, height, pixels, channels }) {
  const [r, g, b] = pixels;
  let off = 0;
  for (let i = 0; i < width * height; i++) {
    const o = i * channels;
    if (
      Math.abs(pixels[o] - r) > 6 ||
      Math.abs(pixels[o + 1] - g) > 6 ||
      Math.abs(pixels[o + 2] - b) > 6
    ) {
      off += 1;
    }
  }
  return off / (width * height) < 0.002;
}

// A PNG as the screencast writes it: 8-bit RGB or RGBA, not interlaced.
export function decodePng(png) {
  let offset = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const idat = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8 || data[12] !== 0) throw new Error('unexpected PNG format');
      colorType = data[9];
    } else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') break;
    offset += 12 + length;
  }
  const channels = { 2: 3, 6: 4 }[colorType];
  if (!channels) throw new Error(`unexpected PNG colour type ${colorType}`);
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? pixels[out + x - channels] : 0;
      const b = y > 0 ? pixels[out - stride + x] : 0;
      const c = x >= channels && y > 0 ? pixels[out - stride + x - channels] : 0;
      let value = line[x];
      if (filter === 1) value += a;
      else if (filter === 2) value += b;
      else if (filter === 3) value += (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        value += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      pixels[out + x] = value & 0xff;
    }
  }
  return { width, height, pixels, channels };
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Median, worst and best, in that order. */
export const spread = (xs, unit = 'ms') =>
  `median ${median(xs).toFixed(0).padStart(5)} ${unit}   worst ${Math.max(...xs)
    .toFixed(0)
    .padStart(5)}   best ${Math.min(...xs).toFixed(0)}`;
