type NearCallback = (near: boolean) => void;

/** One observer per margin, shared by every element that asks: a long grid holds many tiles. */
const observers = new Map<
  string,
  { observer: IntersectionObserver; callbacks: Map<Element, NearCallback> }
>();

/**
 * Calls back whenever the element comes within `margin` px of the viewport or leaves it. Without
 * IntersectionObserver (old browsers, some test DOMs) the element counts as near at once.
 */
export function watchNearViewport(
  element: Element,
  margin: number,
  onChange: NearCallback,
): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onChange(true);
    return () => {};
  }
  const key = String(margin);
  let entry = observers.get(key);
  if (!entry) {
    const callbacks = new Map<Element, NearCallback>();
    const observer = new IntersectionObserver(
      (changes) => {
        for (const change of changes) callbacks.get(change.target)?.(change.isIntersecting);
      },
      { rootMargin: `${margin}px 0px` },
    );
    entry = { observer, callbacks };
    observers.set(key, entry);
  }
  const { observer, callbacks } = entry;
  callbacks.set(element, onChange);
  observer.observe(element);
  return () => {
    observer.unobserve(element);
    callbacks.delete(element);
  };
}

/** The element under a point, for following a finger across a grid. */
export function elementAtPoint(x: number, y: number): Element | null {
  return typeof document.elementFromPoint === 'function' ? document.elementFromPoint(x, y) : null;
}
