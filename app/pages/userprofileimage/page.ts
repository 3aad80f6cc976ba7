/*
 * Connects the route to its component, which is fetched only when load runs.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'USERPROFILEIMAGE',
  path: routes.USERPROFILEIMAGE,
  load: () => import('./userprofileimage-page.vue'),
});
