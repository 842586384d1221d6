import { useWatch } from '../platform/react_container';
import { themesProvider } from './themes';

/** True when the theme in effect is dark; views pick their light or dark colours with it. */
export function useDarkMode(): boolean {
  return useWatch(themesProvider).brightness === 'dark';
}

/** The theme's brightness as the views' context object. @public */
export const DarkModeContext = { useDarkMode };
