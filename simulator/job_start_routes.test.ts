// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestSim, type TestSim } from './sim_test_kit';

let sim: TestSim;
let token: string;
// Each test gets its own simulator and account, so an outcome queued in one cannot reach a job of
// another.
beforeEach(async () => {
  sim = createTestSim();
  token = (await sim.activate('device-1')).access_token;
});
afterEach(() => sim.close());

const post = (path: string, json: unknown) => sim.call(path, { method: 'POST', json });
const statusOf = async (uuid: string) => {
  const res = await sim.authed(token, `/mobile/v1/history/${uuid}`);
  return ((await res.json()) as { status: number }).status;
};

describe('POST /__sim/jobs/start', () => {
  it("starts a job in the account's history that follows the queued outcome", async () => {
    // The outcome is queued first because a job takes its course when it is started. With 1000 ms
    // queued and 1000 ms running, the two advances below land on the phase changes: 0 queued, 1
    // running, 3 failed.
    await post('/__sim/jobs/next', { outcome: 'failed', queuedMs: 1000, runningMs: 1000 });
    const res = await post('/__sim/jobs/start', { type: 'image' });
    const { uuid } = (await res.json()) as { uuid: string };
    expect(await statusOf(uuid)).toBe(0);
    await post('/__sim/clock/advance', { ms: 1000 });
    expect(await statusOf(uuid)).toBe(1);
    await post('/__sim/clock/advance', { ms: 1000 });
    expect(await statusOf(uuid)).toBe(3);
  });

  // The first two name no device, so they fall to the account activated last and fail on their own
  // field. The unknown device fails earlier, at the account lookup.
  it.each([
    [{ type: 'audio' }, 422],
    [{ model: 3 }, 422],
    [{ mobileDeviceUuid: 'nobody' }, 404],
  ])('refuses %o', async (body, status) => {
    expect((await post('/__sim/jobs/start', body)).status).toBe(status);
  });
});
