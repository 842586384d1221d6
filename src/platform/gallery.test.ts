/*
 * Checks how media is saved from a browser: which sources are refused, when the share sheet is
 * used instead of a download, and how file names are formed. The saving tests share a setup that
 * replaces the anchor click with a recorder, so a download appears as a link address and a file
 * name. Naming is also tested directly through tables of inputs and expected results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserGallery, downloadName } from './gallery';

afterEach(() => vi.useRealTimers());

describe('browser gallery', () => {
  function setUp(answer: Response = new Response('bytes')) {
    // Fake timers hold back the delayed release of the object URL until a test runs it.
    vi.useFakeTimers();
    const fetcher = vi.fn(async () => answer);
    const clicked: Array<{ href: string; download: string }> = [];
    // A regular function is needed here, because the recorder reads the clicked anchor from this.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download });
    });
    const gallery = createBrowserGallery({ fetch: fetcher as unknown as typeof fetch });
    return { gallery, fetcher, clicked, restore: () => click.mockRestore() };
  }

  // The first two fail to parse as absolute URLs; the other two parse but have a scheme that is
  // not accepted. Both routes end in a TypeError before any fetch.
  it.each([
    ['a store path', '/documents/videos/a.mp4'],
    ['a relative path', 'videos/a.mp4'],
    ['a script URL', 'javascript:alert(1)'],
    ['a file URL', 'file:///etc/passwd'],
  ])('refuses %s without fetching or downloading anything', async (_, source) => {
    const { gallery, fetcher, clicked, restore } = setUp();
    await expect(gallery.saveVideo(source, 'a')).rejects.toThrow(TypeError);
    expect(fetcher).not.toHaveBeenCalled();
    expect(clicked).toEqual([]);
    restore();
  });

  it('fails when the download answers with an error status', async () => {
    const { gallery, clicked, restore } = setUp(new Response('gone', { status: 404 }));
    await expect(gallery.saveImage('https://cdn.test/a.jpg', 'a')).rejects.toThrow('404');
    expect(clicked).toEqual([]);
    restore();
  });

  // The columns are the test title, the name of the error that share throws, the expected share
  // calls and the expected downloads.
  it.each([
    ['shares the file where the browser can', undefined, 1, []],
    ['reports a dismissed share sheet as not saved', 'AbortError', 1, []],
    ['falls back to a download when sharing fails', 'NotAllowedError', 1, ['clip.webm']],
  ])('%s', async (_name, failure, shares, downloads) => {
    // The gallery from setUp is not used here; a second one is built below with a navigator that
    // can share.
    const { clicked, restore } = setUp();
    const share = vi.fn(async (_data: ShareData) => {
      // The name is set on a plain Error because the gallery tells a dismissed sheet from other
      // failures by that property alone.
      if (failure) throw Object.assign(new Error('no'), { name: failure });
    });
    const nav = { share, canShare: () => true } as unknown as Navigator;
    const gallery = createBrowserGallery({ navigator: nav });
    const saving = gallery.saveVideo(new Blob(['x'], { type: 'video/webm' }), 'clip');
    if (failure === 'AbortError') await expect(saving).rejects.toThrow('cancelled');
    else await saving;
    expect(share).toHaveBeenCalledTimes(shares);
    expect(share.mock.calls[0]![0].files![0]!.name).toBe('clip.webm');
    expect(clicked.map((c) => c.download)).toEqual(downloads);
    restore();
  });

  it('downloads bytes under a safe name and frees the object URL later', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const { gallery, clicked, restore } = setUp();
    // The slash becomes "_", giving ".._clip"; stripping the leading dots leaves "_clip". Raw
    // bytes carry no content type, so the image default ".jpg" is added.
    await gallery.saveImage(new Uint8Array([1, 2]), '../clip');
    expect(clicked).toEqual([{ href: expect.stringMatching(/^blob:/), download: '_clip.jpg' }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    // Runs the 60-second timer at once, after which the URL must have been revoked.
    vi.runAllTimers();
    expect(revoke).toHaveBeenCalledWith(clicked[0].href);
    restore();
    revoke.mockRestore();
  });
});

describe('downloadName', () => {
  // A known extension is kept and a missing one follows the kind. The last row is stripped down to
  // nothing, which selects the "Untitled" fallback.
  it.each([
    ['clip.mp4', 'video', 'clip.mp4'],
    ['clip', 'video', 'clip.mp4'],
    ['a/b\\c', 'image', 'a_b_c.jpg'],
    ['  ..  ', 'image', 'Untitled.jpg'],
  ] as const)('%j as %s gives %j', (name, kind, expected) => {
    expect(downloadName(name, kind)).toBe(expected);
  });

  // The content type fills in a missing extension, with parameters after ";" ignored. An unlisted
  // type falls back to the kind, and an extension already in the name wins over the type.
  it.each([
    ['clip', 'video', 'video/webm', 'clip.webm'],
    ['shot', 'image', 'image/png; charset=binary', 'shot.png'],
    ['clip', 'video', 'application/octet-stream', 'clip.mp4'],
    ['shot.webp', 'image', 'image/png', 'shot.webp'],
  ] as const)('%j as %s of type %s gives %j', (name, kind, type, expected) => {
    expect(downloadName(name, kind, type)).toBe(expected);
  });
});
