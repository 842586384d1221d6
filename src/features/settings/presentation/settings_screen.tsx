/*
 * Renders the settings page as cards of tappable rows above a version line. After the first frame,
 * one effect loads the version status and then the account info: the version goes into state and
 * redraws the page, while the account info goes into a ref that the feedback row reads when
 * tapped. Each row passes its taps through a cooldown before they reach navigation, a dialog or a
 * service read from the container. The debug rows appear only when the environment enables the
 * HTTP inspector.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Env } from '../../../env/env';
import { useL10n } from '../../../generated/l10n';
import { debugLog } from '../../../platform/debug_log';
import { stackOf } from '../../../platform/firebase/crashlytics';
import { HttpInspectorView } from '../../../platform/http_inspector';
import { afterNextFrame } from '../../../platform/deferred_module';
import { usePrefetchWhenIdle } from '../../../platform/prefetch_when_idle';
import { useNavigator } from '../../../platform/navigator';
import { useContainer, useWatch } from '../../../platform/react_container';
import { analyticsFacadeProvider } from '../../../monitoring/analytics_facade';
import { firebaseCrashlyticsClientProvider } from '../../../monitoring/firebase_crashlytics_client';
import { getCustomAppBar } from '../../../shared_widgets/app_bar';
import { CustomToast } from '../../../shared_widgets/custom_toast';
import { TintedIcon } from '../../../shared_widgets/tinted_icon';
import { capitalize } from '../../../utils/extensions';
import { notificationServiceProvider } from '../../notification/application/notification_service';
import { reportEmailServiceProvider } from '../../jobs/application/report_email_service';
import { lumoraRepositoryProvider } from '../../jobs/data/lumora_repository';
import { languageProvider, languages } from '../application/language';
import { shareApp } from '../application/share_app';
import { storeVersionLookupProvider } from '../application/store_version_provider';
import { loadVersionStatus, type VersionStatus } from '../application/version_status';
import { languageListFontLoads } from './language_fonts';
import { showFeedbackDialog } from './rate_share_dialogs';
import { SettingsAssets } from './settings_assets';
import { showUpdateDialog } from './update_dialog';
import styles from './settings_screen.module.css';
import { locations } from '../../../utils/app_routes';
import {
  clipboardProvider,
  deviceIdProvider,
  packageInfoProvider,
} from '../../../platform/platform_providers';

const TAP_COOL_DOWN_MS = 500;

interface ItemProps {
  icon: string;
  label: string;
  /**
   * Left undefined, no subtitle span is rendered; an empty string would still render one.
   */
  subtitle?: string;
  onTap: () => void;
}

/** One entry; after a tap it ignores taps for half a second. */
function SettingItem({ icon, label, subtitle, onTap }: ItemProps) {
  const [coolingDown, setCoolingDown] = useState(false);
  // Kept in a ref because a new timer id needs no redraw, and the unmount cleanup must see the
  // latest one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a pending cooldown on unmount, so the timer never sets state on a row that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  const tap = () => {
    // Ignored taps do not extend the wait: after a tap at 0 ms, one at 300 ms is dropped and one
    // at 600 ms runs again.
    if (coolingDown) return;
    setCoolingDown(true);
    timer.current = setTimeout(() => setCoolingDown(false), TAP_COOL_DOWN_MS);
    // Runs after the cooldown has been set, so a callback that throws still leaves the row
    // protected from a second tap.
    onTap();
  };
  // The row uses aria-disabled instead of disabled so it keeps keyboard focus while cooling down;
  // the undefined fallback removes the attribute altogether when the row is active.
  return (
    <li>
      <button
        type="button"
        className={styles.item}
        onClick={tap}
        aria-disabled={coolingDown || undefined}
      >
        <span className={styles.iconBox}>
          <TintedIcon src={icon} size={24} color="var(--on-surface)" />
        </span>
        <span className={styles.label}>{capitalize(label.toLowerCase())}</span>
        {subtitle !== undefined && <span className={styles.subtitle}>{subtitle}</span>}
        <TintedIcon src={SettingsAssets.angleRight} size={20} color="var(--on-surface)" />
      </button>
    </li>
  );
}

function SettingsCard({ children }: { children: ReactNode }) {
  return <ul className={styles.card}>{children}</ul>;
}

/** The app's settings: language, sharing, policy, rating, feedback, and the version line. */
export function SettingsScreen2() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const container = useContainer();
  const languageCode = useWatch(languageProvider);
  const [appVersion, setAppVersion] = useState('');
  const [versionStatus, setVersionStatus] = useState<VersionStatus | undefined>(undefined);
  // Only read inside the feedback handler, so a ref avoids a redraw when the answer arrives. Until
  // then it is an empty object and its uuid reads as undefined.
  const accountInfo = useRef<Record<string, unknown>>({});
  // The language list is one tap away.
  usePrefetchWhenIdle(languageListFontLoads);

  useEffect(() => {
    // Belongs to this run of the effect. It is checked after each await, so an answer that arrives
    // after unmount changes neither state nor the ref.
    let shown = true;
    const cancel = afterNextFrame(() => {
      void (async () => {
        // The account request waits for this to settle, and the version line is filled in before
        // that request starts.
        const { version, status } = await loadVersionStatus(
          container.read(packageInfoProvider),
          container.read(storeVersionLookupProvider),
        );
        if (!shown) return;
        setAppVersion(version);
        setVersionStatus(status);
        // Account info is optional here: a failure is recorded, the ref stays empty, and feedback
        // can still be sent without a uuid.
        try {
          const info = await container.read(lumoraRepositoryProvider).getAccountInfo();
          if (!shown) return;
          // The null check is needed because typeof null is also 'object'; any other kind of
          // answer leaves the ref as it was.
          if (info !== null && typeof info === 'object')
            accountInfo.current = info as Record<string, unknown>;
          // The answer itself stays out of the log.
          debugLog('Account info loaded');
        } catch (error) {
          container.read(firebaseCrashlyticsClientProvider).recordError(error, stackOf(error));
        }
      })();
    });
    // Both steps are needed: cancel covers a callback that has not started yet, the flag covers a
    // load already under way.
    return () => {
      shown = false;
      cancel();
    };
  }, [container]);

  const analytics = () => container.read(analyticsFacadeProvider);
  // Drops the region or script, so 'pt_BR' and 'pt-BR' both become 'pt'. A code missing from the
  // list falls back to the first language, so the row always has a name to show.
  const base = languageCode.split(/[-_]/)[0];
  const languageName = (languages.find((l) => l.code === base) ?? languages[0]).name;

  const sendFeedback = async () => {
    // Read at tap time, so a tap before the account info has loaded sends no uuid. Other values
    // are turned into text, so a numeric 42 would go out as "42".
    const uuid = accountInfo.current.uuid;
    await container
      .read(reportEmailServiceProvider)
      .sendEmail(uuid === undefined || uuid === null ? undefined : String(uuid));
    // Reached only once sendEmail has resolved; a rejected send is not tracked as feedback.
    void analytics().trackSettingsFeedback();
  };

  // Each step awaits the one before, so the success toast appears only after the clipboard write
  // has resolved.
  const copyUuid = async () => {
    const id = await container.read(deviceIdProvider).deviceId();
    await container.read(clipboardProvider).setText(id);
    CustomToast.showSuccess(`UUID copied to clipboard: ${id}`);
  };

  // The token is read at the moment of the tap; when there is none, the text 'N/A' is copied in
  // its place.
  const copyFcmToken = async () => {
    await container
      .read(clipboardProvider)
      .setText(container.read(notificationServiceProvider).fcmToken ?? 'N/A');
    CustomToast.showSuccess('FCM Token copied to clipboard');
  };

  return (
    <main className={styles.page} data-route="/settings">
      {getCustomAppBar({ title: l10n.settings })}
      <div className={styles.column}>
        <h2 className={styles.heading}>{l10n.general}</h2>
        <SettingsCard>
          <SettingItem
            icon={SettingsAssets.language}
            label={l10n.languages}
            subtitle={languageName}
            onTap={() => {
              // Neither call is awaited, so tracking cannot hold up the move to the language
              // screen.
              void navigator.push(locations.language);
              void analytics().trackSettingsSelectLanguage();
            }}
          />
          <SettingItem
            icon={SettingsAssets.share}
            label={l10n.shareApp}
            onTap={() => void shareApp(container, l10n)}
          />
        </SettingsCard>
        <h2 className={styles.heading}>{l10n.other}</h2>
        <SettingsCard>
          <SettingItem
            icon={SettingsAssets.privacyPolicy}
            label={l10n.privacyPolicy}
            onTap={() => {
              void navigator.push(locations.termsPrivacy);
              void analytics().trackSettingsPolicyPrivacy();
            }}
          />
          <SettingItem
            icon={SettingsAssets.rateUs}
            label={l10n.rateApp}
            onTap={() => showFeedbackDialog(navigator, container, { force: true })}
          />
          <SettingItem
            icon={SettingsAssets.contactSupport}
            label={l10n.feedback}
            onTap={() => void sendFeedback()}
          />
        </SettingsCard>
        {Env.enableHttpInspector && (
          <>
            <h2 className={styles.debugHeading}>Debug</h2>
            <SettingsCard>
              <SettingItem
                icon={SettingsAssets.contactSupport}
                label="HTTP inspector"
                onTap={() =>
                  void navigator.showModal(() => <HttpInspectorView />, {
                    kind: 'bottomSheet',
                    label: 'HTTP inspector',
                  })
                }
              />
              <SettingItem
                icon={SettingsAssets.contactSupport}
                label="UUID"
                onTap={() => void copyUuid()}
              />
              <SettingItem
                icon={SettingsAssets.contactSupport}
                label="FCM Token"
                onTap={() => void copyFcmToken()}
              />
            </SettingsCard>
          </>
        )}
        <p className={styles.version}>
          <span>{`${l10n.appName} ${appVersion}`}</span>
          {versionStatus?.canUpdate && (
            <button
              type="button"
              className={styles.updateChip}
              onClick={() => showUpdateDialog(navigator)}
            >
              {l10n.update}
            </button>
          )}
        </p>
      </div>
    </main>
  );
}

export default SettingsScreen2;
