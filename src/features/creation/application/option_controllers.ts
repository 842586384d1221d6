import {
  Notifier,
  notifierProvider,
  type NotifierProvider,
  type ProviderListenable,
} from '../../../platform/container';
import type { ModelConfig } from '../../../monitoring/model_config';
import {
  remoteConfigClientProvider,
  type RemoteConfigClient,
} from '../../../monitoring/remote_config_client';
import { VideoOption } from '../../../monitoring/video_option';
import { preferencesProvider } from '../../../utils/storage_providers';
import {
  entryByValue,
  firstModelOption,
  firstOption,
  readCatalogue,
  type OptionKind,
} from './option_rules';

/** Which catalogue of remote configuration a set of choices reads. */
export type CatalogueOf = (client: RemoteConfigClient) => readonly ModelConfig[];

export const videoModels: CatalogueOf = (client) => client.modelsConfigV2;
export const imageModels: CatalogueOf = (client) => client.imageModelsConfigV2;

/** A choice made from one catalogue; an unreadable catalogue counts as empty. */
export abstract class CatalogueNotifier extends Notifier<VideoOption> {
  constructor(private readonly catalogueOf: CatalogueOf) {
    super();
  }

  protected catalogue(): readonly ModelConfig[] {
    return readCatalogue(() => this.catalogueOf(this.ref.read(remoteConfigClientProvider)));
  }
}

/**
 * The chosen model of one catalogue, stored under its key on every pick. The catalogue is read
 * once at build: a later change of remote configuration does not change a model already chosen.
 */
export class SavedModelController extends CatalogueNotifier {
  constructor(
    private readonly savedKey: string,
    catalogueOf: CatalogueOf,
  ) {
    super(catalogueOf);
  }

  build(): VideoOption {
    return firstModelOption(this.catalogue());
  }

  setState(option: VideoOption): void {
    // An equal option keeps the current one, so the options that follow the model keep theirs.
    if (!option.equals(this.state)) this.state = option;
    const key = this.savedKey;
    void this.ref
      .read(preferencesProvider)
      .then((preferences) => preferences.setString(key, option.value))
      .catch(() => {
        // The pick stands even when it cannot be stored.
      });
  }

  /**
   * Takes the stored model when the catalogue still lists it; otherwise the first listed model
   * stays and the stored value is replaced on the next pick.
   */
  async restoreSaved(): Promise<void> {
    let saved: string | undefined;
    try {
      saved = await (await this.ref.read(preferencesProvider)).getString(this.savedKey);
    } catch {
      return;
    }
    if (saved === undefined || !this.mounted) return;
    const entry = entryByValue(this.catalogue(), saved);
    if (entry) this.setState(new VideoOption(entry.name, entry.value));
  }
}

/** An option that follows a model: each change of the model starts it again from the model's first. */
export class DependentOptionController extends CatalogueNotifier {
  constructor(
    protected readonly kind: OptionKind,
    protected readonly model: ProviderListenable<VideoOption>,
    catalogueOf: CatalogueOf,
  ) {
    super(catalogueOf);
  }

  build(): VideoOption {
    const catalogue = this.catalogue();
    return firstOption(catalogue, this.ref.watch(this.model).value, this.kind);
  }
}

/**
 * One provider per option kind, under the names given. Kinds listed in `keepAlive` keep their pick
 * while nothing watches them.
 */
export function optionProviders<K extends OptionKind, N extends DependentOptionController>(
  names: Readonly<Record<K, string>>,
  create: (kind: K) => N,
  keepAlive: readonly NoInfer<K>[] = [],
): { readonly [P in K]: NotifierProvider<N, VideoOption> } {
  const kinds = Object.keys(names) as K[];
  return Object.fromEntries(
    kinds.map((kind) => [
      kind,
      notifierProvider<N, VideoOption>(names[kind], () => create(kind), {
        keepAlive: keepAlive.includes(kind),
      }),
    ]),
  ) as { [P in K]: NotifierProvider<N, VideoOption> };
}
