// The media kinds, apart from the record so that the creation form's first frame needs no record code.
export type MediaType = 'video' | 'image';

export const MediaType = Object.freeze({
  video: 'video' as MediaType,
  image: 'image' as MediaType,
  values: Object.freeze(['video', 'image'] as MediaType[]),
  /** "MediaType.video" / "MediaType.image". */
  describe: (type: MediaType) => `MediaType.${type}`,
  /** The media type a text names exactly, or undefined. */
  parse: (value: unknown): MediaType | undefined =>
    value === 'video' || value === 'image' ? value : undefined,
});
