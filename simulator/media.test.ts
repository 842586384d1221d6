// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN, createTestSim, type TestSim } from './sim_test_kit';

// A 100-byte file whose byte i is i, so any slice shows where it came from.
const BYTES = Uint8Array.from({ length: 100 }, (_, i) => i);
/**
 * One simulator serves all tests here. It is assigned in beforeAll because the media folder has to
 * be filled before a store lists it.
 */
let sim: TestSim;
beforeAll(() => {
  const dir = mkdtempSync(join(tmpdir(), 'sim-media-'));
  writeFileSync(join(dir, 'clip.webm'), BYTES);
  // The .txt extension is not in the store's MIME table, so this file is skipped at load and must
  // answer 404 below.
  writeFileSync(join(dir, 'notes.txt'), 'not media');
  sim = createTestSim({ mediaDir: dir });
});
afterAll(() => sim.close());

/**
 * Leaves the Range header out entirely when no range is given, which is how the whole-file case is
 * reached.
 */
const get = (range?: string, method = 'GET') =>
  sim.call('/media/clip.webm', {
    method,
    headers: range ? { Range: range, Origin: 'http://app.test' } : { Origin: 'http://app.test' },
  });

describe('sample media', () => {
  // Columns are the header, the status, Content-Range, the first byte and the length. With 100
  // bytes, "-5" starts at 100 - 5 = 95, and "50-500" is clamped to end at 99, giving 50 bytes. Two
  // ranges at once are answered whole with 200 and no Content-Range, hence the null.
  it.each([
    ['bytes=0-9', 206, 'bytes 0-9/100', 0, 10],
    ['bytes=90-', 206, 'bytes 90-99/100', 90, 10],
    ['bytes=-5', 206, 'bytes 95-99/100', 95, 5],
    ['bytes=50-500', 206, 'bytes 50-99/100', 50, 50],
    ['bytes=0-1,5-6', 200, null, 0, 100],
  ])('answers Range %s with %i', async (range, status, contentRange, first, length) => {
    const res = await get(range);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange);
    expect(res.headers.get('content-length')).toBe(String(length));
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(BYTES.slice(first, first + length));
  });

  // Three separate reasons: 100 is one past the last index 99, 20-10 ends before it starts, and a
  // suffix of zero bytes selects nothing.
  it.each(['bytes=100-', 'bytes=20-10', 'bytes=-0'])(
    'answers 416 to the unsatisfiable %s',
    async (range) => {
      const res = await get(range);
      expect(res.status).toBe(416);
      // The form with "*" gives the client the real size, so it can ask again within bounds.
      expect(res.headers.get('content-range')).toBe('bytes */100');
    },
  );

  it('sends the whole file with its type and CORS headers that expose the range headers', async () => {
    const res = await get();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/webm');
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    // The pattern also fixes the order in which the three names are listed.
    expect(res.headers.get('access-control-expose-headers')).toMatch(
      /Content-Range.*Accept-Ranges.*Content-Length/,
    );
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(BYTES);
  });

  // HEAD must report the same status and length as GET would for that range: bytes 0 to 9 make 10.
  it('answers HEAD with the length and no body', async () => {
    const res = await get('bytes=0-9', 'HEAD');
    expect(res.status).toBe(206);
    expect(res.headers.get('content-length')).toBe('10');
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  // One name has an unlisted type, one holds an encoded path separator, and one does not exist;
  // none is a key in the store's map.
  it.each(['/media/notes.txt', '/media/..%2Fapp.ts', '/media/missing.png'])(
    'serves nothing for %s',
    async (path) => {
      expect((await sim.call(path)).status).toBe(404);
    },
  );

  it('puts CORS headers on refusals too, so the app can read their error body', async () => {
    const res = await sim.call('/mobile/v1/me', { headers: { Origin: 'http://app.test' } });
    expect(res.status).toBe(401);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(await res.json()).toMatchObject({ detail: { error_code: 'NOT_AUTHENTICATED' } });
  });

  it('allows the headers the app sends in a preflight', async () => {
    const res = await sim.call('/mobile/v3/video-gen', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://app.test',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,x-token,x-timestamp,content-type',
      },
    });
    expect(res.status).toBe(204);
    // Header names are case-insensitive, so the list is lowered before comparing.
    const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase();
    for (const h of ['authorization', 'x-token', 'x-timestamp', 'content-type'])
      expect(allowed).toContain(h);
    expect(res.headers.get('access-control-allow-methods')).toContain('DELETE');
  });
});
