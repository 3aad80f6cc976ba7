/*
 * Ties the MYSTORIES_USERS route to its Vue page, imported only when `load` runs.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'MYSTORIES_USERS',
  path: routes.MYSTORIES_USERS,
  load: () => import('./mystories-users-modal-page.vue'),
});
