import {
  bool,
  defaultsOf,
  definedOnly,
  jsonRecord,
  withDefault,
  type FieldsOf,
} from '../utils/json_fields';

/** Every switch is on unless the remote value says otherwise. */
const on = withDefault(bool, true);

const adsConfigFields = {
  enabled: ['enabled', on],
  appOpen: ['app_open', on],
  native: ['native', on],
  reward: ['reward', on],
  banner: ['banner', on],
  interstitial: ['interstitial', on],
} as const;

export type AdsConfigFields = FieldsOf<typeof adsConfigFields>;

const ALL_ON = defaultsOf(adsConfigFields) as AdsConfigFields;

/** The ad switches of "ads_config"; a kind of ad shows only when `enabled` and its own switch are on. */
export class AdsConfig extends jsonRecord('AdsConfig', adsConfigFields) {
  /** Switches not given are on. */
  constructor(fields: Partial<AdsConfigFields> = {}) {
    super({ ...ALL_ON, ...definedOnly(fields) });
  }

  static fromJson(json: unknown): AdsConfig {
    return new AdsConfig(AdsConfig.fieldsFromJson(json));
  }

  copyWith(changes: Partial<AdsConfigFields>): AdsConfig {
    return new AdsConfig({ ...this, ...definedOnly(changes) });
  }
}
