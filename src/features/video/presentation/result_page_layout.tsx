/*
 * Renders the common frame of a result page from props and keeps no state of its own. The page
 * supplies the preview, detail rows and bottom bar, while the button presses go to the shared
 * result actions with the page's context and record.
 */
import type { ReactNode } from 'react';
import { useL10n } from '../../../generated/l10n';
import { getCreditAppBar } from '../../../shared_widgets/app_bar';
import { JobStatus, type GeneratedHistory } from '../../history/domain/generated_history';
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
  ResultInfoPanel,
} from './widgets/result_widgets';
import styles from './result_page.module.css';

/**
 * The frame both result pages share: backdrop, app bar, preview, the download / report /
 * delete row, the detail rows and the bottom bar the page passes in.
 */
export function ResultPageLayout({
  route,
  background,
  record,
  ctx,
  rows,
  preview,
  onBack,
  bottomBar,
}: {
  route: string;
  /**
   * Placed inside a double-quoted CSS url(), so spaces and parentheses are fine but a double quote
   * in the value would end it early.
   */
  background: string;
  /**
   * While this is undefined the action row is left out, but the info panel is still rendered and
   * receives the undefined record.
   */
  record: GeneratedHistory | undefined;
  ctx: ResultActionContext;
  rows: Array<readonly [string, string]>;
  preview: ReactNode;
  onBack: () => void;
  /**
   * Rendered after the scroll container rather than inside it, so it does not belong to the
   * scrolled content.
   */
  bottomBar: ReactNode;
}) {
  const l10n = useL10n();
  // The buttons follow the record's status: a completed record gets download, report and delete,
  // any other status only delete, since the first two sit behind the completed test.
  return (
    <div className={styles.page} data-route={route}>
      <div className={styles.background} style={{ backgroundImage: `url("${background}")` }} />
      <div className={styles.scroll}>
        {getCreditAppBar(onBack, { isTransparent: true })}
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
      {bottomBar}
    </div>
  );
}
