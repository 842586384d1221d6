import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { AppNavigator, PopGuard, RouteEntry, RouteState } from './route_types';

export interface RouteScope {
  navigator: AppNavigator;
  entry: RouteEntry;
}

export const NavigatorContext = createContext<AppNavigator | null>(null);
export const RouteScopeContext = createContext<RouteScope | null>(null);
/** Sets the accessible name of the dialog route a component is drawn in. */
export const DialogLabelContext = createContext<((label: string | undefined) => void) | null>(null);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator must be used inside a RouterView');
  return navigator;
}

function useRouteScope(hook: string): RouteScope {
  const scope = useContext(RouteScopeContext);
  if (!scope) throw new Error(`${hook} must be used inside a route`);
  return scope;
}

/** State of the route this component is rendered in (a modal sees its page's state). */
export function useRouteState(): RouteState {
  return useRouteScope('useRouteState').entry.state;
}

const noSubscription = () => () => {};

/** True while nothing is stacked above this component's route; true outside any route. */
export function useIsTopRoute(): boolean {
  const scope = useContext(RouteScopeContext);
  return useSyncExternalStore(scope ? scope.navigator.subscribe : noSubscription, () =>
    scope ? scope.navigator.isTop(scope.entry.key) : true,
  );
}

/** Lets this component's route refuse the back action (return false). `navigator.pop` is not guarded. */
export function usePopGuard(guard: PopGuard): void {
  const { navigator, entry } = useRouteScope('usePopGuard');
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  const key = entry.key;
  useEffect(() => navigator.addPopGuard(key, () => latest.current()), [navigator, key]);
}

/**
 * Names the dialog or sheet this component is drawn in, for one that shows no title of its own (a
 * dialog with a heading is named by it). Does nothing outside a dialog route.
 */
export function useDialogLabel(label: string): void {
  const setLabel = useContext(DialogLabelContext);
  useLayoutEffect(() => {
    if (!setLabel) return;
    setLabel(label);
    return () => setLabel(undefined);
  }, [setLabel, label]);
}
