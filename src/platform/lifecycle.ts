/**
 * Tells listeners whether the app is in the foreground or background. A shared base class holds
 * the state and its listeners; the browser version feeds it from page events, the fake one from
 * direct calls.
 */
export type AppLifecycleState = 'resumed' | 'paused';

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Calls back on every change between foreground and background; returns the unsubscribe function. */
  onChange(callback: (state: AppLifecycleState) => void): () => void;
}

type Callback = (state: AppLifecycleState) => void;

class StateHolder {
  protected current: AppLifecycleState;
  private readonly listeners = new Set<Callback>();

  constructor(initial: AppLifecycleState) {
    this.current = initial;
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  onChange(callback: Callback): () => void {
    // A fresh wrapper per call lets the same callback be registered twice, with each unsubscribe
    // removing just its own registration.
    const listener: Callback = (state) => callback(state);
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected move(state: AppLifecycleState): void {
    // Several page events can report one change, such as hiding followed by pagehide; listeners
    // hear of it once.
    if (state === this.current) return;
    // Set before the calls, so a listener that reads state sees the new value.
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

/**
 * The page counts as paused while hidden or unloaded (also when kept in the back/forward cache)
 * and as resumed once visible again.
 */
class BrowserLifecycle extends StateHolder implements AppLifecycle {
  constructor(
    private readonly doc: Document,
    win: Window,
  ) {
    super(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    doc.addEventListener('visibilitychange', this.onVisibility);
    win.addEventListener('pagehide', () => this.move('paused'));
    win.addEventListener('pageshow', this.onVisibility);
  }

  /**
   * An arrow field keeps this bound when used as a handler, and it is already assigned when the
   * constructor registers it, since fields are set right after super returns. It reads the
   * visibility afresh, so a pageshow on a hidden page stays paused.
   */
  private readonly onVisibility = () => {
    this.move(this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
  };
}

export function createBrowserLifecycle(
  doc: Document = document,
  win: Window = window,
): AppLifecycle {
  return new BrowserLifecycle(doc, win);
}

export class FakeLifecycle extends StateHolder implements AppLifecycle {
  setState(state: AppLifecycleState): void {
    this.move(state);
  }
}

export function createFakeLifecycle(initial: AppLifecycleState = 'resumed'): FakeLifecycle {
  return new FakeLifecycle(initial);
}
