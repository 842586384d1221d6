/*
 * Runs the idle callbacks by hand from a list, so the test can count which loads have started
 * after each one.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { usePrefetchWhenIdle } from './prefetch_when_idle';

describe('usePrefetchWhenIdle', () => {
  it('fetches one piece per idle moment, goes on past a failure, and stops with its page', async () => {
    const idle: Array<() => void> = [];
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    // Cancelling does nothing here, so the callback is still queued after the unmount and the last
    // check rests on the hook's own stop flag.
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    // Made outside `Page`, because the hook's effect depends on the array and a new one per render
    // would restart the queue.
    const loads = [
      vi.fn(() => Promise.reject(new Error('offline'))),
      vi.fn(() => Promise.resolve()),
      vi.fn(() => Promise.resolve()),
    ];
    function Page() {
      usePrefetchWhenIdle(loads);
      return null;
    }
    const view = render(<Page />);
    const runIdle = async () => {
      await act(async () => idle.shift()?.());
    };
    expect(loads[0]).not.toHaveBeenCalled();
    await runIdle();
    expect(loads.map((l) => l.mock.calls.length)).toEqual([1, 0, 0]);
    await runIdle();
    expect(loads.map((l) => l.mock.calls.length)).toEqual([1, 1, 0]);

    view.unmount();
    await runIdle();
    expect(loads[2]).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});
