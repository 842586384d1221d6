export {
  createRouter,
  type AppNavigator,
  type ModalContext,
  type RouteDef,
  type RouteState,
} from './app_navigator';
export { splitLocation } from './location';
export { navigatorKey } from './navigator_key';
export { useDialogLabel, useIsTopRoute, useNavigator, usePopGuard } from './route_context';
export { RouterView } from './router_view';
export { useModalFocus } from './focus';
