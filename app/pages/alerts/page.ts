/*
 * Declares the alerts page; its component is imported when load runs.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'ALERTS',
  path: routes.ALERTS,
  load: () => import('./alerts-page.vue'),
});
