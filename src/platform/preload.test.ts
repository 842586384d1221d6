/*
 * Checks that asking twice adds one link per file and that the CORS attribute is set just where it
 * is needed. An empty `crossorigin` means anonymous CORS, while null means the attribute is
 * absent.
 */
import { expect, it } from 'vitest';
import { preloadResources } from './preload';

it('asks once for each file, fonts and masks in CORS mode so the preload is the one the page uses', () => {
  const links = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')];
  // Lets the test compare only the links it added itself.
  const before = links().length;
  const files = [
    { href: '/assets/a.woff2', as: 'font' as const },
    { href: '/assets/v2/b.png', as: 'image' as const },
    { href: '/assets/v2/c.svg', as: 'image' as const, mask: true },
  ];
  preloadResources(files);
  preloadResources(files);

  const added = links().slice(before);
  expect(added.map((l) => [l.getAttribute('href'), l.as, l.getAttribute('crossorigin')])).toEqual([
    ['/assets/a.woff2', 'font', ''],
    ['/assets/v2/b.png', 'image', null],
    ['/assets/v2/c.svg', 'image', ''],
  ]);
});
