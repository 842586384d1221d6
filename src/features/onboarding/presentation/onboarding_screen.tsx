/*
 * Shows three onboarding slides in a carousel and stores a flag once the last one is confirmed.
 * The scroll position of the track is the source of truth: touch drags and Continue both move the
 * track, and the scroll handler derives the current index from it, which in turn drives the
 * indicator and the labels. Consent for ads is requested one frame after mounting, and Continue is
 * ignored until that request has settled. Animations and drags share the track, so a new touch
 * first stops a running animation.
 */
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { useL10n, type AppLocalizations } from '../../../generated/l10n';
import { useContainer } from '../../../platform/react_container';
import { useNavigator } from '../../../platform/navigator';
import { PrimaryButton } from '../../../shared_widgets/buttons';
import { preferencesProvider } from '../../../utils/storage_providers';
import { adsServiceProvider } from '../../ads/application/ads_service_provider';
import { firebaseCrashlyticsClientProvider } from '../../../monitoring/firebase_crashlytics_client';
import { stackOf } from '../../../platform/firebase/crashlytics';
import { HAS_COMPLETED_ONBOARDING_KEY } from '../../splash/application/splash_flow';
import styles from './onboarding_screen.module.css';
import { ASSET_BASE as base } from '../../../shared_widgets/assets';
import { locations } from '../../../utils/app_routes';

/**
 * The texts are functions, so they are looked up at render time in the current language.
 * SlideIndicator works with a fixed last index of 2 and therefore relies on exactly three entries
 * here.
 */
const SLIDES: ReadonlyArray<{
  image: string;
  title: (l10n: AppLocalizations) => string;
  subtitle: (l10n: AppLocalizations) => string;
}> = [
  {
    image: `${base}onboarding-1.png`,
    title: (t) => t.onboardingTitle1,
    subtitle: (t) => t.onboardingSubtitle1,
  },
  {
    image: `${base}onboarding-2.png`,
    title: (t) => t.onboardingTitle2,
    subtitle: (t) => t.onboardingSubtitle2,
  },
  {
    image: `${base}onboarding-3.png`,
    title: (t) => t.onboardingTitle3,
    subtitle: (t) => t.onboardingSubtitle3,
  },
];

const PAGE_MS = 300;

/**
 * Eases progress from 0 to 1 with slow ends: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives 0.875.
 * Both branches meet at 0.5, so there is no jump half way.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** The share of the width a swipe must travel to move on by one slide. */
const FLING_SHARE = 0.15;

/** Moves the carousel to a page over 300 ms; snapping is held off while it runs. */
function animateTo(track: HTMLElement, page: number, onDone: () => void): () => void {
  const from = track.scrollLeft;
  const to = page * track.clientWidth;
  const start = performance.now();
  track.style.scrollSnapType = 'none';
  let frame = 0;
  const step = (now: number) => {
    // The cap at 1 makes a late frame land exactly on the target instead of beyond it.
    const t = Math.min(1, (now - start) / PAGE_MS);
    track.scrollLeft = from + (to - from) * easeInOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else {
      track.style.scrollSnapType = '';
      onDone();
    }
  };
  frame = requestAnimationFrame(step);
  // The canceller removes the inline snap setting, as a normal end does, but does not call onDone.
  // Callers must clear or replace their own reference to it.
  return () => {
    cancelAnimationFrame(frame);
    track.style.scrollSnapType = '';
  };
}

function SlideIndicator({ index }: { index: number }) {
  // For every index from 0 to 2 the offsets add up to 64 px; one slide further moves 32 px from
  // the right side to the left.
  const style = {
    '--left': `${index * 32}px`,
    '--right': `${(2 - index) * 32}px`,
  } as CSSProperties;
  return (
    <div className={styles.track} style={style} aria-hidden="true">
      <div className={styles.thumb} />
    </div>
  );
}

/** Three slides on the first start; the last one's Continue marks the onboarding done. */
export function OnboardingScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useNavigator();
  const [index, setIndex] = useState(0);
  // A ref is enough, as onContinue reads it at the moment of the tap and nothing on the page is
  // drawn from it.
  const consentFinished = useRef(false);
  const mounted = useRef(false);
  const trackRef = useRef<HTMLDivElement>(null);
  // Holds the canceller of the carousel animation and returns to null when the animation ends, so
  // that a touch, another Continue or unmounting can stop it.
  const stopAnimation = useRef<(() => void) | null>(null);

  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      container
        .read(adsServiceProvider)
        .requestConsentAndInitialize()
        .catch((error: unknown) =>
          container.read(firebaseCrashlyticsClientProvider).recordError(error, stackOf(error)),
        )
        .finally(() => {
          // Reached after success and failure alike, so a failed consent request is reported but
          // does not lock the user on this screen.
          consentFinished.current = true;
        });
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      stopAnimation.current?.();
    };
  }, [container]);

  const onScroll = () => {
    const track = trackRef.current;
    // A track without width would turn the division below into NaN or Infinity.
    if (!track || track.clientWidth === 0) return;
    // At width 390 a scrollLeft of 500 is about 1.28 and counts as slide 1. The clamp then keeps
    // an overscroll within the list.
    const page = Math.round(track.scrollLeft / track.clientWidth);
    setIndex(Math.max(0, Math.min(SLIDES.length - 1, page)));
  };

  // The track does not scroll by itself (a scroller would be a keyboard stop of its own): a finger
  // drags it and lets it settle on the nearest slide, or the next one after a short fling.
  const drag = useRef<{ pointer: number; x: number; left: number } | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse') return;
    // The finger takes over: a running animation would keep overwriting scrollLeft, and snapping
    // would pull against the drag.
    stopAnimation.current?.();
    stopAnimation.current = null;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    event.currentTarget.style.scrollSnapType = 'none';
    // Moves are computed from this fixed starting point rather than added up, so skipped move
    // events cause no drift.
    drag.current = {
      pointer: event.pointerId,
      x: event.clientX,
      left: event.currentTarget.scrollLeft,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    // Without a drag the left side is undefined, which equals no pointer id, so this one test
    // rejects both stray moves and those of another pointer.
    if (start?.pointer !== event.pointerId) return;
    event.currentTarget.scrollLeft = start.left - (event.clientX - start.x);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (start?.pointer !== event.pointerId) return;
    drag.current = null;
    const track = event.currentTarget;
    const width = track.clientWidth || 1;
    const moved = event.clientX - start.x;
    // Counts from the slide where the drag began, so one swipe moves by one slide at most. At
    // width 390 the threshold is 58.5 px: from slide 1, 60 px to the left leads to slide 2, while
    // 50 px returns to slide 1.
    let page = Math.round(start.left / width);
    if (moved < -width * FLING_SHARE) page++;
    else if (moved > width * FLING_SHARE) page--;
    page = Math.max(0, Math.min(SLIDES.length - 1, page));
    stopAnimation.current = animateTo(track, page, () => (stopAnimation.current = null));
  };

  const onContinue = async () => {
    if (!consentFinished.current) return;
    const track = trackRef.current;
    // Before the last slide the tap only starts the animation; the index follows through the
    // scroll events.
    if (index < SLIDES.length - 1) {
      if (!track) return;
      stopAnimation.current?.();
      stopAnimation.current = animateTo(track, index + 1, () => (stopAnimation.current = null));
      return;
    }
    const prefs = await container.read(preferencesProvider);
    await prefs.setBool(HAS_COMPLETED_ONBOARDING_KEY, true);
    // The screen may have been unmounted during the two awaits. The flag is stored either way, but
    // only a mounted screen navigates.
    if (mounted.current) navigator.go(locations.main);
  };

  return (
    <main className={styles.page} data-route="/onboarding" aria-labelledby={`onboarding-${index}`}>
      <div
        ref={trackRef}
        className={styles.carousel}
        onScroll={onScroll}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        aria-roledescription="carousel"
        // Swiped by touch; by keyboard Continue turns the slides, so the first Tab goes there.
        tabIndex={-1}
      >
        {SLIDES.map((slide, i) => (
          <section
            key={slide.image}
            className={styles.slide}
            aria-roledescription="slide"
            aria-label={`${i + 1} / ${SLIDES.length}`}
            aria-hidden={i !== index || undefined}
          >
            <img className={styles.image} src={slide.image} alt="" width={390} height={520} />
            <h2 id={`onboarding-${i}`} className={styles.title}>
              {slide.title(l10n)}
            </h2>
            <p className={styles.subtitle}>{slide.subtitle(l10n)}</p>
          </section>
        ))}
      </div>
      <SlideIndicator index={index} />
      <div className={styles.actions}>
        <PrimaryButton className={styles.wide} height={52} onPressed={() => void onContinue()}>
          <span className={styles.continue}>{l10n.continueText}</span>
        </PrimaryButton>
      </div>
    </main>
  );
}

export default OnboardingScreen;
