// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import './node_test_shim';
import { SimClock } from './sim_clock';

afterEach(() => vi.useRealTimers());

describe('SimClock', () => {
  it('runs timers by speed on real time, and at once on advance, in time order', async () => {
    vi.useFakeTimers({ now: 0 });
    const clock = new SimClock({ speed: 10, startMs: 0 });
    const fired: string[] = [];
    clock.setTimer(20_000, () => fired.push('20s'));
    clock.setTimer(5_000, () => fired.push('5s'));
    // At speed 10 the 5,000 ms timer is due after 500 real ms, so nothing may have fired at 499.
    await vi.advanceTimersByTimeAsync(499);
    expect(fired).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fired).toEqual(['5s']);

    clock.setSpeed(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fired).toEqual(['5s']);
    // The pause froze the clock at 500 × 10 = 5,000; adding 15,000 lands exactly on 20,000, which
    // counts as due.
    clock.advance(15_000);
    expect(fired).toEqual(['5s', '20s']);
    clock.close();
  });

  it('runs a timer set in the past soon, even while paused', async () => {
    const clock = new SimClock({ speed: 0, startMs: 1000 });
    await expect(clock.sleepUntil(500)).resolves.toBe(true);
    const aborted = new AbortController();
    const waiting = clock.sleepUntil(9999, aborted.signal);
    aborted.abort();
    await expect(waiting).resolves.toBe(false);
    // The abort must also remove the timer, or it would stay in the list until the clock reached
    // 9999.
    expect(clock.pendingTimers).toBe(0);
    clock.close();
  });
});
