import { useEffect } from 'react';
import type { Stream, Subscription } from './stream';

/**
 * Code in a chunk of its own, fetched on first use and then kept; a failed fetch (offline) is
 * tried again on the next use.
 */
export function deferredModule<M>(load: () => Promise<M>): () => Promise<M> {
  let pending: Promise<M> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}

/**
 * Runs `work` once a page drawn in this commit can be seen: after its first frame and the one
 * after it (a page fading in shows nothing in its first), in the task that follows. Answers the
 * cancel. A frame callback alone runs before its frame's paint, and so would the code it starts
 * when that code is already here.
 */
export function afterNextFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(work, 0);
    });
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Fetches what a page's taps need just after its first frame, so the first frame waits for none of
 * it and a tap, by the time it comes, waits for nothing.
 */
export function usePreloadAfterFirstFrame(...loads: ReadonlyArray<() => Promise<unknown>>): void {
  useEffect(
    () =>
      afterNextFrame(() => {
        for (const load of loads) void load().catch(() => undefined);
      }),
    // The loaders are module constants.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
}

type Deferred<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R
    ? (...args: A) => R extends Promise<unknown> ? R : R | Promise<R>
    : T[K];
};

/**
 * A platform member whose code is fetched on its first use, so the start does not load it. Every
 * method answers a promise (one that answers nothing may finish later); the named streams can be
 * listened to at once and deliver once the code is in. A failed fetch fails that call and is tried
 * again on the next.
 */
export function loadOnFirstCall<T extends object>(
  load: () => Promise<T>,
  streams: ReadonlyArray<keyof T & string> = [],
): T & Deferred<T> {
  const member = deferredModule(load);
  const streamOf = (name: string): Stream<unknown> => ({
    isBroadcast: true,
    listen(onData, options): Subscription {
      let inner: Subscription | undefined;
      let cancelled = false;
      member().then(
        (impl) => {
          if (!cancelled)
            inner = (impl[name as keyof T] as Stream<unknown>).listen(onData, options);
        },
        (error: unknown) => options?.onError?.(error),
      );
      return {
        cancel() {
          cancelled = true;
          inner?.cancel();
        },
      };
    },
  });
  const made = new Map<string, unknown>();
  return new Proxy({} as T & Deferred<T>, {
    get(_target, name) {
      // Not a thenable: awaiting the member itself must not call it.
      if (typeof name !== 'string' || name === 'then') return undefined;
      if (!made.has(name)) {
        made.set(
          name,
          (streams as readonly string[]).includes(name)
            ? streamOf(name)
            : (...args: unknown[]) =>
                member().then((impl) =>
                  (impl as Record<string, (...a: unknown[]) => unknown>)[name]!(...args),
                ),
        );
      }
      return made.get(name);
    },
  });
}
