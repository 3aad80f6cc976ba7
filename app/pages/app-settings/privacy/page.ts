/*
 * Declares the route of the privacy page and imports its component on demand.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'APP_SETTINGS_PRIVACY',
  path: routes.APP_SETTINGS_PRIVACY,
  reloadContext: [],
  load: () => import('./privacy-page.vue'),
});
