import { useEffect } from 'react';

/**
 * Fetches code a page may need soon, one piece at a time while the browser is idle, so neither
 * the page's first frame nor a tap meanwhile waits behind it. Stops with the page.
 */
export function usePrefetchWhenIdle(loads: ReadonlyArray<() => Promise<unknown>>): void {
  useEffect(() => {
    const queue = [...loads];
    let stopped = false;
    let handle: number | undefined;
    const idle = (next: () => void) =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(next, { timeout: 2000 })
        : window.setTimeout(next, 50);
    const cancel = (id: number) =>
      typeof cancelIdleCallback === 'function' ? cancelIdleCallback(id) : clearTimeout(id);
    const step = () => {
      const load = queue.shift();
      if (!load || stopped) return;
      void load()
        .catch(() => undefined)
        .then(() => {
          if (!stopped) handle = idle(step);
        });
    };
    handle = idle(step);
    return () => {
      stopped = true;
      if (handle !== undefined) cancel(handle);
    };
  }, [loads]);
}
