import { ProviderContainer, type Override } from '../../../platform/container';
import { setPlatform } from '../../../platform/platform';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake_platform';
import { ModelConfig, type ModelConfigFields } from '../../../monitoring/model_config';
import {
  remoteConfigClientProvider,
  type RemoteConfigClient,
} from '../../../monitoring/remote_config_client';
import { VideoOption } from '../../../monitoring/video_option';
import { AdsConfig } from '../../../monitoring/ads_config';

/** The catalogue readers of remote configuration, over settable lists. */
export class FakeCatalogue {
  videoModels: ModelConfig[] = [];
  imageModels: ModelConfig[] = [];
  /** Set to make the catalogue getters throw, as an unreadable remote value and default do. */
  unreadable = false;
  adsConfig = new AdsConfig();

  get modelsConfigV2(): ModelConfig[] {
    if (this.unreadable) throw new Error('unreadable');
    return this.videoModels;
  }

  get imageModelsConfigV2(): ModelConfig[] {
    if (this.unreadable) throw new Error('unreadable');
    return this.imageModels;
  }

  modelConfig(value: string): ModelConfig | undefined {
    // Goes through the getter rather than the list, so a lookup throws too while `unreadable` is
    // set. The first entry matching by value or by model wins.
    return this.modelsConfigV2.find((m) => m.value === value || m.model === value);
  }

  imageModelConfig(value: string): ModelConfig | undefined {
    return this.imageModelsConfigV2.find((m) => m.value === value || m.model === value);
  }
}

/** Options from "name=value" texts; `null` is an absent item. */
export function options(...items: Array<string | null>): Array<VideoOption | undefined> {
  return items.map((item) => {
    if (item === null) return undefined;
    // "a" gives name and value "a", and "a=b" gives "b" as value. "a=" keeps an empty value, since
    // the default replaces only undefined; in "a=b=c" the "c" is dropped.
    const [name, value = name] = item.split('=');
    return new VideoOption(name, value);
  });
}

export function entry(fields: Partial<ModelConfigFields> & { value: string }): ModelConfig {
  // The spread comes last, so a given name replaces the one taken from the value.
  return new ModelConfig({ name: fields.value, ...fields });
}

export interface OptionKit {
  container: ProviderContainer;
  catalogue: FakeCatalogue;
  platform: FakePlatform;
}

export function createOptionKit(overrides: Override[] = []): OptionKit {
  const platform = createFakePlatform({});
  // Set outside the container, so it isn't undone by disposing the container.
  setPlatform(platform);
  const catalogue = new FakeCatalogue();
  const container = new ProviderContainer({
    overrides: [
      remoteConfigClientProvider.overrideWithValue(catalogue as unknown as RemoteConfigClient),
      ...overrides,
    ],
  });
  return { container, catalogue, platform };
}
