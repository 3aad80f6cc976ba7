/*
 * Registers the page under routeKey NEWEMAIL; load imports its component on demand.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'NEWEMAIL',
  path: routes.NEWEMAIL,
  load: () => import('./newemail-page.vue'),
});
