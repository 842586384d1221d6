/** `portraitUp` alone; `portrait` up and down; `landscape` left and right; `any` all four. */
export type OrientationLock = 'portraitUp' | 'portrait' | 'landscape' | 'any';

export interface Orientation {
  /** Answers whether the browser applied the lock; a refusal is not an error. */
  lock(orientation: OrientationLock): Promise<boolean>;
  /** The app's own orientation: portrait, upright. */
  lockPortrait(): Promise<boolean>;
  unlock(): void;
}

const BROWSER_LOCKS: Record<OrientationLock, string> = {
  portraitUp: 'portrait-primary',
  portrait: 'portrait',
  landscape: 'landscape',
  any: 'any',
};

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

export function createBrowserOrientation(
  target: Screen | undefined = globalThis.screen,
): Orientation {
  const screenOrientation = () =>
    (target as { orientation?: LockableOrientation } | undefined)?.orientation;
  const api: Orientation = {
    lockPortrait: () => api.lock('portraitUp'),
    async lock(orientation) {
      const lockable = screenOrientation();
      if (typeof lockable?.lock !== 'function') return false;
      try {
        // Most browsers only lock in full screen or an installed app; elsewhere this refuses.
        await lockable.lock(BROWSER_LOCKS[orientation]);
        return true;
      } catch {
        return false;
      }
    },
    unlock() {
      try {
        screenOrientation()?.unlock?.();
      } catch {
        // Nothing was locked.
      }
    },
  };
  return api;
}

export class FakeOrientation implements Orientation {
  readonly locks: OrientationLock[] = [];
  current: OrientationLock | undefined;

  constructor(private readonly accepts = true) {}

  async lock(orientation: OrientationLock): Promise<boolean> {
    this.locks.push(orientation);
    if (this.accepts) this.current = orientation;
    return this.accepts;
  }

  lockPortrait(): Promise<boolean> {
    return this.lock('portraitUp');
  }

  unlock(): void {
    this.current = undefined;
  }
}

export function createFakeOrientation(accepts = true): FakeOrientation {
  return new FakeOrientation(accepts);
}
