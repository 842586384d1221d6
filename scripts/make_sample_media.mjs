// Makes the simulator's sample media (simulator/media/): gradient PNGs drawn here and short WebM
// clips drawn on a canvas in Chromium, encoded there with WebCodecs (VP8) and muxed here.
//   node scripts/make_sample_media.mjs            images and videos
//   node scripts/make_sample_media.mjs --images   images only (no browser needed)
// Chromium is found on PATH (chromium, chromium-browser, google-chrome) or at $CHROMIUM_PATH.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * The trailing slash matters: write resolves names against this URL, and without it a name would
 * replace "media" instead of landing inside it.
 */
const OUT_DIR = new URL('../simulator/media/', import.meta.url);
const SIZE_LIMIT = 300 * 1024;

// ---------- PNG ----------

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  // Eight shift steps per byte value with the reflected CRC-32 polynomial that PNG uses.
  // JavaScript's bitwise results are signed, so the last `>>> 0` makes the entry unsigned.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG's CRC requires. The result must be unsigned,
 * because writeUInt32BE refuses negative numbers.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Twelve bytes surround the data: length, type and CRC, four each. The length counts the data
 * alone, while the CRC covers type and data. For the 13-byte IHDR the CRC runs over bytes 4 to 20
 * and is written at 21.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * Picks whichever of left (a), above (b) and upper left (c) is nearest to a + b - c. For 10, 20
 * and 12 the estimate is 18, so b wins. Ties go to a, then b; a PNG decoder breaks them in the
 * same order, so changing it would corrupt the image.
 */
const paeth = (a, b, c) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/** 8-bit RGB PNG; each row takes the filter with the smallest residuals, as encoders usually do. */
export function encodePng(width, height, rgb) {
  const stride = width * 3;
  // Each row carries one extra byte in front for the number of its filter.
  const raw = Buffer.alloc((stride + 1) * height);
  // Stays all zero: PNG treats the row above the first one as zeros.
  const prev = new Uint8Array(stride);
  // The index is PNG's filter number: none, sub, up, average, Paeth.
  const candidates = [0, 1, 2, 3, 4].map(() => new Uint8Array(stride));
  for (let y = 0; y < height; y++) {
    const row = rgb.subarray(y * stride, (y + 1) * stride);
    const up = y === 0 ? prev : rgb.subarray((y - 1) * stride, y * stride);
    for (let i = 0; i < stride; i++) {
      // The left neighbour is three bytes back, the same channel of the previous pixel; the first
      // pixel has none and uses 0.
      const a = i >= 3 ? row[i - 3] : 0;
      const b = up[i];
      const c = i >= 3 ? up[i - 3] : 0;
      candidates[0][i] = row[i];
      candidates[1][i] = (row[i] - a) & 0xff;
      candidates[2][i] = (row[i] - b) & 0xff;
      candidates[3][i] = (row[i] - ((a + b) >> 1)) & 0xff;
      candidates[4][i] = (row[i] - paeth(a, b, c)) & 0xff;
    }
    let best = 0;
    let bestScore = Infinity;
    // Residuals are scored as signed distances, so 255 counts as 1, not 255. The strict comparison
    // keeps the lower filter number on a tie.
    candidates.forEach((cand, f) => {
      let score = 0;
      for (const v of cand) score += v < 128 ? v : 256 - v;
      if (score < bestScore) [best, bestScore] = [f, score];
    });
    raw[y * (stride + 1)] = best;
    raw.set(candidates[best], y * (stride + 1) + 1);
  }
  // The last three bytes stay zero: standard compression, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

/**
 * Splits 0xRRGGBB into channels: 0x4a83ff gives [74, 131, 255].
 */
const hex = (v) => [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];

/** A diagonal gradient through the given colours with two soft glows on top. */
function gradientImage(width, height, colours, glows) {
  const stops = colours.map(hex);
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // t grows from 0 at the top left towards 1 at the bottom right. With three stops, t = 0.75
      // gives pos 1.5, so i is 1 and f is 0.5: halfway between the second and third colours. At
      // least two stops are needed.
      const t = (x / width + y / height) / 2;
      const pos = t * (stops.length - 1);
      const i = Math.min(stops.length - 2, Math.floor(pos));
      const f = pos - i;
      let r = stops[i][0] + (stops[i + 1][0] - stops[i][0]) * f;
      let g = stops[i][1] + (stops[i + 1][1] - stops[i][1]) * f;
      let b = stops[i][2] + (stops[i + 1][2] - stops[i][2]) * f;
      for (const glow of glows) {
        const dx = x / width - glow.x;
        // Scaling by height / width measures both axes in widths, so a glow is round in any image
        // shape.
        const dy = (y / height - glow.y) * (height / width);
        // Gaussian falloff: the full strength at the centre, about 0.61 of it at distance r. The
        // mix towards white cannot pass 255 while strength is at most 1.
        const k = Math.exp(-(dx * dx + dy * dy) / (2 * glow.r * glow.r)) * glow.strength;
        r += (255 - r) * k;
        g += (255 - g) * k;
        b += (255 - b) * k;
      }
      const o = (y * width + x) * 3;
      rgb[o] = Math.round(r);
      rgb[o + 1] = Math.round(g);
      rgb[o + 2] = Math.round(b);
    }
  }
  return encodePng(width, height, rgb);
}

const IMAGES = [
  {
    name: 'sample_image_portrait.png',
    width: 540,
    height: 960,
    colours: [0x07d2ff, 0x4a83ff, 0xf315ff],
    glows: [
      { x: 0.3, y: 0.25, r: 0.18, strength: 0.45 },
      { x: 0.75, y: 0.7, r: 0.25, strength: 0.3 },
    ],
  },
  {
    name: 'sample_image_square.png',
    width: 1024,
    height: 1024,
    colours: [0xfa802d, 0xed0d38, 0x6a11cb],
    glows: [
      { x: 0.7, y: 0.3, r: 0.2, strength: 0.5 },
      { x: 0.25, y: 0.75, r: 0.15, strength: 0.35 },
    ],
  },
  {
    name: 'sample_image_landscape.png',
    width: 960,
    height: 540,
    colours: [0x11a232, 0x07d2ff, 0x4a83ff],
    glows: [{ x: 0.5, y: 0.5, r: 0.22, strength: 0.4 }],
  },
];

// ---------- WebM ----------

const VIDEOS = [
  { shape: 'portrait', width: 360, height: 640 },
  { shape: 'landscape', width: 640, height: 360 },
  { shape: 'square', width: 480, height: 480 },
];
/**
 * Also the key frame spacing in PAGE_SCRIPT, so a clip has 96 frames with a key frame asked for
 * every second.
 */
const FPS = 24;
const SECONDS = 4;
const BITRATE = 300_000;

function vint(n) {
  // Smallest EBML size field that holds n.
  for (let len = 1; len <= 8; len++) {
    if (n < 2 ** (7 * len) - 1) {
      const out = Buffer.alloc(len);
      // Written by division, not shifts, because bitwise operators cut numbers to 32 bits. The
      // marker bit set afterwards tells a reader the field's length. All ones means "unknown
      // size", hence the - 1 in the test: 126 fits one byte (0xfe), 127 takes two (0x40 0x7f).
      let v = n;
      for (let i = len - 1; i >= 0; i--) {
        out[i] = v % 256;
        v = Math.floor(v / 256);
      }
      out[0] |= 1 << (8 - len);
      return out;
    }
  }
  throw new Error('EBML size too large');
}

/**
 * An EBML ID already contains its length marker, so its bytes are written as they stand, without
 * vint.
 */
function idBytes(id) {
  const bytes = [];
  for (let v = id; v > 0; v = Math.floor(v / 256)) bytes.unshift(v % 256);
  return Buffer.from(bytes);
}

/**
 * The size comes before the body, so nested elements are built from the inside out.
 */
const el = (id, ...payload) => {
  const body = Buffer.concat(payload);
  return Buffer.concat([idBytes(id), vint(body.length), body]);
};
/**
 * Without a width it takes the fewest bytes, at least one even for 0: 360 takes two. A given width
 * keeps the element's size independent of the value.
 */
const uint = (id, value, width) => {
  let len = width ?? 1;
  if (!width) while (value >= 2 ** (8 * len)) len++;
  const b = Buffer.alloc(len);
  let v = value;
  for (let i = len - 1; i >= 0; i--) {
    b[i] = v % 256;
    v = Math.floor(v / 256);
  }
  return el(id, b);
};
const float = (id, value) => {
  const b = Buffer.alloc(8);
  b.writeDoubleBE(value);
  return el(id, b);
};
const text = (id, value) => el(id, Buffer.from(value, 'ascii'));

/** A seekable WebM: known sizes, a duration, a cluster per key frame and cues pointing at them. */
export function muxWebm({ width, height, fps, chunks }) {
  const frameMs = 1000 / fps;
  // The last frame's start plus one frame: at 24 fps, frame 95 starts near 3958.3 ms, which gives
  // 4000 ms. No chunks give 0.
  const durationMs = chunks.length ? chunks.at(-1).timestampUs / 1000 + frameMs : 0;
  const header = el(
    0x1a45dfa3,
    uint(0x4286, 1),
    uint(0x42f7, 1),
    uint(0x42f2, 4),
    uint(0x42f3, 8),
    text(0x4282, 'webm'),
    uint(0x4287, 2),
    uint(0x4285, 2),
  );
  // The scale of 1,000,000 ns makes one tick a millisecond; the duration and the cluster, block
  // and cue times all rely on that.
  const info = el(
    0x1549a966,
    uint(0x2ad7b1, 1_000_000),
    float(0x4489, durationMs),
    text(0x4d80, 'zelvo-sample-media'),
    text(0x5741, 'zelvo-sample-media'),
  );
  const tracks = el(
    0x1654ae6b,
    el(
      0xae,
      uint(0xd7, 1),
      uint(0x73c5, 1),
      uint(0x83, 1),
      uint(0x9c, 0),
      text(0x86, 'V_VP8'),
      uint(0x23e383, Math.round(1e9 / fps)),
      el(0xe0, uint(0xb0, width), uint(0xba, height)),
    ),
  );
  const clusters = [];
  let current;
  for (const c of chunks) {
    const ms = Math.round(c.timestampUs / 1000);
    // Each key frame opens a cluster, so a cue always points at a frame that decodes by itself.
    // The first chunk opens one in any case, since a block needs a cluster to go in.
    if (c.key || !current) {
      current = { start: ms, blocks: [] };
      clusters.push(current);
    }
    const head = Buffer.alloc(4);
    head[0] = 0x81; // track 1
    // The block's time is relative to its cluster and a signed 16-bit number, so a frame more than
    // 32,767 ms after the cluster's start would make this write throw.
    head.writeInt16BE(ms - current.start, 1);
    head[3] = c.key ? 0x80 : 0x00;
    current.blocks.push(el(0xa3, head, c.data));
  }
  const clusterBytes = clusters.map((cl) => el(0x1f43b675, uint(0xe7, cl.start), ...cl.blocks));
  const seekEntry = (id, pos) => el(0x4dbb, el(0x53ab, idBytes(id)), uint(0x53ac, pos, 8));
  // Seek positions are fixed-width, so the head's size is known before the offsets are.
  const seekHeadSize = el(
    0x114d9b74,
    seekEntry(0x1549a966, 0),
    seekEntry(0x1654ae6b, 0),
    seekEntry(0x1c53bb6b, 0),
  ).length;
  // Positions count from the first byte inside the segment, where the seek head sits at 0. They
  // hold only while the final concat keeps the same order: seek head, info, tracks, clusters,
  // cues.
  const infoPos = seekHeadSize;
  const tracksPos = infoPos + info.length;
  let pos = tracksPos + tracks.length;
  const cuePoints = clusters.map((cl, i) => {
    // pos is this cluster's start here and moves past it below. After the last cluster it is the
    // start of the cues, which the seek head then uses.
    const point = el(0xbb, uint(0xb3, cl.start), el(0xb7, uint(0xf7, 1), uint(0xf1, pos)));
    pos += clusterBytes[i].length;
    return point;
  });
  const cues = el(0x1c53bb6b, ...cuePoints);
  const seekHead = el(
    0x114d9b74,
    seekEntry(0x1549a966, infoPos),
    seekEntry(0x1654ae6b, tracksPos),
    seekEntry(0x1c53bb6b, pos),
  );
  return Buffer.concat([header, el(0x18538067, seekHead, info, tracks, ...clusterBytes, cues)]);
}

// Runs in the page: draws each frame, encodes it with WebCodecs and hands back the chunks.
const PAGE_SCRIPT = async ({ width, height, fps, seconds, bitrate }) => {
  // Playwright sends this function to the page as source text, so it can use only its argument and
  // browser globals, not this module's constants.
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d');
  const total = fps * seconds;
  const draw = (n) => {
    const t = n / total;
    // One full turn per clip, so the last frame leads back to the first. The orbs use twice the
    // angle vertically, which bends their path into a figure like an eight.
    const angle = t * Math.PI * 2;
    const grad = g.createLinearGradient(
      width / 2 - Math.cos(angle) * width,
      height / 2 - Math.sin(angle) * height,
      width / 2 + Math.cos(angle) * width,
      height / 2 + Math.sin(angle) * height,
    );
    grad.addColorStop(0, '#07d2ff');
    grad.addColorStop(0.5, '#4a83ff');
    grad.addColorStop(1, '#f315ff');
    g.fillStyle = grad;
    g.fillRect(0, 0, width, height);
    const unit = Math.min(width, height);
    const orbs = [
      ['rgba(255,255,255,0.35)', 0.28, 0.16, 0],
      ['rgba(250,128,45,0.55)', 0.22, 0.12, 2.1],
      ['rgba(237,13,56,0.45)', 0.34, 0.1, 4.2],
    ];
    for (const [colour, orbit, radius, phase] of orbs) {
      g.beginPath();
      g.fillStyle = colour;
      g.arc(
        width / 2 + Math.cos(angle + phase) * unit * orbit,
        height / 2 + Math.sin(angle * 2 + phase) * unit * orbit,
        unit * radius,
        0,
        Math.PI * 2,
      );
      g.fill();
    }
    g.fillStyle = 'rgba(0,0,0,0.35)';
    g.fillRect(0, height - unit * 0.12, width, unit * 0.12);
    g.fillStyle = '#ffffff';
    // n + 1 makes the progress bar reach the full width on the last frame.
    g.fillRect(0, height - unit * 0.02, width * ((n + 1) / total), unit * 0.02);
    g.font = `bold ${Math.round(unit * 0.06)}px sans-serif`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(`Sample clip  ${(n / fps).toFixed(1)} s`, width / 2, height - unit * 0.065);
  };

  const chunks = [];
  let failure;
  const encoder = new VideoEncoder({
    output: (chunk) => {
      const data = new Uint8Array(chunk.byteLength);
      chunk.copyTo(data);
      // The bytes travel back as base64 text. Slices of 0x8000 keep the spread below the engine's
      // limit on call arguments.
      let bin = '';
      for (let i = 0; i < data.length; i += 0x8000)
        bin += String.fromCharCode(...data.subarray(i, i + 0x8000));
      chunks.push({ data: btoa(bin), timestampUs: chunk.timestamp, key: chunk.type === 'key' });
    },
    error: (e) => {
      failure = String(e);
    },
  });
  encoder.configure({
    codec: 'vp8',
    width,
    height,
    bitrate,
    framerate: fps,
    bitrateMode: 'variable',
  });
  let thumbnail;
  for (let n = 0; n < total; n++) {
    draw(n);
    if (n === 0) {
      // The first frame's RGBA pixels become the clip's thumbnail PNG in makeVideos.
      const pixels = g.getImageData(0, 0, width, height).data;
      let bin = '';
      for (let i = 0; i < pixels.length; i += 0x8000)
        bin += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
      thumbnail = btoa(bin);
    }
    // Times are microseconds computed from n, so rounding does not add up: frame 1 is at 41,667
    // and frame 24 at exactly 1,000,000.
    const frame = new VideoFrame(canvas, {
      timestamp: Math.round((n * 1e6) / fps),
      duration: Math.round(1e6 / fps),
    });
    encoder.encode(frame, { keyFrame: n % fps === 0 });
    // A VideoFrame holds its pixels until closed; the encoder keeps its own reference.
    frame.close();
  }
  // Encoding is asynchronous: the flush waits for the outputs still pending, without which chunks
  // could lack the clip's end.
  await encoder.flush();
  encoder.close();
  if (failure) throw new Error(failure);
  return { chunks, thumbnail };
};

// Plays a clip back in a video element: its duration must be known and a seek must land.
const CHECK_SCRIPT = async (url) => {
  const v = document.createElement('video');
  v.muted = true;
  v.src = url;
  // The handlers are set in the same task as src, so neither event can fire before them.
  await new Promise((resolve, reject) => {
    v.onloadedmetadata = resolve;
    v.onerror = () => reject(new Error(`video error ${v.error?.code}`));
  });
  const duration = v.duration;
  v.currentTime = duration / 2;
  await new Promise((resolve) => (v.onseeked = resolve));
  return { duration, width: v.videoWidth, height: v.videoHeight };
};

/**
 * CHROMIUM_PATH wins without a lookup. `which` exits with an error for an unknown name, so
 * execFileSync throws and the loop moves on.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

async function makeVideos() {
  // Imported here, not at the top, so `--images` runs without playwright-core installed.
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    const files = new Map();
    // A made-up https origin: WebCodecs is only offered to secure pages.
    await page.route('https://media.sample.test/**', (route) => {
      const name = new URL(route.request().url()).pathname.slice(1);
      // The map is read at request time, so a clip must be added before CHECK_SCRIPT asks for it.
      // Other paths, such as the first page load, get the blank page.
      const body = files.get(name);
      if (body) return route.fulfill({ body, contentType: 'video/webm' });
      return route.fulfill({
        body: '<!doctype html><title>media</title>',
        contentType: 'text/html',
      });
    });
    await page.goto('https://media.sample.test/');
    for (const v of VIDEOS) {
      const { chunks, thumbnail } = await page.evaluate(PAGE_SCRIPT, {
        width: v.width,
        height: v.height,
        fps: FPS,
        seconds: SECONDS,
        bitrate: BITRATE,
      });
      const webm = muxWebm({
        width: v.width,
        height: v.height,
        fps: FPS,
        chunks: chunks.map((c) => ({ ...c, data: Buffer.from(c.data, 'base64') })),
      });
      const name = `sample_video_${v.shape}.webm`;
      files.set(name, webm);
      const check = await page.evaluate(CHECK_SCRIPT, `https://media.sample.test/${name}`);
      // Runs before the write, so a clip that fails leaves any earlier file in place. The duration
      // may be off by 0.2 s, about five frames.
      if (Math.abs(check.duration - SECONDS) > 0.2 || check.width !== v.width) {
        throw new Error(`${name} does not play back as made: ${JSON.stringify(check)}`);
      }
      write(name, webm);
      const rgba = Buffer.from(thumbnail, 'base64');
      const rgb = new Uint8Array(v.width * v.height * 3);
      // encodePng takes three bytes per pixel, so the alpha byte is dropped: i steps by four, o by
      // three.
      for (let i = 0, o = 0; i < rgba.length; i += 4, o += 3) {
        rgb[o] = rgba[i];
        rgb[o + 1] = rgba[i + 1];
        rgb[o + 2] = rgba[i + 2];
      }
      write(`video_thumb_${v.shape}.png`, encodePng(v.width, v.height, rgb));
    }
  } finally {
    await browser.close();
  }
}

function write(name, bytes) {
  // Checked before writing, so an oversized result stops the script without touching the file on
  // disk.
  if (bytes.length > SIZE_LIMIT)
    throw new Error(`${name} is ${bytes.length} bytes, over the ${SIZE_LIMIT} limit`);
  writeFileSync(new URL(name, OUT_DIR), bytes);
  console.log(`${name}  ${(bytes.length / 1024).toFixed(1)} KB`);
}

mkdirSync(OUT_DIR, { recursive: true });
for (const img of IMAGES)
  write(img.name, gradientImage(img.width, img.height, img.colours, img.glows));
// Comes after the images, so they are already written if no browser is found.
if (!process.argv.includes('--images')) await makeVideos();
