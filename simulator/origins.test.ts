// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN, createTestSim } from './sim_test_kit';

/**
 * Shared by both tests, so faults set in one row stay until they are deleted.
 */
const sim = createTestSim();
afterAll(() => sim.close());

/** Asks the simulator to fault every history call: a control call that changes its state. */
const postFault = (origin: string | undefined) =>
  sim.app.request('http://sim.test/__sim/faults', {
    method: 'POST',
    headers: {
      'Content-Type': 'text/plain',
      ...(origin === undefined ? {} : { Origin: origin }),
    },
    body: JSON.stringify({ path: '/mobile/v1/*', status: 500, times: 1000 }),
  });

describe('who may call the simulator', () => {
  // A null allowOrigin means the header is absent. The text "null" is what browsers send for
  // opaque origins such as sandboxed frames; it must be refused, unlike a call with no Origin at
  // all.
  it.each([
    { origin: APP_ORIGIN, status: 200, allowOrigin: APP_ORIGIN },
    { origin: undefined, status: 200, allowOrigin: null },
    { origin: 'https://evil.example', status: 403, allowOrigin: null },
    { origin: 'null', status: 403, allowOrigin: null },
  ])('a call from $origin gets $status', async ({ origin, status, allowOrigin }) => {
    // Clears what an earlier row stored, so the count checked at the end comes from this row's
    // call alone.
    await sim.call('/__sim/faults', { method: 'DELETE' });
    const res = await postFault(origin);
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowOrigin);
    const { faults } = (await (await sim.call('/__sim/faults')).json()) as { faults: unknown[] };
    // Looks at the stored state as well as the status: a refused call must not have reached the
    // handler and left a fault behind.
    expect(faults.length > 0).toBe(status === 200);
  });

  it('refuses the preflight of another page, also one asking for private-network access', async () => {
    const res = await sim.app.request('http://sim.test/mobile/v3/video-gen', {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://evil.example',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Private-Network': 'true',
      },
    });
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    // Without this header the browser gets no permission for private-network access either.
    expect(res.headers.get('access-control-allow-private-network')).toBeNull();
  });
});
