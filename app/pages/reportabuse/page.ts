/*
 * Declares the report page's route and loads its component through a dynamic import.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'REPORTABUSE',
  path: routes.REPORTABUSE,
  load: () => import('./reportabuse-page.vue'),
});
