import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { deferredModule } from '../deferred_module';

export const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
  '[contenteditable="true"]',
  'video[controls]',
  'audio[controls]',
].join(',');

const HEADING = 'h1, [role="heading"][aria-level="1"]';
const LANDMARK = 'main, [role="main"], header, nav, [role="navigation"], [role="region"]';

/** What only an open dialog needs (Tab kept inside, names, Escape): fetched after the first frame. */
export const loadDialogFocus = deferredModule(() => import('./dialog_focus'));

/** A route's element in the router view, and a dialog route's box. */
export const slotOf = (root: HTMLElement, key: string) =>
  root.querySelector<HTMLElement>(`[data-route-key="${key}"]`);
export const dialogOf = (slot: HTMLElement) => slot.querySelector<HTMLElement>('[data-dialog-box]');

export function isShown(el: HTMLElement): boolean {
  if (el.closest('[hidden], [inert], [aria-hidden="true"]')) return false;
  // Not every test DOM has it; the browser always does.
  if (typeof el.checkVisibility === 'function') {
    return el.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions);
  }
  return true;
}

/** Focuses `el` without scrolling, making it focusable from script first when it is not. */
export function focusQuietly(el: HTMLElement): void {
  if (!el.matches(TABBABLE)) {
    el.setAttribute('tabindex', '-1');
    el.setAttribute('data-route-focus', '');
  }
  el.focus({ preventScroll: true });
}

/** Where a page that opens puts the focus: its heading, else its first landmark, else itself. */
export function pageFocusTarget(page: HTMLElement): HTMLElement {
  const shown = (selector: string) =>
    [...page.querySelectorAll<HTMLElement>(selector)].find((el) => isShown(el));
  return shown(HEADING) ?? shown(LANDMARK) ?? page;
}

/** The title a page announces: its heading's text, else its first landmark's name (label or labelledby). */
export function pageTitle(page: HTMLElement): string {
  const target = pageFocusTarget(page);
  if (target.matches(HEADING)) return target.textContent?.trim() ?? '';
  const labelledBy = target.getAttribute('aria-labelledby');
  const label = labelledBy
    ? document.getElementById(labelledBy)?.textContent
    : target.getAttribute('aria-label');
  return label?.trim() ?? '';
}

/** The control a tap on `target` lands on (what a browser that focuses on tap would focus). */
export function tappedControl(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const control = target.closest<HTMLElement>(TABBABLE);
  return control && control.tabIndex >= 0 ? control : null;
}

/**
 * For a modal box drawn outside the navigator's dialog route (an overlay of its own): takes the
 * focus while `active`, keeps Tab inside, runs `onEscape` on Escape anywhere in the page, and gives
 * the focus back to where it was when it closes.
 */
export function useModalFocus(
  ref: RefObject<HTMLElement | null>,
  { active = true, onEscape }: { active?: boolean; onEscape?: () => void } = {},
): void {
  const escape = useRef(onEscape);
  useLayoutEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    const root = ref.current;
    if (!active || !root) return;
    const focused = document.activeElement;
    const previous = focused instanceof HTMLElement && focused !== document.body ? focused : null;
    if (!root.contains(document.activeElement)) focusQuietly(root);
    let trapTab: ((event: KeyboardEvent, root: HTMLElement) => boolean) | undefined;
    let stopped = false;
    void loadDialogFocus().then((m) => {
      if (!stopped) trapTab = m.trapTab;
    });
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      if (event.key === 'Escape' && escape.current && !event.isComposing) {
        event.preventDefault();
        escape.current();
      } else {
        trapTab?.(event, root);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      stopped = true;
      document.removeEventListener('keydown', onKey);
      if (previous?.isConnected && !previous.closest('[inert]')) focusQuietly(previous);
    };
  }, [ref, active]);
}
