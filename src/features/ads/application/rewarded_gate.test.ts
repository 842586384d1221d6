/*
 * Runs the ads service against a test kit and checks when a rewarded ad counts as possible. A
 * table crosses consent, the reward switch and whether the server fills the request. Single cases
 * then cover an empty ad unit, consent that fails, and several callers sharing one start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAdsKit, settle, type AdsKit } from '../testing/ads_test_kit';
import { adsAvailabilityProvider } from './rewarded_ad_availability';

let kit: AdsKit;

beforeEach(() => {
  kit = createAdsKit();
});

afterEach(() => {
  kit.container.dispose();
  vi.unstubAllGlobals();
});

type Consent = 'obtained' | 'refused' | 'not required';

const consentOf = (consent: Consent) =>
  consent === 'not required'
    ? { required: false, formAnswer: null }
    : { required: true, formAnswer: consent === 'obtained' ? 'consent' : 'refuse' };

// The pre-generation check asks for an ad only where one could be shown; whether one has loaded
// decides between the ad and the ladder, never whether the job is held.
describe('the rewarded-ad gate', () => {
  // Three consent answers, two switch states and two fill states make 12 rows.
  const rows: Array<[Consent, boolean, boolean]> = [];
  for (const consent of ['obtained', 'refused', 'not required'] as const)
    for (const rewarded of [true, false])
      for (const fill of [true, false]) rows.push([consent, rewarded, fill]);

  it.each(rows)('consent %s, rewarded ads on: %s, filled: %s', async (consent, rewarded, fill) => {
    kit.server.consent = consentOf(consent) as typeof kit.server.consent;
    // Set before the start, because the start itself preloads the rewarded ad.
    kit.server.answers.rewarded = fill ? 'fill' : 'noFill';
    kit.config.fields = { reward: rewarded };
    // Fill is left out on purpose: with consent obtained, the switch on and no fill, the ad is
    // still possible and one request is made, but `isRewardedAdLoaded` is false.
    const possible = rewarded && consent !== 'refused';

    // Asked before the start, while the availability is still pending, so this call has to wait
    // for the run and then give the final answer.
    const asked = kit.service.canShowRewardedAdOnceStarted();
    await kit.service.requestConsentAndInitialize();
    // The start does not wait for the ads it preloads, so their answers need time before the
    // loaded flag is read.
    await settle();

    expect(await asked).toBe(possible);
    expect(kit.service.canShowRewardedAd()).toBe(possible);
    expect(kit.service.isRewardedAdLoaded).toBe(possible && fill);
    // The one request comes from the preload at the start; checking whether an ad is possible
    // sends none.
    expect(kit.server.requestsOf('rewarded')).toBe(possible ? 1 : 0);
    // Availability follows consent alone, so it is `ready` even in rows where the reward switch is
    // off.
    expect(kit.container.read(adsAvailabilityProvider)).toBe(
      consent === 'refused' ? 'unavailable' : 'ready',
    );
  });

  it('a build without a rewarded ad unit never asks for one', async () => {
    // Replaces the kit from `beforeEach`, whose container must be disposed here because
    // `afterEach` sees only the new one.
    kit.container.dispose();
    kit = createAdsKit({ settings: { rewardedUnitId: '' } });
    await kit.service.requestConsentAndInitialize();
    expect(await kit.service.canShowRewardedAdOnceStarted()).toBe(false);
  });

  it('consent that cannot be obtained counts as refused', async () => {
    kit.server.consentFails = true;
    // The start does not reject when consent fails: the error is logged, and the later check of
    // whether ads may be requested makes the service unavailable.
    await kit.service.requestConsentAndInitialize();
    expect(await kit.service.canShowRewardedAdOnceStarted()).toBe(false);
  });

  it('every caller joins the one start: the consent form is asked for once', async () => {
    kit.server.consent = { required: true, formAnswer: 'consent' };
    const fetches = vi.spyOn(globalThis, 'fetch');
    await Promise.all([
      kit.service.requestConsentAndInitialize(),
      kit.service.requestConsentAndInitialize(),
    ]);
    // A call made after the run has ended must also reuse it, not only calls made at the same
    // time.
    await kit.service.requestConsentAndInitialize();
    const consentCalls = fetches.mock.calls.filter(([url]) => String(url).includes('/consent'));
    expect(consentCalls).toHaveLength(1);
  });
});
