import { jsonRecord, optInt, optText, type JsonMap } from '../../../utils/json_fields';

const templateFields = {
  id: ['id', optInt],
  prompt: ['prompt', optText],
  name: ['name', optText],
  thumbnailPath: ['thumbnail_path', optText],
  model: ['model', optText],
  aspectRatio: ['aspect_ratio', optText],
  resolution: ['resolution', optText],
  duration: ['duration', optInt],
  category: ['category', optText],
} as const;

/** One ready-made video setting of the catalogue; every field may be absent. */
export class Template extends jsonRecord('Template', templateFields) {
  /** Rejects with `JsonFormatError` when a value has the wrong type. */
  static fromJson(json: JsonMap): Template {
    return new Template(Template.fieldsFromJson(json));
  }
}
