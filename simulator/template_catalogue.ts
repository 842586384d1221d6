/**
 * Holds a built-in list of video templates and serves it in the field names of the service's
 * answer, unless a test has put its own list in place. `list` turns each seed into an entry,
 * taking the id from its position and the thumbnail address from the given origin. `replace`
 * switches to the supplied entries until `reset` drops them. The seeds themselves are never
 * modified, so going back needs no copy of them.
 */
interface TemplateSeed {
  name: string;
  prompt: string;
  /**
   * Left out for a template without a category; `list` then sends an explicit null, so the key is
   * present in each entry built from a seed.
   */
  category?: string;
  /**
   * A bare file name. `list` puts the origin and /media/ in front, so the name has to match a file
   * served there.
   */
  image: string;
  model: string;
  aspectRatio: string;
  resolution: string;
  duration: number;
}

// Models and options as the default video catalogue lists them, so each template is usable as is.
const SEEDS: TemplateSeed[] = [
  {
    name: 'Neon City Drive',
    prompt: 'A car drives through a neon-lit city at night, rain on the streets, cinematic',
    category: 'trending',
    image: 'sample_image_portrait.png',
    model: 'veo3.1',
    aspectRatio: '16:9',
    resolution: '1080p',
    duration: 6,
  },
  {
    name: 'Ocean Sunrise',
    prompt: 'Slow aerial shot over calm ocean waves at sunrise, warm golden light',
    category: 'popular',
    image: 'sample_image_landscape.png',
    model: 'veo3-fast',
    aspectRatio: '16:9',
    resolution: '720p',
    duration: 8,
  },
  {
    name: 'Paper Birds',
    prompt: 'Origami birds unfold and fly out of an open book, soft studio light',
    category: 'advanced',
    image: 'sample_image_square.png',
    model: 'sora-2',
    aspectRatio: '9:16',
    resolution: '720p',
    duration: 12,
  },
  {
    name: 'Forest Spirits',
    prompt: 'Glowing spirits drift between tall trees in a misty forest at dusk',
    category: 'trending',
    image: 'video_thumb_portrait.png',
    model: 'grok-video',
    aspectRatio: '1:1',
    resolution: '480p',
    duration: 10,
  },
  {
    name: 'Coffee Pour',
    prompt: 'Macro shot of coffee poured into a glass cup, swirling cream, slow motion',
    category: 'popular',
    image: 'sample_image_portrait.png',
    model: 'veo3-fast',
    aspectRatio: '9:16',
    resolution: '1080p',
    duration: 8,
  },
  {
    name: 'Retro Robot',
    prompt: 'A friendly retro robot waves hello in a 1960s living room, film grain',
    category: 'advanced',
    image: 'sample_image_landscape.png',
    model: 'veo3.1',
    aspectRatio: '9:16',
    resolution: '720p',
    duration: 4,
  },
  {
    name: 'Desert Caravan',
    prompt: 'A camel caravan crosses golden dunes under a huge orange moon',
    category: 'trending',
    image: 'video_thumb_landscape.png',
    model: 'sora-2',
    aspectRatio: '16:9',
    resolution: '720p',
    duration: 8,
  },
  {
    name: 'Snow Globe Village',
    prompt: 'A tiny village inside a shaken snow globe, snowflakes swirl, warm windows glow',
    category: 'popular',
    image: 'video_thumb_square.png',
    model: 'grok-video',
    aspectRatio: '9:16',
    resolution: '720p',
    duration: 6,
  },
  {
    name: 'Ink in Water',
    prompt: 'Clouds of blue and gold ink bloom in clear water, black background, macro',
    category: 'advanced',
    image: 'sample_image_square.png',
    model: 'veo3.1',
    aspectRatio: '16:9',
    resolution: '720p',
    duration: 8,
  },
  {
    name: 'Skater at Dusk',
    prompt: 'A skateboarder glides down an empty hill road at dusk, tracking shot',
    category: 'trending',
    image: 'sample_image_portrait.png',
    model: 'veo3-fast',
    aspectRatio: '9:16',
    resolution: '720p',
    duration: 8,
  },
  {
    name: 'Garden Timelapse',
    prompt: 'Flowers open and close in a sunny garden, timelapse from morning to night',
    category: 'popular',
    image: 'video_thumb_portrait.png',
    model: 'sora-2',
    aspectRatio: '9:16',
    resolution: '720p',
    duration: 4,
  },
  {
    name: 'Clockwork Heart',
    prompt: 'Brass gears turn inside a glass clockwork heart, shallow depth of field',
    category: 'advanced',
    image: 'video_thumb_landscape.png',
    model: 'grok-video',
    aspectRatio: '16:9',
    resolution: '720p',
    duration: 10,
  },
  {
    name: 'Lantern Festival',
    prompt: 'Hundreds of paper lanterns rise over a river at night, gentle crowd sounds',
    image: 'sample_image_landscape.png',
    model: 'veo3.1',
    aspectRatio: '16:9',
    resolution: '1080p',
    duration: 8,
  },
  {
    name: 'Morning Cat',
    prompt: 'A sleepy cat stretches on a sunny windowsill, dust motes in the light',
    image: 'sample_image_square.png',
    model: 'veo3-fast',
    aspectRatio: '9:16',
    resolution: '720p',
    duration: 8,
  },
];

/** The template catalogue the service answers with; tests may replace it. */
export class TemplateCatalogue {
  /**
   * Undefined means the seeds are served. An empty array is a replacement like any other, because
   * arrays are truthy, and lets a test serve an empty catalogue.
   */
  private replaced: unknown[] | undefined;

  /** The service's list, with thumbnails among the sample media at `mediaOrigin`. */
  list(mediaOrigin: string): unknown[] {
    // A replacement skips the mapping below, so mediaOrigin has no effect on it and its thumbnail
    // paths must already be complete. The stored array itself is returned, so callers should not
    // modify it.
    if (this.replaced) return this.replaced;
    return SEEDS.map((seed, i) => ({
      id: i + 1,
      prompt: seed.prompt,
      name: seed.name,
      thumbnail_path: `${mediaOrigin}/media/${seed.image}`,
      model: seed.model,
      aspect_ratio: seed.aspectRatio,
      resolution: seed.resolution,
      duration: seed.duration,
      category: seed.category ?? null,
    }));
  }

  /** Entries are served exactly as given, so a test can send ones the app must refuse. */
  replace(templates: unknown[]): void {
    // The copy is shallow: adding to or removing from the caller's array later has no effect here,
    // but changing one of its entry objects does.
    this.replaced = [...templates];
  }

  /**
   * Can be called at any time, also when nothing was replaced; the next `list` builds its entries
   * from the seeds again.
   */
  reset(): void {
    this.replaced = undefined;
  }
}
