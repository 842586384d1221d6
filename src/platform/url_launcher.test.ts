/*
 * Checks which URLs the launcher accepts and which browser hook an accepted one reaches. The
 * scheme table runs straight against allowedScheme, while the other tests go through a launcher
 * built over mocked hooks, so no window opens and each test starts with empty call records.
 */
import { describe, expect, it, vi } from 'vitest';
import { allowedScheme, createBrowserUrlLauncher } from './url_launcher';

function setup() {
  const hooks = { open: vi.fn(), assign: vi.fn() };
  return { hooks, launcher: createBrowserUrlLauncher(hooks) };
}

describe('URL launcher', () => {
  it.each([
    ['https://play.example.com/store/apps/details?id=app.zelvo', true],
    ['http://127.0.0.1:8787/terms', true],
    ['mailto:support@zelvo.example?subject=Hi%20there', true],
    ['market://details?id=app.zelvo', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['//evil.example/x', false],
    ['not a url', false],
  ])('allows %s: %s', (url, allowed) => {
    // Relative and malformed strings give undefined because new URL throws without a base, and
    // mixed case makes no difference since the parser lower-cases the scheme.
    expect(allowedScheme(url) !== undefined).toBe(allowed);
  });

  it('opens web links in a new context that cannot reach back into the app', async () => {
    const { hooks, launcher } = setup();
    expect(await launcher.launch('https://example.com/a', { external: true })).toBe(true);
    expect(hooks.open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener');
  });

  it('hands mail links to the system', async () => {
    const { hooks, launcher } = setup();
    const url = 'mailto:support@zelvo.example?subject=Report&body=a%26b';
    expect(await launcher.canLaunch(url)).toBe(true);
    expect(await launcher.launch(url, { external: true })).toBe(true);
    expect(hooks.assign).toHaveBeenCalledWith(url);
    expect(hooks.open).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(1)', 'market://details?id=app.zelvo'])(
    'does not launch %s',
    async (url) => {
      const { hooks, launcher } = setup();
      // The market: link passes allowedScheme in the table above, yet is refused here: the browser
      // launcher excludes it in a second step.
      expect(await launcher.canLaunch(url)).toBe(false);
      expect(await launcher.launch(url)).toBe(false);
      expect(hooks.open).not.toHaveBeenCalled();
      expect(hooks.assign).not.toHaveBeenCalled();
    },
  );

  it('answers false when the browser throws', async () => {
    const launcher = createBrowserUrlLauncher({
      open: () => {
        // launch catches what a hook throws and answers false, so its callers need no catch for a
        // blocked window.
        throw new Error('blocked');
      },
      assign: vi.fn(),
    });
    expect(await launcher.launch('https://example.com')).toBe(false);
  });
});
