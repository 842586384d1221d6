/** Which arrows move along a row of controls: a menu's go up and down, a tab row's sideways. */
export type ArrowAxis = 'vertical' | 'horizontal' | 'both';

const FORWARD: Record<ArrowAxis, readonly string[]> = {
  vertical: ['ArrowDown'],
  horizontal: ['ArrowRight'],
  both: ['ArrowDown', 'ArrowRight'],
};
const BACKWARD: Record<ArrowAxis, readonly string[]> = {
  vertical: ['ArrowUp'],
  horizontal: ['ArrowLeft'],
  both: ['ArrowUp', 'ArrowLeft'],
};

/**
 * Where a key moves the focus in a row of `count` controls from `index` (-1: none focused):
 * the arrows of `axis` step and wrap, Home and End go to the ends; undefined for any other key.
 */
export function arrowKeyTarget(
  key: string,
  index: number,
  count: number,
  axis: ArrowAxis,
): number | undefined {
  if (count === 0) return undefined;
  if (FORWARD[axis].includes(key)) return (index + 1) % count;
  if (BACKWARD[axis].includes(key)) return index <= 0 ? count - 1 : index - 1;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return undefined;
}

/**
 * Moves the focus among the elements of `selector` inside the event's element, as
 * `arrowKeyTarget` says; true when the key moved it (its default is then prevented).
 */
export function moveFocusByKey(
  event: { key: string; currentTarget: HTMLElement; preventDefault(): void },
  selector: string,
  axis: ArrowAxis,
): boolean {
  const items = [...event.currentTarget.querySelectorAll<HTMLElement>(selector)];
  const index = items.findIndex((item) => item === document.activeElement);
  const next = arrowKeyTarget(event.key, index, items.length, axis);
  if (next === undefined) return false;
  event.preventDefault();
  items[next]?.focus();
  return true;
}
