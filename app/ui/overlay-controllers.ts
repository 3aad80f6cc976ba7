// Ionic's controllers for alerts, action sheets and toasts, with their elements
// loaded on the first use (one small chunk) instead of with the app.
import { actionSheetController, alertController, toastController } from '@ionic/core/components';

export interface OverlayControllers {
  alertController: typeof alertController;
  actionSheetController: typeof actionSheetController;
  toastController: typeof toastController;
}

let loading: Promise<OverlayControllers> | null = null;

export function overlayControllers(): Promise<OverlayControllers> {
  loading ??= import('./overlay-elements').then(
    ({ defineOverlayElements }) => {
      defineOverlayElements();
      return { alertController, actionSheetController, toastController };
    },
    (error: unknown) => {
      // A chunk that failed to load (offline after an update) is tried again next time.
      loading = null;
      throw error;
    },
  );
  return loading;
}
