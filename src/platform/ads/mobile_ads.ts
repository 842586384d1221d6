/**
 * Holds the ad SDK's start flag and request configuration in memory, and answers
 * tracking-authorisation questions with a fixed "not supported". Callers share the one
 * `MobileAds.instance`; nothing here contacts a server or checks that `initialize` was called
 * before the configuration is changed.
 */
export class RequestConfiguration {
  constructor(readonly options: { testDeviceIds?: readonly string[] } = {}) {}
  get testDeviceIds(): readonly string[] {
    return this.options.testDeviceIds ?? [];
  }
}

export interface InitializationStatus {
  readonly adapterStatuses: Record<string, { state: 'ready' | 'notReady' }>;
}

/** The SDK itself: started once, with the device's request configuration. */
export class MobileAds {
  static readonly instance = new MobileAds();
  private started = false;
  private configuration = new RequestConfiguration();

  get isInitialized(): boolean {
    return this.started;
  }

  get requestConfiguration(): RequestConfiguration {
    return this.configuration;
  }

  async initialize(): Promise<InitializationStatus> {
    // Runs before the promise is returned, so `isInitialized` is already true for a caller that
    // does not await; calling it again changes nothing.
    this.started = true;
    return { adapterStatuses: { local: { state: 'ready' } } };
  }

  async updateRequestConfiguration(configuration: RequestConfiguration): Promise<void> {
    // Replaces the whole configuration without merging, so options left out of the new one fall
    // back to their defaults.
    this.configuration = configuration;
  }
}

export enum TrackingStatus {
  notDetermined = 'notDetermined',
  restricted = 'restricted',
  denied = 'denied',
  authorized = 'authorized',
  notSupported = 'notSupported',
}

/** App-tracking authorisation is an iOS facility; a browser never asks. */
export const AppTrackingTransparency = {
  async trackingAuthorizationStatus(): Promise<TrackingStatus> {
    return TrackingStatus.notSupported;
  },
  async requestTrackingAuthorization(): Promise<TrackingStatus> {
    return TrackingStatus.notSupported;
  },
};
