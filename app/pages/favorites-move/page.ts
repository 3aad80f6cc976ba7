/*
 * Ties the move modal's route to a component imported on demand.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'FAVORITES_MOVE',
  path: routes.FAVORITES_MOVE,
  load: () => import('./favorites-move-page.vue'),
});
