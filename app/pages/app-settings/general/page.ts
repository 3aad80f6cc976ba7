/*
 * Declares the route of the common settings page and imports its component on demand.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'APP_SETTINGS_GENERAL',
  path: routes.APP_SETTINGS_GENERAL,
  reloadContext: [],
  load: () => import('./general-page.vue'),
});
