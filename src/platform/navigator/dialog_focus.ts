import type { AppNavigator } from './route_types';
import { dialogOf, focusQuietly, isShown, pageFocusTarget, slotOf, TABBABLE } from './focus';

/** Whether `el` could take the focus now: in the page, shown, not inert and not disabled. */
function canFocus(el: HTMLElement): boolean {
  return el.isConnected && !el.matches(':disabled') && isShown(el);
}

/** The elements Tab reaches inside `root`, in document order. */
export function tabbablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && isShown(el),
  );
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
 * What keeps the focus in the navigator's routes between route changes: Tab stays inside the top
 * dialog and Escape closes it wherever the focus is in it (on the body too, after a tap on its
 * text). A focused control that goes away (a picked row, a finished selection) or is held inert a
 * while (the busy overlay) would leave the focus on the body: it comes back to the control once
 * that can take it again, else to the route on top. A control the user only left stays left.
 */
export function keepFocus(host: HTMLElement, navigator: AppNavigator): () => void {
  let lost: HTMLElement | undefined;
  let lostFrame = 0;
  const restore = () => {
    const active = document.activeElement;
    if (!lost || (active && active !== document.body)) {
      lost = undefined;
      return;
    }
    const slot = slotOf(host, navigator.top.key);
    if (!slot || slot.closest('[inert]')) return;
    const target = slot.contains(lost) && canFocus(lost) ? lost : undefined;
    lost = undefined;
    focusQuietly(target ?? dialogOf(slot) ?? pageFocusTarget(slot));
  };
  const onFocusOut = (event: FocusEvent) => {
    if (event.relatedTarget || !(event.target instanceof HTMLElement)) return;
    const left = event.target;
    cancelAnimationFrame(lostFrame);
    lostFrame = requestAnimationFrame(() => {
      if (canFocus(left)) return;
      lost = left;
      restore();
    });
  };
  const inertChanges = new MutationObserver(() => {
    if (lost) restore();
  });
  inertChanges.observe(document.body, {
    attributes: true,
    attributeFilter: ['inert'],
    subtree: true,
  });
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.isComposing) return;
    const current = navigator.top;
    if (current.kind === 'page') return;
    const slot = slotOf(host, current.key);
    const box = slot && dialogOf(slot);
    if (!slot || !box) return;
    const target = event.target;
    const inside =
      target === document.body ||
      target === document.documentElement ||
      (target instanceof Node && slot.contains(target));
    if (!inside) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      void navigator.maybePop();
    } else {
      trapTab(event, box);
    }
  };
  host.addEventListener('focusout', onFocusOut);
  document.addEventListener('keydown', onKeyDown);
  return () => {
    host.removeEventListener('focusout', onFocusOut);
    document.removeEventListener('keydown', onKeyDown);
    cancelAnimationFrame(lostFrame);
    inertChanges.disconnect();
  };
}
