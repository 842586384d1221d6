/*
 * Shows a localised title above fixed terms and a contact line whose button sends a mail through
 * the report email service. Both paragraphs are marked as English whatever the app language, so
 * screen readers pronounce them correctly.
 */
import { Env } from '../../../env/env';
import { useL10n } from '../../../generated/l10n';
import { useRead } from '../../../platform/react_container';
import { getCustomAppBar } from '../../../shared_widgets/app_bar';
import { reportEmailServiceProvider } from '../../jobs/application/report_email_service';
import { TERMS_TEXT } from './term_privacy_text';
import styles from './term_privacy_screen.module.css';

/** The fixed terms, then the contact address, which opens a mail. */
export function TermPrivacyScreen() {
  const l10n = useL10n();
  // The button calls sendEmail without an argument, unlike the feedback row in the settings, which
  // passes the account's uuid when it has one.
  const mail = useRead(reportEmailServiceProvider);
  return (
    <main className={styles.page} data-route="/terms_privacy">
      {getCustomAppBar({ title: l10n.privacyPolicy })}
      <div className={styles.column}>
        <p className={styles.body} lang="en">
          {TERMS_TEXT}
        </p>
        <p className={styles.body} lang="en">
          {'Email: '}
          <button type="button" className={styles.address} onClick={() => void mail.sendEmail()}>
            {Env.contactEmail}
          </button>
        </p>
      </div>
    </main>
  );
}

export default TermPrivacyScreen;
