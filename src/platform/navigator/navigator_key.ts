import type { AppNavigator } from './app_navigator';

/** The app's one navigator, reachable from outside any view (set while a `RouterView` is mounted). */
export const navigatorKey: { currentState: AppNavigator | undefined } = { currentState: undefined };
