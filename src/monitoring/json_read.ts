/** A record read from JSON that does not have the shape its reader needs. */
export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

/**
 * Null needs the first test because its typeof is "object"; arrays are refused for the same
 * reason.
 */
export function requireObject(json: unknown, what: string): JsonObject {
  if (!json || typeof json !== 'object' || Array.isArray(json)) {
    throw new RecordFormatError(`${what}: expected a JSON object`);
  }
  return json as JsonObject;
}

/**
 * Empty text is accepted; a missing key fails like a value of the wrong kind.
 */
export function requiredText(json: JsonObject, key: string, what: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new RecordFormatError(`${what}: "${key}" must be text`);
  return value;
}

/**
 * Missing and null both give undefined, but a value of another kind still throws.
 */
export function optionalText(json: JsonObject, key: string, what: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new RecordFormatError(`${what}: "${key}" must be text`);
  return value;
}

export function optionalBool(json: JsonObject, key: string, what: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean')
    throw new RecordFormatError(`${what}: "${key}" must be a boolean`);
  return value;
}

export function optionalNumber(json: JsonObject, key: string, what: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  // JSON.parse turns an oversized literal such as 1e999 into Infinity, which is refused here.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RecordFormatError(`${what}: "${key}" must be a number`);
  }
  return value;
}

/** Text form of a field as the records print it. */
export function show(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  // Elements are printed by the same rule, so [null, "a"] gives "[null, a]".
  if (Array.isArray(value)) return `[${value.map(show).join(', ')}]`;
  return String(value);
}

export function hashText(text: string): number {
  let hash = 0;
  // Math.imul and the final "| 0" keep the value a signed 32-bit integer, wrapping on overflow.
  // "ab" gives 97, then 97 * 31 + 98 = 3105; empty text gives 0.
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
