/*
 * Declares the team member settings page, whose component is loaded by a dynamic import.
 */
import { definePage } from '@/navigation/page-declaration';
import { routes } from '@/navigation/routes';

export default definePage({
  routeKey: 'APP_SETTINGS_TEAMMEMBER',
  path: routes.APP_SETTINGS_TEAMMEMBER,
  reloadContext: [],
  load: () => import('./teammember-page.vue'),
});
