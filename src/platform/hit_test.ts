/** The element under a point, for following a finger across a grid. */
export function elementAtPoint(x: number, y: number): Element | null {
  return typeof document.elementFromPoint === 'function' ? document.elementFromPoint(x, y) : null;
}
