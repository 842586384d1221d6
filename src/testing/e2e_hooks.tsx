import type { ProviderContainer } from '../platform/container';
import { navigatorKey } from '../platform/navigator';
import { overlayControllerProvider } from '../features/home/application/overlay_controller';

/** Handles the browser tests use to reach state no button leads to yet. Only in the e2e build. */
export function installE2eHooks(container: ProviderContainer): void {
  const hooks = {
    setLoading(on: boolean) {
      container.read(overlayControllerProvider.notifier).state = on;
    },
    location: () => navigatorKey.currentState?.location,
    /** Opens a plain dialog; its result lands in `lastDialogResult`. */
    openDialog() {
      hooks.lastDialogResult = 'pending';
      void navigatorKey.currentState
        ?.showModal<string>(({ close }) => (
          <div role="dialog" data-testid="e2e-dialog" style={{ background: 'white', padding: 24, borderRadius: 16 }}>
            <button type="button" onClick={() => close('ok')}>
              OK
            </button>
          </div>
        ))
        .then((result) => {
          hooks.lastDialogResult = result === undefined ? 'none' : result;
        });
    },
    lastDialogResult: undefined as string | undefined,
  };
  (window as unknown as { __zelvo: typeof hooks }).__zelvo = hooks;
}
