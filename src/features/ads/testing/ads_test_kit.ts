/*
 * Runs the real `AdsService` in tests with its network, remote config and clock replaced.
 * `createAdsKit` stubs the global `fetch` before it builds the service, so requests land in the
 * fake server, which records ad requests and answers from fields a test can change. A request
 * answered with `hold` stays pending until the test releases it. Tests await `settle` after
 * triggering work, then look at the recorded requests or close the ad on screen.
 */
import { vi } from 'vitest';
import { ProviderContainer, type Override } from '../../../platform/container';
import { AdsConfig, type AdsConfigFields } from '../../../monitoring/ads_config';
import {
  remoteConfigClientProvider,
  type RemoteConfigClient,
} from '../../../monitoring/remote_config_client';
import { ConsentInformation } from '../../../platform/ads';
import { AdsService } from '../application/ads_service';
import { adsServiceProvider } from '../application/ads_service_provider';

type Kind = 'banner' | 'native' | 'interstitial' | 'app_open' | 'rewarded';

/** How the fake ad server answers one kind: an ad, no fill, an error code, or held until released. */
export type AdAnswer = 'fill' | 'noFill' | { errorCode: number } | 'hold' | 'showFails';

interface Held {
  kind: Kind;
  /**
   * Settles the pending `fetch`. `hold` is excluded, so a released request cannot be held again.
   */
  release(answer: Exclude<AdAnswer, 'hold'>): void;
}

/** Stands in for the ad server behind `fetch`: tests set each kind's answer and read what was asked. */
export class FakeAdServer {
  /**
   * Read when a request arrives: a change affects later requests, while held ones take the answer
   * passed to `release`.
   */
  answers: Record<Kind, AdAnswer> = {
    banner: 'fill',
    native: 'fill',
    interstitial: 'fill',
    app_open: 'fill',
    rewarded: 'fill',
  };
  consent: { required: boolean; formAnswer: 'consent' | 'refuse' | null } = {
    required: false,
    formAnswer: null,
  };
  consentFails = false;
  rewardSeconds = 1;
  /**
   * Ad requests in order of arrival, including held and unfilled ones. Consent requests are not
   * recorded.
   */
  readonly requests: Kind[] = [];
  /**
   * Entries stay here after their release, so an index keeps pointing at the same request.
   */
  readonly held: Held[] = [];
  /**
   * Counted across kinds, so ids do not repeat: a banner and then a native ad get `ad-banner-1`
   * and `ad-native-2`.
   */
  private served = 0;

  install(): void {
    vi.stubGlobal('fetch', (input: string) => this.fetch(String(input)));
  }

  requestsOf(kind: Kind): number {
    return this.requests.filter((k) => k === kind).length;
  }

  private async fetch(url: string): Promise<Response> {
    const parsed = new URL(url);
    if (parsed.pathname === '/ads/v1/consent') {
      if (this.consentFails) return new Response('{}', { status: 503 });
      return Response.json(this.consent);
    }
    const kind = parsed.searchParams.get('kind') as Kind;
    this.requests.push(kind);
    const answer = this.answers[kind];
    if (answer !== 'hold') return this.respond(kind, answer);
    return new Promise((resolve) => {
      this.held.push({ kind, release: (a) => resolve(this.respond(kind, a)) });
    });
  }

  private respond(kind: Kind, answer: Exclude<AdAnswer, 'hold'>): Response {
    // No fill and error codes arrive as status 200 with an `error` body; only the consent endpoint
    // fails by HTTP status.
    if (answer === 'noFill') return Response.json({ error: { code: 3, message: 'No fill.' } });
    if (typeof answer === 'object') {
      return Response.json({ error: { code: answer.errorCode, message: 'Request failed.' } });
    }
    return Response.json({
      ad: {
        id: `ad-${kind}-${++this.served}`,
        kind,
        headline: `A ${kind} ad`,
        body: 'Body',
        advertiser: 'Advertiser',
        callToAction: 'Open',
        imageUrl: 'https://ads.test/picture.png',
        iconUrl: 'https://ads.test/icon.png',
        showFails: answer === 'showFails',
        rewardSeconds: this.rewardSeconds,
        reward: { type: 'coins', amount: 1 },
      },
    });
  }
}

export class FakeAdsRemoteConfig {
  fields: Partial<AdsConfigFields> = {};
  /**
   * Builds a new config on each read, so a changed field shows at the next read.
   */
  get adsConfig(): AdsConfig {
    return new AdsConfig(this.fields);
  }
}

export interface AdsKit {
  container: ProviderContainer;
  server: FakeAdServer;
  config: FakeAdsRemoteConfig;
  service: AdsService;
  /**
   * An object rather than a number, so that `kit.now.value += 60_000` moves the service's clock by
   * a minute.
   */
  now: { value: number };
}

export const TEST_AD_SETTINGS = {
  serverUrl: 'http://ads.test',
  bannerUnitId: 'unit/banner',
  nativeUnitId: 'unit/native',
  rewardedUnitId: 'unit/rewarded',
  interstitialUnitId: 'unit/interstitial',
  appOpenUnitId: 'unit/app-open',
  testDeviceIds: ['device-a', 'device-b'],
};

/** A container whose ad service runs the real ads layer against a fake ad server. */
export function createAdsKit(
  options: { overrides?: Override[]; settings?: Partial<typeof TEST_AD_SETTINGS> } = {},
): AdsKit {
  // The consent state is a singleton that outlives containers; without the reset one test's
  // consent would carry into the next.
  ConsentInformation.instance.reset();
  const server = new FakeAdServer();
  server.install();
  const config = new FakeAdsRemoteConfig();
  const now = { value: Date.UTC(2026, 0, 15, 12, 0, 0) };
  const container = new ProviderContainer({
    overrides: [
      remoteConfigClientProvider.overrideWithValue(config as unknown as RemoteConfigClient),
      adsServiceProvider.overrideWith((ref) => {
        const service = new AdsService(ref, {
          settings: { ...TEST_AD_SETTINGS, ...options.settings },
          now: () => new Date(now.value),
        });
        ref.onDispose(() => service.dispose());
        return service;
      }),
      ...(options.overrides ?? []),
    ],
  });
  // Reading the provider here creates the service, after `fetch` and the config have been
  // replaced.
  return { container, server, config, service: container.read(adsServiceProvider), now };
}

/** Lets fetch answers, their JSON and the SDK's callbacks run. */
export async function settle(): Promise<void> {
  // One turn is not enough, because each answered promise may queue further work; ten rounds cover
  // such chains.
  for (let i = 0; i < 10; i++) {
    // Under fake timers a real wait would never end. Advancing by 0 ms runs what is due without
    // moving the clock.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

export function closeFullScreenAd(): void {
  const button = document.querySelector<HTMLButtonElement>('[aria-label="Close ad"]');
  if (!button) throw new Error('No full-screen ad on screen');
  button.click();
}
