import { useEffect, useMemo, useRef, type MutableRefObject } from 'react';
import { useL10n } from '../../../generated/l10n';
import { useNavigator } from '../../../platform/navigator';
import { useContainer } from '../../../platform/react_container';
import type { MediaType } from '../../jobs/domain/generated_history';
import { videoGenServiceProvider } from '../../jobs/application/video_gen_service';
import { showAlertNotiDialog } from '../../creation/presentation/dialogs/alert_noti_dialog';
import type { ResultActionContext } from './result_actions';

/**
 * What a result page's actions need, stable across renders; `mounted` is the page's own flag,
 * set by its entry effect, so late answers stay quiet once the page is gone.
 */
export function useResultActionContext(kind: MediaType): {
  ctx: ResultActionContext;
  mounted: MutableRefObject<boolean>;
} {
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useNavigator();
  const mounted = useRef(true);
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  const ctx: ResultActionContext = useMemo(
    () => ({
      ref: container,
      navigator,
      l10n: () => l10nRef.current,
      isMounted: () => mounted.current,
      kind,
    }),
    [container, navigator, kind],
  );
  return { ctx, mounted };
}

/** Offers notifications on a result page's entry, when the job service says it is time to. */
export function offerNotificationsIfDue(ctx: ResultActionContext): void {
  void ctx.ref
    .read(videoGenServiceProvider)
    .shouldShowNotiDialog(ctx.kind)
    .then((show) => {
      if (show && ctx.isMounted()) showAlertNotiDialog(ctx.navigator);
    });
}

/**
 * A result page's entry, once, after its first frame: `enter` looks at the record, then the
 * notification offer comes when `checkNoti` asks for it. `leave` runs when the page goes.
 */
export function useResultPageEntry(
  { ctx, mounted }: { ctx: ResultActionContext; mounted: MutableRefObject<boolean> },
  checkNoti: boolean,
  enter: () => void,
  leave?: () => void,
): void {
  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      enter();
      if (checkNoti) offerNotificationsIfDue(ctx);
    });
    return () => {
      cancelAnimationFrame(frame);
      mounted.current = false;
      leave?.();
    };
    // The entry runs once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
