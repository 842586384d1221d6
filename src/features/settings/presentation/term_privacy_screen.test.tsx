/*
 * Checks the terms page against a fake platform: the title is localised while the terms stay
 * fixed, and only the address button launches a mail link. The platform and environment are
 * global, so they are installed before each test and removed after it.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setEnvForTesting } from '../../../env/env';
import { setPlatform } from '../../../platform/platform';
import { createFakePlatform, type FakePlatform } from '../../../platform/fake_platform';
import { renderWithContainer } from '../../../testing/render_app';
import { TermPrivacyScreen } from './term_privacy_screen';
import { TERMS_TEXT } from './term_privacy_text';

let platform: FakePlatform;

beforeEach(() => {
  platform = createFakePlatform() as FakePlatform;
  setPlatform(platform);
  setEnvForTesting({ contactEmail: 'help@zelvo.example' });
});

afterEach(() => {
  setPlatform(undefined);
  setEnvForTesting(undefined);
});

describe('TermPrivacyScreen', () => {
  it.each([
    ['en', 'Privacy Policy'],
    ['ja', 'プライバシーポリシー'],
  ] as const)('in %s only the title follows the language', (locale, title) => {
    renderWithContainer(<TermPrivacyScreen />, { withNavigator: true, locale });
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    // The query matches on collapsed whitespace, while textContent keeps the line breaks, so this
    // compares the full raw text.
    expect(screen.getByText(/^1\. About AI-Generated Content/).textContent).toBe(TERMS_TEXT);
  });

  it('the text has its 46 lines, and only the address opens a mail', async () => {
    expect(TERMS_TEXT.split('\n')).toHaveLength(46);
    renderWithContainer(<TermPrivacyScreen />, { withNavigator: true });
    // Clicks the paragraph itself, not the button inside it, to show that the label around the
    // address does nothing.
    fireEvent.click(screen.getByText('Email:', { exact: false }));
    expect(platform.urlLauncher.launched).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'help@zelvo.example' }));
    // The button does not wait for its mail promise, so pending microtasks get a turn before the
    // launches are read.
    await Promise.resolve();
    expect(platform.urlLauncher.launched.map((l) => l.url)).toEqual([
      'mailto:help@zelvo.example?subject=Zelvo%20-%20AI%20Video%20Generator&body=',
    ]);
  });
});
