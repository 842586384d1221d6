/*
 * Tests how the app's language is chosen at start and changed later, and that the notification
 * topic follows it. Each case builds a container with fake preferences, a fake notification
 * service and a chosen device locale, then compares the published code, the recorded topic calls
 * and the stored value. Start-up loading is asynchronous, so most cases flush pending work before
 * they look.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../platform/container';
import { captureDebugLog } from '../../../platform/debug_log';
import { createFakePreferences, type FakePreferencesStore } from '../../../platform/preferences';
import { preferencesProvider } from '../../../utils/storage_providers';
import { notificationServiceProvider } from '../../notification/application/notification_service';
import { messageEntry } from '../../../generated/intl/messages_all';
import {
  deviceLocaleProvider,
  LANGUAGE_CODE_KEY,
  languageProvider,
  loadStartLanguage,
} from './language';

type TopicCall = [code: string, options: { oldLanguageCode?: string } | undefined];

/**
 * Records each call's arguments and resolves at once, so a test can check both the new topic and
 * the one being left.
 */
function fakeNotificationService() {
  const calls: TopicCall[] = [];
  return {
    calls,
    subscribeToLanguageTopic(code: string, options?: { oldLanguageCode?: string }) {
      calls.push([code, options]);
      return Promise.resolve();
    },
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the start-up load
 * over the fakes settle.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Held outside the tests so that afterEach can dispose whichever container the last test made.
 */
let container: ProviderContainer | undefined;

function setUp({
  device,
  prefs = createFakePreferences(),
}: {
  device?: string;
  prefs?: FakePreferencesStore;
}) {
  const notifications = fakeNotificationService();
  container = new ProviderContainer({
    overrides: [
      preferencesProvider.overrideWithValue(Promise.resolve(prefs)),
      notificationServiceProvider.overrideWithValue(notifications as never),
      deviceLocaleProvider.overrideWithValue(device),
    ],
  });
  // Listening builds the provider, which starts its load, and the subscription then gives the
  // current code on each read.
  const sub = container.listen(languageProvider, () => {});
  return {
    notifications,
    prefs,
    locale: () => sub.read(),
    notifier: container.read(languageProvider.notifier),
  };
}

afterEach(() => container?.dispose());

describe('Language', () => {
  it.each([
    ['de-DE', 'de'],
    ['it-IT', 'en'],
    ['pt_BR', 'pt'],
    [undefined, 'en'],
  ])(
    'first start on a device set to %s: English at once, then %s and its topic; nothing stored',
    async (device, code) => {
      const { notifications, prefs, locale } = setUp({ device });
      // Checked before the flush: the first value cannot wait for the preferences, so it is
      // English even on a German device.
      expect(locale()).toBe('en');
      await flush();
      expect(locale()).toBe(code);
      // No options on the first subscription, since there is no earlier topic to leave.
      expect(notifications.calls).toEqual([[code, undefined]]);
      expect(await prefs.containsKey(LANGUAGE_CODE_KEY)).toBe(false);
    },
  );

  it.each([
    ['es', 'es'],
    // Unknown codes are kept; the catalog falls back for its texts.
    ['ko', 'ko'],
  ])('a stored %s wins over the device language', async (stored, code) => {
    const { notifications, locale } = setUp({
      device: 'de-DE',
      prefs: createFakePreferences({ [LANGUAGE_CODE_KEY]: stored }),
    });
    await flush();
    expect(locale()).toBe(code);
    expect(notifications.calls).toEqual([[code, undefined]]);
  });

  it('choosing Español while English is in effect moves the topic, stores "es" and publishes it', async () => {
    const { notifications, prefs, locale, notifier } = setUp({ device: 'en-US' });
    await flush();
    // Drops the subscription made at start, so that only the calls caused by the choice are
    // compared.
    notifications.calls.length = 0;
    await notifier.setLanguage('es');
    expect(locale()).toBe('es');
    // Waits for the call, so the test does not depend on the topic move being done when
    // setLanguage resolves.
    await vi.waitFor(() =>
      expect(notifications.calls).toEqual([['es', { oldLanguageCode: 'en' }]]),
    );
    expect(await prefs.getString(LANGUAGE_CODE_KEY)).toBe('es');
  });

  it('a topic move that fails is logged and does not stop the change', async () => {
    const { notifications, locale, notifier } = setUp({ device: 'en-US' });
    await flush();
    // Replaces the method on the same object the container holds, so the next topic move is the
    // one that fails.
    notifications.subscribeToLanguageTopic = () => Promise.reject(new Error('offline'));
    const log = captureDebugLog();
    try {
      await notifier.setLanguage('fr');
      await flush();
      expect(locale()).toBe('fr');
      expect(log.lines).toContain('Error moving language topic: Error: offline');
    } finally {
      // In `finally`, so a failed expectation does not leave the log capture running for later
      // tests.
      log.stop();
    }
  });

  it('choosing the language in effect changes nothing', async () => {
    const { notifications, prefs, notifier } = setUp({ device: 'en-US' });
    await flush();
    notifications.calls.length = 0;
    await notifier.setLanguage('en');
    expect(notifications.calls).toEqual([]);
    // Choosing 'en' here also leaves the preference unset, so the language keeps coming from the
    // device at the next start.
    expect(await prefs.containsKey(LANGUAGE_CODE_KEY)).toBe(false);
  });

  it('a stored choice that loads after the user chose does not overwrite the choice', async () => {
    const prefs = createFakePreferences({ [LANGUAGE_CODE_KEY]: 'de' });
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const read = prefs.getString.bind(prefs);
    prefs.getString = async (key) => {
      // The value is read before the gate, so this load carries the old 'de' even though 'fr' is
      // chosen while it waits.
      const value = await read(key);
      if (key === LANGUAGE_CODE_KEY) await gate;
      return value;
    };
    const { notifications, locale, notifier } = setUp({ device: 'en-US', prefs });
    // Runs while the stored 'de' is still held back, so the language in effect is the initial
    // English, and the topic moves from 'en'.
    await notifier.setLanguage('fr');
    release();
    // Gives the released load time to finish; without it the check could pass before the late 'de'
    // had a chance to arrive.
    await flush();
    expect(locale()).toBe('fr');
    expect(notifications.calls).toEqual([['fr', { oldLanguageCode: 'en' }]]);
  });

  it.each([
    ['a stored choice', 'es', 'de-DE', 'es'],
    ['the device language', undefined, 'ja-JP', 'ja'],
    ['English for an unknown device language', undefined, 'it-IT', 'en'],
  ])('a start that loads its language first opens in %s', async (_name, stored, device, code) => {
    const prefs = createFakePreferences();
    // Skipped for undefined, so those rows start with no stored key at all.
    if (stored) await prefs.setString(LANGUAGE_CODE_KEY, stored);
    const start = new ProviderContainer({
      overrides: [
        preferencesProvider.overrideWithValue(Promise.resolve(prefs)),
        notificationServiceProvider.overrideWithValue(fakeNotificationService() as never),
        deviceLocaleProvider.overrideWithValue(device),
      ],
    });
    // Handed to the shared variable so that afterEach disposes this container too.
    container = start;
    await expect(loadStartLanguage(start)).resolves.toBe(code);
    // The first state is already the start language, and its table is loaded.
    expect(start.read(languageProvider)).toBe(code);
    // Looks up one known message to show that the table for this code is ready without a further
    // wait.
    expect(messageEntry('cancel', code)).toBeDefined();
  });
});
