import {
  hashText,
  optionalBool,
  optionalNumber,
  optionalText,
  JsonFormatError,
  requireObject,
  requiredText,
  describeValue,
  type JsonObject,
} from '../utils/json_fields';
import { VideoOption } from './video_option';

export type OptionList = ReadonlyArray<VideoOption | undefined>;

export interface ModelConfigFields {
  name: string;
  value: string;
  model?: string;
  enabled?: boolean;
  suffix?: string;
  logoUrl?: string;
  duration?: OptionList;
  aspectRatio?: OptionList;
  resolution?: OptionList;
  outputFormat?: OptionList;
  maxReferenceImages?: number;
  referenceImageType?: string;
}

const WHAT = 'ModelConfig';

function readOptions(json: JsonObject, key: string): OptionList | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new JsonFormatError(`${WHAT}: "${key}" must be an array`);
  return Object.freeze(
    value.map((item: unknown) => (item === null ? undefined : VideoOption.fromJson(item))),
  );
}

function freezeList(list: OptionList | undefined): OptionList | undefined {
  return list === undefined ? undefined : Object.freeze([...list]);
}

function sameOptions(a: OptionList | undefined, b: OptionList | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.length === b.length &&
    a.every((item, i) => (item === undefined ? b[i] === undefined : item.equals(b[i])))
  );
}

/** One entry of a model catalogue ("models_config_v2" or "image_models_config_v2"). */
export class ModelConfig {
  readonly name: string;
  readonly value: string;
  readonly model: string | undefined;
  readonly enabled: boolean;
  readonly suffix: string;
  readonly logoUrl: string | undefined;
  private readonly durationList: OptionList | undefined;
  private readonly aspectRatioList: OptionList | undefined;
  private readonly resolutionList: OptionList | undefined;
  private readonly outputFormatList: OptionList | undefined;
  readonly maxReferenceImages: number;
  readonly referenceImageType: string;

  constructor(fields: ModelConfigFields) {
    this.name = fields.name;
    this.value = fields.value;
    this.model = fields.model;
    this.enabled = fields.enabled ?? true;
    this.suffix = fields.suffix ?? '';
    this.logoUrl = fields.logoUrl;
    this.durationList = freezeList(fields.duration);
    this.aspectRatioList = freezeList(fields.aspectRatio);
    this.resolutionList = freezeList(fields.resolution);
    this.outputFormatList = freezeList(fields.outputFormat);
    this.maxReferenceImages = fields.maxReferenceImages ?? 1;
    this.referenceImageType = fields.referenceImageType ?? 'ingredient';
  }

  get duration(): OptionList | undefined {
    return this.durationList;
  }

  get aspectRatio(): OptionList | undefined {
    return this.aspectRatioList;
  }

  get resolution(): OptionList | undefined {
    return this.resolutionList;
  }

  get outputFormat(): OptionList | undefined {
    return this.outputFormatList;
  }

  /** Strict: a field of the wrong kind fails the whole entry. */
  static fromJson(json: unknown): ModelConfig {
    const object = requireObject(json, WHAT);
    const max = optionalNumber(object, 'max_reference_images', WHAT);
    return new ModelConfig({
      name: requiredText(object, 'name', WHAT),
      value: requiredText(object, 'value', WHAT),
      model: optionalText(object, 'model', WHAT),
      enabled: optionalBool(object, 'enabled', WHAT),
      suffix: optionalText(object, 'suffix', WHAT),
      logoUrl: optionalText(object, 'logo_url', WHAT),
      duration: readOptions(object, 'duration'),
      aspectRatio: readOptions(object, 'aspect_ratio'),
      resolution: readOptions(object, 'resolution'),
      outputFormat: readOptions(object, 'output_format'),
      maxReferenceImages: max === undefined ? undefined : Math.trunc(max),
      referenceImageType: optionalText(object, 'reference_image_type', WHAT),
    });
  }

  toJson(): Record<string, unknown> {
    const list = (options: OptionList | undefined) =>
      options?.map((o) => (o ? o.toJson() : null)) ?? null;
    return {
      name: this.name,
      value: this.value,
      model: this.model ?? null,
      enabled: this.enabled,
      suffix: this.suffix,
      logo_url: this.logoUrl ?? null,
      duration: list(this.duration),
      aspect_ratio: list(this.aspectRatio),
      resolution: list(this.resolution),
      output_format: list(this.outputFormat),
      max_reference_images: this.maxReferenceImages,
      reference_image_type: this.referenceImageType,
    };
  }

  copyWith(changes: Partial<ModelConfigFields>): ModelConfig {
    return new ModelConfig({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ModelConfig)) return false;
    return (
      other.name === this.name &&
      other.value === this.value &&
      other.model === this.model &&
      other.enabled === this.enabled &&
      other.suffix === this.suffix &&
      other.logoUrl === this.logoUrl &&
      sameOptions(other.duration, this.duration) &&
      sameOptions(other.aspectRatio, this.aspectRatio) &&
      sameOptions(other.resolution, this.resolution) &&
      sameOptions(other.outputFormat, this.outputFormat) &&
      other.maxReferenceImages === this.maxReferenceImages &&
      other.referenceImageType === this.referenceImageType
    );
  }

  get hashCode(): number {
    return hashText(this.toString());
  }

  toString(): string {
    return (
      `ModelConfig(name: ${this.name}, value: ${this.value}, model: ${describeValue(this.model)}, ` +
      `enabled: ${this.enabled}, suffix: ${this.suffix}, logoUrl: ${describeValue(this.logoUrl)}, ` +
      `duration: ${describeValue(this.duration)}, aspectRatio: ${describeValue(this.aspectRatio)}, ` +
      `resolution: ${describeValue(this.resolution)}, outputFormat: ${describeValue(this.outputFormat)}, ` +
      `maxReferenceImages: ${this.maxReferenceImages}, referenceImageType: ${this.referenceImageType})`
    );
  }

  private fields(): ModelConfigFields {
    return {
      name: this.name,
      value: this.value,
      model: this.model,
      enabled: this.enabled,
      suffix: this.suffix,
      logoUrl: this.logoUrl,
      duration: this.duration,
      aspectRatio: this.aspectRatio,
      resolution: this.resolution,
      outputFormat: this.outputFormat,
      maxReferenceImages: this.maxReferenceImages,
      referenceImageType: this.referenceImageType,
    };
  }
}
