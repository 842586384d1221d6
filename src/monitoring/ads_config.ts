import { bool, jsonRecord, readFields, type FieldCodec, type FieldsOf } from '../utils/json_fields';

/** A switch that is on unless the remote value says otherwise. */
const onByDefault: FieldCodec<boolean> = {
  read: (v, key) => (v === undefined || v === null ? true : bool.read(v, key)),
  write: (v) => v,
};

const adsConfigFields = {
  enabled: ['enabled', onByDefault],
  appOpen: ['app_open', onByDefault],
  native: ['native', onByDefault],
  reward: ['reward', onByDefault],
  banner: ['banner', onByDefault],
  interstitial: ['interstitial', onByDefault],
} as const;

export type AdsConfigFields = FieldsOf<typeof adsConfigFields>;

const ALL_ON = readFields({}, adsConfigFields, 'AdsConfig');

const given = (fields: Partial<AdsConfigFields>) =>
  Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));

/** The ad switches of "ads_config"; a kind of ad shows only when `enabled` and its own switch are on. */
export class AdsConfig extends jsonRecord('AdsConfig', adsConfigFields) {
  /** Switches not given are on. */
  constructor(fields: Partial<AdsConfigFields> = {}) {
    super({ ...ALL_ON, ...given(fields) });
  }

  static fromJson(json: unknown): AdsConfig {
    return new AdsConfig(AdsConfig.fieldsFromJson(json));
  }

  copyWith(changes: Partial<AdsConfigFields>): AdsConfig {
    return new AdsConfig({ ...this, ...given(changes) });
  }
}
