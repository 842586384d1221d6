/*
 * Checks the path parser on its own, then runs one set of behaviour tests against the in-memory,
 * private file system and IndexedDB stores. Sharing the tests holds the backends to the same
 * contract. The private file system is played by a small directory class, which lets that backend
 * run outside a browser.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import {
  FileNotFoundError,
  InvalidPathError,
  createFakeFileStore,
  createIndexedDbFileStore,
  createOpfsFileStore,
  parseFilePath,
  type FileStore,
} from './files';

describe('parseFilePath', () => {
  // Rows reach different checks in the parser. "/documents/videos/" splits into a last segment of
  // "", "/documents" leaves no segments at all, and "/" yields an empty root name.
  it.each([
    ['documents/videos/x.mp4', 'relative'],
    ['/documents/../secret', 'parent segment'],
    ['/documents/videos/../../tmp/x', 'parent segment deeper'],
    ['/tmp/./x.png', 'dot segment'],
    ['/documents//x.mp4', 'empty segment'],
    ['/documents/videos/', 'trailing slash'],
    ['/documents/videos\\..\\x', 'backslash'],
    ['/documents/x\u0000.mp4', 'NUL'],
    ['/etc/passwd', 'outside the roots'],
    ['/documents', 'the root itself'],
    ['/', 'bare slash'],
    ['', 'empty'],
  ])('rejects %s (%s)', (path) => {
    expect(() => parseFilePath(path)).toThrow(InvalidPathError);
  });

  it('accepts nested names under both roots', () => {
    expect(parseFilePath('/documents/videos/20240105_090700').segments).toEqual([
      'videos',
      '20240105_090700',
    ]);
    expect(parseFilePath('/tmp/frame_1700000000000.png').root).toBe('tmp');
  });
});

/** Just enough of the private file system's handles, with its error names. */
class MemoryDirectory {
  readonly kind = 'directory';
  /**
   * Folders and files share one map, so a name can be only one of them at a time.
   */
  readonly entries = new Map<string, MemoryDirectory | Blob>();

  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    const entry = this.entries.get(name);
    if (entry instanceof MemoryDirectory) return entry;
    // The error names matter: the backend treats NotFoundError and TypeMismatchError as "no such
    // file" when reading, and rethrows others.
    if (entry) throw new DOMException('file', 'TypeMismatchError');
    if (!options?.create) throw new DOMException('missing', 'NotFoundError');
    const created = new MemoryDirectory();
    this.entries.set(name, created);
    return created;
  }

  async getFileHandle(name: string, options?: { create?: boolean }) {
    const entry = this.entries.get(name);
    if (entry instanceof MemoryDirectory) throw new DOMException('folder', 'TypeMismatchError');
    if (!entry && !options?.create) throw new DOMException('missing', 'NotFoundError');
    // Creating a handle leaves an empty file at once, before anything is written.
    if (!entry) this.entries.set(name, new Blob([]));
    return {
      getFile: async () => this.entries.get(name) as Blob,
      createWritable: async () => {
        let pending: Blob | undefined;
        return {
          // A write is only held here; close puts it in the map, so a reader sees the old content
          // until then.
          write: async (data: Blob) => void (pending = data),
          close: async () => void this.entries.set(name, pending ?? new Blob([])),
          abort: async () => undefined,
        };
      },
    };
  }

  async removeEntry(name: string) {
    if (!this.entries.delete(name)) throw new DOMException('missing', 'NotFoundError');
  }
}

// The table holds factories, not stores, so each test starts empty. A new IDBFactory per store is
// needed because the database name is fixed, and a shared factory would carry files into the next
// test.
describe.each([
  ['in-memory fake', () => createFakeFileStore()],
  [
    'private file system',
    () => createOpfsFileStore(new MemoryDirectory() as unknown as FileSystemDirectoryHandle),
  ],
  ['IndexedDB', () => createIndexedDbFileStore(new IDBFactory())],
] as Array<[string, () => FileStore]>)('file store (%s)', (_name, makeStore) => {
  it('writes, reads, replaces and deletes a file', async () => {
    const files = makeStore();
    const path = `${await files.documentsDirectory()}/videos/clip.mp4`;
    expect(await files.exists(path)).toBe(false);

    const bytes = new Uint8Array([1, 2, 3]);
    await files.writeBytes(path, bytes);
    // Changing the caller's buffer after the write must not reach the stored file, so the read
    // below still gives 1, 2, 3.
    bytes[0] = 9;
    expect(await files.exists(path)).toBe(true);
    expect([...(await files.readBytes(path))]).toEqual([1, 2, 3]);
    // The bytes carried no type; "video/mp4" is derived from the extension on reading.
    expect((await files.readBlob(path)).type).toBe('video/mp4');

    await files.writeText(path, 'héllo');
    // "é" takes two bytes in UTF-8, so this fails if encoding and decoding disagree.
    expect(await files.readText(path)).toBe('héllo');

    await files.delete(path);
    // The repeat shows that deleting a missing file resolves quietly.
    await files.delete(path);
    expect(await files.exists(path)).toBe(false);
    await expect(files.readBytes(path)).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it('keeps the documents and temporary folders apart', async () => {
    const files = makeStore();
    expect(await files.temporaryDirectory()).toBe('/tmp');
    await files.writeText('/tmp/cached_templates.json', 'tmp');
    await files.writeText('/documents/cached_templates.json', 'docs');
    expect(await files.readText('/tmp/cached_templates.json')).toBe('tmp');
    expect(await files.readText('/documents/cached_templates.json')).toBe('docs');
  });

  it('refuses an unsafe path on every operation', async () => {
    const files = makeStore();
    const path = '/documents/../../x';
    // Paths are parsed inside async methods, so a bad one arrives as a rejection, not a
    // synchronous throw.
    await expect(files.writeText(path, 'x')).rejects.toBeInstanceOf(InvalidPathError);
    await expect(files.exists(path)).rejects.toBeInstanceOf(InvalidPathError);
    await expect(files.delete(path)).rejects.toBeInstanceOf(InvalidPathError);
  });
});
