/*
 * Lets the user pick a reason and hands it, with the result's uuid, to the mail service. The sheet
 * stays open while the service works, then closes, and an error toast follows if no mail app was
 * launched. Two refs carry what the async handler must know at once: whether a report is under way
 * and whether the sheet is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '../../../../generated/l10n';
import { useDialogLabel, type AppNavigator } from '../../../../platform/navigator';
import { useRead } from '../../../../platform/react_container';
import { CustomToast } from '../../../../shared_widgets/custom_toast';
import { reportEmailServiceProvider } from '../../../jobs/application/report_email_service';
import styles from './report_dialog.module.css';

/** The four reasons a user can report a result for, in the order shown. */
export function ReportDialog({ uuid, close }: { uuid: string; close: () => void }) {
  const l10n = useL10n();
  useDialogLabel(l10n.report);
  const mail = useRead(reportEmailServiceProvider);
  const [sending, setSending] = useState(false);
  const shown = useRef(true);
  // The state of the same meaning changes only with the next render, so a second tap before that
  // would get through; the ref blocks it immediately.
  const sendingRef = useRef(false);
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Set again because React's Strict Mode runs cleanup and effect a second time in development,
    // and the ref would otherwise stay false.
    shown.current = true;
    list.current?.querySelector<HTMLButtonElement>('button')?.focus();
    return () => {
      shown.current = false;
    };
  }, []);

  // The translated text is both the React key and the reason sent, so the four must differ within
  // a language.
  const reasons = [
    l10n.pornographicSensitiveContent,
    l10n.hateSpeechDiscrimination,
    l10n.misinformationSpam,
    l10n.other,
  ];

  const sendReport = async (reason: string) => {
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      const launched = await mail.sendReport(reason, uuid);
      // If the user dismissed the sheet during the wait, there is nothing to close and no toast is
      // shown.
      if (shown.current) {
        close();
        if (!launched) CustomToast.showError(l10n.noEmailAppInstalled);
      }
    } finally {
      sendingRef.current = false;
      if (shown.current) setSending(false);
    }
  };

  return (
    <div className={styles.sheet}>
      <div ref={list} className={styles.list}>
        {reasons.map((reason) => (
          <button
            key={reason}
            type="button"
            className={styles.row}
            disabled={sending}
            onClick={() => void sendReport(reason)}
          >
            {reason}
            {sending && <span className={styles.spinner} aria-hidden="true" />}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens the reason sheet for one result. */
export function openReportDialog(navigator: AppNavigator, uuid: string): void {
  void navigator.showModal<void>(
    ({ close }) => <ReportDialog uuid={uuid} close={() => close()} />,
    {
      kind: 'bottomSheet',
      barrierDismissible: true,
    },
  );
}
