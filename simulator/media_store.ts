/*
 * Holds the simulator's media in memory and builds the HTTP responses for it. Sample files are
 * read once when the store is created; uploads are added later under random keys and evicted
 * oldest first to stay within a byte budget. A looked-up file goes to mediaResponse, which settles
 * cache validation first, then the range, and answers 200, 206, 304 or 416. The two maps are
 * separate, so clearing uploads leaves the samples alone.
 */
import { createHash, randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const DEFAULT_MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url));

const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.heic': 'image/heic',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
};

/**
 * Lowers the extension first, so CLIP.MP4 is video/mp4; an unknown one falls back to the generic
 * binary type.
 */
export const mimeFor = (name: string) =>
  MIME[extname(name).toLowerCase()] ?? 'application/octet-stream';

export interface MediaFile {
  bytes: Uint8Array;
  type: string;
  etag: string;
  modified: string;
}

/**
 * 64 MiB for all uploads together, not for each.
 */
const UPLOAD_LIMIT_BYTES = 64 * 1024 * 1024;

/** The sample files, read once, plus reference images that jobs uploaded (kept in memory). */
export class MediaStore {
  private readonly files = new Map<string, MediaFile>();
  private uploads = new Map<string, MediaFile>();
  private uploadBytes = 0;

  constructor(dir: string = DEFAULT_MEDIA_DIR) {
    let names: string[] = [];
    try {
      names = readdirSync(dir);
    } catch {
      // A missing folder is not fatal: the store starts without samples and get returns undefined.
      console.warn('Simulator media folder missing: run `node scripts/make_sample_media.mjs`.');
    }
    const modified = new Date().toUTCString();
    for (const name of names) {
      // Skips names with spaces or other special characters, and extensions outside the MIME
      // table.
      if (!/^[\w.-]+$/.test(name) || !(extname(name).toLowerCase() in MIME)) continue;
      const bytes = new Uint8Array(readFileSync(join(dir, name)));
      this.files.set(name, { bytes, type: mimeFor(name), etag: etagOf(bytes), modified });
    }
  }

  /** Only names we listed at start, so a request path never reaches the file system. */
  get(name: string): MediaFile | undefined {
    return this.files.get(name);
  }

  getUpload(key: string): MediaFile | undefined {
    return this.uploads.get(key);
  }

  has(name: string): boolean {
    return this.files.has(name);
  }

  size(name: string): number | undefined {
    return this.files.get(name)?.bytes.byteLength;
  }

  names(): string[] {
    return [...this.files.keys()];
  }

  /** Stores an uploaded reference; returns its key under "/media/uploads/". */
  putUpload(fileName: string, type: string, bytes: Uint8Array): string {
    // Oldest uploads go first once the in-memory budget is spent.
    while (this.uploadBytes + bytes.byteLength > UPLOAD_LIMIT_BYTES && this.uploads.size > 0) {
      // A Map iterates in insertion order, so the first entry is the oldest. With 60 MiB held and
      // 10 MiB arriving, entries go until at most 54 MiB remain. A single upload above the limit
      // empties the map and is still stored.
      const [oldest, file] = this.uploads.entries().next().value as [string, MediaFile];
      this.uploads.delete(oldest);
      this.uploadBytes -= file.bytes.byteLength;
    }
    // Keeps the last 80 characters so that the extension survives for mimeFor: "my cat.png"
    // becomes "my_cat.png".
    const safe = fileName.replace(/[^\w.-]+/g, '_').slice(-80) || 'upload';
    // The random prefix keeps two uploads with the same file name apart.
    const key = `${randomBytes(8).toString('hex')}-${safe}`;
    // The generic binary type says nothing useful, so the extension decides in that case.
    const fileType = type && type !== 'application/octet-stream' ? type : mimeFor(safe);
    this.uploads.set(key, {
      bytes,
      type: fileType,
      etag: etagOf(bytes),
      modified: new Date().toUTCString(),
    });
    this.uploadBytes += bytes.byteLength;
    return key;
  }

  clearUploads(): void {
    this.uploads = new Map();
    // Must be reset together with the map, or putUpload would evict against bytes no longer held.
    this.uploadBytes = 0;
  }
}

function etagOf(bytes: Uint8Array): string {
  // The tag depends on content alone, so equal bytes give equal tags. The quotes are part of the
  // value, as HTTP requires.
  return `"${createHash('sha1').update(bytes).digest('base64url').slice(0, 20)}"`;
}

type Range = { start: number; end: number } | 'unsatisfiable' | undefined;

/** One byte range of "bytes=a-b", "bytes=a-" or "bytes=-n"; several ranges are answered whole. */
export function parseRange(header: string | undefined, size: number): Range {
  if (!header) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges or another unit mean "ignore the header"; a malformed single bytes range is
  // refused instead.
  if (!m) return header.includes(',') || !header.startsWith('bytes=') ? undefined : 'unsatisfiable';
  const [, a, b] = m as unknown as [string, string, string];
  if (a === '' && b === '') return 'unsatisfiable';
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'unsatisfiable';
    // A suffix longer than the file means the whole file: "-500" of 100 bytes starts at 0.
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(a);
  // The end is inclusive and clamped to the last index, so "50-500" of 100 bytes gives 50 to 99.
  const end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

export function mediaResponse(file: MediaFile, req: Request): Response {
  const size = file.bytes.byteLength;
  const headers = new Headers({
    'Content-Type': file.type,
    'Accept-Ranges': 'bytes',
    ETag: file.etag,
    'Last-Modified': file.modified,
    'Cache-Control': 'public, max-age=3600',
    'Cross-Origin-Resource-Policy': 'cross-origin',
  });
  const head = req.method === 'HEAD';
  // A request with a Range skips this shortcut and is answered by the range logic below.
  if (req.headers.get('if-none-match') === file.etag && !req.headers.has('range')) {
    return new Response(null, { status: 304, headers });
  }
  // A stale If-Range means the client's partial copy is of another file: send it whole.
  const ifRange = req.headers.get('if-range');
  const range =
    ifRange && ifRange !== file.etag
      ? undefined
      : parseRange(req.headers.get('range') ?? undefined, size);
  if (range === 'unsatisfiable') {
    headers.set('Content-Range', `bytes */${size}`);
    headers.delete('Content-Type');
    return new Response(null, { status: 416, headers });
  }
  if (range) {
    const length = range.end - range.start + 1;
    headers.set('Content-Range', `bytes ${range.start}-${range.end}/${size}`);
    headers.set('Content-Length', String(length));
    // slice excludes its end index while range.end is inclusive, hence the + 1: 0-9 takes 10
    // bytes.
    const body = head ? null : file.bytes.slice(range.start, range.end + 1);
    return new Response(body, { status: 206, headers });
  }
  headers.set('Content-Length', String(size));
  return new Response(head ? null : file.bytes.slice(), { status: 200, headers });
}
