import type { ModelConfig } from '../../../monitoring/model_config';
import { debugLog } from '../../../platform/debug_log';
import { VideoOption } from '../../../monitoring/video_option';

/** Stands for an option the catalogue does not offer. */
export const EMPTY_OPTION = new VideoOption('', '');

export type OptionKind = 'duration' | 'aspectRatio' | 'resolution' | 'outputFormat';

/** The catalogue, or an empty one when neither the remote value nor the default can be read. */
export function readCatalogue(read: () => readonly ModelConfig[]): readonly ModelConfig[] {
  try {
    return read();
  } catch (error) {
    debugLog(`Model catalogue unreadable: ${String(error)}`);
    return [];
  }
}

/** An entry is the model's by its `value` alone; the first such entry wins. */
export function entryByValue(
  catalogue: readonly ModelConfig[],
  value: string,
): ModelConfig | undefined {
  return catalogue.find((entry) => entry.value === value);
}

/** The option that stands for the first model of the catalogue. */
export function firstModelOption(catalogue: readonly ModelConfig[]): VideoOption {
  const first = catalogue[0];
  return first ? new VideoOption(first.name, first.value) : EMPTY_OPTION;
}

/** The model's option list of that kind as shown: catalogue order, absent items kept. */
export function optionsOf(
  catalogue: readonly ModelConfig[],
  modelValue: string,
  kind: OptionKind,
): ReadonlyArray<VideoOption | undefined> {
  return entryByValue(catalogue, modelValue)?.[kind] ?? [];
}

/** What a dependent option starts from: the model's first listed option of that kind. */
export function firstOption(
  catalogue: readonly ModelConfig[],
  modelValue: string,
  kind: OptionKind,
): VideoOption {
  return optionsOf(catalogue, modelValue, kind).find((o) => o !== undefined) ?? EMPTY_OPTION;
}
