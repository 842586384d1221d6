import type { IDBPDatabase } from 'idb';
import { openIdb } from './idb_open';

export const DOCUMENTS_DIRECTORY = '/documents';
export const TEMPORARY_DIRECTORY = '/tmp';

const ROOTS = { documents: 'documents', tmp: 'tmp' } as const;
type Root = keyof typeof ROOTS;

export class InvalidPathError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`Invalid file path "${path}": ${reason}`);
    this.name = 'InvalidPathError';
  }
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No such file: "${path}"`);
    this.name = 'FileNotFoundError';
  }
}

export interface FilePath {
  root: Root;
  /** Folder and file names below the root, the file's own name last. */
  segments: string[];
  /** The path in its one accepted spelling. */
  normalized: string;
}

const MAX_SEGMENT_LENGTH = 255;

export function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * Paths are often built from outside data (record names, server values), so only one spelling
 * is accepted: "/documents/…" or "/tmp/…", with plain names between single slashes.
 */
export function parseFilePath(path: string): FilePath {
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new InvalidPathError(String(path), 'must start with "/"');
  }
  if (path.includes('\\')) throw new InvalidPathError(path, 'backslashes are not allowed');
  if (hasControlCharacter(path)) {
    throw new InvalidPathError(path, 'control characters are not allowed');
  }
  const [root, ...segments] = path.slice(1).split('/');
  if (!Object.hasOwn(ROOTS, root)) {
    throw new InvalidPathError(path, 'must lie in "/documents" or "/tmp"');
  }
  if (segments.length === 0) throw new InvalidPathError(path, 'names a folder, not a file');
  for (const segment of segments) {
    if (segment === '') throw new InvalidPathError(path, 'empty folder or file name');
    if (segment === '.' || segment === '..') {
      throw new InvalidPathError(path, '"." and ".." are not allowed');
    }
    if (segment.length > MAX_SEGMENT_LENGTH) throw new InvalidPathError(path, 'name too long');
  }
  return { root: root as Root, segments, normalized: path };
}

const MIME_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  json: 'application/json',
  txt: 'text/plain',
};

/** The media type a file name's extension implies, or "" when unknown. */
export function mimeTypeForName(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return '';
  return MIME_TYPES[name.slice(dot + 1).toLowerCase()] ?? '';
}

export interface FileStore {
  documentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Rejects with `FileNotFoundError` when nothing is stored at the path. */
  readBytes(path: string): Promise<Uint8Array<ArrayBuffer>>;
  readText(path: string): Promise<string>;
  /** The file as a Blob typed by its extension (for playback and saving). */
  readBlob(path: string): Promise<Blob>;
  /** Creates missing folders; replaces an existing file. */
  writeBytes(path: string, bytes: Uint8Array | Blob): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Deleting a file that does not exist changes nothing. */
  delete(path: string): Promise<void>;
  /**
   * Puts the file at `from` in place of `to` in one write, then removes `from`: a reader of `to`
   * sees the old content or the new one, never a part. Rejects with `FileNotFoundError` when
   * `from` holds nothing.
   */
  move(from: string, to: string): Promise<void>;
  /** An object URL for the file; give it back with `revokeObjectUrl` once no view uses it. */
  objectUrl(path: string): Promise<string>;
  revokeObjectUrl(url: string): void;
}

/** Where the bytes actually live; paths arrive already checked. */
interface FileBackend {
  get(path: FilePath): Promise<Blob | undefined>;
  put(path: FilePath, data: Blob): Promise<void>;
  remove(path: FilePath): Promise<void>;
}

function toBlob(data: Uint8Array | Blob): Blob {
  if (data instanceof Blob) return data;
  // Copy so the caller may reuse its buffer, and so a shared buffer never reaches the Blob.
  return new Blob([new Uint8Array(data)]);
}

class BackendFileStore implements FileStore {
  constructor(private readonly backend: () => Promise<FileBackend>) {}

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS_DIRECTORY;
  }
  async temporaryDirectory(): Promise<string> {
    return TEMPORARY_DIRECTORY;
  }

  async exists(path: string): Promise<boolean> {
    const parsed = parseFilePath(path);
    return (await (await this.backend()).get(parsed)) !== undefined;
  }

  async readBlob(path: string): Promise<Blob> {
    const parsed = parseFilePath(path);
    const blob = await (await this.backend()).get(parsed);
    if (blob === undefined) throw new FileNotFoundError(path);
    const type = mimeTypeForName(parsed.segments[parsed.segments.length - 1]);
    return type && blob.type !== type ? new Blob([blob], { type }) : blob;
  }

  async readBytes(path: string): Promise<Uint8Array<ArrayBuffer>> {
    return new Uint8Array(await (await this.readBlob(path)).arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeBytes(path: string, bytes: Uint8Array | Blob): Promise<void> {
    const parsed = parseFilePath(path);
    await (await this.backend()).put(parsed, toBlob(bytes));
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async delete(path: string): Promise<void> {
    const parsed = parseFilePath(path);
    await (await this.backend()).remove(parsed);
  }

  async move(from: string, to: string): Promise<void> {
    const source = parseFilePath(from);
    const target = parseFilePath(to);
    const backend = await this.backend();
    const blob = await backend.get(source);
    if (blob === undefined) throw new FileNotFoundError(from);
    await backend.put(target, blob);
    await backend.remove(source);
  }

  async objectUrl(path: string): Promise<string> {
    return URL.createObjectURL(await this.readBlob(path));
  }

  revokeObjectUrl(url: string): void {
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  }
}

function isMissing(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

class OpfsBackend implements FileBackend {
  constructor(private readonly root: FileSystemDirectoryHandle) {}

  private async folder(
    path: FilePath,
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | undefined> {
    let dir = this.root;
    for (const name of [ROOTS[path.root], ...path.segments.slice(0, -1)]) {
      try {
        dir = await dir.getDirectoryHandle(name, { create });
      } catch (error) {
        if (!create && isMissing(error)) return undefined;
        throw error;
      }
    }
    return dir;
  }

  private fileName(path: FilePath): string {
    return path.segments[path.segments.length - 1];
  }

  async get(path: FilePath): Promise<Blob | undefined> {
    const dir = await this.folder(path, false);
    if (!dir) return undefined;
    try {
      const handle = await dir.getFileHandle(this.fileName(path));
      return await handle.getFile();
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async put(path: FilePath, data: Blob): Promise<void> {
    const dir = await this.folder(path, true);
    const handle = await dir!.getFileHandle(this.fileName(path), { create: true });
    // The writable stream writes to a side file and swaps it in on close, so readers never see half a file.
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async remove(path: FilePath): Promise<void> {
    const dir = await this.folder(path, false);
    if (!dir) return;
    const name = this.fileName(path);
    try {
      await dir.getFileHandle(name);
      await dir.removeEntry(name);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }
}

const FILES_DB_NAME = 'zelvo.files';
const FILES_STORE = 'files';

interface StoredFile {
  data: ArrayBuffer;
  type: string;
}

/** For browsers whose private file system cannot be written from a page. */
class IndexedDbBackend implements FileBackend {
  private db: Promise<IDBPDatabase> | undefined;

  constructor(private readonly factory: IDBFactory) {}

  private open(): Promise<IDBPDatabase> {
    if (!this.db) {
      const opening = openIdb(this.factory, FILES_DB_NAME, 1, {
        upgrade: (db) => db.createObjectStore(FILES_STORE),
        onGone: () => {
          if (this.db === opening) this.db = undefined;
        },
      });
      opening.catch(() => {
        if (this.db === opening) this.db = undefined;
      });
      this.db = opening;
    }
    return this.db;
  }

  async get(path: FilePath): Promise<Blob | undefined> {
    const stored = (await (await this.open()).get(FILES_STORE, path.normalized)) as
      StoredFile | undefined;
    return stored ? new Blob([stored.data], { type: stored.type }) : undefined;
  }

  // Writes resolve once committed, not merely queued.
  async put(path: FilePath, data: Blob): Promise<void> {
    const stored: StoredFile = { data: await data.arrayBuffer(), type: data.type };
    await (await this.open()).put(FILES_STORE, stored, path.normalized);
  }

  async remove(path: FilePath): Promise<void> {
    await (await this.open()).delete(FILES_STORE, path.normalized);
  }
}

class MemoryBackend implements FileBackend {
  readonly files = new Map<string, Blob>();

  async get(path: FilePath): Promise<Blob | undefined> {
    return this.files.get(path.normalized);
  }
  async put(path: FilePath, data: Blob): Promise<void> {
    this.files.set(path.normalized, data);
  }
  async remove(path: FilePath): Promise<void> {
    this.files.delete(path.normalized);
  }
}

async function chooseBackend(): Promise<FileBackend> {
  const storage = globalThis.navigator?.storage;
  const writable =
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype;
  if (storage?.getDirectory && writable) {
    try {
      return new OpfsBackend(await storage.getDirectory());
    } catch {
      // Private windows may refuse the file system; fall through.
    }
  }
  if (globalThis.indexedDB) return new IndexedDbBackend(globalThis.indexedDB);
  return new MemoryBackend();
}

/** Files in the Origin Private File System, or IndexedDB where a page cannot write there. */
export function createBrowserFileStore(): FileStore {
  let backend: Promise<FileBackend> | undefined;
  return new BackendFileStore(() => (backend ??= chooseBackend()));
}

/** Files under the given private file system folder. */
export function createOpfsFileStore(root: FileSystemDirectoryHandle): FileStore {
  const backend = new OpfsBackend(root);
  return new BackendFileStore(async () => backend);
}

/** Files in IndexedDB; used by the browser store as its fallback. */
export function createIndexedDbFileStore(factory: IDBFactory = globalThis.indexedDB): FileStore {
  const backend = new IndexedDbBackend(factory);
  return new BackendFileStore(async () => backend);
}

export class FakeFileStore extends BackendFileStore {
  private readonly memory: MemoryBackend;

  constructor(initial: Record<string, Uint8Array | string> = {}) {
    const memory = new MemoryBackend();
    super(async () => memory);
    this.memory = memory;
    for (const [path, content] of Object.entries(initial)) {
      const parsed = parseFilePath(path);
      const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
      memory.files.set(parsed.normalized, toBlob(bytes));
    }
  }

  /** Every stored path, sorted. */
  paths(): string[] {
    return [...this.memory.files.keys()].sort();
  }
}

export function createFakeFileStore(initial?: Record<string, Uint8Array | string>): FakeFileStore {
  return new FakeFileStore(initial);
}
