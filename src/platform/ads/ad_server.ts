/*
 * Asks the ad server for consent information and ads over HTTP and turns its JSON into checked
 * values. Both requests build their address from the shared `serverUrl`, so `setAdServerUrl` has
 * to run first. Fields of the wrong type get a default, but an ad without a text id is refused.
 */
import { LoadAdError, LoadErrorCodes, type AdKind, type Creative } from './ad_types';

let serverUrl = '';

/** Where the ad server answers; the app sets it before it starts the SDK. */
export function setAdServerUrl(url: string): void {
  // Trailing slashes go because the request paths begin with one.
  serverUrl = url.replace(/\/+$/, '');
}

export interface ConsentAnswer {
  readonly required: boolean;
  readonly formAnswer: 'consent' | 'refuse' | null;
}

export async function fetchConsentInfo(): Promise<ConsentAnswer> {
  const response = await fetch(`${serverUrl}/ads/v1/consent`);
  if (!response.ok) throw new Error(`consent info answered ${response.status}`);
  const body = (await response.json()) as Partial<ConsentAnswer>;
  // Only a literal true counts as required; "true" or 1 gives false.
  return {
    required: body.required === true,
    formAnswer:
      body.formAnswer === 'consent' || body.formAnswer === 'refuse' ? body.formAnswer : null,
  };
}

/** Asks the ad server for one ad; rejects with a `LoadAdError` for no fill, errors and bad answers. */
export async function requestAd(kind: AdKind, adUnitId: string): Promise<Creative> {
  const query = new URLSearchParams({ kind, unit: adUnitId });
  let response: Response;
  try {
    response = await fetch(`${serverUrl}/ads/v1/ad?${query}`);
  } catch {
    throw new LoadAdError(LoadErrorCodes.network, 'Network error.');
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new LoadAdError(LoadErrorCodes.internal, 'Internal error.');
  }
  const answer = (body ?? {}) as { ad?: unknown; error?: { code?: unknown; message?: unknown } };
  // Looked at before the HTTP status, so that the server's own code and message survive on a
  // failed response.
  if (answer.error) {
    const code =
      typeof answer.error.code === 'number' ? answer.error.code : LoadErrorCodes.internal;
    const message =
      typeof answer.error.message === 'string' ? answer.error.message : 'Internal error.';
    throw new LoadAdError(code, message);
  }
  const ad = readCreative(answer.ad, kind);
  // Covers both a failed status without an error object and a successful one without a usable ad.
  if (!response.ok || !ad) {
    throw new LoadAdError(LoadErrorCodes.invalidRequest, `Ad server answered ${response.status}.`);
  }
  return ad;
}

function readCreative(value: unknown, kind: AdKind): Creative | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const v = value as Record<string, unknown>;
  const text = (key: string) => (typeof v[key] === 'string' ? (v[key] as string) : '');
  if (text('id') === '') return undefined;
  const reward = (v.reward ?? {}) as Record<string, unknown>;
  // Zero is kept, while -3 or "10" becomes 5. Fractions are rounded below, so 7.5 gives 8.
  const seconds = typeof v.rewardSeconds === 'number' && v.rewardSeconds >= 0 ? v.rewardSeconds : 5;
  return {
    id: text('id'),
    kind,
    headline: text('headline'),
    body: text('body'),
    advertiser: text('advertiser'),
    callToAction: text('callToAction') || 'Learn more',
    imageUrl: safeUrl(text('imageUrl')),
    iconUrl: safeUrl(text('iconUrl')),
    showFails: v.showFails === true,
    rewardSeconds: Math.round(seconds),
    reward: {
      type: typeof reward.type === 'string' ? reward.type : 'reward',
      amount: typeof reward.amount === 'number' ? reward.amount : 1,
    },
  };
}

// Pictures of an ad come from outside: only plain web addresses are drawn.
function safeUrl(url: string): string {
  // Relative paths and other schemes become empty text; the rest of the ad is kept.
  return /^https?:\/\//i.test(url) ? url : '';
}
