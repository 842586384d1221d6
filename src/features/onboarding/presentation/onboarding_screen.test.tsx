/*
 * Tests the onboarding screen inside a router and a provider container, with fake preferences and
 * a stubbed ads service. setUp mounts the screen and hands back the preferences and the navigator,
 * which show what Continue has done. swipeTo and tapContinue play the user. One test holds the
 * consent promise open and then rejects it; the other follows the indicator's offsets.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { L10nProvider } from '../../../generated/l10n';
import { ProviderContainer } from '../../../platform/container';
import { createRouter, RouterView } from '../../../platform/navigator';
import { createFakePreferences } from '../../../platform/preferences';
import { ProviderScope } from '../../../platform/react_container';
import { preferencesProvider } from '../../../utils/storage_providers';
import { adsServiceProvider } from '../../ads/application/ads_service_provider';
import { HAS_COMPLETED_ONBOARDING_KEY } from '../../splash/application/splash_flow';
import { OnboardingScreen } from './onboarding_screen';

/**
 * Waits 30 ms of real time inside act, so that the animation frame that asks for consent, the
 * promises behind it and the state updates can run before the next assertion.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

function setUp(consent: () => Promise<void>) {
  const prefs = createFakePreferences();
  const container = new ProviderContainer({
    overrides: [
      preferencesProvider.overrideWithValue(Promise.resolve(prefs)),
      adsServiceProvider.overrideWithValue({ requestConsentAndInitialize: consent } as never),
    ],
  });
  const navigator = createRouter({
    routes: [
      { path: '/onboarding', build: () => <OnboardingScreen /> },
      { path: '/main', build: () => <p>Main</p> },
    ],
    initialLocation: '/onboarding',
    startLocation: '/onboarding',
  });
  render(
    <ProviderScope container={container}>
      <L10nProvider locale="en">
        <RouterView navigator={navigator} syncBrowser={false} />
      </L10nProvider>
    </ProviderScope>,
  );
  return { prefs, navigator };
}

/** Swipes the carousel to a slide, as the user's finger would. */
function swipeTo(slide: number) {
  const track = document.querySelector('[aria-roledescription="carousel"]') as HTMLElement;
  // With a width of 0 the screen's scroll handler would return early. At 390, slide 2 lies at
  // scrollLeft 780, which divides back to page 2.
  Object.defineProperty(track, 'clientWidth', { configurable: true, value: 390 });
  track.scrollLeft = slide * 390;
  fireEvent.scroll(track);
}

const tapContinue = () => fireEvent.click(screen.getByRole('button', { name: 'Continue' }));

describe('OnboardingScreen', () => {
  it('Continue does nothing until the consent step has finished, even when it failed', async () => {
    let finish!: (ok: boolean) => void;
    const { prefs, navigator } = setUp(
      () =>
        new Promise<void>(
          (resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error('form')))),
        ),
    );
    await settle();
    // On the last slide Continue would finish the onboarding, so the consent step is all that can
    // hold the two taps back.
    act(() => swipeTo(2));
    tapContinue();
    tapContinue();
    await settle();
    expect(navigator.location).toBe('/onboarding');
    expect(await prefs.getBool(HAS_COMPLETED_ONBOARDING_KEY)).toBeUndefined();

    // Rejects the consent promise. The gate must open all the same, so the next tap stores the
    // flag and leaves for /main.
    finish(false);
    await settle();
    tapContinue();
    await settle();
    expect(await prefs.getBool(HAS_COMPLETED_ONBOARDING_KEY)).toBe(true);
    expect(navigator.location).toBe('/main');
  });

  it('the indicator follows the slide in view, also when swiped back', async () => {
    setUp(async () => {});
    const thumb = () =>
      (document.querySelector('[aria-roledescription="carousel"] + div') as HTMLElement).style;
    for (const [slide, left, right] of [
      [2, '64px', '0px'],
      [1, '32px', '32px'],
    ] as const) {
      act(() => swipeTo(slide));
      expect([thumb().getPropertyValue('--left'), thumb().getPropertyValue('--right')]).toEqual([
        left,
        right,
      ]);
    }
  });
});
