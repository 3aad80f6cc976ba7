/*
 * Declares the route of the text display settings and imports its component on demand.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'APP_SETTINGS_RICHTEXTS',
  path: routes.APP_SETTINGS_RICHTEXTS,
  reloadContext: [],
  load: () => import('./richtext-page.vue'),
});
