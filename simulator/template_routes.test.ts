// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestSim, type TestSim } from './sim_test_kit';

let sim: TestSim;
// A new simulator for each test keeps a replaced catalogue from leaking into the next one.
beforeEach(() => {
  sim = createTestSim();
});
afterEach(() => sim.close());

/**
 * Reads through the signed app route, not the control route, so the tests see what the app would
 * get.
 */
const served = async () =>
  (
    (await (await sim.signed('/mobile/v1/templates')).json()) as {
      result: Array<Record<string, unknown>>;
    }
  ).result;

describe('template catalogue', () => {
  it('spans the three categories and some without one, with sample thumbnails', async () => {
    const list = await served();
    expect(list.length).toBeGreaterThanOrEqual(12);
    const categories = new Set(list.map((t) => t.category));
    expect(categories).toEqual(new Set(['advanced', 'trending', 'popular', null]));
    // The thumbnail is an absolute URL, but `call` puts its own host in front, so just the path is
    // passed on.
    const thumb = await sim.call(new URL(String(list[0]!.thumbnail_path)).pathname);
    expect(thumb.status).toBe(200);
  });

  it('serves a replacement as given until a reset', async () => {
    // The string duration and the absent fields would show up as a difference if the catalogue
    // converted or filled in anything.
    const odd = [{ id: 1, duration: '8' }];
    await sim.call('/__sim/templates', { method: 'POST', json: { templates: odd } });
    expect(await served()).toEqual(odd);
    await sim.call('/__sim/reset', { method: 'POST', json: {} });
    expect((await served()).length).toBeGreaterThanOrEqual(12);
  });
});
