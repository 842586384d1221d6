/*
 * Connects React views to a `ProviderContainer`. `ProviderScope` puts the container in a context
 * and the hooks take it from there, so they throw without a scope above them. `useWatch`
 * subscribes the view to a value, `useRead` just reads it, and `useListen` runs a callback on
 * changes without itself causing a render.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ProviderContainer, ProviderListenable } from './container';

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope({
  container,
  children,
}: {
  container: ProviderContainer;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No ProviderScope above this view');
  return container;
}

/** The provider's current value; the view re-renders when it changes. */
export function useWatch<T>(p: ProviderListenable<T>): T {
  const container = useContainer();
  // `useSyncExternalStore` subscribes anew whenever this function changes identity, so it is kept
  // until the container or the provider changes.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = container.listen(p, () => onChange());
      return () => sub.close();
    },
    [container, p],
  );
  // React compares snapshots by identity, so `readForView` has to give the same reference while
  // nothing has changed; otherwise the view would keep rendering.
  return useSyncExternalStore(subscribe, () => container.readForView(p));
}

export function useRead<T>(p: ProviderListenable<T>): T {
  return useContainer().read(p);
}

export function useListen<T>(
  p: ProviderListenable<T>,
  cb: (previous: T | undefined, next: T) => void,
): void {
  const container = useContainer();
  const latest = useRef(cb);
  // Stores the newest callback after every render, so an inline function does not go stale and
  // does not cause a new subscription.
  useEffect(() => {
    latest.current = cb;
  });
  useEffect(() => {
    const sub = container.listen(p, (prev, next) => latest.current(prev, next));
    return () => sub.close();
  }, [container, p]);
}
