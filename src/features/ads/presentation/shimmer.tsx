import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import styles from './shimmer.module.css';
import { useL10n } from '../../../generated/l10n';

export interface ShimmerGradient {
  /** Alignments in the box, from (-1, -1) top left to (1, 1) bottom right. */
  begin: readonly [number, number];
  end: readonly [number, number];
  colors: readonly string[];
  stops: readonly number[];
}

export const shimmerGradient: ShimmerGradient = {
  begin: [-1.0, -0.3],
  end: [1.0, 0.3],
  colors: ['#1e2a3a', '#2a3646', '#1e2a3a'],
  stops: [0.1, 0.3, 0.4],
};

/** The gradient as CSS for a box of the given size, along the line its alignments give. */
export function cssShimmerGradient(gradient: ShimmerGradient, width: number, height: number) {
  const dx = ((gradient.end[0] - gradient.begin[0]) / 2) * width;
  const dy = ((gradient.end[1] - gradient.begin[1]) / 2) * height;
  const angle = 90 + (Math.atan2(dy, dx) * 180) / Math.PI;
  const stops = gradient.colors.map((c, i) => `${c} ${gradient.stops[i] * 100}%`).join(', ');
  return `linear-gradient(${angle.toFixed(2)}deg, ${stops})`;
}

export interface ShimmerState {
  readonly gradient: ShimmerGradient;
  readonly isSized: boolean;
  readonly size: { width: number; height: number };
  /** Top-left corner of a descendant, in the shimmer's own coordinates. */
  getDescendantOffset(element: Element): { x: number; y: number };
}

const ShimmerContext = createContext<ShimmerState | null>(null);

/** The sweep that every `ShimmerLoading` below shares: one band across all of them. */
export function Shimmer({
  linearGradient = shimmerGradient,
  children,
}: {
  linearGradient?: ShimmerGradient;
  children: ReactNode;
}) {
  const root = useRef<HTMLDivElement>(null);
  // Blocks measure themselves against the shimmer once it has a size: it is laid out after them.
  const [layoutPass, setLayoutPass] = useState(0);
  const measured = useRef('');
  const state = useMemo<ShimmerState>(
    () => ({
      gradient: linearGradient,
      get isSized() {
        const box = root.current?.getBoundingClientRect();
        return box !== undefined && (box.width > 0 || box.height > 0);
      },
      get size() {
        const box = root.current?.getBoundingClientRect();
        return { width: box?.width ?? 0, height: box?.height ?? 0 };
      },
      getDescendantOffset(element: Element) {
        const box = root.current?.getBoundingClientRect();
        const own = element.getBoundingClientRect();
        return { x: own.left - (box?.left ?? 0), y: own.top - (box?.top ?? 0) };
      },
    }),
    // A new value after each layout pass lets the blocks measure again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [linearGradient, layoutPass],
  );
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const { width, height } = el.getBoundingClientRect();
    const key = `${width}x${height}`;
    if (key === measured.current) return;
    measured.current = key;
    el.style.setProperty('--shimmer-w', `${width}px`);
    el.style.setProperty('--shimmer-h', `${height}px`);
    el.style.setProperty('--shimmer-gradient', cssShimmerGradient(linearGradient, width, height));
    setLayoutPass((n) => n + 1);
  }, [linearGradient]);
  return (
    <ShimmerContext.Provider value={state}>
      <div ref={root} className={styles.shimmer} data-shimmer="">
        {children}
      </div>
    </ShimmerContext.Provider>
  );
}

Shimmer.of = function useShimmerOf(): ShimmerState | null {
  return useContext(ShimmerContext);
};

/**
 * One block painted with its shimmer's gradient. Until the shimmer has a size it draws nothing;
 * its place is kept so the layout does not move.
 */
export function ShimmerLoading({
  isLoading = true,
  className,
  style,
  children,
}: {
  isLoading?: boolean;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}) {
  const shimmer = Shimmer.of();
  const own = useRef<HTMLDivElement>(null);
  const [sized, setSized] = useState(false);
  useLayoutEffect(() => {
    const el = own.current;
    if (!shimmer || !el || !isLoading) return;
    if (!shimmer.isSized) return;
    const { x, y } = shimmer.getDescendantOffset(el);
    el.style.setProperty('--shimmer-x', `${x}px`);
    el.style.setProperty('--shimmer-y', `${y}px`);
    setSized(true);
  }, [shimmer, isLoading]);
  const classes = [className];
  if (isLoading && shimmer) classes.push(sized ? styles.loading : styles.unsized);
  return (
    <div
      ref={own}
      className={classes.filter(Boolean).join(' ')}
      style={style}
      data-shimmer-block={isLoading && shimmer && sized ? 'sized' : 'unsized'}
    >
      {children}
    </div>
  );
}

function AdLabel() {
  return <span className={styles.adLabel}>AD</span>;
}

/** The banner slot's placeholder: the banner's frame with one shimmering block. */
export function BannerAdsShimmer({ verticalMargin }: { verticalMargin: number }) {
  const l10n = useL10n();
  return (
    <div
      className={styles.bannerFrame}
      style={{ marginTop: verticalMargin, marginBottom: verticalMargin }}
      data-testid="banner-placeholder"
      aria-label={l10n.adLoading}
      role="img"
    >
      <Shimmer>
        <div className={styles.bannerStack}>
          <ShimmerLoading className={styles.bannerBlock} />
          <span className={styles.bannerLabel}>
            <AdLabel />
          </span>
        </div>
      </Shimmer>
    </div>
  );
}

/** The native tile's placeholder: badge, media, icon, text lines and button as shimmering blocks. */
export function NativeAdThumbnailShimmer() {
  const l10n = useL10n();
  return (
    <div
      className={styles.nativeBox}
      data-testid="native-placeholder"
      aria-label={l10n.adLoading}
      role="img"
    >
      <Shimmer>
        <div className={styles.nativeCard} style={{ height: 220 }}>
          <div className={styles.badge}>
            <ShimmerLoading className={styles.badgeBlock}>
              <AdLabel />
            </ShimmerLoading>
            <div className={styles.badgeCover}>
              <AdLabel />
            </div>
          </div>
          <ShimmerLoading className={styles.media} />
          <div className={styles.row}>
            <div className={styles.gap6} />
            <ShimmerLoading className={styles.icon} />
            <div className={styles.gap6} />
            <div className={styles.lines}>
              <ShimmerLoading className={styles.line100} />
              <ShimmerLoading className={styles.line30} />
            </div>
            <div className={styles.gap6} />
          </div>
          <div className={styles.padded}>
            <ShimmerLoading className={styles.line100} />
          </div>
          <div className={styles.padded}>
            <ShimmerLoading className={styles.line140} />
          </div>
        </div>
      </Shimmer>
    </div>
  );
}
