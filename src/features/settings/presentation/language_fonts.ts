import { languages } from '../application/language';

// The language list writes each name in its own script, in this face (`.name` in
// language_screen.module.css). Fetched ahead, the list opens on its own font instead of drawing
// a fallback first and swapping.
const LIST_FONT = '600 16px Inter';

/** Fetches the faces the language list draws its names in, for prefetching. */
export const languageListFontLoads: ReadonlyArray<() => Promise<unknown>> = [
  () =>
    globalThis.document?.fonts?.load(LIST_FONT, languages.map((l) => l.name).join(' ')) ??
    Promise.resolve(),
];
