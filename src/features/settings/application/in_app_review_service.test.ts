/*
 * Checks which link the review service opens, using a fake launcher whose predicate decides what
 * can be opened and which records each launch.
 */
import { describe, expect, it } from 'vitest';
import { createFakeUrlLauncher } from '../../../platform/url_launcher';
import { InAppReviewService } from './in_app_review_service';

/**
 * Already carries a query, so the review parameter must be joined with "&".
 */
const STORE = 'https://play.example/store/apps/details?id=app.zelvo';

describe('InAppReviewService', () => {
  it.each([
    ['openReviewPage', true, 'market://details?id=app.zelvo'],
    ['openStoreListing', true, 'market://details?id=app.zelvo'],
    ['openReviewPage', false, `${STORE}&showAllReviews=true`],
    ['openStoreListing', false, STORE],
  ] as const)('%s with store app %s opens %s', async (method, storeApp, expected) => {
    // With `storeApp` false only market links are refused, which forces the web page.
    const launcher = createFakeUrlLauncher((url) => storeApp || !url.startsWith('market:'));
    await expect(new InAppReviewService(launcher, 'app.zelvo', STORE)[method]()).resolves.toBe(
      true,
    );
    expect(launcher.launched).toEqual([{ url: expected, options: { external: true } }]);
  });

  it('a store link that cannot be opened gives false', async () => {
    const launcher = createFakeUrlLauncher(() => false);
    // The text cannot be parsed as a URL; the service catches the error and answers false.
    await expect(
      new InAppReviewService(launcher, 'app.zelvo', 'not a url').openReviewPage(),
    ).resolves.toBe(false);
    await expect(
      new InAppReviewService(launcher, 'app.zelvo', STORE).openStoreListing(),
    ).resolves.toBe(false);
  });
});
