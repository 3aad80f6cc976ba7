/*
 * Ties the home route to its component, imported when `load` runs.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'HOME',
  path: routes.HOME,
  load: () => import('./home-page.vue'),
});
