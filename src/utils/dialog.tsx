import type { ReactNode } from 'react';
import type { AppNavigator } from '../platform/navigator';

/** The zoom-and-fade dialog route the option dialogs open through; undefined when dismissed. */
export function showAnimatedDialog<R = unknown>(
  context: AppNavigator,
  dialog: ReactNode,
): Promise<R | undefined> {
  return context.showModal<R>(() => dialog, {
    barrierDismissible: true,
    transitionMs: 250,
    scaleFrom: 0.3,
  });
}
