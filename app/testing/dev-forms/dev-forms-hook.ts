// Test builds only: lets browser tests open the form-widget test page. It opens as
// a full-screen overlay, since the root frame only shows pages of the route table.
// Never loaded by a release build.
import { modalController } from '@ionic/vue';

export function installDevFormsPage(): void {
  (window as unknown as Record<string, unknown>).__qxDevForms = {
    open: async () => {
      const { default: component } = await import('./dev-forms-page.vue');
      const modal = await modalController.create({ component, cssClass: 'qx-modal qx-modal-fullscreen dev-forms-modal' });
      await modal.present();
    },
  };
}
