// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestSim, type TestSim } from './sim_test_kit';

let sim: TestSim;
// Each test gets its own simulator, so settings made in one test cannot change the answers in the
// next.
beforeEach(() => {
  sim = createTestSim();
});
afterEach(() => sim.close());

const configure = (body: unknown) => sim.call('/__sim/ads', { method: 'POST', json: body });
/**
 * Gives back the parsed body without looking at the status, because a simulated ad failure arrives
 * as an "error" field in an ordinary JSON answer.
 */
const ad = async (kind: string) =>
  (await sim.call(`/ads/v1/ad?kind=${kind}&unit=unit-1`)).json() as Promise<{
    ad?: { kind: string; showFails: boolean; rewardSeconds: number };
    error?: { code: number; message: string };
  }>;

describe('ad network', () => {
  it('fills every kind by default and asks for no consent', async () => {
    for (const kind of ['banner', 'native', 'interstitial', 'app_open', 'rewarded']) {
      expect((await ad(kind)).ad?.kind).toBe(kind);
    }
    expect(await (await sim.call('/ads/v1/consent')).json()).toEqual({
      required: false,
      formAnswer: null,
    });
  });

  it.each([
    [{ kind: 'rewarded', fill: false }, 'rewarded', { error: { code: 3, message: 'No fill.' } }],
    [
      { kind: 'banner', errorCode: 2, errorMessage: 'Network error.' },
      'banner',
      { error: { code: 2, message: 'Network error.' } },
    ],
  ])('%j answers %s with an error', async (settings, kind, want) => {
    expect((await configure(settings)).status).toBe(200);
    // toEqual also proves that nothing but the error is sent, so the latency stays inside the
    // simulator.
    expect(await ad(kind)).toEqual(want);
    // Other kinds keep filling.
    expect((await ad('native')).ad).toBeDefined();
  });

  it('carries a failing show and the reward time to the app, and a reset undoes every setting', async () => {
    // One call with a list changes two kinds. Interstitial is not in the list, so it must still
    // show the defaults of false and 5 below.
    await configure({ kind: ['app_open', 'rewarded'], showFails: true, rewardSeconds: 1 });
    // Sent without a kind, so the rewarded settings made just before must survive it.
    await configure({ consent: { required: true, formAnswer: 'refuse' } });
    expect((await ad('rewarded')).ad).toMatchObject({ showFails: true, rewardSeconds: 1 });
    expect((await ad('interstitial')).ad).toMatchObject({ showFails: false, rewardSeconds: 5 });
    await sim.call('/__sim/reset', { method: 'POST' });
    expect((await ad('rewarded')).ad?.showFails).toBe(false);
    expect(await (await sim.call('/ads/v1/consent')).json()).toMatchObject({ required: false });
  });

  // Each row breaks a different rule: an unknown kind, a wrong type, a negative number, an
  // unlisted consent answer and an unknown field name.
  it.each([
    [{ kind: 'video', fill: false }],
    [{ fill: 'yes' }],
    [{ latencyMs: -1 }],
    [{ consent: { formAnswer: 'maybe' } }],
    [{ colour: 'red' }],
  ])('refuses the setting %j', async (body) => {
    expect((await configure(body)).status).toBe(422);
  });

  it('refuses a request without a known kind or a unit', async () => {
    // The first request has a unit but an unknown kind, and the second a known kind but no unit.
    expect((await sim.call('/ads/v1/ad?kind=poster&unit=u')).status).toBe(422);
    expect((await sim.call('/ads/v1/ad?kind=banner')).status).toBe(422);
  });
});
