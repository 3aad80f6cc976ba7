/*
 * Declares the statistics route with an empty reloadContext and a component loaded on demand.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'USERSTATS',
  path: routes.USERSTATS,
  reloadContext: [],
  load: () => import('./userstats-page.vue'),
});
