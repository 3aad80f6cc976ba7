/*
 * Ties the favourites route to a component imported only when needed.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'FAVORITES',
  path: routes.FAVORITES,
  load: () => import('./favorites-page.vue'),
});
