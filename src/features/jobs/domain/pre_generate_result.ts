/** The answer of the pre-generation check. */
export type PreGenerateResult =
  | 'success'
  | 'countdownActive'
  | 'noInternet'
  | 'maxConcurrent'
  | 'needRewardedAd'
  | 'needAIConsent'
  | 'maintenanceModel';

/**
 * Shares its name with the type, so one import serves both uses. The casts give each member the
 * full union type instead of its single literal. `values` is frozen separately because
 * `Object.freeze` does not reach nested arrays.
 */
export const PreGenerateResult = Object.freeze({
  success: 'success' as PreGenerateResult,
  countdownActive: 'countdownActive' as PreGenerateResult,
  noInternet: 'noInternet' as PreGenerateResult,
  maxConcurrent: 'maxConcurrent' as PreGenerateResult,
  needRewardedAd: 'needRewardedAd' as PreGenerateResult,
  needAIConsent: 'needAIConsent' as PreGenerateResult,
  maintenanceModel: 'maintenanceModel' as PreGenerateResult,
  /** In index order. */
  values: Object.freeze([
    'success',
    'countdownActive',
    'noInternet',
    'maxConcurrent',
    'needRewardedAd',
    'needAIConsent',
    'maintenanceModel',
  ] as PreGenerateResult[]),
  // Prefixes the value, so 'noInternet' gives 'PreGenerateResult.noInternet'.
  describe: (result: PreGenerateResult) => `PreGenerateResult.${result}`,
});
