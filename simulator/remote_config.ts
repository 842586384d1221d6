/*
 * Keeps a set of text parameters with a version number and tells live listeners when they change.
 * The starting values come from a JSON file, or from built-in ones when that file is missing or
 * unusable. Changes are merged over the current values, and reset loads the template again.
 * Listeners receive only the new version and the names of the keys, so they have to fetch the
 * values themselves.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { SseStream } from './sse';

export const DEFAULT_REMOTE_TEMPLATE_PATH = fileURLToPath(
  new URL('../public/assets/remote_config_default.json', import.meta.url),
);

// Used when the app's defaults asset is not there yet.
const BUILT_IN_TEMPLATE: Record<string, string> = {
  is_maintenance: 'false',
  rate_app_enabled: 'false',
  video_countdown_seconds: '0',
  image_countdown_seconds: '0',
  max_concurrent_video_creations_pro: '3',
  max_concurrent_image_creations_pro: '3',
  template_version: '1',
  min_supported_version: '1.0.0',
};

/** A remote template holds text only: objects and arrays as JSON text, scalars as their text. */
export function toTemplateValues(source: unknown): Record<string, string> {
  if (!source || typeof source !== 'object' || Array.isArray(source)) {
    throw new Error('remote config defaults must be a JSON object');
  }
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
    // A null has no text form in the template, so the key is left out instead of becoming "null".
    if (value === null || value === undefined) continue;
    // For example true becomes "true" and {"a":1} becomes the text {"a":1}.
    out[key] = typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return out;
}

export function loadRemoteTemplate(
  path: string = DEFAULT_REMOTE_TEMPLATE_PATH,
): Record<string, string> {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    // A copy, so that changing the result cannot alter the shared constant. A file that cannot be
    // read is accepted silently; bad content warns below.
    return { ...BUILT_IN_TEMPLATE };
  }
  try {
    return toTemplateValues(JSON.parse(text));
  } catch (e) {
    console.warn(`Remote config defaults unreadable, using built-in values: ${String(e)}`);
    return { ...BUILT_IN_TEMPLATE };
  }
}

export class RemoteConfigState {
  version = 1;
  values: Record<string, string>;
  private readonly streams = new Set<SseStream>();

  constructor(private readonly loadTemplate: () => Record<string, string>) {
    this.values = loadTemplate();
  }

  snapshot() {
    // The parameters are copied, so later changes do not show in a snapshot already taken.
    return { version: this.version, parameters: { ...this.values } };
  }

  /** Sets values; returns the keys that were given. Bumps the version when anything changed. */
  set(values: Record<string, string>, realtime: boolean): string[] {
    const keys = Object.keys(values);
    // Merges: keys not named keep their values, and no key is removed. A new object is built, so
    // the loaded template is not modified.
    this.values = { ...this.values, ...values };
    this.version += 1;
    // Without realtime the new version is in place, but open streams are not told.
    if (realtime) this.broadcast(keys);
    return keys;
  }

  /** Back to the template; live listeners hear about every key that moved. */
  reset(): void {
    const template = this.loadTemplate();
    const changed = new Set<string>();
    // Both key sets are needed: a key added by set exists only in the current values, and a key
    // gone from them only in the template. Going from {a:1} to a template {b:2} reports a and b.
    for (const key of new Set([...Object.keys(template), ...Object.keys(this.values)])) {
      if (template[key] !== this.values[key]) changed.add(key);
    }
    this.values = template;
    // When nothing moved, the version stays and no update is sent.
    if (changed.size > 0) {
      this.version += 1;
      this.broadcast([...changed]);
    }
  }

  addStream(stream: SseStream): void {
    this.streams.add(stream);
    // Drops the stream once it closes, so broadcast and listenerCount deal with open ones only.
    stream.onClose(() => this.streams.delete(stream));
  }

  get listenerCount(): number {
    return this.streams.size;
  }

  closeAll(): void {
    for (const s of [...this.streams]) s.close();
  }

  private broadcast(updatedKeys: string[]): void {
    for (const s of this.streams) s.send('update', { version: this.version, updatedKeys });
  }
}
