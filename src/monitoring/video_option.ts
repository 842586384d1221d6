/*
 * Holds a read-only pair of display name and value, built from JSON, found in lists by value and
 * compared by content.
 */
import { hashJson, readFields, text } from '../utils/json_fields';

const videoOptionFields = { name: ['name', text], value: ['value', text] } as const;

/** One selectable option: a model, a duration, an aspect ratio, a resolution or an output format. */
export class VideoOption {
  constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  static fromJson(json: unknown): VideoOption {
    const { name, value } = readFields(json, videoOptionFields, 'VideoOption');
    return new VideoOption(name, value);
  }

  /** The first option with this value; otherwise a new option named after the value. */
  static fromValue(options: ReadonlyArray<VideoOption | undefined>, value: string): VideoOption {
    // If "10" isn't in the list, the result is an option with "10" as both name and value.
    return VideoOption.fromValueOrNull(options, value) ?? new VideoOption(value, value);
  }

  static fromValueOrNull(
    options: ReadonlyArray<VideoOption | undefined>,
    value: string | undefined | null,
  ): VideoOption | undefined {
    if (value === undefined || value === null) return undefined;
    // Compares the value alone, and `?.` lets the list contain undefined entries.
    return options.find((option) => option?.value === value);
  }

  toJson(): { name: string; value: string } {
    return { name: this.name, value: this.value };
  }

  copyWith(changes: Partial<Pick<VideoOption, 'name' | 'value'>>): VideoOption {
    // An undefined change keeps the current text, while an empty string replaces it.
    return new VideoOption(changes.name ?? this.name, changes.value ?? this.value);
  }

  equals(other: unknown): boolean {
    return other instanceof VideoOption && other.name === this.name && other.value === this.value;
  }

  get hashCode(): number {
    // Built from the same two fields that `equals` compares, so equal options share a hash; keep
    // the two in step.
    return hashJson(['VideoOption', this.toJson()]);
  }

  toString(): string {
    return `VideoOption(name: ${this.name}, value: ${this.value})`;
  }
}
