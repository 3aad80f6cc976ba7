// Test builds only: lets browser tests open the form-widget test page. It opens as
// a full-screen overlay, since the root frame only shows pages of the route table.
// Never loaded by a release build.
import { modalViewDelegate } from '@/navigation/modal-host';
import { vmDevForms } from './dev-forms-view-model';

export function installDevFormsPage(): void {
  (window as unknown as Record<string, unknown>).__qxDevForms = {
    open: async () => {
      const [{ modalController }, { default: component }] = await Promise.all([import('@/navigation/modal-controller'), import('./dev-forms-page.vue')]);
      const modal = await modalController.create({
        component: component as unknown as HTMLElement,
        delegate: modalViewDelegate,
        cssClass: 'qx-modal qx-modal-fullscreen dev-forms-modal',
      });
      await modal.present();
    },
    // The page's state, so that tests can set what a screen would bind.
    vm: vmDevForms,
  };
}
