/*
 * Declares the page for adding favourites, importing its component on load.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'FAVORITES_ADD',
  path: routes.FAVORITES_ADD,
  load: () => import('./favorites-add-page.vue'),
});
