/*
 * Declares a page under its route key, importing its component only on load.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'FAVORITESLISTS',
  path: routes.FAVORITESLISTS,
  load: () => import('./favoriteslists-page.vue'),
  reloadContext: [],
});
