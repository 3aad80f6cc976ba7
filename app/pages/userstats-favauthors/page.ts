/*
 * Registers the route for the fans modal; its component is imported on demand.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'USERSTATS_FAVAUTHORS',
  path: routes.USERSTATS_FAVAUTHORS,
  load: () => import('./userstats-favauthors-page.vue'),
});
