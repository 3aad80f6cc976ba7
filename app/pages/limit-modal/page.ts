/*
 * Declares the limitation details page; calling `load` imports its component.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'LIMIT_DETAILS',
  path: routes.LIMIT_DETAILS,
  load: () => import('./limit-modal-page.vue'),
});
