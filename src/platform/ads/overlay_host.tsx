import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { navigatorKey } from '../navigator/navigator_key';

/**
 * Full-screen ad content draws in a root of its own at the end of the document, so it covers every
 * page and dialog of the app whatever their stacking.
 */
export function mountOverlay(
  node: ReactNode,
  { onBack }: { onBack?: () => void } = {},
): { update(node: ReactNode): void; remove(): void } {
  const host = document.createElement('div');
  host.dataset.adsOverlay = '';
  // The app beneath takes no focus or taps while the overlay is up.
  const madeInert = [...document.body.children].filter(
    (el): el is HTMLElement => el instanceof HTMLElement && !el.inert,
  );
  for (const el of madeInert) el.inert = true;
  document.body.appendChild(host);
  const previousFocus =
    document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // The back action belongs to the overlay while it is up, not to the page beneath it.
  const navigator = navigatorKey.currentState;
  const releaseBack = navigator?.addPopGuard(navigator.top.key, () => {
    onBack?.();
    return false;
  });
  const root: Root = createRoot(host);
  root.render(node);
  let removed = false;
  return {
    update(next) {
      if (!removed) root.render(next);
    },
    remove() {
      if (removed) return;
      removed = true;
      releaseBack?.();
      root.unmount();
      host.remove();
      for (const el of madeInert) el.inert = false;
      previousFocus?.focus?.();
    },
  };
}
