import { expect, test } from './fixtures';

// Addresses a user can type, paste or reach by a bad link; each must end on a drawn page.
const cases: Array<{ address: string; shows: 'no-route' | string }> = [
  { address: '//evil.example/x', shows: 'no-route' },
  { address: '///main', shows: '/main' },
  { address: '/\\evil.example/x', shows: 'no-route' },
  { address: '/video-details/a%2Fb%25', shows: '/video-details' },
  { address: '/history?mediaType=%zz', shows: '/history' },
  { address: '/template-gen?popTimes=x', shows: '/main' },
  { address: `/${'a'.repeat(4000)}`, shows: 'no-route' },
];

for (const { address, shows } of cases) {
  test(`"${address.slice(0, 40)}" ends on ${shows === 'no-route' ? 'the no-route page' : shows}`, async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Joined by hand: a base URL would read "//host/x" as another host.
    const origin = new URL(test.info().project.use.baseURL!).origin;
    await page.goto(origin + address);
    const drawn =
      shows === 'no-route'
        ? page.getByRole('alert').filter({ hasText: 'Page not found' })
        : page.locator(`section:not([hidden]) [data-route="${shows}"]`);
    await expect(drawn).toBeVisible();
    // The address bar stays on the app's origin.
    expect(new URL(page.url()).origin).toBe(origin);
    expect(errors).toEqual([]);
  });
}
