/*
 * Pins down how a template is read from JSON and written back. Numbers are truncated and null
 * counts as absent, but a value of the wrong type is refused instead of converted. What toJson
 * writes must be readable by fromJson, since the repository's cache file depends on that round
 * trip.
 */
import { describe, expect, it } from 'vitest';
import { Template } from './template';

describe('Template JSON', () => {
  it.each([
    ['truncates a real id and duration', { id: 7.9, duration: 5.6 }, { id: 7, duration: 5 }],
    ['reads null as absent', { id: null, name: null, category: null }, {}],
    [
      'keeps texts as given',
      { name: 'A', prompt: 'p', model: 'veo', category: 'Trending' },
      { name: 'A', prompt: 'p', model: 'veo', category: 'Trending' },
    ],
  ])('%s', (_, json, fields) => {
    // The spread copies the fields into a plain object, and toEqual ignores undefined ones, so {}
    // stands for a template with every field absent.
    expect({ ...Template.fromJson(json) }).toEqual(fields);
  });

  it.each([
    ['a text duration', { duration: '8' }],
    ['a number as name', { name: 3 }],
    ['a text id', { id: '1' }],
  ])('refuses %s', (_, json) => {
    expect(() => Template.fromJson(json)).toThrow();
  });

  it('writes all nine keys in order, absent ones as null, and reads its own form back', () => {
    const t = Template.fromJson({ id: 2, name: 'N', duration: 8 });
    const json = t.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'prompt',
      'name',
      'thumbnail_path',
      'model',
      'aspect_ratio',
      'resolution',
      'duration',
      'category',
    ]);
    expect(json.prompt).toBeNull();
    // The nulls written for absent fields come back as absent, so the copy equals the first.
    expect(Template.fromJson(json).equals(t)).toBe(true);
    expect(t.equals(Template.fromJson({ id: 2, name: 'N', duration: 9 }))).toBe(false);
    expect(String(t)).toBe(
      'Template(id: 2, prompt: null, name: N, thumbnailPath: null, model: null, aspectRatio: null, resolution: null, duration: 8, category: null)',
    );
  });
});
