/*
 * Declares the list form's page and loads its component on demand.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'FAVORITESLIST_ADD',
  path: routes.FAVORITESLIST_ADD,
  load: () => import('./favoriteslist-add-page.vue'),
});
