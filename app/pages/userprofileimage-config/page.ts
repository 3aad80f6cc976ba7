/*
 * Ties the route key and path to a page component that is imported only on demand.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'USERPROFILEIMAGE_CONFIG',
  path: routes.USERPROFILEIMAGE_CONFIG,
  load: () => import('./userprofileimage-config-page.vue'),
});
