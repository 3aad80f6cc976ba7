/*
 * Declares the warnings settings page, whose component is loaded by a dynamic import.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'APP_SETTINGS_WARNINGS',
  path: routes.APP_SETTINGS_WARNINGS,
  reloadContext: [],
  load: () => import('./warnings-page.vue'),
});
