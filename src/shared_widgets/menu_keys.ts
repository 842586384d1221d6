import type { KeyboardEvent } from 'react';
import { arrowKeyTarget } from './arrow_keys';

const ITEM = '[role="menuitem"], [role="menuitemradio"], [role="menuitemcheckbox"]';

/**
 * The keys of an open menu (`role="menu"`, on its keydown): the arrows move among the items and
 * wrap, Home and End go to the first and last, Escape and Tab close it (`close` puts the focus back
 * on the menu's button). The keys it takes go no further, so the dialog around stays open.
 */
export function onMenuKeyDown(event: KeyboardEvent<HTMLElement>, close: () => void): void {
  const items = [...event.currentTarget.querySelectorAll<HTMLElement>(ITEM)];
  if (event.key === 'Escape' || event.key === 'Tab') {
    event.preventDefault();
    event.stopPropagation();
    close();
    return;
  }
  const index = items.findIndex((item) => item === document.activeElement);
  const next = arrowKeyTarget(event.key, index, items.length, 'vertical');
  if (next === undefined) return;
  event.preventDefault();
  event.stopPropagation();
  items[next]?.focus();
}

/** The arrows on a closed menu's button open the menu, as Enter and Space do. */
export function isMenuOpenKey(event: KeyboardEvent): boolean {
  return event.key === 'ArrowDown' || event.key === 'ArrowUp';
}
