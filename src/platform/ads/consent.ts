import { fetchConsentInfo, type ConsentAnswer } from './ad_server';
import { FormError } from './ad_types';
import { showConsentForm } from './consent_form_view';

export enum ConsentStatus {
  unknown = 'unknown',
  required = 'required',
  notRequired = 'notRequired',
  obtained = 'obtained',
}

export class ConsentRequestParameters {}

const DECISION_KEY = 'ads_sdk_consent_decision';

function storedDecision(): 'consent' | 'refuse' | null {
  try {
    const value = localStorage.getItem(DECISION_KEY);
    return value === 'consent' || value === 'refuse' ? value : null;
  } catch {
    return null;
  }
}

function storeDecision(decision: 'consent' | 'refuse'): void {
  try {
    localStorage.setItem(DECISION_KEY, decision);
  } catch {
    // Without storage the form is asked again next time.
  }
}

/** The consent state of this device, kept across starts as a consent platform does. */
export class ConsentInformation {
  static readonly instance = new ConsentInformation();

  private info: ConsentAnswer | undefined;
  private decision: 'consent' | 'refuse' | null = storedDecision();

  requestConsentInfoUpdate(
    _params: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: FormError) => void,
  ): void {
    fetchConsentInfo().then(
      (info) => {
        this.info = info;
        onSuccess();
      },
      (error: unknown) =>
        onFailure(new FormError(1, `Consent info update failed: ${String(error)}`)),
    );
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    if (!this.info) return ConsentStatus.unknown;
    if (!this.info.required) return ConsentStatus.notRequired;
    return this.decision ? ConsentStatus.obtained : ConsentStatus.required;
  }

  /** Ads may be requested when no consent is needed or the user gave it. */
  async canRequestAds(): Promise<boolean> {
    if (!this.info) return false;
    return !this.info.required || this.decision === 'consent';
  }

  /** @internal */
  get formNeeded(): boolean {
    return this.info?.required === true && this.decision === null;
  }

  /** @internal */
  get presetAnswer(): 'consent' | 'refuse' | null {
    return this.info?.formAnswer ?? null;
  }

  /** @internal */
  record(decision: 'consent' | 'refuse'): void {
    this.decision = decision;
    storeDecision(decision);
  }

  /** Forgets the device's answer (tests, or a "reset consent" setting). */
  reset(): void {
    this.info = undefined;
    this.decision = null;
    try {
      localStorage.removeItem(DECISION_KEY);
    } catch {
      // nothing kept
    }
  }
}

export const ConsentForm = {
  /** Shows the form when consent is required and not yet given; calls back once it is settled. */
  loadAndShowConsentFormIfRequired(onDismissed: (error: FormError | null) => void): void {
    const info = ConsentInformation.instance;
    if (!info.formNeeded) {
      queueMicrotask(() => onDismissed(null));
      return;
    }
    const preset = info.presetAnswer;
    if (preset) {
      info.record(preset);
      queueMicrotask(() => onDismissed(null));
      return;
    }
    showConsentForm().then(
      (decision) => {
        info.record(decision);
        onDismissed(null);
      },
      (error: unknown) => onDismissed(new FormError(2, `Consent form failed: ${String(error)}`)),
    );
  },
};
