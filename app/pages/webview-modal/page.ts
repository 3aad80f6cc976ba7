/*
 * Ties the web view modal's route to its component, imported on demand.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'WEBVIEW_MODAL',
  path: routes.WEBVIEW_MODAL,
  load: () => import('./webview-modal-page.vue'),
});
