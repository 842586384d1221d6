import { Notifier, notifierProvider } from '../platform/container';

/** The app-wide busy flag: while true, the loading overlay blocks every page and dialog. */
export class OverlayController extends Notifier<boolean> {
  build(): boolean {
    return false;
  }
}

export const overlayControllerProvider = notifierProvider<OverlayController, boolean>(
  'overlayControllerProvider',
  () => new OverlayController(),
);
