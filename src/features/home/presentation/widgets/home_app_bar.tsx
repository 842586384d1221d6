import { deferredModule, usePreloadAfterFirstFrame } from '../../../../platform/deferred_module';
import { useNavigator } from '../../../../platform/navigator';
import { AppBarView } from '../../../../shared_widgets/app_bar';

// The side menu arrives just after the form's first frame.
export const loadAppDrawer = deferredModule(() => import('./app_drawer'));

/** The creation form's bar: only the round menu button, which opens the side menu. */
export function HomeAppBar({ className }: { className?: string }) {
  const navigator = useNavigator();
  usePreloadAfterFirstFrame(loadAppDrawer);
  return (
    <AppBarView
      className={className}
      onOpenDrawer={() =>
        void loadAppDrawer().then(({ showAppDrawer }) => showAppDrawer(navigator))
      }
    />
  );
}
