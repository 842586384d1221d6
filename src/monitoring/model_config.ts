import {
  bool,
  defaultsOf,
  definedOnly,
  int,
  jsonRecord,
  optList,
  optText,
  text,
  withDefault,
  type FieldCodec,
  type FieldsOf,
} from '../utils/json_fields';
import { VideoOption } from './video_option';

/** An option, or a hole where the list holds null. */
const option: FieldCodec<VideoOption | undefined> = {
  read: (v) => (v === undefined || v === null ? undefined : VideoOption.fromJson(v)),
  write: (v) => (v ? v.toJson() : null),
};

const optionList = optList(option);

const modelConfigFields = {
  name: ['name', text],
  value: ['value', text],
  model: ['model', optText],
  enabled: ['enabled', withDefault(bool, true)],
  suffix: ['suffix', withDefault(text, '')],
  logoUrl: ['logo_url', optText],
  duration: ['duration', optionList],
  aspectRatio: ['aspect_ratio', optionList],
  resolution: ['resolution', optionList],
  outputFormat: ['output_format', optionList],
  // A real number is cut toward zero.
  maxReferenceImages: ['max_reference_images', withDefault(int, 1)],
  referenceImageType: ['reference_image_type', withDefault(text, 'ingredient')],
} as const;

type Defaulted = 'enabled' | 'suffix' | 'maxReferenceImages' | 'referenceImageType';
type AllFields = FieldsOf<typeof modelConfigFields>;

/** What a model entry is made from; a field left out takes its default. */
export type ModelConfigFields = Omit<AllFields, Defaulted> & Partial<Pick<AllFields, Defaulted>>;

const DEFAULTS = defaultsOf(modelConfigFields);

/** One entry of a model catalogue ("models_config_v2" or "image_models_config_v2"). */
export class ModelConfig extends jsonRecord('ModelConfig', modelConfigFields) {
  constructor(fields: ModelConfigFields) {
    super({ ...DEFAULTS, ...definedOnly(fields) } as AllFields);
  }

  /** Strict: a field of the wrong kind fails the whole entry. */
  static fromJson(json: unknown): ModelConfig {
    return new ModelConfig(ModelConfig.fieldsFromJson(json));
  }

  /** A field given as undefined goes back to its default, or to none. */
  copyWith(changes: Partial<ModelConfigFields>): ModelConfig {
    return new ModelConfig({ ...this, ...changes });
  }
}
