/*
 * Registers the page under routeKey MYSTORIES; its component is imported when load runs.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'MYSTORIES',
  path: routes.MYSTORIES,
  load: () => import('./mystories-page.vue'),
});
