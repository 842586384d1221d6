/*
 * Drives the retry scheduler on Vitest's fake clock, with reachability and the run replaced by
 * recorders. `setUp` returns the times of the runs, the open reachability listeners and an
 * `online` function that tells them the connection is back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackoffRetry } from './backoff_retry';

function setUp() {
  const listeners = new Set<(connected: boolean) => void>();
  const runs: number[] = [];
  const retry: BackoffRetry = new BackoffRetry({
    firstDelayMs: 1000,
    maxDelayMs: 5000,
    reachability: () => ({
      isConnected: async () => true,
      onChange: (callback) => {
        listeners.add(callback);
        return () => listeners.delete(callback);
      },
    }),
    run: () => runs.push(Date.now()),
  });
  return { retry, runs, listeners, online: () => listeners.forEach((l) => l(true)) };
}

afterEach(() => vi.useRealTimers());

describe('backoff retry', () => {
  it('doubles the wait up to the bound, and a settled try starts from the first wait again', () => {
    vi.useFakeTimers({ now: 0 });
    const { retry, runs } = setUp();
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      // The clock stands where the last run left it, so the difference is the wait alone: runs at
      // 1000, 3000 and 7000 give 1000, 2000 and 4000.
      const before = Date.now();
      retry.schedule();
      retry.schedule(); // one waiting try at a time
      vi.runOnlyPendingTimers();
      waits.push(runs.at(-1)! - before);
    }
    // The fourth wait would double to 8000 but stops at `maxDelayMs`, 5000.
    expect(waits).toEqual([1000, 2000, 4000, 5000, 5000]);
    retry.settled();
    expect(retry.nextDelayMs).toBe(1000);
  });

  it('runs a waiting try when the browser comes back online, and stops listening once settled or disposed', () => {
    vi.useFakeTimers();
    const { retry, runs, listeners, online } = setUp();
    retry.schedule();
    online();
    expect(runs).toHaveLength(1);
    // Coming online used up the waiting try, so no timer may add a second run.
    vi.runAllTimers();
    expect(runs).toHaveLength(1);
    retry.settled();
    expect(listeners.size).toBe(0);
    retry.schedule();
    retry.dispose();
    vi.runAllTimers();
    // Once disposed, `schedule` has no effect: the count stays at 1.
    retry.schedule();
    vi.runAllTimers();
    expect({ runs: runs.length, listeners: listeners.size }).toEqual({ runs: 1, listeners: 0 });
  });
});
