/*
 * Ties the help modal's route key to its path and on-demand component.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'USERHELP_MODAL',
  path: routes.USERHELP_MODAL,
  load: () => import('./userhelp-modal-page.vue'),
});
