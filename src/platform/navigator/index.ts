export {
  createRouter,
  type AppNavigator,
  type Listenable,
  type ModalContext,
  type ModalEntry,
  type ModalKind,
  type ModalOptions,
  type PageEntry,
  type PageTransition,
  type PopGuard,
  type ResolvedModalOptions,
  type RouteDef,
  type RouteEntry,
  type RouteKind,
  type RouteMatchState,
  type RouteState,
  type RouterConfig,
} from './app_navigator';
export { splitLocation } from './location';
export { navigatorKey } from './navigator_key';
export {
  useDialogLabel,
  useIsTopRoute,
  useNavigator,
  usePopGuard,
  useRouteState,
} from './route_context';
export { RouterView, type RouterViewProps } from './router_view';
export { DefaultErrorPage } from './default_error_page';
export { focusQuietly, useModalFocus } from './focus';
