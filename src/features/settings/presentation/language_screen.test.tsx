/*
 * Drives the language screen with the real language notifier and fake preferences, notifications
 * and analytics. A tap travels from the row through the notifier to the store and the topic
 * service, and the new state comes back as a redraw in that language. Each test first waits for
 * the notifier's own start, which reads the store and moves the topic, and where the topic calls
 * are compared it empties their record after that. The later cases cover a stored code that is not
 * offered, keyboard movement and a failing write.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { analyticsFacadeProvider } from '../../../monitoring/analytics_facade';
import { createFakePreferences } from '../../../platform/preferences';
import { L10nProvider } from '../../../generated/l10n';
import { useWatch } from '../../../platform/react_container';
import { renderWithContainer } from '../../../testing/render_app';
import { preferencesProvider } from '../../../utils/storage_providers';
import { notificationServiceProvider } from '../../notification/application/notification_service';
import {
  deviceLocaleProvider,
  LANGUAGE_CODE_KEY,
  languageProvider,
  languages,
} from '../application/language';
import { LanguageScreen } from './language_screen';

/**
 * Records each call's whole argument list. The start passes no old language and is recorded as
 * ['en', undefined]; a pick is recorded as ['es', { oldLanguageCode: 'en' }].
 */
function fakeNotificationService() {
  const calls: unknown[][] = [];
  const subscribeToLanguageTopic = (...args: unknown[]) => {
    calls.push(args);
    return Promise.resolve();
  };
  return { calls, subscribeToLanguageTopic };
}

// Speaks the language in effect, as the root view does.
function LocalizedScreen() {
  // Watching the notifier here changes the locale of the whole tree once a pick is published,
  // which is how a test can see the heading change from "Languages" to "Idiomas".
  const locale = useWatch(languageProvider);
  return (
    <L10nProvider locale={locale}>
      <LanguageScreen />
    </L10nProvider>
  );
}

/**
 * Takes the preferences as a parameter so that a test can seed a stored code or replace a method
 * on the same object later. With nothing stored, the device tag 'en-GB' is cut to 'en', so a test
 * starts in English.
 */
function setUp(prefs = createFakePreferences()) {
  const notifications = fakeNotificationService();
  const events: Array<[string, string]> = [];
  const analytics = {
    // Must return a promise, because the screen chains `.catch` on the result.
    trackSettingsChangeLanguage: (from: string, to: string) => {
      events.push([from, to]);
      return Promise.resolve();
    },
  };
  renderWithContainer(<LocalizedScreen />, {
    withNavigator: true,
    overrides: [
      preferencesProvider.overrideWithValue(Promise.resolve(prefs)),
      notificationServiceProvider.overrideWithValue(notifications as never),
      analyticsFacadeProvider.overrideWithValue(analytics as never),
      deviceLocaleProvider.overrideWithValue('en-GB'),
    ],
  });
  return { prefs, notifications, events };
}

/**
 * A zero timer fires only after the promise callbacks already queued, so the chained awaits of a
 * start or a pick get to run. Wrapping it in `act` applies the state updates they cause before the
 * next assertion.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const selected = () =>
  screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true');

/**
 * The rows that Tab can reach. The list keeps exactly one at tabIndex 0 and the others at -1.
 */
const tabStops = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => r.tabIndex === 0)
    .map((r) => r.textContent);

describe('LanguageScreen', () => {
  it('lists the ten languages in order under the "Languages" bar, English selected', async () => {
    setUp();
    await settle();
    expect(screen.getByRole('heading', { name: 'Languages' })).toBeTruthy();
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual(
      languages.map((l) => l.name),
    );
    expect(selected().map((r) => r.textContent)).toEqual(['English']);
  });

  it('tapping Español selects it, redraws in Spanish, stores it and sends the change event', async () => {
    const { prefs, notifications, events } = setUp();
    await settle();
    // The start has already subscribed to the topic of 'en'. Dropping that call leaves only the
    // move caused by the pick.
    notifications.calls.length = 0;
    act(() => void fireEvent.click(screen.getByRole('radio', { name: 'Español' })));
    await settle();
    expect(selected().map((r) => r.textContent)).toEqual(['Español']);
    expect(screen.getByRole('heading', { name: 'Idiomas' })).toBeTruthy();
    expect(events).toEqual([['en', 'es']]);
    expect(notifications.calls).toEqual([['es', { oldLanguageCode: 'en' }]]);
    expect(await prefs.getString(LANGUAGE_CODE_KEY)).toBe('es');
  });

  it('tapping the selected row does nothing', async () => {
    const { prefs, notifications, events } = setUp();
    await settle();
    notifications.calls.length = 0;
    act(() => void fireEvent.click(screen.getByRole('radio', { name: 'English' })));
    await settle();
    expect(events).toEqual([]);
    expect(notifications.calls).toEqual([]);
    // Resolving the start language only reads the store, so a missing key shows that neither the
    // start nor the tap wrote anything.
    expect(await prefs.containsKey(LANGUAGE_CODE_KEY)).toBe(false);
  });

  it('a stored code outside the ten selects no row, and the first row is the Tab stop', async () => {
    // A stored code is used as it is; only the device language is checked against the offered
    // ones. So 'ko' becomes the language in effect and matches no row, and without the fallback to
    // the first row Tab could not enter the list.
    setUp(createFakePreferences({ [LANGUAGE_CODE_KEY]: 'ko' }));
    await settle();
    expect(selected()).toEqual([]);
    expect(screen.getAllByRole('radio')).toHaveLength(10);
    expect(tabStops()).toEqual(['English']);
  });

  it('by keyboard: one Tab stop on the choice, arrows and Home/End move without choosing', async () => {
    const { events } = setUp();
    await settle();
    expect(tabStops()).toEqual(['English']);
    const focused = () => document.activeElement?.textContent;
    const key = (k: string) => fireEvent.keyDown(document.activeElement!, { key: k });
    screen.getByRole('radio', { name: 'English' }).focus();
    // The steps form one chain, each starting on the row where the one before ended, so their
    // order matters. ArrowUp on the first row wraps to the last, and ArrowDown on the last wraps
    // back to the first.
    for (const [k, name] of [
      ['ArrowUp', 'Tiếng Việt'],
      ['ArrowDown', 'English'],
      ['ArrowRight', 'Español'],
      ['End', 'Tiếng Việt'],
      ['ArrowDown', 'English'],
      ['Home', 'English'],
      ['ArrowLeft', 'Tiếng Việt'],
    ]) {
      key(k!);
      // The key is compared along with the name so that a failure tells which step went wrong.
      expect([k, focused()]).toEqual([k, name]);
    }
    // Focus has moved seven times by now, yet no change was sent and the checked row is still the
    // first.
    expect(events).toEqual([]);
    expect(selected().map((r) => r.textContent)).toEqual(['English']);

    // Enter on a button is its click: the focused row is chosen and becomes the Tab stop.
    act(() => void fireEvent.click(document.activeElement!));
    await settle();
    // The chain ended with ArrowLeft from English, which wrapped to the last row, so the click
    // picks 'vi'.
    expect(events).toEqual([['en', 'vi']]);
    expect(tabStops()).toEqual(['Tiếng Việt']);
    expect(focused()).toBe('Tiếng Việt');
  });

  it('a store that fails while choosing keeps the old language and nothing throws', async () => {
    const prefs = createFakePreferences();
    const { notifications, events } = setUp(prefs);
    await settle();
    // Replaced only after the start has settled, on the very object the provider hands out. The
    // rejection makes `setLanguage` throw before it publishes the state, and the screen's `catch`
    // logs it.
    prefs.setString = () => Promise.reject(new Error('quota'));
    notifications.calls.length = 0;
    act(() => void fireEvent.click(screen.getByRole('radio', { name: 'Deutsch' })));
    await settle();
    // The topic moves before the write; the locale is published only after it.
    expect(notifications.calls).toEqual([['de', { oldLanguageCode: 'en' }]]);
    expect(selected().map((r) => r.textContent)).toEqual(['English']);
    // The screen sends the event without waiting for the write, so the attempt is counted although
    // the language stays English.
    expect(events).toEqual([['en', 'de']]);
  });
});
