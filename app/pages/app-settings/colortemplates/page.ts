/*
 * Declares the route of the theme list; its Vue component is imported on demand.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'APP_SETTINGS_COLORTEMPLATES',
  path: routes.APP_SETTINGS_COLORTEMPLATES,
  reloadContext: [],
  load: () => import('./colortemplates-page.vue'),
});
