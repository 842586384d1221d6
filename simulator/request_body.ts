/*
 * Reads request bodies and turns bad input into invalid-argument errors. JSON readers return a
 * plain object, while readForm returns an ordered list that FormFields wraps for lookups by name.
 * Checks on single fields come after that, through textField for JSON and FormFields.text for
 * forms. The summary for the request log stands apart: it never throws and gives undefined when it
 * has nothing to show.
 */
import type { Context } from 'hono';
import { invalidArgument } from './api_error';

/**
 * The two shapes are told apart by whether "value" is present, as FormFields.text does.
 */
export type FormEntry = { name: string; value: string } | { name: string; file: File };

/**
 * An empty body is an error here, since it is not valid JSON; readOptionalJson returns {} for it.
 */
export async function readJsonObject(c: Context): Promise<Record<string, unknown>> {
  let body: unknown;
  try {
    body = await c.req.raw.json();
  } catch {
    throw invalidArgument('Request body must be valid JSON');
  }
  // typeof gives "object" for null and arrays too, so both need their own test.
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw invalidArgument('Request body must be a JSON object');
  return body as Record<string, unknown>;
}

/** Control calls may come with no body at all. */
export async function readOptionalJson(c: Context): Promise<Record<string, unknown>> {
  // Read as text first, because a body can be consumed only once and an empty one has to be
  // recognised before parsing.
  const text = await c.req.raw.text();
  if (text.trim() === '') return {};
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw invalidArgument('Request body must be valid JSON');
  }
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw invalidArgument('Request body must be a JSON object');
  return body as Record<string, unknown>;
}

/** Multipart fields in the order they were sent. */
export async function readForm(c: Context): Promise<FormEntry[]> {
  const type = c.req.header('content-type') ?? '';
  // URL-encoded forms are accepted as well, since formData() parses both kinds.
  if (!/^multipart\/form-data|^application\/x-www-form-urlencoded/i.test(type)) {
    throw invalidArgument('Request body must be multipart/form-data');
  }
  let form: FormData;
  try {
    form = await c.req.raw.formData();
  } catch {
    throw invalidArgument('Malformed multipart body');
  }
  const entries: FormEntry[] = [];
  form.forEach((value, name) => {
    // Repeated names stay as separate entries in their original order, which all() relies on.
    entries.push(typeof value === 'string' ? { name, value } : { name, file: value as File });
  });
  return entries;
}

export class FormFields {
  constructor(readonly entries: FormEntry[]) {}

  text(name: string, opts: { required?: boolean; nonEmpty?: boolean } = {}): string {
    // The first entry wins when a name is repeated.
    const entry = this.entries.find((e) => e.name === name);
    if (!entry) {
      if (opts.required) throw invalidArgument(`Field "${name}" is required`);
      // A missing optional field reads as '', so callers cannot tell it from one sent empty.
      return '';
    }
    if (!('value' in entry)) throw invalidArgument(`Field "${name}" must be text`);
    // Trimming is only for the test: "  " is refused, but " a " is returned with its spaces.
    if (opts.nonEmpty && entry.value.trim() === '')
      throw invalidArgument(`Field "${name}" must not be empty`);
    return entry.value;
  }

  /** Every named field must be there as text (it may be empty), as the service's form declares them. */
  requireText(names: readonly string[]): void {
    for (const name of names) this.text(name, { required: true });
  }

  all(name: string): FormEntry[] {
    return this.entries.filter((e) => e.name === name);
  }
}

export function textField(
  body: Record<string, unknown>,
  key: string,
  opts: { nonEmpty?: boolean } = {},
): string {
  const v = body[key];
  // Covers a missing key too, since undefined is not a string; numbers are refused, not converted.
  if (typeof v !== 'string') throw invalidArgument(`"${key}" must be text`);
  if (opts.nonEmpty && v.trim() === '') throw invalidArgument(`"${key}" must not be empty`);
  return v;
}

/** What the request log keeps of a body: JSON as sent, multipart as names with text or file facts. */
export async function summariseBody(req: Request): Promise<unknown> {
  // Reading consumes the body, so a caller that still needs it has to pass a clone.
  const type = req.headers.get('content-type') ?? '';
  try {
    if (/json/i.test(type)) {
      const text = await req.text();
      try {
        return JSON.parse(text) as unknown;
      } catch {
        // Broken JSON is still worth seeing in the log, so its first 200 characters are kept.
        return { unparsed: text.slice(0, 200) };
      }
    }
    if (/^multipart\/form-data/i.test(type)) {
      const form = await req.formData();
      const out: unknown[] = [];
      form.forEach((value, name) => {
        if (typeof value === 'string')
          out.push({ name, value: /token|secret|password/i.test(name) ? '[redacted]' : value });
        else {
          const file = value as File;
          // Only facts about the file are kept, not its bytes, which keeps log entries small.
          out.push({ name, filename: file.name, size: file.size, type: file.type });
        }
      });
      return out;
    }
  } catch {
    // A body that cannot be read must not make the logged request fail.
    return undefined;
  }
  return undefined;
}
