import { debugLog } from '../../../platform/debug_log';
import type { NativeAd } from '../../../platform/ads';

export type NativeAdSlotState =
  | { readonly status: 'idle' }
  | { readonly status: 'loading' }
  | { readonly status: 'loaded'; readonly ad: NativeAd }
  | { readonly status: 'failed' };

const IDLE: NativeAdSlotState = Object.freeze({ status: 'idle' });
const LOADING: NativeAdSlotState = Object.freeze({ status: 'loading' });
const FAILED: NativeAdSlotState = Object.freeze({ status: 'failed' });

/** What a slot needs to make its one ad. */
export type MakeNativeAd = (listener: {
  onAdLoaded: () => void;
  onAdFailedToLoad: (error: unknown) => void;
}) => NativeAd;

/**
 * The native ads of one screen, each kept by its slot's key for the screen's life. A grid that
 * builds only the rows near its viewport unmounts a slot scrolled away; coming back it finds the
 * ad it loaded (or its failure) here instead of loading another.
 */
export class NativeAdSlots {
  private readonly states = new Map<string, NativeAdSlotState>();
  private readonly ads = new Map<string, NativeAd>();
  private readonly listeners = new Map<string, Set<() => void>>();

  state(key: string): NativeAdSlotState {
    return this.states.get(key) ?? IDLE;
  }

  subscribe(key: string, listener: () => void): () => void {
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    const own = set;
    own.add(listener);
    return () => {
      own.delete(listener);
    };
  }

  /** Starts the slot's one load; a slot loading, loaded or failed is left as it is. */
  load(key: string, make: MakeNativeAd): void {
    if (this.state(key).status !== 'idle') return;
    const ad: NativeAd = make({
      onAdLoaded: () => {
        debugLog('NativeAd loaded successfully');
        if (this.ads.get(key) !== ad) return;
        this.set(key, { status: 'loaded', ad });
      },
      onAdFailedToLoad: (error) => {
        debugLog('NativeAd failed to load: ' + String(error));
        ad.dispose();
        if (this.ads.get(key) !== ad) return;
        this.ads.delete(key);
        this.set(key, FAILED);
      },
    });
    this.ads.set(key, ad);
    this.set(key, LOADING);
    void ad.load();
  }

  /** Lets every ad go; the slots start again from nothing (a remount under development checks). */
  dispose(): void {
    for (const ad of this.ads.values()) ad.dispose();
    this.ads.clear();
    const keys = [...this.states.keys()];
    this.states.clear();
    for (const key of keys) this.notify(key);
  }

  private set(key: string, state: NativeAdSlotState): void {
    this.states.set(key, state);
    this.notify(key);
  }

  private notify(key: string): void {
    for (const listener of [...(this.listeners.get(key) ?? [])]) listener();
  }
}
