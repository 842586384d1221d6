/*
 * Draws the common frame of the result pages and the progress bar of a running job. The page
 * supplies its record, preview, rows and callbacks; the layout decides which actions to offer from
 * the record's status and passes the taps on to result_actions. Without a record the action row is
 * left out, a running or failed record can just be deleted, and a completed one can also be
 * downloaded and reported. The ad retry state is read here, so pages need not know of it.
 */
import type { ReactNode } from 'react';
import { useL10n } from '../../../generated/l10n';
import { useNavigator } from '../../../platform/navigator';
import { getCreditAppBar } from '../../../shared_widgets/app_bar';
import type { Gradient } from '../../../shared_widgets/colors';
import { PageBackdrop } from '../../../shared_widgets/page_backdrop';
import { JobStatus, type GeneratedHistory } from '../../jobs/domain/generated_history';
import { useAdRetryState } from './ad_retry_state';
import {
  confirmDeleteResult,
  downloadWithAdGate,
  reportResult,
  type ResultActionContext,
} from './result_actions';
import {
  ResultActionButton,
  ResultActionRow,
  ResultAssets,
  ResultBottomBar,
  ResultInfoPanel,
} from './widgets/result_widgets';
import styles from './result_page.module.css';

/** What the bottom bar of a result page does; Remake also waits for the rewarded-ad retry. */
export interface ResultPageActions {
  /**
   * Passed to the bottom bar separately from the retry state, which governs Remake alone.
   */
  available: boolean;
  gradient?: Gradient;
  onRemake(): void;
  onUseTemplate(): void;
}

/** A running job's estimate: the percent over its bar. */
export function ProgressMeter({ percent }: { percent: number }) {
  const l10n = useL10n();
  // Cut, not rounded: 47.6 reads as 47% and is announced as 47, while the bar is filled to 47.6%
  // of its width.
  const whole = Math.trunc(percent);
  return (
    <>
      <span className={styles.percent}>{whole}%</span>
      <div
        className={styles.bar}
        role="progressbar"
        aria-label={l10n.generating}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={whole}
      >
        <div className={styles.barFill} style={{ width: `${Math.min(percent, 100)}%` }} />
      </div>
    </>
  );
}

/**
 * The frame both result pages share: backdrop, app bar, preview, the download / report /
 * delete row, the detail rows and the Remake / Use Template bar.
 */
export function ResultPageLayout({
  route,
  title,
  background,
  record,
  ctx,
  rows,
  preview,
  actions,
}: {
  /**
   * Written to the page's data-route attribute and not used for navigation here.
   */
  route: string;
  /** The page's name for assistive technology; the page shows no title. */
  title: string;
  background: string;
  /**
   * Undefined while the page has no record to show; the info panel is still drawn and has to cope
   * with that.
   */
  record: GeneratedHistory | undefined;
  ctx: ResultActionContext;
  /**
   * Label and value pairs, handed to the info panel as they are.
   */
  rows: Array<readonly [string, string]>;
  preview: ReactNode;
  actions: ResultPageActions;
}) {
  const l10n = useL10n();
  // The app bar goes back through maybePop, which lets a leave guard step in, whereas deleteResult
  // calls pop directly.
  const navigator = useNavigator();
  // Remake needs both a countdown below 1 and no ad loading: at 3 it is held back, and at 0 it is
  // still held back while an ad loads.
  const retryState = useAdRetryState();
  return (
    <main className={styles.page} data-route={route} aria-label={title}>
      <PageBackdrop image={background} />
      <div className={styles.scroll}>
        {getCreditAppBar(() => void navigator.maybePop(), { isTransparent: true })}
        <div className={styles.content}>
          <div className={styles.preview}>{preview}</div>
          {record && (
            <ResultActionRow>
              {record.status === JobStatus.completed && (
                <>
                  <ResultActionButton
                    icon={ResultAssets.download}
                    label={l10n.download}
                    onPress={() => downloadWithAdGate(ctx, record)}
                  />
                  <ResultActionButton
                    icon={ResultAssets.report}
                    label={l10n.report}
                    onPress={() => void reportResult(ctx, record.uuid)}
                  />
                </>
              )}
              <ResultActionButton
                icon={ResultAssets.delete}
                label={l10n.delete}
                onPress={() => confirmDeleteResult(ctx, record)}
              />
            </ResultActionRow>
          )}
          <ResultInfoPanel record={record} rows={rows} />
          <div className={styles.bottomSpace} />
        </div>
      </div>
      <ResultBottomBar
        actionsAvailable={actions.available}
        remakeEnabled={retryState.createButtonCountdown < 1 && !retryState.isLoadingAds}
        countdown={retryState.createButtonCountdown}
        gradient={actions.gradient}
        onRemake={actions.onRemake}
        onUseTemplate={actions.onUseTemplate}
      />
    </main>
  );
}
