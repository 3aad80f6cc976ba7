/*
 * Declares the root route of the settings and imports its component on demand.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'APP_SETTINGS_ROOT',
  path: routes.APP_SETTINGS_ROOT,
  reloadContext: [],
  load: () => import('./app-settings-page.vue'),
});
