/*
 * Declares the route of the notification switches and imports their component on demand.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'APP_SETTINGS_NOTIFICATIONS',
  path: routes.APP_SETTINGS_NOTIFICATIONS,
  reloadContext: [],
  load: () => import('./notifications-page.vue'),
});
