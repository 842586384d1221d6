import type { Ref } from '../../../platform/container';
import { preferencesProvider } from '../../../utils/storage_providers';

export const AI_CONSENT_KEY_PREFIX = 'ai_consent_';

/** Whether the user agreed to send data to this model; kept per model value. */
export async function hasAIConsent(ref: Ref, model: string): Promise<boolean> {
  const preferences = await ref.read(preferencesProvider);
  return (await preferences.getBool(AI_CONSENT_KEY_PREFIX + model)) === true;
}

export async function saveAIConsent(ref: Ref, model: string): Promise<void> {
  const preferences = await ref.read(preferencesProvider);
  await preferences.setBool(AI_CONSENT_KEY_PREFIX + model, true);
}
