import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

const TABBABLE = [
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

function isShown(el: HTMLElement): boolean {
  if (el.closest('[hidden], [inert], [aria-hidden="true"]')) return false;
  // Not every test DOM has it; the browser always does.
  if (typeof el.checkVisibility === 'function') {
    return el.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions);
  }
  return true;
}

/** Whether `el` could take the focus now: in the page, shown, not inert and not disabled. */
export function canFocus(el: HTMLElement): boolean {
  return el.isConnected && !el.matches(':disabled') && isShown(el);
}

/** The elements Tab reaches inside `root`, in document order. */
export function tabbablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && isShown(el),
  );
}

/** Focuses `el` without scrolling, making it focusable from script first when it is not. */
export function focusQuietly(el: HTMLElement): void {
  if (!el.matches(TABBABLE) && !el.hasAttribute('tabindex')) {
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

/** The title a page announces: its heading's text, else its first landmark's name. */
export function pageTitle(page: HTMLElement): string {
  const target = pageFocusTarget(page);
  if (target.matches(HEADING)) return target.textContent?.trim() ?? '';
  return target.getAttribute('aria-label')?.trim() ?? '';
}

let idCount = 0;

/**
 * Names a dialog by the label it was given, else by its first heading (`aria-labelledby`).
 * Returns false when it found neither.
 */
export function nameDialog(dialog: HTMLElement, label: string | undefined): boolean {
  if (label) {
    dialog.setAttribute('aria-label', label);
    dialog.removeAttribute('aria-labelledby');
    return true;
  }
  const heading = dialog.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]');
  if (!heading) return dialog.hasAttribute('aria-labelledby');
  if (!heading.id) heading.id = `dialog-title-${++idCount}`;
  dialog.setAttribute('aria-labelledby', heading.id);
  dialog.removeAttribute('aria-label');
  return true;
}

/**
 * Keeps Tab and Shift+Tab inside `root`, wrapping at either end. Returns true when it moved the
 * focus itself.
 */
export function trapTab(event: KeyboardEvent, root: HTMLElement): boolean {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return false;
  const items = tabbablesIn(root);
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && root.contains(active) && active !== root;
  let next: HTMLElement | undefined;
  if (items.length === 0) next = root;
  else if (event.shiftKey && (!inside || active === items[0])) next = items[items.length - 1];
  else if (!event.shiftKey && (!inside || active === items[items.length - 1])) next = items[0];
  else if (!items.includes(active as HTMLElement)) {
    // Focus on something Tab does not reach (a heading, a tapped box): go on from its place.
    const after = items.findIndex(
      (el) =>
        (active as HTMLElement).compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING,
    );
    if (event.shiftKey) next = after <= 0 ? items[items.length - 1] : items[after - 1];
    else next = after < 0 ? items[0] : items[after];
  }
  if (!next) return false;
  event.preventDefault();
  focusQuietly(next);
  return true;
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
    const active_ = document.activeElement;
    const previous = active_ instanceof HTMLElement && active_ !== document.body ? active_ : null;
    if (!root.contains(document.activeElement)) focusQuietly(root);
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      if (event.key === 'Escape' && escape.current && !event.isComposing) {
        event.preventDefault();
        escape.current();
      } else {
        trapTab(event, root);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      if (previous?.isConnected && !previous.closest('[inert]')) focusQuietly(previous);
    };
  }, [ref, active]);
}

/** The control a tap on `target` lands on (what a browser that focuses on tap would focus). */
export function tappedControl(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const control = target.closest<HTMLElement>(TABBABLE);
  return control && control.tabIndex >= 0 ? control : null;
}
