/*
 * Decides how the simulated ad server answers a request, from settings held for each kind of ad
 * plus one set of consent settings. Tests change them through configure, which checks untyped
 * input with the parse functions below and merges it into the current values; answer then turns
 * the settings of one kind into an ad, a "no fill" or an error. The latency is only reported with
 * the answer, so the caller has to do the waiting. Settings are handed out as copies, which keeps
 * configure and reset the only ways to change them.
 */
import { invalidArgument } from './api_error';

/**
 * The AdKind type, the check in isAdKind and the default settings are all derived from this list.
 * A kind added here also needs a headline below, since HEADLINES must have an entry for each kind.
 */
export const AD_KINDS = ['banner', 'native', 'interstitial', 'app_open', 'rewarded'] as const;
export type AdKind = (typeof AD_KINDS)[number];

export interface AdKindSettings {
  /** An ad is served; false answers "no fill". */
  fill: boolean;
  /** When set, the request fails with this error code instead. */
  errorCode: number | null;
  errorMessage: string | null;
  /** Real-time delay before the answer. */
  latencyMs: number;
  /** The served ad fails when the app shows it. */
  showFails: boolean;
  /** Seconds a rewarded ad plays before it grants its reward. */
  rewardSeconds: number;
}

export type ConsentAnswer = 'consent' | 'refuse';

export interface ConsentSettings {
  required: boolean;
  /** What the consent form answers by itself; null leaves it to the user. */
  formAnswer: ConsentAnswer | null;
}

export interface Creative {
  id: string;
  kind: AdKind;
  unit: string;
  headline: string;
  body: string;
  advertiser: string;
  callToAction: string;
  imageUrl: string;
  iconUrl: string;
  showFails: boolean;
  rewardSeconds: number;
  reward: { type: string; amount: number };
}

export type AdAnswer =
  | { ok: true; ad: Creative; latencyMs: number }
  | { ok: false; error: { code: number; message: string }; latencyMs: number };

// The error codes a real ad server answers with, as the SDK reports them.
const NO_FILL = { code: 3, message: 'No fill.' };

const DEFAULT_KIND: AdKindSettings = {
  fill: true,
  errorCode: null,
  errorMessage: null,
  latencyMs: 0,
  showFails: false,
  rewardSeconds: 5,
};

/**
 * Copied wherever it is used, so the shared default itself stays as written.
 */
const DEFAULT_CONSENT: ConsentSettings = { required: false, formAnswer: null };

const HEADLINES: Record<AdKind, string> = {
  banner: 'Sunrise Coffee — fresh every morning',
  native: 'Trailfinder: maps for every hike',
  interstitial: 'Pixel Garden — grow a city of plants',
  app_open: 'Welcome back! Try Nimbus Notes',
  rewarded: 'Starforge Racers — play free today',
};

/** The simulator's ad server: what each kind of ad request gets, settable by tests. */
export class AdNetwork {
  private kinds = new Map<AdKind, AdKindSettings>();
  private consentSettings: ConsentSettings = { ...DEFAULT_CONSENT };
  /**
   * Numbers the served ads of all kinds together. A reset does not set it back, so an ad id is not
   * repeated within one instance.
   */
  private served = 0;

  constructor() {
    this.reset();
  }

  reset(): void {
    // Each kind gets its own copy of the defaults, so no two kinds share a settings object.
    this.kinds = new Map(AD_KINDS.map((kind) => [kind, { ...DEFAULT_KIND }]));
    this.consentSettings = { ...DEFAULT_CONSENT };
  }

  get consent(): ConsentSettings {
    return { ...this.consentSettings };
  }

  snapshot(): { kinds: Record<AdKind, AdKindSettings>; consent: ConsentSettings } {
    // The copies are made per kind, so a caller that edits the snapshot leaves the live settings
    // alone.
    const kinds = Object.fromEntries(
      AD_KINDS.map((kind) => [kind, { ...this.kinds.get(kind)! }]),
    ) as Record<AdKind, AdKindSettings>;
    return { kinds, consent: this.consent };
  }

  /** Applies `{kind?: one kind, "all" or a list, ...settings, consent?}`; unknown fields are refused. */
  configure(input: Record<string, unknown>): void {
    // Whatever is left in rest must be an ad setting, which is how a misspelled field name ends up
    // refused in parseKindChanges.
    const { kind, consent, ...rest } = input;
    const changes = parseKindChanges(rest);
    // Whether there are changes decides what a missing kind means: {fill: false} reaches all five
    // kinds, while {consent: {...}} alone touches none.
    const targets = parseKinds(kind, Object.keys(changes).length > 0);
    // Fields that were not sent keep their values: after {kind: "rewarded", fill: false} on fresh
    // settings, rewarded ads still have rewardSeconds 5. Kind and settings have both been checked
    // by now, so a bad one throws before the first kind is changed.
    for (const target of targets)
      this.kinds.set(target, { ...this.kinds.get(target)!, ...changes });
    if (consent !== undefined) this.consentSettings = parseConsent(consent, this.consentSettings);
  }

  answer(kind: AdKind, unit: string, origin: string): AdAnswer {
    const settings = this.kinds.get(kind)!;
    const latencyMs = settings.latencyMs;
    // An error code wins over fill, so a kind with both errorCode 2 and fill false answers with
    // code 2, not with "no fill". The test is against null because 0 is an accepted code too.
    if (settings.errorCode !== null) {
      return {
        ok: false,
        latencyMs,
        error: { code: settings.errorCode, message: settings.errorMessage ?? 'Request failed.' },
      };
    }
    if (!settings.fill) return { ok: false, latencyMs, error: { ...NO_FILL } };
    // Only served ads are counted: if the first request fails and the second is filled, the banner
    // ad of the second is "ad-banner-1".
    const id = `ad-${kind}-${++this.served}`;
    return {
      ok: true,
      latencyMs,
      ad: {
        id,
        kind,
        unit,
        headline: HEADLINES[kind],
        body: 'A sample ad served by the local ad network.',
        advertiser: 'Sample Advertiser',
        callToAction: kind === 'rewarded' ? 'Play now' : 'Learn more',
        imageUrl: `${origin}/media/sample_image_landscape.png`,
        iconUrl: `${origin}/media/sample_image_square.png`,
        showFails: settings.showFails,
        rewardSeconds: settings.rewardSeconds,
        reward: { type: 'coins', amount: 1 },
      },
    };
  }
}

export function isAdKind(value: unknown): value is AdKind {
  return typeof value === 'string' && (AD_KINDS as readonly string[]).includes(value);
}

function parseKinds(kind: unknown, hasChanges: boolean): AdKind[] {
  if (kind === undefined || kind === 'all') return hasChanges ? [...AD_KINDS] : [];
  // A single kind is treated as a list of one. "all" has its special meaning only outside a list;
  // as an item of one it is refused like any unknown kind.
  const list = Array.isArray(kind) ? kind : [kind];
  for (const item of list) {
    if (!isAdKind(item))
      throw invalidArgument(`"kind" must be "all" or one of ${AD_KINDS.join(', ')}`);
  }
  return list as AdKind[];
}

function parseKindChanges(input: Record<string, unknown>): Partial<AdKindSettings> {
  // Holds only the fields that were sent, because configure spreads it over the current settings
  // and counts its keys.
  const changes: Partial<AdKindSettings> = {};
  for (const [key, value] of Object.entries(input)) {
    switch (key) {
      case 'fill':
      case 'showFails':
        if (typeof value !== 'boolean') throw invalidArgument(`"${key}" must be true or false`);
        changes[key] = value;
        break;
      case 'errorCode':
        // null is accepted since it is the value that turns a forced error off again.
        if (value !== null && !Number.isInteger(value))
          throw invalidArgument('"errorCode" must be an integer or null');
        changes.errorCode = value as number | null;
        break;
      case 'errorMessage':
        if (value !== null && typeof value !== 'string')
          throw invalidArgument('"errorMessage" must be text or null');
        changes.errorMessage = value as string | null;
        break;
      case 'latencyMs':
      case 'rewardSeconds':
        // The finite check matters even for JSON input, where a number such as 1e999 parses to
        // Infinity. Zero is allowed and means no delay, or a reward without waiting.
        if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
          throw invalidArgument(`"${key}" must be a number >= 0`);
        changes[key] = value;
        break;
      default:
        throw invalidArgument(`Unknown ad setting "${key}"`);
    }
  }
  return changes;
}

function parseConsent(input: unknown, current: ConsentSettings): ConsentSettings {
  // typeof reports "object" for null and for arrays as well, so both need their own test.
  if (!input || typeof input !== 'object' || Array.isArray(input))
    throw invalidArgument('"consent" must be an object');
  // Starting from a copy keeps fields that were not sent, so {required: true} leaves formAnswer as
  // it was. It also leaves the current settings unchanged if a later field throws.
  const next = { ...current };
  for (const [key, value] of Object.entries(input as Record<string, unknown>)) {
    if (key === 'required') {
      if (typeof value !== 'boolean')
        throw invalidArgument('"consent.required" must be true or false');
      next.required = value;
    } else if (key === 'formAnswer') {
      if (value !== null && value !== 'consent' && value !== 'refuse')
        throw invalidArgument('"consent.formAnswer" must be "consent", "refuse" or null');
      next.formAnswer = value;
    } else throw invalidArgument(`Unknown consent setting "${key}"`);
  }
  return next;
}
