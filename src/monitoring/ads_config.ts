import { hashText, optionalBool, requireObject } from '../utils/json_fields';

export interface AdsConfigFields {
  enabled: boolean;
  appOpen: boolean;
  native: boolean;
  reward: boolean;
  banner: boolean;
  interstitial: boolean;
}

const KEYS: ReadonlyArray<[keyof AdsConfigFields, string]> = [
  ['enabled', 'enabled'],
  ['appOpen', 'app_open'],
  ['native', 'native'],
  ['reward', 'reward'],
  ['banner', 'banner'],
  ['interstitial', 'interstitial'],
];

/** The ad switches of "ads_config"; a kind of ad shows only when `enabled` and its own switch are on. */
export class AdsConfig implements AdsConfigFields {
  readonly enabled: boolean;
  readonly appOpen: boolean;
  readonly native: boolean;
  readonly reward: boolean;
  readonly banner: boolean;
  readonly interstitial: boolean;

  constructor(fields: Partial<AdsConfigFields> = {}) {
    this.enabled = fields.enabled ?? true;
    this.appOpen = fields.appOpen ?? true;
    this.native = fields.native ?? true;
    this.reward = fields.reward ?? true;
    this.banner = fields.banner ?? true;
    this.interstitial = fields.interstitial ?? true;
  }

  static fromJson(json: unknown): AdsConfig {
    const object = requireObject(json, 'AdsConfig');
    const fields: Partial<AdsConfigFields> = {};
    for (const [field, key] of KEYS) fields[field] = optionalBool(object, key, 'AdsConfig');
    return new AdsConfig(fields);
  }

  toJson(): Record<string, boolean> {
    return Object.fromEntries(KEYS.map(([field, key]) => [key, this[field]]));
  }

  copyWith(changes: Partial<AdsConfigFields>): AdsConfig {
    return new AdsConfig({ ...this.fieldValues(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof AdsConfig && KEYS.every(([field]) => other[field] === this[field]);
  }

  get hashCode(): number {
    return hashText(this.toString());
  }

  toString(): string {
    return `AdsConfig(${KEYS.map(([field]) => `${field}: ${this[field]}`).join(', ')})`;
  }

  private fieldValues(): AdsConfigFields {
    return Object.fromEntries(
      KEYS.map(([field]) => [field, this[field]]),
    ) as unknown as AdsConfigFields;
  }
}
