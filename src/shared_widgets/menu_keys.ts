import type { KeyboardEvent } from 'react';
import { moveFocusByKey } from './arrow_keys';

const ITEM = '[role="menuitem"], [role="menuitemradio"], [role="menuitemcheckbox"]';

/**
 * The keys of an open menu (`role="menu"`, on its keydown): the arrows move among the items and
 * wrap, Home and End go to the first and last, Escape and Tab close it (`close` puts the focus back
 * on the menu's button). The keys it takes go no further, so the dialog around stays open.
 */
export function onMenuKeyDown(event: KeyboardEvent<HTMLElement>, close: () => void): void {
  if (event.key === 'Escape' || event.key === 'Tab') {
    event.preventDefault();
    event.stopPropagation();
    close();
    return;
  }
  if (moveFocusByKey(event, ITEM, 'vertical')) event.stopPropagation();
}

/** The arrows on a closed menu's button open the menu, as Enter and Space do. */
export function onMenuButtonKeyDown(event: KeyboardEvent, isOpen: boolean, open: () => void): void {
  if (isOpen || (event.key !== 'ArrowDown' && event.key !== 'ArrowUp')) return;
  event.preventDefault();
  open();
}
