import { hasControlCharacter, mimeTypeForName } from './files';

export type GalleryPermission = 'granted' | 'denied' | 'permanentlyDenied';

/**
 * Bytes, a Blob, or an absolute URL (blob:, data:, or http(s): fetched first so the name sticks).
 * A file of the app's own store is passed as its bytes or Blob, never as its path.
 */
export type GallerySource = Uint8Array | Blob | string;

export interface GalleryAccess {
  /** Whether the app may add media to the gallery now, without asking. */
  hasAccess(): Promise<boolean>;
  requestAccess(): Promise<GalleryPermission>;
  /** Opens the app's page in the system settings; false where there is none. */
  openAppSettings(): Promise<boolean>;
  saveImage(source: GallerySource, name: string): Promise<void>;
  saveVideo(source: GallerySource, name: string): Promise<void>;
}

const RESERVED_IN_NAMES = '<>:"/\\|?*';
const DEFAULT_EXTENSIONS = { image: '.jpg', video: '.mp4' } as const;

const EXTENSIONS_BY_TYPE: Readonly<Record<string, string>> = {
  'video/mp4': '.mp4',
  'video/webm': '.webm',
  'video/quicktime': '.mov',
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
};

/**
 * A file name safe for any system: no folders, no reserved characters. A name without an
 * extension takes the one of the content's type, so a WebM clip is not saved as ".mp4".
 */
export function downloadName(name: string, kind: 'image' | 'video', contentType = ''): string {
  const cleaned = [...name]
    .map((char) => (hasControlCharacter(char) || RESERVED_IN_NAMES.includes(char) ? '_' : char))
    .join('')
    .replace(/^[.\s]+|[.\s]+$/g, '')
    .slice(0, 200);
  const base = cleaned || 'Untitled';
  if (mimeTypeForName(base)) return base;
  const byType = EXTENSIONS_BY_TYPE[contentType.split(';')[0]!.trim().toLowerCase()];
  return base + (byType ?? DEFAULT_EXTENSIONS[kind]);
}

async function toBlob(source: GallerySource, fetcher: typeof fetch): Promise<Blob> {
  if (source instanceof Blob) return source;
  if (typeof source !== 'string') return new Blob([new Uint8Array(source)]);
  // No base: a store path such as "/documents/videos/a.mp4" would resolve against the page and
  // fetch the app's own index page, which would then be saved as the video.
  let scheme: string;
  try {
    scheme = new URL(source).protocol;
  } catch {
    throw new TypeError(`Cannot save from "${source}": not an absolute URL`);
  }
  if (!['blob:', 'data:', 'http:', 'https:'].includes(scheme)) {
    throw new TypeError(`Cannot save from a ${scheme} URL`);
  }
  // A cross-origin link ignores the download attribute and would navigate away, so fetch it.
  const response = await fetcher(source);
  if (!response.ok) throw new Error(`Download failed with HTTP ${response.status}`);
  return response.blob();
}

export interface BrowserGalleryOptions {
  document?: Document;
  fetch?: typeof fetch;
  navigator?: Navigator;
}

export class SaveCancelledError extends Error {
  constructor() {
    super('Saving was cancelled');
    this.name = 'SaveCancelledError';
  }
}

/** A browser saves to the gallery by downloading the file, which needs no permission. */
export function createBrowserGallery(options: BrowserGalleryOptions = {}): GalleryAccess {
  const save = async (source: GallerySource, name: string, kind: 'image' | 'video') => {
    const doc = options.document ?? document;
    const blob = await toBlob(source, options.fetch ?? ((input, init) => fetch(input, init)));
    const fileName = downloadName(name, kind, blob.type);
    // On a phone the share sheet is how a file reaches the photo library.
    const nav = options.navigator ?? (typeof navigator !== 'undefined' ? navigator : undefined);
    const file = new File([blob], fileName, { type: blob.type });
    if (typeof nav?.share === 'function' && nav.canShare?.({ files: [file] }) === true) {
      try {
        await nav.share({ files: [file] });
        return;
      } catch (error) {
        if ((error as { name?: unknown } | null)?.name === 'AbortError') {
          throw new SaveCancelledError();
        }
        // Sharing refused for another reason: fall back to a plain download.
      }
    }
    const url = URL.createObjectURL(blob);
    const link = doc.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // Revoking at once can cancel the download in some browsers.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  };
  return {
    hasAccess: async () => true,
    requestAccess: async () => 'granted',
    openAppSettings: async () => false,
    saveImage: (source, name) => save(source, name, 'image'),
    saveVideo: (source, name) => save(source, name, 'video'),
  };
}

export interface SavedMedia {
  kind: 'image' | 'video';
  name: string;
  source: GallerySource;
}

export class FakeGallery implements GalleryAccess {
  readonly saved: SavedMedia[] = [];
  settingsOpened = 0;
  /** When set, saves reject with it. */
  saveError: unknown;

  constructor(
    /** Access held before any request. */
    public access: boolean = true,
    /** The answer to a request. */
    public requestAnswer: GalleryPermission = 'granted',
  ) {}

  async hasAccess(): Promise<boolean> {
    return this.access;
  }
  async requestAccess(): Promise<GalleryPermission> {
    if (this.requestAnswer === 'granted') this.access = true;
    return this.requestAnswer;
  }
  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
  async saveImage(source: GallerySource, name: string): Promise<void> {
    this.record('image', source, name);
  }
  async saveVideo(source: GallerySource, name: string): Promise<void> {
    this.record('video', source, name);
  }

  private record(kind: 'image' | 'video', source: GallerySource, name: string): void {
    if (this.saveError !== undefined) throw this.saveError;
    this.saved.push({ kind, name, source });
  }
}

export function createFakeGallery(
  access = true,
  requestAnswer: GalleryPermission = 'granted',
): FakeGallery {
  return new FakeGallery(access, requestAnswer);
}
