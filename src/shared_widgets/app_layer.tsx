import { useLayoutEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

/** Marks the element that app-wide layers draw in (the app's own column). */
export const APP_LAYER_HOST = 'data-app-layers';

const findHost = () => document.querySelector<HTMLElement>(`[${APP_LAYER_HOST}]`);

/**
 * Draws its content in the app's column rather than inside the page that owns it: a page is a
 * stacking context of its own, so a layer meant to cover the dialogs (the forced update, the
 * cover beneath an app-open ad) must not live in it. Inline where there is no app column.
 */
export function AppLayer({ children }: { children: ReactNode }) {
  // Found at once when the app is up, so the content mounts in its place from the start; only
  // on the app's very first render is the column not in the document yet.
  const [host, setHost] = useState(findHost);
  useLayoutEffect(() => {
    if (!host) setHost(findHost());
  }, [host]);
  return host ? createPortal(children, host) : children;
}
