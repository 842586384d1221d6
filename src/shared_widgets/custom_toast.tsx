/*
 * Keeps the current toast in a module-level store outside React and draws it through a host
 * component. Calls on the exported object read the document's theme and hand the message to the
 * store, which replaces its entry and notifies its listeners. The host subscribes to the store and
 * redraws from its snapshot, while the store's timers first mark the entry as leaving and then
 * remove it. The host also follows the visual viewport, so that the toast moves into the area an
 * open on-screen keyboard leaves.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { KitAssets } from './assets';
import { TintedIcon } from './tinted_icon';
import styles from './custom_toast.module.css';

export const ToastType = {
  success: 'success',
  error: 'error',
  warning: 'warning',
  info: 'info',
  system: 'system',
} as const;
export type ToastType = (typeof ToastType)[keyof typeof ToastType];

/**
 * An entry stays mounted this many milliseconds after it is marked as leaving, which is the time
 * an exit transition has to run.
 */
const FADE_MS = 350;

interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly type: ToastType;
  readonly dark: boolean;
  readonly leaving: boolean;
}

/** Shows one toast at a time: a new one replaces the toast on screen and cancels its timers. */
class ToastFacility {
  /**
   * Replaced as a whole, never changed in place: `useSyncExternalStore` compares snapshots by
   * identity, so a mutated entry would not be redrawn.
   */
  private current: ToastEntry | undefined;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private readonly listeners = new Set<() => void>();
  /**
   * A fresh id for each call gives even a repeated message a new React key, so it mounts as a new
   * toast.
   */
  private nextId = 1;

  show(message: string, type: ToastType, seconds: number, dark: boolean): void {
    // Timers left from the previous toast would otherwise mark or remove the new one too early.
    this.cancelTimers();
    const entry: ToastEntry = { id: this.nextId++, message, type, dark, leaving: false };
    this.set(entry);
    this.timers.push(
      setTimeout(() => {
        // The copy keeps its id, so the mounted view is updated and not mounted anew. With 3
        // seconds the entry is marked at 3000 ms and removed at 3350 ms.
        this.set({ ...entry, leaving: true });
        this.timers.push(setTimeout(() => this.set(undefined), FADE_MS));
      }, seconds * 1000),
    );
  }

  clear(): void {
    this.cancelTimers();
    this.set(undefined);
  }

  /**
   * An arrow property, because the host passes it on without its object; its stable identity also
   * spares a new subscription on each render.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): ToastEntry | undefined => this.current;

  private cancelTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }

  private set(entry: ToastEntry | undefined): void {
    this.current = entry;
    // Goes through a copy, so a listener that subscribes or unsubscribes during the round does not
    // alter it.
    for (const listener of [...this.listeners]) listener();
  }
}

let facility: ToastFacility | undefined;
/**
 * The callers and the host share this one instance, whichever asks first. A toast shown before the
 * host mounts is found in the snapshot if it has not run out by then.
 */
const toastFacility = () => (facility ??= new ToastFacility());

// Toasts are shown from anywhere (services, timers), so the theme comes from the document.
const documentIsDark = () =>
  typeof document !== 'undefined' && document.documentElement.dataset.theme === 'dark';

export const CustomToast = {
  showToast(message: string, options: { type?: ToastType; duration?: number } = {}): void {
    const { type = ToastType.system, duration = 3 } = options;
    toastFacility().show(message, type, duration, documentIsDark());
  },
  showSuccess(message: string, options: { duration?: number } = {}): void {
    CustomToast.showToast(message, { type: ToastType.success, duration: options.duration ?? 3 });
  },
  showError(message: string): void {
    CustomToast.showToast(message, { type: ToastType.error, duration: 3 });
  },
  showWarning(message: string): void {
    CustomToast.showToast(message, { type: ToastType.warning, duration: 3 });
  },
  /** Takes the toast on screen away at once. */
  dismiss(): void {
    toastFacility().clear();
  },
};

function borderColor(type: ToastType, dark: boolean): string {
  switch (type) {
    case 'success':
      return '#11a232';
    case 'error':
      return '#ee3841';
    case 'warning':
      return '#e5af18';
    case 'info':
      return 'rgba(120, 120, 128, 0.5)';
    case 'system':
      return dark ? 'rgba(120, 120, 128, 0.32)' : 'rgba(120, 120, 128, 0.16)';
  }
}

function ToastIcon({ type, dark }: { type: ToastType; dark: boolean }) {
  switch (type) {
    case 'success':
      return <TintedIcon src={KitAssets.toastSuccess} size={24} color="#11a232" />;
    case 'error':
      return (
        <img className={styles.icon} src={KitAssets.toastError} width={24} height={24} alt="" />
      );
    case 'warning':
      return (
        <img className={styles.icon} src={KitAssets.toastWarning} width={24} height={24} alt="" />
      );
    case 'info':
      return (
        <TintedIcon src={KitAssets.toastInfo} size={24} color={dark ? '#ffffff' : '#111111'} />
      );
    case 'system':
      return null;
  }
}

function ToastView({ entry }: { entry: ToastEntry }) {
  const { type, dark } = entry;
  return (
    <div className={styles.slot}>
      <div
        className={styles.toast}
        data-type={type}
        data-theme={dark ? 'dark' : 'light'}
        data-leaving={entry.leaving || undefined}
        style={{ borderColor: borderColor(type, dark) }}
      >
        <ToastIcon type={type} dark={dark} />
        <span className={styles.message}>{entry.message}</span>
      </div>
    </div>
  );
}

// A keyboard takes far more than the browser's own bars, which come and go by about 60 px.
const KEYBOARD_MIN_PX = 120;

interface VisibleArea {
  top: number;
  bottom: number;
}

/** The part of the screen the on-screen keyboard leaves, or undefined while it is closed. */
function useKeyboardArea(): VisibleArea | undefined {
  const [area, setArea] = useState<VisibleArea | undefined>(undefined);
  useEffect(() => {
    const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!viewport) return;
    const update = () => {
      // The height hidden below the visible part: a window of 800 with a viewport of 500 at offset
      // 0 gives 300, which counts as a keyboard, while a bar of 60 stays under the minimum.
      const covered = window.innerHeight - viewport.offsetTop - viewport.height;
      setArea((previous) => {
        if (covered < KEYBOARD_MIN_PX) return undefined;
        const next = { top: viewport.offsetTop, bottom: covered };
        // Handing back the previous object lets React skip the redraw when an event reports the
        // same area.
        return previous?.top === next.top && previous.bottom === next.bottom ? previous : next;
      });
    };
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return area;
}

/** Where toasts appear; the root view renders it once, above every page. */
export function ToastHost() {
  const facility = toastFacility();
  const entry = useSyncExternalStore(facility.subscribe, facility.snapshot, facility.snapshot);
  const keyboard = useKeyboardArea();
  // Leaves 50 px at both ends of the free area: a top of 0 and 300 covered become 50 and 350.
  const placement = keyboard ? { top: keyboard.top + 50, bottom: keyboard.bottom + 50 } : undefined;
  return (
    <div
      className={styles.host}
      data-centered={keyboard ? true : undefined}
      style={placement}
      role="status"
      aria-live="polite"
    >
      {entry && <ToastView key={entry.id} entry={entry} />}
    </div>
  );
}
