/**
 * Tells whether the device is online and reports changes. The browser version takes the online and
 * offline events as a prompt to read `navigator.onLine` again, while the fake holds a flag that
 * `setConnected` flips. In both, a callback runs only when the value differs from the last one,
 * and subscribing does not itself call back.
 */
export interface Reachability {
  isConnected(): Promise<boolean>;
  /** Calls back on every change of connectivity; returns the unsubscribe function. */
  onChange(callback: (connected: boolean) => void): () => void;
}

/** `navigator.onLine` with its online/offline events. */
export function createBrowserReachability(target: Window = window): Reachability {
  // A target that has no such information counts as connected.
  const online = () => target.navigator?.onLine ?? true;
  return {
    async isConnected() {
      return online();
    },
    onChange(callback) {
      // Kept per subscription, so a second `online` event in a row calls nobody.
      let last = online();
      const handler = () => {
        const now = online();
        if (now === last) return;
        last = now;
        callback(now);
      };
      target.addEventListener('online', handler);
      target.addEventListener('offline', handler);
      return () => {
        target.removeEventListener('online', handler);
        target.removeEventListener('offline', handler);
      };
    },
  };
}

export class FakeReachability implements Reachability {
  private readonly listeners = new Set<(connected: boolean) => void>();

  constructor(private connected = true) {}

  async isConnected(): Promise<boolean> {
    return this.connected;
  }

  onChange(callback: (connected: boolean) => void): () => void {
    // The wrapper makes each subscription a separate entry, so one callback registered twice is
    // called twice and each is removed alone.
    const listener = (connected: boolean) => callback(connected);
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setConnected(connected: boolean): void {
    if (connected === this.connected) return;
    this.connected = connected;
    // Goes over a copy, so a listener may unsubscribe or add others during the round without
    // changing who is called in it.
    for (const listener of [...this.listeners]) listener(connected);
  }
}

export function createFakeReachability(connected = true): FakeReachability {
  return new FakeReachability(connected);
}
